/*
 * Runs the dev PKI code for real, writing keys and bundles into a temporary folder and loading
 * them into Node's TLS. The tests that call ensurePki work in subfolders of it: the first and the
 * password test share `pki`, while the upgrade test overwrites a bundle and so has its own.
 * Bundles are checked from outside, by the algorithms they name, and by opening them with the
 * right and a wrong password.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecureContext } from 'node:tls';
import forge from 'node-forge';
import { afterAll, describe, expect, it } from 'vitest';
import { serialNumber } from './certificates.ts';
import { bundleAlgorithms, isLegacyBundle } from './client_bundle.ts';
import { createPki, ensurePki } from './pki.ts';

const dir = mkdtempSync(join(tmpdir(), 'jollox-pki-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('dev PKI', () => {
  it('is made once when several systems start together, and the bundle opens in Node as it is', async () => {
    const target = join(dir, 'pki');
    const results = await Promise.all([ensurePki(target), ensurePki(target), ensurePki(target)]);
    // Each createPki run makes a new CA key, so separate runs would give different PEM texts; one
    // distinct value means all three callers loaded the same PKI.
    expect(new Set(results.map((r) => r.ca)).size).toBe(1);
    const pki = results[0];
    expect(() => createSecureContext({ pfx: pki.pfx, passphrase: pki.passphrase })).not.toThrow();
    expect(() => createSecureContext({ pfx: pki.pfx, passphrase: 'wrong' })).toThrow();
    for (const secret of ['client.pfx', 'client.pfx.password', 'server.key']) {
      // The mask drops the file type bits of the mode: 0o100600 & 0o777 gives 0o600.
      expect(statSync(join(target, secret)).mode & 0o777).toBe(0o600);
    }
    const server = new X509Certificate(pki.serverCert);
    expect(server.checkIssued(new X509Certificate(pki.ca))).toBe(true);
    expect(server.subjectAltName).toContain('IP Address:127.0.0.1');
  });

  it('writes the client bundle as every Android version reads it: 3DES key bag and certificates, SHA-1 MAC', () => {
    const { pfx, passphrase } = createPki();
    const names = bundleAlgorithms(pfx);
    expect(names).toContain('pbeWithSHAAnd3-KeyTripleDES-CBC');
    expect(names).toContain('encryptedData');
    expect(names).toContain('sha1');
    // the certificates come out of the encrypted part, and the MAC holds
    const p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(pfx.toString('binary')), true, passphrase);
    // Two, because createPki bundles the CA's certificate along with the client's.
    expect(p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag]).toHaveLength(2);
    expect(() =>
      forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(pfx.toString('binary')), true, 'wrong'),
    ).toThrow();
    expect(() => createSecureContext({ pfx, passphrase })).not.toThrow();
    for (const newer of ['pkcs5PBES2', 'pkcs5PBKDF2', 'aes256-CBC', 'hmacWithSHA256']) {
      expect(names).not.toContain(newer);
    }
  });

  it('rewrites a bundle made in the older AES format with the same key, certificates and password', async () => {
    const target = join(dir, 'older');
    const made = await ensurePki(target);
    const p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(made.pfx.toString('binary')), made.passphrase);
    const keyBag = p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[
      forge.pki.oids.pkcs8ShroudedKeyBag
    ]![0]!;
    const certs = p12
      .getBags({ bagType: forge.pki.oids.certBag })
      [forge.pki.oids.certBag]!.map((b) => b.cert!);
    // The password stays the same, so upgradeBundle can open this AES bundle with the one stored
    // beside it.
    const older = forge.pkcs12.toPkcs12Asn1(keyBag.key!, certs, made.passphrase, {
      algorithm: 'aes256',
      prfAlgorithm: 'sha256',
    } as Parameters<typeof forge.pkcs12.toPkcs12Asn1>[3]);
    writeFileSync(join(target, 'client.pfx'), Buffer.from(forge.asn1.toDer(older).getBytes(), 'binary'));
    expect(isLegacyBundle(readFileSync(join(target, 'client.pfx')))).toBe(false);

    const again = await ensurePki(target);
    expect(isLegacyBundle(again.pfx)).toBe(true);
    expect([again.passphrase, again.ca]).toEqual([made.passphrase, made.ca]);
    const reread = forge.pkcs12.pkcs12FromAsn1(
      forge.asn1.fromDer(again.pfx.toString('binary')),
      again.passphrase,
    );
    const key = reread.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[
      forge.pki.oids.pkcs8ShroudedKeyBag
    ]![0]!.key as forge.pki.rsa.PrivateKey;
    // Fresh random salts make the two bundles' bytes differ, so the key is compared by its
    // modulus.
    expect(key.n.toString(16)).toBe((keyBag.key as forge.pki.rsa.PrivateKey).n.toString(16));
    // The upgrade renames a new temp file over the old bundle, so this mode comes from how the
    // temp file was created.
    expect(statSync(join(target, 'client.pfx')).mode & 0o777).toBe(0o600);
    expect(() => createSecureContext({ pfx: again.pfx, passphrase: again.passphrase })).not.toThrow();
  });

  it('takes the password from the setting over the stored one', async () => {
    const target = join(dir, 'pki');
    // The bundle here is already 3DES with encrypted certificates, so upgradeBundle returns before
    // trying this password. The value is only handed back; the stored bundle stays encrypted under
    // the generated one.
    const pki = await ensurePki(target, { passphrase: 'from-the-environment' });
    expect(pki.passphrase).toBe('from-the-environment');
  });

  // serialNumber clears the first byte's top bit and sets its lowest: 0x00 becomes 0x01, 0xff
  // becomes 0x7f and 0x0f stays 0x0f, all within 0x01 to 0x7f.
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
