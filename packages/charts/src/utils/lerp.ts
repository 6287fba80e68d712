import { lerpColor, type Color } from './color';
import { Border, BorderRadius, BorderSide, Offset, Radius } from './geometry';

/** A number between two: equal ends (or two NaN) give the start; an absent end counts as 0 next to a present one. */
export function lerpDouble(a: number, b: number, t: number): number;
export function lerpDouble(a: number | undefined, b: number | undefined, t: number): number | undefined;
export function lerpDouble(a: number | undefined, b: number | undefined, t: number): number | undefined {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return a;
  const from = a ?? 0;
  const to = b ?? 0;
  return from * (1 - t) + to * t;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function lerpInt(a: number, b: number, t: number): number {
  return roundHalfAwayFromZero(a + (b - a) * t);
}

/** Element by element to the end list's length: new elements appear at once, surplus ones vanish; an absent list gives the end list. */
export function lerpList<T>(a: readonly T[], b: readonly T[], t: number, lerp: (a: T, b: T, t: number) => T): T[];
export function lerpList<T>(a: readonly T[] | undefined, b: readonly T[] | undefined, t: number, lerp: (a: T, b: T, t: number) => T): readonly T[] | undefined;
export function lerpList<T>(a: readonly T[] | undefined, b: readonly T[] | undefined, t: number, lerp: (a: T, b: T, t: number) => T): readonly T[] | undefined {
  if (a === undefined || b === undefined) return b;
  return b.map((end, i) => lerp(i < a.length ? a[i]! : end, end, t));
}

export function lerpIntList(a: readonly number[], b: readonly number[], t: number): number[];
export function lerpIntList(a: readonly number[] | undefined, b: readonly number[] | undefined, t: number): readonly number[] | undefined;
export function lerpIntList(a: readonly number[] | undefined, b: readonly number[] | undefined, t: number): readonly number[] | undefined {
  return lerpList(a, b, t, lerpInt);
}

export function lerpOffset(a: Offset, b: Offset, t: number): Offset {
  return new Offset(lerpDouble(a.dx, b.dx, t), lerpDouble(a.dy, b.dy, t));
}

const lerpRadius = (a: Radius, b: Radius, t: number) => new Radius(lerpDouble(a.x, b.x, t), lerpDouble(a.y, b.y, t));

export function lerpBorderRadius(a: BorderRadius, b: BorderRadius, t: number): BorderRadius {
  return new BorderRadius(lerpRadius(a.topLeft, b.topLeft, t), lerpRadius(a.topRight, b.topRight, t), lerpRadius(a.bottomLeft, b.bottomLeft, t), lerpRadius(a.bottomRight, b.bottomRight, t));
}

/** Colour and width interpolate; the style switches halfway, a side of no style fading as a transparent one. */
export function lerpBorderSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  if (t === 0) return a;
  if (t === 1) return b;
  const width = lerpDouble(a.width, b.width, t);
  if (width < 0) return BorderSide.none;
  const strokeAlign = lerpDouble(a.strokeAlign, b.strokeAlign, t);
  if (a.style === b.style) return new BorderSide({ color: lerpColor(a.color, b.color, t), width, style: a.style, strokeAlign });
  const colorA: Color = a.style === 'none' ? a.color & 0x00ffffff : a.color;
  const colorB: Color = b.style === 'none' ? b.color & 0x00ffffff : b.color;
  return new BorderSide({ color: lerpColor(colorA >>> 0, colorB >>> 0, t), width, style: 'solid', strokeAlign });
}

export function lerpBorder(a: Border, b: Border, t: number): Border {
  return new Border(lerpBorderSide(a.top, b.top, t), lerpBorderSide(a.right, b.right, t), lerpBorderSide(a.bottom, b.bottom, t), lerpBorderSide(a.left, b.left, t));
}
