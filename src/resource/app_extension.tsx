import type { ReactElement } from 'react';

// Design points of the 360 x 800 frame become CSS lengths through two registered custom properties set
// on the app frame (app.css): --dw is width/360, --ds is min(width/360, height/800).

/** n design points scaled by screen width / 360. */
export function w(n: number): string {
  return `calc(${n} * var(--dw))`;
}

/** n design points scaled by the smaller of width / 360 and height / 800 (text sizes). */
export function sp(n: number): string {
  return `calc(${n} * var(--ds))`;
}

/**
 * A text size: `sp`, but never under 10 px, so a small phone (320 x 640 shrinks text by 0.8) keeps its
 * small labels readable.
 */
export function spText(n: number): string {
  return `max(10px, ${sp(n)})`;
}

/** Corner radii: the same factor as `sp`. */
export const r = sp;

/** A gap of n plain CSS pixels in a column, not scaled. */
export function hB(n: number): ReactElement {
  return <div aria-hidden style={{ height: n, minHeight: n, flexShrink: 0 }} />;
}

/** A gap of n plain CSS pixels in a row, not scaled. */
export function wB(n: number): ReactElement {
  return <div aria-hidden style={{ width: n, minWidth: n, flexShrink: 0 }} />;
}
