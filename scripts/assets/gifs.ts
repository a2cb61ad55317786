/*
 * Draws two looping gesture hints, a swipe and a tap, as SVG frames and writes them as transparent
 * GIFs. renderHintGifs calls a draw function with the loop's progress from 0 up to but not
 * including 1, renders each SVG to RGBA pixels and hands the frames to encodeGif. The encoder
 * builds one palette for the whole animation, so it needs the full set of frames before it writes
 * the first.
 */
import { writeFileSync } from 'node:fs';
import { gifenc } from '../../services/generate/gifenc_loader.ts';
import { loadSvg, outPath, renderRgba, scale } from './svg.ts';

const hand = () => loadSvg('parts/hand.svg');

/** Encodes RGBA frames with 1-bit transparency: pixels under half alpha become the transparent index. */
export function encodeGif(frames: Uint8Array[], width: number, height: number, delayMs: number): Uint8Array {
  const opaque: number[] = [];
  for (const frame of frames) {
    // Samples every seventh pixel, four bytes each, which is enough to choose colours and keeps
    // the quantizer's input small. Transparent pixels are left out so that they take up no palette
    // entries.
    for (let i = 0; i < frame.length; i += 4 * 7) {
      if (frame[i + 3] >= 128) opaque.push(frame[i], frame[i + 1], frame[i + 2], 255);
    }
  }
  // At most 255 colours, leaving one of a GIF's 256 entries for transparency.
  const palette = gifenc.quantize(new Uint8Array(opaque), 255);
  const transparentIndex = palette.length;
  const fullPalette = [...palette, [0, 0, 0]];
  const encoder = gifenc.GIFEncoder();
  for (const frame of frames) {
    // Matched against the palette without the extra entry, so an opaque black pixel cannot land on
    // the transparent index.
    const index = gifenc.applyPalette(frame, palette);
    for (let p = 0; p < index.length; p++) if (frame[p * 4 + 3] < 128) index[p] = transparentIndex;
    // gifenc's transparency options are not in its typings, so they travel in a plain object.
    const options = { palette: fullPalette, delay: delayMs, repeat: 0, transparent: true, transparentIndex };
    encoder.writeFrame(index, width, height, options);
  }
  encoder.finish();
  return encoder.bytes();
}

/**
 * Slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** A swipe hint: the hand sweeps from left to right along a low arc and leaves a dotted trail. */
function swipeFrame(t: number): string {
  // The sweep takes the first 70 % of the loop, the hand rests until 78 %, and `lift` then runs
  // from 0 to 1.
  const travel = ease(Math.min(1, t / 0.7));
  const lift = t > 0.78 ? (t - 0.78) / 0.22 : 0;
  const x = 30 + travel * 120;
  const y = 50 + Math.sin(travel * Math.PI) * -14;
  const dots: string[] = [];
  for (let k = 0; k < 9; k++) {
    const d = k / 8;
    // Dots appear once the hand has passed them: at half the travel, five of the nine are drawn.
    if (d > travel) break;
    const dx = 30 + d * 120 + 24;
    const dy = 50 + Math.sin(d * Math.PI) * -14 + 8;
    dots.push(`<circle cx="${dx}" cy="${dy}" r="${2 + d * 3}" fill="#FFFFFF" opacity="1"/>`);
  }
  // The fade becomes a plain on or off in the markup below, as the GIF has no partial
  // transparency. With 32 frames, hand and trail both vanish at frame 28, leaving four empty
  // frames before the loop restarts.
  const opacity = lift > 0 ? Math.max(0, 1 - lift * 1.4) : 1;
  const trail = lift > 0.3 ? '' : dots.join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 150">${trail}<g opacity="${opacity >= 0.5 ? 1 : 0}"><g transform="translate(${x} ${y}) rotate(-18 36 36)">${embed(hand(), 72)}</g></g></svg>`;
}

/** A tap hint: the finger presses, then rings spread from the fingertip. */
function tapFrame(t: number): string {
  // Goes down in the first quarter, holds until 0.4 and is released by 0.6.
  const press = t < 0.25 ? t / 0.25 : t < 0.4 ? 1 : Math.max(0, 1 - (t - 0.4) / 0.2);
  const rings: string[] = [];
  // Each ring lives for half the loop, so the second, started at 0.5, ends just as the loop does.
  // Its radius grows from 10 to 44 while the stroke thins from 5 to 2.
  for (const start of [0.3, 0.5]) {
    const r = (t - start) / 0.5;
    if (r > 0 && r < 1) {
      rings.push(
        `<circle cx="50" cy="44" r="${10 + r * 34}" fill="none" stroke="#FFFFFF" stroke-width="${5 - r * 3}"/>`,
      );
    }
  }
  const s = 1 - press * 0.1;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 150">${rings.join('')}<circle cx="50" cy="44" r="${press * 9}" fill="#FFFFFF"/><g transform="translate(50 ${66 + press * 6}) scale(${s}) translate(-42 -20)">${embed(hand(), 84)}</g></svg>`;
}

/**
 * Swaps the drawing's root tag for one with a fixed size, so it can be nested in a frame. The
 * viewBox assumes art drawn on a 36 x 36 grid.
 */
function embed(svg: string, size: number): string {
  return svg.replace(/<svg\b[^>]*>/, `<svg width="${size}" height="${size}" viewBox="0 0 36 36">`);
}

export async function renderHintGifs(): Promise<void> {
  const jobs = [
    { path: 'assets/icons/swipe_1.gif', width: 200, height: 150, frames: 32, draw: swipeFrame },
    { path: 'assets/icons/swipe_2.gif', width: 100, height: 150, frames: 24, draw: tapFrame },
  ];
  for (const job of jobs) {
    // Only the pixel size is scaled; the frames' viewBox keeps the unscaled units the draw
    // functions use.
    const w = job.width * scale;
    const h = job.height * scale;
    // Dividing by the frame count never reaches 1, so the loop's start is not shown twice. At 50
    // ms a frame the swipe lasts 1.6 s and the tap 1.2 s.
    const frames = Array.from({ length: job.frames }, (_, i) => renderRgba(job.draw(i / job.frames), w, h));
    writeFileSync(outPath(job.path), encodeGif(frames, w, h, 50));
  }
}
