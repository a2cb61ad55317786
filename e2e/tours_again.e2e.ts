import { openApp } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { readStored } from './support/store.ts';
import { expect, test } from './support/test.ts';

test('a long press on the title offers the tours again: the first-run tour now, the save tour after the next mix', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page, { intro: '1', tutorial: '1', tutorialSaveCollection: '1' });
  const title = page.getByRole('button', { name: 'Jollox', exact: true });
  const tour = page.getByRole('dialog', { name: 'Tutorial' });
  const offer = page.getByRole('dialog', { name: 'Show the tours again' });
  await expect(page.getByRole('button', { name: 'Merge', exact: true })).toBeVisible({ timeout: 20_000 });

  // a plain tap is only a tap; the long press (here the context-menu key) asks, and Cancel changes nothing
  await title.click();
  await expect(offer).toHaveCount(0);
  await title.click({ button: 'right' });
  await expect(offer).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the offer of the tours');
  await offer.getByRole('button', { name: 'Cancel' }).click();
  await expect(offer).toHaveCount(0);
  await expect(tour).toHaveCount(0);
  expect(await readStored(page, 'tutorial')).toBe('1');

  // held down with the finger (the mouse here): the offer comes while it is still down
  const box = (await title.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(offer).toBeVisible();
  await page.mouse.up();
  await offer.getByRole('button', { name: 'Show' }).click();
  await expect(tour).toHaveAttribute('data-step', 'key1');
  // each tour writes its flag again as it appears
  expect(await readStored(page, 'tutorial')).toBe('1');
  expect(await readStored(page, 'tutorialSaveCollection')).toBeNull();
  await tour.getByRole('button', { name: 'Skip' }).click();
  await expect(tour).toHaveCount(0);

  await page.getByRole('button', { name: 'Merge', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Mixed emoji', exact: true })).toBeVisible();
  await expect(tour).toHaveAttribute('data-step', 'keySaveCollection', { timeout: 10_000 });
  expect(await readStored(page, 'tutorialSaveCollection')).toBe('1');
});
