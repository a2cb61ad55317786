import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { type DialogHandle, showDialogSanta } from '@/utils/dialog';
import '@/utils/no_internet_message.css';

/**
 * The "Please allow access" dialog for a permission refused for good: its button opens the app's
 * settings (where the user can grant it), `text` says what the permission is for.
 */
export function showDialogSetting(text: string, onOpenSetting: () => void): DialogHandle {
  return showDialogSanta(<SettingContent text={text} onOpenSetting={onOpenSetting} />, undefined, {
    label: 'Please allow access',
  });
}

function SettingContent({ text, onOpenSetting }: { text: string; onOpenSetting: () => void }): ReactNode {
  return (
    <div className="santa-dialog-column">
      {hB(24)}
      <img src={assetUrl('assets/icons/ic_seting.png')} alt="" style={{ width: w(44), height: w(54) }} />
      {hB(12)}
      <AppText as="p" text="Please allow access" fontSize={18} fontWeight={700} textAlign="center" />
      {hB(8)}
      <AppText
        as="p"
        text={text}
        fontSize={14}
        fontWeight={500}
        color={0xff444444}
        textAlign="center"
        style={{ whiteSpace: 'pre-line' }}
      />
      {hB(16)}
      <button type="button" className="try-again-button" aria-label="Open settings" onClick={onOpenSetting}>
        <img
          src={assetUrl('assets/icons/ic_openseting.png')}
          alt=""
          style={{ width: w(160), height: w(36) }}
        />
      </button>
    </div>
  );
}
