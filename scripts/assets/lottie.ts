/*
 * Builds two Lottie animations as plain objects and writes them as JSON: three hopping baubles and
 * a waving Santa. Small helpers produce the format's pieces, from values and shapes up to layers,
 * and composition wraps the layers with size, length and embedded images. Layers refer to each
 * other by `ind` and to images by id, while their place in the list sets what covers what.
 */
import { writeFileSync } from 'node:fs';
import { loadSvg, outPath, renderPng } from './svg.ts';

/**
 * Lottie (bodymovin) JSON written by hand: shape layers for the loader, embedded PNG parts drawn from art/
 * for Santa. Every animated value ends where it starts, so the loops have no seam.
 */

type Vec = number[];
/**
 * `t` is a frame number, not seconds, and `s` is the value there, an array even for a single
 * number such as an angle.
 */
type Keyframe = { t: number; s: Vec };

const easeInOut = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
const still = (k: number | Vec) => ({ a: 0, k });
/**
 * Easing describes the way to the next keyframe, so the last one carries none. The keys must be in
 * rising order of time.
 */
const animated = (keys: Keyframe[]) => ({
  a: 1,
  k: keys.map((key, n) => (n === keys.length - 1 ? { t: key.t, s: key.s } : { ...key, ...easeInOut })),
});
/**
 * Lottie colours run from 0 to 1: the `DF` of `#DF2E38` is 223 / 255, about 0.875. The alpha of 1
 * is appended; opacity is set separately.
 */
const rgba = (hex: string): Vec =>
  [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

/**
 * Entries in `extra` replace the defaults of the same key, so a caller names just what differs
 * from a layer at rest.
 */
const transform = (extra: Record<string, unknown> = {}) => ({
  o: still(100),
  r: still(0),
  p: still([0, 0, 0]),
  a: still([0, 0, 0]),
  s: still([100, 100, 100]),
  ...extra,
});

/**
 * The same object goes into every group, so changing it in one place would move them all.
 */
const groupTransform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
};
const fill = (hex: string) => ({ ty: 'fl', c: still(rgba(hex)), o: still(100), r: 1 });
const ellipse = (x: number, y: number, w: number, h: number) => ({
  ty: 'el',
  p: still([x, y]),
  s: still([w, h]),
  d: 1,
});
const rect = (x: number, y: number, w: number, h: number, r: number) => ({
  ty: 'rc',
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
  d: 1,
});
/**
 * A group's transform belongs at the end of its items, and a shape goes before the fill that
 * paints it.
 */
const group = (...items: object[]) => ({ ty: 'gr', it: [...items, groupTransform] });

/**
 * `ip` and `op` are the frames at which the layer appears and disappears; `parent` is the `ind` of
 * the layer whose transform it follows.
 */
interface LayerBase {
  ind: number;
  nm: string;
  ip: number;
  op: number;
  ks: object;
  parent?: number;
}

const shapeLayer = (base: LayerBase, shapes: object[]) => ({
  ddd: 0,
  ty: 4,
  sr: 1,
  ao: 0,
  st: 0,
  bm: 0,
  ...base,
  shapes,
});
const imageLayer = (base: LayerBase, refId: string) => ({
  ddd: 0,
  ty: 2,
  sr: 1,
  ao: 0,
  st: 0,
  bm: 0,
  ...base,
  refId,
});

const composition = (nm: string, size: number, frames: number, layers: object[], assets: object[] = []) => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: frames,
  w: size,
  h: size,
  nm,
  ddd: 0,
  assets,
  // Lottie draws the first layer on top.
  layers,
});

/** Three baubles hop one after another: red, green, dark blue. */
export function loadingAnimation(): object {
  const frames = 30;
  const colours = ['#DF2E38', '#449A3F', '#05284D'];
  const layers = colours.map((colour, n) => {
    const x = 12 + n * 14;
    // Each bauble starts five frames after the one before. The last rises from frame 10, peaks at
    // 17 and lands at 24, in time for the end at 30.
    const start = n * 5;
    // The filter drops a keyframe that is not later than the one before it. The first bauble
    // starts at 0 and would otherwise have two keys at that time.
    const hop = [
      { t: 0, s: [x, 32, 0] },
      { t: start, s: [x, 32, 0] },
      { t: start + 7, s: [x, 20, 0] },
      { t: start + 14, s: [x, 32, 0] },
      { t: frames, s: [x, 32, 0] },
    ].filter((key, i, all) => i === 0 || key.t > all[i - 1].t);
    return shapeLayer(
      { ind: n + 1, nm: `bauble ${n + 1}`, ip: 0, op: frames, ks: transform({ p: animated(hop) }) },
      [
        group(rect(0, -6.5, 4.4, 3.4, 1), fill('#F2C14E')),
        group(ellipse(0, 0, 11, 11), fill(colour)),
        group(ellipse(-2, -2, 3, 3), { ...fill('#FFFFFF'), o: still(45) }),
      ],
    );
  });
  return composition('loading', 52, frames, layers);
}

function pngData(svg: string, px: number): string {
  return `data:image/png;base64,${renderPng(svg, px, px).toString('base64')}`;
}

