// The page's entry. The first frame is index.html's own splash, its clock and ring run from here; the
// app's code (React and the rest) is fetched and run once the splash's logo is on screen, so nothing of
// it delays that frame, and the app's splash takes the same clock over.
import '@fontsource/fredoka/400.css';
import '@fontsource/fredoka/500.css';
import '@fontsource/fredoka/600.css';
import '@fontsource/fredoka/700.css';
import '@/styles/app.css';
import '@/screen/splash/splash_view.css';
import { drawFirstRing, startFirstClock } from '@/screen/splash/splash_clock';

// the six seconds count from the first frame, not from the app's arrival
drawFirstRing(startFirstClock());
requestAnimationFrame(() => {
  // the start-up benchmarks read this mark
  performance.mark('app-first-frame');
});

// No timers here: a start must not wait on the clock (tests pause it; a hidden page throttles it).
function logoShown(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('.splash-logo');
  if (!logo) return Promise.resolve();
  const loaded = logo.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        logo.addEventListener('load', () => resolve(), { once: true });
        // a logo that cannot come must not keep the app from starting
        logo.addEventListener('error', () => resolve(), { once: true });
      });
  return loaded.then(() => logo.decode()).catch(() => undefined);
}

/** The next task, by a message to ourselves. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * Once the browser reports the logo painted (its largest-contentful-paint entry): nothing of the app's
 * code is asked for before the page's largest picture is on screen. Paint entries follow no clock, so a
 * paused test clock holds nothing; a hidden page paints nothing, a logo that failed never will, and a
 * browser without these entries cannot tell: each goes on at once, as does a page given an input.
 */
function logoPainted(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('.splash-logo');
  const observable =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  if (
    !logo ||
    !observable ||
    document.visibilityState === 'hidden' ||
    !logo.complete ||
    logo.naturalWidth === 0
  )
    return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', done);
      removeEventListener('pointerdown', done, true);
      removeEventListener('keydown', done, true);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { url?: string }).url === logo.src))
        done();
    });
    // sent to the background before the paint, it will not come until the page is shown again; after
    // the first input the browser reports no more such paints
    document.addEventListener('visibilitychange', done);
    addEventListener('pointerdown', done, true);
    addEventListener('keydown', done, true);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

// React's own evaluation and the app's are two tasks, not one long one
void logoShown()
  .then(logoPainted)
  .then(() => import('react-dom/client'))
  .then(nextTask)
  .then(() => import('@/main'));
