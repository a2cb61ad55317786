package app.jollox.christmas.plugins;

import android.content.ClipData;
import android.content.ClipboardManager;
import android.content.Context;
import android.net.Uri;
import android.util.Base64;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;

/** The "Jollox" channel: a picture onto the clipboard, as a content URI of the app's file provider. */
@CapacitorPlugin(name = "Jollox")
public class JolloxPlugin extends Plugin {

    @PluginMethod
    public void copyImageToClipboard(PluginCall call) {
        String data = call.getString("data");
        String title = call.getString("title");
        if (data == null || title == null) {
            call.reject("copyImageToClipboard takes {data: bytes, title: text}");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("the picture's bytes are not base64", e);
            return;
        }
        try {
            File picture = ClipboardFiles.write(getContext().getCacheDir(), bytes, System.currentTimeMillis());
            Context context = getContext();
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", picture);
            ClipboardManager clipboard = (ClipboardManager) context.getSystemService(Context.CLIPBOARD_SERVICE);
            clipboard.setPrimaryClip(ClipData.newUri(context.getContentResolver(), title, uri));
            call.resolve();
        } catch (IOException | RuntimeException e) {
            call.reject("the picture could not be put on the clipboard", e);
        }
    }
}
