// The page's entry. The first frame is index.html's own splash; the app's code (React and the rest)
// is fetched and run once the splash's logo is on screen, so nothing of it delays that frame.
import '@fontsource/fredoka/400.css';
import '@fontsource/fredoka/500.css';
import '@fontsource/fredoka/600.css';
import '@fontsource/fredoka/700.css';
import '@/styles/app.css';
import '@/screen/splash/splash_view.css';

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

// React's own evaluation and the app's are two tasks, not one long one
void logoShown()
  .then(() => import('react-dom/client'))
  .then(nextTask)
  .then(() => import('@/main'));
