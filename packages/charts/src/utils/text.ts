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
  /** Changes whenever earlier widths no longer hold (a web font arrived); absent when they always hold. */
  readonly generation?: number;
}

/** For Node: every character is `advance` × the font size wide. */
export class FixedWidthTextMeasurer implements TextMeasurer {
  constructor(readonly advance = 0.6) {}

  measureWidth(text: string, style: ResolvedTextStyle): number {
    return [...text].length * style.fontSize * this.advance;
  }
}

type MeasuringContext = Pick<CanvasRenderingContext2D, 'measureText' | 'font'>;

const MAX_KEPT_WIDTHS = 4096;

/** In the browser: the canvas's own text metrics. */
export class CanvasTextMeasurer implements TextMeasurer {
  private context: MeasuringContext | null | undefined;
  /** Widths by font and text: charts measure the same labels in every frame. */
  private readonly widths = new Map<string, number>();
  private fontsArrived = 0;

  /** `context` is for tests; by default a detached canvas is made at the first measurement. */
  constructor(context?: MeasuringContext) {
    this.context = context;
  }

  get generation(): number {
    return this.fontsArrived;
  }

  measureWidth(text: string, style: ResolvedTextStyle): number {
    if (this.context === undefined) {
      this.context = document.createElement('canvas').getContext('2d');
      this.followFonts();
    }
    if (this.context === null) return fallback.measureWidth(text, style);
    const font = cssFont(style);
    const key = `${font}\u0000${text}`;
    const known = this.widths.get(key);
    if (known !== undefined) return known;
    this.context.font = font;
    const width = this.context.measureText(text).width;
    if (this.widths.size >= MAX_KEPT_WIDTHS) this.widths.clear();
    this.widths.set(key, width);
    return width;
  }

  /** A web font that arrives measures differently from its stand-in: the kept widths are forgotten. */
  private followFonts(): void {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined || typeof fonts.addEventListener !== 'function') return;
    fonts.addEventListener('loadingdone', () => {
      this.widths.clear();
      this.fontsArrived += 1;
    });
  }
}

const fallback = new FixedWidthTextMeasurer();

/** A piece of text in a style of its own, merged onto the style of the text it follows. */
export class TextSpan extends ValueType {
  constructor(
    readonly text: string,
    readonly style?: ChartTextStyle,
  ) {
    super();
  }

  get props() {
    return [this.text, this.style];
  }
}

/** Part of a line in one style. */
export interface TextRun {
  readonly text: string;
  readonly width: number;
  readonly style: ResolvedTextStyle;
}

export interface TextLine {
  readonly text: string;
  readonly width: number;
  /** The line's pieces by style, left to right. */
  readonly runs: readonly TextRun[];
  /** The tallest line height of its runs. */
  readonly height: number;
}

/** A piece of a word in one style. */
interface Piece {
  readonly text: string;
  readonly style: ResolvedTextStyle;
}

/** The words of one paragraph; a word may change style inside it. */
type Word = readonly Piece[];

const sameStyle = (a: ResolvedTextStyle, b: ResolvedTextStyle) =>
  a === b ||
  (a.color === b.color && a.fontSize === b.fontSize && a.fontWeight === b.fontWeight && a.fontFamily === b.fontFamily && a.fontStyle === b.fontStyle && a.lineHeight === b.lineHeight);

/** Splits styled runs into paragraphs (at new lines) of words (at spaces). */
function paragraphsOf(runs: readonly Piece[]): Word[][] {
  const paragraphs: Word[][] = [];
  let words: Piece[][] = [[]];
  for (const run of runs) {
    const parts = run.text.split('\n');
    parts.forEach((part, p) => {
      if (p > 0) {
        paragraphs.push(words);
        words = [[]];
      }
      part.split(' ').forEach((text, w) => {
        if (w > 0) words.push([]);
        if (text !== '') words[words.length - 1]!.push({ text, style: run.style });
      });
    });
  }
  paragraphs.push(words);
  return paragraphs;
}

