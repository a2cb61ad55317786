package app.jollox.christmas.plugins;

import android.util.Base64;
import app.jollox.christmas.BuildConfig;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.net.SocketTimeoutException;
import java.security.GeneralSecurityException;
import java.util.Iterator;
import java.util.concurrent.TimeUnit;
import okhttp3.Call;
import okhttp3.Callback;
import okhttp3.ConnectionPool;
import okhttp3.Headers;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * HTTPS for the content and chat services, presenting the client certificate of the asset
 * "assets/cert.pfx" (opened with the build setting CLIENT_PFX_PASSWORD). Pooled connections idle out
 * after 3 s; the connect time-out is the request's own; an answer may take as long as it takes.
 */
@CapacitorPlugin(name = "ClientCertHttp")
public class ClientCertHttpPlugin extends Plugin {

    private OkHttpClient client;

    private synchronized OkHttpClient client() throws IOException, GeneralSecurityException {
        if (client == null) {
            ClientTls tls = ClientTls.fromAssets(getContext().getAssets()::open, BuildConfig.CLIENT_PFX_PASSWORD);
            client = new OkHttpClient.Builder()
                .sslSocketFactory(tls.socketFactory(), tls.trustManager())
                .connectionPool(new ConnectionPool(5, 3, TimeUnit.SECONDS))
                .readTimeout(0, TimeUnit.MILLISECONDS)
                .writeTimeout(0, TimeUnit.MILLISECONDS)
                .retryOnConnectionFailure(false)
                .build();
        }
        return client;
    }

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        Integer connectTimeoutMs = call.getInt("connectTimeoutMs", 10_000);
        if (url == null || !url.startsWith("https://")) {
            call.reject("only https:// addresses carry the client certificate");
            return;
        }
        Request request;
        OkHttpClient withTimeout;
        try {
            Headers.Builder headers = new Headers.Builder();
            JSObject given = call.getObject("headers", new JSObject());
            for (Iterator<String> names = given.keys(); names.hasNext(); ) {
                String name = names.next();
                headers.add(name, given.getString(name));
            }
            String body = call.getString("body");
            RequestBody requestBody = body == null
                ? null
                : RequestBody.create(Base64.decode(body, Base64.DEFAULT), MediaType.parse(given.getString("content-type", "application/octet-stream")));
            request = new Request.Builder().url(url).headers(headers.build()).method(method, requestBody).build();
            // the same pool and dispatcher, with this request's connect time-out
            withTimeout = client().newBuilder().connectTimeout(connectTimeoutMs, TimeUnit.MILLISECONDS).build();
        } catch (IOException | GeneralSecurityException | IllegalArgumentException e) {
            call.reject(e.getMessage(), "BAD_REQUEST", e);
            return;
        }
        withTimeout
            .newCall(request)
            .enqueue(
                new Callback() {
                    @Override
                    public void onFailure(Call c, IOException e) {
                        String code = e instanceof SocketTimeoutException ? "CONNECT_TIMEOUT" : "NO_ANSWER";
                        call.reject(String.valueOf(e.getMessage()), code, e);
                    }

                    @Override
                    public void onResponse(Call c, Response response) {
                        try (ResponseBody body = response.body()) {
                            JSObject headers = new JSObject();
                            for (String name : response.headers().names()) {
                                headers.put(name, String.join(", ", response.headers(name)));
                            }
                            JSObject answer = new JSObject();
                            answer.put("status", response.code());
                            answer.put("url", response.request().url().toString());
                            answer.put("headers", headers);
                            answer.put("body", Base64.encodeToString(body == null ? new byte[0] : body.bytes(), Base64.NO_WRAP));
                            call.resolve(answer);
                        } catch (IOException e) {
                            call.reject(String.valueOf(e.getMessage()), "NO_ANSWER", e);
                        }
                    }
                }
            );
    }
}
