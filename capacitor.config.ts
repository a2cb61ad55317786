// The Capacitor CLI needs Node 22 and is not installed here (scripts/android/sync.ts runs it through npx),
// so its CapacitorConfig type is out of reach: the Android test checks what the sync wrote from this.
const config = {
  appId: 'app.jollox.christmas',
  appName: 'Jollox',
  webDir: 'dist',
  android: {
    // the web code reaches the services through the native HTTP plugin, never over plain http
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
