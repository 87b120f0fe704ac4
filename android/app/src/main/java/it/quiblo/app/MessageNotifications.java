package it.quiblo.app;

import android.Manifest;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.app.Person;
import androidx.core.content.ContextCompat;
import androidx.core.graphics.drawable.IconCompat;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.security.SecureRandom;
import java.util.Locale;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The app's one notification channel and its messaging-style notifications.
 * Used by the QuibloNotifications plugin (messages that arrive while the app's
 * page runs: the page decides what to draw) and by QuibloMessagingService
 * (data messages that arrive while the app is in the background or not
 * running, when no page can run). Both draw the same notification as the page
 * asks for in src/main/push/pushHandling.ts.
 */
final class MessageNotifications {

    static final String CHANNEL_ID = "quiblo_ch_v8";
    static final String CHANNEL_NAME = "Notifiche Quiblo";
    static final String CHANNEL_DESCRIPTION = "Messaggi, amicizie e aggiornamenti Quiblo";
    static final int ACCENT = 0xFFFFC44D;
    static final String PICTURE_USER_AGENT = "Quiblo/1.0";
    static final int PICTURE_TIMEOUT_MS = 5000;
    /** Largest picture read, in bytes: a sender's picture, not a download. */
    private static final int PICTURE_MAX_BYTES = 4 * 1024 * 1024;
    /** The longest side a sender's picture is decoded at: about what a notification draws. */
    static final int PICTURE_SIDE_PX = 256;

    /**
     * The payload key of this installation's mark (src/platform/push.ts, TAP_MARK_KEY): a tap counts only
     * when its payload carries the mark, which only notifications drawn by or for the app carry.
     */
    static final String MARK_KEY = "quiblo_mark";
    private static final String PREFS = "quiblo_notifications";

    /** The intent of a tap on one of our notifications, carrying its payload. */
    static final String TAP_ACTION = "it.quiblo.app.NOTIFICATION_TAP";
    static final String EXTRA_PAYLOAD = "it.quiblo.app.payload";

    private MessageNotifications() {}

