import type { ReactNode } from 'react';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { argb } from '@/resource/app_color';
import { hB, sp, w, wB } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import { type DialogHandle, showDialogSanta } from '@/utils/dialog';
import { DialogText } from '@/utils/dialog_text';
import './confirm_dialog.css';

export interface ConfirmDialog {
  /** The dialog's accessible name. */
  label: string;
  /** A picture (56 x 56 unless `pictureHeight` says otherwise) at the top, or a title text. */
  picture?: AssetPath;
  pictureHeight?: number;
  title?: string;
  /** The title's colour; dark blue by default. */
  titleColor?: number;
  /** The question; "\n" breaks the line. */
  text: string;
  /** Gap between the text and the buttons; 30 by default. */
  gap?: number;
  confirmLabel: string;
  /** Runs once, however often the button is pressed; the dialog then closes. */
  onConfirm: () => void;
  /** The frame's `sizeHeight`; its default size when left out. */
  sizeHeight?: number;
}

/**
 * A question in the shared dialog frame with "Cancel" and a red confirm button. Resolves true when
 * confirmed, false or undefined otherwise; the dialog closes only itself.
 */
export function showConfirmDialog(dialog: ConfirmDialog): DialogHandle<boolean> {
  let done = false;
  const handle: DialogHandle<boolean> = showDialogSanta<boolean>(
    <ConfirmContent
      dialog={dialog}
      onCancel={() => handle.close(false)}
      onConfirm={() => {
        if (done) return;
        done = true;
        dialog.onConfirm();
        handle.close(true);
      }}
    />,
    dialog.sizeHeight,
    { label: dialog.label },
  );
  return handle;
}

function ConfirmContent({
  dialog,
  onCancel,
  onConfirm,
}: {
  dialog: ConfirmDialog;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div className="confirm-dialog">
      {dialog.picture ? (
        <img
          src={assetUrl(dialog.picture)}
          alt=""
          style={{ width: w(56), height: w(dialog.pictureHeight ?? 56), margin: `${w(16)} 0` }}
        />
      ) : (
        <>
          <AppText
            text={dialog.title}
            as="h2"
            fontSize={22}
            fontWeight={700}
            color={dialog.titleColor ?? 0xff05284d}
          />
          {hB(16)}
        </>
      )}
      <DialogText text={dialog.text} />
      {hB(dialog.gap ?? 30)}
      <div className="confirm-dialog-buttons" style={{ padding: `0 ${w(16)}` }}>
        <DialogButton label="Cancel" kind="outline" onClick={onCancel} />
        {wB(16)}
        <DialogButton label={dialog.confirmLabel} kind="danger" onClick={onConfirm} />
      </div>
    </div>
  );
}

export interface InfoDialog {
  /** The dialog's accessible name. */
  label: string;
  title: string;
  /** What to do; "\n" breaks the line. */
  text: string;
  /** The frame's `sizeHeight`; its default size when left out. */
  sizeHeight?: number;
}

/** Something the user must do elsewhere, in the shared dialog frame, with one "OK" that closes it. */
export function showInfoDialog(dialog: InfoDialog): DialogHandle {
  const handle: DialogHandle = showDialogSanta(
    <div className="confirm-dialog" style={{ padding: `0 ${w(24)}` }}>
      {hB(8)}
      <AppText text={dialog.title} as="h2" fontSize={20} fontWeight={700} color={0xff05284d} />
      {hB(12)}
      <DialogText text={dialog.text} small />
      {hB(20)}
      <div className="confirm-dialog-buttons" style={{ padding: `0 ${w(56)}` }}>
        <DialogButton label="OK" kind="danger" onClick={() => handle.close()} />
      </div>
    </div>,
    dialog.sizeHeight,
    { label: dialog.label },
  );
  return handle;
}

/** One of a dialog's two pill buttons, 36 high. */
export function DialogButton({
  label,
  kind,
  onClick,
  picture,
  disabled,
}: {
  label: string;
  /** `picture`: white text on the given picture, drawn across the button */
  kind: 'outline' | 'danger' | 'picture';
  onClick: () => void;
  picture?: AssetPath;
  disabled?: boolean;
}): ReactNode {
  const outline = kind === 'outline';
  return (
    <button
      type="button"
      className={kind === 'picture' ? 'confirm-dialog-button is-picture' : 'confirm-dialog-button'}
      onClick={onClick}
      aria-disabled={disabled || undefined}
      data-icon={picture}
      style={{
        height: w(36),
        fontSize: sp(16),
        color: outline ? argb(0xff76767a) : '#FFFFFF',
        ...(kind === 'picture'
          ? { backgroundImage: picture ? `url("${assetUrl(picture)}")` : undefined }
          : { background: outline ? 'transparent' : argb(0xffdf2e38) }),
        boxShadow: outline ? `inset 0 0 0 1px ${argb(0xffaeaeb2)}` : undefined,
      }}
    >
      {label}
    </button>
  );
}

/** The favourites pages' removal question: "1 item", "3 items". */
export function showRemoveFavoritesDialog(count: number, onRemove: () => void): DialogHandle<boolean> {
  return showConfirmDialog({
    label: 'Remove from favourites',
    picture: 'assets/icons/ic_dialog_remove_favorite.png',
    pictureHeight: 51,
    text: `Are you sure you want to remove\n ${count} ${count === 1 ? 'item' : 'items'} from Favorites?`,
    gap: 16,
    confirmLabel: 'Remove',
    onConfirm: onRemove,
    sizeHeight: 230,
  });
}
