package app.jollox.christmas.plugins;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.content.pm.PackageManager;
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
import java.util.regex.Pattern;

/**
 * The "ringtone_set" channel: sounds are written into a folder of the app's own, then copied into the
 * media store as a ringtone and made the phone's default ringtone.
 */
@CapacitorPlugin(name = "ringtone_set")
public class RingtoneSetPlugin extends Plugin {

    private static final Pattern SOUND_NAME = Pattern.compile("[\\w.-]{1,128}");

    private File folder() throws IOException {
        File folder = new File(getContext().getFilesDir(), "ringtones");
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot create " + folder);
        return folder;
    }

    /** The file a path names, when it is a sound directly inside the ringtone folder. */
    private File sound(String path) throws IOException {
        if (path == null) throw new IOException("no path");
        File folder = folder().getCanonicalFile();
        File file = new File(path).getCanonicalFile();
        String name = file.getName();
        if (!folder.equals(file.getParentFile()) || !SOUND_NAME.matcher(name).matches() || name.startsWith(".")) {
            throw new IOException("not a sound in the ringtone folder: " + path);
        }
        return file;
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
            Uri uri = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? insertScoped(file) : insertLegacy(file);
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

    private ContentValues describe(File file) {
        ContentValues values = new ContentValues();
        String name = file.getName();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, name);
        values.put(MediaStore.MediaColumns.TITLE, "Jollox " + name.replaceFirst("\\.[^.]*$", ""));
        values.put(MediaStore.MediaColumns.MIME_TYPE, "audio/mpeg");
        values.put(MediaStore.Audio.AudioColumns.IS_RINGTONE, true);
        values.put(MediaStore.Audio.AudioColumns.IS_NOTIFICATION, false);
        values.put(MediaStore.Audio.AudioColumns.IS_ALARM, false);
        values.put(MediaStore.Audio.AudioColumns.IS_MUSIC, false);
        return values;
    }

    /** Android 10 and later: the app's own media entry in the shared Ringtones folder, no permission needed. */
    private Uri insertScoped(File file) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = describe(file);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_RINGTONES);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (uri == null) throw new IOException("the media store refused the sound");
        try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("the media store gave no file to write");
            copy(in, out);
        } catch (IOException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(uri, done, null, null);
        return uri;
    }

    /** Android 9 and earlier: a file in the shared Ringtones folder, which needs the storage permission. */
    @SuppressWarnings("deprecation")
    private Uri insertLegacy(File file) throws IOException {
        if (ContextCompat.checkSelfPermission(getContext(), Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED) {
            throw new IOException("the storage permission is missing");
        }
        File shared = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_RINGTONES);
        if (!shared.isDirectory() && !shared.mkdirs()) throw new IOException("cannot create " + shared);
        File target = new File(shared, file.getName());
        try (InputStream in = new FileInputStream(file); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        }
        ContentValues values = describe(file);
        values.put(MediaStore.MediaColumns.DATA, target.getAbsolutePath());
        Uri uri = getContext().getContentResolver().insert(MediaStore.Audio.Media.EXTERNAL_CONTENT_URI, values);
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
