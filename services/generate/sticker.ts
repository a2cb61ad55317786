import { Resvg } from '@resvg/resvg-js';
import { type Art, place } from './svg_art.ts';

/** Side of every sticker picture, in pixels. */
export const stickerSize = 512;

// A die-cut white border and a drop shadow, as on a printed sticker. The border is the artwork painted
// again underneath with a thick white stroke (style rules beat the artwork's own colour attributes); an SVG
// dilate filter looks the same but renders ten times slower.
const stickerStyle =
  '<style>.b *{fill:#FFFFFF;stroke:#FFFFFF;stroke-width:3.4;stroke-linejoin:round;stroke-linecap:round}' +
  '.d *{fill:#1F1F24;stroke:#1F1F24;stroke-width:3.4;stroke-linejoin:round;stroke-linecap:round}</style>';

function sticker(art: Art, x: number, y: number, size: number, transform = ''): string {
  const copy = () => place(art, x, y, size, transform);
  return `<g class="d" opacity="0.2" transform="translate(0 7)">${copy()}</g><g class="b">${copy()}</g>${copy()}`;
}

function document(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${stickerSize}" height="${stickerSize}" ` +
    `viewBox="0 0 ${stickerSize} ${stickerSize}">${stickerStyle}${body}</svg>`
  );
}

/** One artwork alone as a sticker (the pictures of the two lists). */
export function singleStickerSvg(art: Art): string {
  return document(sticker(art, 64, 52, 384));
}

/**
 * The mixed sticker: the character large, the emoji on it as a tilted badge at the lower right, each with its
 * own white border so the badge reads as stuck on. The tilt and side come from the pair, so every pair looks
 * a little different but always the same.
 */
export function mixStickerSvg(character: Art, emoji: Art, pairSeed: number): string {
  const left = pairSeed % 5 === 0;
  const tilt = ((pairSeed >>> 3) % 25) - 12;
  const badge = 228;
  const bx = left ? 26 : stickerSize - badge - 26;
  const by = stickerSize - badge - 26;
  const cx = left ? 98 : 34;
  return document(
    sticker(character, cx, 24, 380) +
      sticker(emoji, bx, by, badge, `rotate(${tilt} ${bx + badge / 2} ${by + badge / 2})`),
  );
}

/** Rasterises an SVG document to PNG at its own size. */
export function renderPng(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

/** Rasterises an SVG document to RGBA pixels at its own size. */
export function renderPixels(svg: string): { pixels: Buffer; width: number; height: number } {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return { pixels: image.pixels, width: image.width, height: image.height };
}

/** A small stable hash of a text (FNV-1a), for deterministic variety. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
