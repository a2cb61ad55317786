import { expect, type Locator, type Page } from '@playwright/test';
import { openReturning } from './app.ts';
import { readStored } from './store.ts';

interface AudioSnapshot {
  contextState: string;
  playingUrl: string | null;
  positionMs: number;
  durationMs: number;
  elapsedMs: number;
  level: number;
  players: number;
}

export interface StoredSound {
  url: string;
  name: string;
  duration: number;
}

/** The audio facility's own account of what plays, read from the page. */
export function audio(page: Page): Promise<AudioSnapshot> {
  return page.evaluate(() =>
    (window as unknown as { jolloxAudio: { snapshot(): AudioSnapshot } }).jolloxAudio.snapshot(),
  );
}

/** For `addInitScript`: counts in `window.__decoded` the sounds the page has finished decoding. */
export function recordDecodes(): void {
  const host = window as unknown as { __decoded: number };
  host.__decoded = 0;
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, ...args) {
    const done = decode.apply(this, args);
    const count = () => {
      host.__decoded += 1;
    };
    done.then(count, count);
    return done;
  } as typeof decode;
}

/** How many sounds the page has decoded so far (see `recordDecodes`). */
export function decodedSounds(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __decoded: number }).__decoded);
}

/** A sound card's accessible name: its name and length, as the card shows them. */
export function soundCardName(sound: StoredSound): string {
  const seconds = Math.max(Math.floor(sound.duration), 0);
  return `${sound.name}, ${seconds < 10 ? `00:0${seconds}` : `00:${seconds}`}`;
}

/** Any sound card's name ends in its length. */
export const cardName = /, 00:\d+$/;

/** The sound library as a user sees it. */
export class Sounds {
  constructor(readonly page: Page) {}

  async open(storage: Record<string, string> = {}): Promise<void> {
    await this.page.addInitScript(() => {
      (window as { jolloxTestHooks?: boolean }).jolloxTestHooks = true;
    });
    await openReturning(this.page, storage);
    await this.page.getByRole('tab', { name: 'Sound' }).click({ timeout: 20_000 });
    await expect(this.cards.first()).toBeVisible();
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get cards(): Locator {
    return this.page.locator('[data-route="/soundView"]').getByRole('button', { name: cardName });
  }

  /** The card of a sound, named as it shows: "Jingle Bells, 00:17". */
  card(sound: StoredSound): Locator {
    return this.page
      .locator('[data-route="/soundView"]')
      .getByRole('button', { name: soundCardName(sound), exact: true });
  }

  /** The sounds as the content service lists them. */
  async list(): Promise<StoredSound[]> {
    const response = await this.page.request.get('/api/content/lists/sound');
    return JSON.parse(await response.text()) as StoredSound[];
  }

  get detail(): Locator {
    return this.page.locator('[data-route="/detailSoundView"]');
  }

  get favorites(): Locator {
    return this.page.locator('[data-route="/favoriteSoundView"]');
  }

  async playing(): Promise<string | null> {
    return (await audio(this.page)).playingUrl;
  }

  async storedFavorites(): Promise<StoredSound[]> {
    return JSON.parse((await readStored(this.page, 'favoriteSound')) ?? '[]') as StoredSound[];
  }
}
