package app.jollox.christmas.plugins;

import java.io.IOException;
import java.io.OutputStream;

/**
 * Saving a file into a shared media folder so that saving the same name again replaces the file: the
 * media store itself would add "name (1)" beside it. Free of Android classes; the plugins give it the
 * media store, the desktop checks a folder that names clashes as the media store does.
 */
final class MediaEntries {

    /** A media collection: entries by folder and display name. */
    interface Store {
        /** The app's own entry of that name in that folder, or null. */
        String find(String folder, String name) throws IOException;

        /** A new entry, hidden from other apps until published. */
        String insert(String folder, String name, String mimeType) throws IOException;

        /** The entry's file, emptied, to write whole. */
        OutputStream open(String entry) throws IOException;

        void publish(String entry) throws IOException;

        void delete(String entry);
    }

    interface Content {
        void writeTo(OutputStream out) throws IOException;
    }

    private MediaEntries() {}

    /** Writes the content under `name` in `folder`, over the app's entry of that name if there is one. */
    static String save(Store store, String folder, String name, String mimeType, Content content) throws IOException {
        String existing = store.find(folder, name);
        String entry = existing != null ? existing : store.insert(folder, name, mimeType);
        if (entry == null) throw new IOException("the media store refused " + name);
        try (OutputStream out = store.open(entry)) {
            if (out == null) throw new IOException("the media store gave no file to write");
            content.writeTo(out);
        } catch (IOException | RuntimeException e) {
            // a new entry half written is removed; an old one keeps its place for the next try
            if (existing == null) store.delete(entry);
            throw e;
        }
        store.publish(entry);
        return entry;
    }
}
