import { expect, type Locator, type Page } from '@playwright/test';

/*
 * Checks a screen against its design values, in points of the 360 x 800 frame, on the live page.
 *
 *   await expectDesign(page, [
 *     { name: 'tab bar', at: page.getByRole('tablist'), is: { y: 728, height: 72, 'background-color': '#FFFFFF' } },
 *     { name: 'title', at: title, from: header, is: { y: 12, 'font-size': 16, color: '#1E1E1E' } },
 *     { name: 'gap', at: button, is: { 'margin-top': px(8) } },
 *   ]);
 *
 * Keys of `is`:
 * - x, y: the element's top-left corner from the frame's (or `from`'s) top-left corner;
 *   width, height: its rendered box; bottomGap: from its bottom edge to the frame's bottom edge.
 * - Any other key is a computed CSS property: a number is compared with its pixel value, a string is a colour.
 * Numbers are scaled as the app scales them: w (frame width / 360) for boxes and lengths, sp
 * (min(width / 360, height / 800)) for font sizes, line heights, letter spacing and radii. Wrap a number in
 * w(), sp() or px() (unscaled) to choose. Lengths match within one design point, colours exactly.
 * Every miss of the table is reported in one failure. Rows are read as they stand: wait for the screen to
 * settle (animations done) before calling.
 */

type Scale = 'w' | 'sp' | 'px';

export interface Scaled {
  n: number;
  scale: Scale;
}

export type DesignValue = number | Scaled | string;

export interface DesignRow {
  /** names the element in a miss */
  name: string;
  at: Locator;
  /** x and y are measured from this element's top-left corner instead of the frame's */
  from?: Locator;
  is: Record<string, DesignValue>;
}

export const w = (n: number): Scaled => ({ n, scale: 'w' });
export const sp = (n: number): Scaled => ({ n, scale: 'sp' });
export const px = (n: number): Scaled => ({ n, scale: 'px' });

const boxKeys = new Set(['x', 'y', 'width', 'height', 'bottomGap']);
const spProperty = /^(font-size|line-height|letter-spacing|border(-[a-z]+)*-radius)$/;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(at: Locator): Promise<Box> {
  return at.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Each colour as the browser computes it, so '#FFF', 'white' and 'rgb(255 255 255)' compare equal. */
async function computedColours(page: Page, colours: string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const probe = document.createElement('i');
    document.body.append(probe);
    const out = list.map((colour) => {
      probe.style.color = '';
      probe.style.color = colour;
      return probe.style.color === '' ? `invalid colour ${colour}` : getComputedStyle(probe).color;
    });
    probe.remove();
    return out;
  }, colours);
}

const round = (n: number): number => Math.round(n * 100) / 100;

/** Checks every row against the page; fails once, listing every value that misses. */
export async function expectDesign(
  page: Page,
  rows: DesignRow[],
  frame = page.locator('.app-frame'),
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
    const origin = row.from ? await boxOf(row.from) : box;
    const entries = Object.entries(row.is);
    const cssNames = entries.map(([key]) => key).filter((key) => !boxKeys.has(key));
    const css = await row.at.evaluate(
      (el, names) => names.map((name) => getComputedStyle(el).getPropertyValue(name)),
      cssNames,
    );
    const cssValue = new Map(cssNames.map((name, i) => [name, css[i] ?? '']));
    const colourKeys = entries.filter(([, v]) => typeof v === 'string').map(([key]) => key);
    const wanted = await computedColours(
      page,
      colourKeys.map((key) => row.is[key] as string),
    );
    const wantedColour = new Map(colourKeys.map((key, i) => [key, wanted[i]]));
    for (const [key, value] of entries) {
      checked += 1;
      if (typeof value === 'string') {
        const actual = cssValue.get(key);
        if (actual !== wantedColour.get(key)) {
          misses.push(`${row.name} ${key}: ${actual}, design ${value} (${wantedColour.get(key)})`);
        }
        continue;
      }
      const { n, scale } =
        typeof value === 'number' ? { n: value, scale: spProperty.test(key) ? 'sp' : 'w' } : value;
      const unit = scales[scale as Scale];
      let actual: number;
      if (key === 'x') actual = own.x - origin.x;
      else if (key === 'y') actual = own.y - origin.y;
      else if (key === 'width') actual = own.width;
      else if (key === 'height') actual = own.height;
      else if (key === 'bottomGap') actual = box.y + box.height - (own.y + own.height);
      else actual = Number.parseFloat(cssValue.get(key) ?? '');
      const points = actual / unit;
      // a miss shows the page's value in design points, so it reads against the design table
      if (!(Math.abs(points - n) <= 1)) {
        misses.push(`${row.name} ${key}: ${round(points)} pt (${round(actual)} px), design ${n} pt`);
      }
    }
  }
  expect(misses, `${misses.length} of ${checked} design values miss at ${box.width} x ${box.height}`).toEqual(
    [],
  );
}
