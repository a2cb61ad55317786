import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { pushBackOverlay } from '@/base/back_dispatcher';
import { r, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import {
  type GuidedTourOptions,
  GuidedTourState,
  holeOf,
  type Rect,
  sameRect,
  type TourPlace,
  type TourShape,
} from '@/screen/common/guided_tour_state';
import './guided_tour.css';

export type { GuidedTourOptions, TourPlace, TourShape, TourStep } from '@/screen/common/guided_tour_state';

/**
 * A guided tour over the phone screen: the screen dimmed except the current step's target, a hint beside
 * it with zones that act and move on, and a "Skip" pill. Tapping the target itself moves on.
 */
export class GuidedTour extends GuidedTourState {
  constructor(options: GuidedTourOptions) {
    super(options, (tour) => <TourOverlay tour={tour} />);
  }
}

/** Follows an element's box relative to `frame` each animation frame (targets move while carousels scroll). */
function useTargetRect(
  target: RefObject<HTMLElement | null>,
  frame: RefObject<HTMLElement | null>,
): Rect | undefined {
  const [rect, setRect] = useState<Rect>();
  useEffect(() => {
    let handle = 0;
    let last: Rect | undefined;
    const look = () => {
      const element = target.current;
      const origin = frame.current?.getBoundingClientRect();
      const box = element?.isConnected ? element.getBoundingClientRect() : undefined;
      const next =
        box && origin
          ? { x: box.x - origin.x, y: box.y - origin.y, width: box.width, height: box.height }
          : undefined;
      if (!sameRect(last, next)) {
        last = next;
        setRect(next);
      }
      handle = requestAnimationFrame(look);
    };
    look();
    return () => cancelAnimationFrame(handle);
  }, [target, frame]);
  return rect;
}

function holeStyle(rect: Rect, shape: TourShape): CSSProperties {
  const { box, round } = holeOf(rect, shape);
  return { ...box, borderRadius: round ? '50%' : r(shape.kind === 'rect' ? shape.radius : 0) };
}

function placeStyle(place: TourPlace, rect: Rect | undefined): CSSProperties {
  if (place.of === 'screen') {
    const { top, bottom, left, right } = place;
    return { top, bottom, left: left ?? (right === undefined ? 0 : undefined), right };
  }
  if (!rect) return { display: 'none' };
  // the room between the target and the screen's right edge
  return { left: `calc(${rect.x + rect.width}px + ${w(place.gap)})`, right: 0, top: rect.y };
}

const TourOverlay = observer(function TourOverlay({ tour }: { tour: GuidedTourState }) {
  const frame = useRef<HTMLDivElement>(null);
  const step = tour.steps[tour.index];
  const emptyTarget = useRef<HTMLElement | null>(null);
  const rect = useTargetRect(step?.target ?? emptyTarget, frame);
  // built once per step: its zones keep their own state (a first tap) across the frames that follow the target
  const content = useMemo(() => step?.content(tour), [step, tour]);

  // the back key ends the tour before it reaches any page
  useEffect(() => pushBackOverlay(() => tour.finish()), [tour]);

  // the focus moves into the tour with each step, so the keyboard reaches its zones next
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new step moves the focus
  useEffect(() => {
    frame.current?.focus({ preventScroll: true });
  }, [tour.index]);

  if (!step) return null;
  return (
    <div
      ref={frame}
      className="tour"
      role="dialog"
      aria-modal="true"
      aria-label="Tutorial"
      tabIndex={-1}
      data-step={step.identifier}
      onClick={step.overlayTap ? () => tour.next() : undefined}
      onKeyDown={(event) => {
        if (event.key === 'Escape') tour.finish();
      }}
    >
      {rect ? (
        <div
          key={step.identifier}
          className="tour-hole"
          data-testid="tour-hole"
          aria-hidden
          style={holeStyle(rect, step.shape)}
          onClick={(event) => {
            event.stopPropagation();
            tour.next();
          }}
        />
      ) : (
        <div className="tour-dim" aria-hidden />
      )}
      <div className="tour-content" style={{ ...placeStyle(step.place, rect), padding: w(5) }}>
        {content}
      </div>
      <button
        type="button"
        className="tour-skip"
        onClick={(event) => {
          event.stopPropagation();
          tour.finish();
        }}
        // 30 below the top as designed, but left of the mixer's collections button (40 wide, 16 from the
        // edge) with 8 between, where the design's top right would cover half of it
        style={{ top: w(30), right: w(16 + 40 + 8), width: w(66), height: w(34), borderRadius: r(50) }}
      >
        <AppText text="Skip" fontSize={18} fontWeight={700} color="#D3D3D3" overflow="visible" />
      </button>
    </div>
  );
});

interface ZoneProps {
  /** The zone's accessible name: what its hint offers. */
  label: string;
  style?: CSSProperties;
  className?: string;
}

/** A see-through button in a hint that performs the step's action on each tap (and from the keyboard). */
export function TourTapZone({
  label,
  style,
  className,
  onTap,
}: ZoneProps & { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`tour-zone${className ? ` ${className}` : ''}`}
      aria-label={label}
      style={style}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    />
  );
}

