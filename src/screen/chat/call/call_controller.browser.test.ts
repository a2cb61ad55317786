import { afterEach, describe, expect, it, vi } from 'vitest';
import { appendKeypad, CallController, clockText } from '@/screen/chat/call/call_controller';
import { MediaClip } from '@/screen/chat/media_clip';

// The call's own clip, on a real <audio> element.
function startCall() {
  const element = document.createElement('audio');
  element.src = '/assets/call_data/audio_call.mp3';
  const clip = new MediaClip(element);
  const closed: boolean[] = [];
  const controller = new CallController((result) => closed.push(result));
  controller.audioPlayer = clip;
  controller.onInit();
  return { controller, element, closed };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CallController', () => {
  it.each([
    [true, 0, 7, 'Calling...'],
    [false, 0, 7, '00:07'],
    [false, 12, 5, '12:05'],
  ])('the clock (calling %s, %i min %i s) reads %s', (calling, minute, second, text) => {
    expect(clockText(calling, minute, second)).toBe(text);
  });

  it('the keypad keeps the last fifteen characters once the text grows past them', () => {
    let text = '';
    for (const digit of '1234567890123456') text = appendKeypad(text, digit);
    expect(text).toBe('...234567890123456');
  });

  it('rings for three seconds, then plays the clip and counts the seconds across a minute', async () => {
    vi.useFakeTimers();
    const { controller, element } = startCall();
    vi.advanceTimersByTime(2999);
    expect(controller.clock).toBe('Calling...');
    expect(element.paused).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isCalling).toBe(false);
    await vi.waitFor(() => expect(element.paused).toBe(false));
    vi.advanceTimersByTime(61_000);
    expect(controller.clock).toBe('01:01');
    controller.toggleSpeaker();
    expect(element.volume).toBeCloseTo(0.3);
    controller.toggleSpeaker();
    expect(element.volume).toBe(1);
    controller.onClose();
  });

  it('End during the ringing closes the route once with true, and the call never connects', async () => {
    vi.useFakeTimers();
    const { controller, element, closed } = startCall();
    controller.endCall();
    controller.endCall();
    vi.advanceTimersByTime(10_000);
    expect(closed).toEqual([true]);
    expect(controller.isCalling).toBe(true);
    expect(element.paused).toBe(true);
  });

  it('a route closed without End stops the clock and the clip for good', async () => {
    vi.useFakeTimers();
    const { controller, element, closed } = startCall();
    vi.advanceTimersByTime(3000);
    await vi.waitFor(() => expect(element.paused).toBe(false));
    controller.onClose();
    expect(element.paused).toBe(true);
    const clock = controller.clock;
    vi.advanceTimersByTime(5000);
    expect(controller.clock).toBe(clock);
    // a late play of the disposed clip stays silent
    await controller.audioPlayer?.play();
    expect(element.paused).toBe(true);
    expect(closed).toEqual([]);
  });
});
