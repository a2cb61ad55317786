import { randomBytes } from 'node:crypto';
import forge from 'node-forge';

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
/** The key and certificates a bundle holds; a wrong password throws. */
export function openBundle(
  pfx: Buffer,
  passphrase: string,
): { key: forge.pki.rsa.PrivateKey | undefined; certs: forge.pki.Certificate[] } {
  const p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(pfx.toString('binary')), true, passphrase);
  const keyBags = p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[
    forge.pki.oids.pkcs8ShroudedKeyBag
  ];
  const key = keyBags?.[0]?.key as forge.pki.rsa.PrivateKey | undefined;
  const certs = (p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag] ?? [])
    .map((bag) => bag.cert)
    .filter((cert): cert is forge.pki.Certificate => cert !== undefined);
  return { key, certs };
}
