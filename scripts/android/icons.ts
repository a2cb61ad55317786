/** Launcher icons, the notification icon and the launch splash of the Android project, from public/assets. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const logo = 'public/assets/images/img_logo.png';
const background = 'public/assets/images/img_bag_home_loading.png';

/** Android's density buckets and their scale over 1 dp. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The splash sizes, portrait only, per density (the launch window's background). */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
// the logo's design size on the in-app splash, in points of the 360-wide frame
const logoPoints = { width: 89, height: 93 };

function dataUri(path: string): string {
  return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
}

function render(svg: string, file: string): void {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng());
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The logo centred in a box of `size` px, filling `share` of it. */
function centredLogo(size: number, share: number, extra = ''): string {
  const h = size * share;
  const w = (h * 267) / 279;
  return `<image href="${dataUri(logo)}" x="${(size - w) / 2}" y="${(size - h) / 2}" width="${w}" height="${h}" ${extra}/>`;
}

export function renderAndroidImages(res: string): void {
  for (const [density, scale] of Object.entries(densities)) {
    const launcher = 48 * scale;
    // legacy launcher icons: the logo on white, square with rounded corners and round
    render(
      svg(
        launcher,
        launcher,
        `<rect width="100%" height="100%" rx="${launcher * 0.18}" fill="#fff"/>${centredLogo(launcher, 0.8)}`,
      ),
      join(res, `mipmap-${density}`, 'ic_launcher.png'),
    );
    render(
      svg(launcher, launcher, `<circle cx="50%" cy="50%" r="50%" fill="#fff"/>${centredLogo(launcher, 0.7)}`),
      join(res, `mipmap-${density}`, 'ic_launcher_round.png'),
    );
    // adaptive icon: 108 dp, the logo inside the 66 dp circle every mask keeps
    const adaptive = 108 * scale;
    render(
      svg(adaptive, adaptive, centredLogo(adaptive, 0.58)),
      join(res, `mipmap-${density}`, 'ic_launcher_foreground.png'),
    );
    // status-bar icon (24 dp): the system draws only its alpha, so the logo's silhouette in white
    const small = 24 * scale;
    render(
      svg(
        small,
        small,
        `<filter id="white"><feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1 0"/></filter>${centredLogo(small, 0.92, 'filter="url(#white)"')}`,
      ),
      join(res, `drawable-${density}`, 'ic_launcher.png'),
    );
  }
  for (const [density, [width, height]] of Object.entries(splashSizes)) {
    const points = width / 360;
    const w = logoPoints.width * points;
    const h = logoPoints.height * points;
    const body =
      `<image href="${dataUri(background)}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice"/>` +
      `<image href="${dataUri(logo)}" x="${(width - w) / 2}" y="${(height - h) / 2}" width="${w}" height="${h}"/>`;
    render(svg(width, height, body), join(res, `drawable-port-${density}`, 'splash.png'));
  }
  const [width, height] = splashSizes.mdpi;
  render(
    svg(
      width,
      height,
      `<image href="${dataUri(background)}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice"/>${centredLogo(width, 0.3)}`,
    ),
    join(res, 'drawable', 'splash.png'),
  );
}
