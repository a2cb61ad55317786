import { designSizes, expectDesign, settle, sizeName, useDesignSize } from './support/design_table.ts';
import { Sounds, soundCardName } from './support/sounds.ts';
import { expect, test } from './support/test.ts';
import { swipe } from './support/touch.ts';

for (const size of designSizes) {
  test.describe(`sound design at ${sizeName(size)}`, () => {
    useDesignSize(size, { serviceWorkers: 'block' });

    test('sound tab, favourites and detail', async ({ page }) => {
      const sounds = new Sounds(page);
      await sounds.open();
      const tab = page.locator('[data-route="/soundView"]');
      await settle(page.locator('.app-frame'));
      const firstCard = tab.locator('.sound-card').first();
      await expectDesign(page, [
        { name: 'header', at: tab.locator('.sound-header'), is: { y: 28, height: 52 } },
        {
          name: 'title',
          at: tab.getByRole('heading', { name: 'Xmas Sounds' }),
          is: { 'font-size': 22, 'font-weight': 700 },
        },
        { name: 'favourites button', at: sounds.button('Favourite sounds'), is: { width: 28, height: 28 } },
        {
          name: 'favourites disc',
          at: sounds.button('Favourite sounds'),
          is: { 'background-color': '#FFFFFF' },
        },
        { name: 'page', at: page.locator('.sound-page'), is: { 'background-color': '#F4F5FC' } },
        {
          name: 'first card',
          at: firstCard,
          is: { x: 16, y: 88, width: 328, height: 72, 'background-color': '#FFFFFF' },
        },
        { name: 'play icon', at: firstCard.locator('.sound-card-play img'), is: { width: 32, height: 32 } },
      ]);

      await sounds.button('Favourite sounds').click();
      const favorites = sounds.favorites;
      await expect(favorites.getByText('No items added to favorites!')).toBeVisible();
      await settle(page.locator('.app-frame'));
      await expectDesign(page, [
        {
          name: 'favourites title',
          at: favorites.getByRole('heading', { name: 'Favorites' }),
          is: { 'font-size': 22, 'font-weight': 700 },
        },
        {
          name: 'back arrow',
          at: favorites.getByRole('button', { name: 'Back' }),
          is: { x: 16, width: 24, height: 24 },
        },
        {
          name: 'empty text',
          at: favorites.getByText('No items added to favorites!'),
          is: { 'font-size': 14, 'font-weight': 700 },
        },
      ]);
      await favorites.getByRole('button', { name: 'Back' }).click();

      const [first] = await sounds.list();
      await sounds.button(soundCardName(first)).click();
      const detail = sounds.detail;
      await expect(detail.getByRole('button', { name: 'Stop' })).toBeVisible();
      await settle(page.locator('.app-frame'));
      await expectDesign(page, [
        {
          name: 'back',
          at: detail.getByRole('button', { name: 'Back' }),
          is: { x: 16, y: 36, width: 36, height: 36 },
        },
        {
          name: 'favourite',
          at: detail.getByRole('button', { name: 'Favourite' }),
          is: { x: 308, width: 36, height: 36 },
        },
        { name: 'share', at: detail.getByRole('button', { name: 'Share sound' }), is: { x: 260, width: 36 } },
        {
          name: 'name',
          at: detail.getByRole('heading', { name: first.name }),
          is: { 'font-size': 18, 'font-weight': 700 },
        },
        { name: 'stop', at: detail.getByRole('button', { name: 'Stop' }), is: { width: 52, height: 52 } },
        {
          name: 'previous',
          at: detail.getByRole('button', { name: 'Previous sound' }),
          is: { width: 36, opacity: '0.5' },
        },
        {
          name: 'ringtone',
          at: detail.getByRole('button', { name: 'Set as ringtone' }),
          is: { x: 60, width: 240, height: 52 },
        },
      ]);
    });

    test('the spinner of a pull to refresh', async ({ page }) => {
      const sounds = new Sounds(page);
      await sounds.open();
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.route(
        (url) => url.pathname.endsWith('/lists/sound'),
        async (route) => {
          await held;
          await route.continue().catch(() => undefined);
        },
      );
      const box = (await page.locator('.sound-list').boundingBox())!;
      const x = box.x + box.width / 2;
      await swipe(page, { x, y: box.y + 10 }, { x, y: box.y + 300 }, { steps: 12 });
      const spinner = page.getByRole('status', { name: 'Refreshing' });
      await expect(spinner).toBeVisible();
      await settle(spinner);
      // a white disc of 40, centred, its top 24 below the list's top (80 from the screen's)
      await expectDesign(page, [
        {
          name: 'spinner',
          at: spinner,
          is: { centerX: 180, y: 80 + 24, width: 40, height: 40, 'background-color': '#FFFFFF' },
        },
      ]);
      release();
      await expect(spinner).toHaveCount(0);
    });
  });
}
