import { type ReactNode, useEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { pushBackOverlay } from '@/base/back_dispatcher';
import { assetUrl } from '@/resource/app_assets';
import { argb } from '@/resource/app_color';
import { w } from '@/resource/app_extension';
import { overlays } from '@/utils/overlay_host';
import './bottom_sheet.css';

export interface SheetHandle {
  /** Slides the sheet down; it leaves the overlay host once it is gone. */
  close(): void;
}

/**
 * Opens a bottom sheet inside the phone screen (the overlay host): a white panel 1.4/3 of the screen
 * high with rounded top corners, closed by dragging it down, tapping outside or the back of the browser.
 */
export function openBottomSheet(title: string, render: (handle: SheetHandle) => ReactNode): SheetHandle {
  const control: SheetControl = { close: () => {} };
  const handle: SheetHandle = { close: () => control.close() };
  const entry = overlays.add(
    <Sheet title={title} control={control} onGone={() => overlays.remove(entry)}>
      {render(handle)}
    </Sheet>,
  );
  return handle;
}

interface SheetControl {
  close: () => void;
}

function Sheet({
  title,
  control,
  onGone,
  children,
}: {
  title: string;
  control: SheetControl;
  onGone: () => void;
  children: ReactNode;
}): ReactNode {
  const [open, setOpen] = useState(true);
  control.close = () => setOpen(false);
  // the back key closes the sheet before it reaches any page
  useEffect(() => (open ? pushBackOverlay(() => setOpen(false)) : undefined), [open]);
  return (
    <Drawer.Root
      open={open}
      onOpenChange={setOpen}
      noBodyStyles
      onAnimationEnd={(isOpen) => {
        if (!isOpen) onGone();
      }}
    >
      <Drawer.Overlay className="bottom-sheet-overlay" />
      <Drawer.Content className="bottom-sheet" aria-describedby={undefined}>
        <Drawer.Title className="bottom-sheet-title">{title}</Drawer.Title>
        {children}
      </Drawer.Content>
    </Drawer.Root>
  );
}

/** The header row of a sheet: its title (the drawer's title element) and the close button. */
export function SheetHeader({ title, onClose }: { title: string; onClose: () => void }): ReactNode {
  return (
    <div className="bottom-sheet-header" style={{ padding: `${w(16)} ${w(16)} 0` }}>
      <span className="bottom-sheet-heading" style={{ color: argb(0xff05284d) }} aria-hidden>
        {title}
      </span>
      <button type="button" className="bottom-sheet-close" aria-label="Close" onClick={onClose}>
        <img src={assetUrl('assets/icons/ic_clear.png')} alt="" style={{ width: w(24), height: w(24) }} />
      </button>
    </div>
  );
}
