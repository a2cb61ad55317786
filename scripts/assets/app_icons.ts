/**
 * The installed app's icons (public/icons/, named by the web app manifest): the splash's logo on its red,
 * square, with the logo inside the maskable safe zone so a round or squircle mask never cuts it.
 * `npm run assets` runs it after the named assets.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadSvg, publicDir, renderPng } from './svg.ts';

const red = '#DF2E38';

function iconSvg(logoShare: number): string {
  const logo = loadSvg('images/logo.svg')
    .replace(/^[\s\S]*?<svg\b[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  // the logo's viewBox is 89 x 93; centred in a 100 x 100 square at the given share of its height
  const height = 100 * logoShare;
  const width = (height * 89) / 93;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${red}"/><svg x="${(100 - width) / 2}" y="${(100 - height) / 2}" width="${width}" height="${height}" viewBox="0 0 89 93">${logo}</svg></svg>`;
}

export function renderAppIcons(): void {
  const dir = join(publicDir, 'icons');
  mkdirSync(dir, { recursive: true });
  for (const size of [192, 512])
    writeFileSync(join(dir, `icon-${size}.png`), renderPng(iconSvg(0.7), size, size));
  // the safe zone of a maskable icon is the centre circle of 80 % of its width
  writeFileSync(join(dir, 'icon-maskable-512.png'), renderPng(iconSvg(0.52), 512, 512));
  writeFileSync(join(dir, 'apple-touch-icon.png'), renderPng(iconSvg(0.7), 180, 180));
}

if (import.meta.url === `file://${process.argv[1]}`) renderAppIcons();
