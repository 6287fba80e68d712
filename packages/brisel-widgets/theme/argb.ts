/** A colour as a 32-bit ARGB number, alpha in the top byte (0xFF00BCB5). */
export type Argb = number;

const roundHalfAwayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const clampByte = (x: number) => Math.min(255, Math.max(0, x));
const hex2 = (n: number) => n.toString(16).padStart(2, '0');

export function alphaOf(color: Argb): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return ((clampByte(alpha) << 24) >>> 0) + (clampByte(red) << 16) + (clampByte(green) << 8) + clampByte(blue);
}

export function channelsOf(color: Argb): { a: number; r: number; g: number; b: number } {
  return { a: alphaOf(color), r: (color >>> 16) & 0xff, g: (color >>> 8) & 0xff, b: color & 0xff };
}

/** The colour with its alpha byte replaced by the opacity (0 to 1) × 255, rounded half away from zero. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const { r, g, b } = channelsOf(color);
  return argb(roundHalfAwayFromZero(Math.min(1, Math.max(0, opacity)) * 255), r, g, b);
}

/** CSS text of a colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function argbToCss(color: Argb): string {
  const { a, r, g, b } = channelsOf(color);
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return a === 255 ? rgb : `${rgb}${hex2(a)}`;
}

/** Each channel moved from a to b by t; a missing end counts as the other end made transparent. */
export function lerpArgb(a: Argb | undefined, b: Argb | undefined, t: number): Argb | undefined {
  if (a === undefined && b === undefined) return undefined;
  const from = channelsOf(a ?? withOpacity(b!, 0));
  const to = channelsOf(b ?? withOpacity(a!, 0));
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return argb(mix(from.a, to.a), mix(from.r, to.r), mix(from.g, to.g), mix(from.b, to.b));
}

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
export const transparent: Argb = 0x00000000;
