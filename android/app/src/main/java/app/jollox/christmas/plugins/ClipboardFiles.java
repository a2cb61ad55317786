package app.jollox.christmas.plugins;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/** The picture put on the clipboard: one file at a time in the cache folder the file provider shares. */
final class ClipboardFiles {

    /** Inside the cache folder (res/xml/file_paths.xml). */
    static final String FOLDER = "clipboard";

    private ClipboardFiles() {}

    /** Writes the picture as the only clip file, named by `now` and its type; refuses what is not a picture. */
    static File write(File cacheDir, byte[] bytes, long now) throws IOException {
        String extension = PictureType.extensionOf(bytes);
        if (extension == null) throw new IllegalArgumentException("not a PNG, JPEG, GIF or WebP picture");
        File folder = new File(cacheDir, FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot create " + folder);
        // the clip before is no longer on the clipboard
        File[] old = folder.listFiles();
        if (old != null) for (File file : old) if (!file.delete()) file.deleteOnExit();
        File picture = new File(folder, now + "." + extension);
        try (FileOutputStream out = new FileOutputStream(picture)) {
            out.write(bytes);
        }
        return picture;
    }
}
