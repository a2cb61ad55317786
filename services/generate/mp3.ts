import { Mp3Encoder } from '@breezystack/lamejs';
import { sampleRate } from './sound_synth.ts';

/** Encodes mono samples as a 128 kbit/s MP3 led by a LAME "Info" frame, as the LAME tool writes it. */
export function encodeMp3(samples: Float32Array): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, 128);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1)
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  const chunks: Buffer[] = [];
  // the encoder hands back Int8Array views; Buffer.concat wants plain bytes
  const bytes = (data: ArrayBufferView) => Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  for (let i = 0; i < pcm.length; i += 1152)
    chunks.push(bytes(encoder.encodeBuffer(pcm.subarray(i, i + 1152))));
  chunks.push(bytes(encoder.flush()));
  const audio = Buffer.concat(chunks);
  return Buffer.concat([infoFrame(audio, samples.length), audio]);
}

// The encoder's own delay before the first real sample; the decoder adds its 529 on top.
const encoderDelay = 576;
const samplesPerFrame = 1152;
// MPEG-1 layer III, no CRC, 128 kbit/s, 44.1 kHz, no padding bit, mono: 417 bytes a frame
const infoHeader = [0xff, 0xfb, 0x90, 0xc4];
const infoFrameBytes = 417;

/**
 * The Xing/LAME "Info" frame of a constant-bit-rate MP3: a silent frame that players skip, carrying the
 * frame count and the encoder delay and padding, so a decoder can cut the stream back to the real samples
 * (what makes a loop gapless).
 */
export function infoFrame(audio: Buffer, sampleCount: number): Buffer {
  const frames = countFrames(audio);
  const padding = frames * samplesPerFrame - encoderDelay - sampleCount;
  const frame = Buffer.alloc(infoFrameBytes);
  Buffer.from(infoHeader).copy(frame, 0);
  // mono MPEG-1: 17 bytes of side information, all zero, then the tag
  let at = 4 + 17;
  at += frame.write('Info', at, 'latin1');
  at = frame.writeUInt32BE(0x0f, at); // frames, bytes, seek table and quality follow
  at = frame.writeUInt32BE(frames, at);
  at = frame.writeUInt32BE(audio.length + infoFrameBytes, at);
  for (let i = 0; i < 100; i += 1) frame[at + i] = Math.floor((i * 256) / 100);
  at += 100;
  at = frame.writeUInt32BE(100, at);
  const lame = at;
  frame.write('LAME3.100', lame, 'latin1');
  frame[lame + 9] = 0x00; // tag revision 0, constant bit rate
  frame[lame + 19] = 128; // bit rate
  const delayAndPadding = (encoderDelay << 12) | (padding & 0xfff);
  frame.writeUIntBE(delayAndPadding, lame + 21, 3);
  frame.writeUInt32BE(audio.length + infoFrameBytes, lame + 28);
  frame.writeUInt16BE(crc16(frame.subarray(0, lame + 34)), lame + 34);
  return frame;
}

/** The number of MPEG audio frames, walking their headers. */
function countFrames(audio: Buffer): number {
  const bitRates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  let frames = 0;
  let at = 0;
  while (at + 4 <= audio.length && audio[at] === 0xff && (audio[at + 1] & 0xe0) === 0xe0) {
    const kbps = bitRates[audio[at + 2] >> 4] ?? 0;
    if (kbps === 0) break;
    at += Math.floor((144_000 * kbps) / sampleRate) + ((audio[at + 2] >> 1) & 1);
    frames += 1;
  }
  return frames;
}

/** CRC-16 (polynomial 0x8005, reflected), as the LAME tag's own check. */
function crc16(data: Uint8Array): number {
  let crc = 0;
  for (const byte of data) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}
