package it.quiblo.app;

import android.content.Intent;
import android.graphics.Bitmap;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The page's side of the app's notifications (src/platform/pushCapacitor.ts):
 * the channel, messaging-style notifications with the sender's picture (its
 * bytes fetched by the page), and taps.
 *
 * A tap on one of our notifications opens MainActivity with the payload. While
 * the app runs, the tap arrives through onNewIntent and is told to the page as
 * a "tap" event. A tap that started the app is not an event: the page asks for
 * it once, with launchPayload, as the message that launched the app.
 * MainActivity is exported (it is the launcher), so any app can send it such
 * an intent: the page acts on a payload only when it carries this
 * installation's mark (tapMark), which no other app can read.
 *
 * The plugin also tells QuibloMessagingService whether the page is in the
 * foreground (it draws the messages that arrive otherwise).
 */
@CapacitorPlugin(name = "QuibloNotifications")
public class QuibloNotificationsPlugin extends Plugin {

    /** True while the app's activity is resumed: push messages then go to the page. */
    static volatile boolean inForeground = false;

    private String launchPayload = null;

    @Override
    public void load() {
        Intent intent = getActivity().getIntent();
        launchPayload = takePayload(intent);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        String payload = takePayload(intent);
        if (payload == null) return;
        JSObject event = new JSObject();
        event.put("payload", payload);
        notifyListeners("tap", event, true);
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        inForeground = true;
    }

    @Override
    protected void handleOnPause() {
        super.handleOnPause();
        inForeground = false;
    }

    @Override
    protected void handleOnDestroy() {
        inForeground = false;
        super.handleOnDestroy();
    }

    /** The payload of a tap intent, removed from it so that a recreated activity does not see it again. */
    private static String takePayload(Intent intent) {
        if (intent == null || !MessageNotifications.TAP_ACTION.equals(intent.getAction())) return null;
        String payload = intent.getStringExtra(MessageNotifications.EXTRA_PAYLOAD);
        intent.removeExtra(MessageNotifications.EXTRA_PAYLOAD);
        intent.setAction(null);
        return payload != null ? payload : "";
    }

    /** This installation's mark, which every notification's payload carries (see MessageNotifications). */
    @PluginMethod
    public void tapMark(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("mark", MessageNotifications.tapMark(getContext()));
        call.resolve(answer);
    }

    /** The payload of the tap that started the app, once; null when it was not started by a tap. */
    @PluginMethod
    public void launchPayload(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("payload", launchPayload);
        launchPayload = null;
        call.resolve(answer);
    }

    @PluginMethod
    public void createChannel(PluginCall call) {
        String id = call.getString("id");
        if (id == null || id.isEmpty()) {
            call.reject("A channel needs an id");
            return;
        }
        MessageNotifications.ensureChannel(
            getContext(),
            id,
            call.getString("name", id),
            call.getString("description", ""),
            call.getInt("importance", 5),
            call.getBoolean("sound", true),
            call.getBoolean("vibration", true),
            call.getBoolean("lights", false),
            call.getBoolean("showBadge", true),
            call.getInt("audioUsage", 5)
        );
        call.resolve();
    }

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("A notification needs an id and a channel");
            return;
        }
        Bitmap picture = null;
        String pictureBase64 = call.getString("picture");
        if (pictureBase64 != null && !pictureBase64.isEmpty()) {
            try {
                picture = MessageNotifications.decode(Base64.decode(pictureBase64, Base64.DEFAULT));
            } catch (IllegalArgumentException e) {
                picture = null;
            }
        }
        int color = MessageNotifications.ACCENT;
        String colorText = call.getString("color");
        if (colorText != null) {
            try {
                color = android.graphics.Color.parseColor(colorText);
            } catch (IllegalArgumentException e) {
                color = MessageNotifications.ACCENT;
            }
        }
        boolean posted = MessageNotifications.show(
            getContext(),
            id,
            channelId,
            call.getString("title", "Quiblo"),
            call.getString("body", ""),
            call.getString("conversationTitle", "Quiblo"),
            picture,
            call.getString("payload", ""),
            color
        );
        JSObject answer = new JSObject();
        answer.put("posted", posted);
        call.resolve(answer);
    }
}
