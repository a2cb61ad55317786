import { expect, type Locator, type Page } from '@playwright/test';
import { openApp } from './app.ts';

/** The tab bar's labels. */
export type TabName = 'Sound' | 'Jollox' | 'GIFs';

/** The splash's six seconds, on Playwright's clock. */
export const splashMs = 6000;

/** The shell's screens as a user sees them: splash, intro, home with its tab bar. */
export class Shell {
  constructor(readonly page: Page) {}

  /** Opens the app on a paused fake clock, with the one-time flags the user has already seen. */
  async open({
    seenIntro = false,
    seenTours = false,
    path = '/',
    start = new Date('2026-12-24T09:00:00'),
  } = {}): Promise<void> {
    // a paused clock: only runFor moves the app's time, so the splash's seconds are exact
    await this.page.clock.install({ time: start });
    await this.page.clock.pauseAt(new Date(start.getTime() + 1000));
    const storage: Record<string, string> = {};
    if (seenIntro) storage.intro = '1';
    if (seenTours) Object.assign(storage, { tutorial: '1', tutorialSaveCollection: '1' });
    await openApp(this.page, storage, path);
    await expect(this.splash).toBeVisible();
  }

  /**
   * Opens the app as a returning user (intro and the mixer's tours seen, so no tour covers the tab
   * bar and tab taps need not wait for the mixer's lists) and lets the splash run out onto home.
   */
  async openHome(start?: Date): Promise<void> {
    await this.open({ seenIntro: true, seenTours: true, start });
    await this.finishSplash();
    await expect(this.home).toBeVisible();
  }

  async finishSplash(): Promise<void> {
    // after a reload start-up may still be running: the splash's seconds count once it is up
    await expect(this.splash).toBeVisible();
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

  tab(name: TabName): Locator {
    // exact: the GIF tab's category chips are tabs too ("All GIFs")
    return this.page.getByRole('tab', { name, exact: true });
  }

  /** The tab slot shown in the home screen's stack (0 sounds, 1 GIFs, 2 mixer). */
  async shownTab(): Promise<number> {
    return this.page
      .locator('.home-tab:not(.is-hidden)')
      .getAttribute('data-tab')
      .then((value) => Number(value));
  }
}
