package it.quiblo.app;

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
 */
public class QuibloMessagingService extends MessagingService {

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
