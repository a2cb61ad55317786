import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, type RefObject, useRef, useState } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { useRegistry } from '@/screen/common/registry_scope';
import { homeControllerIn } from '@/screen/home/home_controller';
import { describeError, logger } from '@/utils/logger';
import './chat_view_common.css';

/**
 * Pixels from the layer's top left corner, except for a drag's `grab`, which is measured from the
 * button's own corner.
 */
interface Point {
  x: number;
  y: number;
}

// design points; the layer converts them with the screen's width
const buttonSize = 74;
/**
 * Smaller than `buttonSize`, so a button of 74 points resting on the right reaches 14 points past
 * the edge.
 */
const rightInset = 60;
const bottomInset = 65;
/**
 * Used until the first drop, with the button at the left edge.
 */
const startY = 180;
// a finger that moves less than this is tapping, not dragging
const dragSlop = 8;

/** Where a dropped button comes to rest: the nearer side edge, inside the top and bottom (in pixels). */
export function restingPlace(drop: Point, screen: { width: number; height: number }, unit: number): Point {
  // This compares the button's centre with the middle of the screen, and a tie goes left. At width
  // 360 and unit 1 the limit is 180 - 37 = 143: a drop at 143 rests at 0, one at 144 rests at 300.
  const x = drop.x <= screen.width / 2 - (buttonSize / 2) * unit ? 0 : screen.width - rightInset * unit;
  // At height 640 and unit 1, a drop at 36 goes to 0 and one at 37 stays. A drop at 566 stays as
  // well, since 566 + 74 just fits, while 567 is moved to 640 - 65 = 575.
  const y =
    drop.y < (buttonSize / 2) * unit
      ? 0
      : drop.y + buttonSize * unit > screen.height
        ? screen.height - bottomInset * unit
        : drop.y;
  return { x, y };
}

interface ChatViewCommonProps {
  children: ReactNode;
  /** The home screen's key of the button, for its chat tour. */
  keyChat: RefObject<HTMLElement | null>;
}

/** The floating chat button over the home screen: drag it to a side, tap it to chat with Santa. */
export const ChatViewCommon = observer(function ChatViewCommon({ children, keyChat }: ChatViewCommonProps) {
  const registry = useRegistry();
  const layer = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState<Point | null>(null);
  const [drag, setDrag] = useState<{
    grab: Point;
    start: Point;
    at: Point;
    moved: boolean;
    pointer: number;
  } | null>(null);
  const opening = useRef(false);

  const unit = () => (layer.current ? layer.current.clientWidth / 360 : 1);
  // until a drop, the start place in design points: the layer's width is not known at the first render
  const place = offset ? { left: offset.x, top: offset.y } : { left: 0, top: `calc(${startY} * var(--dw))` };
  const local = (event: PointerEvent): Point => {
    const box = layer.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag) return;
    const at = local(event);
    const button = event.currentTarget;
    setDrag({
      grab: { x: at.x - button.offsetLeft, y: at.y - button.offsetTop },
      start: at,
      at,
      moved: false,
      pointer: event.pointerId,
    });
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const at = local(event);
    const moved = drag.moved || Math.hypot(at.x - drag.start.x, at.y - drag.start.y) > dragSlop;
    setDrag({ ...drag, at, moved });
  };

  const onPointerEnd = (event: PointerEvent<HTMLButtonElement>) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    setDrag(null);
    if (!drag.moved || !layer.current) return;
    const screen = { width: layer.current.clientWidth, height: layer.current.clientHeight };
    const next = restingPlace({ x: drag.at.x - drag.grab.x, y: drag.at.y - drag.grab.y }, screen, unit());
    setOffset(next);
    homeControllerIn(registry)?.moveChatButton(next.x / unit());
  };

  const onClick = () => {
    // a drop is not a tap, and a second tap while the chat opens does nothing
    if (drag?.moved || opening.current) return;
    opening.current = true;
    (homeControllerIn(registry)?.openChat() ?? Promise.resolve())
      .catch((error: unknown) => logger.error('chat did not open:', describeError(error)))
      .finally(() => {
        opening.current = false;
      });
  };

  const dragging = drag?.moved === true;
  return (
    <div ref={layer} className="chat-button-layer">
      {children}
      <button
        ref={(element) => {
          keyChat.current = element;
        }}
        type="button"
        className="chat-button"
        aria-label="Chat with Santa"
        style={place}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
      >
        {!dragging && (
          <img
            src={assetUrl('assets/icons/ic_chat_icon.png')}
            alt=""
            className="chat-button-icon"
            draggable={false}
          />
        )}
      </button>
      {dragging && drag && (
        <img
          src={assetUrl('assets/icons/ic_chat_icon.png')}
          alt=""
          className="chat-button-dragged"
          style={{ left: drag.at.x - drag.grab.x, top: drag.at.y - drag.grab.y }}
          draggable={false}
        />
      )}
    </div>
  );
});
