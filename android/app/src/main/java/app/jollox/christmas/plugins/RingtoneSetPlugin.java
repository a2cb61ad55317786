package app.jollox.christmas.plugins;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Base64;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * The "ringtone_set" channel: sounds are written into a folder of the app's own, then copied into the
 * media store as a ringtone (one entry per sound, named in RingtoneFiles) and made the phone's default.
 */
@CapacitorPlugin(name = "ringtone_set")
public class RingtoneSetPlugin extends Plugin {

    private File folder() throws IOException {
        return RingtoneFiles.folderIn(getContext().getFilesDir());
    }

    /** The file a path names, when it is a sound directly inside the ringtone folder. */
    private File sound(String path) throws IOException {
        return RingtoneFiles.soundIn(folder(), path);
    }

    @PluginMethod
    public void getFileDirectory(PluginCall call) {
        try {
            call.resolve(value(folder().getAbsolutePath()));
        } catch (IOException e) {
            call.reject(e.getMessage(), e);
        }
    }

    @PluginMethod
    public void writeFile(PluginCall call) {
        String path = call.getString("path");
        String data = call.getString("data");
        try {
            if (data == null) throw new IOException("no sound bytes");
            File file = sound(path);
            try (OutputStream out = new FileOutputStream(file)) {
                out.write(Base64.decode(data, Base64.DEFAULT));
            }
            call.resolve(value(path));
        } catch (IOException | IllegalArgumentException e) {
            call.reject(e.getMessage(), e);
        }
    }

    @PluginMethod
    public void setRingtone(PluginCall call) {
        // the default ringtone is a system setting: without "modify system settings" it cannot change
        if (!Settings.System.canWrite(getContext())) {
            Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + getContext().getPackageName()));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.reject("the app may not modify system settings", "WRITE_SETTINGS_DENIED");
            return;
        }
        try {
            File file = sound(call.getString("value"));
            if (!file.isFile() || file.length() == 0) throw new IOException("no sound at " + file);
            String name = RingtoneFiles.mediaName(file);
            Uri uri = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? insertScoped(file, name) : insertLegacy(file, name);
            RingtoneManager.setActualDefaultRingtoneUri(getContext(), RingtoneManager.TYPE_RINGTONE, uri);
            if (RingtoneManager.getActualDefaultRingtoneUri(getContext(), RingtoneManager.TYPE_RINGTONE) == null) {
                throw new IOException("the phone has no ringtone after setting it");
            }
            // the app side takes no value: success is the answer
            call.resolve();
        } catch (IOException | RuntimeException e) {
            call.reject(e.getMessage(), e);
        }
    }

    private static ContentValues describe(String name) {
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.TITLE, RingtoneFiles.title(name));
        values.put(MediaStore.Audio.AudioColumns.IS_RINGTONE, true);
        values.put(MediaStore.Audio.AudioColumns.IS_NOTIFICATION, false);
        values.put(MediaStore.Audio.AudioColumns.IS_ALARM, false);
        values.put(MediaStore.Audio.AudioColumns.IS_MUSIC, false);
        return values;
    }

    /**
     * Android 10 and later: the app's own media entry in the shared Ringtones folder, no permission needed;
     * the same sound set again is written over its entry.
     */
    private Uri insertScoped(File file, String name) throws IOException {
        MediaStoreEntries store = new MediaStoreEntries(
            getContext().getContentResolver(),
            MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY),
            describe(name)
        );
        return Uri.parse(MediaEntries.save(store, RingtoneFiles.MEDIA_FOLDER, name, "audio/mpeg", out -> {
            try (InputStream in = new FileInputStream(file)) {
                copy(in, out);
            }
        }));
    }

    /** Android 9 and earlier: a file in the shared Ringtones folder, which needs the storage permission. */
    @SuppressWarnings("deprecation")
    private Uri insertLegacy(File file, String name) throws IOException {
        if (ContextCompat.checkSelfPermission(getContext(), Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED) {
            throw new IOException("the storage permission is missing");
        }
        File shared = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_RINGTONES);
        if (!shared.isDirectory() && !shared.mkdirs()) throw new IOException("cannot create " + shared);
        File target = new File(shared, name);
        try (InputStream in = new FileInputStream(file); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        }
        ContentResolver resolver = getContext().getContentResolver();
        // the file was written over in place: its entry, when there is one, stays the ringtone's
        String[] columns = { MediaStore.MediaColumns._ID };
        try (Cursor found = resolver.query(MediaStore.Audio.Media.EXTERNAL_CONTENT_URI, columns, MediaStore.MediaColumns.DATA + "=?", new String[] { target.getAbsolutePath() }, null)) {
            if (found != null && found.moveToFirst()) return Uri.withAppendedPath(MediaStore.Audio.Media.EXTERNAL_CONTENT_URI, String.valueOf(found.getLong(0)));
        }
        ContentValues values = describe(name);
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.MIME_TYPE, "audio/mpeg");
        values.put(MediaStore.MediaColumns.DATA, target.getAbsolutePath());
        Uri uri = resolver.insert(MediaStore.Audio.Media.EXTERNAL_CONTENT_URI, values);
        if (uri == null) throw new IOException("the media store refused the sound");
        return uri;
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
    }

    private static JSObject value(String value) {
        JSObject result = new JSObject();
        result.put("value", value);
        return result;
    }
}
