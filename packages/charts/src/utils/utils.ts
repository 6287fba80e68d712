import { BorderRadius, BorderSide, Offset, Radius, type Size } from './geometry';
import { ChartTextStyle } from './text';

/** What painters read of the screen they draw for. */
export interface ChartTextEnvironment {
  /** The ambient text style of the chart's place on screen. */
  readonly defaultTextStyle: ChartTextStyle;
  /** The platform asks for bold text. */
  readonly boldText: boolean;
}

const POWERS_OF_TEN_LIMIT = 1e-6;

/** Stateless helpers of the chart painters and layouts; one shared instance. */
export class Utils {
  private static shared: Utils | undefined;

  static get instance(): Utils {
    Utils.shared ??= new Utils();
    return Utils.shared;
  }

  /** The step between grid lines or titles: about one per 40 pixels, rounded from three steps on. */
  getEfficientInterval(axisViewSize: number, diffInAxis: number): number {
    const allowedCount = Math.max(Math.trunc(axisViewSize / 40), 1);
    if (diffInAxis === 0) return 1;
    const accurateInterval = diffInAxis / allowedCount;
    if (allowedCount <= 2) return accurateInterval;
    return this.roundInterval(accurateInterval);
  }

  /** A readable step near `input`: 1, 2, 5 or 10 times a power of ten. */
  roundInterval(input: number): number {
    if (input < 1) return this.roundIntervalBelowOne(input);
    return this.roundIntervalAboveOne(input);
  }

  private roundIntervalBelowOne(input: number): number {
    if (input < POWERS_OF_TEN_LIMIT) return input;
    const text = String(input);
    let precision = text.length - 2;
    let zeros = 0;
    for (let i = 2; i < text.length && text[i] === '0'; i++) zeros++;
    const significant = precision - zeros;
    if (significant > 2) precision -= significant - 2;
    const scale = 10 ** precision;
    return this.roundIntervalAboveOne(input * scale) / scale;
  }

  private roundIntervalAboveOne(input: number): number {
    const decimalCount = String(Math.trunc(input)).length - 1;
    const power = 10 ** decimalCount;
    let scaled = input / power;
    if (scaled >= 10) scaled = Math.round(scaled) / 10;
    if (scaled >= 7.6) return 10 * power;
    if (scaled >= 2.6) return 5 * power;
    if (scaled >= 1.6) return 2 * power;
    return power;
  }

  /** The first value at or after `min` on the grid of multiples of `interval` through `baseline`. */
  getBestInitialIntervalValue(min: number, max: number, interval: number, baseline = 0): number {
    const diff = baseline - min;
    const mod = ((diff % interval) + interval) % interval;
    if (mod >= Math.abs(max - min) || mod === 0) return min;
    return min + mod;
  }

  /** An axis value as a title shows it: K, M and B for thousands, millions and billions, decimals by the axis span. */
  formatNumber(axisMin: number, axisMax: number, axisValue: number): string {
    const isNegative = axisValue < 0;
    let value = Math.abs(axisValue);
    let symbol = '';
    let decimals: number;
    if (value >= 1e9) {
      value /= 1e9;
      symbol = 'B';
      decimals = 1;
    } else if (value >= 1e6) {
      value /= 1e6;
      symbol = 'M';
      decimals = 1;
    } else if (value >= 1e3) {
      value /= 1e3;
      symbol = 'K';
      decimals = 1;
    } else {
      decimals = decimalsForSpan(Math.abs(axisMin - axisMax));
    }
    // toFixed rounds the binary value half away from zero, as the titles do.
    let text = value.toFixed(decimals);
    if (text.endsWith('.0')) text = text.slice(0, -2);
    if (isNegative) text = `-${text}`;
    if (text === '-0') text = '0';
    return text + symbol;
  }

  /** A style that inherits is completed from the ambient style; bold text adds weight 700. */
  getThemeAwareTextStyle(environment: ChartTextEnvironment, providedStyle: ChartTextStyle | undefined): ChartTextStyle {
    let style = providedStyle ?? environment.defaultTextStyle;
    if (providedStyle === undefined || providedStyle.inherit) style = environment.defaultTextStyle.merge(providedStyle);
    if (environment.boldText) style = style.merge(new ChartTextStyle({ fontWeight: 700 }));
    return style;
  }

  /** The shift that keeps a box of `size` turned by `degree` degrees centred where it was. */
  calculateRotationOffset(size: Size, degree: number): Offset {
    const angle = (degree * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const rotatedWidth = Math.abs(size.width * cos) + Math.abs(size.height * sin);
    const rotatedHeight = Math.abs(size.width * sin) + Math.abs(size.height * cos);
    return new Offset((size.width - rotatedWidth) / 2, (size.height - rotatedHeight) / 2);
  }

  /** A border side no wider than half of `width`; absent gives a black side of width 0. */
  normalizeBorderSide(borderSide: BorderSide | undefined, width: number): BorderSide {
    if (borderSide === undefined) return new BorderSide({ width: 0 });
    return borderSide.copyWith({ width: Math.min(borderSide.width, width / 2) });
  }

  /** Corner radii no larger than half of `width`. */
  normalizeBorderRadius(borderRadius: BorderRadius | undefined, width: number): BorderRadius | undefined {
    if (borderRadius === undefined) return undefined;
    const limit = width / 2;
    const clamp = (radius: Radius) => (radius.x > limit || radius.y > limit ? Radius.circular(limit) : radius);
    return new BorderRadius(clamp(borderRadius.topLeft), clamp(borderRadius.topRight), clamp(borderRadius.bottomLeft), clamp(borderRadius.bottomRight));
  }
}

function decimalsForSpan(span: number): number {
  const limits = [1, 0.1, 0.01, 0.001, 0.0001, 0.00001, 0.000001, 0.0000001, 0.00000001, 0.000000001];
  const index = limits.findIndex((limit) => span >= limit);
  return index === -1 ? 1 : index + 1;
}
