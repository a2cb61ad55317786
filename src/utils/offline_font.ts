/**
 * Fetches the type of the no-internet message while online. The dialog and the error faces show it once
 * the network is gone, and a browser fetches a font weight only when a text first needs it. (Their
 * pictures are in the service worker's precache.)
 */
export function keepOfflineFont(host: Window = window): void {
  host.document.fonts?.load('600 16px fredoka', 'Try Again').catch(() => undefined);
}
