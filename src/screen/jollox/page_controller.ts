/** Drives a carousel from the controller without touching the DOM. */
export interface PageController {
  /** The page it was last sent to (or settled on). */
  readonly page: number;
  /** Scrolls to a page over about `durationMs` with an ease-in curve; each page passed is reported. */
  animateToPage(page: number, durationMs: number): void;
  jumpToPage(page: number): void;
}

/** Stands in until the screen installs its carousel's controller; it only remembers the page. */
export class DetachedPageController implements PageController {
  constructor(public page = 0) {}

  animateToPage(page: number): void {
    this.page = page;
  }

  jumpToPage(page: number): void {
    this.page = page;
  }
}

/** The ease-in curve cubic-bezier(0.42, 0, 1, 1) at time t (0 to 1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) rises monotonically: find s with x(s) = t by halving, then y(s) = 3s² − 2s³
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i++) {
    s = (low + high) / 2;
    const x = 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s * s * s;
    if (x < t) low = s;
    else high = s;
  }
  return 3 * s * s - 2 * s * s * s;
}
