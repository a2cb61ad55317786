/*
 * Builds each sound sample by sample as mono audio. synthesise allocates a buffer of the recipe's
 * exact length, its `make` function mixes notes and effects into it, and finish adds echo, evens
 * out the level and fades the end. The builders add to the buffer rather than overwrite it, so
 * layers may overlap and sums may pass 1 until finish scales them. Times are in seconds until a
 * builder multiplies them by the sample rate, and noise comes from seeded sequences, so the same
 * recipe and seed give the same samples.
 */
import { notes, type Tune, tunes } from './carols.ts';
import { random } from './gif_maker.ts';

/**
 * The MP3 writer's fixed Info header is for 44.1 kHz, so changing this rate means changing that
 * header as well.
 */
export const sampleRate = 44_100;

type Voice = 'bell' | 'musicBox' | 'flute' | 'organ' | 'celesta' | 'handbell';

/**
 * Semitones from the A of the same octave; octaves start at C, so C to G are negative.
 */
const semitone: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

function frequency(note: string): number {
  // Accepts one octave digit and throws on anything else, including the rest "-". playTune skips
  // rests beforehand; lists given to strike must not contain them.
  const match = /^([A-G])(#|b)?(\d)$/.exec(note);
  if (!match) throw new Error(`bad note ${note}`);
  const n =
    semitone[match[1]] + (match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0) + (Number(match[3]) - 4) * 12;
  // A4 is 440 Hz and 12 semitones double it: C5 gives n = -9 + 12 = 3, about 523.25 Hz.
  return 440 * 2 ** (n / 12);
}

/** Adds one note of a voice into the buffer. */
function addNote(
  out: Float32Array,
  voice: Voice,
  freq: number,
  start: number,
  length: number,
  gain: number,
): void {
  const from = Math.floor(start * sampleRate);
  // Struck voices ring on after their written length, because stopping them early would cut the
  // decay audibly. A bell has faded to about 2% after 2.4 s. Flute and organ must stop at
  // `length`, where their envelopes reach zero and would turn negative beyond it.
  const ring =
    voice === 'flute' || voice === 'organ' ? length : Math.max(length, voice === 'bell' ? 2.4 : 1.4);
  // A note that runs past the buffer is cut off, and one that starts after its end adds nothing.
  const to = Math.min(out.length, from + Math.floor(ring * sampleRate));
  const w = 2 * Math.PI * freq;
  for (let i = from; i < to; i += 1) {
    const t = (i - from) / sampleRate;
    let v = 0;
    switch (voice) {
      case 'bell': {
        // inharmonic partials of a struck bell, the high ones dying first
        v =
          Math.sin(w * t + 1.2 * Math.sin(w * 3.5 * t) * Math.exp(-t * 3)) * Math.exp(-t * 1.6) +
          0.5 * Math.sin(w * 2.76 * t) * Math.exp(-t * 3.2) +
          0.25 * Math.sin(w * 5.4 * t) * Math.exp(-t * 6);
        break;
      }
      case 'handbell':
        v = (Math.sin(w * t) + 0.35 * Math.sin(w * 3 * t) * Math.exp(-t * 4)) * Math.exp(-t * 2.2);
        break;
      case 'musicBox':
        v = (Math.sin(w * t) + 0.3 * Math.sin(w * 4 * t) * Math.exp(-t * 9)) * Math.exp(-t * 4);
        break;
      case 'celesta':
        v = (Math.sin(w * t) + 0.45 * Math.sin(w * 2 * t) * Math.exp(-t * 5)) * Math.exp(-t * 2.8);
        break;
      case 'flute': {
        const vibrato = 1 + 0.004 * Math.sin(2 * Math.PI * 5.2 * t) * Math.min(1, t * 3);
        // Fades in over 1/18 s and out over the last 1/14 s of the note.
        const env = Math.min(1, t * 18) * Math.min(1, (length - t) * 14);
        v = (Math.sin(w * vibrato * t) + 0.12 * Math.sin(2 * w * t)) * env;
        break;
      }
      case 'organ': {
        const env = Math.min(1, t * 30) * Math.min(1, (length - t) * 20);
        v =
          (Math.sin(w * t) +
            0.5 * Math.sin(2 * w * t) +
            0.25 * Math.sin(3 * w * t) +
            0.12 * Math.sin(4 * w * t)) *
          0.55 *
          env;
        break;
      }
    }
    // a short attack removes the click of a hard start
    out[i] += v * gain * Math.min(1, t * 400);
  }
}

/**
 * Returns the time at which the last note or rest ends, so an accompaniment can stop with the
 * melody.
 */
function playTune(
  out: Float32Array,
  tune: Tune,
  voice: Voice,
  beat: number,
  start: number,
  gain = 0.5,
): number {
  let at = start;
  for (const [note, beats] of tune) {
    // Sounding for 95% of the slot leaves a small gap that separates repeated notes on held
    // voices. The next start uses the full slot, so the gaps do not add up: one beat of 0.5 s
    // sounds for 0.475 s.
    if (note !== '-') addNote(out, voice, frequency(note), at, beats * beat * 0.95, gain);
    at += beats * beat;
  }
  return at;
}

/** A jingle of sleigh bells: bursts of bright, quickly dying noise. */
function sleighBells(
  out: Float32Array,
  from: number,
  to: number,
  every: number,
  seed: number,
  gain = 0.16,
): void {
  const next = random(seed);
  for (let at = from; at < to; at += every) {
    // Four grains, each up to 30 ms late and with a pitch of its own, blur into one jingle.
    for (let k = 0; k < 4; k += 1) {
      const start = Math.floor((at + next() * 0.03) * sampleRate);
      const f = 5200 + next() * 2600;
      for (let i = 0; i < sampleRate * 0.18 && start + i < out.length; i += 1) {
        const t = i / sampleRate;
        out[start + i] +=
          (next() * 2 - 1) * 0.4 * gain * Math.exp(-t * 30) +
          Math.sin(2 * Math.PI * f * t) * gain * Math.exp(-t * 22);
      }
    }
  }
}

/** A warm "ho" sung by a low voice: a falling pulse train through two vowel formants. */
function ho(out: Float32Array, start: number, length: number, pitch: number): void {
  const from = Math.floor(start * sampleRate);
  const n = Math.floor(length * sampleRate);
  const formants = [
    { f: 470, bw: 80, g: 1 },
    { f: 820, bw: 90, g: 0.45 },
    { f: 2600, bw: 200, g: 0.06 },
  ];
  // Each formant filter needs its last two outputs; they start at zero for every call, so one "ho"
  // does not leak into the next.
  const states = formants.map(() => ({ y1: 0, y2: 0 }));
  const coeffs = formants.map(({ f, bw }) => {
    // The bandwidth sets how long the filter rings: a narrower band brings r closer to 1. It must
    // be positive, since r has to stay below 1 for the filter to die away.
    const r = Math.exp((-Math.PI * bw) / sampleRate);
    return { a1: 2 * r * Math.cos((2 * Math.PI * f) / sampleRate), a2: -r * r, g: 1 - r };
  });
  let phase = 0;
  // Seeded from the pitch, so each "ho" of a laugh gets different breath noise without needing a
  // seed of its own.
  const next = random(Math.floor(pitch * 10));
  for (let i = 0; i < n && from + i < out.length; i += 1) {
    const t = i / sampleRate;
    // The pitch falls by 18% over the syllable, from 118 Hz to about 97 Hz. Summing it into
    // `phase` sample by sample keeps the pulses evenly spaced as it falls.
    const f0 = pitch * (1 - 0.18 * (t / length));
    phase += f0 / sampleRate;
    let source = 0;
    if (phase >= 1) {
      // Subtracting 1 keeps the fraction left over; resetting to 0 would round each period to
      // whole samples and shift the pitch.
      phase -= 1;
      source = 1;
    }
    // breathy "h" before the voice starts
    const breath = t < 0.07 ? (next() * 2 - 1) * 0.3 : (next() * 2 - 1) * 0.02;
    // Pulses are held back for the first 50 ms, while the loud breath lasts until 70 ms, so the
    // two overlap briefly.
    const voiced = t < 0.05 ? 0 : source;
    let y = 0;
    formants.forEach((formant, k) => {
      const s = states[k];
      const c = coeffs[k];
      const v = c.g * (voiced + breath) + c.a1 * s.y1 + c.a2 * s.y2;
      // The older output must be saved before y1 is replaced.
      s.y2 = s.y1;
      s.y1 = v;
      y += v * formant.g;
    });
    // Fades in over 40 ms and out over the last quarter of the length.
    const env = Math.min(1, t * 25) * Math.min(1, ((length - t) / length) * 4);
    out[from + i] += y * env * 2.2;
  }
}

/** Santa's laugh: three "ho"s, each lower than the one before, the last one held longer. */
function hoHoHo(
  out: Float32Array,
  starts: readonly [number, number, number],
  length: number,
  lastLength: number,
  pitch: number,
): void {
  ho(out, starts[0], length, pitch);
  ho(out, starts[1], length, pitch - 6);
  ho(out, starts[2], lastLength, pitch - 14);
}

/**
 * A short 420 Hz knock mixed with noise; after its 60 ms it has decayed to under 2%, so the hard
 * stop is barely audible.
 */
function clop(out: Float32Array, at: number, seed: number): void {
  const next = random(seed);
  const from = Math.floor(at * sampleRate);
  for (let i = 0; i < sampleRate * 0.06 && from + i < out.length; i += 1) {
    const t = i / sampleRate;
    out[from + i] += (Math.sin(2 * Math.PI * 420 * t) * 0.5 + (next() - 0.5) * 0.4) * Math.exp(-t * 70) * 0.5;
  }
}

/** A light room echo so the synthesised notes do not sound dry. */
function echo(buffer: Float32Array): void {
  const taps = [
    { d: 0.043, g: 0.22 },
    { d: 0.071, g: 0.16 },
    { d: 0.113, g: 0.11 },
  ];
  for (const { d, g } of taps) {
    const lag = Math.floor(d * sampleRate);
    // Runs backwards so that `buffer[i - lag]` does not yet hold this tap's echo; going forwards
    // would repeat it over and over. Later taps do echo the earlier ones.
    for (let i = buffer.length - 1; i >= lag; i -= 1) buffer[i] += buffer[i - lag] * g;
  }
}

function finish(buffer: Float32Array): Float32Array {
  // The echo raises the level, so it has to come before the peak is measured.
  echo(buffer);
  let peak = 0;
  for (const v of buffer) peak = Math.max(peak, Math.abs(v));
  // Brings the loudest sample to 0.85, and keeps a silent buffer silent instead of dividing by
  // zero.
  const scale = peak > 0 ? 0.85 / peak : 0;
  // The last 11,025 samples fade out linearly, so notes cut off by the buffer's end do not click.
  const fade = Math.floor(0.25 * sampleRate);
  for (let i = 0; i < buffer.length; i += 1) {
    const tail = buffer.length - i;
    buffer[i] *= scale * (tail < fade ? tail / fade : 1);
  }
  return buffer;
}

/** How each sound is made; `seconds` is its exact length. */
export interface SoundRecipe {
  /**
   * Names the MP3 file and is hashed into the seed, so renaming it also changes any seeded noise.
   */
  slug: string;
  name: string;
  /**
   * Nothing stretches to fit the music, so this must cover it: the 32 beats of Jingle Bells at 0.5
   * s, started at 0.15, end at 16.15 of 17 s.
   */
  seconds: number;
  make: (out: Float32Array, seed: number) => void;
}

/**
 * Returns a `make` function that plays the named tune from 0.15 s and then runs `extra` with the
 * melody's end time. Any string passes the type check, but a name missing from `tunes` throws when
 * the sound is made.
 */
const tune =
  (
    name: keyof typeof tunes,
    voice: Voice,
    beat: number,
    extra?: (out: Float32Array, end: number, seed: number) => void,
  ) =>
  (out: Float32Array, seed: number) => {
    const end = playTune(out, tunes[name], voice, beat, 0.15);
    extra?.(out, end, seed);
  };

/** Strikes the notes one after another, `step` seconds apart. */
function strike(
  out: Float32Array,
  voice: Voice,
  list: string,
  start: number,
  step: number,
  ring: number,
  gain: number,
): void {
  // `ring` may be longer than `step`, in which case the notes overlap like a chord being spread.
  list.split(' ').forEach((note, i) => {
    addNote(out, voice, frequency(note), start + i * step, ring, gain);
  });
}

const melody = (name: keyof typeof tunes, voice: Voice, beat: number) => tune(name, voice, beat);

export const sounds: SoundRecipe[] = [
  {
    slug: 'jingle-bells',
    name: 'Jingle Bells',
    seconds: 17,
    make: tune('jingleBells', 'celesta', 0.5, (o, end, seed) => sleighBells(o, 0.15, end, 0.5, seed)),
  },
  {
    slug: 'jingle-bells-music-box',
    name: 'Jingle Bells Music Box',
    seconds: 12,
    make: melody('jingleBells', 'musicBox', 0.36),
  },
  {
    slug: 'we-wish-you',
    name: 'We Wish You a Merry Christmas',
    seconds: 12,
    make: melody('weWish', 'bell', 0.42),
  },
  { slug: 'silent-night', name: 'Silent Night', seconds: 14, make: melody('silentNight', 'flute', 0.42) },
  {
    slug: 'silent-night-music-box',
    name: 'Silent Night Music Box',
    seconds: 12,
    make: melody('silentNight', 'musicBox', 0.34),
  },
  {
    slug: 'deck-the-halls',
    name: 'Deck the Halls',
    seconds: 8,
    make: melody('deckTheHalls', 'handbell', 0.4),
  },
  {
    slug: 'joy-to-the-world',
    name: 'Joy to the World',
    seconds: 11,
    make: melody('joyToTheWorld', 'organ', 0.5),
  },
  {
    slug: 'hark-the-herald',
    name: 'Hark the Herald',
    seconds: 10,
    make: melody('harkTheHerald', 'organ', 0.45),
  },
  { slug: 'god-rest-ye', name: 'God Rest Ye Merry', seconds: 9, make: melody('godRestYe', 'handbell', 0.45) },
  {
    slug: 'o-come-all-ye',
    name: 'O Come All Ye Faithful',
    seconds: 10,
    make: melody('oComeAllYe', 'flute', 0.45),
  },
  { slug: 'good-king', name: 'Good King Wenceslas', seconds: 9, make: melody('goodKing', 'celesta', 0.42) },
  {
    slug: 'ho-ho-ho',
    name: 'Ho Ho Ho',
    seconds: 3,
    // The last "ho" ends at 1.5 + 1.0 = 2.5 s, before the final fade begins at 2.75 s.
    make: (o) => hoHoHo(o, [0.1, 0.8, 1.5], 0.55, 1.0, 118),
  },
  {
    slug: 'santa-laugh-bells',
    name: 'Santa and Sleigh Bells',
    seconds: 5,
    make: (o, seed) => {
      sleighBells(o, 0, 4.5, 0.25, seed, 0.1);
      hoHoHo(o, [0.6, 1.25, 1.9], 0.5, 1.1, 120);
    },
  },
  {
    slug: 'sleigh-ride',
    name: 'Sleigh Ride',
    seconds: 8,
    make: (o, seed) => {
      sleighBells(o, 0, 7.6, 0.25, seed, 0.14);
      for (let at = 0.1; at < 7.5; at += 0.5) {
        // Each hoof beat gets its own seed: `at` = 0.1 uses seed + 1 and seed + 2, `at` = 0.6 uses
        // seed + 6 and seed + 7.
        clop(o, at, seed + Math.round(at * 10));
        clop(o, at + 0.18, seed + Math.round(at * 10) + 1);
      }
    },
  },
  {
    slug: 'church-bells',
    name: 'Church Bells',
    seconds: 10,
    make: (o) => strike(o, 'bell', 'E4 C4 D4 G3 G3 D4 E4 C4', 0.1, 1.1, 2.4, 0.5),
  },
  {
    slug: 'handbell-peal',
    name: 'Handbell Peal',
    seconds: 7,
    make: (o) => {
      // Eight notes 0.25 s apart take 2 s, so rounds 2.1 s apart leave a slight pause between
      // them.
      for (let round = 0; round < 3; round += 1)
        strike(o, 'handbell', 'C6 B5 A5 G5 F5 E5 D5 C5', 0.1 + round * 2.1, 0.25, 1, 0.4);
    },
  },
  {
    slug: 'wind-chimes',
    name: 'Winter Wind Chimes',
    seconds: 9,
    make: (o, seed) => {
      const next = random(seed);
      const chimes = ['C6', 'D6', 'E6', 'G6', 'A6', 'C7'];
      // The gap to the next chime is drawn after its note and gain, and lies between 0.18 and 0.53
      // s.
      for (let at = 0.1; at < 7.5; at += 0.18 + next() * 0.35) {
        addNote(
          o,
          'celesta',
          frequency(chimes[Math.floor(next() * chimes.length)]),
          at,
          1.5,
          0.22 + next() * 0.18,
        );
      }
    },
  },
  {
    slug: 'magic-sparkle',
    name: 'Magic Sparkle',
    seconds: 3,
    make: (o) => {
      strike(o, 'celesta', 'C5 E5 G5 C6 E6 G6 C7 E7', 0.1, 0.09, 1.2, 0.32);
      // The quieter falling run starts while the rising one, whose last strike is at 0.73 s, still
      // rings.
      strike(o, 'musicBox', 'E7 C7 G6 E6 C6 G5 E5 C5', 1.1, 0.07, 1, 0.18);
    },
  },
  {
    slug: 'doorbell',
    name: 'North Pole Doorbell',
    seconds: 4,
    make: (o) => strike(o, 'bell', 'E5 C5', 0.1, 0.7, 2.4, 0.5),
  },
  {
    slug: 'message-chime',
    name: 'Message from Santa',
    seconds: 2,
    make: (o) => strike(o, 'celesta', 'G5 C6 E6 G6', 0.05, 0.12, 0.9, 0.35),
  },
  {
    slug: 'christmas-morning',
    name: 'Christmas Morning',
    seconds: 6,
    make: (o) => strike(o, 'musicBox', 'C5 E5 G5 C6 F4 A4 C5 F5 G4 B4 D5 G5 C5 E5 G5 C6', 0.1, 0.3, 1.2, 0.4),
  },
  {
    slug: 'snowflake-lullaby',
    name: 'Snowflake Lullaby',
    seconds: 8,
    make: (o) => {
      playTune(o, notes('E5:1 G5:1 C6:2 B5:1 G5:1 A5:2 F5:1 A5:1 G5:3'), 'celesta', 0.5, 0.1, 0.45);
      // Both parts last 13 beats from the same start, so they end together; keep the totals equal
      // when changing either.
      playTune(o, notes('C4:4 F3:4 G3:5'), 'flute', 0.5, 0.1, 0.18);
    },
  },
];

/** Synthesises a sound to the exact length of its recipe, as mono samples in [-1, 1]. */
export function synthesise(recipe: SoundRecipe, seed: number): Float32Array {
  // The buffer starts as silence, which the builders rely on because they add to it.
  const out = new Float32Array(recipe.seconds * sampleRate);
  recipe.make(out, seed);
  return finish(out);
}
