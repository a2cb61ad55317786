import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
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

/**
 * The client bundle's format: key bag and certificates in PBE-SHA1-3DES and a SHA-1 MAC, which every
 * Android version's KeyStore reads (newer PBES2/AES bundles fail on older phones).
 */
export function clientBundle(
  key: forge.pki.rsa.PrivateKey,
  certs: forge.pki.Certificate[],
  passphrase: string,
): Buffer {
  const p12 = forge.pkcs12.toPkcs12Asn1(key, certs, passphrase, {
    algorithm: '3des',
    friendlyName: 'jollox-client',
    useMac: true,
  });
  return Buffer.from(forge.asn1.toDer(withEncryptedCertificates(p12, passphrase)).getBytes(), 'binary');
}

const { asn1 } = forge;
const pbeIterations = 2048;

function node(type: number, value: string | forge.asn1.Asn1[]): forge.asn1.Asn1 {
  return asn1.create(asn1.Class.UNIVERSAL, type, Array.isArray(value), value);
}

function oidNode(name: string): forge.asn1.Asn1 {
  return node(asn1.Type.OID, asn1.oidToDer(forge.pki.oids[name]!).getBytes());
}

/**
 * forge writes the certificate bags in the clear: this puts them in an EncryptedData of PBE-SHA1-3DES, as
 * `openssl pkcs12 -certpbe PBE-SHA1-3DES` does, and computes the SHA-1 MAC again over the new contents.
 */
function withEncryptedCertificates(p12: forge.asn1.Asn1, passphrase: string): forge.asn1.Asn1 {
  const [, authSafe, macData] = p12.value as forge.asn1.Asn1[];
  const holder = ((authSafe!.value as forge.asn1.Asn1[])[1]!.value as forge.asn1.Asn1[])[0]!;
  const contents = asn1.fromDer(holder.value as string);
  contents.value = (contents.value as forge.asn1.Asn1[]).map((info) => {
    const [type, content] = info.value as forge.asn1.Asn1[];
    if (asn1.derToOid(type!.value as string) !== forge.pki.oids.data) return info;
    const safe = ((content!.value as forge.asn1.Asn1[])[0]!.value as string) ?? '';
    const bags = asn1.fromDer(safe).value as forge.asn1.Asn1[];
    const isCerts = bags.every(
      (bag) => asn1.derToOid((bag.value as forge.asn1.Asn1[])[0]!.value as string) === forge.pki.oids.certBag,
    );
    return isCerts ? encryptedData(safe, passphrase) : info;
  });
  const contentsDer = asn1.toDer(contents).getBytes();
  holder.value = contentsDer;

  const [digestInfo, salt, iterations] = macData!.value as forge.asn1.Asn1[];
  const macKey = forge.pkcs12.generateKey(
    passphrase,
    forge.util.createBuffer(salt!.value as string),
    3,
    asn1.derToInteger(forge.util.createBuffer(iterations!.value as string)),
    20,
  );
  const mac = forge.hmac.create();
  mac.start('sha1', macKey.getBytes());
  mac.update(contentsDer);
  (digestInfo!.value as forge.asn1.Asn1[])[1]!.value = mac.digest().getBytes();
  return p12;
}

function encryptedData(plain: string, passphrase: string): forge.asn1.Asn1 {
  const salt = randomBytes(8).toString('binary');
  const derive = (id: number, length: number) =>
    forge.pkcs12.generateKey(passphrase, forge.util.createBuffer(salt), id, pbeIterations, length);
  const cipher = forge.cipher.createCipher('3DES-CBC', derive(1, 24));
  cipher.start({ iv: derive(2, 8) });
  cipher.update(forge.util.createBuffer(plain));
  if (!cipher.finish()) throw new Error('3DES encryption failed');
  return node(asn1.Type.SEQUENCE, [
    oidNode('encryptedData'),
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, [
      node(asn1.Type.SEQUENCE, [
        node(asn1.Type.INTEGER, asn1.integerToDer(0).getBytes()),
        node(asn1.Type.SEQUENCE, [
          oidNode('data'),
          node(asn1.Type.SEQUENCE, [
            oidNode('pbeWithSHAAnd3-KeyTripleDES-CBC'),
            node(asn1.Type.SEQUENCE, [
              node(asn1.Type.OCTETSTRING, salt),
              node(asn1.Type.INTEGER, asn1.integerToDer(pbeIterations).getBytes()),
            ]),
          ]),
          asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, false, cipher.output.getBytes()),
        ]),
      ]),
    ]),
  ]);
}

