package it.quiblo.app;

import android.content.Intent;
import androidx.annotation.NonNull;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.google.firebase.messaging.RemoteMessage;

/**
 * Firebase's messaging service for the app, in place of the push plugin's own
 * (AndroidManifest.xml). While the app's page is in the foreground every
 * message goes to the page as before, which draws it. A data message that
 * arrives while the app is in the background or not running cannot reach any
 * page, so it is drawn here, natively, as the page would draw it: on our
 * channel, messaging style, with the sender's picture. Messages with a
 * notification block do not come here in the background: the system draws
 * them.
 *
 * Firebase calls onMessageReceived on a background thread and allows it a few
 * seconds, enough for the picture's 5-second limit.
 *
 * Every message first passes handleIntent: while no one is signed in it is
 * dropped (nothing is drawn for a user who signed out here), and otherwise it
 * gets this installation's mark among its data. Firebase copies the data into
 * the tap intent of the notifications it draws itself, so their taps carry the
 * mark as ours do (the page ignores taps without it).
 */
public class QuibloMessagingService extends MessagingService {

    private static final String RECEIVE = "com.google.android.c2dm.intent.RECEIVE";

    @Override
    public void handleIntent(Intent intent) {
        if (intent != null && RECEIVE.equals(intent.getAction())) {
            if (!MessageNotifications.signedIn(this)) return;
            intent.putExtra(MessageNotifications.MARK_KEY, MessageNotifications.tapMark(this));
        }
        super.handleIntent(intent);
    }

    @Override
    public void onMessageReceived(@NonNull RemoteMessage message) {
        if (!QuibloNotificationsPlugin.inForeground && !message.getData().isEmpty()) {
            RemoteMessage.Notification block = message.getNotification();
            MessageNotifications.showPush(
                getApplicationContext(),
                message.getData(),
                block != null ? block.getTitle() : null,
                block != null ? block.getBody() : null,
                message.getMessageId()
            );
            return;
        }
        super.onMessageReceived(message);
    }
}
