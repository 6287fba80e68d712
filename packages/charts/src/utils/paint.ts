import { withAlpha, black, type Color } from './color';
import { ValueType } from './value-equality';

export type PaintingStyle = 'fill' | 'stroke';
export type StrokeCap = 'butt' | 'round' | 'square';
export type StrokeJoin = 'miter' | 'round' | 'bevel';

/** A colour gradient; carried by the line styles, but no chart of the app draws one. */
export class ChartGradient extends ValueType {
  constructor(
    readonly colors: readonly Color[],
    readonly stops?: readonly number[],
  ) {
    super();
  }

  get props() {
    return [this.colors, this.stops];
  }
}

/** Each paint's last snapshot: handed out again while its settings have not changed since. */
const lastSnapshots = new WeakMap<ChartPaint, PaintSnapshot>();

/**
 * How a shape is drawn. Unlike the chart values a paint is mutable: painters make their paints
 * once and set them up again before each use.
 */
export class ChartPaint {
  color: Color = black;
  style: PaintingStyle = 'fill';
  strokeWidth = 0;
  strokeCap: StrokeCap = 'butt';
  strokeJoin: StrokeJoin = 'miter';
  shader: ChartGradient | undefined = undefined;
  /** Sigma of a normal blur, or absent. */
  blurSigma: number | undefined = undefined;

  constructor(init: Partial<Pick<ChartPaint, 'color' | 'style' | 'strokeWidth' | 'strokeCap' | 'strokeJoin'>> = {}) {
    Object.assign(this, init);
  }

  /** Sets the colour and removes any shader. */
  setColorOrGradient(color: Color): this {
    this.color = color;
    this.shader = undefined;
    return this;
  }

  /** A paint of width 0 draws nothing visible. */
  transparentIfWidthIsZero(): this {
    if (this.strokeWidth === 0) {
      this.shader = undefined;
      this.color = withAlpha(this.color, 0);
    }
    return this;
  }

  /** The settings at this moment, for a recording. */
  snapshot(): PaintSnapshot {
    const last = lastSnapshots.get(this);
    if (
      last !== undefined &&
      last.color === this.color &&
      last.style === this.style &&
      last.strokeWidth === this.strokeWidth &&
      last.strokeCap === this.strokeCap &&
      last.strokeJoin === this.strokeJoin &&
      last.shader === this.shader &&
      last.blurSigma === this.blurSigma
    ) {
      return last;
    }
    const taken: PaintSnapshot = Object.freeze({
      color: this.color,
      style: this.style,
      strokeWidth: this.strokeWidth,
      strokeCap: this.strokeCap,
      strokeJoin: this.strokeJoin,
      shader: this.shader,
      blurSigma: this.blurSigma,
    });
    lastSnapshots.set(this, taken);
    return taken;
  }
}

export type PaintSnapshot = Readonly<Pick<ChartPaint, 'color' | 'style' | 'strokeWidth' | 'strokeCap' | 'strokeJoin' | 'shader' | 'blurSigma'>>;
