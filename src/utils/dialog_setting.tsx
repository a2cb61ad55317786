import type { ReactNode } from 'react';
import { assetUrl } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { IconButton } from '@/screen/common/icon_button';
import { showInfoDialog } from '@/utils/confirm_dialog';
import { type DialogHandle, showDialogSanta } from '@/utils/dialog';
import { DialogText } from '@/utils/dialog_text';
import { type SitePermission, siteSettingsHelp } from '@/utils/site_settings_help';
import { VopoPermission } from '@/utils/vopo_permission';

/** How the dialog is laid out: its content height, the gaps above the icon, below it, below the title and above the button. */
export interface SettingDialogLayout {
  height?: number;
  gaps: readonly [number, number, number, number];
  titleColor?: number;
  /** Whether the button closes the dialog as well (otherwise it stays until the user is back with the permission). */
  closeOnOpen?: boolean;
}

/** The media screens' layout: the dialog stays open while the user is in the settings. */
const mediaLayout: SettingDialogLayout = { gaps: [24, 12, 8, 16] };

/** The call's layout: taller, and the button closes the dialog. */
export const callSettingLayout: SettingDialogLayout = {
  height: 250,
  gaps: [32, 16, 12, 24],
  titleColor: 0xff05284d,
  closeOnOpen: true,
};

/**
 * The "Please allow access" dialog for a permission refused for good: its button opens the app's
 * settings (where the user can grant it), `text` says what the permission is for. Where there is no
 * settings page to open (a browser), the button says where the browser keeps `permission` instead.
 */
export function showDialogSetting(
  text: string,
  permission: SitePermission,
  layout: SettingDialogLayout = mediaLayout,
): DialogHandle {
  const dialog = showDialogSanta(
    <SettingContent
      text={text}
      layout={layout}
      onOpenSetting={() => {
        if (layout.closeOnOpen) dialog.close();
        void VopoPermission.openAppSetting().then((opened) => {
          if (opened) return;
          dialog.close();
          showSiteSettingsHelp(permission);
        });
      }}
    />,
    layout.height,
    { label: 'Please allow access' },
  );
  return dialog;
}

function showSiteSettingsHelp(permission: SitePermission): void {
  const installed = window.matchMedia?.('(display-mode: standalone)').matches ?? false;
  void showInfoDialog({
    label: 'Allow it in your browser',
    title: 'Allow it in your browser',
    text: siteSettingsHelp(permission, navigator.userAgent, installed),
  });
}

function SettingContent({
  text,
  layout,
  onOpenSetting,
}: {
  text: string;
  layout: SettingDialogLayout;
  onOpenSetting: () => void;
}): ReactNode {
  const [aboveIcon, belowIcon, belowTitle, aboveButton] = layout.gaps;
  return (
    <div className="santa-dialog-column">
      {hB(aboveIcon)}
      <img src={assetUrl('assets/icons/ic_seting.png')} alt="" style={{ width: w(44), height: w(54) }} />
      {hB(belowIcon)}
      <AppText
        as="h2"
        text="Please allow access"
        fontSize={18}
        fontWeight={700}
        color={layout.titleColor}
        textAlign="center"
      />
      {hB(belowTitle)}
      <DialogText text={text} small />
      {hB(aboveButton)}
      <IconButton
        label="Open settings"
        icon="assets/icons/ic_openseting.png"
        size={[160, 36]}
        onPress={onOpenSetting}
      />
    </div>
  );
}
