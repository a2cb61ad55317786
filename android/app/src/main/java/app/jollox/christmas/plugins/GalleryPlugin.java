package app.jollox.christmas.plugins;

import android.Manifest;
import android.content.ContentValues;
import android.content.pm.PackageManager;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;

/**
 * Pictures and GIFs into the phone's gallery. Android 10 and later: the media store's Pictures/Jollox,
 * no permission needed. Android 9 and earlier: a file in the shared Pictures/Jollox folder (the storage
 * permission, asked by the page first) made known to the media scanner. A name saved again replaces its
 * picture. Answers only once the picture is in the gallery, with its content URI.
 */
@CapacitorPlugin(name = "Gallery")
public class GalleryPlugin extends Plugin {

    @PluginMethod
    public void savePicture(PluginCall call) {
        String data = call.getString("data");
        String name = call.getString("name");
        String mimeType = call.getString("mimeType");
        try {
            if (data == null) throw new IOException("no picture bytes");
            byte[] bytes = Base64.decode(data, Base64.DEFAULT);
            String type = GalleryFiles.mimeTypeOf(bytes, mimeType);
            String fileName = GalleryFiles.fileName(name, type);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                MediaStoreEntries store = new MediaStoreEntries(
                    getContext().getContentResolver(),
                    MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY),
                    new ContentValues()
                );
                answer(call, MediaEntries.save(store, GalleryFiles.MEDIA_FOLDER, fileName, type, out -> out.write(bytes)));
            } else {
                saveLegacy(call, fileName, type, bytes);
            }
        } catch (IOException | RuntimeException e) {
            call.reject(String.valueOf(e.getMessage()), e);
        }
    }

    @SuppressWarnings("deprecation")
    private void saveLegacy(PluginCall call, String fileName, String type, byte[] bytes) throws IOException {
        if (ContextCompat.checkSelfPermission(getContext(), Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED) {
            throw new IOException("the storage permission is missing");
        }
        File folder = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), GalleryFiles.LEGACY_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot create " + folder);
        File file = new File(folder, fileName);
        try (OutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        // the scanner updates the entry of a path it knows, so a picture saved again is not listed twice
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { type }, (path, uri) -> {
            if (uri == null) call.reject("the media scanner did not take the picture");
            else answer(call, uri.toString());
        });
    }

    private void answer(PluginCall call, String uri) {
        JSObject result = new JSObject();
        result.put("uri", uri);
        call.resolve(result);
    }
}
