import { black, type Color } from './color';
import { Size } from './geometry';
import { ValueType } from './value-equality';

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';
export type TextDirection = 'ltr' | 'rtl';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const DEFAULT_FONT_SIZE = 14;
/** Line height as a multiple of the font size, when a style gives none. */
export const DEFAULT_LINE_HEIGHT = 1.2;
export const DEFAULT_FONT_FAMILY = 'sans-serif';

export interface TextStyleFields {
  inherit?: boolean;
  color?: Color;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontFamily?: string;
  fontStyle?: 'normal' | 'italic';
  /** Line height as a multiple of the font size. */
  height?: number;
}

/** A text style; absent fields come from the style it is merged onto. */
export class ChartTextStyle extends ValueType {
  readonly inherit: boolean;
  readonly color: Color | undefined;
  readonly fontSize: number | undefined;
  readonly fontWeight: FontWeight | undefined;
  readonly fontFamily: string | undefined;
  readonly fontStyle: 'normal' | 'italic' | undefined;
  readonly height: number | undefined;

  constructor(fields: TextStyleFields = {}) {
    super();
    this.inherit = fields.inherit ?? true;
    this.color = fields.color;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.fontFamily = fields.fontFamily;
    this.fontStyle = fields.fontStyle;
    this.height = fields.height;
  }

  get props() {
    return [this.inherit, this.color, this.fontSize, this.fontWeight, this.fontFamily, this.fontStyle, this.height];
  }

  /** This style with every field that `other` sets taken from `other`. */
  merge(other: ChartTextStyle | undefined): ChartTextStyle {
    if (other === undefined) return this;
    return new ChartTextStyle({
      inherit: this.inherit,
      color: other.color ?? this.color,
      fontSize: other.fontSize ?? this.fontSize,
      fontWeight: other.fontWeight ?? this.fontWeight,
      fontFamily: other.fontFamily ?? this.fontFamily,
      fontStyle: other.fontStyle ?? this.fontStyle,
      height: other.height ?? this.height,
    });
  }

  copyWith(fields: TextStyleFields): ChartTextStyle {
    return new ChartTextStyle({ ...this.fields(), ...definedOnly(fields) });
  }

  private fields(): TextStyleFields {
    const { inherit, color, fontSize, fontWeight, fontFamily, fontStyle, height } = this;
    return { inherit, color, fontSize, fontWeight, fontFamily, fontStyle, height };
  }
}

function definedOnly<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** How the screen scales text; the web has no such setting, so charts get `noScaling` unless told. */
export class TextScaler extends ValueType {
  static readonly noScaling = new TextScaler(1);

  private constructor(readonly textScaleFactor: number) {
    super();
  }

  static linear(factor: number): TextScaler {
    return factor === 1 ? TextScaler.noScaling : new TextScaler(factor);
  }

  get props() {
    return [this.textScaleFactor];
  }

  scale(fontSize: number): number {
    return fontSize * this.textScaleFactor;
  }
}

/** A style with every field a text needs for drawing. */
export interface ResolvedTextStyle {
  readonly color: Color;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontFamily: string;
  readonly fontStyle: 'normal' | 'italic';
  readonly lineHeight: number;
}

export function cssFont(style: ResolvedTextStyle): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

/** The text-layout seam: how wide a text is in a style. */
export interface TextMeasurer {
  measureWidth(text: string, style: ResolvedTextStyle): number;
}

/** For Node: every character is `advance` × the font size wide. */
export class FixedWidthTextMeasurer implements TextMeasurer {
  constructor(readonly advance = 0.6) {}

  measureWidth(text: string, style: ResolvedTextStyle): number {
    return [...text].length * style.fontSize * this.advance;
  }
}

type MeasuringContext = Pick<CanvasRenderingContext2D, 'measureText' | 'font'>;

/** In the browser: the canvas's own text metrics. */
export class CanvasTextMeasurer implements TextMeasurer {
  private context: MeasuringContext | null | undefined;

  /** `context` is for tests; by default a detached canvas is made at the first measurement. */
  constructor(context?: MeasuringContext) {
    this.context = context;
  }

