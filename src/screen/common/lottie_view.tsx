import type { AnimationItem } from 'lottie-web';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { animationData, loadPlayer } from '@/platform/lottie_player';

export interface LottieViewProps {
  /** The animation's JSON file (an app asset URL). */
  src: string;
  /** CSS lengths of the box. */
  width: string | number;
  height: string | number;
  loop?: boolean;
  /** Plays while true, holds the current frame while false. */
  playing?: boolean;
  fit?: 'contain' | 'cover';
  /** The accessible name; without one the animation is decorative. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** A vector animation (Lottie) drawn as SVG; it is stopped and its resources freed on unmount. */
export function LottieView({
  src,
  width,
  height,
  loop = true,
  playing = true,
  fit = 'contain',
  label,
  className,
  style,
}: LottieViewProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  const playingRef = useRef(playing);
  playingRef.current = playing;
  // off screen, or in a hidden tab, an animation does no work
  const visible = useRef(true);

  useEffect(() => {
    const node = container.current;
    if (!node) return;
    let cancelled = false;
    Promise.all([loadPlayer(), animationData(src)]).then(
      ([lottie, data]) => {
        if (cancelled) return;
        item.current = lottie.loadAnimation({
          container: node,
          renderer: 'svg',
          loop,
          autoplay: playingRef.current && visible.current,
          animationData: data,
          rendererSettings: {
            preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet',
            progressiveLoad: true,
          },
        });
        // draw the file's own frames (30 a second), not one per display frame in between
        item.current.setSubframe(false);
      },
      () => undefined,
    );
    const seen = new IntersectionObserver(([entry]) => {
      visible.current = entry?.isIntersecting ?? true;
      if (visible.current && playingRef.current) item.current?.play();
      else item.current?.pause();
    });
    seen.observe(node);
    return () => {
      cancelled = true;
      seen.disconnect();
      item.current?.destroy();
      item.current = null;
    };
  }, [src, loop, fit]);

  useEffect(() => {
    if (playing && visible.current) item.current?.play();
    else item.current?.pause();
  }, [playing]);

  const box: CSSProperties = { width, height, flexShrink: 0, overflow: 'hidden', ...style };
  return label ? (
    <div ref={container} className={className} role="img" aria-label={label} style={box} />
  ) : (
    <div ref={container} className={className} aria-hidden style={box} />
  );
}
