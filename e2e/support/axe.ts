import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { settle } from './design_table.ts';

/** Text whose contrast is not measured, accepted with the reason written down. */
export interface UncheckedContrast {
  /** a CSS selector the text's element matches */
  selector: string;
  /** why its contrast is not measured, and how it was checked instead */
  reason: string;
}

/** Text every check leaves unmeasured, each with its reason (open findings, not passes). */
const uncheckedEverywhere: readonly UncheckedContrast[] = [
  {
    selector: '.confirm-dialog-button.is-picture, .try-again-label',
    reason:
      'white label on the red button artwork ic_done.png (#E43939 at its middle, 4.25:1); the artwork, not a ' +
      'colour of the code, needs the darker red',
  },
  {
    selector: '.tour-text, .tour-skip > span',
    reason:
      "the tours' hints over the live screen, dimmed by 10 % black only: the tour's look is to be redrawn",
  },
  {
    selector: '.video-call-title, .video-call-title *',
    reason: 'over the live camera picture, which no colour of ours decides',
  },
];

/**
 * Runs axe-core on what the page shows once its animations have ended (a fade-in blends colours) and fails
 * on any serious or critical violation, listing each rule with the elements it found. Lesser findings are left to review: they are often design choices.
 *
 * Where axe cannot tell a text's contrast (its answer is "incomplete": text on a picture, a pseudo
 * element's fill, one character), the contrast is measured from the pixels behind the text instead
 * (`measuredContrast`); only text behind an open modal, which is dimmed and out of reach, and the
 * `unchecked` entries, each with its reason, go unmeasured.
 *
 * axe-core 4.13 (pinned) still marks "label-content-name-mismatch" experimental and skips it; from 4.14 it
 * is one of the default rules, so it is turned on here: an accessible name must hold the visible text.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  label = 'page',
  unchecked: readonly UncheckedContrast[] = [],
): Promise<void> {
  await settle(page.locator('body'));
  const { violations, incomplete } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
    );
  const faint: string[] = [];
  const selectors = [...uncheckedEverywhere, ...unchecked].map((u) => u.selector);
  for (const node of incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? []) {
    const target = node.target.join(' ');
    const at = page.locator(target).first();
    const skip = await at.evaluate((el, list) => {
      if (list.some((s) => el.matches(s)) || el.closest('[aria-hidden="true"], [inert]')) return true;
      // behind an open dialog's barrier: dimmed and out of reach until the dialog closes
      const box = el.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const modal = top?.closest('.santa-dialog-barrier, [aria-modal="true"]');
      return modal != null && !modal.contains(el);
    }, selectors);
    if (skip) continue;
    const measured = await measuredContrast(page, at);
    if (measured.ratio < measured.needed) {
      faint.push(`${target}: ${measured.ratio.toFixed(2)}:1 on its pixels, ${measured.needed}:1 needed`);
    }
  }
  if (faint.length)
    serious.push(`color-contrast (measured where axe could not tell):\n    ${faint.join('\n    ')}`);
  expect(serious, `accessibility of ${label}`).toEqual([]);
}

/**
 * The contrast of an element's text against what is drawn behind it: the element is shot with its text
 * made transparent, and the ratio is the one that nine in ten of those pixels reach against the text's
 * colour (a picture's edge or a small icon beside the text does not decide it). The AA threshold is 3:1
 * for large text (24 px, or 18.66 px bold), else 4.5:1.
 */
export async function measuredContrast(page: Page, at: Locator): Promise<{ ratio: number; needed: number }> {
  const style = await page.addStyleTag({
    content:
      '[data-contrast-probe], [data-contrast-probe] *, [data-contrast-probe]::placeholder { ' +
      'color: transparent !important; text-shadow: none !important; -webkit-text-stroke: 0 !important; ' +
      'caret-color: transparent !important } ' +
      // the chat button floats over every home page and is dragged aside: what lies under it is measured bare
      '.chat-button { visibility: hidden !important }',
  });
  const text = await at.evaluate((el) => {
    // the computed style is live: read it before the probe hides the text
    const css = getComputedStyle(el);
    const seen = { color: css.color, size: Number.parseFloat(css.fontSize), weight: Number(css.fontWeight) };
    el.setAttribute('data-contrast-probe', '');
    return seen;
  });
  let shot: Buffer;
  try {
    shot = await at.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await at.evaluate((el) => el.removeAttribute('data-contrast-probe'));
    await style.evaluate((el) => (el as Element).remove());
  }
  const needed = text.size >= 24 || (text.size >= 18.66 && text.weight >= 700) ? 3 : 4.5;
  const ratio = await page.evaluate(
    async ({ png, color }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const probe = document.createElement('canvas').getContext('2d');
      if (!probe) throw new Error('no 2d canvas');
      probe.fillStyle = color;
      probe.fillRect(0, 0, 1, 1);
      const [fr = 0, fg = 0, fb = 0, fa = 255] = probe.getImageData(0, 0, 1, 1).data;
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const ratios: number[] = [];
      const alpha = fa / 255;
      for (let i = 0; i < data.length; i += 4) {
        const [r = 0, g = 0, b = 0] = [data[i], data[i + 1], data[i + 2]];
        // a text colour with alpha is blended over each background pixel
        const back = luminance(r, g, b);
        const fore = luminance(
          fr * alpha + r * (1 - alpha),
          fg * alpha + g * (1 - alpha),
          fb * alpha + b * (1 - alpha),
        );
        ratios.push((Math.max(back, fore) + 0.05) / (Math.min(back, fore) + 0.05));
      }
      ratios.sort((a, b) => a - b);
      return ratios[Math.floor(ratios.length / 10)] ?? 21;
    },
    { png: shot.toString('base64'), color: text.color },
  );
  return { ratio, needed };
}
