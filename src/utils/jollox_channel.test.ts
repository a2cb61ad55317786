/*
 * Checks what `copyImageToClipboard` hands to the phone and what it answers when the call fails,
 * with a `WebPlugin` subclass in the phone's place behind a real `MethodChannel`.
 */
import { WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '@/platform/channels/method_channel';
import { copyImageToClipboard } from '@/utils/jollox_channel';

class RecordingPhone extends WebPlugin {
  readonly received: unknown[] = [];

  async copyImageToClipboard(image: unknown): Promise<void> {
    this.received.push(image);
  }
}

describe('copyImageToClipboard', () => {
  it('sends a map with exactly "data" and "title"', async () => {
    const phone = new RecordingPhone();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect(await copyImageToClipboard(bytes, 'santa', new MethodChannel('Jollox', phone))).toBe(true);
    expect(phone.received).toHaveLength(1);
    const [map] = phone.received as Record<string, unknown>[];
    expect(Object.keys(map!).sort()).toEqual(['data', 'title']);
    // `toBe` compares identity: the very same byte array must arrive, not an equal copy.
    expect(map!.data).toBe(bytes);
    expect(map!.title).toBe('santa');
  });

  it('a phone without the method answers false instead of breaking the caller', async () => {
    // A bare `WebPlugin` has no such method, so the invocation fails; the function catches that
    // and returns false.
    expect(
      await copyImageToClipboard(new Uint8Array(1), 'santa', new MethodChannel('Jollox', new WebPlugin())),
    ).toBe(false);
  });
});