  measureWidth(text: string, style: ResolvedTextStyle): number {
    if (this.context === undefined) this.context = document.createElement('canvas').getContext('2d');
    if (this.context === null) return fallback.measureWidth(text, style);
    this.context.font = cssFont(style);
    return this.context.measureText(text).width;
  }
}

const fallback = new FixedWidthTextMeasurer();

export interface TextLine {
  readonly text: string;
  readonly width: number;
}

/**
 * One text laid out for drawing: lines broken at new lines and, beyond `maxWidth`, between words.
 * It is measured through a `TextMeasurer` and drawn by `CanvasWrapper.drawText`.
 */
export class ChartTextPainter {
  readonly text: string;
  readonly textAlign: TextAlign;
  readonly textDirection: TextDirection;
  readonly resolvedStyle: ResolvedTextStyle;
  private laidOut: { lines: readonly TextLine[]; width: number } | undefined;

  constructor({
    text,
    style,
    textAlign = 'start',
    textDirection = 'ltr',
    textScaler = TextScaler.noScaling,
  }: {
    text: string;
    style: ChartTextStyle;
    textAlign?: TextAlign;
    textDirection?: TextDirection;
    textScaler?: TextScaler;
  }) {
    this.text = text;
    this.textAlign = textAlign;
    this.textDirection = textDirection;
    this.resolvedStyle = resolveTextStyle(style, textScaler);
  }

  layout(measurer: TextMeasurer, { minWidth = 0, maxWidth = Number.POSITIVE_INFINITY }: { minWidth?: number; maxWidth?: number } = {}): this {
    const style = this.resolvedStyle;
    const lines: TextLine[] = [];
    for (const paragraph of this.text.split('\n')) {
      let current = '';
      for (const word of paragraph.split(' ')) {
        const candidate = current === '' ? word : `${current} ${word}`;
        if (current !== '' && measurer.measureWidth(candidate, style) > maxWidth) {
          lines.push({ text: current, width: measurer.measureWidth(current, style) });
          current = word;
        } else {
          current = candidate;
        }
      }
      lines.push({ text: current, width: measurer.measureWidth(current, style) });
    }
    const widest = Math.max(0, ...lines.map((line) => line.width));
    this.laidOut = { lines, width: Math.min(Math.max(widest, minWidth), Math.max(minWidth, maxWidth)) };
    return this;
  }

  get lines(): readonly TextLine[] {
    return this.layoutResult().lines;
  }

  get width(): number {
    return this.layoutResult().width;
  }

  get height(): number {
    return this.layoutResult().lines.length * this.lineHeight;
  }

  get size(): Size {
    return new Size(this.width, this.height);
  }

  get lineHeight(): number {
    return this.resolvedStyle.fontSize * this.resolvedStyle.lineHeight;
  }

  private layoutResult() {
    if (this.laidOut === undefined) throw new Error('ChartTextPainter: layout() must run before the text is measured or drawn');
    return this.laidOut;
  }
}

export function resolveTextStyle(style: ChartTextStyle, textScaler: TextScaler = TextScaler.noScaling): ResolvedTextStyle {
  return {
    color: style.color ?? black,
    fontSize: textScaler.scale(style.fontSize ?? DEFAULT_FONT_SIZE),
    fontWeight: style.fontWeight ?? 400,
    fontFamily: style.fontFamily ?? DEFAULT_FONT_FAMILY,
    fontStyle: style.fontStyle ?? 'normal',
    lineHeight: style.height ?? DEFAULT_LINE_HEIGHT,
  };
}

export type HorizontalAlignment = 'left' | 'center' | 'right';

/** Where a text of an alignment and direction stands: left, right, or in the centre. */
export function getFinalHorizontalAlignment(textAlign: TextAlign, textDirection?: TextDirection): HorizontalAlignment {
  switch (textAlign) {
    case 'left':
      return 'left';
    case 'right':
      return 'right';
    case 'start':
      if (textDirection === 'ltr') return 'left';
      if (textDirection === 'rtl') return 'right';
      return 'center';
    case 'end':
      if (textDirection === 'ltr') return 'right';
      if (textDirection === 'rtl') return 'left';
      return 'center';
    default:
      return 'center';
  }
}
