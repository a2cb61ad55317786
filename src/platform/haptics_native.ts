import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { HapticFeedback } from '@/platform/haptics';
import { logger } from '@/utils/logger';

/** The phone's own haptic engine, a light impact. */
export class NativeHapticFeedback extends HapticFeedback {
  tap(): void {
    Haptics.impact({ style: ImpactStyle.Light }).catch((error: unknown) =>
      logger.warn('no haptic feedback:', error instanceof Error ? error.message : String(error)),
    );
  }
}
