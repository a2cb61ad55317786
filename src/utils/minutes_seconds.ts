/** Whole seconds as minutes and seconds, two digits each: 7 -> "00:07", 60 -> "01:00", 75 -> "01:15". */
export function minutesSeconds(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(Math.floor(seconds), 0) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}
