import type { Argb } from './argb';
import { ThemeExtensionKey, type ThemeExtension } from './theme-extension';

/** The colours of the metric tiles, one value in every state. */
export class MetricTheme implements ThemeExtension {
  static readonly key: ThemeExtensionKey<MetricTheme> = new ThemeExtensionKey<MetricTheme>('MetricTheme');
  readonly extensionKey: ThemeExtensionKey<MetricTheme> = MetricTheme.key;

  constructor(
    readonly brightGreenBackground: Argb,
    readonly lavenderBackground: Argb,
    readonly clayBackground: Argb,
    readonly contentColor: Argb,
  ) {}

  /** The one instance the app uses, the same in both brightnesses. */
  static metricsTheme(): MetricTheme {
    return new MetricTheme(0xff00bcb5, 0xffd1b0d3, 0xffded8d1, 0xff003934);
  }

  /** The colours switch over at the half-way point instead of blending. */
  lerp(other: ThemeExtension | undefined, t: number): MetricTheme {
    const target = MetricTheme.key.cast(other);
    if (!target || t < 0.5) return this;
    return target;
  }
}
