import { JolloxChannelPlugin } from '@/platform/channels/jollox_plugin';
import { MethodChannel } from '@/platform/channels/method_channel';
import { logger } from '@/utils/logger';

/** The app's own channel "Jollox" (the mixer's and the emoji detail's `methodChannel`). */
export const methodChannel = new MethodChannel('Jollox', JolloxChannelPlugin);

/** Sends a picture to the clipboard; not awaited, and the reply is not looked at. */
export function copyImageToClipboard(
  data: Uint8Array,
  title: string,
  channel: MethodChannel = methodChannel,
): void {
  channel
    .invokeMethod('copyImageToClipboard', { data, title })
    .catch((error: unknown) =>
      logger.warn('copy to the clipboard failed:', error instanceof Error ? error.name : error),
    );
}
