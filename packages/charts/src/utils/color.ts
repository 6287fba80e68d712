/** A 32-bit ARGB colour, as in 0xFF607D8B. */
export type Color = number;

export const transparent: Color = 0x00000000;
export const black: Color = 0xff000000;
export const white: Color = 0xffffffff;
/** The Material blue-grey. */
export const blueGrey: Color = 0xff607d8b;

export const alphaOf = (color: Color): number => (color >>> 24) & 0xff;
export const redOf = (color: Color): number => (color >>> 16) & 0xff;
export const greenOf = (color: Color): number => (color >>> 8) & 0xff;
export const blueOf = (color: Color): number => color & 0xff;

export function argb(alpha: number, red: number, green: number, blue: number): Color {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

export function withAlpha(color: Color, alpha: number): Color {
  return argb(alpha, redOf(color), greenOf(color), blueOf(color));
}

/** The colour at an opacity from 0 to 1 (alpha rounded). */
export function withOpacity(color: Color, opacity: number): Color {
  return withAlpha(color, roundHalfAwayFromZero(Math.min(1, Math.max(0, opacity)) * 255));
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const wrap256 = (value: number) => ((value % 256) + 256) % 256;

/** Each of red, green and blue multiplied by 1 − percent / 100 and rounded; alpha is kept. */
export function darken(color: Color, percent = 40): Color {
  const factor = 1 - percent / 100;
  const channel = (value: number) => wrap256(roundHalfAwayFromZero(value * factor));
  return argb(alphaOf(color), channel(redOf(color)), channel(greenOf(color)), channel(blueOf(color)));
}

/** Channel-wise interpolation, clamped and rounded like the toolkit's colour lerp. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  return argb(mix(alphaOf(a), alphaOf(b)), mix(redOf(a), redOf(b)), mix(greenOf(a), greenOf(b)), mix(blueOf(a), blueOf(b)));
}

/** The colour as a CSS colour for a 2-D canvas. */
export function colorToCss(color: Color): string {
  const alpha = alphaOf(color);
  if (alpha === 255) return `rgb(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)})`;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${Number((alpha / 255).toFixed(4))})`;
}
