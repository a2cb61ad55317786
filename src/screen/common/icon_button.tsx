import type { ReactNode } from 'react';
import { type AssetPath, assetUrl } from '@/resource/app_assets';
import { w } from '@/resource/app_extension';
import '@/screen/common/plain_button.css';

export interface IconButtonProps {
  label: string;
  /** The named asset drawn as the whole button. */
  icon: AssetPath;
  /** Its size in points: one number for a square, or width and height. */
  size: number | readonly [number, number];
  onPress: () => void;
  pressed?: boolean;
  disabled?: boolean;
  /** The screen's own class for placing the button. */
  className?: string;
}

/** A button that is only its picture, with the label a screen reader says. */
export function IconButton({
  label,
  icon,
  size,
  onPress,
  pressed,
  disabled = false,
  className,
}: IconButtonProps): ReactNode {
  const [width, height] = typeof size === 'number' ? [size, size] : size;
  return (
    <button
      type="button"
      className={className ? `plain-button ${className}` : 'plain-button'}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onPress}
      style={disabled ? { opacity: 0.5 } : undefined}
    >
      <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: w(width), height: w(height) }} />
    </button>
  );
}
