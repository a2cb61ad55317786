/*
 * Drives the Santa chat and its voice and video calls through the page as a user would, and checks
 * what shows, what is sent and what is released. A page object wraps the locators, while a script
 * installed before the app loads records request bodies and camera streams in window globals that
 * the tests read back. Tests hold, fail or release the chat requests through routing to reach
 * states that pass too quickly otherwise. Where the app waits on timers, the page's clock is
 * installed first and then moved by hand. The last part measures the same screens at two phone
 * sizes.
 */
import { openReturning } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { expectDesign, settle } from './support/design_table.ts';
import { readStored } from './support/store.ts';
import { expect, type Locator, type Page, test } from './support/test.ts';

/** Before the app runs: a log of every chat request body, and of every camera stream handed out. */
function recordChatAndCamera(): void {
  // These arrays live in the page, so a reload or a second tab starts with empty ones.
  const prompts: unknown[] = [];
  const streams: MediaStream[] = [];
  Object.assign(window, { __prompts: prompts, __streams: streams });
  // The native fetch has to be called on window; bound here, it still works after the property is
  // replaced.
  const fetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    // Calls made with a URL string pass through unrecorded; a Request object whose URL contains
    // this text is logged.
    if (input instanceof Request && input.url.includes('conversationv2')) {
      // A request body can be read once, so the clone is read and the original goes on to the
      // network intact. The entry is in the log before the request leaves, so a request that fails
      // later is logged as well.
      prompts.push(JSON.parse(await input.clone().text()));
    }
    return fetch(input, init);
  };
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints);
    // The app receives the very same stream that is kept here, so a track it stops shows as ended
    // in this list.
    streams.push(stream);
    return stream;
  };
}

/** The chat and the calls as a user sees them. */
class SantaChat {
  constructor(readonly page: Page) {}

  /**
   * Init scripts take effect on the next page load, so the recorder has to be registered before
   * the app is opened. Granting the permissions beforehand keeps a browser prompt from holding up
   * the calls.
   */
  async open(): Promise<void> {
    await this.page.context().grantPermissions(['camera', 'microphone']);
    await this.page.addInitScript(recordChatAndCamera);
    await openReturning(this.page);
    await expect(this.chatButton).toBeVisible({ timeout: 20_000 });
  }

  button(name: string): Locator {
    // Without the exact match, a search for "End" would also find "Send", since names otherwise
    // match by part and without regard to case.
    return this.page.getByRole('button', { name, exact: true });
  }

  get chatButton(): Locator {
    return this.button('Chat with Santa');
  }

  get log(): Locator {
    return this.page.getByRole('log', { name: 'Conversation' });
  }

  get input(): Locator {
    return this.page.getByRole('textbox', { name: 'Message' });
  }

  get typing(): Locator {
    return this.page.getByRole('status', { name: 'Santa is typing' });
  }

  /** Santa's and the user's bubbles, in order. */
  bubbles(): Locator {
    return this.log.locator('.chat-bubble');
  }

  santaBubbles(): Locator {
    return this.log.locator('.chat-bubble.is-santa');
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.button('Send').click();
  }

  /** Sends and waits for Santa's next bubble. */
  async say(text: string): Promise<string> {
    // The count is taken before sending, so the wait is for one bubble more than now. No other
    // answer may be pending at this point, or that one would satisfy the wait and be returned
    // instead.
    const before = await this.santaBubbles().count();
    await this.send(text);
    await expect(this.santaBubbles()).toHaveCount(before + 1);
    return (await this.santaBubbles().last().textContent()) ?? '';
  }

  prompts(): Promise<{ prompt: { role: string; content: string }[] }[]> {
    // Returns a copy of the log as it stands, oldest request first. It depends on
    // recordChatAndCamera having run in this page.
    return this.page.evaluate(() => (window as unknown as { __prompts: never[] }).__prompts);
  }

