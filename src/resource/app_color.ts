/** A CSS colour from a 0xAARRGGBB design value. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/** The palette the screens share. */
export const AppColor = {
  red: argb(0xffdf2e38),
  darkBlue: argb(0xff05284d),
  green: argb(0xff449a3f),
  grey: argb(0xff76767b),
  lightGrey: argb(0xffaeaeb2),
  pale: argb(0xfff4f5fc),
  text: argb(0xff1f1f24),
  white: '#FFFFFF',
} as const;
