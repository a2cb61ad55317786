import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppText } from '@/resource/app_text';
import '@/styles/app.css';

function Frame({ width, height, children }: { width: number; height: number; children: React.ReactNode }) {
  return (
    <div className="app-frame" style={{ width, height }}>
      <div className="app-screen">{children}</div>
    </div>
  );
}

describe('AppText in the design frame', () => {
  it.each([
    [360, 800, 14],
    [720, 1600, 28],
    [720, 800, 14],
  ])('a default text on a %i x %i screen is %i px', async (width, height, px) => {
    const screen = await render(
      <Frame width={width} height={height}>
        <AppText text="Ho ho ho" />
      </Frame>,
    );
    const text = screen.getByText('Ho ho ho').element() as HTMLElement;
    expect(Number.parseFloat(getComputedStyle(text).fontSize)).toBeCloseTo(px, 1);
    expect(getComputedStyle(text).fontFamily).toContain('fredoka');
  });

  it.each([
    [11, 10],
    [12, 10],
    [14, 11.2],
  ])('on a 320 x 640 phone an %i-point text is %f px, never under 10', async (points, px) => {
    const screen = await render(
      <Frame width={320} height={640}>
        <AppText text="Active now" fontSize={points} />
      </Frame>,
    );
    const text = screen.getByText('Active now').element() as HTMLElement;
    expect(Number.parseFloat(getComputedStyle(text).fontSize)).toBeCloseTo(px, 1);
  });
});
