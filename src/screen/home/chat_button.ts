import type { RefObject } from 'react';

/** Where the home screen's floating chat button is: what the chat tour points at. */
export interface ChatButton {
  /** The button's element once it is drawn. */
  readonly keyChat: RefObject<HTMLElement | null>;
  /** Its left edge, in the app's width units. */
  readonly chatButtonX: number;
}
