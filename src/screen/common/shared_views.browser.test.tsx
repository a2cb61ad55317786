import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { OnlyOnePointerRecognizerWidget } from '@/screen/common/only_one_pointer';
import { ShakeWidget, type ShakeWidgetState } from '@/screen/common/shake_widget';
import { itemShimmer } from '@/utils/item_shimmer';
import '@/styles/app.css';

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <div className="app-frame" style={{ width: 360, height: 800 }}>
      <div className="app-screen">{children}</div>
    </div>
  );
}

describe('ShakeWidget', () => {
  it('swings its child 5 points sideways, and a shake while shaking does not restart it', async () => {
    const shaker = createRef<ShakeWidgetState>();
    const screen = await render(
      <Frame>
        <ShakeWidget ref={shaker}>
          <button type="button">Send</button>
        </ShakeWidget>
      </Frame>,
    );
    const button = screen.getByRole('button', { name: 'Send' }).element();
    const rest = button.getBoundingClientRect();
    shaker.current!.shake();
    const [animation] = (button.parentElement as HTMLElement).getAnimations();
    animation!.pause();
    // the first peak of 5 x sin(15 pi t) is at t = 1/30
    animation!.currentTime = 700 / 30;
    const peak = button.getBoundingClientRect();
    expect(peak.left - rest.left).toBeCloseTo(5, 1);
    expect(peak.top).toBe(rest.top);

    animation!.play();
    shaker.current!.shake();
    expect((button.parentElement as HTMLElement).getAnimations()).toEqual([animation]);
    await animation!.finished;
    expect(button.getBoundingClientRect().left).toBe(rest.left);
    shaker.current!.shake();
    const [next] = (button.parentElement as HTMLElement).getAnimations();
    expect(next).not.toBe(animation);
  });
});

describe('OnlyOnePointerRecognizerWidget', () => {
  function onPage(x: number, y: number) {
    const frame = window.frameElement?.getBoundingClientRect();
    const scale = frame ? frame.width / window.innerWidth : 1;
    return {
      x: (frame?.left ?? 0) + x * scale,
      y: (frame?.top ?? 0) + y * scale,
      radiusX: 1,
      radiusY: 1,
      force: 1,
    };
  }

  it('ignores a second finger while the first is down, and takes the next one after', async () => {
    const presses: number[] = [];
    const screen = await render(
      <Frame>
        <OnlyOnePointerRecognizerWidget>
          <div style={{ height: 400 }} />
          <button
            type="button"
            style={{ width: 200, height: 100 }}
            onPointerDown={(e) => presses.push(e.pointerId)}
          >
            Tap
          </button>
        </OnlyOnePointerRecognizerWidget>
      </Frame>,
    );
    const box = screen.getByRole('button', { name: 'Tap' }).element().getBoundingClientRect();
    const first = { ...onPage(100, 100), id: 1 };
    const second = { ...onPage(box.left + 50, box.top + 50), id: 2 };
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: (ReturnType<typeof onPage> & { id: number })[],
    ) => cdp().send('Input.dispatchTouchEvent', { type, touchPoints });

    await touch('touchStart', [first]);
    await touch('touchStart', [first, second]);
    await touch('touchEnd', [first]);
    await touch('touchEnd', []);
    expect(presses).toEqual([]);

    await touch('touchStart', [{ ...second, id: 3 }]);
    await touch('touchEnd', []);
    await expect.poll(() => presses.length).toBe(1);
  });

  // the input protocol cannot lift the first of two fingers and keep the second, so these are the page's
  // own pointer and touch events, in the order a phone sends them
  it('a finger held back stays held back after the first lifts, while a new one works', async () => {
    const reached: string[] = [];
    const screen = await render(
      <Frame>
        <OnlyOnePointerRecognizerWidget>
          <button
            type="button"
            onPointerDown={(e) => reached.push(`${e.pointerId} down`)}
            onPointerUp={(e) => reached.push(`${e.pointerId} up`)}
            onTouchStart={(e) => reached.push(`touch ${e.changedTouches[0]!.identifier} start`)}
            onTouchEnd={(e) => reached.push(`touch ${e.changedTouches[0]!.identifier} end`)}
          >
            Tap
          </button>
        </OnlyOnePointerRecognizerWidget>
      </Frame>,
    );
    const button = screen.getByRole('button', { name: 'Tap' }).element();
    const finger = (id: number, type: 'down' | 'up') => {
      button.dispatchEvent(new PointerEvent(`pointer${type}`, { pointerId: id, bubbles: true }));
      const touch = new Touch({ identifier: id, target: button });
      button.dispatchEvent(
        new TouchEvent(type === 'down' ? 'touchstart' : 'touchend', {
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    finger(1, 'down');
    finger(2, 'down');
    finger(1, 'up');
    finger(3, 'down');
    finger(2, 'up');
    finger(3, 'up');
    expect(reached).toEqual([
      '1 down',
      'touch 1 start',
      '1 up',
      'touch 1 end',
      '3 down',
      'touch 3 start',
      '3 up',
      'touch 3 end',
    ]);
  });
});

describe('itemShimmer', () => {
  it('is a box of the given size with 12-point corners, shimmering in greys', async () => {
    const screen = await render(<Frame>{itemShimmer(92, 200)}</Frame>);
    const box = screen.container.querySelector<HTMLElement>('.react-loading-skeleton')!;
    const style = getComputedStyle(box);
    expect(box.getBoundingClientRect()).toMatchObject({ width: 200, height: 92 });
    expect(style.borderTopLeftRadius).toBe('12px');
    expect(style.backgroundColor).toBe('rgb(224, 224, 224)');
    expect(getComputedStyle(box, '::after').animationName).not.toBe('none');
  });

  it('takes exactly its own box, whatever line height its parent has', async () => {
    const screen = await render(
      <Frame>
        <div data-testid="parent" style={{ lineHeight: '40px', fontSize: 30 }}>
          {itemShimmer(22, 37)}
          {itemShimmer(22, 180)}
        </div>
      </Frame>,
    );
    const parent = screen.container.querySelector<HTMLElement>('[data-testid="parent"]')!;
    const [first, second] = [...parent.children].map((child) => child.getBoundingClientRect());
    expect(first).toMatchObject({ width: 37, height: 22 });
    expect(second).toMatchObject({ width: 180, height: 22 });
    expect(second!.top - first!.bottom).toBe(0);
    expect(parent.getBoundingClientRect().height).toBe(44);
  });
});
