import { type MouseEvent, type PointerEvent, useRef } from 'react';

const holdMs = 500;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent): void;
  onClickCapture(event: MouseEvent): void;
}

/**
 * A press held for half a second, or the context-menu key (a right click, a long touch that the browser
 * reports as a context menu): the press calls `onLongPress` once and the click that ends it is swallowed.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the hold fired: the browser's own context menu and the closing click belong to it
  const firedAt = useRef(0);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown(event) {
      if (event.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        firedAt.current = Date.now();
        latest.current();
      }, holdMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      event.preventDefault();
      cancel();
      if (Date.now() - firedAt.current < 1000) return;
      firedAt.current = Date.now();
      latest.current();
    },
    onClickCapture(event) {
      if (Date.now() - firedAt.current < 1000) {
        event.preventDefault();
        event.stopPropagation();
        firedAt.current = 0;
      }
    },
  };
}
