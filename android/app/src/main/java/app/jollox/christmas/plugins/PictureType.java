package app.jollox.christmas.plugins;

/** A picture's file extension from its first bytes, so the clip's MIME type tells the truth. */
final class PictureType {

    private PictureType() {}

    static String extensionOf(byte[] b) {
        if (starts(b, 0x89, 'P', 'N', 'G', 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
        if (starts(b, 0xff, 0xd8, 0xff)) return "jpg";
        if (starts(b, 'G', 'I', 'F', '8')) return "gif";
        if (starts(b, 'R', 'I', 'F', 'F') && b.length >= 12 && b[8] == 'W' && b[9] == 'E' && b[10] == 'B' && b[11] == 'P') return "webp";
        return null;
    }

    private static boolean starts(byte[] b, int... prefix) {
        if (b.length < prefix.length) return false;
        for (int i = 0; i < prefix.length; i++) {
            if ((b[i] & 0xff) != prefix[i]) return false;
        }
        return true;
    }
}