    /** Creates the channel unless one with its id exists (Android 8 and later; earlier ones have none). */
    static void ensureChannel(
        Context context,
        String id,
        String name,
        String description,
        int importance,
        boolean sound,
        boolean vibration,
        boolean lights,
        boolean showBadge,
        int audioUsage
    ) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(id) != null) return;
        NotificationChannel channel = new NotificationChannel(id, name, channelImportance(importance));
        channel.setDescription(description);
        channel.enableVibration(vibration);
        channel.enableLights(lights);
        channel.setShowBadge(showBadge);
        if (sound) {
            AudioAttributes audio = new AudioAttributes.Builder()
                .setUsage(audioUsage)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
            channel.setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION), audio);
        } else {
            channel.setSound(null, null);
        }
        manager.createNotificationChannel(channel);
    }

    /** The channel with the app's own properties. */
    static void ensureAppChannel(Context context) {
        ensureChannel(
            context,
            CHANNEL_ID,
            CHANNEL_NAME,
            CHANNEL_DESCRIPTION,
            5,
            true,
            true,
            false,
            true,
            AudioAttributes.USAGE_NOTIFICATION
        );
    }

    /** Level 1…5 of the page's channel description as the platform's importance. */
    private static int channelImportance(int level) {
        switch (level) {
            case 1:
                return NotificationManager.IMPORTANCE_MIN;
            case 2:
                return NotificationManager.IMPORTANCE_LOW;
            case 3:
                return NotificationManager.IMPORTANCE_DEFAULT;
            case 4:
                return NotificationManager.IMPORTANCE_HIGH;
            default:
                return NotificationManager.IMPORTANCE_MAX;
        }
    }

    /**
     * Draws one message: the device user is "Tu", one message from a person
     * named after the title (with the picture as icon when there is one), the
     * picture also as large icon. Returns false when notifications are not
     * permitted.
     */
    static boolean show(
        Context context,
        int id,
        String channelId,
        String title,
        String body,
        String conversationTitle,
        Bitmap picture,
        String payload,
        int color
    ) {
        if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&
            ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=
            PackageManager.PERMISSION_GRANTED
        ) {
            return false;
        }
        Person me = new Person.Builder().setName("Tu").build();
        Person.Builder sender = new Person.Builder().setName(title);
        if (picture != null) sender.setIcon(IconCompat.createWithBitmap(picture));
        NotificationCompat.MessagingStyle style = new NotificationCompat.MessagingStyle(me)
            .setConversationTitle(conversationTitle)
            .setGroupConversation(false)
            .addMessage(body, System.currentTimeMillis(), sender.build());

        Intent tap = new Intent(context, MainActivity.class)
            .setAction(TAP_ACTION)
            .putExtra(EXTRA_PAYLOAD, payload)
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent content = PendingIntent.getActivity(
            context,
            id,
            tap,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );

        NotificationCompat.Builder builder = new NotificationCompat.Builder(context, channelId)
            .setSmallIcon(R.drawable.ic_notif)
            .setColor(color)
            .setContentTitle(title)
            .setContentText(body)
            .setTicker(body)
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setCategory(NotificationCompat.CATEGORY_MESSAGE)
            .setStyle(style)
            .setAutoCancel(true)
            .setShowWhen(true)
            .setOngoing(false)
            .setSilent(false)
            .setContentIntent(content);
        if (picture != null) builder.setLargeIcon(picture);
        NotificationManagerCompat.from(context).notify(id, builder.build());
        return true;
    }

    /** This installation's mark: random, made on first use, kept in the app's private storage (never backed up). */
    static synchronized String tapMark(Context context) {
        SharedPreferences prefs = context.getApplicationContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        String mark = prefs.getString(MARK_KEY, null);
        if (mark == null || mark.isEmpty()) {
            byte[] bytes = new byte[16];
            new SecureRandom().nextBytes(bytes);
            StringBuilder hex = new StringBuilder();
            for (byte b : bytes) hex.append(String.format(Locale.ROOT, "%02x", b));
            mark = hex.toString();
            prefs.edit().putString(MARK_KEY, mark).commit();
        }
        return mark;
    }

    /** Whether someone is signed in: the page keeps "user_id" in Capacitor Preferences (CapacitorStorage). */
    static boolean signedIn(Context context) {
        return context.getApplicationContext().getSharedPreferences("CapacitorStorage", Context.MODE_PRIVATE).contains("user_id");
    }

    /**
     * Picture bytes as a bitmap no larger than PICTURE_SIDE_PX on its longest side, or null when they are not
     * a picture or cannot be decoded: decoded downsampled (never at full size), then scaled to the size drawn.
     */
    static Bitmap decode(byte[] bytes) {
        if (bytes == null || bytes.length == 0) return null;
        try {
            BitmapFactory.Options bounds = new BitmapFactory.Options();
            bounds.inJustDecodeBounds = true;
            BitmapFactory.decodeByteArray(bytes, 0, bytes.length, bounds);
            if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
            BitmapFactory.Options options = new BitmapFactory.Options();
            options.inSampleSize = sampleSize(Math.max(bounds.outWidth, bounds.outHeight));
            Bitmap sampled = BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
            if (sampled == null) return null;
            int longest = Math.max(sampled.getWidth(), sampled.getHeight());
            if (longest <= PICTURE_SIDE_PX) return sampled;
            float scale = (float) PICTURE_SIDE_PX / longest;
            int width = Math.max(1, Math.round(sampled.getWidth() * scale));
            int height = Math.max(1, Math.round(sampled.getHeight() * scale));
            Bitmap scaled = Bitmap.createScaledBitmap(sampled, width, height, true);
            if (scaled != sampled) sampled.recycle();
            return scaled;
        } catch (RuntimeException | OutOfMemoryError e) {
            return null;
        }
    }

    /** The decoder's power-of-two step that keeps the longest side at least PICTURE_SIDE_PX. */
    static int sampleSize(int longestSide) {
        int sample = 1;
        while (longestSide / (sample * 2) >= PICTURE_SIDE_PX) sample *= 2;
        return sample;
    }

    /**
     * The sender's picture: an http(s) GET with "User-Agent: Quiblo/1.0",
     * within 5 seconds in all; null for any other status, a time-out or any
     * error.
     */
    static Bitmap fetchPicture(String address) {
        if (address == null || address.isEmpty()) return null;
        HttpURLConnection connection = null;
        long deadline = System.currentTimeMillis() + PICTURE_TIMEOUT_MS;
        try {
            URL url = new URL(address);
            if (!url.getProtocol().equals("https") && !url.getProtocol().equals("http")) return null;
            connection = (HttpURLConnection) url.openConnection();
            connection.setRequestMethod("GET");
            connection.setRequestProperty("User-Agent", PICTURE_USER_AGENT);
            connection.setConnectTimeout(PICTURE_TIMEOUT_MS);
            connection.setReadTimeout(PICTURE_TIMEOUT_MS);
            connection.setInstanceFollowRedirects(true);
            if (connection.getResponseCode() != 200) return null;
            try (InputStream in = connection.getInputStream()) {
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                byte[] chunk = new byte[16 * 1024];
                int read;
                while ((read = in.read(chunk)) != -1) {
                    if (System.currentTimeMillis() > deadline || out.size() + read > PICTURE_MAX_BYTES) return null;
                    out.write(chunk, 0, read);
                }
                return decode(out.toByteArray());
            }
        } catch (Exception | OutOfMemoryError e) {
            return null;
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** The conversation title of a message type. */
    static String conversationTitle(String type) {
        if (type == null) return "Quiblo";
        switch (type) {
            case "chat":
                return "Messaggio";
            case "friend_request":
                return "Richiesta di amicizia";
            case "friend_accepted":
                return "Richiesta accettata";
            case "like":
                return "Mi piace";
            case "comment":
                return "Commento";
            case "forum":
                return "Forum";
            default:
                return "Quiblo";
        }
    }

    /**
     * The notification id of a message: the same non-negative hash of its id
     * as the page computes (31 × hash + char, kept to 31 bits), or the clock's
     * milliseconds modulo 100000 when it has none.
     */
    static int notificationId(String messageId) {
        if (messageId == null || messageId.isEmpty()) return (int) (System.currentTimeMillis() % 100000L);
        return messageId.hashCode() & 0x7fffffff;
    }

    /**
     * Draws a push message the page cannot see (the app in the background or
     * not running), with the same rules as the page: title and body from the
     * data, else the notification block, else "Quiblo" and ""; the sender's
     * picture when it answers in time; the data map and the mark as the tap's payload.
     */
    static void showPush(
        Context context,
        Map<String, String> data,
        String blockTitle,
        String blockBody,
        String messageId
    ) {
        ensureAppChannel(context);
        String title = data.get("title");
        if (title == null) title = blockTitle != null ? blockTitle : "Quiblo";
        String body = data.get("body");
        if (body == null) body = blockBody != null ? blockBody : "";
        String type = data.get("type");
        Bitmap picture = fetchPicture(data.get("user_img"));
        JSONObject payload = new JSONObject(data);
        try {
            payload.put(MARK_KEY, tapMark(context));
        } catch (JSONException e) {
            return;
        }
        show(
            context,
            notificationId(messageId),
            CHANNEL_ID,
            title,
            body,
            conversationTitle(type == null ? "generic" : type),
            picture,
            payload.toString(),
            ACCENT
        );
    }
}
