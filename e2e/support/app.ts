import type { Page } from '@playwright/test';

/**
 * Opens the app with the given key-value store contents (values as the app stores them), put where an
 * older version kept them, localStorage: the app moves them into IndexedDB when it starts.
 * The init script runs before the app's own code on the first load only, so reloads keep what the app wrote.
 */
export async function openApp(page: Page, storage: Record<string, string> = {}, path = '/'): Promise<void> {
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  await page.goto(path);
}

/** The one-time flags of a returning user: the intro and the mixer's two tours seen. */
export const returningUser = { intro: '1', tutorial: '1', tutorialSaveCollection: '1' } as const;

/** Opens the app as a returning user would find it, with `storage` stored besides. */
export function openReturning(page: Page, storage: Record<string, string> = {}, path = '/'): Promise<void> {
  return openApp(page, { ...returningUser, ...storage }, path);
}
