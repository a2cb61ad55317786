import { observer } from 'mobx-react-lite';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { dispatchBack } from '@/base/back_dispatcher';
import { whenIdle } from '@/base/idle_queue';
import { NavigatorState } from '@/base/navigator';
import { childKey } from '@/base/navigator_keys';
import { retryingLoad } from '@/base/retrying_load';
import { Routes } from '@/base/routes';
import type { ServiceRegistry } from '@/base/service_registry';
import { createBackKey } from '@/platform/back_key';
import { createDefaultKeyValueStore } from '@/platform/key_value_store_default';
import { settleWorker } from '@/platform/service_worker';
import { generateRoute, preloadScreens } from '@/route';
import { NavigatorView } from '@/screen/common/navigator_view';
import { RegistryScope } from '@/screen/common/registry_scope';
import { AppExit } from '@/screen/home/app_exit';
import { ApiRepository } from '@/service/api_repository';
import { ContentCache, contentCacheKeys } from '@/service/api_repository_cache';
import { createHttpClient, HeaderNetWorkConstant } from '@/service/http_client';
import { unreadableMessage, writeFailedMessage } from '@/service/local_service';
import { registerStore } from '@/service/saved_items';
import { logger } from '@/utils/logger';

// Dialogs, sheets and toasts are not needed for the first frame: their modules come while the splash runs.
const overlayHost = retryingLoad(() => import('@/utils/overlay_host').then((m) => m.OverlayHost));
const toasts = retryingLoad(() => import('@/utils/toast'));

/** The initial binding: the long-lived services registered when the application view starts. */
export const AppBinding = {
  dependencies(registry: ServiceRegistry): void {
    // Under Capacitor the store loads in the background: await LocalService.whenLoaded() before reading.
    const store = createDefaultKeyValueStore();
    const { local } = registerStore(registry, store);
    // one toast however many writes fail in a row: the same id replaces it
    local.onWriteFailed((key) => {
      // the content cache drops a copy the device refuses: nothing of the user's is lost
      if (contentCacheKeys.includes(key)) return;
      void toasts().then((t) =>
        t.showToast(writeFailedMessage, {
          id: 'store-write-failed',
          duration: 6000,
          action: { label: 'Try again', onClick: () => void local.retryWrites() },
        }),
      );
    });
    // said once a session, however many lists had something set aside
    const stopUnreadable = local.onUnreadable(() => {
      stopUnreadable();
      void toasts().then((t) => t.showToast(unreadableMessage, { id: 'store-unreadable', duration: 6000 }));
    });
    registry.put(
      ApiRepository,
      new ApiRepository(createHttpClient(HeaderNetWorkConstant.baseOptions), new ContentCache(store)),
    );
  },
};

interface MyAppProps {
  registry: ServiceRegistry;
}

/** The root view: the design frame around the root navigator, which always starts on the splash. */
export const MyApp = observer(function MyApp({ registry }: MyAppProps): ReactNode {
  const [closed, setClosed] = useState(false);
  // the overlays' module is not part of the first frame: it mounts once the splash has been drawn
  const [overlays, setOverlays] = useState(false);
  // once, before the first frame (a memo may be recomputed; this must not be)
  const [root] = useState(() => {
    AppBinding.dependencies(registry);
    const navigator = new NavigatorState('root', registry, generateRoute, { name: Routes.splash });
    childKey.currentState = navigator;
    return navigator;
  });

  useEffect(() => {
    requestAnimationFrame(() => {
      // the app's own first frame, over the page's splash (the delivery benchmark reads it)
      performance.mark('app-takeover');
      // the worker's takeover and pictures come after the screens, once the app is idle
      void preloadScreens(registry)
        .then(() => whenIdle())
        .then(() => settleWorker());
      setOverlays(true);
    });
  }, [registry]);

  useEffect(() => {
    const backKey = createBackKey(window, () => {
      // the warning toast of the double press goes with the app
      void toasts().then((t) => t.removeToast());
      setClosed(true);
    });
    // the home screen leaves the app itself, on its double press
    registry.put(AppExit, new AppExit(() => backKey.exitApp()));
    const stop = backKey.listen(() => {
      dispatchBack(root, () => backKey.exitApp()).catch((error: unknown) =>
        logger.error('back key failed', error),
      );
    });
    return () => {
      stop();
      registry.delete(AppExit);
    };
  }, [root, registry]);

  // rendered into the phone screen of index.html's design frame, which stays as the page drew it
  return (
    <RegistryScope registry={registry}>
      {closed ? <ClosedState /> : <NavigatorView navigator={root} />}
      {/* dialogs, sheets and toasts stay inside the phone screen and see the registry */}
      {overlays && <LazyOverlayHost />}
    </RegistryScope>
  );
});

/**
 * The overlays' host once its module is in. A load that failed (offline during the splash) is tried
 * again when the device is back online and at the user's next tap, before anything it taps can open.
 */
function LazyOverlayHost(): ReactNode {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    let loaded = false;
    const attempt = () => {
      if (loaded) return;
      overlayHost().then(
        (host) => {
          loaded = true;
          if (live) setHost(() => host);
        },
        (error: unknown) => logger.warn('overlays not loaded yet:', error),
      );
    };
    attempt();
    addEventListener('online', attempt);
    addEventListener('pointerdown', attempt, true);
    return () => {
      live = false;
      removeEventListener('online', attempt);
      removeEventListener('pointerdown', attempt, true);
    };
  }, []);
  return Host ? <Host /> : null;
}

function ClosedState(): ReactNode {
  return (
    <div className="app-closed" role="status">
      Jollox is closed. Reload the page to open it again.
    </div>
  );
}
