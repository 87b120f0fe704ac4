package it.quiblo.app;

import android.content.Intent;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private final ShareIntake shareIntake = new ShareIntake();

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(RawHttpPlugin.class);
        registerPlugin(QuibloNotificationsPlugin.class);
        registerPlugin(ShareIntakePlugin.class);
        // A share that starts the app reaches the plugins only once made safe and the page listens (ShareIntake);
        // one left in a restored activity's intent was handled before.
        Intent launch = getIntent();
        if (ShareIntake.isShare(launch)) {
            if (savedInstanceState == null) shareIntake.receive(this, launch);
            setIntent(ShareIntake.plainLaunch(this));
        }
        super.onCreate(savedInstanceState);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        if (ShareIntake.isShare(intent)) {
            shareIntake.receive(this, intent);
            super.onNewIntent(ShareIntake.plainLaunch(this));
            return;
        }
        super.onNewIntent(intent);
    }

    ShareIntake shareIntake() {
        return shareIntake;
    }
}
