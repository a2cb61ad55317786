/*
 * Turns a recipe into a looping GIF and a still thumbnail. makeGif has frameSvg draw one SVG per
 * time step, renders them to pixels and encodes them with a shared palette. frameSvg stacks
 * backdrop, snowdrift, posed subject and snowflakes, and restarts the random sequence from the
 * recipe's seed for every frame, so the number and order of draws must not depend on the time. The
 * sound synthesiser uses the same random sequence, so a change to it alters the sounds too.
 */
import { gifenc } from './gifenc_loader.ts';
import { renderPixels, renderPng } from './sticker.ts';
import { type Art, fmt, place } from './svg_art.ts';

export const gifWidth = 240;
/** Heights vary so the app's staggered grid has something to stagger. */
const heights = [240, 300, 210, 280, 250, 320];
/**
 * Sixteen frames of 70 ms make a loop of 1.12 s.
 */
const frameCount = 16;
/**
 * GIF stores delays in hundredths of a second, so this should stay a multiple of 10.
 */
const frameDelayMs = 70;

/**
 * The generator picks by position, so the default 12 GIFs of a category show each animation once;
 * reordering the list changes existing files.
 */
export const animations = [
  'Bounce',
  'Wiggle',
  'Snowfall',
  'Twirl',
  'Float',
  'Jump',
  'Shake',
  'Pulse',
  'Sway',
  'Spin',
  'Peek',
  'Zoom',
] as const;
export type Animation = (typeof animations)[number];

/**
 * As long as as this list and `heights` are equally long, a variant ties the two together: variant
 * 1 is always the red backdrop at 300 pixels.
 */
const backdrops = [
  { top: '#0B1F3A', bottom: '#23588C', stars: true },
  { top: '#A3102A', bottom: '#E8474F', stars: false },
  { top: '#0E4D2F', bottom: '#2E8B57', stars: false },
  { top: '#BFE2F6', bottom: '#F3FAFF', stars: false },
  { top: '#2B1055', bottom: '#6C7FD8', stars: true },
  { top: '#F7B733', bottom: '#FFE9A8', stars: false },
];

export interface GifRecipe {
  art: Art;
  animation: Animation;
  /** picks the backdrop and the height */
  variant: number;
  /** seeds the snowflakes */
  seed: number;
}

interface Pose {
  dx: number;
  dy: number;
  rotate: number;
  sx: number;
  sy: number;
}

/** The subject's pose at time t in [0, 1); every motion returns to its start so the loop is seamless. */
function pose(animation: Animation, t: number, h: number): Pose {
  const still: Pose = { dx: 0, dy: 0, rotate: 0, sx: 1, sy: 1 };
  const wave = Math.sin(2 * Math.PI * t);
  switch (animation) {
    case 'Bounce': {
      // The absolute value folds one sine wave into two bounces per loop.
      const up = Math.abs(Math.sin(Math.PI * 2 * t));
      // Squashes near the ground only: at up = 0 the subject is 1.125 wide and 0.875 high.
      const squash = up < 0.25 ? (0.25 - up) * 0.5 : 0;
      return { ...still, dy: -up * h * 0.16, sx: 1 + squash, sy: 1 - squash };
    }
    case 'Wiggle':
      return { ...still, rotate: 14 * Math.sin(4 * Math.PI * t) };
    case 'Snowfall':
      return { ...still, sy: 1 + 0.02 * wave, sx: 1 - 0.02 * wave };
    case 'Twirl':
      // A negative scale mirrors the subject for the half of the loop in which it faces away.
      return { ...still, sx: Math.cos(2 * Math.PI * t) };
    case 'Float':
      return { ...still, dy: h * 0.05 * wave, rotate: 5 * Math.cos(2 * Math.PI * t) };
    case 'Jump': {
      // The jump fills the first 60% of the loop and the landing squash the rest. Both sines are
      // zero at t = 0.6, so the pose does not jerk there.
      const air = t < 0.6 ? Math.sin((Math.PI * t) / 0.6) : 0;
      const land = t >= 0.6 ? Math.sin((Math.PI * (t - 0.6)) / 0.4) * 0.12 : 0;
      return { ...still, dy: -air * h * 0.22, sx: 1 + land, sy: 1 - land + air * 0.06 };
    }
    case 'Shake':
      return { ...still, dx: 9 * Math.sin(8 * Math.PI * t), rotate: 4 * Math.sin(8 * Math.PI * t + 1) };
    case 'Pulse':
      return { ...still, sx: 1 + 0.1 * wave, sy: 1 + 0.1 * wave };
    case 'Sway':
      return { ...still, dx: 10 * wave, rotate: 9 * wave };
    case 'Spin':
      return { ...still, rotate: 360 * t };
    case 'Peek': {
      // Lowest at t = 0, fully up from 0.25 to 0.75, then sinking again.
      const hide = Math.max(0, Math.cos(2 * Math.PI * t)) ** 2;
      return { ...still, dy: hide * h * 0.42 };
    }
    case 'Zoom': {
      // Grows from 0.82 at the start to 1.10 halfway through.
      const s = 0.82 + 0.28 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t));
      return { ...still, sx: s, sy: s };
    }
  }
}