/** Santa nods along, blinks, waves and is surrounded by twinkling stars. Two seconds. */
export function santaAnimation(): object {
  const frames = 60;
  const head = 132;
  // The images are rendered at three times their layout size, the head at 396 pixels for 132
  // units, to stay sharp when the animation is shown larger. `e: 1` marks the data as embedded,
  // not as a file path.
  const assets = [
    { id: 'head', w: head, h: head, u: '', p: pngData(loadSvg('parts/santa_head.svg'), head * 3), e: 1 },
    { id: 'hand', w: 46, h: 46, u: '', p: pngData(loadSvg('parts/hand_wave.svg'), 46 * 3), e: 1 },
  ];
  // The anchor sits near the bottom centre of the head, so the rotation tips it from the neck and
  // not about its middle. `p` places that anchor in the scene.
  const headKs = transform({
    a: still([head / 2, head * 0.92, 0]),
    p: animated([
      { t: 0, s: [88, 150, 0] },
      { t: 15, s: [88, 144, 0] },
      { t: 30, s: [88, 150, 0] },
      { t: 45, s: [88, 144, 0] },
      { t: 60, s: [88, 150, 0] },
    ]),
    r: animated([
      { t: 0, s: [-5] },
      { t: 30, s: [5] },
      { t: 60, s: [-5] },
    ]),
  });
  // Rises and falls by the same 6 units at the same frames as the head, so the two seem to be one
  // body. The waving ends at frame 32, and the two equal last keys hold the hand still until the
  // loop restarts.
  const handKs = transform({
    a: still([30, 42, 0]),
    p: animated([
      { t: 0, s: [152, 138, 0] },
      { t: 15, s: [152, 132, 0] },
      { t: 30, s: [152, 138, 0] },
      { t: 45, s: [152, 132, 0] },
      { t: 60, s: [152, 138, 0] },
    ]),
    r: animated([
      { t: 0, s: [-18] },
      { t: 8, s: [16] },
      { t: 16, s: [-18] },
      { t: 24, s: [16] },
      { t: 32, s: [-18] },
      { t: 60, s: [-18] },
    ]),
  });
  // Eyelids in the head's own pixel space (the eyes sit at 41 % and 59 % across, 51.5 % down).
  const lid = (cx: number) => group(ellipse(cx, head * 0.515, head * 0.075, head * 0.085), fill('#F8C9A6'));
  const lids = [lid(head * 0.41), lid(head * 0.59)];
  // `size` is the outer radius and `offset` the frame at which the star begins to grow. A
  // four-pointed star looks the same after a quarter turn, so the jump from 90 degrees back to 0
  // cannot be seen.
  const star = (ind: number, x: number, y: number, size: number, colour: string, offset: number) =>
    shapeLayer(
      {
        ind,
        nm: `star ${ind}`,
        ip: 0,
        op: frames,
        ks: transform({
          p: still([x, y, 0]),
          s: animated(
            [
              { t: 0, s: [0, 0, 100] },
              { t: offset, s: [0, 0, 100] },
              { t: offset + 10, s: [100, 100, 100] },
              { t: offset + 20, s: [0, 0, 100] },
              { t: frames, s: [0, 0, 100] },
            ].filter((key, i, all) => i === 0 || key.t > all[i - 1].t),
          ),
          r: animated([
            { t: 0, s: [0] },
            { t: frames, s: [90] },
          ]),
        }),
      },
      [
        group(
          {
            ty: 'sr',
            sy: 1,
            d: 1,
            pt: still(4),
            p: still([0, 0]),
            r: still(0),
            ir: still(size * 0.28),
            is: still(0),
            or: still(size),
            os: still(0),
          },
          fill(colour),
        ),
      ],
    );
  // Shrinks to 88 % at frames 15 and 45, when the head is at its highest, which makes the bobbing
  // read as height.
  const shadow = shapeLayer(
    {
      ind: 9,
      nm: 'shadow',
      ip: 0,
      op: frames,
      ks: transform({
        p: still([88, 166, 0]),
        s: animated([
          { t: 0, s: [100, 100, 100] },
          { t: 15, s: [88, 88, 100] },
          { t: 30, s: [100, 100, 100] },
          { t: 45, s: [88, 88, 100] },
          { t: 60, s: [100, 100, 100] },
        ]),
      }),
    },
    [group(ellipse(0, 0, 92, 14), { ...fill('#05284D'), o: still(12) })],
  );
  // The order is depth, front first: the lids must precede the head to cover the eyes, and the
  // shadow comes last, behind the rest. The lids show from frame 40 to 44, and through `parent: 7`
  // they move with the head, so a change to the head's `ind` must be made there too.
  const layers = [
    star(1, 30, 46, 9, '#F2C14E', 4),
    star(2, 156, 40, 7, '#DF2E38', 22),
    star(3, 22, 120, 6, '#449A3F', 38),
    star(4, 160, 150, 8, '#F2C14E', 46),
    shapeLayer({ ind: 5, nm: 'blink', ip: 40, op: 44, parent: 7, ks: transform() }, lids),
    imageLayer({ ind: 6, nm: 'hand', ip: 0, op: frames, ks: handKs }, 'hand'),
    imageLayer({ ind: 7, nm: 'head', ip: 0, op: frames, ks: headKs }, 'head'),
    shadow,
  ];
  return composition('santa', 180, frames, layers, assets);
}

export function renderLotties(): void {
  writeFileSync(outPath('assets/icons/lottie_loading.json'), JSON.stringify(loadingAnimation()));
  writeFileSync(outPath('assets/images/img_santa_animation.json'), JSON.stringify(santaAnimation()));
}
