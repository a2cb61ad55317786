/**
 * The call clips: Santa's greeting spoken by espeak-ng and warmed up with sox, and the video call, whose
 * frames are drawn from art/ with Santa's mouth following the loudness of the same speech. Needs the
 * Debian packages espeak-ng, sox and ffmpeg (asset tools only, not project dependencies).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSvg, outPath, renderRgba } from './svg.ts';

const greeting =
  'Ho, ho, ho! Merry Christmas, my friend! It is Santa Claus. ' +
  'The elves and I are so happy you called. Have you been good this year? Ho, ho, ho!';

/**
 * makeSpeech converts the voice to this rate and envelope counts samples by it without reading the
 * WAV header, so both must use this constant.
 */
const sampleRate = 22050;

/**
 * Runs a tool to its end and returns its stdout; `input` is fed to its stdin. The arguments go as
 * an array without a shell, so the greeting's spaces and punctuation need no quoting.
 */
function run(tool: string, args: string[], input?: Buffer): Buffer {
  const result = spawnSync(tool, args, { input, maxBuffer: 1 << 30 });
  if (result.error)
    throw new Error(`${tool} is needed for the call clips (apt-get install -y espeak-ng sox ffmpeg)`);
  // The status is null when a signal ended the tool, so that case throws as well. The end of
  // stderr is kept because tools usually print the decisive message last.
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr.toString().slice(-600)}`);
  return result.stdout;
}

/** Speech, lowered and warmed, over a soft sleigh-bell jingle; silent, faded ends so the loop has no seam. */
function makeSpeech(dir: string): string {
  // The intermediate files all go into `dir`, and the returned path points there too, so the
  // caller must finish with the file before removing the folder.
  const raw = join(dir, 'raw.wav');
  run('espeak-ng', ['-v', 'en-us+m3', '-s', '138', '-p', '22', '-a', '160', '-g', '4', '-w', raw, greeting]);
  const voice = join(dir, 'voice.wav');
  // sox applies effects in the order given: the padding comes after the reverb and the levelling,
  // so it adds true silence, 0.6 s before and 0.8 s after the voice.
  run('sox', [
    raw,
    '-r',
    String(sampleRate),
    '-c',
    '1',
    voice,
    'pitch',
    '-180',
    'bass',
    '+4',
    'treble',
    '-2',
    'reverb',
    '22',
    '50',
    '60',
    'norm',
    '-2',
    'pad',
    '0.6',
    '0.8',
  ]);
  // Measured after padding, so that the bells last as long as the padded voice.
  const seconds = Number(run('soxi', ['-D', voice]).toString().trim());
  // Sleigh bells: short high pings, tremolo-shaken, quiet under the voice.
  const bells = join(dir, 'bells.wav');
  run('sox', [
    '-n',
    '-r',
    String(sampleRate),
    '-c',
    '1',
    bells,
    'synth',
    seconds.toFixed(2),
    'sine',
    '2637',
    'sine',
    '3520',
    'tremolo',
    '7',
    '90',
    'tremolo',
    '1.1',
    '100',
    'vol',
    '0.05',
    'fade',
    'q',
    '0.5',
    seconds.toFixed(2),
    '0.5',
  ]);
  const mixed = join(dir, 'mixed.wav');
  // The fades take 0.15 s and 0.3 s, both inside the silent padding, so they shape the bells and
  // cut no words. Levelling comes last, to set the peak of the finished mix.
  run('sox', ['-m', voice, bells, mixed, 'fade', 'h', '0.15', seconds.toFixed(2), '0.3', 'norm', '-1']);
  return mixed;
}

/** Loudness per video frame (0..1) from a 16-bit mono WAV. */
function envelope(wav: string, fps: number): number[] {
  const data = readFileSync(wav);
  // The samples follow the chunk's four-letter name and its four-byte length, hence 8.
  const start = data.indexOf('data') + 8;
  // slice() copies the bytes to a buffer starting at 0, because an Int16Array cannot start at an
  // odd offset. The subtraction drops a stray last byte, which would make the constructor throw.
  const samples = new Int16Array(
    data.buffer.slice(data.byteOffset + start, data.byteOffset + data.length - ((data.length - start) % 2)),
  );
  // At 24 frames a second this is 22050 / 24 = 918.75, rounded to 919 samples.
  const perFrame = Math.round(sampleRate / fps);
  const levels: number[] = [];
  for (let i = 0; i < samples.length; i += perFrame) {
    let sum = 0;
    const end = Math.min(samples.length, i + perFrame);
    for (let j = i; j < end; j++) sum += (samples[j] / 32768) ** 2;
    // Root mean square over the samples really present, so a shorter last frame is not made
    // quieter.
    levels.push(Math.sqrt(sum / Math.max(1, end - i)));
  }
  // The small floor avoids dividing by zero when the whole file is silent.
  const peak = Math.max(...levels, 1e-6);
  // Relative to the loudest frame, with a gain: half the peak gives 0.7, and from about 71 % of
  // the peak upwards the value stays at 1.
  return levels.map((level) => Math.min(1, (level / peak) * 1.4));
}

const room = () => loadSvg('parts/santa_room.svg');
const head = () => loadSvg('parts/santa_head.svg');

/** One video frame: Santa in his room, nodding, blinking, talking, waving, with snow past the window. */
export function videoFrame(t: number, loudness: number, duration: number): string {
  // One full turn over the clip. The motions below use whole multiples of it, so each is back at
  // its starting value when t reaches the duration and the loop closes.
  const phase = (t / duration) * Math.PI * 2;
  const tilt = Math.sin(phase * 3) * 4;
  const bob = Math.sin(phase * 6) * 4;
  // True within 1.2 % of the duration on either side of each moment, about 0.24 s per blink in a
  // ten-second clip.
  const blink = [0.2, 0.55, 0.85].some((b) => Math.abs(t / duration - b) < 0.012);
  // The mouth's vertical scale, from 0.35 in silence to 1.85 at full loudness.
  const open = 0.35 + loudness * 1.5;
  const wave = Math.sin(phase * 10) * 18;
  // The replacements need the ids and transforms in the head drawing in just this attribute order;
  // one that does not match changes nothing and raises no error. For a blink the eyes are squashed
  // to a tenth about their own height: 51.5 * 0.9 + 51.5 * 0.1 = 51.5. The last step turns the
  // root tag into a nested, placed one.
  const face = head()
    .replace(
      /id="mouth" transform="[^"]*"/,
      `id="mouth" transform="translate(50 72) scale(${1 + loudness * 0.15} ${open.toFixed(2)})"`,
    )
    .replace(
      /id="eyes" transform="[^"]*"/,
      `id="eyes" transform="translate(0 ${blink ? 51.5 * 0.9 : 0}) scale(1 ${blink ? 0.1 : 1})"`,
    )
    .replace(/id="hat" transform="[^"]*"/, `id="hat" transform="rotate(${(-tilt * 0.6).toFixed(2)} 50 36)"`)
    .replace(/<svg\b[^>]*>/, '<svg x="40" y="250" width="280" height="280" viewBox="0 0 100 100">');
  let snow = '';
  // Positions come from k and not from chance, so a flake keeps its lane from frame to frame. A
  // flake falls one, two or three whole window heights of 196 per clip, the larger the faster, and
  // so ends where it began: k = 1 starts at y = 145, falls 392 and is at 145 again.
  for (let k = 0; k < 18; k++) {
    const x = 60 + ((k * 53) % 240);
    const y = 108 + ((k * 37 + (t / duration) * 196 * (1 + (k % 3))) % 196);
    snow += `<circle cx="${x + Math.sin(phase * 2 + k) * 6}" cy="${y}" r="${1.5 + (k % 3)}"/>`;
  }
  // Matches the empty snow group literally, so reformatting that tag in the room drawing would
  // leave the window without snow.
  const scene = room().replace('<g id="snow" fill="#FFFFFF"/>', `<g id="snow" fill="#FFFFFF">${snow}</g>`);
  const body = `<g transform="translate(0 ${bob.toFixed(2)})">
    <path d="M56 800c0-170 44-300 124-300s124 130 124 300z" fill="#DF2E38"/>
    <path d="M170 520h20v280h-20z" fill="#FFFFFF"/>
    <rect x="60" y="690" width="240" height="30" fill="#1F1F24"/><rect x="160" y="684" width="40" height="42" rx="6" fill="none" stroke="#F2C14E" stroke-width="8"/>
    <g transform="rotate(${(tilt + wave).toFixed(2)} 290 600)"><path d="M262 610c20-40 40-80 56-118" stroke="#DF2E38" stroke-width="44" stroke-linecap="round"/><rect x="290" y="470" width="52" height="22" rx="11" fill="#FFFFFF" transform="rotate(-20 316 481)"/><circle cx="326" cy="446" r="24" fill="#449A3F"/></g>
    <g transform="rotate(${tilt.toFixed(2)} 180 520)">${face}</g></g>`;
  // Inserted before the last closing tag, which draws Santa over the room.
  return scene.replace(/<\/svg>\s*$/, `${body}</svg>`);
}

export function renderClips(): void {
  const dir = mkdtempSync(join(tmpdir(), 'jollox-clips-'));
  try {
    const speech = makeSpeech(dir);
    run('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-i',
      speech,
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '64k',
      outPath('assets/call_data/audio_call.mp3'),
    ]);
    const fps = 24;
    // Taken from the finished mix that both clips carry, so frame n shows the loudness heard at n
    // / fps.
    const levels = envelope(speech, fps);
    const duration = levels.length / fps;
    const width = 432;
    const height = 960;
    // The frames are all held in memory: 432 * 960 * 4 is about 1.66 MB each, or some 400 MB for
    // ten seconds.
    const frames: Buffer[] = levels.map((level, n) =>
      Buffer.from(renderRgba(videoFrame(n / fps, level, duration), width, height)),
    );
    // Raw video has no header, so the pixel format, size and rate given before the `-` input must
    // agree with the frames rendered above. The output's yuv420p needs an even width and height.
    run(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgba',
        '-s',
        `${width}x${height}`,
        '-r',
        String(fps),
        '-i',
        '-',
        '-i',
        speech,
        '-map',
        '0:v',
        '-map',
        '1:a',
        '-c:v',
        'libx264',
        '-profile:v',
        'main',
        '-preset',
        'slow',
        '-crf',
        '27',
        '-pix_fmt',
        'yuv420p',
        '-movflags',
        '+faststart',
        '-c:a',
        'aac',
        '-b:a',
        '64k',
        '-shortest',
        outPath('assets/call_data/video_call.mp4'),
      ],
      Buffer.concat(frames),
    );
  } finally {
    // Runs on failure too, so a missing tool leaves no temporary folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
}
