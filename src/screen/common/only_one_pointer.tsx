import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

interface OnlyOnePointerRecognizerWidgetProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Lets one finger at a time act on the subtree: while a pointer is down, further pointers (and their
 * touches) are held back before they reach anything inside; once it lifts, the next one works.
 */
export function OnlyOnePointerRecognizerWidget({
  children,
  className,
  style,
}: OnlyOnePointerRecognizerWidgetProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // 0 when none, as pointer ids of this page start at 1
    let active = 0;
    // pointers that came while another was active: held back until they lift, even if it lifts first
    const claimed = new Set<number>();

    const onPointerDown = (event: PointerEvent) => {
      if (active === 0) {
        active = event.pointerId;
      } else if (event.pointerId !== active) {
        claimed.add(event.pointerId);
        event.stopPropagation();
      }
    };
    const onPointerOther = (event: PointerEvent) => {
      const ends = event.type === 'pointerup' || event.type === 'pointercancel';
      if (claimed.has(event.pointerId)) {
        if (ends) claimed.delete(event.pointerId);
        event.stopPropagation();
      } else if (event.pointerId === active && ends) {
        active = 0;
      }
    };
    // the browser's own gestures (scroll, zoom, clicks) follow touches, not pointers: the same rule
    let firstTouch: number | undefined;
    const claimedTouches = new Set<number>();
    const onTouch = (event: TouchEvent) => {
      const changed = [...event.changedTouches];
      if (event.type === 'touchstart') {
        for (const touch of changed) {
          if (firstTouch === undefined) firstTouch = touch.identifier;
          else if (touch.identifier !== firstTouch) claimedTouches.add(touch.identifier);
        }
      }
      const extra = changed.filter((touch) => claimedTouches.has(touch.identifier));
      if (event.type === 'touchend' || event.type === 'touchcancel') {
        for (const touch of changed) {
          claimedTouches.delete(touch.identifier);
          if (touch.identifier === firstTouch) firstTouch = undefined;
        }
      }
      if (event.type === 'touchstart' ? extra.length > 0 : extra.length === changed.length) {
        event.stopPropagation();
        // a move must not be cancelled: the first finger may be scrolling with it
        if (event.type !== 'touchmove' && event.cancelable) event.preventDefault();
      }
    };
    const capture = { capture: true };
    const nonPassive = { capture: true, passive: false };
    element.addEventListener('pointerdown', onPointerDown, capture);
    for (const type of ['pointermove', 'pointerup', 'pointercancel'] as const) {
      element.addEventListener(type, onPointerOther, capture);
    }
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
      element.addEventListener(type, onTouch, nonPassive);
    }
    return () => {
      element.removeEventListener('pointerdown', onPointerDown, capture);
      for (const type of ['pointermove', 'pointerup', 'pointercancel'] as const) {
        element.removeEventListener(type, onPointerOther, capture);
      }
      for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
        element.removeEventListener(type, onTouch, nonPassive);
      }
    };
  }, []);

  return (
    <div ref={ref} className={className} style={{ width: '100%', height: '100%', ...style }}>
      {children}
    </div>
  );
}
