import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

export interface FocusDetectorProps {
  /** The screen became fully visible: shown on top again, or the app came back to the foreground. */
  onFocusGained: () => void;
  /** The screen left: covered, hidden, or the app went to the background. */
  onFocusLost?: () => void;
  children?: ReactNode;
  className?: string;
  /** The detector's box fills its parent unless styled otherwise; its visible part is what counts. */
  style?: CSSProperties;
}

// a box laid out at fractional pixels can report 0.9999... when wholly in view
const fullyVisible = 0.999;

/**
 * Tells its owner when its screen becomes fully visible and when it leaves. Visibility is the
 * element's visible fraction in the viewport, 0 while an ancestor hides it (a covered page, an
 * unselected tab); the foreground is the page's visibility (the app in the background).
 */
export function FocusDetector({
  onFocusGained,
  onFocusLost,
  children,
  className,
  style,
}: FocusDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onFocusGained, onFocusLost });
  handlers.current = { onFocusGained, onFocusLost };

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let visible = false;
    let foreground = true;

    const onFraction = (fraction: number) => {
      if (!foreground) return;
      if (!visible && fraction >= fullyVisible) {
        visible = true;
        handlers.current.onFocusGained();
      } else if (visible && fraction === 0) {
        visible = false;
        handlers.current.onFocusLost?.();
      }
    };
    // The intersection observer sees geometry and `display: none`, but not `visibility: hidden` (how the
    // navigator hides a covered page and the home screen an unselected tab), so class and style changes
    // of the ancestors, and their visibility transitions, trigger a fresh look too.
    let ratio = 0;
    const look = () =>
      onFraction(ratio > 0 && element.checkVisibility({ visibilityProperty: true }) ? ratio : 0);
    let frame = 0;
    const lookSoon = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        look();
      });
    };
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (!last) return;
        ratio = last.isIntersecting ? last.intersectionRatio : 0;
        look();
      },
      { threshold: [0, fullyVisible, 1] },
    );
    observer.observe(element);
    const ancestors = new MutationObserver(lookSoon);
    for (let node = element.parentElement; node; node = node.parentElement) {
      ancestors.observe(node, { attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
    }
    const onTransition = (event: TransitionEvent) => {
      if (event.propertyName === 'visibility' && (event.target as Node).contains(element)) lookSoon();
    };
    document.addEventListener('transitionend', onTransition, true);
    document.addEventListener('transitioncancel', onTransition, true);

    const onLifecycle = () => {
      if (!visible) return;
      const resumed = document.visibilityState === 'visible';
      if (resumed && !foreground) {
        foreground = true;
        handlers.current.onFocusGained();
      } else if (!resumed && foreground) {
        foreground = false;
        handlers.current.onFocusLost?.();
      }
    };
    document.addEventListener('visibilitychange', onLifecycle);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
      ancestors.disconnect();
      document.removeEventListener('transitionend', onTransition, true);
      document.removeEventListener('transitioncancel', onTransition, true);
      document.removeEventListener('visibilitychange', onLifecycle);
    };
  }, []);

  return (
    <div ref={ref} className={className} style={{ width: '100%', height: '100%', ...style }}>
      {children}
    </div>
  );
}
