package app.jollox.christmas.plugins;

import java.io.File;
import java.io.FileInputStream;
import java.net.URL;
import javax.net.ssl.HttpsURLConnection;

/**
 * Runs the Android app's TLS set-up on a desktop JVM: `ClientTlsCheck ASSET_DIR URL` opens the assets as
 * the app would (the password from JOLLOX_CLIENT_PFX_PASSWORD, never the command line), sends one GET and
 * prints the status line's code.
 */
public class ClientTlsCheck {
    public static void main(String[] args) throws Exception {
        File assets = new File(args[0]);
        ClientTls tls = ClientTls.fromAssets(name -> new FileInputStream(new File(assets, name)), System.getenv("JOLLOX_CLIENT_PFX_PASSWORD"));
        HttpsURLConnection connection = (HttpsURLConnection) new URL(args[1]).openConnection();
        connection.setSSLSocketFactory(tls.socketFactory());
        connection.setConnectTimeout(10_000);
        System.out.println(connection.getResponseCode());
    }
}
