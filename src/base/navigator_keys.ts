import { NavigatorKey } from '@/base/navigator';

/** The root navigator: every full-screen route. */
export const childKey = new NavigatorKey('root');
/** The home screen's tab navigators. */
export const santaNavigator = new NavigatorKey('santa');
export const gifNavigator = new NavigatorKey('gif');
export const soundNavigator = new NavigatorKey('sound');
