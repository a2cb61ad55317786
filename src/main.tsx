import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/app';
import { ServiceRegistry } from '@/base/service_registry';
import { AttributionSdk } from '@/platform/attribution';
import { BrowserNetworkState } from '@/platform/network_state';
import { adoptWaitingVersion } from '@/platform/service_worker';
import { registerPlatform } from '@/platform_registration';
import { ConnectivityService } from '@/service/connectivity_service';
import { describeError, logger } from '@/utils/logger';

/** Start-up, in order; each awaited step finishes before the next starts. */
async function main(): Promise<void> {
  // A new version that installed too late in the last run to take over there does it now, before anything loads.
  if (await adoptWaitingVersion()) return;

  // 1. The UI binding: the DOM is ready once this module runs.
  const registry = new ServiceRegistry();

  // 2-4. The platform, picked once: the security context (in the browser the app server presents the
  // client certificate upstream; on Android the native HTTP plugin presents the app's own bundle to the
  // services directly), and the media facilities (image loader, share sheet, temporary files, gallery).
  await registerPlatform(registry);

  // 5. Connectivity: first check, then listening; registered once set up.
  const connectivity = new ConnectivityService(new BrowserNetworkState(window));
  await connectivity.setup();
  registry.put(ConnectivityService, connectivity);

  // 6. Attribution: not awaited, and its failure never stops start-up.
  AttributionSdk.create({ devKey: __ATTRIBUTION_KEY__, debug: true })
    .start()
    .catch((error: unknown) => logger.warn('attribution did not start:', describeError(error)));

  // 8. Attach the application view: inside the design frame, over the splash that index.html drew.
  const container = document.querySelector('#root .app-screen');
  if (!container) throw new Error('no .app-screen element in #root');
  const root = createRoot(container);
  // the splash is on screen already: the first render may yield to the browser between components
  startTransition(() => root.render(<MyApp registry={registry} />));

  // 7. Reminder notifications (the local time zone and the notification facility) are set up when the
  // mixer first schedules them, with the permission: reading the zone starts the runtime's whole
  // date-time support, which no earlier screen needs (the reminders set themselves up when the mixer first schedules them).
}

main().catch((error: unknown) => {
  logger.error('start-up failed', error);
  const container = document.getElementById('root');
  if (container) container.textContent = 'Jollox could not start. Please reopen the app.';
});
