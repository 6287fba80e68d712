import { ChartTextPainter, type ChartTextStyle, type TextDirection, type TextMeasurer, type TextScaler } from './text';
import { Utils, type ChartTextEnvironment } from './utils';

/** More labels than this in one style are not worth keeping: the list starts over. */
const MAX_PER_STYLE = 4096;

/**
 * Centred one-style labels laid out once and drawn again in later frames. A laid-out text does
 * not change, so one of the same text, style and direction is reused while the environment, the
 * text scaler, the width limit and the measurer's widths it was laid out with stay the same; any change
 * of those starts over.
 */
export class LaidOutLabels {
  private environment: (ChartTextEnvironment & { readonly textMeasurer: TextMeasurer }) | undefined;
  private scaler: TextScaler | undefined;
  private maxWidth = Number.NaN;
  private generation: number | undefined;
  private byStyle = new WeakMap<ChartTextStyle, Map<string, ChartTextPainter>>();
  private unstyled = new Map<string, ChartTextPainter>();
  private lastStyle: { style: ChartTextStyle; labels: Map<string, ChartTextPainter> } | undefined;

  /** `themed`: the style is first completed from the environment, as the painters' own labels are. */
  constructor(private readonly options: { readonly themed: boolean } = { themed: true }) {}

  /** Readies the labels of a frame; drops the kept ones when what they were laid out for changed. */
  forFrame(environment: ChartTextEnvironment & { readonly textMeasurer: TextMeasurer }, scaler: TextScaler, maxWidth: number): this {
    const generation = environment.textMeasurer.generation;
    if (environment !== this.environment || scaler !== this.scaler || maxWidth !== this.maxWidth || generation !== this.generation) {
      this.environment = environment;
      this.generation = generation;
      this.scaler = scaler;
      this.maxWidth = maxWidth;
      this.byStyle = new WeakMap();
      this.unstyled = new Map();
      this.lastStyle = undefined;
    }
    return this;
  }

  get(text: string, style: ChartTextStyle | undefined, textDirection: TextDirection): ChartTextPainter {
    const environment = this.environment;
    if (environment === undefined) throw new Error('LaidOutLabels: forFrame() must run first');
    let kept = style === undefined ? this.unstyled : this.byStyle.get(style);
    if (kept === undefined) {
      // A style made anew for each label, equal to the one before, shares that one's labels.
      const last = this.lastStyle;
      kept = last !== undefined && style!.equals(last.style) ? last.labels : new Map<string, ChartTextPainter>();
      this.byStyle.set(style!, kept);
    }
    if (style !== undefined && this.lastStyle?.style !== style) this.lastStyle = { style, labels: kept };
    const key = textDirection === 'ltr' ? text : `\u0000${text}`;
    let painter = kept.get(key);
    if (painter === undefined) {
      const resolved = this.options.themed || style === undefined ? Utils.instance.getThemeAwareTextStyle(environment, style) : style;
      painter = new ChartTextPainter({ text, style: resolved, textAlign: 'center', textDirection, textScaler: this.scaler });
      painter.layout(environment.textMeasurer, { maxWidth: this.maxWidth });
      if (kept.size >= MAX_PER_STYLE) kept.clear();
      kept.set(key, painter);
    }
    return painter;
  }
}
