import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureContent } from './generate/ensure_content.ts';
import { networkAddress, readSettings, repoDataDir } from './settings.ts';
import { type RunningSystem, startSystem } from './system.ts';

describe('LAN mode', () => {
  // a PKI of its own (the shared one may predate the CA key); the generated content is the shared one
  const dataDir = mkdtempSync(join(tmpdir(), 'jollox-lan-'));
  let system: RunningSystem;
  let trusting: Agent;

  beforeAll(async () => {
    await ensureContent(repoDataDir);
    for (const entry of readdirSync(repoDataDir).filter((e) => e.startsWith('content-v')))
      symlinkSync(join(repoDataDir, entry), join(dataDir, entry));
    // an address of the loopback range stands in for the machine's network address
    const settings = readSettings({ JOLLOX_LAN: '1', JOLLOX_HOST: '127.0.0.2', JOLLOX_PORT: '0' });
    system = await startSystem({ ...settings, dataDir: dataDir, serve: 'none' });
    trusting = new Agent({ connect: { ca: system.pki.ca } });
  });
  afterAll(async () => {
    await system?.close();
    await trusting?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves over HTTPS on the given address, with a certificate for it from the dev CA', async () => {
    expect(system.gatewayUrl).toMatch(/^https:\/\/127\.0\.0\.2:\d+\/$/);
    const response = await fetch(`${system.gatewayUrl}api/content/lists/character`, {
      dispatcher: trusting,
    } as RequestInit);
    expect(response.status).toBe(200);
    // refused without the dev CA
    await expect(fetch(`${system.gatewayUrl}api/content/lists/character`)).rejects.toThrow();
  });

  it('hands out media URLs on that address, which load', async () => {
    expect(system.mediaBaseUrl).toBe(`${system.gatewayUrl}media/`);
    const response = await fetch(`${system.gatewayUrl}api/content/lists/character`, {
      dispatcher: trusting,
    } as RequestInit);
    const characters = JSON.parse(await response.text()) as { url: string }[];
    expect(characters.length).toBeGreaterThan(0);
    for (const character of characters) expect(character.url.startsWith(system.mediaBaseUrl)).toBe(true);
    const picture = await fetch(characters[0]!.url, { dispatcher: trusting } as RequestInit);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('holds headers to 8 KB over HTTPS, as over plain HTTP', async () => {
    const ask = (bytes: number) =>
      fetch(`${system.gatewayUrl}healthz`, {
        dispatcher: trusting,
        headers: { 'x-filler': 'x'.repeat(bytes) },
      } as RequestInit).then((r) => r.status);
    expect(await ask(6 * 1024)).toBe(200);
    expect(await ask(9 * 1024)).toBe(431);
  });

  it('keeps the services on loopback', () => {
    expect(new URL(system.contentUrl).hostname).toBe('127.0.0.1');
    expect(new URL(system.chatUrl).hostname).toBe('127.0.0.1');
  });
});

describe('settings', () => {
  const nic = (address: string, internal = false, family = 'IPv4') =>
    ({ address, internal, family, netmask: '', mac: '', cidr: null }) as never;

  it.each([
    ['loopback unless told', {}, {}, '127.0.0.1', false],
    ['the given address', { JOLLOX_HOST: '0.0.0.0' }, {}, '0.0.0.0', false],
    [
      'LAN: the first network address',
      { JOLLOX_LAN: '1' },
      { lo: [nic('127.0.0.1', true)], eth0: [nic('fe80::1', false, 'IPv6'), nic('192.168.1.20')] },
      '192.168.1.20',
      true,
    ],
    [
      'LAN: the given address first',
      { JOLLOX_LAN: '1', JOLLOX_HOST: '127.0.0.2' },
      { eth0: [nic('192.168.1.20')] },
      '127.0.0.2',
      true,
    ],
  ])('%s', (_, env, interfaces, host, lan) => {
    const settings = readSettings(env, interfaces);
    expect([settings.host, settings.lan]).toEqual([host, lan]);
  });

  it('LAN mode without a network address says what to set', () => {
    expect(() => networkAddress({ lo: [nic('127.0.0.1', true)] })).toThrow(/JOLLOX_HOST/);
  });
});
