/** Release speed, in CSS pixels per second, below which a horizontal drag is not a fling. */
export const flingMinVelocity = 300;

/**
 * The category step a released horizontal drag asks for: 1 (next) for a fling to the left, -1 for a fling
 * to the right, 0 for a slow release, a mostly vertical one, or no movement at all (minus zero included).
 */
export function flingStep(vx: number, vy: number, minVelocity = flingMinVelocity): 1 | -1 | 0 {
  if (!Number.isFinite(vx) || Math.abs(vx) < minVelocity || Math.abs(vy) > Math.abs(vx)) return 0;
  return vx < 0 ? 1 : -1;
}

interface Sample {
  x: number;
  y: number;
  t: number;
}

const windowMs = 100;

/** A pointer's velocity at release, from the samples of its last 100 ms. */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(x: number, y: number, t: number): void {
    this.samples.push({ x, y, t });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > windowMs) this.samples.shift();
  }

  /** Pixels per second; zero when the pointer rested for the last 100 ms or barely moved. */
  velocity(now: number): { vx: number; vy: number } {
    const recent = this.samples.filter((sample) => now - sample.t <= windowMs);
    const first = recent[0];
    const last = recent[recent.length - 1];
    if (!first || !last || last.t - first.t < 1) return { vx: 0, vy: 0 };
    const seconds = (last.t - first.t) / 1000;
    return { vx: (last.x - first.x) / seconds, vy: (last.y - first.y) / seconds };
  }

  reset(): void {
    this.samples = [];
  }
}
