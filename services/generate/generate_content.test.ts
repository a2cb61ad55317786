/*
 * Checks that generated GIFs and sounds are repeatable and well formed. The first three tests work
 * in memory, while the last goes through ensureContent on the repository's data folder, so it may
 * first have to run the whole generation there and can take far longer.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readMp3Gapless } from '../../src/platform/mp3_gapless.ts';
import { repoDataDir } from '../settings.ts';
import { gifCategories } from './catalog.ts';
import { ensureContent } from './ensure_content.ts';
import { makeGif } from './gif_maker.ts';
import { encodeMp3 } from './mp3.ts';
import { sounds, synthesise } from './sound_synth.ts';

describe('content generator', () => {
  it('makes the same GIF and the same sound every time', () => {
    const recipe = () => ({
      art: gifCategories[0].subjects[0].art(),
      animation: 'Bounce' as const,
      variant: 1,
      seed: 42,
    });
    const a = makeGif(recipe());
    const b = makeGif(recipe());
    expect(Buffer.from(a.gif).equals(Buffer.from(b.gif))).toBe(true);
    expect(Buffer.from(a.gif.subarray(0, 6)).toString('latin1')).toBe('GIF89a');
    // This sound mixes in seeded noise for the breath, so equal bytes also show that the noise
    // repeats.
    const sound = sounds.find((s) => s.slug === 'ho-ho-ho')!;
    expect(encodeMp3(synthesise(sound, 7)).equals(encodeMp3(synthesise(sound, 7)))).toBe(true);
  });

  it('leads each MP3 with an Info frame that counts exactly the synthesised samples', () => {
    const sound = sounds.find((s) => s.slug === 'ho-ho-ho')!;
    const mp3 = encodeMp3(synthesise(sound, 7));
    // A Buffer can be a view into a larger shared ArrayBuffer, so exactly its own bytes are cut
    // out for the reader.
    const info = readMp3Gapless(
      mp3.buffer.slice(mp3.byteOffset, mp3.byteOffset + mp3.byteLength) as ArrayBuffer,
    );
    // Whole frames hold more than the sound; delay and padding must take off exactly the surplus,
    // leaving 3 × 44,100 = 132,300 samples.
    expect(info && info.frames * info.samplesPerFrame - info.delay - info.padding).toBe(
      sound.seconds * 44_100,
    );
  });

  it('synthesises each sound to its listed whole seconds, never silent or clipped', () => {
    for (const recipe of sounds) {
      const samples = synthesise(recipe, 1);
      expect(samples.length).toBe(recipe.seconds * 44_100);
      const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
      // finish scales the peak to 0.85 before fading, and leaves silence at 0.
      expect(peak).toBeGreaterThan(0.5);
      expect(peak).toBeLessThanOrEqual(1);
    }
  });

  it('every file the manifest names exists, GIFs animated and sounds as MP3', async () => {
    const content = await ensureContent(repoDataDir);
    const { manifest } = content;
    const paths = [
      ...manifest.characters.map((c) => c.path),
      ...manifest.emojis.map((e) => e.path),
      ...manifest.gifs.flatMap((g) => [g.gif, g.thumbnail]),
      ...manifest.sounds.map((s) => s.path),
    ];
    // The path is passed as the message so that a failure names the file.
    for (const path of paths) expect(existsSync(join(content.mediaDir, path)), path).toBe(true);
    const gif = readFileSync(join(content.mediaDir, manifest.gifs[0].gif));
    // more than one image descriptor: an animation, not a still
    expect(gif.filter((byte, i) => byte === 0x2c && gif[i - 1] === 0x00).length).toBeGreaterThan(4);
    const mp3 = readFileSync(join(content.mediaDir, manifest.sounds[0].path));
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xe0).toBe(0xe0); // an MPEG frame sync
  });
});
