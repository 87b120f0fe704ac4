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
import java.util.Iterator;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One HTTP request over Android's own stack, for the app's service requests
 * (src/service/nativeTransport.ts). The body arrives as base64 bytes and is
 * sent unchanged; the answer goes back as its status, its Content-Type and its
 * body bytes in base64, whatever its type or status, so that the app decodes
 * the text by its own charset rules. Capacitor's CapacitorHttp cannot do this:
 * it reads JSON answers and error bodies as UTF-8 text itself.
 *
 * The app adds no Cookie or Authorization header. Android's HTTP stack does
 * use the cookie store that Capacitor shares with the WebView, so a cookie the
 * service set would travel back with later requests; the service's contract
 * has none.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        executor.execute(() -> {
            try {
                call.resolve(send(call));
            } catch (Exception e) {
                call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    private static JSObject send(PluginCall call) throws IOException {
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        if (!method.equals("GET") && !method.equals("POST")) throw new IOException("Unsupported method " + method);
        URL url = new URL(call.getString("url", ""));
        String protocol = url.getProtocol();
        if (!protocol.equals("https") && !protocol.equals("http")) throw new IOException("Unsupported address");

        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        try {
            connection.setRequestMethod(method);
            connection.setUseCaches(false);
            connection.setInstanceFollowRedirects(true);
            Integer connectTimeout = call.getInt("connectTimeout");
            Integer readTimeout = call.getInt("readTimeout");
            if (connectTimeout != null) connection.setConnectTimeout(connectTimeout);
            if (readTimeout != null) connection.setReadTimeout(readTimeout);

            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                String value = headers.getString(name);
                if (value != null) connection.setRequestProperty(name, value);
            }

            String data = call.getString("data");
            if (data != null && method.equals("POST")) {
                byte[] body = Base64.decode(data, Base64.DEFAULT);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(body.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(body);
                }
            }

            int status = connection.getResponseCode();
            InputStream stream = connection.getErrorStream();
            if (stream == null && status < 400) stream = connection.getInputStream();
            byte[] bytes = stream == null ? new byte[0] : readAll(stream);

            JSObject answer = new JSObject();
            answer.put("status", status);
            String contentType = connection.getContentType();
            if (contentType != null) answer.put("contentType", contentType);
            answer.put("data", Base64.encodeToString(bytes, Base64.NO_WRAP));
            return answer;
        } finally {
            connection.disconnect();
        }
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }
}
