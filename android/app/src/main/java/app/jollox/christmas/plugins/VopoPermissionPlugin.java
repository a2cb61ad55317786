package app.jollox.christmas.plugins;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.TimeZone;

/**
 * The "vopo_permission" channel. Requests resolve at once and answer later through a "methodCall" event
 * carrying 0 (refused), 1 (granted) or 2 (refused for good: only the app settings can grant it).
 */
@CapacitorPlugin(
    name = "vopo_permission",
    permissions = {
        @Permission(alias = VopoPermissionPlugin.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = VopoPermissionPlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO }),
        @Permission(alias = VopoPermissionPlugin.NOTIFICATIONS, strings = { Manifest.permission.POST_NOTIFICATIONS }),
        @Permission(alias = VopoPermissionPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
    }
)
public class VopoPermissionPlugin extends Plugin {

    static final String CAMERA = "camera";
    static final String MICROPHONE = "microphone";
    static final String NOTIFICATIONS = "notifications";
    static final String STORAGE = "storage";

    private static final int DENY = 0;
    private static final int GRANTED = 1;
    private static final int OPEN_SETTING = 2;

    @PluginMethod
    public void getTimeZone(PluginCall call) {
        call.resolve(value(TimeZone.getDefault().getID()));
    }

    @PluginMethod
    public void checkCameraPermission(PluginCall call) {
        call.resolve(value(getPermissionState(CAMERA) == PermissionState.GRANTED));
    }

    @PluginMethod
    public void checkMicrophonePermission(PluginCall call) {
        call.resolve(value(getPermissionState(MICROPHONE) == PermissionState.GRANTED));
    }

    @PluginMethod
    public void openAppSetting(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    @PluginMethod
    public void requestCameraPermission(PluginCall call) {
        request(call, CAMERA, "cameraPermission", "cameraResult");
    }

    @PermissionCallback
    private void cameraResult(PluginCall call) {
        answer(call, "cameraPermission", codeOf(CAMERA));
    }

    @PluginMethod
    public void requestMicrophonePermission(PluginCall call) {
        request(call, MICROPHONE, "microphonePermission", "microphoneResult");
    }

    @PermissionCallback
    private void microphoneResult(PluginCall call) {
        answer(call, "microphonePermission", codeOf(MICROPHONE));
    }

    @PluginMethod
    public void requestStoragePermission(PluginCall call) {
        // from Android 10 the app writes its own media without any storage permission
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            answer(call, "storagePermission", GRANTED);
            return;
        }
        request(call, STORAGE, "storagePermission", "storageResult");
    }

    @PermissionCallback
    private void storageResult(PluginCall call) {
        answer(call, "storagePermission", codeOf(STORAGE));
    }

    @PluginMethod
    public void requestNotificationPermission(PluginCall call) {
        // before Android 13 notifications need no runtime permission: only the settings can turn them off
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            answer(call, "notificationPermissionResult", notificationsEnabled() ? GRANTED : OPEN_SETTING);
            return;
        }
        request(call, NOTIFICATIONS, "notificationPermissionResult", "notificationResult");
    }

    @PermissionCallback
    private void notificationResult(PluginCall call) {
        answer(call, "notificationPermissionResult", notificationsEnabled() ? GRANTED : codeOf(NOTIFICATIONS));
    }

    @PluginMethod
    public void checkNotificationPermission(PluginCall call) {
        answer(call, "notificationPermission", notificationsEnabled() ? GRANTED : DENY);
    }

    private void request(PluginCall call, String alias, String event, String callbackName) {
        if (getPermissionState(alias) == PermissionState.GRANTED) {
            answer(call, event, GRANTED);
        } else {
            requestPermissionForAlias(alias, call, callbackName);
        }
    }

    private boolean notificationsEnabled() {
        return NotificationManagerCompat.from(getContext()).areNotificationsEnabled();
    }

    /** After a request: the bridge records "denied" only once the system will no longer ask. */
    private int codeOf(String alias) {
        PermissionState state = getPermissionState(alias);
        if (state == PermissionState.GRANTED) return GRANTED;
        return state == PermissionState.DENIED ? OPEN_SETTING : DENY;
    }

    private void answer(PluginCall call, String method, int code) {
        call.resolve();
        JSObject event = new JSObject();
        event.put("method", method);
        event.put("arguments", code);
        // kept for the app's listener if it is not registered yet
        notifyListeners("methodCall", event, true);
    }

    private static JSObject value(Object value) {
        JSObject result = new JSObject();
        result.put("value", value);
        return result;
    }
}
