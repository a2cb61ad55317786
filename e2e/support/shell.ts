import { expect, type Locator, type Page } from '@playwright/test';
import { openApp } from './app.ts';

/** The splash's six seconds, on Playwright's clock. */
export const splashMs = 6000;

/** The shell's screens as a user sees them: splash, intro, home with its tab bar. */
export class Shell {
  constructor(readonly page: Page) {}

  /** Opens the app on a paused fake clock; `seenIntro` stores the intro flag first. */
  async open({ seenIntro = false } = {}): Promise<void> {
    // a paused clock: only runFor moves the app's time, so the splash's seconds are exact
    const start = new Date('2026-12-24T09:00:00');
    await this.page.clock.install({ time: start });
    await this.page.clock.pauseAt(new Date(start.getTime() + 1000));
    await openApp(this.page, seenIntro ? { intro: '1' } : {});
    await expect(this.splash).toBeVisible();
  }

  /** Opens the app and lets the splash run out onto the home screen. */
  async openHome(): Promise<void> {
    await this.open({ seenIntro: true });
    await this.finishSplash();
    await expect(this.home).toBeVisible();
  }

  async finishSplash(): Promise<void> {
    await this.page.clock.runFor(splashMs);
  }

  /** The back key: the browser's Back. */
  async back(): Promise<void> {
    // resolves after the app's own popstate listener (registered earlier) has handled the key
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => resolve(), { once: true });
          history.back();
        }),
    );
    // one frame of app time, so what the key set off (a toast) gets drawn
    await this.page.clock.runFor(16);
  }

  get splash(): Locator {
    return this.page.locator('[data-route="/splash"]');
  }

  get intro(): Locator {
    return this.page.locator('[data-route="/introView"]');
  }

  get home(): Locator {
    return this.page.locator('[data-route="/homeView"]');
  }

  get skip(): Locator {
    return this.page.getByRole('button', { name: 'Skip' });
  }

  get next(): Locator {
    return this.page.getByRole('button', { name: 'Next' });
  }

  get getStarted(): Locator {
    return this.page.getByRole('button', { name: 'Get Started' });
  }

  tab(name: 'Sound' | 'Jollox' | 'GIFs'): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** The tab slot shown in the home screen's stack (0 sounds, 1 GIFs, 2 mixer). */
  async shownTab(): Promise<number> {
    return this.page
      .locator('.home-tab:not(.is-hidden)')
      .getAttribute('data-tab')
      .then((value) => Number(value));
  }
}
