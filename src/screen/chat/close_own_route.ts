import { childKey } from '@/base/navigator_keys';

/**
 * Closes the route registered under `owner` (a route's key) when it is still the top route, so a late
 * or repeated close never takes another screen with it.
 */
export function closeOwnRoute(owner: string): (result: boolean) => void {
  return (result) => {
    const navigator = childKey.currentState;
    if (navigator?.current?.key === owner) navigator.back(result);
  };
}
