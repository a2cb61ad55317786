/*
 * Has the browser decode the bundled pictures, animations and clips, so a damaged or wrongly sized
 * file fails even when its name and extension look right. The asset manifest supplies both the
 * URLs to load and the design sizes to expect. Code run inside the page measures the media and
 * hands plain values back to the test, which compares them. The page has to be open before that
 * code runs, which the shared setup sees to. The last test works on the disk instead and ties the
 * folder to the manifest in both directions.
 */
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { assetManifest, assetUrl } from '../src/resource/app_assets.ts';
import { expect, type Page, test } from './support/test.ts';

/**
 * An ES module has no require of its own; this one serves to find the lottie-web player file among
 * the installed packages.
 */
const require = createRequire(import.meta.url);
const publicAssets = join(import.meta.dirname, '../public/assets');

/**
 * Recurses into folders and flattens the results, so the list holds file paths and no folder
 * paths; an empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

type Entry = (typeof assetManifest)[number];
const ofKind = (kind: Entry['kind']) => assetManifest.filter((entry) => entry.kind === kind);

/** Decodes a picture in the page and reports its pixel size and, for GIFs, its frame count. */
async function decodePicture(page: Page, url: string) {
  // The callback runs in the browser and sees nothing of this module, so the URL goes in as an
  // argument and a plain object comes back.
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const bytes = await (await fetch(src)).arrayBuffer();
    const type = src.endsWith('.gif') ? 'image/gif' : 'image/png';
    // An img element tells its size but not its frame count, hence the second decoding from the
    // raw bytes.
    const decoder = new ImageDecoder({ data: bytes, type });
    // The selected track is known once the track list is ready; reading it earlier could find
    // none.
    await decoder.tracks.ready;
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      frames: decoder.tracks.selectedTrack!.frameCount,
    };
  }, url);
}

test.describe('assets', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
  });

  test('every PNG decodes at three times its design size', async ({ page }) => {
    for (const entry of ofKind('png')) {
      const picture = await decodePicture(page, assetUrl(entry.path));
      // The soft check lets the loop go on after a mismatch, so one run reports the other wrong
      // pictures too. The path sits in both objects to name the file. A design width of 10.5 gives
      // 31.5 and so expects 32 pixels.
      expect.soft({ path: entry.path, ...picture }).toEqual({
        path: entry.path,
        width: Math.round(entry.width * 3),
        height: Math.round(entry.height * 3),
        frames: 1,
      });
    }
  });

  test('the hint GIFs are animated, at their design aspect', async ({ page }) => {
    for (const entry of ofKind('gif')) {
      const picture = await decodePicture(page, assetUrl(entry.path));
      // Two digits of closeness allow the ratios to differ by less than 0.005, which leaves room
      // for whole-pixel rounding.
      expect(picture.width / picture.height, entry.path).toBeCloseTo(entry.width / entry.height, 2);
      expect(picture.frames, entry.path).toBeGreaterThan(8);
    }
  });

  // these checks put players into the page as inline scripts, which the app's own policy refuses
  test.use({ bypassCSP: true });
  test('the Lottie animations play in lottie-web and change from frame to frame', async ({ page }) => {
    await page.addScriptTag({ path: require.resolve('lottie-web/build/player/lottie.min.js') });
    for (const entry of ofKind('lottie')) {
      const result = await page.evaluate(
        async ({ src, width, height }) => {
          // The host gets the design size, so the drawn SVG can be measured against the manifest
          // afterwards.
          const host = document.createElement('div');
          host.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;z-index:99`;
          document.body.append(host);
          // biome-ignore lint/suspicious/noExplicitAny: lottie-web is loaded as a global script in this page.
          const lottie = (window as any).lottie;
          const animation = lottie.loadAnimation({
            container: host,
            renderer: 'svg',
            loop: true,
            autoplay: false,
            path: src,
          });
          await new Promise<void>((resolve, reject) => {
            animation.addEventListener('DOMLoaded', () => resolve());
            animation.addEventListener('data_failed', () => reject(new Error(`${src} failed to load`)));
          });
          const snapshots: string[] = [];
          // An animation of 60 frames is stopped at 0, 15 and 30; three different snapshots prove
          // that the drawing moves.
          for (const frame of [
            0,
            Math.floor(animation.totalFrames / 4),
            Math.floor(animation.totalFrames / 2),
          ]) {
            // With true the number counts as a frame, not as milliseconds.
            animation.goToAndStop(frame, true);
            snapshots.push(host.innerHTML);
          }
          // Size and contents are read before destroy and remove take the drawing out of the page.
          const box = host.querySelector('svg')!.getBoundingClientRect();
          const drawn = host.querySelectorAll('path, image').length;
          const images = [...host.querySelectorAll('image')].map((image) => image.getAttribute('href') ?? '');
          animation.destroy();
          host.remove();
          return {
            frames: animation.totalFrames as number,
            distinct: new Set(snapshots).size,
            drawn,
            images,
            size: [box.width, box.height],
          };
        },
        { src: assetUrl(entry.path), width: entry.width, height: entry.height },
      );
      expect(result.frames, entry.path).toBeGreaterThan(10);
      expect(result.distinct, entry.path).toBe(3);
      expect(result.drawn, entry.path).toBeGreaterThan(2);
      expect(result.size, entry.path).toEqual([entry.width, entry.height]);
      // Pictures inside an animation must be embedded as data, so that it needs no further file.
      for (const href of result.images) expect(href, entry.path).toMatch(/^data:image\/png;base64,/);
    }
  });

  test('the call clips decode with a duration, the video at its design aspect', async ({ page }) => {
    for (const entry of [...ofKind('mp3'), ...ofKind('mp4')]) {
      const media = await page.evaluate(
        async ({ src, kind }) => {
          const element = document.createElement(kind === 'mp4' ? 'video' : 'audio');
          element.muted = true;
          element.preload = 'auto';
          await new Promise<void>((resolve, reject) => {
            element.addEventListener('loadeddata', () => resolve(), { once: true });
            element.addEventListener('error', () => reject(new Error(`${src}: ${element.error?.message}`)), {
              once: true,
            });
            // The source is set after both listeners are attached, so neither outcome can be
            // missed.
            element.src = src;
          });
          const video = element instanceof HTMLVideoElement ? element : null;
          return {
            duration: element.duration,
            width: video?.videoWidth ?? 0,
            height: video?.videoHeight ?? 0,
          };
        },
        { src: assetUrl(entry.path), kind: entry.kind },
      );
      expect(media.duration, entry.path).toBeGreaterThan(3);
      if (entry.kind === 'mp4')
        expect(media.width / media.height, entry.path).toBeCloseTo(entry.width / entry.height, 2);
    }
  });

  test('public/assets holds exactly the manifest, within the size budget', () => {
    const files = filesUnder(publicAssets);
    // Windows separators become slashes to match the manifest's paths. Both lists are sorted
    // because toEqual compares by position; an extra file, a missing file or a path listed twice
    // fails.
    const onDisk = files.map((file) => `assets/${relative(publicAssets, file).split('\\').join('/')}`).sort();
    expect(onDisk).toEqual(assetManifest.map((entry) => entry.path).sort());
    const total = files.reduce((sum, file) => sum + statSync(file).size, 0);
    expect(total).toBeLessThan(5 * 1024 * 1024);
  });
});
