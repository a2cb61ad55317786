import type { ReactNode } from 'react';
import { argb } from '@/resource/app_color';

/**
 * Paints a strip 20 px wide just left of the box it sits in (from x = -20 to 0), over its full height.
 * Place it inside a positioned box.
 */
export function EdgeBorder({ color }: { color: number | string }): ReactNode {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: -20,
        width: 20,
        background: typeof color === 'number' ? argb(color) : color,
        pointerEvents: 'none',
      }}
    />
  );
}
