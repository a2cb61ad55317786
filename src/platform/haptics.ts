/** A short buzz the hand feels when an action took: a favourite, a save, a copy, a removal. */
export abstract class HapticFeedback {
  abstract tap(): void;
}

/** `navigator.vibrate` where the browser has it (Chrome on Android); nothing elsewhere. */
export class WebHapticFeedback extends HapticFeedback {
  constructor(private readonly host: Window = window) {
    super();
  }

  tap(): void {
    const nav = this.host.navigator;
    // a page not yet touched may refuse; a buzz is never worth an error
    if (typeof nav.vibrate === 'function') nav.vibrate(tapMs);
  }
}

/** Long enough to be felt, short enough to pass for a tick. */
export const tapMs = 15;
