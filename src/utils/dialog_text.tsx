import type { ReactNode } from 'react';
import { AppText } from '@/resource/app_text';

/**
 * A dialog's message: grey, centred, broken where the text says "\n" and never cut. `small` is the
 * 14-point text of the dialogs that tell the user what to do; otherwise 16 points, semi-bold.
 */
export function DialogText({ text, small = false }: { text: string; small?: boolean }): ReactNode {
  return (
    <AppText
      as="p"
      text={text}
      fontSize={small ? 14 : 16}
      fontWeight={small ? 500 : 600}
      color={0xff444444}
      textAlign="center"
      overflow="visible"
      style={{ whiteSpace: 'pre-line' }}
    />
  );
}