/** A small deterministic random sequence (mulberry32). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding.
    let x = Math.imul(a ^ (a >>> 15), 1 | a);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // Dividing by 2^32 keeps the result below 1, so `Math.floor(next() * length)` is a valid
    // index.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

function frameSvg(recipe: GifRecipe, t: number): string {
  const w = gifWidth;
  const h = heights[recipe.variant % heights.length];
  const backdrop = backdrops[recipe.variant % backdrops.length];
  // Reseeding per frame gives each star and flake the same random values throughout, so they move
  // smoothly instead of jumping about.
  const next = random(recipe.seed);
  const parts: string[] = [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${backdrop.top}"/>` +
      `<stop offset="1" stop-color="${backdrop.bottom}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
  ];
  if (backdrop.stars) {
    for (let i = 0; i < 14; i += 1) {
      const twinkle = 0.45 + 0.55 * Math.abs(Math.sin(2 * Math.PI * (t + next())));
      parts.push(
        `<circle cx="${fmt(next() * w)}" cy="${fmt(next() * h * 0.6)}" r="${fmt(0.8 + next() * 1.2)}" fill="#FFF6C8" opacity="${fmt(twinkle)}"/>`,
      );
    }
  }
  // snowdrift the subject stands on
  parts.push(
    `<ellipse cx="${w * 0.5}" cy="${h + 8}" rx="${w * 0.75}" ry="${h * 0.2}" fill="#FFFFFF" opacity="0.92"/>`,
  );
  const size = Math.min(w, h) * 0.64;
  const p = pose(recipe.animation, t, h);
  const cx = w / 2 + p.dx;
  const baseY = h - h * 0.1;
  // The art is placed by its centre: at 300 pixels high the size is 153.6 and the base 270, so the
  // centre rests at 193.2.
  const cy = baseY - size / 2 + p.dy;
  // The art is drawn around the origin, so it scales and turns about its own centre before being
  // moved. The width never drops below 2%, and `|| 1` keeps a zero scale from giving a sign of 0.
  const transform =
    `translate(${fmt(cx)} ${fmt(cy)}) rotate(${fmt(p.rotate)}) ` +
    `scale(${fmt(Math.max(0.02, Math.abs(p.sx)) * Math.sign(p.sx || 1))} ${fmt(p.sy)})`;
  parts.push(`<g transform="${transform}">${place(recipe.art, -size / 2, -size / 2, size)}</g>`);
  const flakes = recipe.animation === 'Snowfall' ? 46 : 18;
  for (let i = 0; i < flakes; i += 1) {
    const x0 = next() * w;
    const y0 = next() * h;
    const r = 1.2 + next() * 2.4;
    // each flake falls a whole number of screen heights per loop, so the loop is seamless
    const y = ((y0 + t * h * (1 + Math.floor(next() * 2))) % (h + 10)) - 5;
    const x = x0 + 6 * Math.sin(2 * Math.PI * (t + next()));
    parts.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(r)}" fill="#FFFFFF" opacity="0.9"/>`);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}

/** Renders the animation as a looping GIF and its first frame as a still PNG thumbnail. */
export function makeGif(recipe: GifRecipe): { gif: Uint8Array; thumbnail: Buffer } {
  const frames = Array.from({ length: frameCount }, (_, i) => renderPixels(frameSvg(recipe, i / frameCount)));
  const { width, height } = frames[0];
  // one palette for all frames keeps colours from flickering between frames
  const sample = Buffer.concat([frames[0].pixels, frames[5].pixels, frames[11].pixels]);
  // Three frames stand for the whole loop; frames 5 and 11 must exist, so frameCount cannot go
  // below 12.
  const palette = gifenc.quantize(sample, 256);
  const encoder = gifenc.GIFEncoder();
  for (const frame of frames) {
    const index = gifenc.applyPalette(frame.pixels, palette);
    encoder.writeFrame(index, width, height, { palette, delay: frameDelayMs, repeat: 0 });
  }
  encoder.finish();
  // The thumbnail is rendered from the SVG again, so it is not limited to the GIF's palette.
  return { gif: encoder.bytes(), thumbnail: renderPng(frameSvg(recipe, 0)) };
}
