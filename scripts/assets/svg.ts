import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { fredokaFontFiles } from './fonts.ts';

const require = createRequire(import.meta.url);
export const root = resolve(import.meta.dirname, '../..');
export const artDir = join(root, 'art');
export const publicDir = join(root, 'public');
/** Pictures are rendered at three times their design size. */
export const scale = 3;

/** The file an asset path is written to; its folder is created. */
export function outPath(assetPath: string): string {
  const file = join(publicDir, assetPath);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}
const twemojiDir = dirname(require.resolve('@twemoji/svg/package.json'));
const fontFiles = fredokaFontFiles(join(root, 'node_modules/.cache/jollox-assets'));

export interface SvgOptions {
  /** Sets the root `color`, which glyphs drawn in currentColor follow. */
  readonly color?: string;
  /** Plain text substitutions, for variants that swap one colour or value for another. */
  readonly replace?: Readonly<Record<string, string>>;
}

/**
 * Reads an art file and inlines what resvg cannot fetch by itself: Twemoji pictures referenced as
 * `<image href=".../@twemoji/svg/1f385.svg" .../>` (so the sources still open in a browser) and other
 * art files referenced the same way.
 */
export function loadSvg(file: string, options: SvgOptions = {}): string {
  const path = resolve(artDir, file);
  let text = readFileSync(path, 'utf8');
  for (const [from, to] of Object.entries(options.replace ?? {})) text = text.split(from).join(to);
  if (options.color) text = text.replace(/<svg\b/, `<svg color="${options.color}"`);
  return inlineImages(text, dirname(path));
}

function inlineImages(text: string, baseDir: string): string {
  return text.replace(/<image\b([^>]*?)\/>/g, (whole, attrs: string) => {
    const href = /href="([^"]+\.svg)"/.exec(attrs)?.[1];
    if (!href) return whole;
    const twemoji = /@twemoji\/svg\/([0-9a-f-]+\.svg)$/.exec(href);
    const file = twemoji ? join(twemojiDir, twemoji[1]) : resolve(baseDir, href);
    const inner = inlineImages(readFileSync(file, 'utf8'), dirname(file));
    const viewBox = /viewBox="([^"]+)"/.exec(inner)?.[1] ?? '0 0 36 36';
    const body = inner.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    const keep = attrs.replace(/\s*(?:xlink:)?href="[^"]*"/, '');
    return `<svg${keep} viewBox="${viewBox}">${body}</svg>`;
  });
}

/** Renders SVG text to a PNG of exactly width x height pixels (the art's viewBox is fitted, centred). */
export function renderPng(svg: string, width: number, height: number): Buffer {
  const sized = svg.replace(/<svg\b([^>]*)>/, (_whole, attrs: string) => {
    const rest = attrs.replace(/\s(width|height|preserveAspectRatio)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
  const resvg = new Resvg(sized, {
    fitTo: { mode: 'original' },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Fredoka' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render().asPng();
}

/** RGBA pixels, for the GIF and video frames. */
export function renderRgba(svg: string, width: number, height: number): Uint8Array {
  const sized = svg.replace(/<svg\b([^>]*)>/, (_whole, attrs: string) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}">`;
  });
  const resvg = new Resvg(sized, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Fredoka' },
  });
  return resvg.render().pixels;
}
