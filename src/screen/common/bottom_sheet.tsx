import { type ReactNode, useEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { pushBackOverlay } from '@/base/back_dispatcher';
import { argb } from '@/resource/app_color';
import { w } from '@/resource/app_extension';
import { IconButton } from '@/screen/common/icon_button';
import { overlays } from '@/utils/overlay_host';
import './bottom_sheet.css';

/** The drawer's slide out, and a little more. */
const sheetCloseMs = 600;

export interface SheetHandle {
  /** Slides the sheet down; it leaves the overlay host once it is gone. */
  close(): void;
}

export interface SheetOptions {
  /** The sheet's height as a part of the screen height; 1.4/3 by default. */
  heightFactor?: number;
  /**
   * "white": a white panel (the default); "grey": a light grey panel; "clear": no panel, the content (a
   * column of buttons) 16 from the sides and 32 above the bottom edge, as tall as it is.
   */
  look?: 'white' | 'grey' | 'clear';
}

/**
 * Opens a bottom sheet inside the phone screen (the overlay host): by default a white panel 1.4/3 of the
 * screen high with rounded top corners, closed by dragging it down, tapping outside or the back key.
 */
export function openBottomSheet(
  title: string,
  render: (handle: SheetHandle) => ReactNode,
  options: SheetOptions = {},
): SheetHandle {
  const control: SheetControl = { close: () => {} };
  const handle: SheetHandle = { close: () => control.close() };
  const entry = overlays.add(
    <Sheet title={title} control={control} options={options} onGone={() => overlays.remove(entry)}>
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
  options,
  onGone,
  children,
}: {
  title: string;
  control: SheetControl;
  options: SheetOptions;
  onGone: () => void;
  children: ReactNode;
}): ReactNode {
  const { heightFactor, look = 'white' } = options;
  const [open, setOpen] = useState(true);
  control.close = () => setOpen(false);
  // the back key closes the sheet before it reaches any page
  useEffect(() => (open ? pushBackOverlay(() => setOpen(false)) : undefined), [open]);
  // closed from outside (the back key), the drawer slides away without reporting its animation's end
  useEffect(() => {
    if (open) return;
    const gone = setTimeout(onGone, sheetCloseMs);
    return () => clearTimeout(gone);
  }, [open, onGone]);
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
      <Drawer.Content
        className={`bottom-sheet is-${look}`}
        style={heightFactor === undefined ? undefined : { height: `calc(100cqh * ${heightFactor})` }}
        aria-describedby={undefined}
      >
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
      <IconButton label="Close" icon="assets/icons/ic_clear.png" size={24} onPress={onClose} />
    </div>
  );
}
