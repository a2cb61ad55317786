package app.jollox.christmas.plugins;

import android.util.Base64;
import app.jollox.christmas.BuildConfig;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.security.GeneralSecurityException;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * HTTPS for the content and chat services and their media, presenting the client certificate of the
 * asset "assets/cert.pfx" (opened with the build setting CLIENT_PFX_PASSWORD). The rules (same-origin
 * redirects, time-outs, cancellation) live in NativeHttp; media land in the cache folder "media", from
 * where the WebView loads them on its own origin; the files the cache removes are named to the page in a
 * "mediaEvicted" event.
 */
@CapacitorPlugin(name = "ClientCertHttp")
public class ClientCertHttpPlugin extends Plugin {

    private NativeHttp http;

    private synchronized NativeHttp http() throws IOException, GeneralSecurityException {
        if (http == null) {
            http = new NativeHttp(ClientTls.fromAssets(getContext().getAssets()::open, BuildConfig.CLIENT_PFX_PASSWORD));
        }
        return http;
    }

    @PluginMethod
    public void request(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        int connectTimeoutMs = call.getInt("connectTimeoutMs", 10_000);
        String body = call.getString("body");
        Map<String, String> headers = new LinkedHashMap<>();
        JSObject given = call.getObject("headers", new JSObject());
        for (Iterator<String> names = given.keys(); names.hasNext(); ) {
            String name = names.next();
            headers.put(name, given.getString(name));
        }
        byte[] bytes;
        try {
            bytes = body == null ? null : Base64.decode(body, Base64.DEFAULT);
            http().send(id, url, method, headers, bytes, connectTimeoutMs, new NativeHttp.Reply<NativeHttp.Answer>() {
                @Override
                public void answer(NativeHttp.Answer value) {
                    JSObject answerHeaders = new JSObject();
                    for (Map.Entry<String, String> header : value.headers.entrySet()) answerHeaders.put(header.getKey(), header.getValue());
                    JSObject answer = new JSObject();
                    answer.put("status", value.status);
                    answer.put("url", value.url);
                    answer.put("headers", answerHeaders);
                    answer.put("body", Base64.encodeToString(value.body, Base64.NO_WRAP));
                    call.resolve(answer);
                }

                @Override
                public void fail(String code, String message) {
                    call.reject(message, code);
                }
            });
        } catch (IOException | GeneralSecurityException | IllegalArgumentException e) {
            call.reject(String.valueOf(e.getMessage()), "BAD_REQUEST", e);
        }
    }

    @PluginMethod
    public void fetchMedia(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        int connectTimeoutMs = call.getInt("connectTimeoutMs", 10_000);
        File dir = new File(getContext().getCacheDir(), "media");
        try {
            http().fetchMedia(id, url, dir, connectTimeoutMs, new NativeHttp.Reply<NativeHttp.Media>() {
                @Override
                public void answer(NativeHttp.Media value) {
                    // before the answer: the page forgets the removed files before it loads the next
                    if (!value.evicted.isEmpty()) mediaEvicted(value.evicted);
                    JSObject media = new JSObject();
                    media.put("status", value.status);
                    media.put("path", value.path);
                    media.put("contentType", value.contentType);
                    call.resolve(media);
                }

                @Override
                public void fail(String code, String message) {
                    call.reject(message, code);
                }
            });
        } catch (IOException | GeneralSecurityException e) {
            call.reject(String.valueOf(e.getMessage()), "BAD_REQUEST", e);
        }
    }

    /** The page keeps which file holds each URL: files the cache removed are fetched again on their next use. */
    private void mediaEvicted(List<String> paths) {
        JSObject event = new JSObject();
        event.put("paths", new JSArray(paths));
        notifyListeners("mediaEvicted", event);
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        NativeHttp client = http;
        if (id != null && client != null) client.cancel(id);
        call.resolve();
    }
}
