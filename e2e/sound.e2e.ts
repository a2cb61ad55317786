/*
 * Drives the sound tab, the sound detail and the favourites in a browser, and checks what really
 * plays and not just what the buttons say. Sounds supplies the list, the locators and the address
 * now playing, which the tests compare with the list's own addresses. Playing starts after a load
 * and a decode, so its state is mostly polled. Loads that are slow or fail are produced by
 * intercepting a sound's request, and these routes have to be in place before the step that asks
 * for the sound.
 */
import { readFileSync } from 'node:fs';
import { ringtoneLockMs } from '../src/screen/sound/detail/detail_sound_file_actions.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import {
  audio,
  cardName,
  decodedSounds,
  recordDecodes,
  Sounds,
  type StoredSound,
  soundCardName,
} from './support/sounds.ts';
import { expect, test } from './support/test.ts';
import { afterAppTimers, pageTimer } from './support/waits.ts';

// the sound detail starts a loaded sound this long after its load (DetailSoundController's start delay)
const detailStartDelayMs = 10;

test.describe('sound library', () => {
  // requests the service worker answers never reach page.route
  test.use({ serviceWorkers: 'block' });

  test('cards show names and lengths; play loops past the length, one sound at a time, silenced by a tab switch', async ({
    page,
  }) => {
    const sounds = new Sounds(page);
    await sounds.open();
    const list = await sounds.list();
    await expect(sounds.cards).toHaveCount(list.length);
    const [a, b] = list;
    // Finds a whole card by the button inside it. The start anchor leaves out the "Play" button,
    // and the comma with 00: keeps a name such as "Horn" from matching "Horn 2, 00:05".
    const card = (name: string) =>
      page.locator('.sound-card', { has: page.getByRole('button', { name: new RegExp(`^${name}, 00:`) }) });
    await expect(card(a.name)).toContainText(a.name);
    // Seconds are padded to two digits: a duration of 7 reads 00:07.
    await expect(card(a.name)).toContainText(`00:${String(a.duration).padStart(2, '0')}`);
    await expectNoSeriousA11yViolations(page, 'sound tab');

    await sounds.button(`Play ${a.name}`).click();
    await expect(sounds.button(`Stop ${a.name}`)).toBeVisible();
    await expect.poll(() => sounds.playing()).toBe(a.url);
    // past the sound's own length it still plays, and something reaches the output
    await expect
      .poll(async () => (await audio(page)).elapsedMs, { timeout: (a.duration + 5) * 1000 })
      .toBeGreaterThan(a.duration * 1000 + 300);
    // For a sound of 3 seconds the wait above ends after 3300 ms of playing. A position still
    // below the sound's duration then means that it has started over, and not that it ran out.
    const looping = await audio(page);
    expect(looping.playingUrl).toBe(a.url);
    expect(looping.contextState).toBe('running');
    expect(looping.positionMs).toBeLessThan(looping.durationMs);

    // The first sound is not stopped beforehand: starting the second must end it and turn its
    // button back to Play.
    await sounds.button(`Play ${b.name}`).click();
    await expect.poll(() => sounds.playing()).toBe(b.url);
    await expect(sounds.button(`Play ${a.name}`)).toBeVisible();
    await expect(sounds.button(`Stop ${b.name}`)).toBeVisible();

    await page.getByRole('tab', { name: 'GIFs' }).click();
    await expect.poll(() => sounds.playing()).toBeNull();
    await page.getByRole('tab', { name: 'Sound' }).click();
    // Coming back to the tab shows Play, so the switch stopped the sound for good and did not just
    // pause it.
    await expect(sounds.button(`Play ${b.name}`)).toBeVisible();
  });

  test('the detail plays, its time advances, the slider seeks, and next and previous step and stop at the ends', async ({
    page,
  }) => {
    const sounds = new Sounds(page);
    await sounds.open();
    const list = await sounds.list();
    // Starting at the end of the list puts the disabled "Next sound" within reach without stepping
    // through the whole list.
    const last = list[list.length - 1];
    await sounds.button(soundCardName(last)).click();
    const detail = sounds.detail;
    await expect(detail.getByRole('heading', { name: last.name })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Next sound' })).toBeDisabled();
    await expect(detail.getByRole('button', { name: 'Stop' })).toBeVisible();
    // Nothing has pressed Play: opening the detail starts the sound by itself.
    await expect.poll(() => sounds.playing()).toBe(last.url);
    const slider = detail.getByRole('slider', { name: 'Position' });
    // The pattern refuses 00:00, so it matches once the time has moved on, for example "00:02 of
    // 00:07".
    await expect(slider).toHaveAttribute(
      'aria-valuetext',
      new RegExp(`^00:0[1-9] of 00:${String(last.duration).padStart(2, '0')}$`),
      {
        timeout: 5000,
      },
    );
    await expectNoSeriousA11yViolations(page, 'sound detail');

    // the slider seeks the facility's player
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    // The click lands at a tenth of the slider, and the check allows up to three tenths because
    // the sound plays on before the position is read. For a sound of 10 seconds that means a jump
    // to about 1000 ms and a reading below 3000.
    await page.mouse.click(box.x + box.width * 0.1, box.y + box.height / 2);
    await expect.poll(async () => (await audio(page)).positionMs).toBeLessThan(last.duration * 1000 * 0.3);

    await detail.getByRole('button', { name: 'Previous sound' }).click();
    const before = list[list.length - 2];
    await expect(detail.getByRole('heading', { name: before.name })).toBeVisible();
    // Stepping plays the neighbour straight away, in place of the sound that was playing.
    await expect.poll(() => sounds.playing()).toBe(before.url);
    await expect(detail.getByRole('button', { name: 'Next sound' })).toBeEnabled();

    await detail.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => sounds.playing()).toBeNull();
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(detail).toHaveCount(0);

    await sounds.button(soundCardName(list[0])).click();
    await expect(sounds.detail.getByRole('button', { name: 'Previous sound' })).toBeDisabled();
    await expect.poll(() => sounds.playing()).toBe(list[0].url);
    // Leaves by the browser's own history this time, with the sound still playing, so closing the
    // detail has to stop it.
    await page.goBack();
    await expect(sounds.detail).toHaveCount(0);
    await expect.poll(() => sounds.playing()).toBeNull();
  });

  test('Back while the sound is still loading leaves everything silent', async ({ page }) => {
    const sounds = new Sounds(page);
    // Has to come before the app opens, or decodes would go uncounted.
    await page.addInitScript(recordDecodes);
    await sounds.open();
    const [first, second] = await sounds.list();
    // a sound's bytes held back until the screen is gone
    const hold = async (sound: StoredSound): Promise<() => void> => {
      // The promise runs its callback at once, so release is already the real resolver when it is
      // returned; the empty function just gives the variable a value until then.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Matches the path behind any origin. The handler waits on the promise, so the request stays
      // open, neither answered nor failed, until it is released.
      await page.route(`**${new URL(sound.url).pathname}`, async (route) => {
        await held;
        await route.continue();
      });
      return release;
    };
    // The hold is set before the click, since a request already sent could no longer be caught.
    const releaseFirst = await hold(first);
    await sounds.button(soundCardName(first)).click();
    await expect(sounds.detail.getByRole('status', { name: 'Loading sound' })).toBeVisible();
    await sounds.detail.getByRole('button', { name: 'Back' }).click();
    await expect(sounds.detail).toHaveCount(0);
    // Taken before the release, so decodes that happened earlier do not matter and the next one
    // makes it exactly one more.
    const decoded = await decodedSounds(page);
    releaseFirst();
    // Waiting for the decode gives the silence its meaning: checked sooner, it would hold merely
    // because the bytes had not arrived.
    await expect.poll(() => decodedSounds(page)).toBe(decoded + 1);
    // and past the moment the detail would have started it
    await afterAppTimers(page, detailStartDelayMs);
    expect(await sounds.playing()).toBeNull();

    // and a card's play that is still loading when the tab is left never starts either
    const releaseSecond = await hold(second);
    await sounds.button(`Play ${second.name}`).click();
    const gifTab = page.getByRole('tab', { name: 'GIFs', exact: true });
    await gifTab.click();
    // The tab must really have been left before the bytes are let go, or the card would be right
    // to play them.
    await expect(gifTab).toHaveAttribute('aria-selected', 'true');
    releaseSecond();
    // a card plays its sound as soon as it is decoded
    await expect.poll(() => decodedSounds(page)).toBe(decoded + 2);
    // Both held sounds have been decoded by now, so this silence means that the second was ready
    // and still not started.
    expect(await sounds.playing()).toBeNull();
  });

  test('a favourite survives a reload and shows in Favourite sounds newest first; removal asks first', async ({
    page,
  }) => {
    const sounds = new Sounds(page);
    await sounds.open();
    const [a, b, c] = await sounds.list();
    // the long press (here the context-menu key) favours from the tab
    await sounds.button(soundCardName(a)).click({ button: 'right' });
    await expect(
      page.locator('.sound-card', { has: sounds.button(soundCardName(a)) }).getByTestId('favorite-badge'),
    ).toBeVisible();
    // the detail's heart favours another
    await sounds.button(soundCardName(b)).click();
    await sounds.detail.getByRole('button', { name: 'Favourite' }).click();
    await expect(sounds.detail.getByRole('button', { name: 'Favourite' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await sounds.detail.getByRole('button', { name: 'Back' }).click();
    // The second favourite comes first, so the newest-first order is already in the stored list
    // and not made by the page.
    expect((await sounds.storedFavorites()).map((s) => s.name)).toEqual([b.name, a.name]);

    // Drops whatever the page held in memory; the favourites seen afterwards have to come from
    // storage.
    await page.reload();
    await page.getByRole('tab', { name: 'Sound' }).click({ timeout: 20_000 });
    await sounds.button('Favourite sounds').click();
    const favorites = sounds.favorites;
    const entries = favorites.getByRole('button', { name: cardName });
    // An array checks the number and the order of the entries as well as their text.
    await expect(entries).toHaveText([new RegExp(b.name), new RegExp(a.name)]);
    await expectNoSeriousA11yViolations(page, 'favourite sounds');

    // opened from here, the detail steps through the favourites only
    await favorites.getByRole('button', { name: soundCardName(b), exact: true }).click();
    // The favourites run b, a. So b has nothing before it and a nothing after it, whatever their
    // places in the full list.
    await expect(sounds.detail.getByRole('button', { name: 'Previous sound' })).toBeDisabled();
    await sounds.detail.getByRole('button', { name: 'Next sound' }).click();
    await expect(sounds.detail.getByRole('heading', { name: a.name })).toBeVisible();
    await expect(sounds.detail.getByRole('button', { name: 'Next sound' })).toBeDisabled();
    await sounds.detail.getByRole('button', { name: 'Back' }).click();

    await favorites.getByRole('button', { name: `Play ${a.name}`, exact: true }).click();
    await expect.poll(() => sounds.playing()).toBe(a.url);
    // Entering selection has to silence the sound started just above.
    await favorites.getByRole('button', { name: 'Select', exact: true }).click();
    await expect.poll(() => sounds.playing()).toBeNull();
    await expect(favorites.getByRole('heading', { name: 'Select items' })).toBeVisible();
    await expect(favorites.getByRole('button', { name: 'Remove' })).toBeDisabled();
    // While selecting, a tap on a card ticks it and does not open the detail.
    await favorites.getByRole('button', { name: soundCardName(a), exact: true }).click();
    await expect(favorites.getByRole('heading', { name: '1 Sound Selected' })).toBeVisible();
    await favorites.getByRole('button', { name: 'Select all' }).click();
    await expect(favorites.getByRole('heading', { name: '2 Sounds Selected' })).toBeVisible();
    // Both are ticked after "Select all", so this tap unticks b and leaves a as the one item the
    // dialog asks about.
    await favorites.getByRole('button', { name: soundCardName(b), exact: true }).click();
    await favorites.getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('remove 1 item from Favorites?');
    // axe reads colours once the dialog has faded in (it waits for the fade)
    await expectNoSeriousA11yViolations(page, 'remove favourites dialog');
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(entries).toHaveText([new RegExp(b.name)]);
    expect((await sounds.storedFavorites()).map((s) => s.name)).toEqual([b.name]);
    await favorites.getByRole('button', { name: 'Back' }).click();
    // Back on the tab, the card must have lost its badge too, without a reload.
    await expect(
      page.locator('.sound-card', { has: sounds.button(soundCardName(a)) }).getByTestId('favorite-badge'),
    ).toHaveCount(0);
    expect(c).toBeDefined();
  });

  test('a sound that cannot load says so; previous and next still step; Try Again plays it once it can be had', async ({
    page,
  }) => {
    const sounds = new Sounds(page);
    await sounds.open();
    const [first, second] = await sounds.list();
    let failing = true;
    // The flag is read anew for each request, so clearing it later lets the same route pass the
    // request on, with no need to remove the route.
    await page.route(`**${new URL(second.url).pathname}`, (route) =>
      failing ? route.fulfill({ status: 500, body: 'no' }) : route.fallback(),
    );
    await sounds.button(soundCardName(second)).click();
    const detail = sounds.detail;
    await expect(detail.getByRole('alert')).toHaveText('Could not play this sound');
    // With nothing loaded there is nothing to play or seek, so the message appears without either
    // control.
    await expect(detail.getByRole('button', { name: 'Play' })).toHaveCount(0);
    await expect(detail.getByRole('slider', { name: 'Position' })).toHaveCount(0);

    await detail.getByRole('button', { name: 'Previous sound' }).click();
    await expect(detail.getByRole('heading', { name: first.name })).toBeVisible();
    // A failed sound must not block its neighbours: this one loads and plays, and the message
    // goes.
    await expect.poll(() => sounds.playing()).toBe(first.url);
    await expect(detail.getByRole('alert')).toHaveCount(0);

    await detail.getByRole('button', { name: 'Next sound' }).click();
    await expect(detail.getByRole('heading', { name: second.name })).toBeVisible();
    await expect(detail.getByRole('alert')).toHaveText('Could not play this sound');
    // The sound that was playing must stop even though the one stepped to cannot take its place.
    await expect.poll(() => sounds.playing()).toBeNull();
    failing = false;
    await detail.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => sounds.playing()).toBe(second.url);
    await expect(detail.getByRole('alert')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Stop' })).toBeVisible();
  });

  test('set as ringtone in a browser downloads the MP3 by its name and says how to pick it, never "set"; failing media says no success', async ({
    page,
  }) => {
    const sounds = new Sounds(page);
    await sounds.open();
    const [first, second] = await sounds.list();
    await sounds.button(soundCardName(first)).click();
    // Waiting starts before the click, as a download that began earlier than the wait would be
    // missed.
    const downloaded = page.waitForEvent('download');
    await sounds.detail.getByRole('button', { name: 'Set as ringtone' }).click();
    const download = await downloaded;
    // Everything but letters, digits, spaces, underscores and hyphens is dropped from the name, so
    // "Horn (loud)!" would be saved as "Horn loud.mp3".
    expect(download.suggestedFilename()).toBe(`${first.name.replace(/[^\p{L}\p{N} _-]+/gu, '')}.mp3`);
    const bytes = readFileSync(await download.path());
    expect(bytes.length).toBeGreaterThan(1000);
    // An MP3 frame header starts with these bytes, so the file opens directly with audio; an error
    // page saved under the name would fail here.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xfb]);
    const help = page.getByRole('dialog', { name: 'Make it your ringtone' });
    await expect(help).toContainText(download.suggestedFilename());
    await expect(help).toContainText('Ringtone');
    // the button takes no tap within its lock after the last one; the lock's timer is set by now
    const lockOver = await pageTimer(page, ringtoneLockMs);
    // A browser cannot set a ringtone, so saying that it was set would be untrue even after a good
    // download.
    await expect(page.getByText('Set ringtone successfully')).toHaveCount(0);
    await help.getByRole('button', { name: 'OK' }).click();
    await expect(help).toBeHidden();

    // a sound whose file cannot be had: no success, a failure instead
    await page.route(`**${new URL(second.url).pathname}`, (route) =>
      route.fulfill({ status: 500, body: 'no' }),
    );
    await sounds.detail.getByRole('button', { name: 'Next sound' }).click();
    await expect(sounds.detail.getByRole('heading', { name: second.name })).toBeVisible();
    // a tap inside the lock is ignored by design: a user's second tap comes later than this journey's can
    await lockOver();
    // The detail's own load of this sound is refused by the same route, yet the ringtone button
    // still has to take the tap and report its failure.
    await sounds.detail.getByRole('button', { name: 'Set as ringtone' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Set ringtone failed. Please try again' }),
    ).toBeVisible();
    // The failure message is already on show, so this check does not pass just by coming too
    // early.
    await expect(page.getByText('Set ringtone successfully')).toHaveCount(0);
  });
});