/** The names of the algorithms a bundle names outside its encrypted parts (key bag cipher, MAC digest). */
export function bundleAlgorithms(pfx: Buffer): Set<string> {
  const names = new Set<string>();
  const walk = (node: forge.asn1.Asn1) => {
    if (node.tagClass === forge.asn1.Class.UNIVERSAL && node.type === forge.asn1.Type.OID) {
      const oid = forge.asn1.derToOid(node.value as string);
      names.add(forge.pki.oids[oid] ?? oid);
    } else if (Array.isArray(node.value)) {
      for (const child of node.value) walk(child);
    } else if (node.type === forge.asn1.Type.OCTETSTRING && typeof node.value === 'string') {
      // safe contents travel DER-encoded inside octet strings
      try {
        walk(forge.asn1.fromDer(node.value, true));
      } catch {
        // an octet string of plain bytes
      }
    }
  };
  walk(forge.asn1.fromDer(pfx.toString('binary'), true));
  return names;
}

/** Whether every Android version reads the bundle: 3DES key bag, SHA-1 MAC, nothing newer. */
export function isLegacyBundle(pfx: Buffer): boolean {
  const names = bundleAlgorithms(pfx);
  return (
    names.has('pbeWithSHAAnd3-KeyTripleDES-CBC') &&
    names.has('sha1') &&
    !names.has('pkcs5PBES2') &&
    !names.has('pkcs5PBKDF2')
  );
}

function upgradeBundle(dir: string, givenPassphrase: string | undefined): void {
  const path = join(dir, files.pfx);
  const pfx = readFileSync(path);
  // ours carries its certificates encrypted too; one without is rewritten as well
  if (isLegacyBundle(pfx) && bundleAlgorithms(pfx).has('encryptedData')) return;
  const passphrase = givenPassphrase ?? readFileSync(join(dir, files.passphrase), 'utf8').trim();
  const p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(pfx.toString('binary')), true, passphrase);
  const keyBags = p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[
    forge.pki.oids.pkcs8ShroudedKeyBag
  ];
  const key = keyBags?.[0]?.key as forge.pki.rsa.PrivateKey | undefined;
  const certs = (p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [])
    .map((bag) => bag.cert)
    .filter((cert): cert is forge.pki.Certificate => cert !== undefined);
  if (!key || certs.length === 0) throw new Error(`${path} holds no key and certificate to rewrite`);
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, clientBundle(key, certs, passphrase), { mode: 0o600 });
  // the rename keeps a parallel reader from ever seeing half a bundle
  renameSync(temp, path);
  console.log(`${path}: rewritten in the format every Android version reads (same key and password)`);
}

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
  // a bind-all address names no host a client could ask for
  const names = [...new Set(typeof addresses === 'string' ? [addresses] : addresses)].filter(
    (name) => name !== '0.0.0.0' && name !== '::',
  );
  const address = names[0];
  if (address === undefined) throw new Error('a certificate needs at least one address');
  const caKeyPath = join(dir, files.caKey);
  if (!existsSync(caKeyPath))
    throw new Error(
      `the dev CA in ${dir} has no key to sign with (it was made before LAN mode): remove ${dir} to make a new one`,
    );
  const ca: CertificateAuthority = {
    cert: forge.pki.certificateFromPem(readFileSync(join(dir, files.ca), 'utf8')),
    key: forge.pki.privateKeyFromPem(readFileSync(caKeyPath, 'utf8')),
  };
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
  return { key: forge.pki.privateKeyToPem(keys.privateKey), cert: forge.pki.certificateToPem(cert) };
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
