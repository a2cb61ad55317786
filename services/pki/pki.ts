import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import forge from 'node-forge';
import { publishDir } from '../common/publish_dir.ts';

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
  const read = (key: keyof PkiPaths) => readFileSync(paths[key] ?? join(dir, files[key]));
  return {
    ca: read('ca').toString('utf8'),
    serverCert: read('serverCert').toString('utf8'),
    serverKey: read('serverKey').toString('utf8'),
    pfx: read('pfx'),
    passphrase: paths.passphrase ?? read('passphrase').toString('utf8').trim(),
  };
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

/** A fresh CA with a server certificate for localhost and 127.0.0.1 and a client bundle. */
export function createPki(commonName = 'Jollox Dev CA'): Pki & { caKey: string } {
  const caKeys = rsaKeys();
  const caCert = certificate({
    subject: commonName,
    publicKey: caKeys.publicKey,
    issuer: undefined,
    signer: caKeys.privateKey,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      { name: 'subjectKeyIdentifier' },
    ],
  });
  const serverKeys = rsaKeys();
  const serverCert = certificate({
    subject: 'localhost',
    publicKey: serverKeys.publicKey,
    issuer: caCert,
    signer: caKeys.privateKey,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  const clientKeys = rsaKeys();
  const clientCert = certificate({
    subject: 'Jollox app',
    publicKey: clientKeys.publicKey,
    issuer: caCert,
    signer: caKeys.privateKey,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', clientAuth: true },
    ],
  });
  const passphrase = randomBytes(18).toString('base64url');
  const p12 = forge.pkcs12.toPkcs12Asn1(clientKeys.privateKey, [clientCert, caCert], passphrase, {
    algorithm: 'aes256',
    prfAlgorithm: 'sha256',
    friendlyName: 'jollox-client',
    // the typings lack prfAlgorithm, which Node needs to read an aes256 bundle
  } as Parameters<typeof forge.pkcs12.toPkcs12Asn1>[3]);
  return {
    ca: forge.pki.certificateToPem(caCert),
    // kept (owner-only) so LAN mode can sign a certificate for the machine's address
    caKey: forge.pki.privateKeyToPem(caKeys.privateKey),
    serverCert: forge.pki.certificateToPem(serverCert),
    serverKey: forge.pki.privateKeyToPem(serverKeys.privateKey),
    pfx: Buffer.from(forge.asn1.toDer(p12).getBytes(), 'binary'),
    passphrase,
  };
}

/** A server certificate for one address (an IP or a host name), signed by the dev CA in `dir`. */
export function addressCertificate(dir: string, address: string): { key: string; cert: string } {
  const caKeyPath = join(dir, files.caKey);
  if (!existsSync(caKeyPath))
    throw new Error(
      `the dev CA in ${dir} has no key to sign with (it was made before LAN mode): remove ${dir} to make a new one`,
    );
  const caCert = forge.pki.certificateFromPem(readFileSync(join(dir, files.ca), 'utf8'));
  const caKey = forge.pki.privateKeyFromPem(readFileSync(caKeyPath, 'utf8'));
  const keys = rsaKeys();
  const isIp = isIP(address) !== 0;
  const cert = certificate({
    subject: address,
    publicKey: keys.publicKey,
    issuer: caCert,
    signer: caKey,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [isIp ? { type: 7, ip: address } : { type: 2, value: address }] },
    ],
    // phones refuse server certificates valid for longer than 825 days; this one is made at every start
    days: 30,
  });
  return { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) };
}

// Node makes RSA keys natively in milliseconds; forge's pure-JS generator takes seconds.
function rsaKeys(): { publicKey: forge.pki.rsa.PublicKey; privateKey: forge.pki.rsa.PrivateKey } {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const key = forge.pki.privateKeyFromPem(privateKey);
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) };
}

/**
 * A positive serial in minimal DER: the first byte is kept in 0x01-0x7f. A leading zero byte (forge writes
 * the hex as given) is "illegal padding" to OpenSSL, which then refuses the certificate and the bundle.
 */
export function serialNumber(random: Buffer): string {
  const bytes = Buffer.from(random);
  bytes[0] = (bytes[0] & 0x7f) | 0x01;
  return bytes.toString('hex');
}

interface CertificateOptions {
  subject: string;
  publicKey: forge.pki.rsa.PublicKey;
  issuer: forge.pki.Certificate | undefined;
  signer: forge.pki.rsa.PrivateKey;
  extensions: object[];
  days?: number;
}

function certificate(options: CertificateOptions): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = options.publicKey;
  cert.serialNumber = serialNumber(randomBytes(16));
  const now = new Date();
  cert.validity.notBefore = new Date(now.getTime() - 24 * 3600_000);
  cert.validity.notAfter = new Date(now.getTime() + (options.days ?? 825) * 24 * 3600_000);
  const subject = [{ name: 'commonName', value: options.subject }];
  cert.setSubject(subject);
  cert.setIssuer(options.issuer ? options.issuer.subject.attributes : subject);
  if (options.issuer) {
    cert.setExtensions([
      ...options.extensions,
      {
        name: 'authorityKeyIdentifier',
        keyIdentifier: options.issuer.generateSubjectKeyIdentifier().getBytes(),
      },
    ]);
  } else {
    cert.setExtensions(options.extensions);
  }
  cert.sign(options.signer, forge.md.sha256.create());
  return cert;
}
