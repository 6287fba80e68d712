import type { Theme } from '@mui/material/styles';
import {
  BriselBrandColors,
  BriselExtraThemes as WidgetExtraThemes,
  BriselInputStyles,
  BriselTextStyles,
  MetricTheme,
  baseColorScheme,
  bold,
  chartTheme,
  createBriselThemeData,
  skeletonizerEffect,
  withColor,
  type BriselColorScheme,
  type BriselThemeDataOptions,
  type Brightness,
} from '@pkg/brisel-widgets';
import { KelvanorTheme } from '@pkg/kelvanor';
import { ZuvTheme } from '@pkg/zuv';

/** The component themes of the design module and the feature extensions whose values the app theme supplies. */
export const BriselExtraThemes = {
  ...WidgetExtraThemes,

  /** The stored-milk extension; the same under every model theme. */
  kelvanorTheme(brightness: Brightness): KelvanorTheme {
    const s = baseColorScheme(brightness);
    const shortId = withColor({ ...bold(BriselTextStyles.body14()), letterSpacing: 2.6 }, s.primaryContainer ?? s.primary);
    return new KelvanorTheme(0xff21c629, 0xffffce0b, 0xffffce0b, 0xff24c5bb, shortId);
  },

  zuvTheme(brightness: Brightness): ZuvTheme {
    const palette = BriselBrandColors.colors(brightness);
    return new ZuvTheme(
      withColor(BriselTextStyles.label12(), 0xff17968e),
      withColor(BriselTextStyles.dialogTitle(), palette.onSurface),
      BriselInputStyles.inputDecorationHintTextStyle(brightness),
      withColor(BriselTextStyles.label12(), palette.onSurfaceVariant),
      { color: 0x00000000, border: { color: palette.onSurface, width: 1 }, borderRadius: 5 },
      { color: palette.primaryContainer, border: { color: palette.outline, width: 1 }, borderRadius: 5 },
      skeletonizerEffect(brightness),
    );
  },
};

/** What the base theme is built from; the model themes replace parts of it. */
export function baseThemeOptions(brightness: Brightness): BriselThemeDataOptions {
  const scheme = BriselTheme.scheme(brightness);
  return {
    name: 'brisel',
    brightness,
    colorScheme: scheme,
    extensions: [BriselExtraThemes.zuvTheme(brightness), chartTheme(scheme, brightness), BriselExtraThemes.kelvanorTheme(brightness), MetricTheme.metricsTheme()],
  };
}

/** The base theme: every model theme starts from it. */
export const BriselTheme = {
  scheme: (brightness: Brightness): BriselColorScheme => baseColorScheme(brightness),
  themeData: (brightness: Brightness): Theme => createBriselThemeData(baseThemeOptions(brightness)),
};
