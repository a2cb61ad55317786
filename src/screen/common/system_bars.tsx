import { type ReactNode, useEffect } from 'react';
import { argb } from '@/resource/app_color';
import './system_bars.css';

export type Brightness = 'light' | 'dark';

interface ColoredStatusBarProps {
  /** 0xAARRGGBB; every screen passes transparent. */
  color: number;
  brightness?: Brightness;
  children?: ReactNode;
}

/**
 * The status bar for a subtree. A browser has one bar colour, the theme colour, and no say over its
 * icons; a transparent colour leaves the page's own colour showing through, as it does on the phone.
 */
export function ColoredStatusBar({ color, children }: ColoredStatusBarProps): ReactNode {
  useEffect(() => {
    if (color >>> 24 !== 0xff) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const before = meta?.content;
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = argb(color);
    return () => {
      if (before === undefined) meta.remove();
      else meta.content = before;
    };
  }, [color]);
  return children;
}

/** A scroller without the overscroll glow and bounce; scroll events still reach the listeners. */
export function DisableGlowScroll({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div className="disable-glow-scroll" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
