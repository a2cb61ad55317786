package app.jollox.christmas.plugins;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import okhttp3.Call;
import okhttp3.Callback;
import okhttp3.ConnectionPool;
import okhttp3.Headers;
import okhttp3.HttpUrl;
import okhttp3.Interceptor;
import okhttp3.MediaType;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.RequestBody;
import okhttp3.Response;
import okhttp3.ResponseBody;

/**
 * The native HTTP client of the services and the media, free of Android classes so the desktop JDK runs
 * it as the phone does. Every request is HTTPS through the app's TLS context; a redirect may only stay on
 * the same scheme, host and port; a peer silent for the read time-out fails the call; a call can be
 * cancelled by the id the caller gave it.
 */
final class NativeHttp {

    /** The web client's limit on a silent answer (its downloads and the chat answer). */
    static final int READ_TIMEOUT_MS = 30_000;
    static final int IDLE_MS = 3_000;
    /** Media kept on disk; the oldest files go first past this. */
    static final long MEDIA_CACHE_BYTES = 64L * 1024 * 1024;

    static final String REFUSED = "REFUSED";
    static final String REDIRECT_REFUSED = "REDIRECT_REFUSED";
    static final String CONNECT_TIMEOUT = "CONNECT_TIMEOUT";
    static final String READ_TIMEOUT = "READ_TIMEOUT";
    static final String CANCELLED = "CANCELLED";
    static final String NO_ANSWER = "NO_ANSWER";

    /** How a call ends: one of the two, once. */
    interface Reply<T> {
        void answer(T value);

        void fail(String code, String message);
    }

    static final class Answer {
        final int status;
        final String url;
        final Map<String, String> headers;
        final byte[] body;

        Answer(int status, String url, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.url = url;
            this.headers = headers;
            this.body = body;
        }
    }

    /** A media file in the cache; `path` is empty when the server answered anything but 2xx. */
    static final class Media {
        final int status;
        final String path;
        final String contentType;
        /** Files the cache removed to make room for this one. */
        final List<String> evicted;

        Media(int status, String path, String contentType, List<String> evicted) {
            this.status = status;
            this.path = path;
            this.contentType = contentType;
            this.evicted = evicted;
        }
    }

    private static final class RedirectRefused extends IOException {
        RedirectRefused(String message) {
            super(message);
        }
    }

    private static final Map<String, String> EXTENSIONS = new LinkedHashMap<>();

    static {
        EXTENSIONS.put("image/png", ".png");
        EXTENSIONS.put("image/gif", ".gif");
        EXTENSIONS.put("image/jpeg", ".jpg");
        EXTENSIONS.put("image/webp", ".webp");
        EXTENSIONS.put("audio/mpeg", ".mp3");
    }

    private final OkHttpClient client;
    private final long mediaCacheBytes;
    private final Map<String, Call> calls = new ConcurrentHashMap<>();
    // a cancel that overtook its request on the way from JavaScript
    private final Set<String> cancelledEarly = ConcurrentHashMap.newKeySet();

    NativeHttp(ClientTls tls) {
        this(tls, READ_TIMEOUT_MS);
    }

    NativeHttp(ClientTls tls, int readTimeoutMs) {
        this(tls, readTimeoutMs, MEDIA_CACHE_BYTES);
    }

    NativeHttp(ClientTls tls, int readTimeoutMs, long mediaCacheBytes) {
        this.mediaCacheBytes = mediaCacheBytes;
        client = new OkHttpClient.Builder()
            .sslSocketFactory(tls.socketFactory(), tls.trustManager())
            .connectionPool(new ConnectionPool(5, IDLE_MS, TimeUnit.MILLISECONDS))
            .readTimeout(readTimeoutMs, TimeUnit.MILLISECONDS)
            .writeTimeout(readTimeoutMs, TimeUnit.MILLISECONDS)
            .retryOnConnectionFailure(false)
            .followSslRedirects(false)
            .addNetworkInterceptor(NativeHttp::sameOriginRedirects)
            .build();
    }

    // Each hop is checked before OkHttp follows it: the client certificate and the answer's trust stay
    // with the origin the app was built for.
    private static Response sameOriginRedirects(Interceptor.Chain chain) throws IOException {
        Request request = chain.request();
        Response response = chain.proceed(request);
        if (!response.isRedirect()) return response;
        String location = response.header("Location");
        HttpUrl from = request.url();
        HttpUrl to = location == null ? null : from.resolve(location);
        if (to != null && to.scheme().equals(from.scheme()) && to.host().equals(from.host()) && to.port() == from.port()) {
            return response;
        }
        response.close();
        throw new RedirectRefused("redirect to another origin refused: " + (to == null ? location : to.scheme() + "://" + to.host() + ":" + to.port()));
    }

    /** Sends one request; its "content-type" header types the body, when there is one. */
    void send(String id, String url, String method, Map<String, String> headers, byte[] body, int connectTimeoutMs, Reply<Answer> reply) {
        Request request;
        try {
            Headers.Builder given = new Headers.Builder();
            for (Map.Entry<String, String> header : headers.entrySet()) given.add(header.getKey(), header.getValue());
            String type = headers.get("content-type");
            MediaType mediaType = MediaType.parse(type == null ? "application/octet-stream" : type);
            RequestBody requestBody = body == null ? null : RequestBody.create(mediaType, body);
            request = new Request.Builder().url(httpsOnly(url)).headers(given.build()).method(method, requestBody).build();
        } catch (IllegalArgumentException e) {
            reply.fail(REFUSED, String.valueOf(e.getMessage()));
            return;
        }
        enqueue(id, request, connectTimeoutMs, reply, response -> {
            Map<String, String> answerHeaders = new LinkedHashMap<>();
            for (String name : response.headers().names()) answerHeaders.put(name, String.join(", ", response.headers(name)));
            ResponseBody answerBody = response.body();
            byte[] bytes = answerBody == null ? new byte[0] : answerBody.bytes();
            return new Answer(response.code(), response.request().url().toString(), answerHeaders, bytes);
        });
    }

