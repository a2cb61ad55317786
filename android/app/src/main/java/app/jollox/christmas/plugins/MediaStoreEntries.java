package app.jollox.christmas.plugins;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.database.Cursor;
import android.net.Uri;
import android.provider.MediaStore;
import java.io.IOException;
import java.io.OutputStream;

/**
 * A media store collection as MediaEntries sees it (Android 10 and later). Queries without a storage
 * permission see only the app's own entries, which are the ones it may write over.
 */
final class MediaStoreEntries implements MediaEntries.Store {

    private final ContentResolver resolver;
    private final Uri collection;
    private final ContentValues described;

    /** `described`: the columns every new entry gets besides its name, type and folder. */
    MediaStoreEntries(ContentResolver resolver, Uri collection, ContentValues described) {
        this.resolver = resolver;
        this.collection = collection;
        this.described = described;
    }

    @Override
    public String find(String folder, String name) {
        String[] columns = { MediaStore.MediaColumns._ID };
        String where = MediaStore.MediaColumns.RELATIVE_PATH + "=? AND " + MediaStore.MediaColumns.DISPLAY_NAME + "=?";
        try (Cursor found = resolver.query(collection, columns, where, new String[] { folder + "/", name }, null)) {
            if (found == null || !found.moveToFirst()) return null;
            return Uri.withAppendedPath(collection, String.valueOf(found.getLong(0))).toString();
        }
    }

    @Override
    public String insert(String folder, String name, String mimeType) {
        ContentValues values = new ContentValues(described);
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, folder);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(collection, values);
        return uri == null ? null : uri.toString();
    }

    @Override
    public OutputStream open(String entry) throws IOException {
        // "wt": written from the start, the old bytes cut off
        return resolver.openOutputStream(Uri.parse(entry), "wt");
    }

    @Override
    public void publish(String entry) {
        ContentValues done = new ContentValues(described);
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(Uri.parse(entry), done, null, null);
    }

    @Override
    public void delete(String entry) {
        resolver.delete(Uri.parse(entry), null, null);
    }
}
