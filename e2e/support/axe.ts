import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settle } from './design_table.ts';

/**
 * Runs axe-core on what the page shows once its animations have ended (a fade-in blends colours) and fails
 * on any serious or critical violation, listing each rule with the elements it found. Lesser findings are left to review: they are often design choices.
 *
 * axe-core 4.13 (pinned) still marks "label-content-name-mismatch" experimental and skips it; from 4.14 it
 * is one of the default rules, so it is turned on here: an accessible name must hold the visible text.
 */
export async function expectNoSeriousA11yViolations(page: Page, label = 'page'): Promise<void> {
  await settle(page.locator('body'));
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
    );
  expect(serious, `accessibility of ${label}`).toEqual([]);
}
