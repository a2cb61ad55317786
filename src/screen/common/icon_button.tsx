import type { CSSProperties, ReactNode } from 'react';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import '@/screen/common/plain_button.css';

/** A size in points: one number for a square, or width and height. */
export type PointSize = number | readonly [number, number];

export interface IconButtonProps {
  label: string;
  /** The named asset drawn on the button. */
  icon: AssetPath;
  /** The picture's size in points. */
  size: PointSize;
  /** The button's own size, when it is larger than its picture (a round button); the picture is centred. */
  box?: PointSize;
  onPress: () => void;
  pressed?: boolean;
  /** What the tap changed is not stored yet: shown faded until it is. */
  busy?: boolean;
  disabled?: boolean;
  /** The screen's own class for placing and painting the button. */
  className?: string;
  /** Where the screen places it (offsets in points, already converted). */
  style?: CSSProperties;
}

function points(size: PointSize): readonly [number, number] {
  return typeof size === 'number' ? [size, size] : size;
}

/**
 * A button that is only its picture, with the label a screen reader says; every icon-only control of the
 * app is one.
 */
export function IconButton({
  label,
  icon,
  size,
  box,
  onPress,
  pressed,
  busy = false,
  disabled = false,
  className,
  style,
}: IconButtonProps): ReactNode {
  const [width, height] = points(size);
  const boxStyle: CSSProperties = {};
  if (box !== undefined) {
    const [boxWidth, boxHeight] = points(box);
    boxStyle.width = w(boxWidth);
    boxStyle.height = w(boxHeight);
  }
  if (disabled) boxStyle.opacity = 0.5;
  else if (busy) boxStyle.opacity = 0.6;
  return (
    <button
      type="button"
      className={className ? `plain-button icon-button ${className}` : 'plain-button icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      aria-busy={busy || undefined}
      disabled={disabled}
      onClick={onPress}
      style={{ ...boxStyle, ...style }}
    >
      <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: w(width), height: w(height) }} />
    </button>
  );
}
