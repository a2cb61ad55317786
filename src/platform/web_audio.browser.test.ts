/*
 * Plays a one-second clip through the Web Audio code in the browser and checks what comes out. The
 * seam test renders loops offline through decodeSound and startLoop, then compares the samples
 * with a computed copy of the clip. The other tests drive players on a live AudioContext, each
 * test with its own facility, so no cache or active player carries over.
 */
import { describe, expect, it } from 'vitest';
import { LoadSuperseded } from '@/platform/audio_player';
import chordUrl from '@/platform/testdata/chord_1s.mp3?url';
import { decodeSound, startLoop, WebAudioFacility } from '@/platform/web_audio';
import { seamReport } from '@/testing/audio_seam';

const rate = 44_100;
// what the fixture was encoded from: 1 s of three tones, each a whole number of cycles
const chord = Float32Array.from({ length: rate }, (_, i) => {
  const t = (2 * Math.PI * i) / rate;
  // Three sines sum to at most 3, so dividing by 6 keeps the peak within 0.5, clear of clipping.
  return (Math.sin(441 * t) + Math.sin(557 * t) + Math.sin(1009 * t)) / 6;
});
// the fixture's first frame is its Info frame (417 bytes at 128 kbit/s, 44.1 kHz)
const infoFrameBytes = 417;

async function chordBytes(): Promise<ArrayBuffer> {
  return (await fetch(chordUrl)).arrayBuffer();
}

async function renderTwoLoops(bytes: ArrayBuffer): Promise<Float32Array> {
  // Two passes of 44,100 frames plus 2048 more make 90,248, so the render runs on past the second
  // seam.
  const context = new OfflineAudioContext(1, rate * 2 + 2048, rate);
  const buffer = await decodeSound(context, bytes);
  startLoop(context, buffer, context.destination, {});
  return (await context.startRendering()).getChannelData(0);
}

describe('WebAudioFacility', () => {
  it('loops a sound with no gap or jump at the seam beyond 5 ms', async () => {
    const seam = seamReport(await renderTwoLoops(await chordBytes()), chord, rate);
    expect(seam.offsetSamples).toBe(0);
    expect(seam.deviationMs).toBeLessThanOrEqual(5);
    expect(seam.extraSilenceMs).toBeLessThanOrEqual(5);

    // without the Info frame the decoder keeps the encoder's delay and padding: the seam shows them
    const untagged = seamReport(
      await renderTwoLoops((await chordBytes()).slice(infoFrameBytes)),
      chord,
      rate,
    );
    expect(untagged.offsetSamples).toBeGreaterThan(1000);
    expect(untagged.deviationMs).toBeGreaterThan(5);
  });

  it('plays one sound at a time, looping past its length', async () => {
    const audio = new WebAudioFacility();
    const first = audio.createPlayer();
    const second = audio.createPlayer();
    const states: boolean[] = [];
    first.onPlaying((playing) => states.push(playing));
    expect(await first.setUrl(chordUrl)).toBe(1000);
    first.play();
    await second.setUrl(chordUrl);
    second.play();
    expect(first.playing).toBe(false);
    expect(states).toEqual([true, false]);
    // Elapsed time counts across repeats while position wraps: at 1300 ms elapsed the position is
    // about 300, which is why it stays below 1000 further down.
    await expect.poll(() => audio.snapshot().elapsedMs, { timeout: 5000 }).toBeGreaterThan(1300);
    const now = audio.snapshot();
    expect(now.playingUrl).toBe(chordUrl);
    expect(now.contextState).toBe('running');
    expect(now.positionMs).toBeLessThan(1000);
    expect(now.level).toBeGreaterThan(0.1);
    second.stop();
    expect(audio.snapshot().playingUrl).toBeNull();
    first.release();
    second.release();
    expect(audio.snapshot().players).toBe(0);
  });

  it('lets the last load win and fails a missing sound', async () => {
    const audio = new WebAudioFacility();
    const player = audio.createPlayer();
    const earlier = player.setUrl(chordUrl);
    // The query makes a different cache key, so this is a separate load; it raises the player's
    // load serial, and the earlier call rejects once its own load finishes.
    const later = player.setUrl(`${chordUrl}?again`);
    await expect(earlier).rejects.toBeInstanceOf(LoadSuperseded);
    await later;
    player.play();
    expect(audio.snapshot().playingUrl).toBe(`${chordUrl}?again`);
    player.stop();
    await expect(player.setUrl('/no-such-sound.mp3')).rejects.toThrow();
    // The failed setUrl had already dropped the old buffer, so play returns without starting
    // anything.
    player.play();
    expect(player.playing).toBe(false);
    player.release();
  });

  it('seeks within the loaded sound', async () => {
    const audio = new WebAudioFacility();
    const player = audio.createPlayer();
    await player.setUrl(chordUrl);
    player.seek(600);
    expect(player.position).toBe(600);
    player.play();
    player.seek(250);
    // Seeking during play restarts the source at 250 ms and the clock runs on from there, hence a
    // range instead of an exact value.
    expect(player.position).toBeGreaterThanOrEqual(250);
    expect(player.position).toBeLessThan(400);
    player.release();
  });
});
