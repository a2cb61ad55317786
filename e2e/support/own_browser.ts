import { chromiumArgs, findChromium } from './chromium.ts';
import { type BrowserContext, chromium, type Page } from './test.ts';

/**
 * Runs `journey` in a browser of its own, on the phone-sized context every journey has, and closes it
 * after. Headless Chromium gives some things only to the first context of a browser (a picture on the
 * clipboard), so a journey that needs one cannot share the run's browser.
 */
export async function inOwnBrowser(
  baseURL: string | undefined,
  journey: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 360, height: 800 },
      hasTouch: true,
      isMobile: true,
    });
    await journey(await context.newPage(), context);
  } finally {
    await browser.close();
  }
}
