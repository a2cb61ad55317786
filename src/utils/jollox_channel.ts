import { jolloxPlugin } from '@/platform/channels/jollox_plugin';
import { MethodChannel } from '@/platform/channels/method_channel';
import { logger } from '@/utils/logger';

/** The app's own channel "Jollox" (the mixer's and the emoji detail's `methodChannel`). */
export const methodChannel = new MethodChannel('Jollox', () => jolloxPlugin());

/** Sends a picture to the clipboard; true once the phone took it, false (logged) when it refused. */
export async function copyImageToClipboard(
  data: Uint8Array,
  title: string,
  channel: MethodChannel = methodChannel,
): Promise<boolean> {
  try {
    await channel.invokeMethod('copyImageToClipboard', { data, title });
    return true;
  } catch (error) {
    logger.warn('copy to the clipboard failed:', error instanceof Error ? error.name : error);
    return false;
  }
}
