import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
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
