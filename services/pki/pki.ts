import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';
import { publishDir } from '../common/publish_dir.ts';
import {
  type CertificateAuthority,
  createCa,
  issueAddressCertificate,
  issueClientCertificate,
  issueServerCertificate,
} from './certificates.ts';
import { bundleAlgorithms, clientBundle, isLegacyBundle, openBundle } from './client_bundle.ts';

/** What the services and their clients need to speak mutual TLS. */
export interface Pki {
  /** The CA that signs the server and client certificates (PEM). */
  ca: string;
  serverCert: string;
  serverKey: string;
  /** The client certificate with its key, as a PKCS#12 bundle. */
  pfx: Buffer;
  passphrase: string;
}

/** Overrides for an existing PKI (file paths, and the bundle's password itself); unset ones are generated. */
export interface PkiPaths {
  ca?: string;
  serverCert?: string;
  serverKey?: string;
  pfx?: string;
  passphrase?: string;
}

const files = {
  ca: 'ca.pem',
  caKey: 'ca.key',
  serverCert: 'server.pem',
  serverKey: 'server.key',
  pfx: 'client.pfx',
  passphrase: 'client.pfx.password',
} as const;

/** Makes the dev PKI in `dir` when it is missing, then loads it (with any given overrides). */
export async function ensurePki(dir: string, paths: PkiPaths = {}): Promise<Pki> {
  const complete = paths.ca && paths.serverCert && paths.serverKey && paths.pfx && paths.passphrase;
  if (!complete) await publishDir(dir, async (temp) => writePki(temp, createPki()));
  // a bundle of ours made in an older format is rewritten with the same key, certificates and password
  if (!paths.pfx) upgradeBundle(dir, paths.passphrase);
  const read = (key: keyof PkiPaths) => readFileSync(paths[key] ?? join(dir, files[key]));
  return {
    ca: read('ca').toString('utf8'),
    serverCert: read('serverCert').toString('utf8'),
    serverKey: read('serverKey').toString('utf8'),
    pfx: read('pfx'),
    passphrase: paths.passphrase ?? read('passphrase').toString('utf8').trim(),
  };
}

/** A fresh CA with a server certificate for localhost and 127.0.0.1 and a client bundle. */
export function createPki(commonName = 'Jollox Dev CA'): Pki & { caKey: string } {
  const ca = createCa(commonName);
  const server = issueServerCertificate(ca);
  const client = issueClientCertificate(ca);
  const passphrase = randomBytes(18).toString('base64url');
  return {
    ca: forge.pki.certificateToPem(ca.cert),
    // kept (owner-only) so LAN mode can sign a certificate for the machine's address
    caKey: forge.pki.privateKeyToPem(ca.key),
    serverCert: forge.pki.certificateToPem(server.cert),
    serverKey: forge.pki.privateKeyToPem(server.key),
    pfx: clientBundle(client.key, [client.cert, ca.cert], passphrase),
    passphrase,
  };
}

/**
 * A server certificate for the given addresses (IPs or host names; the first is its subject), signed by
 * the dev CA kept in `dir`.
 */
export function addressCertificate(
  dir: string,
  addresses: string | readonly string[],
): { key: string; cert: string } {
  const caKeyPath = join(dir, files.caKey);
  if (!existsSync(caKeyPath))
    throw new Error(
      `the dev CA in ${dir} has no key to sign with (it was made before LAN mode): remove ${dir} to make a new one`,
    );
  const ca: CertificateAuthority = {
    cert: forge.pki.certificateFromPem(readFileSync(join(dir, files.ca), 'utf8')),
    key: forge.pki.privateKeyFromPem(readFileSync(caKeyPath, 'utf8')),
  };
  const { cert, key } = issueAddressCertificate(ca, addresses);
  return { key: forge.pki.privateKeyToPem(key), cert: forge.pki.certificateToPem(cert) };
}

function writePki(dir: string, pki: Pki & { caKey: string }): void {
  writeFileSync(join(dir, files.ca), pki.ca);
  writeFileSync(join(dir, files.serverCert), pki.serverCert);
  // secrets are readable by the owner only
  for (const [name, data] of [
    [files.caKey, pki.caKey],
    [files.serverKey, pki.serverKey],
    [files.pfx, pki.pfx],
    [files.passphrase, `${pki.passphrase}\n`],
  ] as const) {
    writeFileSync(join(dir, name), data, { mode: 0o600 });
    chmodSync(join(dir, name), 0o600);
  }
}

function upgradeBundle(dir: string, givenPassphrase: string | undefined): void {
  const path = join(dir, files.pfx);
  const pfx = readFileSync(path);
  // ours carries its certificates encrypted too; one without is rewritten as well
  if (isLegacyBundle(pfx) && bundleAlgorithms(pfx).has('encryptedData')) return;
  const passphrase = givenPassphrase ?? readFileSync(join(dir, files.passphrase), 'utf8').trim();
  const { key, certs } = openBundle(pfx, passphrase);
  if (!key || certs.length === 0) throw new Error(`${path} holds no key and certificate to rewrite`);
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, clientBundle(key, certs, passphrase), { mode: 0o600 });
  // the rename keeps a parallel reader from ever seeing half a bundle
  renameSync(temp, path);
  console.log(`${path}: rewritten in the format every Android version reads (same key and password)`);
}
