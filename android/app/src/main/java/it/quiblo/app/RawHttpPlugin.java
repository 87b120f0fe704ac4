package it.quiblo.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.HashSet;
import java.util.Iterator;
import java.util.Locale;
import java.util.Set;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * One HTTP request over Android's own stack, for the app's service requests
 * (src/service/nativeTransport.ts). The body arrives as base64 bytes and is
 * sent unchanged; the answer goes back as its status, its Content-Type and its
 * body bytes in base64, whatever its type or status, so that the app decodes
 * the text by its own charset rules. Capacitor's CapacitorHttp cannot do this:
 * it reads JSON answers and error bodies as UTF-8 text itself.
 *
 * What a script in the page can do with it is bounded as the page itself is:
 * - only the origins of the app's settings, the same list the page's
 *   Content-Security-Policy allows to connect to (capacitor.config.ts puts it in
 *   the plugin's config as "allowedOrigins"; none configured: none allowed);
 * - a redirect is followed only on a GET and only to the same origin;
 * - every request has a time limit in all (the caller's, else the app's own
 *   limits for a load or a send), which also bounds its connect and reads;
 * - an answer larger than MAX_ANSWER_BYTES fails ("TooLarge");
 * - at most POOL_SIZE requests run at once, QUEUE_SIZE more may wait.
 *
 * The app adds no Cookie or Authorization header. Android's HTTP stack does
 * use the cookie store that Capacitor shares with the WebView, so a cookie the
 * service set would travel back with later requests; the service's contract
 * has none.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    /** src/service/timeLimits.ts: LOAD_TIMEOUT_MS and SEND_TIMEOUT_MS. */
    static final int LOAD_TIMEOUT_MS = 15_000;
    static final int SEND_TIMEOUT_MS = 30_000;
    /** src/service/transport.ts: MAX_ANSWER_BYTES. */
    static final int MAX_ANSWER_BYTES = 16 * 1024 * 1024;
    private static final int MAX_REDIRECTS = 5;
    private static final int POOL_SIZE = 4;
    private static final int QUEUE_SIZE = 64;

    private final ThreadPoolExecutor executor = new ThreadPoolExecutor(
        POOL_SIZE,
        POOL_SIZE,
        30,
        TimeUnit.SECONDS,
        new ArrayBlockingQueue<>(QUEUE_SIZE)
    );
    /** Ends a request at its time limit by closing its connection, whatever it is waiting for. */
    private final ScheduledExecutorService deadlines = new ScheduledThreadPoolExecutor(1);
    private Set<String> allowedOrigins = new HashSet<>();

    @Override
    public void load() {
        executor.allowCoreThreadTimeOut(true);
        String[] origins = getConfig().getArray("allowedOrigins", new String[0]);
        Set<String> allowed = new HashSet<>();
        for (String origin : origins) allowed.add(origin.toLowerCase(Locale.ROOT));
        allowedOrigins = allowed;
    }

    @PluginMethod
    public void request(final PluginCall call) {
        try {
            executor.execute(() -> {
                try {
                    call.resolve(send(call));
                } catch (Exception e) {
                    String code = e instanceof Refused ? ((Refused) e).code : e.getClass().getSimpleName();
                    call.reject(e.getLocalizedMessage(), code, e);
                }
            });
        } catch (RejectedExecutionException e) {
            call.reject("Too many requests at once", "Busy");
        }
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        deadlines.shutdownNow();
        super.handleOnDestroy();
    }

    /** A request refused here, with the code the page sees. */
    private static final class Refused extends IOException {

        final String code;

        Refused(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    /** scheme://host[:port], the port only when it is not the scheme's own: the form of the page's policy. */
    static String origin(URL url) {
        int port = url.getPort();
        String host = url.getHost().toLowerCase(Locale.ROOT);
        String base = url.getProtocol().toLowerCase(Locale.ROOT) + "://" + host;
        return port == -1 || port == url.getDefaultPort() ? base : base + ":" + port;
    }

    private URL checked(String address) throws IOException {
        URL url = new URL(address);
        String protocol = url.getProtocol();
        if (!protocol.equals("https") && !protocol.equals("http")) throw new Refused("NotAllowed", "Unsupported address");
        if (!allowedOrigins.contains(origin(url))) throw new Refused("NotAllowed", "Host not allowed: " + origin(url));
        return url;
    }

    private JSObject send(PluginCall call) throws IOException {
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        if (!method.equals("GET") && !method.equals("POST")) throw new IOException("Unsupported method " + method);
        URL url = checked(call.getString("url", ""));
        int limit = positive(call.getInt("timeoutMs"), method.equals("GET") ? LOAD_TIMEOUT_MS : SEND_TIMEOUT_MS);
        int connectTimeout = positive(call.getInt("connectTimeout"), Math.min(limit, LOAD_TIMEOUT_MS));
        int readTimeout = positive(call.getInt("readTimeout"), limit);
        long deadline = System.currentTimeMillis() + limit;
        String data = call.getString("data");
        byte[] body = data != null && method.equals("POST") ? Base64.decode(data, Base64.DEFAULT) : null;

        for (int hop = 0; ; hop++) {
            long left = deadline - System.currentTimeMillis();
            if (left <= 0) throw new Refused("TimeoutError", "No answer within " + limit + " ms");
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            ScheduledFuture<?> watchdog = deadlines.schedule(connection::disconnect, left, TimeUnit.MILLISECONDS);
            try {
                connection.setRequestMethod(method);
                connection.setUseCaches(false);
                connection.setInstanceFollowRedirects(false);
                connection.setConnectTimeout((int) Math.min(connectTimeout, left));
                connection.setReadTimeout((int) Math.min(readTimeout, left));
                setHeaders(connection, call.getObject("headers", new JSObject()));
                if (body != null) {
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(body.length);
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(body);
                    }
                }

                int status = connection.getResponseCode();
                String location = connection.getHeaderField("Location");
                if (status >= 300 && status < 400 && location != null) {
                    URL next = new URL(url, location);
                    if (!method.equals("GET") || !origin(next).equals(origin(url)) || hop >= MAX_REDIRECTS) {
                        throw new Refused("RedirectRefused", "Redirect refused to " + origin(next));
                    }
                    url = next;
                    continue;
                }
                if (connection.getContentLength() > MAX_ANSWER_BYTES) throw tooLarge();
                InputStream stream = connection.getErrorStream();
                if (stream == null && status < 400) stream = connection.getInputStream();
                byte[] bytes = stream == null ? new byte[0] : readAll(stream);

                JSObject answer = new JSObject();
                answer.put("status", status);
                String contentType = connection.getContentType();
                if (contentType != null) answer.put("contentType", contentType);
                answer.put("data", Base64.encodeToString(bytes, Base64.NO_WRAP));
                return answer;
            } catch (IOException e) {
                if (System.currentTimeMillis() >= deadline && !(e instanceof Refused)) {
                    throw new Refused("TimeoutError", "No answer within " + limit + " ms");
                }
                throw e;
            } finally {
                watchdog.cancel(false);
                connection.disconnect();
            }
        }
    }

    private static int positive(Integer value, int fallback) {
        return value != null && value > 0 ? value : fallback;
    }

    private static void setHeaders(HttpURLConnection connection, JSObject headers) {
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            String value = headers.getString(name);
            if (value != null) connection.setRequestProperty(name, value);
        }
    }

    private static Refused tooLarge() {
        return new Refused("TooLarge", "The answer is larger than " + MAX_ANSWER_BYTES + " bytes");
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int read;
            while ((read = in.read(buffer)) != -1) {
                if (out.size() + read > MAX_ANSWER_BYTES) throw tooLarge();
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }
}
