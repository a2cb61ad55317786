import * as Dialog from '@radix-ui/react-dialog';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { pushBackOverlay } from '@/base/back_dispatcher';
import { assetUrl } from '@/resource/app_assets';
import { hB, w } from '@/resource/app_extension';
import { NoInternetMessage } from '@/utils/no_internet_message';
import { type OverlayStack, overlays } from '@/utils/overlay_host';
import './dialog.css';

/** An open dialog: a promise of its result that settles when it closes, and the way to close it. */
export type DialogHandle<T = void> = Promise<T | undefined> & {
  /** Closes the dialog; its promise resolves with the result. Closing a closed dialog does nothing. */
  close(result?: T): void;
  /** Lifts the card by giving it a bottom margin of n design points (animated); 0 puts it back. */
  lift(points: number): void;
};

export interface DialogOptions {
  /** Closed by a tap outside, Escape and the back key; true by default. */
  dismissible?: boolean;
  /** The dialog's accessible name. */
  label?: string;
  /** The stack to show it on; the app's own by default. */
  stack?: OverlayStack;
  /** A tap outside the card of a dialog that is not dismissible. */
  onTapOutside?: () => void;
}

class DialogState {
  open = true;
  lift = 0;

  constructor() {
    makeAutoObservable(this);
  }

  shut(): void {
    this.open = false;
  }

  setLift(points: number): void {
    this.lift = points;
  }
}

const defaultHeight = 280;

/**
 * The app's framed dialog: the Christmas frame picture as wide as the screen with the content centred
 * over it, below a 16-point gap. Its height is `sizeHeight` + 40 points, or 280 points. The picture is
 * drawn at its own proportions, so a lower dialog is narrower than the screen: the content is laid out on
 * the drawn picture, not on the screen's width.
 */
export function showDialogSanta<T = void>(
  content: ReactNode,
  sizeHeight?: number,
  options: DialogOptions = {},
): DialogHandle<T> {
  const { dismissible = true, label = 'Dialog', stack = overlays, onTapOutside } = options;
  const state = new DialogState();
  let settle: (value: T | undefined) => void = () => {};
  const promise = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const close = (result?: T) => {
    if (!state.open) return;
    state.shut();
    settle(result);
  };
  const height = sizeHeight === undefined ? defaultHeight : sizeHeight + 40;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const entry = stack.add(
    <SantaDialog
      state={state}
      height={height}
      label={label}
      dismissible={dismissible}
      onDismiss={() => close()}
      onTapOutside={onTapOutside}
      onGone={() => {
        stack.remove(entry);
        // focus goes back where it was before the dialog opened
        if (opener?.isConnected) opener.focus();
      }}
    >
      {content}
    </SantaDialog>,
  );
  return Object.assign(promise, { close, lift: (points: number) => state.setLift(points) });
}

interface SantaDialogProps {
  state: DialogState;
  height: number;
  label: string;
  dismissible: boolean;
  onDismiss: () => void;
  onTapOutside: (() => void) | undefined;
  onGone: () => void;
  children: ReactNode;
}

const SantaDialog = observer(function SantaDialog({
  state,
  height,
  label,
  dismissible,
  onDismiss,
  onTapOutside,
  onGone,
  children,
}: SantaDialogProps) {
  const { open } = state;

  // the back key reaches an open dialog before any page
  useEffect(() => {
    if (!open) return;
    return pushBackOverlay(() => {
      if (dismissible) onDismiss();
    });
  }, [open, dismissible, onDismiss]);

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next && dismissible) onDismiss();
      }}
    >
      <Dialog.Overlay className="santa-dialog-barrier" />
      <Dialog.Content
        className="santa-dialog"
        style={{
          height: w(height),
          ['--dialog-height' as string]: height,
          // a bottom margin of n in a centred box moves its centre up by n / 2
          transform: `translateY(calc(-50% - ${w(state.lift / 2)}))`,
        }}
        onPointerDownOutside={() => {
          if (!dismissible) onTapOutside?.();
        }}
        aria-describedby={undefined}
        // the dialog itself takes the focus, so no button shows a focus ring until the keyboard moves
        onOpenAutoFocus={(event) => {
          event.preventDefault();
          (event.currentTarget as HTMLElement | null)?.focus();
        }}
        onCloseAutoFocus={(event) => {
          event.preventDefault();
          onGone();
        }}
      >
        {/* the dialog's name only: a heading it shows is its one heading */}
        <Dialog.Title asChild>
          <span className="santa-dialog-title">{label}</span>
        </Dialog.Title>
        {/* the card is the frame picture's drawn box, so the content stays on the card whatever its height */}
        <div className="santa-dialog-card">
          <img className="santa-dialog-frame" src={assetUrl('assets/images/img_bg_dialog.png')} alt="" />
          <div className="santa-dialog-body">
            {hB(16)}
            {children}
          </div>
        </div>
      </Dialog.Content>
    </Dialog.Root>
  );
});

/**
 * The no-internet dialog. It never closes itself: `onTryAgain` decides, typically closing the returned
 * handle once the device is online again and then repeating the refused action.
 */
export function showDialogNoInterNet(onTryAgain: () => void, options: Omit<DialogOptions, 'label'> = {}) {
  return showDialogSanta(<NoInternetContent onTryAgain={onTryAgain} />, undefined, {
    ...options,
    label: 'No internet connection',
  });
}

function NoInternetContent({ onTryAgain }: { onTryAgain: () => void }): ReactNode {
  return (
    <div className="santa-dialog-column">
      {hB(32)}
      <NoInternetMessage onTryAgain={onTryAgain} />
    </div>
  );
}
