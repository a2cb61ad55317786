import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef } from 'react';

/** What the owner of a `ShakeWidget` holds (the widget's state, reached through a ref). */
export interface ShakeWidgetState {
  /** Starts a shake; does nothing while one is running. */
  shake(): void;
}

export interface ShakeWidgetProps {
  children?: ReactNode;
  /** The widest swing, in plain points (not scaled, like the gaps). */
  shakeOffset?: number;
  /** Each count is two and a half swings: 3 gives 7.5. */
  shakeCount?: number;
  /** Milliseconds. */
  duration?: number;
  ref?: Ref<ShakeWidgetState>;
}

/** Keyframes of x = offset x sin(count x 5 pi t): eight per quarter swing, so every peak is a keyframe. */
function shakeFrames(shakeOffset: number, shakeCount: number): Keyframe[] {
  const steps = Math.max(8, Math.round(shakeCount * 10 * 8));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const x = shakeOffset * Math.sin(shakeCount * 5 * Math.PI * t);
    return { transform: `translateX(${x.toFixed(4)}px)` };
  });
}

/** Shakes its child sideways when asked; the child rests centred in place otherwise. */
export function ShakeWidget({
  children,
  shakeOffset = 5,
  shakeCount = 3,
  duration = 700,
  ref,
}: ShakeWidgetProps) {
  const element = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      shake() {
        const target = element.current;
        if (!target || running.current?.playState === 'running') return;
        const animation = target.animate(shakeFrames(shakeOffset, shakeCount), {
          duration,
          easing: 'linear',
        });
        running.current = animation;
        // when it completes the child is back at rest, ready for the next shake
        animation.onfinish = () => {
          if (running.current === animation) running.current = null;
        };
      },
    }),
    [shakeOffset, shakeCount, duration],
  );

  useEffect(() => () => running.current?.cancel(), []);

  return (
    <div ref={element} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}