  /** Live camera tracks handed to the app and not stopped yet. */
  liveCameraTracks(): Promise<number> {
    // Streams cannot be passed out of the page, so the counting happens inside and a number comes
    // back. Microphone tracks are left out.
    return this.page.evaluate(
      () =>
        (window as unknown as { __streams: MediaStream[] }).__streams
          .flatMap((stream) => stream.getVideoTracks())
          .filter((track) => track.readyState === 'live').length,
    );
  }
}

test.describe('the chat page', () => {
  // the icons' requests must reach the page's routing, not the service worker
  test.use({ serviceWorkers: 'block' });

  test('the chat slides in with its call buttons drawn, not a few frames after', async ({ page }) => {
    // This test registers its own init script as well, and both have to be in place before open
    // loads the app.
    const chat = new SantaChat(page);
    // every frame in which the chat shows on screen, whether its call buttons' icons were drawn
    await page.addInitScript(() => {
      const frames: boolean[] = [];
      Object.assign(window, { __callFrames: frames });
      const look = () => {
        const route = document.querySelector('[data-route="/chatView"]');
        // While the chat waits at the right edge it counts as off screen; the one pixel allows for
        // fractional positions.
        if (route && route.getBoundingClientRect().left < innerWidth - 1) {
          const icons = [
            ...route.querySelectorAll<HTMLImageElement>('.chat-header [aria-label$="call"] img'),
          ];
          // An image that failed to load is complete too, so the natural width has to be above
          // zero as well. Fewer or more than two icons count as not drawn.
          frames.push(icons.length === 2 && icons.every((icon) => icon.complete && icon.naturalWidth > 0));
        }
        // Frames before the chat shows add nothing to the list, so the watch goes on until three
        // visible frames are recorded and then ends.
        if (frames.length < 3) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // icons that come slowly (a busy phone, a cold cache)
    await page.route('**/assets/icons/ic_call*.png', async (route) => {
      // The delay makes a chat that slides in without waiting for its icons show up as false in
      // the first frame.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await route.continue();
    });
    await chat.open();
    await chat.chatButton.click();
    await expect(chat.button('Voice call')).toBeVisible();
    // The button can be visible to Playwright before the watcher has run in a frame, so the test
    // waits for the first record.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __callFrames: boolean[] }).__callFrames.length))
      .toBeGreaterThan(0);
    const frames = await page.evaluate(() => (window as unknown as { __callFrames: boolean[] }).__callFrames);
    // The first visible frame decides: icons that arrive in the second or third would be the late
    // drawing this test rules out.
    expect(frames[0]).toBe(true);
  });
});

test.describe('chat with Santa', () => {
  test('greets, remembers the wish, keeps a failed message and draws text as text', async ({ page }) => {
    const chat = new SantaChat(page);
    await chat.open();
    await expectNoSeriousA11yViolations(page, 'home with the chat button');
    await chat.chatButton.click();

    await expect(chat.log).toBeVisible();
    await expect(chat.santaBubbles()).toHaveCount(1);
    const [greeting] = await chat.prompts();
    // The opening request carries a single assistant entry with this placeholder text; later
    // requests end with the same placeholder after the conversation.
    expect(greeting).toEqual({ prompt: [{ role: 'assistant', content: 'itemLoading' }] });
    await expect(chat.typing).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'chat');

    // Send greys out while Santa answers, and the field clears
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the test
    // calls it. The route below keeps the answer back until then.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/chat/conversationv2**', async (route) => {
      await held;
      await route.continue();
    });
    await chat.send('I want a red bike for Christmas.');
    await expect(chat.bubbles().last()).toHaveText('I want a red bike for Christmas.');
    await expect(chat.log.locator('.chat-row.is-user').last()).toHaveCSS('justify-content', 'flex-end');
    await expect(chat.input).toHaveValue('');
    await expect(chat.typing).toBeVisible();
    // With text in the field, a disabled Send can only come from the pending answer and not from
    // an empty message.
    await chat.input.fill('typed while waiting');
    await expect(chat.button('Send')).toBeDisabled();
    release();
    await expect(chat.santaBubbles()).toHaveCount(2);
    expect(await chat.santaBubbles().last().textContent()).toMatch(/red bike/i);
    // The arriving answer must leave the draft alone; the field was cleared at sending, not at
    // answering.
    await expect(chat.input).toHaveValue('typed while waiting');
    // Later messages would pass the released hold anyway, but the failing route below should be
    // the sole one in force.
    await page.unroute('**/api/chat/conversationv2**');
    await chat.input.fill('');

    expect(await chat.say('Do you remember what I want?')).toMatch(/red bike/i);

    // a failing request keeps the message; the next send is answered and carries it
    await page.route('**/api/chat/conversationv2**', (route) => route.fulfill({ status: 502, body: 'down' }));
    await chat.send('Are you real?');
    await expect(page.getByText('Santa could not answer. Please try again')).toBeVisible();
    await expect(chat.bubbles().last()).toHaveText('Are you real?');
    await expect(chat.typing).toHaveCount(0);
    await page.unroute('**/api/chat/conversationv2**');
    await chat.say('Where do you live?');
    const last = (await chat.prompts()).at(-1)?.prompt.map((entry) => entry.content) ?? [];
    // The failed message has no answer behind it, so it stands directly before the new one,
    // followed by the placeholder.
    expect(last.slice(-3)).toEqual(['Are you real?', 'Where do you live?', 'itemLoading']);

    await chat.say('<b>x</b>');
    await expect(chat.bubbles().filter({ hasText: '<b>x</b>' })).toHaveCount(1);
    // The bubble shows the tags as characters, and no b element exists in the log, so the text was
    // not parsed as HTML.
    await expect(chat.log.locator('b')).toHaveCount(0);
  });

  test('a message Santa could not answer keeps "Tap to try again", which asks for the same message again', async ({
    page,
  }) => {
    const chat = new SantaChat(page);
    await chat.open();
    await chat.chatButton.click();
    await expect(chat.santaBubbles()).toHaveCount(1);

    await page.route('**/api/chat/conversationv2**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await chat.send('Is Rudolph real?');
    const retry = chat.button('Tap to try again');
    await expect(retry).toBeVisible();
    await expect(chat.log.getByText('Santa could not answer.')).toBeVisible();
    // it stays after the toast has gone
    const toast = page.getByText('Santa could not answer. Please try again');
    await expect(toast).toBeVisible();
    // The toast goes away by itself in real time, hence the longer timeout; the retry button is
    // then checked a second time.
    await expect(toast).toHaveCount(0, { timeout: 15_000 });
    await expect(retry).toBeVisible();

    await page.unroute('**/api/chat/conversationv2**');
    await retry.click();
    // The greeting is the first bubble and the answer to the retried message the second.
    await expect(chat.santaBubbles()).toHaveCount(2);
    await expect(retry).toHaveCount(0);
    // the message was asked about again, not stored twice
    await expect(chat.bubbles().filter({ hasText: 'Is Rudolph real?' })).toHaveCount(1);
    // The retry has to send the stored message as its last entry before the placeholder.
    const last = (await chat.prompts()).at(-1)?.prompt.map((entry) => entry.content) ?? [];
    expect(last.slice(-2)).toEqual(['Is Rudolph real?', 'itemLoading']);
  });

  test('leaving during the greeting and coming back shows one greeting', async ({ page }) => {
    const chat = new SantaChat(page);
    await chat.open();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let heldDone: () => void = () => {};
    // Settles when the held route has been dealt with, which gives the test a point to wait for
    // after releasing it.
    const firstSettled = new Promise<void>((resolve) => {
      heldDone = resolve;
    });
    let hold = true;
    await page.route('**/api/chat/conversationv2**', async (route) => {
      // the first greeting answers only after the chat was left and opened again
      if (hold) {
        // Cleared before the wait, so the request of the reopened chat passes straight through
        // while the first is still held.
        hold = false;
        await held;
        // Leaving the chat may have cancelled this request, and continuing it would then reject;
        // heldDone has to run in either case.
        await route.continue().catch(() => {});
        heldDone();
        return;
      }
      await route.continue().catch(() => {});
    });
    await chat.chatButton.click();
    await expect(chat.typing).toBeVisible();
    await chat.button('Back').click();
    // The first chat must be gone before the button is pressed again, or the second opening would
    // not be a new one.
    await expect(chat.log).toHaveCount(0);
    await chat.chatButton.click();
    await expect(chat.santaBubbles()).toHaveCount(1);
    release();
    await firstSettled;
    // the late answer of the first chat has had its chance to land (a page round trip after its route)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await expect(chat.santaBubbles()).toHaveCount(1);
    // A missing entry is read as an empty list, whose length of 0 fails the check below instead of
    // throwing in the parser.
    const stored = JSON.parse((await readStored(page, 'chat')) ?? '[]').length;
    expect(stored).toBe(2);
  });

  test('a second tab opening the chat leaves the first its conversation, and the first sends only its own', async ({
    page,
  }) => {
    const first = new SantaChat(page);
    await first.open();
    await first.chatButton.click();
    await expect(first.santaBubbles()).toHaveCount(1);
    expect(await first.say('My name is Leo and I want a drone')).toMatch(/drone/);

    // A page of the same context shares storage and the granted permissions with the first tab,
    // which is what could mix up the two chats.
    const second = new SantaChat(await page.context().newPage());
    // Init scripts belong to one page, so the second tab needs the recorder registered again.
    await second.page.addInitScript(recordChatAndCamera);
    await second.page.goto('/');
    await second.chatButton.click();
    await expect(second.santaBubbles()).toHaveCount(1);
    expect(await second.say('I want a kite')).toMatch(/kite/);

    // the first tab still shows its own chat, and Santa still knows its wish and name
    await expect(first.bubbles().filter({ hasText: 'My name is Leo and I want a drone' })).toHaveCount(1);
    // Asked after the second tab has had its own conversation, so a history taken over from there
    // would show up as the kite.
    const answer = await first.say('What did I wish for?');
    expect(answer).toMatch(/drone/);
    expect(answer).not.toMatch(/kite/);
    // The answer alone could hide a mixed history; the last request body shows what the first tab
    // really sent.
    const sent = (await first.prompts()).at(-1)?.prompt.map((entry) => entry.content) ?? [];
    expect(sent).toContain('My name is Leo and I want a drone');
    expect(sent).not.toContain('I want a kite');
    await second.page.close();
  });

  test('offline, the message is kept; back online the dialog goes and Santa answers it', async ({ page }) => {
    const chat = new SantaChat(page);
    await chat.open();
    await chat.chatButton.click();
    await expect(chat.santaBubbles()).toHaveCount(1);
    // the app believes a change of network after a short debounce: the page's clock is moved past it
    await page.clock.install();
    // The clock is installed before the network changes, so the debounce timer started by the
    // change obeys runFor.
    await page.context().setOffline(true);
    await page.clock.runFor(500);
    await chat.send('I want a sledge');
    const dialog = page.getByRole('dialog', { name: 'No internet connection' });
    await expect(dialog).toBeVisible();
    // the dialog hides the chat from the accessibility tree; the message is on the page under it
    await expect(page.locator('.chat-bubble.is-user')).toHaveText('I want a sledge');
    await page.context().setOffline(false);
    await page.clock.runFor(500);
    await expect(dialog).toHaveCount(0);
    // Nothing is sent again here: the second Santa bubble after the greeting is the answer to the
    // message kept while offline.
    await expect(chat.santaBubbles()).toHaveCount(2);
    expect(await chat.santaBubbles().last().textContent()).toMatch(/sledge/i);
    // Back has to work again, which it could not with a dialog still lying over the chat.
    await chat.button('Back').click();
    await expect(chat.log).toHaveCount(0);
  });

  test('three lines of a message fit the grown pill whole', async ({ page }) => {
    const chat = new SantaChat(page);
    await chat.open();
    await chat.chatButton.click();
    await chat.input.fill('one\ntwo\nthree');
    await expect(page.locator('.chat-input-pill')).toHaveCSS('height', '70px');
    // The part of the text that needs scrolling: content height less visible height, zero or less
    // when it fits.
    const cut = await chat.input.evaluate((el) => el.scrollHeight - el.clientHeight);
    // Chromium's scroll height of a textarea runs one pixel past its last line
    expect(cut, 'points of the text outside the input').toBeLessThanOrEqual(1);
  });

  test('a long message shows the limit as it nears it and stops at 1,000 characters', async ({ page }) => {
    const chat = new SantaChat(page);
    await chat.open();
    await chat.chatButton.click();
    await expect(chat.santaBubbles()).toHaveCount(1);
    const limit = page.getByRole('status').filter({ hasText: '/ 1000' });
    // At 800 characters the counter is still hidden and at 950 it shows, so the point where it
    // appears lies in between.
    await chat.input.fill('a'.repeat(800));
    await expect(limit).toHaveCount(0);
    await chat.input.fill('a'.repeat(950));
    await expect(limit).toHaveText('950 / 1000');
    // the limit has a line of its own: it lies on no message
    const [limitBox, logBox] = [await limit.boundingBox(), await chat.log.boundingBox()];
    // The counter's top edge may not lie above the log's bottom edge; half a pixel is allowed for
    // fractional layout.
    expect(limitBox!.y).toBeGreaterThanOrEqual(logBox!.y + logBox!.height - 0.5);
    await chat.input.fill('a'.repeat(1200));
    // Of the 1,200 characters filled in, the first 1,000 stay and the rest is cut off.
    await expect(chat.input).toHaveValue('a'.repeat(1000));
    await expect(limit).toHaveText('1000 / 1000');
    await expect(limit).toHaveCSS('color', 'rgb(192, 32, 42)');
  });

  test('the voice call rings, plays with a running clock, and stops for good at End', async ({ page }) => {
    const chat = new SantaChat(page);
    await chat.open();
    await chat.chatButton.click();
    await expect(chat.santaBubbles()).toHaveCount(1);
    // Installed after the greeting has arrived and before the call starts, so the call's timers
    // are created on the controlled clock.
    await page.clock.install();
    await chat.button('Voice call').click();

    await expect(page.getByText('Calling...')).toBeVisible();
    const call = page.locator('[data-route="/callView"]');
    const audio = call.locator('audio');
    await page.clock.runFor(3000);
    // the call's own clock: the sound tab underneath lists lengths of the same form
    await expect(call.getByText('00:00')).toBeVisible();
    // The call was put through at three seconds and its clock starts from zero there, so two more
    // seconds read 00:02 and not 00:05.
    await page.clock.runFor(2000);
    await expect(call.getByText('00:02')).toBeVisible();
    // Playback starts asynchronously and is not moved by the page's clock, so the state is polled.
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => !el.paused)).toBe(true);
    await expectNoSeriousA11yViolations(page, 'voice call');

    const speaker = chat.button('Speaker');
    await expect(speaker).toHaveAttribute('aria-pressed', 'true');
    await speaker.click();
    await expect(speaker).toHaveAttribute('aria-pressed', 'false');
    // Switching the speaker off lowers the volume to about 0.3 and does not silence the call;
    // switching it on restores 1.
    expect(await audio.evaluate((el: HTMLAudioElement) => el.volume)).toBeCloseTo(0.3);
    await speaker.click();
    expect(await audio.evaluate((el: HTMLAudioElement) => el.volume)).toBe(1);
    const mute = chat.button('Mute');
    await mute.click();
    await expect(mute).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Muted')).toBeVisible();

    await chat.button('Keypad').click();
    // Sixteen digits are typed and the display keeps the last fifteen behind three dots, so the
    // leading 1 drops out.
    for (const digit of '1234567890123456') await chat.button(digit).click();
    await expect(page.getByRole('status', { name: 'Typed digits' })).toHaveText('...234567890123456');
    await chat.button('Hide').click();

    // A locator would look the element up again and find none once the call view has gone; the
    // handle keeps hold of this very audio element.
    const handle = await audio.elementHandle();
    await chat.button('End').click();
    await expect(page.getByRole('dialog', { name: 'Call ended' })).toBeVisible();
    // Five more seconds let leftover timers of the call fire, so a sound started again after End
    // would be noticed.
    await page.clock.runFor(5000);
    expect(await handle?.evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
    await expectNoSeriousA11yViolations(page, 'after the call');

    await chat.button('Go to home').click();
    await expect(chat.chatButton).toBeVisible();
  });

  test('"Go to home" after a call from the favourite sounds shows the mixer, the favourites closed on the way', async ({
    page,
  }) => {
    const chat = new SantaChat(page);
    await chat.open();
    await page.getByRole('tab', { name: 'Sound', exact: true }).click();
    await chat.button('Favourite sounds').click();
    const favourites = page.getByRole('heading', { name: 'Favorites', exact: true });
    await expect(favourites).toBeVisible();
    // The chat is opened with the favourites still showing, so they lie between the call and the
    // home page on the way back.
    await chat.chatButton.click();
    await expect(chat.santaBubbles()).toHaveCount(1);
    await page.clock.install();
    await chat.button('Voice call').click();
    await page.clock.runFor(3000);
    await chat.button('End').click();
    await expect(page.getByRole('dialog', { name: 'Call ended' })).toBeVisible();
    await chat.button('Go to home').click();
    await expect(page.getByRole('tab', { name: 'Jollox', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Being on the home tab does not prove that the favourites closed; returning to the sound tab
    // would reveal them if they were still open.
    await page.getByRole('tab', { name: 'Sound', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Xmas Sounds' })).toBeVisible();
    await expect(favourites).toHaveCount(0);
  });

  test('the video call shows the camera, then Santa, and releases the camera at End', async ({ page }) => {
    const chat = new SantaChat(page);
    await chat.open();
    await chat.chatButton.click();
    await expect(chat.santaBubbles()).toHaveCount(1);
    await page.clock.install();
    await chat.button('Video call').click();

    const view = page.locator('[data-route="/videoCallView"]');
    const own = view.getByLabel('Your camera');
    await expect(own).toBeVisible();
    // A video element can be visible without a picture; a width above zero means the camera's data
    // has reached it.
    await expect.poll(() => own.evaluate((el: HTMLVideoElement) => el.videoWidth)).toBeGreaterThan(0);
    await expect(view.getByText('Connecting...')).toBeVisible();
    await expect(view.getByText('Cancel')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'video call connecting');

    // After three seconds the call is through: the own picture moves to the corner and the button
    // reads End instead of Cancel.
    await page.clock.runFor(3000);
    await expect(view.locator('.video-call-small').getByLabel('Your camera')).toBeVisible();
    await expect(view.getByText('End', { exact: true })).toBeVisible();
    // Santa's clip follows within two more seconds, so it is looked for separately from the change
    // of layout.
    await page.clock.runFor(2000);
    const clip = view.getByLabel('Santa on the video call');
    await expect(clip).toBeVisible();
    await expect.poll(() => clip.evaluate((el: HTMLVideoElement) => !el.paused)).toBe(true);

    await chat.button('Hide controls').click();
    await expect(chat.button('Show controls')).toBeVisible();
    await chat.button('Show controls').click();
    await expectNoSeriousA11yViolations(page, 'video call talking');

    // The button's name tells the present state, so pressing "Camera On" switches the camera off
    // and renames it.
    await chat.button('Camera On').click();
    await expect(chat.button('Camera Off')).toBeVisible();
    await expect(view.locator('.video-call-small')).toHaveCount(0);
    await expect(chat.button('Flip camera')).toBeDisabled();
    // Switches the camera on again, so that a live track exists for the check before End.
    await chat.button('Camera Off').click();

    // A count above zero here gives the zero after End its meaning: the tracks were live and the
    // end of the call stopped them.
    expect(await chat.liveCameraTracks()).toBeGreaterThan(0);
    await chat.button('End').click();
    await expect(page.getByRole('dialog', { name: 'Call ended' })).toBeVisible();
    expect(await chat.liveCameraTracks()).toBe(0);
  });
});

// The loop runs while the tests are being collected and registers the same design test once per
// phone size.
for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  test.describe(`design at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('the chat button, the chat and the calls keep their design sizes and colours', async ({ page }) => {
      const chat = new SantaChat(page);
      await chat.open();
      // the home page slides in from the right: its button is in place once the slide has ended
      await settle(page.locator('.app-frame'));
      await expectDesign(page, [
        { name: 'chat button', at: chat.chatButton, is: { x: 0, y: 180, width: 74, height: 74 } },
      ]);
      await chat.chatButton.click();
      await expect(chat.santaBubbles()).toHaveCount(1);
      // The exchange gives a user bubble to measure and leaves the field empty, so Send is
      // measured with nothing typed.
      await chat.say('I want a red bike');
      const user = chat.log.locator('.chat-bubble.is-user');
      await expectDesign(page, [
        {
          name: 'header',
          at: page.locator('.chat-header'),
          is: { y: 0, height: 100, 'background-color': '#DF2E38' },
        },
        {
          name: 'title',
          at: page.getByRole('heading', { name: 'Santa Claus' }),
          is: { 'font-size': 18, 'font-weight': 700, color: '#FFFFFF' },
        },
        {
          name: 'voice call',
          at: page.getByRole('button', { name: 'Voice call' }).locator('img'),
          is: { width: 28, height: 28 },
        },
        {
          name: 'Santa bubble',
          at: chat.santaBubbles().first(),
          is: {
            'background-color': '#D73D4C',
            'border-top-left-radius': 18,
            'padding-top': 12,
            'font-size': 16,
            'font-weight': 600,
            color: '#FFFFFF',
          },
        },
        {
          name: 'user bubble',
          at: user,
          is: { 'background-color': '#EAEEF4', color: '#05284D', 'font-size': 16 },
        },
        {
          name: 'input bar',
          at: page.locator('.chat-input-bar'),
          is: { height: 60, bottomGap: 0, 'background-color': '#F4F5FC' },
        },
        {
          name: 'input pill',
          at: page.locator('.chat-input-pill'),
          is: { height: 40, 'background-color': '#FFFFFF' },
        },
        {
          name: 'send',
          at: chat.button('Send'),
          is: { width: 36, height: 36, 'border-top-left-radius': 8, 'background-color': '#D1D1D6' },
        },
      ]);

      await chat.button('Voice call').click();
      // Measured while the call is still ringing, as the clock's place shows "Calling..." then.
      await expectDesign(page, [
        { name: 'mute', at: chat.button('Mute'), is: { width: 68, height: 68 } },
        { name: 'end', at: page.locator('.call-end img'), is: { width: 54, height: 54 } },
        { name: 'clock', at: page.getByText('Calling...'), is: { 'font-size': 18, 'font-weight': 500 } },
      ]);
      await chat.button('End').click();
      // A click near the corner of the after-call layer misses the buttons in it and closes it,
      // which brings back the chat and its video call button.
      await page.locator('.chat-after-call').click({ position: { x: 4, y: 4 } });

      await chat.button('Video call').click();
      // The connecting view is measured once the camera element shows, before the call is through.
      await expect(page.getByLabel('Your camera')).toBeVisible();
      await expectDesign(page, [
        { name: 'panel', at: page.locator('.video-call-panel'), is: { height: 194, bottomGap: 0 } },
        {
          name: 'end',
          at: page.locator('.video-call-round.is-end'),
          is: { width: 68, height: 68, 'background-color': '#EB5545' },
        },
        { name: 'camera pill', at: chat.button('Camera On'), is: { width: 140, height: 46 } },
        {
          name: 'title',
          at: page.getByRole('heading', { name: 'Santa Claus' }),
          is: { 'font-size': 28, 'font-weight': 700 },
        },
      ]);
      // the corner preview comes once the call is through
      const small = page.locator('.video-call-small');
      // The page's clock is not installed in this test, so the wait for the corner preview runs in
      // real time.
      await expect(small).toBeVisible();
      await expectDesign(page, [
        { name: 'small preview', at: small, is: { y: 40, width: 85, height: 130, x: 360 - 30 - 85 } },
      ]);
      await chat.button('End').click();
    });
  });
}
