/** What an MP3's Xing/LAME "Info" frame says about the real samples inside the frames. */
export interface Mp3Gapless {
  /** Audio frames after the Info frame. */
  frames: number;
  samplesPerFrame: number;
  sampleRate: number;
  /** Encoder delay before the first real sample (the decoder adds its own 529). */
  delay: number;
  /** Samples of encoder padding after the last real sample. */
  padding: number;
}

// MPEG-1 layer III decoders run 529 samples behind their input
const decoderDelay = 529;
const sampleRates: Record<number, readonly number[]> = {
  3: [44_100, 48_000, 32_000],
  2: [22_050, 24_000, 16_000],
  0: [11_025, 12_000, 8_000],
};

/** Reads the Info (or Xing) frame's LAME tag; undefined when the file carries none. */
export function readMp3Gapless(bytes: ArrayBuffer): Mp3Gapless | undefined {
  const data = new Uint8Array(bytes);
  let at = 0;
  // an ID3v2 tag first: 10 bytes of header, then a syncsafe size
  if (data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33 && data.length > 10) {
    at =
      10 + (((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f));
  }
  if (at + 4 > data.length || data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) return undefined;
  const version = (data[at + 1] >> 3) & 3;
  const layer = (data[at + 1] >> 1) & 3;
  const sampleRate = sampleRates[version]?.[(data[at + 2] >> 2) & 3];
  if (layer !== 1 || sampleRate === undefined) return undefined;
  const mono = data[at + 3] >> 6 === 3;
  const mpeg1 = version === 3;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let tag = at + 4 + sideInfo;
  const id = String.fromCharCode(...data.subarray(tag, tag + 4));
  if (id !== 'Info' && id !== 'Xing') return undefined;
  const view = new DataView(bytes);
  const flags = view.getUint32(tag + 4);
  tag += 8;
  let frames: number | undefined;
  if (flags & 1) {
    frames = view.getUint32(tag);
    tag += 4;
  }
  if (flags & 2) tag += 4;
  if (flags & 4) tag += 100;
  if (flags & 8) tag += 4;
  // the LAME extension: 9 bytes of encoder name, then 12 bytes to the delay and padding
  if (frames === undefined || tag + 24 > data.length) return undefined;
  const packed = (data[tag + 21] << 16) | (data[tag + 22] << 8) | data[tag + 23];
  return {
    frames,
    samplesPerFrame: mpeg1 ? 1152 : 576,
    sampleRate,
    delay: packed >> 12,
    padding: packed & 0xfff,
  };
}

/** The range of a decoded buffer that holds the real audio, in its own samples. */
export interface SampleRange {
  start: number;
  length: number;
}

/**
 * Where the real audio sits in a decoded buffer. Some decoders (Chromium's) already honour the LAME
 * tag and hand back exactly the real samples; others hand back every frame, delay and padding included.
 */
export function realSamples(
  decodedLength: number,
  decodedRate: number,
  info: Mp3Gapless | undefined,
): SampleRange {
  const whole = { start: 0, length: decodedLength };
  if (!info) return whole;
  const scale = decodedRate / info.sampleRate;
  const real = info.frames * info.samplesPerFrame - info.delay - info.padding;
  if (real <= 0) return whole;
  const expected = Math.round(real * scale);
  // already cut by the decoder (resampling may round a sample or two either way)
  if (Math.abs(decodedLength - expected) <= Math.ceil(2 * scale)) return whole;
  const start = Math.round((info.delay + decoderDelay) * scale);
  if (start + expected > decodedLength) return whole;
  return { start, length: expected };
}
