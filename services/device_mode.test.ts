import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type PeerCertificate } from 'node:tls';
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureContent } from './generate/ensure_content.ts';
import { readSettings, repoDataDir } from './settings.ts';
import { type RunningSystem, startSystem } from './system.ts';

/** The certificate a server presents, read without checking it. */
function peerCertificate(url: string): Promise<PeerCertificate> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), rejectUnauthorized: false }, () => {
      resolve(socket.getPeerCertificate());
      socket.end();
    });
    socket.on('error', reject);
  });
}

describe('services a phone reaches itself (the Android app)', () => {
  // a PKI of its own: its CA key signs the certificates for the given names
  const dataDir = mkdtempSync(join(tmpdir(), 'jollox-device-'));
  let system: RunningSystem;
  let trusting: Agent;

  beforeAll(async () => {
    await ensureContent(repoDataDir);
    for (const entry of readdirSync(repoDataDir).filter((e) => e.startsWith('content-v')))
      symlinkSync(join(repoDataDir, entry), join(dataDir, entry));
    // loopback addresses stand in for the machine's network address; 10.0.2.2 is the emulator's name for it
    const settings = readSettings({
      JOLLOX_LAN: '1',
      JOLLOX_HOST: '127.0.0.2',
      JOLLOX_SERVICES_HOST: '127.0.0.3',
      JOLLOX_CERT_NAMES: '10.0.2.2, phone.jollox.test',
      JOLLOX_PORT: '0',
    });
    system = await startSystem({ ...settings, dataDir, serve: 'none' });
    trusting = new Agent({
      connect: { ca: system.pki.ca, pfx: system.pki.pfx, passphrase: system.pki.passphrase },
    });
  });
  afterAll(async () => {
    await system?.close();
    await trusting?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('listen on the given address with a certificate for it and for the extra names', async () => {
    for (const url of [system.contentUrl, system.chatUrl]) {
      expect(new URL(url).hostname).toBe('127.0.0.3');
      const names = (await peerCertificate(url)).subjectaltname;
      for (const name of [
        'IP Address:127.0.0.3',
        'IP Address:10.0.2.2',
        'DNS:phone.jollox.test',
        'IP Address:127.0.0.1',
      ])
        expect(names, url).toContain(name);
    }
    const listed = await fetch(`${system.contentUrl}lists/character`, {
      dispatcher: trusting,
    } as RequestInit);
    expect(listed.status).toBe(200);
    // the app server names them too, and still reaches the services through their new address
    expect((await peerCertificate(system.gatewayUrl)).subjectaltname).toContain('IP Address:10.0.2.2');
    const forwarded = await fetch(`${system.gatewayUrl}api/content/lists/emoji`, {
      dispatcher: trusting,
    } as RequestInit);
    expect(forwarded.status).toBe(200);
  });

  it('keep loopback and the plain dev certificate unless told', () => {
    expect(readSettings({}).servicesHost).toBe('127.0.0.1');
    expect(readSettings({ JOLLOX_LAN: '1', JOLLOX_HOST: '192.168.1.20' }).servicesHost).toBe('127.0.0.1');
    expect(readSettings({ JOLLOX_HOST: '0.0.0.0' }).servicesHost).toBe('0.0.0.0');
    expect(readSettings({ JOLLOX_CERT_NAMES: ' 10.0.2.2 ,, x ' }).certNames).toEqual(['10.0.2.2', 'x']);
  });
});
