import { Resvg } from '@resvg/resvg-js';
import { type Art, place } from './svg_art.ts';

/** Side of every sticker picture, in pixels. */
export const stickerSize = 512;

// A die-cut white border and a soft drop shadow, as on a printed sticker.
const stickerFilter = (id: string, border: number) =>
  `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%" color-interpolation-filters="sRGB">` +
  `<feMorphology in="SourceAlpha" operator="dilate" radius="${border}" result="grown"/>` +
  '<feFlood flood-color="#FFFFFF"/><feComposite in2="grown" operator="in" result="outline"/>' +
  '<feGaussianBlur in="grown" stdDeviation="7" result="blur"/><feOffset in="blur" dy="7" result="drop"/>' +
  '<feFlood flood-color="#1F1F24" flood-opacity="0.28"/><feComposite in2="drop" operator="in" result="shadow"/>' +
  '<feMerge><feMergeNode in="shadow"/><feMergeNode in="outline"/><feMergeNode in="SourceGraphic"/></feMerge>' +
  '</filter>';

function document(body: string, filters: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${stickerSize}" height="${stickerSize}" ` +
    `viewBox="0 0 ${stickerSize} ${stickerSize}"><defs>${filters}</defs>${body}</svg>`
  );
}

/** One artwork alone as a sticker (the pictures of the two lists). */
export function singleStickerSvg(art: Art): string {
  return document(`<g filter="url(#s)">${place(art, 56, 48, 400)}</g>`, stickerFilter('s', 12));
}

/**
 * The mixed sticker: the character large, the emoji on it as a tilted badge at the lower right, each with its
 * own white border so the badge reads as stuck on. The tilt and side come from the pair, so every pair looks
 * a little different but always the same.
 */
export function mixStickerSvg(character: Art, emoji: Art, pairSeed: number): string {
  const left = pairSeed % 5 === 0;
  const tilt = ((pairSeed >> 3) % 25) - 12;
  const badge = 236;
  const bx = left ? 22 : stickerSize - badge - 22;
  const by = stickerSize - badge - 18;
  const cx = left ? 92 : 30;
  const body =
    `<g filter="url(#c)">${place(character, cx, 18, 390)}</g>` +
    `<g filter="url(#e)">${place(emoji, bx, by, badge, `rotate(${tilt} ${bx + badge / 2} ${by + badge / 2})`)}</g>`;
  return document(body, stickerFilter('c', 11) + stickerFilter('e', 9));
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
