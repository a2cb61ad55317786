import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import forge from 'node-forge';

/** A certificate authority with its key, which signs the certificates below. */
export interface CertificateAuthority {
  cert: forge.pki.Certificate;
  key: forge.pki.rsa.PrivateKey;
}

export type KeyPair = { publicKey: forge.pki.rsa.PublicKey; privateKey: forge.pki.rsa.PrivateKey };

export function createCa(commonName = 'Jollox Dev CA'): CertificateAuthority {
  const keys = rsaKeys();
  const cert = certificate({
    subject: commonName,
    publicKey: keys.publicKey,
    issuer: undefined,
    signer: keys.privateKey,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      { name: 'subjectKeyIdentifier' },
    ],
  });
  return { cert, key: keys.privateKey };
}

/** The services' certificate, for localhost, 127.0.0.1 and ::1. */
export function issueServerCertificate(ca: CertificateAuthority, keys: KeyPair = rsaKeys()) {
  const cert = certificate({
    subject: 'localhost',
    publicKey: keys.publicKey,
    issuer: ca.cert,
    signer: ca.key,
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
  return { cert, key: keys.privateKey };
}

/** The app's client certificate; tests give another validity to make an expired one. */
export function issueClientCertificate(
  ca: CertificateAuthority,
  { keys = rsaKeys(), validity }: { keys?: KeyPair; validity?: Validity } = {},
) {
  const cert = certificate({
    subject: 'Jollox app',
    publicKey: keys.publicKey,
    issuer: ca.cert,
    signer: ca.key,
    validity,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', clientAuth: true },
    ],
  });
  return { cert, key: keys.privateKey };
}

/**
 * A server certificate for the given addresses (IPs or host names; the first is its subject), valid for
 * 30 days.
 */
export function issueAddressCertificate(ca: CertificateAuthority, addresses: string | readonly string[]) {
  // a bind-all address names no host a client could ask for
  const names = [...new Set(typeof addresses === 'string' ? [addresses] : addresses)].filter(
    (name) => name !== '0.0.0.0' && name !== '::',
  );
  const address = names[0];
  if (address === undefined) throw new Error('a certificate needs at least one address');
  const keys = rsaKeys();
  const now = Date.now();
  const cert = certificate({
    subject: address,
    publicKey: keys.publicKey,
    issuer: ca.cert,
    signer: ca.key,
    // made at every start; phones refuse long-lived server certificates
    validity: { notBefore: new Date(now - 24 * 3600_000), notAfter: new Date(now + 30 * 24 * 3600_000) },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  return { cert, key: keys.privateKey };
}

// Node makes RSA keys natively in milliseconds; forge's pure-JS generator takes seconds.
export function rsaKeys(): KeyPair {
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

export interface Validity {
  notBefore: Date;
  notAfter: Date;
}

interface CertificateOptions {
  subject: string;
  validity?: Validity;
  publicKey: forge.pki.rsa.PublicKey;
  issuer: forge.pki.Certificate | undefined;
  signer: forge.pki.rsa.PrivateKey;
  extensions: object[];
}

function certificate(options: CertificateOptions): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = options.publicKey;
  cert.serialNumber = serialNumber(randomBytes(16));
  const now = new Date();
  cert.validity.notBefore = options.validity?.notBefore ?? new Date(now.getTime() - 24 * 3600_000);
  cert.validity.notAfter = options.validity?.notAfter ?? new Date(now.getTime() + 825 * 24 * 3600_000);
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
