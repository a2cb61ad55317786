/*
 * Checks tap against a fake window that holds only a navigator, so no device has to vibrate.
 */
import { describe, expect, it } from 'vitest';
import { tapMs, WebHapticFeedback } from '@/platform/haptics';

describe('WebHapticFeedback', () => {
  it('buzzes once, briefly, where the browser can', () => {
    const calls: unknown[] = [];
    const host = { navigator: { vibrate: (pattern: unknown) => calls.push(pattern) } } as unknown as Window;
    new WebHapticFeedback(host).tap();
    expect(calls).toEqual([tapMs]);
  });

  it('does nothing, and throws nothing, where it cannot', () => {
    // With no vibrate function here, the typeof check in tap skips the call.
    const host = { navigator: {} } as unknown as Window;
    expect(() => new WebHapticFeedback(host).tap()).not.toThrow();
  });
});
