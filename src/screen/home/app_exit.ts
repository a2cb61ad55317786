/**
 * Leaves the application: registered by the application view with the back key's exit (closes the app
 * under Capacitor; in a browser closes the window or shows the closed state).
 */
export class AppExit {
  constructor(readonly exitApp: () => void) {}
}