const dragThreshold = 8;

/**
 * A see-through zone that reacts to an upward drag: the finger's movement is summed over each animation
 * frame, and a frame that moved it up by more than 8 design points fires `onDragUp`. A slow drag never
 * does. From the keyboard, Enter or Space stands for the swipe.
 */
export function TourDragZone({ label, style, className, onDragUp }: ZoneProps & { onDragUp: () => void }) {
  const drag = useRef({ pointer: -1, lastY: 0, up: 0, frame: 0 });
  const zone = useRef<HTMLButtonElement>(null);
  const handler = useRef(onDragUp);
  handler.current = onDragUp;

  useEffect(() => () => cancelAnimationFrame(drag.current.frame), []);

  // `touch-action: none` stops the scroll but not the browser's fling: a quick swipe here left one
  // running unseen, and the next tap (the following step's zone) only stopped it and never clicked.
  // A touch move the page takes for itself starts no scroll gesture, so no fling (React's are passive).
  useEffect(() => {
    const element = zone.current;
    if (!element) return;
    const take = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    element.addEventListener('touchmove', take, { passive: false });
    return () => element.removeEventListener('touchmove', take);
  }, []);

  /** The design points the finger moved up since the last frame; the count starts again. */
  const takeMoved = (element: Element) => {
    // the frame is 360 points wide
    const unit = (element.closest('.app-screen')?.clientWidth ?? 360) / 360;
    const moved = drag.current.up / unit;
    drag.current.up = 0;
    return moved;
  };

  const stop = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerId !== drag.current.pointer) return;
    cancelAnimationFrame(drag.current.frame);
    drag.current.pointer = -1;
    drag.current.frame = 0;
    // the finger left mid-frame: that frame ends here
    if (takeMoved(event.currentTarget) > dragThreshold) handler.current();
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    const element = event.currentTarget;
    element.setPointerCapture?.(event.pointerId);
    Object.assign(drag.current, { pointer: event.pointerId, lastY: event.clientY, up: 0 });
    const onFrame = () => {
      if (takeMoved(element) > dragThreshold) handler.current();
      if (drag.current.pointer !== -1) drag.current.frame = requestAnimationFrame(onFrame);
    };
    cancelAnimationFrame(drag.current.frame);
    drag.current.frame = requestAnimationFrame(onFrame);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerId !== drag.current.pointer) return;
    drag.current.up += drag.current.lastY - event.clientY;
    drag.current.lastY = event.clientY;
  };

  return (
    <button
      ref={zone}
      type="button"
      className={`tour-zone tour-drag-zone${className ? ` ${className}` : ''}`}
      aria-label={label}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={stop}
      onPointerCancel={stop}
      onClick={(event) => {
        event.stopPropagation();
        // a click from a pointer is a tap, not a swipe; the keyboard's click has no detail
        if (event.detail === 0) handler.current();
      }}
    />
  );
}

/** A hint animation turned by `angle` radians about its centre. */
export function TourHint({
  src,
  width,
  height,
  angle = 0,
  style,
}: {
  src: string;
  width: number;
  height: number;
  angle?: number;
  style?: CSSProperties;
}): ReactNode {
  return (
    <img
      className="tour-hint"
      src={src}
      alt=""
      draggable={false}
      style={{
        width: w(width),
        height: w(height),
        transform: angle ? `rotate(${angle}rad)` : undefined,
        ...style,
      }}
    />
  );
}

/** A hint's text: white, weight 700, 16 sp, its lines kept. */
export function TourText({ text, style }: { text: string; style?: CSSProperties }): ReactNode {
  return (
    <AppText
      className="tour-text"
      text={text}
      color="#FFFFFF"
      fontSize={16}
      fontWeight={700}
      overflow="visible"
      textAlign="center"
      style={style}
    />
  );
}
