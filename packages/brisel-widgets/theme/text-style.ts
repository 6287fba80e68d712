import { argbToCss, lerpArgb, type Argb } from './argb';

export const DISPLAY_FAMILY = 'Degular Display';
export const TEXT_FAMILY = 'DM Sans';
/** A freely licensed display grotesque drawn in place of the display face until its licensed file is carried. */
export const DISPLAY_LOOK_ALIKE_FAMILY = 'Bricolage Grotesque';

const stacks: Record<string, string> = {
  [DISPLAY_FAMILY]: `"${DISPLAY_FAMILY}", "${DISPLAY_LOOK_ALIKE_FAMILY}", sans-serif`,
  [TEXT_FAMILY]: `"${TEXT_FAMILY}", sans-serif`,
};

/** The CSS font stack of a family: the display face falls back to its look-alike first. */
export function fontStack(family: string): string {
  return stacks[family] ?? `"${family}", sans-serif`;
}

/** A text style in logical pixels; `height` is the line height as a multiple of the size. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing?: number;
  readonly height?: number;
  readonly color?: Argb;
}

export const bold = (style: TextStyle): TextStyle => ({ ...style, fontWeight: 700 });

export const withColor = (style: TextStyle, color: Argb | undefined): TextStyle => ({ ...style, color });

/** A text style as CSS properties, usable inline and in the toolkit's style objects. */
export type TextCss = {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing: string;
  lineHeight: number | string;
  color?: string;
};

/** The style as CSS; roles without a height take the font's own line height. */
export function textStyleCss(style: TextStyle): TextCss {
  return {
    fontFamily: fontStack(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing === undefined ? 'normal' : `${style.letterSpacing}px`,
    lineHeight: style.height ?? 'normal',
    ...(style.color === undefined ? {} : { color: argbToCss(style.color) }),
  };
}

const lerpNumber = (a: number | undefined, b: number | undefined, t: number) =>
  a === undefined || b === undefined ? (t < 0.5 ? a : b) : a + (b - a) * t;

/** Sizes, spacing, height and colour move by t; the family switches at the half-way point; the weight moves in steps of 100. */
export function lerpTextStyle(a: TextStyle, b: TextStyle, t: number): TextStyle;
export function lerpTextStyle(a: Partial<TextStyle>, b: Partial<TextStyle>, t: number): Partial<TextStyle>;
export function lerpTextStyle(a: Partial<TextStyle>, b: Partial<TextStyle>, t: number): Partial<TextStyle> {
  const weight = lerpNumber(a.fontWeight, b.fontWeight, t);
  const out: Partial<TextStyle> = {
    fontFamily: t < 0.5 ? a.fontFamily : b.fontFamily,
    fontSize: lerpNumber(a.fontSize, b.fontSize, t),
    fontWeight: weight === undefined ? undefined : Math.round(weight / 100) * 100,
    letterSpacing: lerpNumber(a.letterSpacing, b.letterSpacing, t),
    height: lerpNumber(a.height, b.height, t),
    color: lerpArgb(a.color, b.color, t),
  };
  return Object.fromEntries(Object.entries(out).filter(([, v]) => v !== undefined));
}
