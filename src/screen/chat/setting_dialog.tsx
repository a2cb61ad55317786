/*
 * Asks for camera or microphone access in a Santa dialog whose button leads to the system
 * settings. The function opens the dialog and supplies the button's handler, while the content
 * component only draws. Nothing is reported back, so a caller has to check the permission again to
 * learn what the user chose.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { showDialogSanta } from '@/utils/dialog';
import { VopoPermission } from '@/utils/vopo_permission';

/** Asks the user to allow the camera or the microphone in the system settings. */
export function showSettingDialog(isCamera: boolean): void {
  // The handler can refer to `dialog` because it runs on a press, after this assignment is done.
  const dialog = showDialogSanta(
    <SettingContent
      isCamera={isCamera}
      onOpenSetting={() => {
        VopoPermission.openAppSetting();
        dialog.close();
      }}
    />,
    250,
    { label: 'Please allow access' },
  );
}

function SettingContent({
  isCamera,
  onOpenSetting,
}: {
  isCamera: boolean;
  onOpenSetting: () => void;
}): ReactNode {
  // The message contains a line break, which the `pre-line` style keeps; with normal white space
  // it would collapse into a space.
  return (
    <div className="santa-dialog-column">
      {hB(32)}
      <img src={assetUrl('assets/icons/ic_seting.png')} alt="" style={{ width: w(44), height: w(54) }} />
      {hB(16)}
      <AppText text="Please allow access" fontSize={18} fontWeight={700} color={0xff05284d} />
      {hB(12)}
      <AppText
        as="p"
        text={`Jollox needs access to your\n${isCamera ? 'camera' : 'microphone'} for the call`}
        fontSize={14}
        fontWeight={500}
        color={0xff444444}
        textAlign="center"
        overflow="visible"
        style={{ whiteSpace: 'pre-line' }}
      />
      {hB(24)}
      <button type="button" className="plain-button" aria-label="Open settings" onClick={onOpenSetting}>
        <img
          src={assetUrl('assets/icons/ic_openseting.png')}
          alt=""
          style={{ width: w(160), height: w(36) }}
        />
      </button>
    </div>
  );
}
