/*
 * Blends two box looks at a point `t`, where 0 gives the first and 1 the second; `t` is not
 * clamped here.
 */
import { lerpArgb, type Argb } from './argb';

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
}

/** A filled, bordered, rounded box. */
export interface BoxDecoration {
  readonly color?: Argb;
  readonly border?: BorderSide;
  readonly borderRadius?: number;
}

export function lerpBorderSide(a: BorderSide | undefined, b: BorderSide | undefined, t: number): BorderSide | undefined {
  if (!a && !b) return undefined;
  // A missing side becomes the other's colour with alpha 0 and no width, so a border fades in its
  // own hue: from none to 2 wide, halfway is 1.
  const from = a ?? { color: b!.color & 0x00ffffff, width: 0 };
  const to = b ?? { color: a!.color & 0x00ffffff, width: 0 };
  return { color: lerpArgb(from.color, to.color, t)!, width: from.width + (to.width - from.width) * t };
}

export function lerpBoxDecoration(a: BoxDecoration, b: BoxDecoration, t: number): BoxDecoration {
  const radius = (a.borderRadius ?? 0) + ((b.borderRadius ?? 0) - (a.borderRadius ?? 0)) * t;
  return { color: lerpArgb(a.color, b.color, t), border: lerpBorderSide(a.border, b.border, t), borderRadius: radius };
}
