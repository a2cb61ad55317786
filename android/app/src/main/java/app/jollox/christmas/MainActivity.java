package app.jollox.christmas;

import android.os.Bundle;
import app.jollox.christmas.plugins.ClientCertHttpPlugin;
import app.jollox.christmas.plugins.GalleryPlugin;
import app.jollox.christmas.plugins.JolloxPlugin;
import app.jollox.christmas.plugins.RingtoneSetPlugin;
import app.jollox.christmas.plugins.VopoPermissionPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins are not found by the plugin scan: register them before the bridge starts
        registerPlugin(VopoPermissionPlugin.class);
        registerPlugin(JolloxPlugin.class);
        registerPlugin(RingtoneSetPlugin.class);
        registerPlugin(ClientCertHttpPlugin.class);
        registerPlugin(GalleryPlugin.class);
        super.onCreate(savedInstanceState);
        // the layout is in design points: the phone's font-size setting must not scale the page
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
