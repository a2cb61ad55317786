import type { NavigatorState } from '@/base/navigator';

/** Something laid over the routes (a dialog, a sheet) that takes the back key before any page. */
export type OverlayBack = () => void;

const overlays: OverlayBack[] = [];

/**
 * Puts an overlay on top of the back-key stack until the returned function is called. While it is
 * there the back key goes to it alone (a modal overlay that is not dismissible passes a no-op).
 */
export function pushBackOverlay(onBack: OverlayBack): () => void {
  overlays.push(onBack);
  return () => {
    const index = overlays.lastIndexOf(onBack);
    if (index >= 0) overlays.splice(index, 1);
  };
}

/**
 * The back key on the root navigator: the topmost overlay takes it first; otherwise the top page's
 * handlers may refuse or take it over; otherwise the top route closes, and on the last route the app
 * is left.
 */
export async function dispatchBack(root: NavigatorState, exitApp: () => void): Promise<void> {
  const overlay = overlays[overlays.length - 1];
  if (overlay) {
    overlay();
    return;
  }
  if (!(await root.mayPop())) return;
  if (!root.back()) exitApp();
}
