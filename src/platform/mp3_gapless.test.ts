import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readMp3Gapless, realSamples } from '@/platform/mp3_gapless';

const chord = readFileSync(new URL('./testdata/chord_1s.mp3', import.meta.url));
const bytes = (buffer: Buffer) =>
  buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;

describe('readMp3Gapless', () => {
  it('reads the LAME delay and padding, and nothing from a file without an Info frame', () => {
    const info = readMp3Gapless(bytes(chord));
    expect(info).toMatchObject({ samplesPerFrame: 1152, sampleRate: 44_100, delay: 576 });
    expect(info && info.frames * 1152 - info.delay - info.padding).toBe(44_100);
    expect(readMp3Gapless(bytes(chord.subarray(417)))).toBeUndefined();
    expect(readMp3Gapless(new ArrayBuffer(3))).toBeUndefined();
  });
});

describe('realSamples', () => {
  const info = { frames: 40, samplesPerFrame: 1152, sampleRate: 44_100, delay: 576, padding: 1404 };
  it.each([
    ['already cut by the decoder', 44_100, 44_100, { start: 0, length: 44_100 }],
    ['every frame decoded', 46_080, 44_100, { start: 1105, length: 44_100 }],
    ['every frame decoded and resampled to 48 kHz', 50_155, 48_000, { start: 1203, length: 48_000 }],
    ['too short to hold the real samples', 30_000, 44_100, { start: 0, length: 30_000 }],
  ])('%s', (_, length, rate, range) => {
    expect(realSamples(length, rate, info)).toEqual(range);
  });
  it('keeps the whole buffer without an Info frame', () => {
    expect(realSamples(1234, 44_100, undefined)).toEqual({ start: 0, length: 1234 });
  });
});
