// The splash's clock and its ring, with no dependency: the page's first script runs them before the app's
// code has come, and the app's splash takes the same clock over, so the ring never starts again.

const tickMs = 1000;
const step = 0.5;
/** Six ticks of half a second's worth: the ring is full after six seconds. */
export const splashEnd = 3;

/** The ring's line width and radius in design points (radius 15 to the line's outer edge). */
export const ringLine = 4;
export const ringRadius = 15 - ringLine / 2;
export const ringLength = 2 * Math.PI * ringRadius;

/** The clamped share of the ring that is filled at a clock's progress. */
export function ringFraction(progress: number): number {
  return Math.min(Math.max(progress / splashEnd, 0), 1);
}

/** A periodic clock of half-second steps, from 0 to `splashEnd`, that stops itself when full. */
export class SplashClock {
  progress = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<(progress: number) => void>();

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Starts the ticks anew (a clock already running is restarted, never run twice). */
  start(): void {
    this.stop();
    if (this.progress >= splashEnd) return;
    this.timer = setInterval(() => {
      this.progress += step;
      if (this.progress >= splashEnd) this.stop();
      for (const listener of this.listeners) listener(this.progress);
    }, tickMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Calls `listener` with the progress after each tick; returns the unsubscription. */
  onTick(listener: (progress: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let first: SplashClock | undefined;

/** Starts the page's one splash clock at the first frame. */
export function startFirstClock(): SplashClock {
  first ??= new SplashClock();
  if (!first.running) first.start();
  return first;
}

/** The clock the first frame started, once (the app's splash takes it over); a new one otherwise. */
export function takeFirstClock(): SplashClock {
  const clock = first ?? new SplashClock();
  first = undefined;
  return clock;
}

/**
 * Draws the clock's progress into the page's own splash ring (index.html's markup), as the app's ring
 * draws it, until that ring leaves the page (the app's splash drew its own over it).
 */
export function drawFirstRing(clock: SplashClock): void {
  const svg = document.querySelector('.splash-progress svg');
  const bar = svg?.closest('.splash-progress');
  if (!svg || !bar) return;
  let value: SVGCircleElement | undefined;
  const stop = clock.onTick((progress) => {
    if (!svg.isConnected) return stop();
    const fraction = ringFraction(progress);
    bar.setAttribute('aria-valuenow', String(Math.round(fraction * 100)));
    if (!value) {
      value = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
      const attributes: Record<string, string> = {
        class: 'splash-progress-value',
        cx: '15',
        cy: '15',
        r: String(ringRadius),
        fill: 'none',
        stroke: '#449A3F',
        'stroke-width': String(ringLine),
        'stroke-linecap': 'square',
        'stroke-dasharray': String(ringLength),
        transform: 'rotate(-90 15 15)',
      };
      for (const [name, text] of Object.entries(attributes)) value.setAttribute(name, text);
      svg.append(value);
    }
    value.setAttribute('stroke-dashoffset', String(ringLength * (1 - fraction)));
  });
}