/** A line of words as runs: neighbouring pieces of one style joined, a space in the style of the word before it. */
function runsOf(words: readonly Word[], measurer: TextMeasurer, fallbackStyle: ResolvedTextStyle): TextRun[] {
  const joined: { text: string; style: ResolvedTextStyle }[] = [];
  const append = (text: string, style: ResolvedTextStyle) => {
    const last = joined[joined.length - 1];
    if (last !== undefined && sameStyle(last.style, style)) last.text += text;
    else joined.push({ text, style });
  };
  let lastStyle = fallbackStyle;
  words.forEach((word, i) => {
    if (i > 0) append(' ', lastStyle);
    for (const piece of word) {
      append(piece.text, piece.style);
      lastStyle = piece.style;
    }
  });
  if (joined.length === 0) joined.push({ text: '', style: fallbackStyle });
  return joined.map(({ text, style }) => ({ text, style, width: measurer.measureWidth(text, style) }));
}

const lineOf = (runs: readonly TextRun[]): TextLine => ({
  text: runs.map((run) => run.text).join(''),
  width: runs.reduce((sum, run) => sum + run.width, 0),
  runs,
  height: Math.max(...runs.map((run) => run.style.fontSize * run.style.lineHeight)),
});

/**
 * One text laid out for drawing: a text in a style, optionally followed by spans of their own
 * styles; lines broken at new lines and, beyond `maxWidth`, between words. It is measured through
 * a `TextMeasurer` and drawn by `CanvasWrapper.drawText`.
 */
export class ChartTextPainter {
  readonly text: string;
  readonly children: readonly TextSpan[];
  readonly textAlign: TextAlign;
  readonly textDirection: TextDirection;
  readonly resolvedStyle: ResolvedTextStyle;
  private readonly pieces: readonly Piece[];
  private laidOut: { lines: readonly TextLine[]; width: number; height: number } | undefined;
  private readonly whole: string;

  constructor({
    text,
    style,
    children = [],
    textAlign = 'start',
    textDirection = 'ltr',
    textScaler = TextScaler.noScaling,
  }: {
    text: string;
    style: ChartTextStyle;
    children?: readonly TextSpan[];
    textAlign?: TextAlign;
    textDirection?: TextDirection;
    textScaler?: TextScaler;
  }) {
    this.text = text;
    this.children = children;
    this.textAlign = textAlign;
    this.textDirection = textDirection;
    this.resolvedStyle = resolveTextStyle(style, textScaler);
    this.pieces = [{ text, style: this.resolvedStyle }, ...children.map((span) => ({ text: span.text, style: resolveTextStyle(style.merge(span.style), textScaler) }))];
    this.whole = children.length === 0 ? text : this.pieces.map((piece) => piece.text).join('');
  }

  /** The whole text: the text and its spans. */
  get plainText(): string {
    return this.whole;
  }

  layout(measurer: TextMeasurer, { minWidth = 0, maxWidth = Number.POSITIVE_INFINITY }: { minWidth?: number; maxWidth?: number } = {}): this {
    const lines: TextLine[] = [];
    const style = this.resolvedStyle;
    // A single line in one style, such as a label, needs no breaking.
    if (this.children.length === 0 && !this.text.includes('\n') && !this.text.startsWith(' ')) {
      const width = measurer.measureWidth(this.text, style);
      if (width <= maxWidth || !this.text.includes(' ')) {
        const run = { text: this.text, width, style };
        const height = style.fontSize * style.lineHeight;
        this.laidOut = { lines: [{ text: this.text, width, runs: [run], height }], width: Math.min(Math.max(width, minWidth), Math.max(minWidth, maxWidth)), height };
        return this;
      }
    }
    for (const words of paragraphsOf(this.pieces)) {
      let current: Word[] = [];
      for (const word of words) {
        // A line holds at least one word; spaces before its first word are dropped.
        if (current.every((w) => w.length === 0)) {
          current = [word];
          continue;
        }
        const candidate = [...current, word];
        if (lineOf(runsOf(candidate, measurer, this.resolvedStyle)).width > maxWidth) {
          lines.push(lineOf(runsOf(current, measurer, this.resolvedStyle)));
          current = [word];
        } else {
          current = candidate;
        }
      }
      lines.push(lineOf(runsOf(current, measurer, this.resolvedStyle)));
    }
    const widest = Math.max(0, ...lines.map((line) => line.width));
    this.laidOut = { lines, width: Math.min(Math.max(widest, minWidth), Math.max(minWidth, maxWidth)), height: lines.reduce((sum, line) => sum + line.height, 0) };
    return this;
  }

  get lines(): readonly TextLine[] {
    return this.layoutResult().lines;
  }

  get width(): number {
    return this.layoutResult().width;
  }

  get height(): number {
    return this.layoutResult().height;
  }

  get size(): Size {
    return new Size(this.width, this.height);
  }

  /** The line height of the text's own style. */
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
