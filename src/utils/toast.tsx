import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Toaster, toast } from 'sonner';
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
