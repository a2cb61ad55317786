import java.nio.file.Files;
import java.nio.file.Path;
import java.security.KeyFactory;
import java.security.interfaces.RSAPrivateCrtKey;
import javax.crypto.Cipher;
import javax.crypto.EncryptedPrivateKeyInfo;
import javax.crypto.SecretKeyFactory;
import javax.crypto.spec.PBEKeySpec;

/**
 * Opens the client bundle's key bag with the one cipher old Android KeyStores know, PBE-SHA1-3DES, and
 * nothing else: `java scripts/android/BundleCheck.java BUNDLE` (the password from JOLLOX_CLIENT_PFX_PASSWORD) prints the bag's algorithm and the
 * key's type, or fails.
 */
public class BundleCheck {
    // DER of the OID pkcs8ShroudedKeyBag, 1.2.840.113549.1.12.10.1.2
    private static final byte[] SHROUDED_KEY_BAG = { 0x06, 0x0b, 0x2a, (byte) 0x86, 0x48, (byte) 0x86, (byte) 0xf7, 0x0d, 0x01, 0x0c, 0x0a, 0x01, 0x02 };

    public static void main(String[] args) throws Exception {
        byte[] pfx = Files.readAllBytes(Path.of(args[0]));
        int at = indexOf(pfx, SHROUDED_KEY_BAG);
        if (at < 0) throw new IllegalStateException("no shrouded key bag in the clear part of the bundle");
        int explicit = at + SHROUDED_KEY_BAG.length;
        if ((pfx[explicit] & 0xff) != 0xa0) throw new IllegalStateException("malformed key bag");
        int info = explicit + 1 + lengthBytes(pfx, explicit + 1);
        int end = info + 1 + lengthBytes(pfx, info + 1) + length(pfx, info + 1);
        byte[] der = java.util.Arrays.copyOfRange(pfx, info, end);
        EncryptedPrivateKeyInfo encrypted = new EncryptedPrivateKeyInfo(der);
        String algorithm = encrypted.getAlgName();
        // the JDK names the OID 1.2.840.113549.1.12.1.3 so
        if (!algorithm.equals("PBEWithSHA1AndDESede")) throw new IllegalStateException("key bag in " + algorithm);
        SecretKeyFactory factory = SecretKeyFactory.getInstance("PBEWithSHA1AndDESede");
        Cipher cipher = Cipher.getInstance("PBEWithSHA1AndDESede");
        cipher.init(Cipher.DECRYPT_MODE, factory.generateSecret(new PBEKeySpec(System.getenv("JOLLOX_CLIENT_PFX_PASSWORD").toCharArray())), encrypted.getAlgParameters());
        RSAPrivateCrtKey key = (RSAPrivateCrtKey) KeyFactory.getInstance("RSA").generatePrivate(encrypted.getKeySpec(cipher));
        System.out.println(algorithm + " " + key.getAlgorithm() + " " + key.getModulus().bitLength());
    }

    private static int indexOf(byte[] data, byte[] pattern) {
        outer:
        for (int i = 0; i + pattern.length <= data.length; i++) {
            for (int j = 0; j < pattern.length; j++) if (data[i + j] != pattern[j]) continue outer;
            return i;
        }
        return -1;
    }

    /** Bytes taken by the DER length at `at`. */
    private static int lengthBytes(byte[] data, int at) {
        int first = data[at] & 0xff;
        return first < 0x80 ? 1 : 1 + (first & 0x7f);
    }

    private static int length(byte[] data, int at) {
        int first = data[at] & 0xff;
        if (first < 0x80) return first;
        int n = 0;
        for (int i = 1; i <= (first & 0x7f); i++) n = (n << 8) | (data[at + i] & 0xff);
        return n;
    }
}