    /**
     * A media file, from the cache in `dir` when it was fetched before, else downloaded into it whole (a
     * half-written file never carries the final name).
     */
    void fetchMedia(String id, String url, File dir, int connectTimeoutMs, Reply<Media> reply) {
        Request request;
        String key;
        try {
            request = new Request.Builder().url(httpsOnly(url)).get().build();
            key = sha256(url);
        } catch (IllegalArgumentException e) {
            reply.fail(REFUSED, String.valueOf(e.getMessage()));
            return;
        }
        File cached = cachedFile(dir, key);
        if (cached != null) {
            // touched, so the pruning keeps what is in use
            cached.setLastModified(System.currentTimeMillis());
            reply.answer(new Media(200, cached.getAbsolutePath(), "", Collections.<String>emptyList()));
            return;
        }
        enqueue(id, request, connectTimeoutMs, reply, response -> {
            ResponseBody body = response.body();
            MediaType type = body == null ? null : body.contentType();
            String contentType = type == null ? "" : type.type() + "/" + type.subtype();
            if (!response.isSuccessful() || body == null) return new Media(response.code(), "", contentType, Collections.<String>emptyList());
            File file = new File(dir, key + extension(contentType, request.url()));
            write(body.byteStream(), dir, file);
            List<String> evicted = MediaCache.prune(dir, mediaCacheBytes, file);
            return new Media(response.code(), file.getAbsolutePath(), contentType, evicted);
        });
    }

    /** Cancels the call of that id; its caller is told CANCELLED. */
    void cancel(String id) {
        Call call = calls.get(id);
        if (call != null) {
            call.cancel();
            return;
        }
        // a cancel for a call that already ended is kept too: bounded, so those never pile up
        if (cancelledEarly.size() > 64) cancelledEarly.clear();
        cancelledEarly.add(id);
    }

    private interface Read<T> {
        T from(Response response) throws IOException;
    }

    private <T> void enqueue(String id, Request request, int connectTimeoutMs, Reply<T> reply, Read<T> read) {
        // the same pool and dispatcher, with this request's connect time-out
        Call call = client.newBuilder().connectTimeout(connectTimeoutMs, TimeUnit.MILLISECONDS).build().newCall(request);
        if (id != null) {
            calls.put(id, call);
            if (cancelledEarly.remove(id)) call.cancel();
        }
        call.enqueue(
            new Callback() {
                @Override
                public void onFailure(Call c, IOException e) {
                    forget(id);
                    reply.fail(codeOf(c, e), String.valueOf(e.getMessage()));
                }

                @Override
                public void onResponse(Call c, Response response) {
                    try (Response closing = response) {
                        T value = read.from(closing);
                        forget(id);
                        reply.answer(value);
                    } catch (IOException e) {
                        forget(id);
                        reply.fail(codeOf(c, e), String.valueOf(e.getMessage()));
                    }
                }
            }
        );
    }

    private void forget(String id) {
        if (id != null) calls.remove(id);
    }

    static String codeOf(Call call, IOException e) {
        if (call.isCanceled()) return CANCELLED;
        if (e instanceof RedirectRefused) return REDIRECT_REFUSED;
        if (e instanceof SocketTimeoutException) {
            String message = String.valueOf(e.getMessage()).toLowerCase(Locale.ROOT);
            return message.contains("connect") ? CONNECT_TIMEOUT : READ_TIMEOUT;
        }
        return NO_ANSWER;
    }

    /** Only https:// addresses carry the client certificate. */
    static HttpUrl httpsOnly(String url) {
        HttpUrl parsed = url == null ? null : HttpUrl.parse(url);
        if (parsed == null || !parsed.scheme().equals("https")) throw new IllegalArgumentException("only https:// addresses are fetched: " + url);
        return parsed;
    }

    static String extension(String contentType, HttpUrl url) {
        String known = EXTENSIONS.get(contentType);
        if (known != null) return known;
        List<String> segments = url.pathSegments();
        String last = segments.get(segments.size() - 1).toLowerCase(Locale.ROOT);
        for (String extension : EXTENSIONS.values()) if (last.endsWith(extension)) return extension;
        return ".bin";
    }

    static String sha256(String text) {
        return Hashes.sha256Hex(text.getBytes(StandardCharsets.UTF_8));
    }

    private static File cachedFile(File dir, String key) {
        File[] found = dir.listFiles((d, name) -> name.startsWith(key + ".") && !name.endsWith(".part"));
        return found == null || found.length == 0 ? null : found[0];
    }

    private static void write(InputStream in, File dir, File file) throws IOException {
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
        File part = File.createTempFile("media-", ".part", dir);
        try (InputStream from = in; OutputStream out = new FileOutputStream(part)) {
            byte[] buffer = new byte[64 * 1024];
            for (int n; (n = from.read(buffer)) != -1; ) out.write(buffer, 0, n);
        } catch (IOException e) {
            if (!part.delete()) part.deleteOnExit();
            throw e;
        }
        if (!part.renameTo(file)) {
            if (!part.delete()) part.deleteOnExit();
            throw new IOException("cannot keep " + file);
        }
    }
}
