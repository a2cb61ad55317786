package app.jollox.christmas.plugins;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.regex.Pattern;

/** The ringtone channel's files: the app's own sound folder, and the name a sound takes in the media store. */
final class RingtoneFiles {

    static final String FOLDER = "ringtones";
    /** Where the media store keeps ringtones (Environment.DIRECTORY_RINGTONES). */
    static final String MEDIA_FOLDER = "Ringtones";

    private static final Pattern SOUND_NAME = Pattern.compile("[\\w.-]{1,128}");

    private RingtoneFiles() {}

    /** The ringtone folder inside the app's files folder, made when missing. */
    static File folderIn(File filesDir) throws IOException {
        File folder = new File(filesDir, FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot create " + folder);
        return folder;
    }

    /** The file a path names, when it is a sound directly inside the ringtone folder; else it throws. */
    static File soundIn(File folder, String path) throws IOException {
        if (path == null) throw new IOException("no path");
        File file = new File(path).getCanonicalFile();
        String name = file.getName();
        if (!folder.getCanonicalFile().equals(file.getParentFile()) || !SOUND_NAME.matcher(name).matches() || name.startsWith(".")) {
            throw new IOException("not a sound in the ringtone folder: " + path);
        }
        return file;
    }

    /**
     * The sound's name in the media store, from its bytes: each download of a sound has a file name of its
     * own, and the same sound set again must replace its entry, not add another.
     */
    static String mediaName(File sound) throws IOException {
        byte[] bytes = Files.readAllBytes(sound.toPath());
        if (bytes.length == 0) throw new IOException("no sound at " + sound);
        return "Jollox " + Hashes.sha256Hex(bytes).substring(0, 10) + ".mp3";
    }

    /** The title the ringtone list shows: the media name without its extension. */
    static String title(String mediaName) {
        return mediaName.replaceFirst("\\.[^.]*$", "");
    }
}
