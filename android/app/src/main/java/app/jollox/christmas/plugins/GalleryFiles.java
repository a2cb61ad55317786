package app.jollox.christmas.plugins;

import java.io.IOException;
import java.util.regex.Pattern;

/** What the gallery takes: a picture of a known type, under a plain file name, in the app's own folder. */
final class GalleryFiles {

    /** The media store's folder for the app's pictures (Android 10 and later). */
    static final String MEDIA_FOLDER = "Pictures/Jollox";
    /** Android 9 and earlier: this folder inside the shared Pictures folder, written as a plain file. */
    static final String LEGACY_FOLDER = "Jollox";

    private static final Pattern NAME = Pattern.compile("[\\w.-]{1,128}");

    private GalleryFiles() {}

    /** The picture's MIME type, read from its bytes; a given type that says otherwise is refused. */
    static String mimeTypeOf(byte[] bytes, String given) throws IOException {
        String extension = PictureType.extensionOf(bytes);
        if (extension == null) throw new IOException("not a PNG, JPEG, GIF or WebP picture");
        String type = "image/" + (extension.equals("jpg") ? "jpeg" : extension);
        if (given != null && !given.isEmpty() && !given.equals(type)) throw new IOException("the bytes are " + type + ", not " + given);
        return type;
    }

    /** A plain file name whose extension tells the type, so the gallery shows the picture as what it is. */
    static String fileName(String name, String mimeType) throws IOException {
        if (name == null || !NAME.matcher(name).matches() || name.startsWith(".")) throw new IOException("not a plain file name");
        String extension = mimeType.equals("image/jpeg") ? "jpg" : mimeType.substring("image/".length());
        String base = name.replaceFirst("\\.[^.]*$", "");
        return (base.isEmpty() ? "Jollox" : base) + "." + extension;
    }
}
