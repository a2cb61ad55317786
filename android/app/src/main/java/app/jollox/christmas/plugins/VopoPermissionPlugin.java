package app.jollox.christmas.plugins;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.TimeZone;

/**
 * The "vopo_permission" channel. Requests resolve at once and answer later through a "methodCall" event
 * carrying 0 (refused), 1 (granted) or 2 (refused for good: only the app settings can grant it); which
 * answer follows from what the system says is in PermissionAnswers.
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

    @PluginMethod
    public void getTimeZone(PluginCall call) {
        call.resolve(value(TimeZone.getDefault().getID()));
    }

    @PluginMethod
    public void checkCameraPermission(PluginCall call) {
        call.resolve(value(state(CAMERA) == PermissionAnswers.State.GRANTED));
    }

    @PluginMethod
    public void checkMicrophonePermission(PluginCall call) {
        call.resolve(value(state(MICROPHONE) == PermissionAnswers.State.GRANTED));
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
        request(call, CAMERA, "cameraPermission", "cameraResult", null);
    }

    @PermissionCallback
    private void cameraResult(PluginCall call) {
        answer(call, "cameraPermission", codeOf(CAMERA));
    }

    @PluginMethod
    public void requestMicrophonePermission(PluginCall call) {
        request(call, MICROPHONE, "microphonePermission", "microphoneResult", null);
    }

    @PermissionCallback
    private void microphoneResult(PluginCall call) {
        answer(call, "microphonePermission", codeOf(MICROPHONE));
    }

    @PluginMethod
    public void requestStoragePermission(PluginCall call) {
        // from Android 10 the app writes its own media without any storage permission (and has none declared)
        request(call, STORAGE, "storagePermission", "storageResult", PermissionAnswers.storageWithoutAsking(Build.VERSION.SDK_INT));
    }

    @PermissionCallback
    private void storageResult(PluginCall call) {
        answer(call, "storagePermission", codeOf(STORAGE));
    }

    @PluginMethod
    public void requestNotificationPermission(PluginCall call) {
        int sdk = Build.VERSION.SDK_INT;
        // before Android 13 the permission is not one the system knows
        PermissionAnswers.State state = sdk >= PermissionAnswers.NOTIFICATION_PERMISSION_SDK ? state(NOTIFICATIONS) : null;
        Integer known = PermissionAnswers.notificationsWithoutAsking(sdk, notificationsEnabled(), state);
        request(call, NOTIFICATIONS, "notificationPermissionResult", "notificationResult", known);
    }

    @PermissionCallback
    private void notificationResult(PluginCall call) {
        answer(call, "notificationPermissionResult", PermissionAnswers.notificationsAfterRequest(notificationsEnabled(), state(NOTIFICATIONS)));
    }

    @PluginMethod
    public void checkNotificationPermission(PluginCall call) {
        answer(call, "notificationPermission", PermissionAnswers.notificationsCheck(notificationsEnabled()));
    }

    /** Answers at once when the answer is known without asking (or already granted), else asks the system. */
    private void request(PluginCall call, String alias, String event, String callbackName, Integer known) {
        if (known != null) {
            answer(call, event, known);
        } else if (state(alias) == PermissionAnswers.State.GRANTED) {
            answer(call, event, PermissionAnswers.GRANTED);
        } else {
            requestPermissionForAlias(alias, call, callbackName);
        }
    }

    private PermissionAnswers.State state(String alias) {
        return PermissionAnswers.State.valueOf(getPermissionState(alias).name());
    }

    private boolean notificationsEnabled() {
        return NotificationManagerCompat.from(getContext()).areNotificationsEnabled();
    }

    private int codeOf(String alias) {
        return PermissionAnswers.afterRequest(state(alias));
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
