/*
 * Renders the overlay host in a real browser and measures a pill toast, since its shrink-to-fit
 * step depends on actual layout. Each case shows one pill in a frame of a given size, then checks
 * its margins, height and single line of text. Expected sizes are design points scaled by the
 * frame's width over 360.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { OverlayHost, OverlayStack } from '@/utils/overlay_host';
import { removeToast, showPillToast, toastSuccess } from '@/utils/toast';
import '@/styles/app.css';

async function renderFrame(width: number, height: number) {
  return render(
    <div className="app-frame" style={{ width, height }}>
      <div className="app-screen">
        <OverlayHost stack={new OverlayStack()} />
      </div>
    </div>,
  );
}

/** The lines a text element's glyphs take. */
function linesOf(el: Element): number {
  // A range over the contents yields rectangles for the laid-out text; those on one line share a
  // rounded top, so distinct tops count lines.
  const range = document.createRange();
  range.selectNodeContents(el);
  return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
}

describe('showPillToast', () => {
  it.each([
    ['the ringtone text on the design frame', 360, 800, 'Set ringtone successfully'],
    ['the ringtone text on a narrow phone', 320, 640, 'Set ringtone successfully'],
    [
      'a text far longer than the pill',
      360,
      800,
      'Set ringtone successfully, and everything else a long translation could say',
    ],
  ])('keeps %s on one line inside the pill, 16 from either side', async (_, width, height, text) => {
    const screen = await renderFrame(width, height);
    const id = showPillToast({ text, ...toastSuccess, height: 35, edgeGap: 60 }, { position: 'top' });
    const pill = screen.getByRole('status').filter({ hasText: text });
    await expect.element(pill).toBeVisible();
    const box = pill.element().getBoundingClientRect();
    const frame = document.querySelector('.app-frame')!.getBoundingClientRect();
    // On the 320-pixel frame the unit is 320 / 360 ≈ 0.89, so the 16-point margin is about 14.2
    // pixels and the 35-point height about 31.1. Precision 0 below accepts a difference under half
    // a pixel.
    const unit = frame.width / 360;
    expect(box.left - frame.left).toBeCloseTo(16 * unit, 0);
    expect(frame.right - box.right).toBeCloseTo(16 * unit, 0);
    expect(box.height).toBeCloseTo(35 * unit, 0);
    const line = pill.element().querySelector('.app-toast-pill-text')!;
    expect(linesOf(line)).toBe(1);
    const glyphs = line.getBoundingClientRect();
    expect(glyphs.left).toBeGreaterThanOrEqual(box.left);
    expect(glyphs.right).toBeLessThanOrEqual(box.right);
    // Sonner keeps its toasts outside the rendered tree, so this one is dismissed before the next
    // case.
    removeToast(id);
  });
});
