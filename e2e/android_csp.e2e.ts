import { readFileSync } from 'node:fs';
import { apkContentSecurityPolicy, withContentSecurityPolicy } from '../scripts/android/csp.ts';
import { expect, test } from './support/test.ts';

const dist = process.env.JOLLOX_E2E_DIST ?? 'dist';

// The page as the APK's WebView gets it: the policy in a meta element and no header (the WebView's local
// server sends none), and the Capacitor bridge as an inline script right after <head>, where Capacitor
// puts it on a WebView without document-start scripts (JSInjector.getInjectedStream).
test('the APK copy starts under its own content security policy, the bridge in and other inline code out', async ({
  page,
}) => {
  const policy = apkContentSecurityPolicy(['https://10.0.2.2:4701/', 'https://10.0.2.2:4702/']);
  const page_ = withContentSecurityPolicy(readFileSync(`${dist}/index.html`, 'utf8'), policy)
    .replace('<head>', '<head>\n<script type="text/javascript">window.bridgeRan = true;</script>')
    .replace('</body>', '<script>window.injectedRan = true;</script></body>');
  await page.route(
    (url) => url.pathname === '/',
    (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: page_ }),
  );
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { violations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  // a paused clock: the splash's seconds pass at once
  const start = new Date('2026-12-24T09:00:00');
  await page.clock.install({ time: start });
  await page.clock.pauseAt(new Date(start.getTime() + 1000));
  await page.goto('/');
  // the app's own splash route, not the page's drawing of it
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await page.clock.runFor(6000);
  // the app ran whole: the splash gave way to the intro of a first start
  await expect(page.locator('[data-route="/introView"]')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(window).filter((k) => k.endsWith('Ran')))).toEqual([
    'bridgeRan',
  ]);
  expect(await page.evaluate(() => (window as Window & { violations?: string[] }).violations)).toEqual([
    'script-src-elem inline',
  ]);
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("connect-src 'self' https://10.0.2.2:4701 https://10.0.2.2:4702;");
  expect(policy).not.toContain('frame-ancestors');
});
