/** A sound's length or position in whole seconds as the cards and the player write it: 7 -> "00:07", 75 -> "00:75". */
export function formatSoundSeconds(seconds: number): string {
  const whole = Math.max(Math.floor(seconds), 0);
  return whole < 10 ? `00:0${whole}` : `00:${whole}`;
}
