/** How two rendered repeats of a sound meet, compared with the sound as it was made. */
export interface SeamReport {
  /** Where the first repeat sits against the original, in samples (the decoder's unremoved delay). */
  offsetSamples: number;
  /**
   * The span around the seam, in ms, where the render leaves the original by more than the codec's own
   * noise: a gap, padding or a jump there shows up as this span.
   */
  deviationMs: number;
  /** The longest near-silence that crosses the seam, less the original's own across its wrap, in ms. */
  extraSilenceMs: number;
}

const silent = 1e-3;

/**
 * Compares `rendered` (two or more repeats of a loop, from its start) with `original`, the samples the
 * sound was encoded from, around the end of the first repeat.
 */
export function seamReport(rendered: Float32Array, original: Float32Array, sampleRate: number): SeamReport {
  const length = original.length;
  const offsetSamples = bestOffset(rendered, original, Math.round(sampleRate * 0.05));
  const at = (i: number) => original[(((i - offsetSamples) % length) + length) % length];
  // the codec's noise, from the middle of the first repeat
  const body: number[] = [];
  for (let i = Math.floor(length * 0.25); i < Math.floor(length * 0.75); i += 1) {
    body.push(Math.abs(rendered[i] - at(i)));
  }
  body.sort((a, b) => a - b);
  const noise = body[Math.floor(body.length * 0.999)] ?? 0;
  const threshold = Math.max(noise * 2, 0.02);
  const window = Math.round(sampleRate * 0.1);
  let first = -1;
  let last = -1;
  for (let i = Math.max(length - window, 0); i < Math.min(length + window, rendered.length); i += 1) {
    if (Math.abs(rendered[i] - at(i)) > threshold) {
      if (first < 0) first = i;
      last = i;
    }
  }
  const deviationMs = first < 0 ? 0 : ((last - first + 1) / sampleRate) * 1000;
  const wrapped = new Float32Array(2 * window);
  for (let i = 0; i < 2 * window; i += 1) wrapped[i] = original[(length - window + i + length) % length];
  const renderedRun = silenceAcross(rendered.subarray(length - window, length + window), window);
  const originalRun = silenceAcross(wrapped, window);
  return {
    offsetSamples,
    deviationMs,
    extraSilenceMs: (Math.max(renderedRun - originalRun, 0) / sampleRate) * 1000,
  };
}

/** The longest run of near-silent samples that contains the sample at `middle`, or 0. */
function silenceAcross(samples: Float32Array, middle: number): number {
  if (Math.abs(samples[middle] ?? 1) >= silent) return 0;
  let from = middle;
  let to = middle;
  while (from > 0 && Math.abs(samples[from - 1]) < silent) from -= 1;
  while (to < samples.length - 1 && Math.abs(samples[to + 1]) < silent) to += 1;
  return to - from + 1;
}

/** The lag (0 to `most`) at which the rendered start matches the original best. */
function bestOffset(rendered: Float32Array, original: Float32Array, most: number): number {
  const span = Math.min(original.length - most, 8192);
  let best = 0;
  let bestError = Number.POSITIVE_INFINITY;
  for (let lag = 0; lag <= most; lag += 1) {
    let error = 0;
    for (let i = 0; i < span; i += 1) {
      const d = rendered[i + lag] - original[i];
      error += d * d;
    }
    if (error < bestError) {
      bestError = error;
      best = lag;
    }
  }
  return best;
}
