import { type CSSProperties, type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { Toaster, toast } from 'sonner';
import { argb } from '@/resource/app_color';
import { sp, w } from '@/resource/app_extension';
import { AppText } from '@/resource/app_text';
import './toast.css';

export type ToastId = string | number;

export interface ToastOptions {
  /** How long the toast stays, in milliseconds; 2 s by default. */
  duration?: number;
  /** The edge the toast sits at; the toast's own view carries its distance from it. Bottom by default. */
  position?: 'top' | 'bottom';
  /** Reusing an id replaces the toast shown under it. */
  id?: ToastId;
}

export interface TextToastStyle {
  /** Text colour; white by default. */
  color?: string;
  /** Pill colour; black by default. */
  background?: string;
  /** Design points; 16 by default. */
  fontSize?: number;
  /** Extra style of the pill (its distance from the edge, for example). */
  style?: CSSProperties;
  /** A button after the text ("Try again"); a tap runs it and closes the toast. */
  action?: { label: string; onClick: () => void };
}

const defaultDuration = 2000;

/**
 * Shows a short text toast: a pill of white text on black, 16 sp, near the bottom of the screen
 * unless told otherwise. Returns its id for `removeToast`.
 */
export function showToast(text: string, options: ToastOptions & TextToastStyle = {}): ToastId {
  const { color = '#FFFFFF', background = '#000000', fontSize = 16, style, action, ...rest } = options;
  const id = showCustomToast(
    <div
      className={`app-toast-text is-${rest.position ?? 'bottom'}${action ? ' has-action' : ''}`}
      role="status"
      style={{ background, ...style }}
    >
      <AppText text={text} color={color} fontSize={fontSize} fontWeight={400} textAlign="center" />
      {action && (
        <button
          type="button"
          className="app-toast-action"
          onClick={() => {
            removeToast(id);
            action.onClick();
          }}
        >
          {action.label}
        </button>
      )}
    </div>,
    rest,
  );
  return id;
}

/** How long a removal can be taken back. */
export const undoDuration = 5000;

/** Tells of a removal and offers "Undo" for 5 s; the tap runs `undo` and closes the toast. */
export function showUndoToast(text: string, undo: () => void): ToastId {
  return showToast(text, { duration: undoDuration, action: { label: 'Undo', onClick: undo } });
}

/** Shows the caller's own view as a toast; the view decides its size, colours and place along the edge. */
export function showCustomToast(view: ReactElement, options: ToastOptions = {}): ToastId {
  const { duration = defaultDuration, position = 'bottom', id } = options;
  return toast.custom(() => view, {
    duration,
    id,
    unstyled: true,
    position: position === 'top' ? 'top-center' : 'bottom-center',
  });
}

/**
 * The result pills' two tones. The design's greens and reds are kept as hues, darkened so that the text
 * reads at 4.5 : 1 on its tinted pill over the light screens (16-point text is not "large").
 */
export const toastSuccess = { color: 0xff387035, background: 0x26449a3f } as const;
export const toastFailure = { color: 0xffb01c25, background: 0x1fdf2e38 } as const;

export interface PillToastLook {
  text: string;
  /** 0xAARRGGBB numbers or CSS colours */
  color: number | string;
  background: number | string;
  /** Design points; 16 and 600 by default. */
  fontSize?: number;
  fontWeight?: number;
  /** The pill's height in design points. */
  height: number;
  /** The pill's width in design points; the screen less 32 (16 from either side) when left out. */
  width?: number;
  /** Distance from the toast's edge (top or bottom), design points. */
  edgeGap: number;
}

/**
 * Shows a pill with one centred line of text, centred across the screen. The line never wraps: a text
 * too long for the pill is drawn smaller until it fits.
 */
export function showPillToast(look: PillToastLook, options: ToastOptions = {}): ToastId {
  return showCustomToast(<PillToast look={look} position={options.position ?? 'bottom'} />, options);
}

function PillToast({ look, position }: { look: PillToastLook; position: 'top' | 'bottom' }): ReactNode {
  const { text, color, background, fontSize = 16, fontWeight = 600, height, width, edgeGap } = look;
  const line = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = line.current;
    if (!el) return;
    // back to the scaled design size before measuring: an empty value would drop the scaling too
    el.style.fontSize = sp(fontSize);
    const room = el.parentElement?.clientWidth ?? 0;
    if (el.scrollWidth > room && room > 0) {
      el.style.fontSize = `${Number.parseFloat(getComputedStyle(el).fontSize) * (room / el.scrollWidth)}px`;
    }
  });
  return (
    <div
      className="app-toast-pill"
      role="status"
      style={{
        width: width === undefined ? `calc(100cqw - ${w(32)})` : w(width),
        height: w(height),
        [position === 'top' ? 'marginTop' : 'marginBottom']: w(edgeGap),
        padding: `0 ${w(12)}`,
        background: typeof background === 'number' ? argb(background) : background,
      }}
    >
      <span
        ref={line}
        className="app-toast-pill-text"
        style={{
          fontSize: sp(fontSize),
          fontWeight,
          color: typeof color === 'number' ? argb(color) : color,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/** Removes a toast before its time; without an id, every toast. */
export function removeToast(id?: ToastId): void {
  toast.dismiss(id);
}

/** Where toasts appear: mounted once inside the phone screen, never over the browser window. */
export function AppToaster(): ReactNode {
  return (
    <Toaster
      className="app-toaster"
      offset={0}
      mobileOffset={0}
      gap={8}
      visibleToasts={3}
      hotkey={[]}
      swipeDirections={[]}
      containerAriaLabel="Messages"
    />
  );
}
