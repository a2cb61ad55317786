import { expect, type Locator, type Page, test } from '@playwright/test';

/*
 * Checks a screen against its design values, in points of the 360 x 800 frame, on the live page.
 *
 *   await expectDesign(page, [
 *     { name: 'tab bar', at: page.getByRole('tablist'), is: { y: 728, height: 72, 'background-color': '#FFFFFF' } },
 *     { name: 'title', at: title, from: header, is: { y: 12, 'font-size': 16, 'font-weight': 700 } },
 *     { name: 'label', at: label, from: icon, is: { below: px(12) } },
 *     { name: 'button', at: button, is: { y: [w(556), px(-8)] } },
 *   ]);
 *
 * Keys of `is`:
 * - x, y: the element's top-left corner from the design frame's (or `from`'s) top-left corner; centerX: its middle
 *   from the same left edge; width, height: its
 *   rendered box; below: from `from`'s bottom edge down to its top edge; bottomGap: from its bottom edge down
 *   to the frame's bottom edge.
 * - Any other key is a computed CSS property. A number is a length in design points, or a plain number for a
 *   property without a unit (font-weight). A string is a colour for colour properties (#RRGGBB, rgba(...)),
 *   else the computed text itself.
 * Lengths are scaled as the app scales them: w (frame width / 360) for boxes and most lengths, sp
 * (min(width / 360, height / 800)) for font sizes, line heights, letter spacing and radii. Wrap a number in
 * w(), sp() or px() (plain CSS pixels, the unscaled gaps) to choose, or give a list to add mixed parts.
 * Lengths match within one design point, everything else exactly. Every miss of the table is reported in one
 * failure. Rows are read as they stand: let the screen settle first (`await settle(screen)`).
 *
 * Two more checks a row can make, for what a user sees at once when it goes wrong:
 *   { name: 'buttons', at: buttons, inside: page.locator('.santa-dialog-frame') }  // on the drawn card
 *   { name: 'toast text', at: text, oneLine: true }                                // no wrap, no spill
 * `framedDialogRows` makes those rows for every part of a dialog in the shared frame.
 */

type Scale = 'w' | 'sp' | 'px';

export interface Scaled {
  n: number;
  scale: Scale;
}

export type DesignValue = number | Scaled | Scaled[] | string;

export interface DesignRow {
  /** names the element in a miss */
  name: string;
  at: Locator;
  /** x, y and below are measured from this element instead of the frame */
  from?: Locator;
  is?: Record<string, DesignValue>;
  /**
   * The element lies inside this one's painted bounds (within half a point): for a picture, the box of
   * its drawn pixels (fitted "contain" or "scale-down" where it is drawn so), not the element's box.
   */
  inside?: Locator;
  /** The element's text is laid out on one line and nothing of it is cut or spills out of its box. */
  oneLine?: boolean;
}

/** A screen a table runs at; `insets`: the system bars' heights that reach the page edge to edge. */
export interface DesignSize {
  width: number;
  height: number;
  insets?: { top: number; bottom: number };
}

/**
 * The design frame and a common large phone: every table runs at both, so the scaling is checked too;
 * and once as Android 15 lays a page out edge to edge, the status bar (24) and the navigation bar (48)
 * over it: the screen is that much taller, so the part the bars leave free is the 360 x 800 frame, and
 * every value is measured from it.
 */
export const designSizes: readonly DesignSize[] = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 360, height: 872, insets: { top: 24, bottom: 48 } },
];

/** The size as a test title names it. */
export function sizeName({ width, height, insets }: DesignSize): string {
  return insets
    ? `${width} x ${height} with system bars of ${insets.top} and ${insets.bottom}`
    : `${width} x ${height}`;
}

/** The design frame's height in points at a size: the screen less the system bars, scaled to 360 across. */
export function frameHeight({ width, height, insets }: DesignSize): number {
  return ((height - (insets ? insets.top + insets.bottom : 0)) * 360) / width;
}

