import { describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { RiloSlidable, ZundiSlidable, ZundiSlideController } from '@/screen/common/slidable';
import '@/styles/app.css';

interface Point {
  x: number;
  y: number;
}

/** A point of this test's frame in the coordinates of the page that holds it. */
function onPage(point: Point): Point {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + point.x * scale, y: (frame?.top ?? 0) + point.y * scale };
}

type Drag = (from: Point, to: Point) => Promise<void>;

/** Real input through the browser: a finger... */
const touchDrag: Drag = async (from, to) => {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point) => {
    const at = p && onPage(p);
    return cdp().send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
    });
  };
  await send('touchStart', from);
  for (let i = 1; i <= 8; i++) {
    await send('touchMove', { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 });
  }
  await send('touchEnd');
};

/** ...and a mouse. */
const mouseDrag: Drag = async (from, to) => {
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: Point, buttons: number) => {
    const at = onPage(p);
    return cdp().send('Input.dispatchMouseEvent', {
      type,
      x: at.x,
      y: at.y,
      button: 'left',
      buttons,
      clickCount: 1,
    });
  };
  await send('mousePressed', from, 1);
  for (let i = 1; i <= 8; i++) {
    await send(
      'mouseMoved',
      { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 },
      1,
    );
  }
  await send('mouseReleased', to, 0);
};

const drags: [string, Drag][] = [
  ['touch', touchDrag],
  ['mouse', mouseDrag],
];

async function renderList(controller = new ZundiSlideController(), count = 6, withActions = true) {
  const screen = await render(
    <div className="app-frame" style={{ width: 360, height: 800 }}>
      <div className="app-screen" style={{ overflowY: 'auto' }}>
        <ZundiSlidable controller={controller}>
          {Array.from({ length: count }, (_, index) => (
            <RiloSlidable
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
              key={index}
              index={index}
              ratio={0.73}
              actions={
                withActions
                  ? [
                      <button key="delete" type="button" style={{ width: 64, height: 64 }}>
                        Delete {index}
                      </button>,
                    ]
                  : []
              }
            >
              <div style={{ height: '100%', background: '#f4f5fc' }}>Row {index}</div>
            </RiloSlidable>
          ))}
        </ZundiSlidable>
      </div>
    </div>,
  );
  return { screen, controller };
}

function row(index: number): HTMLElement {
  return document.querySelector<HTMLElement>(`.rilo-slidable[data-index="${index}"]`)!;
}

/** The content's horizontal translation, read from the layout. */
function offsetOf(index: number): number {
  const element = row(index);
  const content = element.querySelector<HTMLElement>('.rilo-slidable-content')!;
  return content.getBoundingClientRect().left - element.getBoundingClientRect().left;
}

function middleOf(index: number, dx = 0): Point {
  const box = row(index).getBoundingClientRect();
  return { x: box.left + box.width / 2 + dx, y: box.top + box.height / 2 };
}

const open = -(360 - 360 * 0.73);

describe('RiloSlidable', () => {
  it.each(drags)(
    'a %s drag to the left opens the row to 27 percent of the width and no further',
    async (_kind, drag) => {
      await renderList();
      expect(row(0).getBoundingClientRect().height).toBeCloseTo(92, 0);
      await drag(middleOf(0), middleOf(0, -250));
      await expect.poll(() => offsetOf(0)).toBeCloseTo(open, 1);
      expect(open).toBeCloseTo(-97.2, 5);
      // the delete button is fully revealed
      const button = document.querySelector('button')!.getBoundingClientRect();
      expect(button.right).toBeCloseTo(359, 0);
      await drag(middleOf(0), middleOf(0, -100));
      await expect.poll(() => offsetOf(0)).toBeCloseTo(open, 1);
    },
  );

  it.each(drags)('a short %s drag completes the movement in its direction', async (_kind, drag) => {
    await renderList();
    await drag(middleOf(1), middleOf(1, -30));
    await expect.poll(() => offsetOf(1)).toBeCloseTo(open, 1);
    await drag(middleOf(1), middleOf(1, 30));
    await expect.poll(() => offsetOf(1)).toBe(0);
    // never right of its rest position
    await drag(middleOf(1), middleOf(1, 120));
    await expect.poll(() => offsetOf(1)).toBe(0);
  });

  it('dragging another row closes the open one', async () => {
    const { controller } = await renderList();
    await touchDrag(middleOf(5), middleOf(5, -200));
    await expect.poll(() => offsetOf(5)).toBeCloseTo(open, 1);
    await touchDrag(middleOf(2), middleOf(2, -200));
    await expect.poll(() => offsetOf(2)).toBeCloseTo(open, 1);
    await expect.poll(() => offsetOf(5)).toBe(0);
    expect(controller.value).toBe(2);
  });

  it('closeAll closes every open row, and again does nothing', async () => {
    const { controller } = await renderList();
    await mouseDrag(middleOf(3), middleOf(3, -200));
    await expect.poll(() => offsetOf(3)).toBeCloseTo(open, 1);
    controller.closeAll();
    await expect.poll(() => offsetOf(3)).toBe(0);
    controller.closeAll();
    expect(controller.value).toBe(-1);
    expect(offsetOf(3)).toBe(0);
  });

  it('a row without actions does not move', async () => {
    await renderList(new ZundiSlideController(), 2, false);
    await touchDrag(middleOf(0), middleOf(0, -200));
    // a moving row follows the finger during the drag, so it would have moved by now
    expect(offsetOf(0)).toBe(0);
  });

  it('a drag does not press the button it ends on', async () => {
    await renderList();
    let pressed = 0;
    document.querySelector('button')!.addEventListener('click', () => pressed++);
    await mouseDrag(middleOf(0), middleOf(0, -200));
    await expect.poll(() => offsetOf(0)).toBeCloseTo(open, 1);
    const button = document.querySelector('button')!.getBoundingClientRect();
    const at = { x: button.left + 20, y: button.top + 20 };
    await mouseDrag(at, { x: at.x - 10, y: at.y });
    expect(pressed).toBe(0);
  });

  it.each(drags)('a key press on an action right after a %s drag presses it', async (_, drag) => {
    await renderList();
    let pressed = 0;
    const button = document.querySelector('button')!;
    button.addEventListener('click', () => pressed++);
    await drag(middleOf(0), middleOf(0, -200));
    button.focus();
    await cdp().send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 13,
      text: '\r',
    });
    await cdp().send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      key: 'Enter',
      code: 'Enter',
      windowsVirtualKeyCode: 13,
    });
    expect(pressed).toBe(1);
  });
});
