import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settle } from './design_table.ts';

/**
 * Runs axe-core on what the page shows once its animations have ended (a fade-in blends colours) and fails on any serious or critical violation, listing each
 * rule with the elements it found. Lesser findings are left to review: they are often design choices.
 */
export async function expectNoSeriousA11yViolations(page: Page, label = 'page'): Promise<void> {
  await settle(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => n.target.join(' ')).join('\n    ')}`,
    );
  expect(serious, `accessibility of ${label}`).toEqual([]);
}
