package app.jollox.christmas.plugins;

import java.io.File;
import java.io.FileInputStream;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;

/**
 * Runs the app's native client on a desktop JVM and prints one JSON line with the outcome:
 * `NativeHttpCheck request ASSETS URL READ_TIMEOUT_MS CANCEL_AFTER_MS` (0: no cancel) and
 * `NativeHttpCheck media ASSETS URL CACHE_DIR [CACHE_BYTES]`; the bundle's password comes from JOLLOX_CLIENT_PFX_PASSWORD.
 */
public class NativeHttpCheck {
    public static void main(String[] args) throws Exception {
        File assets = new File(args[1]);
        ClientTls tls = ClientTls.fromAssets(name -> new FileInputStream(new File(assets, name)), System.getenv("JOLLOX_CLIENT_PFX_PASSWORD"));
        String url = args[2];
        CountDownLatch done = new CountDownLatch(1);
        String[] line = new String[1];
        long started = System.nanoTime();
        if (args[0].equals("media")) {
            long cacheBytes = args.length > 4 ? Long.parseLong(args[4]) : NativeHttp.MEDIA_CACHE_BYTES;
            new NativeHttp(tls, NativeHttp.READ_TIMEOUT_MS, cacheBytes).fetchMedia("m", url, new File(args[3]), 10_000, reply(done, line, started, media ->
                "\"status\":" + media.status + ",\"path\":" + quote(media.path) + ",\"contentType\":" + quote(media.contentType)
                    + ",\"evicted\":[" + String.join(",", media.evicted.stream().map(NativeHttpCheck::quote).toArray(String[]::new)) + "]"));
        } else {
            NativeHttp http = new NativeHttp(tls, Integer.parseInt(args[3]));
            http.send("r", url, "GET", Map.of("accept", "application/json"), null, 10_000, reply(done, line, started, answer ->
                "\"status\":" + answer.status + ",\"url\":" + quote(answer.url) + ",\"bytes\":" + answer.body.length));
            int cancelAfter = Integer.parseInt(args[4]);
            if (cancelAfter > 0 && !done.await(cancelAfter, TimeUnit.MILLISECONDS)) http.cancel("r");
        }
        done.await();
        System.out.println(line[0]);
        System.exit(0);
    }

    interface Show<T> {
        String fields(T value);
    }

    static <T> NativeHttp.Reply<T> reply(CountDownLatch done, String[] line, long started, Show<T> show) {
        return new NativeHttp.Reply<T>() {
            @Override
            public void answer(T value) {
                line[0] = "{\"ok\":true," + show.fields(value) + ",\"ms\":" + elapsed(started) + "}";
                done.countDown();
            }

            @Override
            public void fail(String code, String message) {
                line[0] = "{\"ok\":false,\"code\":" + quote(code) + ",\"message\":" + quote(message) + ",\"ms\":" + elapsed(started) + "}";
                done.countDown();
            }
        };
    }

    static long elapsed(long started) {
        return TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
    }

    static String quote(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
