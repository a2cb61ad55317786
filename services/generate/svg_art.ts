import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const twemojiDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'));

/** Inner markup of a 36 x 36 artwork, ready to nest inside a larger picture. */
export interface Art {
  /** markup without the outer <svg> element, in a 0 0 36 36 coordinate space */
  body: string;
}

/** A Twemoji artwork by its code-point file name (e.g. "1f385"). */
export function twemoji(codePoints: string): Art {
  const svg = readFileSync(join(twemojiDir, `${codePoints}.svg`), 'utf8');
  const match = /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg.trim());
  if (!match) throw new Error(`unexpected artwork ${codePoints}`);
  return { body: match[1] };
}

/** Swaps colours (case-insensitive hex) in an artwork. */
export function recolour(art: Art, swaps: Record<string, string>): Art {
  let body = art.body;
  for (const [from, to] of Object.entries(swaps)) body = body.replace(new RegExp(from, 'gi'), to);
  return { body };
}

/** Lays `extra` (in the same 36 x 36 space) over `art`. */
export function layer(art: Art, extra: string): Art {
  return { body: art.body + extra };
}

let serial = 0;

/**
 * Nests an artwork at (x, y) with the given size. Ids are made unique, because two artworks that both define
 * `#a` in one picture would otherwise paint with each other's clip paths.
 */
export function place(art: Art, x: number, y: number, size: number, transform = ''): string {
  serial += 1;
  const prefix = `a${serial}-`;
  const body = art.body
    .replace(/id="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  const inner = `<svg x="${fmt(x)}" y="${fmt(y)}" width="${fmt(size)}" height="${fmt(size)}" viewBox="0 0 36 36">${body}</svg>`;
  return transform ? `<g transform="${transform}">${inner}</g>` : inner;
}

/** A complete SVG document as an artwork file (0 0 36 36). */
export function artFile(art: Art): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">${art.body}</svg>`;
}

/** Reads back an artwork written by `artFile`. */
export function parseArtFile(svg: string): Art {
  const match = /^<svg[^>]*>([\s\S]*)<\/svg>$/.exec(svg.trim());
  if (!match) throw new Error('not an artwork file');
  return { body: match[1] };
}

export function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** A gingerbread figure in the same flat style as the emoji set (which has none). */
export const gingerbread: Art = {
  body: [
    // body
    '<path fill="#C1694F" d="M18 2.5a6 6 0 0 1 6 6 6 6 0 0 1-2.1 4.6h5.6a3.4 3.4 0 0 1 0 6.8h-3.7l3.1 9.2a3.4 3.4 0 0 1-6.4 2.2L18 25.6l-2.5 5.7a3.4 3.4 0 0 1-6.4-2.2l3.1-9.2H8.5a3.4 3.4 0 0 1 0-6.8h5.6A6 6 0 0 1 12 8.5a6 6 0 0 1 6-6z"/>',
    // icing
    '<path fill="none" stroke="#FFFFFF" stroke-width="1.1" stroke-linecap="round" d="M7.4 15.2q1 1.3 2.2 0M26.4 15.2q1 1.3 2.2 0M11.3 30.1q1.4 1 2.6-.2M22.1 29.9q1.2 1.2 2.6.2"/>',
    '<circle fill="#292F33" cx="15.8" cy="7.6" r="1"/><circle fill="#292F33" cx="20.2" cy="7.6" r="1"/>',
    '<path fill="none" stroke="#FFFFFF" stroke-width="1" stroke-linecap="round" d="M15.4 10.4q2.6 2 5.2 0"/>',
    '<circle fill="#F4ABBA" cx="14.3" cy="9.6" r=".9"/><circle fill="#F4ABBA" cx="21.7" cy="9.6" r=".9"/>',
    // buttons and bow tie
    '<path fill="#DD2E44" d="M15.3 13.6l2.7 1.5 2.7-1.5v3l-2.7-1.5-2.7 1.5z"/>',
    '<circle fill="#77B255" cx="18" cy="18.6" r="1.1"/><circle fill="#FFCC4D" cx="18" cy="21.8" r="1.1"/>',
  ].join(''),
};

/** A Santa hat for the grumpy green face, in the artwork's 36 x 36 space. */
export const santaHat =
  '<path fill="#DD2E44" d="M6 9.5C8 3 14 .5 20 1.2c4.6.6 8 3.6 9.4 7.6.6 1.8-.3 2.6-1.5 1.6-1.6-1.4-3.1-2-4.3-1.5z"/>' +
  '<circle fill="#F5F8FA" cx="29" cy="10.6" r="2.6"/>' +
  '<path fill="#F5F8FA" d="M4.2 9.2c4.8-2.8 19.2-3 25.4.6.9.5.8 2.6-.3 2.8-6.6-2.6-18-2.6-24.4.6-1.3-.3-1.6-3.3-.7-4z"/>';
