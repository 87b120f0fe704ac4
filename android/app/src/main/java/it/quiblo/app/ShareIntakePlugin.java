package it.quiblo.app;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The page's side of ShareIntake (src/platform/shareTargetCapacitor.ts): once
 * the page listens to the share-target plugin it calls ready, and the share
 * that started the app (or arrived meanwhile) is handed to the plugin then.
 */
@CapacitorPlugin(name = "QuibloShareIntake")
public class ShareIntakePlugin extends Plugin {

    @Override
    public void load() {
        ShareIntake intake = intake();
        if (intake != null) getActivity().runOnUiThread(intake::notReady);
    }

    @PluginMethod
    public void ready(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            ShareIntake intake = intake();
            if (intake != null) intake.ready(getBridge());
            call.resolve();
        });
    }

    private ShareIntake intake() {
        return getActivity() instanceof MainActivity ? ((MainActivity) getActivity()).shareIntake() : null;
    }
}
