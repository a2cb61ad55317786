import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { w } from '@/resource/app_extension';
import { RiloSlidableState, ZundiSlideController } from '@/screen/common/slidable_state';
import './slidable.css';

export { ZundiSlideController };

const SlideScope = createContext<ZundiSlideController | null>(null);

interface ZundiSlidableProps {
  controller: ZundiSlideController;
  children?: ReactNode;
}

/** The list-wide scope of swipe rows: at most one of its rows is open at a time. */
export function ZundiSlidable({ controller, children }: ZundiSlidableProps): ReactNode {
  return <SlideScope.Provider value={controller}>{children}</SlideScope.Provider>;
}

/** The controller of the nearest enclosing scope (a hook: call it while rendering). */
ZundiSlidable.of = function useZundiSlidable(): ZundiSlideController {
  const controller = useContext(SlideScope);
  if (!controller) throw new Error('ZundiSlidable.of() used outside a ZundiSlidable');
  return controller;
};

/** What an owner can do with a row. */
export interface RiloSlidableHandle {
  readonly offset: number;
  readonly spanWidthFactor: number;
  runAnimShow(target?: number): void;
  runAnimDismiss(): void;
}

export interface RiloSlidableProps {
  /** The row's content, which slides. */
  children?: ReactNode;
  /** The buttons revealed at the right end, in order; none disables dragging. */
  actions: readonly ReactNode[];
  /** The part of the row width the content still covers when fully open. */
  ratio?: number;
  /** The row's position in its list, unique within the scope. */
  index: number;
  ref?: Ref<RiloSlidableHandle>;
}

// how far a pointer travels before the row takes the drag: a finger wobbles, a mouse does not
const touchSlop = 18;
const mouseSlop = 1;

interface Press {
  id: number;
  x: number;
  y: number;
  slop: number;
  dragging: boolean;
}

/**
 * A list row dragged to the left to reveal its actions under its right end. Horizontal drags
 * anywhere on the row move it (touch and mouse); vertical ones are left to the list.
 */
export const RiloSlidable = observer(function RiloSlidable({
  children,
  actions,
  ratio = 0.73,
  index,
  ref,
}: RiloSlidableProps): ReactNode {
  const controller = ZundiSlidable.of();
  const controllerRef = useRef(controller);
  controllerRef.current = controller;
  const [state] = useState(() => new RiloSlidableState(() => controllerRef.current));
  state.index = index;
  state.ratio = ratio;
  state.enabled = actions.length > 0;
  const rowRef = useRef<HTMLDivElement>(null);
  const actionsRef = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  const stopSwallowing = useRef<() => void>(() => {});

  useImperativeHandle(
    ref,
    () => ({
      get offset() {
        return state.offset;
      },
      get spanWidthFactor() {
        return state.spanWidthFactor;
      },
      runAnimShow: (target?: number) => state.runAnimShow(target),
      runAnimDismiss: () => state.runAnimDismiss(),
    }),
    [state],
  );

  // another row of the scope started to move, or every row is asked to close
  useEffect(
    () =>
      reaction(
        () => controller.value,
        (value) => {
          if (value !== state.index) state.runAnimDismiss();
        },
      ),
    [controller, state],
  );

  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const measure = () => state.measure(row.offsetWidth, actionsRef.current?.offsetWidth ?? 0);
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    if (actionsRef.current) observer.observe(actionsRef.current);
    measure();
    return () => {
      observer.disconnect();
      state.dispose();
    };
  }, [state]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    stopSwallowing.current();
    if (!state.enabled || press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    press.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      slop: event.pointerType === 'mouse' ? mouseSlop : touchSlop,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    if (!current.dragging) {
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (dy > current.slop && dy >= dx) {
        // a vertical move belongs to the list
        press.current = null;
        return;
      }
      if (dx <= current.slop) return;
      current.dragging = true;
      capture(event.currentTarget, event.pointerId);
      // the drag starts where the pointer left the slop; the rest of this move is its first update
      state.dragStart(current.x + Math.sign(event.clientX - current.x) * current.slop);
    }
    state.dragUpdate(event.clientX);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.id !== event.pointerId) return;
    press.current = null;
    if (!current.dragging) return;
    state.dragEnd();
    stopSwallowing.current = swallowNextClick(event.currentTarget);
  };

  return (
    <div
      ref={rowRef}
      className="rilo-slidable"
      style={{ height: w(92) }}
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDragStart={(event) => event.preventDefault()}
    >
      <div className="rilo-slidable-under" style={{ right: w(1) }}>
        <div
          className="rilo-slidable-reveal"
          style={{ width: state.actionsWidth * state.spanWidthFactor }}
          data-closed={state.spanWidthFactor === 0 || undefined}
          // a keyboard or a screen reader reaches the actions without a swipe: the row opens for them
          onFocus={(event) => {
            // only the keyboard's focus opens it: focus handed back by a closing dialog must not
            if (!state.enabled || state.spanWidthFactor >= 1 || !event.target.matches(':focus-visible'))
              return;
            controller.setValue(index);
            state.runAnimShow();
          }}
        >
          <div ref={actionsRef} className="rilo-slidable-actions">
            {actions}
          </div>
        </div>
      </div>
      <div className="rilo-slidable-content" style={{ transform: `translateX(${state.offset}px)` }}>
        {children}
      </div>
    </div>
  );
});

function capture(element: HTMLElement, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId);
  } catch {
    // the pointer is already gone; its end event still reaches the row
  }
}

/**
 * A drag that ends over a button must not also press it. Returns the way to stop waiting: a new press
 * owns whatever click comes after it, so the next tap is never lost.
 */
function swallowNextClick(row: HTMLElement): () => void {
  const swallow = (event: MouseEvent) => {
    // a key's or a screen reader's click (detail 0) is never the drag's own: it goes through
    if (event.detail === 0) return;
    stop();
    event.preventDefault();
    event.stopPropagation();
  };
  const stop = () => row.removeEventListener('click', swallow, { capture: true });
  row.addEventListener('click', swallow, { capture: true });
  // a drag that produces no click leaves nothing behind for the next tap
  setTimeout(stop, 400);
  return stop;
}
