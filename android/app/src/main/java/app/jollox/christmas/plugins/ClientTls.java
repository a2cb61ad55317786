package app.jollox.christmas.plugins;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.cert.CertificateException;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509TrustManager;

/**
 * The TLS context of the services: the platform's roots, plus the services' own CA when the build
 * ships one (asset "services_ca.pem", for services with a private CA), and the client certificate
 * with its key from the PKCS#12 asset "cert.pfx".
 */
final class ClientTls {

    static final String CLIENT_BUNDLE = "cert.pfx";
    static final String SERVICES_CA = "services_ca.pem";

    /** Opens an asset by name; throws FileNotFoundException when the build has none of that name. */
    interface Assets {
        InputStream open(String name) throws IOException;
    }

    private final SSLSocketFactory socketFactory;
    private final X509TrustManager trustManager;

    private ClientTls(SSLSocketFactory socketFactory, X509TrustManager trustManager) {
        this.socketFactory = socketFactory;
        this.trustManager = trustManager;
    }

    SSLSocketFactory socketFactory() {
        return socketFactory;
    }

    X509TrustManager trustManager() {
        return trustManager;
    }

    static ClientTls fromAssets(Assets assets, String password) throws IOException, GeneralSecurityException {
        char[] secret = password.toCharArray();
        KeyStore bundle = KeyStore.getInstance("PKCS12");
        try (InputStream in = assets.open(CLIENT_BUNDLE)) {
            bundle.load(in, secret);
        } catch (FileNotFoundException e) {
            throw new IOException("the app was built without its client certificate (" + CLIENT_BUNDLE + ")", e);
        }
        KeyManagerFactory keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        keys.init(bundle, secret);

        X509TrustManager platform = trustManagerOf(null);
        X509TrustManager trust = platform;
        KeyStore extra = servicesCa(assets);
        if (extra != null) trust = new EitherTrustManager(platform, trustManagerOf(extra));

        SSLContext context = SSLContext.getInstance("TLS");
        context.init(keys.getKeyManagers(), new TrustManager[] { trust }, null);
        return new ClientTls(context.getSocketFactory(), trust);
    }

    private static KeyStore servicesCa(Assets assets) throws IOException, GeneralSecurityException {
        try (InputStream in = assets.open(SERVICES_CA)) {
            KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
            store.load(null, null);
            int i = 0;
            for (java.security.cert.Certificate cert : CertificateFactory.getInstance("X.509").generateCertificates(in)) {
                store.setCertificateEntry("services-ca-" + i++, cert);
            }
            return store;
        } catch (FileNotFoundException e) {
            return null;
        }
    }

    /** A null key store means the platform's own roots. */
    private static X509TrustManager trustManagerOf(KeyStore roots) throws GeneralSecurityException {
        TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        factory.init(roots);
        for (TrustManager manager : factory.getTrustManagers()) {
            if (manager instanceof X509TrustManager) return (X509TrustManager) manager;
        }
        throw new GeneralSecurityException("no X.509 trust manager");
    }

    /** Trusts a server that either manager trusts. */
    private static final class EitherTrustManager implements X509TrustManager {

        private final X509TrustManager first;
        private final X509TrustManager second;

        EitherTrustManager(X509TrustManager first, X509TrustManager second) {
            this.first = first;
            this.second = second;
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            first.checkClientTrusted(chain, authType);
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            try {
                first.checkServerTrusted(chain, authType);
            } catch (CertificateException e) {
                second.checkServerTrusted(chain, authType);
            }
        }

        @Override
        public X509Certificate[] getAcceptedIssuers() {
            X509Certificate[] a = first.getAcceptedIssuers();
            X509Certificate[] b = second.getAcceptedIssuers();
            X509Certificate[] all = new X509Certificate[a.length + b.length];
            System.arraycopy(a, 0, all, 0, a.length);
            System.arraycopy(b, 0, all, a.length, b.length);
            return all;
        }
    }
}