/** The system bars' insets as Chromium gives them to `env(safe-area-inset-*)` (a phone's, not a flag). */
export async function simulateInsets(page: Page, insets: { top: number; bottom: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** For the describe block it is called in: the size's viewport, and its insets on every page. */
export function useDesignSize(size: DesignSize, options: Parameters<typeof test.use>[0] = {}): void {
  test.use({ ...options, viewport: { width: size.width, height: size.height } });
  const { insets } = size;
  if (insets) test.beforeEach(({ page }) => simulateInsets(page, insets));
}

export const w = (n: number): Scaled => ({ n, scale: 'w' });
export const sp = (n: number): Scaled => ({ n, scale: 'sp' });
export const px = (n: number): Scaled => ({ n, scale: 'px' });

const boxKeys = new Set(['x', 'y', 'centerX', 'width', 'height', 'below', 'bottomGap']);
const spProperty = /^(font-size|line-height|letter-spacing|border(-[a-z]+)*-radius)$/;
const colourProperty = /(^|-)color$|^fill$|^stroke$/;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What the element paints. A picture paints only its drawn pixels: drawn "contain" or "scale-down" it
 * is fitted into its box and centred, and its clear margins (a card picture's shadow room) paint nothing.
 */
function paintedBoxOf(at: Locator): Promise<Box> {
  return at.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const box = { x: r.x, y: r.y, width: r.width, height: r.height };
    if (!(el instanceof HTMLImageElement) || !el.naturalWidth || !el.naturalHeight) return box;
    const fit = getComputedStyle(el).objectFit;
    let drawn = box;
    if (fit === 'contain' || fit === 'scale-down') {
      let scale = Math.min(r.width / el.naturalWidth, r.height / el.naturalHeight);
      if (fit === 'scale-down') scale = Math.min(scale, 1);
      const width = el.naturalWidth * scale;
      const height = el.naturalHeight * scale;
      // object-position is centred throughout the app
      drawn = { x: r.x + (r.width - width) / 2, y: r.y + (r.height - height) / 2, width, height };
    }
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return drawn;
    context.drawImage(el, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let left = canvas.width;
    let right = -1;
    let top = canvas.height;
    let bottom = -1;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        if ((data[(y * canvas.width + x) * 4 + 3] ?? 0) < 128) continue;
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
    if (right < 0) return drawn;
    const sx = drawn.width / canvas.width;
    const sy = drawn.height / canvas.height;
    return {
      x: drawn.x + left * sx,
      y: drawn.y + top * sy,
      width: (right + 1 - left) * sx,
      height: (bottom + 1 - top) * sy,
    };
  });
}

interface LineFit {
  lines: number;
  spill: number;
}

/** How many lines the element's text takes, and how far its text reaches past the element's box. */
function lineFitOf(at: Locator): Promise<LineFit> {
  return at.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    const tops = new Set<number>();
    for (const r of rects) {
      if (![...tops].some((t) => Math.abs(t - r.top) < r.height / 2)) tops.add(r.top);
    }
    const own = el.getBoundingClientRect();
    const text = range.getBoundingClientRect();
    const spill = Math.max(
      0,
      own.left - text.left,
      text.right - own.right,
      own.top - text.top,
      text.bottom - own.bottom,
      el.scrollWidth - el.clientWidth,
    );
    return { lines: tops.size, spill };
  });
}

function boxOf(at: Locator): Promise<Box> {
  return at.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Each colour as the browser computes it, so '#FFF', 'white' and 'rgb(255 255 255)' compare equal. */
function computedColours(page: Page, colours: string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const probe = document.createElement('i');
    document.body.append(probe);
    const out = list.map((colour) => {
      probe.style.color = '';
      probe.style.color = colour;
      return probe.style.color === '' ? `not a colour: ${colour}` : getComputedStyle(probe).color;
    });
    probe.remove();
    return out;
  }, colours);
}

/**
 * Waits for the fonts and for every animation and transition in `at` or below it to end: the ones that run
 * where they can be seen (endless ones aside). A paused one (off screen) or one in a hidden tab or a covered
 * page (`content-visibility: hidden`) does not move until it is shown again, so it is not waited for.
 */
