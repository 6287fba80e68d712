/*
 * Resolves a colour scheme and a brightness into one set of read-only chart paints, and blends two
 * such sets by a fraction `t`. `chartTheme` settles the optional colour roles first, then fills
 * the tooltip, series and label values from them. Blending starts in the theme's own `lerp`, which
 * finds its counterpart through the shared extension key and hands the tooltip to the tooltip's
 * `lerp`. Neither changes its inputs.
 */
import { lerpArgb, type Argb } from './argb';
import { lerpBorderSide, type BorderSide } from './box-decoration';
import { BriselBrandColors, type Brightness } from './brand-colors';
import type { BriselColorScheme } from './color-scheme';
import { legiblePair } from './contrast';
import { bold, lerpTextStyle, withColor, type TextStyle } from './text-style';
import { BriselTextStyles } from './text-theme';
import { ThemeExtensionKey, type ThemeExtension } from './theme-extension';

export interface EdgeInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * The constructor is positional and `lerp` rebuilds the style in the same order; title and body
 * share a type, so swapping them would still compile.
 */
export class ChartTooltipStyle {
  constructor(
    readonly backgroundColor: Argb,
    readonly titleStyle: TextStyle,
    readonly bodyStyle: TextStyle,
    readonly borderRadius: number,
    readonly padding: EdgeInsets,
    readonly border: BorderSide,
  ) {}

  /**
   * Numbers follow a + (b - a) * t without clamping: a radius going from 4 to 8 gives 5 at t =
   * 0.25, and a t above 1 overshoots 8.
   */
  lerp(other: ChartTooltipStyle, t: number): ChartTooltipStyle {
    return new ChartTooltipStyle(
      lerpArgb(this.backgroundColor, other.backgroundColor, t)!,
      lerpTextStyle(this.titleStyle, other.titleStyle, t),
      lerpTextStyle(this.bodyStyle, other.bodyStyle, t),
      this.borderRadius + (other.borderRadius - this.borderRadius) * t,
      {
        horizontal: this.padding.horizontal + (other.padding.horizontal - this.padding.horizontal) * t,
        vertical: this.padding.vertical + (other.padding.vertical - this.padding.vertical) * t,
      },
      lerpBorderSide(this.border, other.border, t)!,
    );
  }
}

/** The colours and text of the session-history charts. */
export class ChartTheme implements ThemeExtension {
  /**
   * One key object for the whole class: instances expose it as `extensionKey`, and `lerp` casts
   * through it.
   */
  static readonly key: ThemeExtensionKey<ChartTheme> = new ThemeExtensionKey<ChartTheme>('ChartTheme');
  readonly extensionKey: ThemeExtensionKey<ChartTheme> = ChartTheme.key;

  constructor(
    readonly tooltipStyle: ChartTooltipStyle,
    readonly gridLineColor: Argb,
    readonly volumeColor: Argb,
    readonly minutesColor: Argb,
    readonly sessionsColor: Argb,
    readonly sessionsBorderColor: Argb | undefined,
    readonly sessionLogVolumeColor: Argb,
    readonly noVolumeColor: Argb,
    readonly trendVolumeColor: Argb,
    readonly trendMinutesColor: Argb,
    readonly axisLabelStyle: TextStyle,
    readonly legendLabelStyle: TextStyle,
    readonly indicatorLabelStyle: TextStyle,
    readonly timeAxisLabelStyle: TextStyle,
  ) {}

  lerp(other: ThemeExtension | undefined, t: number): ChartTheme {
    const to = ChartTheme.key.cast(other);
    // With no chart theme to blend towards, the current one is kept unchanged at every t.
    if (!to) return this;
    const c = (a: Argb, b: Argb) => lerpArgb(a, b, t)!;
    const s = (a: TextStyle, b: TextStyle) => lerpTextStyle(a, b, t);
    // Long runs of these arguments share a type, so keep the constructor's order by hand. The
    // sessions border bypasses `c` because it may be undefined, as it is in light mode.
    return new ChartTheme(
      this.tooltipStyle.lerp(to.tooltipStyle, t),
      c(this.gridLineColor, to.gridLineColor),
      c(this.volumeColor, to.volumeColor),
      c(this.minutesColor, to.minutesColor),
      c(this.sessionsColor, to.sessionsColor),
      lerpArgb(this.sessionsBorderColor, to.sessionsBorderColor, t),
      c(this.sessionLogVolumeColor, to.sessionLogVolumeColor),
      c(this.noVolumeColor, to.noVolumeColor),
      c(this.trendVolumeColor, to.trendVolumeColor),
      c(this.trendMinutesColor, to.trendMinutesColor),
      s(this.axisLabelStyle, to.axisLabelStyle),
      s(this.legendLabelStyle, to.legendLabelStyle),
      s(this.indicatorLabelStyle, to.indicatorLabelStyle),
      s(this.timeAxisLabelStyle, to.timeAxisLabelStyle),
    );
  }
}

/** The chart theme of a colour scheme; every value that reads onSecondary reads onTertiary first. */
/**
 * Grid lines are quiet but seen: the outline alone is all but invisible on the plot (1.28:1 in
 * dark mode). Thin and dashed, they are drawn fainter than their colour, hence some room above 1.5:1.
 */
export const GRID_LINE_RATIO = 1.8;

export function chartTheme(scheme: BriselColorScheme, brightness: Brightness): ChartTheme {
  const palette = BriselBrandColors.colors(brightness);
  const caption = BriselTextStyles.caption12();
  // Settled once, so that the tooltip's title, its body and the indicator labels share one ink
  // even when the scheme leaves the role unset.
  const onTertiary = scheme.onTertiary ?? scheme.onSecondary;
  const onPrimaryContainer = scheme.onPrimaryContainer ?? scheme.onPrimary;
  const tooltip = new ChartTooltipStyle(
    scheme.primaryContainer ?? scheme.primary,
    withColor(bold(caption), onTertiary),
    withColor(caption, onTertiary),
    4,
    { horizontal: 8, vertical: 4 },
    { color: 0xff17968e, width: 1 },
  );
  // The charts stand on the primary-container card.
  const plot = scheme.primaryContainer ?? scheme.primary;
  // `keepFill` lets only the line colour move, since the card behind it is fixed. An outline
  // already at 1.8:1 stays as it is; one at 1.28:1 is shifted in steps of one percent towards
  // black or white until it reaches 1.85:1, the ratio plus the small margin that `legiblePair`
  // adds.
  return new ChartTheme(
    tooltip,
    legiblePair(palette.outline, plot, { ratio: GRID_LINE_RATIO, keepFill: true }).text,
    scheme.primary,
    scheme.onSurface,
    scheme.secondary,
    brightness === 'light' ? undefined : palette.background,
    scheme.primary,
    0xfffdc200,
    scheme.primary,
    scheme.onSurfaceVariant ?? scheme.onSurface,
    withColor(BriselTextStyles.body14(), onPrimaryContainer),
    withColor(caption, onPrimaryContainer),
    withColor(caption, onTertiary),
    withColor({ ...caption, fontSize: 10 }, onPrimaryContainer),
  );
}
