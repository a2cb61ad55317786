import { openReturning } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { expect, test } from './support/test.ts';
import { setOnline } from './support/waits.ts';

test('the no-internet dialog shows its pictures and type offline, at its design sizes', async ({
  page,
  context,
}) => {
  await openReturning(page);
  await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  // the service worker has precached the pictures (by revision)
  await expect
    .poll(
      () =>
        page.evaluate(
          async () =>
            // and the worker answers the page's requests
            navigator.serviceWorker.controller !== null &&
            Boolean(await caches.match('/assets/images/img_bg_dialog.png', { ignoreSearch: true })),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  await setOnline(page, context, false);
  await page.getByRole('button', { name: 'Merge', exact: true }).click();
  // the mixed picture itself: offline, the carousels' own pictures may fail as well
  await expect(
    page.getByRole('button', { name: 'Mixed emoji', exact: true }).locator('[data-image-state]'),
  ).toHaveAttribute('data-image-state', 'failed');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'No internet connection' });
  await expect(dialog).toBeVisible();

  await expect
    .poll(() =>
      dialog
        .locator('img')
        .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
  const pictures = await dialog.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => {
      const box = image.getBoundingClientRect();
      return {
        src: new URL(image.src).pathname,
        loaded: image.complete && image.naturalWidth > 0,
        size: [Math.round(box.width), Math.round(box.height)],
      };
    }),
  );
  expect(pictures).toEqual([
    { src: '/assets/images/img_bg_dialog.png', loaded: true, size: [360, 280] },
    { src: '/assets/icons/ic_error_nointernet.png', loaded: true, size: [56, 66] },
    { src: '/assets/icons/ic_done.png', loaded: true, size: [120, 36] },
  ]);
  const message = dialog.getByText(/^Please check your internet/);
  await expect(message).toHaveCSS('color', 'rgb(68, 68, 68)');
  await expect(message).toHaveCSS('font-size', '16px');
  await expect(message).toHaveCSS('font-weight', '600');
  const weights = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.family.toLowerCase().includes('fredoka') && face.status === 'loaded')
      .map((face) => face.weight),
  );
  expect(weights).toContain('600');
  await expectNoSeriousA11yViolations(page, 'no-internet dialog');
});
