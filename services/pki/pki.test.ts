import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureContext } from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import { ensurePki, serialNumber } from './pki.ts';

const dir = mkdtempSync(join(tmpdir(), 'jollox-pki-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('dev PKI', () => {
  it('is made once when several systems start together, and the bundle opens in Node as it is', async () => {
    const target = join(dir, 'pki');
    const results = await Promise.all([ensurePki(target), ensurePki(target), ensurePki(target)]);
    expect(new Set(results.map((r) => r.ca)).size).toBe(1);
    const pki = results[0];
    expect(() => createSecureContext({ pfx: pki.pfx, passphrase: pki.passphrase })).not.toThrow();
    expect(() => createSecureContext({ pfx: pki.pfx, passphrase: 'wrong' })).toThrow();
    for (const secret of ['client.pfx', 'client.pfx.password', 'server.key']) {
      expect(statSync(join(target, secret)).mode & 0o777).toBe(0o600);
    }
    const server = new X509Certificate(pki.serverCert);
    expect(server.checkIssued(new X509Certificate(pki.ca))).toBe(true);
    expect(server.subjectAltName).toContain('IP Address:127.0.0.1');
  });

  it('takes the password from the setting over the stored one', async () => {
    const target = join(dir, 'pki');
    const pki = await ensurePki(target, { passphrase: 'from-the-environment' });
    expect(pki.passphrase).toBe('from-the-environment');
  });

  it.each([
    ['a leading zero byte', Buffer.alloc(16, 0)],
    ['the high bit set', Buffer.alloc(16, 0xff)],
    ['a zero first nibble', Buffer.from('0f'.repeat(16), 'hex')],
  ])('writes serials with %s as minimal positive DER integers', (_case, random) => {
    const first = Number.parseInt(serialNumber(random).slice(0, 2), 16);
    expect(serialNumber(random)).toHaveLength(32);
    // OpenSSL refuses a certificate whose serial starts with a redundant zero byte
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(0x80);
  });
});
