/*
 * Converts a widget text style for chart use: weight 650 becomes 700 and 40 becomes 100, and a
 * passed color wins over the style's own.
 */
import { ChartTextStyle, type Color, type FontWeight } from '@pkg/charts';
import { fontStack, type TextStyle } from '@pkg/brisel-widgets';

/** A design text style as the chart engine takes it. */
export function chartTextStyle(style: TextStyle, color?: Color): ChartTextStyle {
  return new ChartTextStyle({
    inherit: false,
    fontFamily: fontStack(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: Math.min(900, Math.max(100, Math.round(style.fontWeight / 100) * 100)) as FontWeight,
    height: style.height,
    color: color ?? style.color,
  });
}