export async function settle(at: Locator): Promise<void> {
  await at.evaluate(async (el) => {
    await document.fonts.ready;
    const ending = el.getAnimations({ subtree: true }).filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return (
        a.playState === 'running' &&
        a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY &&
        (!target || target.checkVisibility({ contentVisibilityAuto: true }))
      );
    });
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

const round = (n: number): number => Math.round(n * 100) / 100;

/** Checks every row against the page; fails once, listing every value that misses. */
export async function expectDesign(
  page: Page,
  rows: DesignRow[],
  // the design frame: the screen less the system bars (the same box when there are none)
  frame = page.locator('.app-screen'),
): Promise<void> {
  const box = await boxOf(frame);
  const scales: Record<Scale, number> = {
    w: box.width / 360,
    sp: Math.min(box.width / 360, box.height / 800),
    px: 1,
  };
  const misses: string[] = [];
  let checked = 0;
  for (const row of rows) {
    const count = await row.at.count();
    if (count !== 1) {
      misses.push(`${row.name}: ${count} elements match ${row.at}`);
      continue;
    }
    const own = await boxOf(row.at);
    if (row.inside) {
      checked += 1;
      const outer = (await row.inside.count()) === 1 ? await paintedBoxOf(row.inside) : undefined;
      const slack = scales.w / 2;
      if (!outer) misses.push(`${row.name} inside: ${await row.inside.count()} elements match ${row.inside}`);
      else {
        const over = {
          left: outer.x - own.x,
          right: own.x + own.width - (outer.x + outer.width),
          top: outer.y - own.y,
          bottom: own.y + own.height - (outer.y + outer.height),
        };
        for (const [side, by] of Object.entries(over)) {
          if (by > slack) misses.push(`${row.name} inside: ${round(by / scales.w)} pt over the ${side} edge`);
        }
      }
    }
    if (row.oneLine) {
      checked += 1;
      const fit = await lineFitOf(row.at);
      if (fit.lines !== 1) misses.push(`${row.name} oneLine: the text takes ${fit.lines} lines`);
      if (fit.spill > 1)
        misses.push(`${row.name} oneLine: the text reaches ${round(fit.spill)} px out of its box`);
    }
    const origin = row.from ? await boxOf(row.from) : box;
    const entries = Object.entries(row.is ?? {});
    const cssNames = entries.map(([key]) => key).filter((key) => !boxKeys.has(key));
    const css = await row.at.evaluate(
      (el, names) => names.map((name) => getComputedStyle(el).getPropertyValue(name)),
      cssNames,
    );
    const cssValue = new Map(cssNames.map((name, i) => [name, css[i] ?? '']));
    const colourKeys = entries
      .filter(([key, v]) => typeof v === 'string' && colourProperty.test(key))
      .map(([key]) => key);
    const colours = await computedColours(
      page,
      colourKeys.map((key) => row.is?.[key] as string),
    );
    const wantedColour = new Map(colourKeys.map((key, i) => [key, colours[i]]));
    for (const [key, value] of entries) {
      checked += 1;
      const actualCss = cssValue.get(key) ?? '';
      if (typeof value === 'string') {
        const wanted = wantedColour.get(key) ?? value;
        if (actualCss !== wanted) misses.push(`${row.name} ${key}: ${actualCss}, design ${value}`);
        continue;
      }
      if (!boxKeys.has(key) && !actualCss.endsWith('px')) {
        // a property without a unit is not scaled
        const n = typeof value === 'number' ? value : NaN;
        if (Number.parseFloat(actualCss) !== n) misses.push(`${row.name} ${key}: ${actualCss}, design ${n}`);
        continue;
      }
      const parts: Scaled[] =
        typeof value === 'number' ? [spProperty.test(key) ? sp(value) : w(value)] : [value].flat();
      const wantedPx = parts.reduce((sum, part) => sum + part.n * scales[part.scale], 0);
      const unit = scales[parts[0]?.scale ?? 'w'];
      let actual: number;
      if (key === 'x') actual = own.x - origin.x;
      else if (key === 'y') actual = own.y - origin.y;
      else if (key === 'centerX') actual = own.x + own.width / 2 - origin.x;
      else if (key === 'width') actual = own.width;
      else if (key === 'height') actual = own.height;
      else if (key === 'below') actual = own.y - (origin.y + origin.height);
      else if (key === 'bottomGap') actual = box.y + box.height - (own.y + own.height);
      else actual = Number.parseFloat(actualCss);
      // one design point of the frame, whatever the parts' scales
      if (!(Math.abs(actual - wantedPx) <= scales.w)) {
        misses.push(
          `${row.name} ${key}: ${round(actual / unit)} pt (${round(actual)} px), design ${round(wantedPx / unit)} pt (${round(wantedPx)} px)`,
        );
      }
    }
  }
  // the report lists how much of the design each run held to
  test
    .info()
    .annotations.push({ type: 'design values', description: `${checked} at ${box.width} x ${box.height}` });
  expect(misses, `${misses.length} of ${checked} design values miss at ${box.width} x ${box.height}`).toEqual(
    [],
  );
}

/** The frame picture's card (984 of its 1080 pixels across) at a dialog height, in design points. */
const cardWidth = (height: number) => Math.min(360, (height * 1080) / 840) * (984 / 1080);

/**
 * Every part of a framed dialog lies on the drawn card, every single-line part keeps to one line, and
 * the two buttons share the card's width less the margins (16 each side) and their unscaled gap of 16.
 */
export async function framedDialogRows(dialog: Locator, name: string, height: number): Promise<DesignRow[]> {
  const frame = dialog.locator('.santa-dialog-frame');
  const parts = dialog.locator('.santa-dialog-body').locator('img, h2, p, label, input, button');
  const rows: DesignRow[] = [{ name: `${name} frame`, at: frame, is: { height } }];
  const count = await parts.count();
  const buttons = await dialog.locator('.santa-dialog-body button').count();
  for (let i = 0; i < count; i++) {
    const part = parts.nth(i);
    const tag = await part.evaluate((el) => el.tagName.toLowerCase());
    rows.push({
      name: `${name} ${tag} ${i + 1}`,
      at: part,
      inside: frame,
      oneLine: tag === 'button' || tag === 'h2' || tag === 'label' ? true : undefined,
    });
    if (tag === 'button' && buttons === 2)
      rows.push({
        name: `${name} button ${i + 1}`,
        at: part,
        is: { width: [w((cardWidth(height) - 32) / 2), px(-8)] },
      });
  }
  return rows;
}
