import type { NavigatorState } from '@/base/navigator';

/**
 * The back key on the root navigator: the top page's handlers may refuse or take it over; otherwise the
 * top route closes, and on the last route the app is left.
 */
export async function dispatchBack(root: NavigatorState, exitApp: () => void): Promise<void> {
  if (!(await root.mayPop())) return;
  if (!root.back()) exitApp();
}
