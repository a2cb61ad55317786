import { App } from '@capacitor/app';
import { platformName } from '@/platform/platform_name';

/**
 * The back key: the browser's Back button (history) or, under Capacitor, the Android back button.
 */
export interface BackKey {
  listen(onBack: () => void): () => void;
  /** Leaves the app: closes it under Capacitor; in a browser closes the window or shows the closed state. */
  exitApp(): void;
}

const marker = { jollox: 'back-guard' };

/** Keeps one history entry armed so the browser's Back runs the app's handling and never leaves it. */
export class BrowserBackKey implements BackKey {
  constructor(
    private readonly host: Window,
    private readonly onClosed: () => void,
  ) {}

  listen(onBack: () => void): () => void {
    this.host.history.pushState(marker, '');
    const handle = () => {
      this.host.history.pushState(marker, '');
      onBack();
    };
    this.host.addEventListener('popstate', handle);
    return () => this.host.removeEventListener('popstate', handle);
  }

  exitApp(): void {
    this.host.close();
    // a window the user opened stays open after close(): show the closed state instead
    this.onClosed();
  }
}

export class CapacitorBackKey implements BackKey {
  listen(onBack: () => void): () => void {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}

export function createBackKey(host: Window, onClosed: () => void): BackKey {
  return platformName() === 'android' ? new CapacitorBackKey() : new BrowserBackKey(host, onClosed);
}
