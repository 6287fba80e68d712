/*
 * Builds the toolkit themes of three pump models on top of the base theme. Each `themeData` picks
 * a colour scheme, adds the model's component overrides and passes the whole to
 * `createBriselThemeData`. Dravel and Fennic change only onSecondary in the scheme and keep the
 * result in a cache per brightness, while Sparrin uses the base scheme as it is.
 */
import type { Theme } from '@mui/material/styles';
import { DravelExtraThemes, FennicBrandColors, FennicExtraThemes, chartTheme, createBriselThemeData, type BriselColorScheme, type Brightness } from '@pkg/brisel-widgets';
import { BriselExtraThemes, BriselTheme, baseThemeOptions } from './brisel-theme';

/** The single pump models' theme: the base theme's values. */
export const SparrinTheme = {
  themeData(brightness: Brightness): Theme {
    return createBriselThemeData({ ...baseThemeOptions(brightness), name: 'sparrin', colorScheme: BriselTheme.scheme(brightness) });
  },
};

// The two model schemes of each brightness are built once.
const dravelSchemes = new Map<Brightness, BriselColorScheme>();
const fennicSchemes = new Map<Brightness, BriselColorScheme>();

/**
 * Runs `build` only when the brightness has no scheme yet. The result is frozen because all later
 * callers get the same object, and a change by one would show in every theme.
 */
function cached(cache: Map<Brightness, BriselColorScheme>, brightness: Brightness, build: () => BriselColorScheme): BriselColorScheme {
  let scheme = cache.get(brightness);
  if (!scheme) {
    scheme = Object.freeze(build());
    cache.set(brightness, scheme);
  }
  return scheme;
}

export const DravelTheme = {
  /** The base scheme, with its muted onSecondary in light mode only. */
  scheme: (brightness: Brightness): BriselColorScheme =>
    cached(dravelSchemes, brightness, () => (brightness === 'light' ? { ...BriselTheme.scheme('light'), onSecondary: 0xff595854 } : BriselTheme.scheme('dark'))),

  themeData(brightness: Brightness): Theme {
    const scheme = DravelTheme.scheme(brightness);
    // The base options are spread first, so the name, the scheme and the component themes after
    // them win.
    return createBriselThemeData({
      ...baseThemeOptions(brightness),
      name: 'dravel',
      colorScheme: scheme,
      navigationBar: DravelExtraThemes.bottomNavigationBarThemeData(brightness),
      inputDecoration: DravelExtraThemes.inputDecorationTheme(brightness),
      switchScheme: scheme,
    });
  },
};

export const FennicTheme = {
  scheme: (brightness: Brightness): BriselColorScheme =>
    cached(fennicSchemes, brightness, () => ({ ...BriselTheme.scheme(brightness), onSecondary: FennicBrandColors.onSecondary(brightness) })),

  /** Carries only the stored-milk and chart extensions: the assistant and the metric tiles take their defaults. */
  themeData(brightness: Brightness): Theme {
    const scheme = FennicTheme.scheme(brightness);
    // The base options are not spread here, so the brightness and the extensions must be given
    // explicitly.
    return createBriselThemeData({
      brightness,
      name: 'fennic',
      colorScheme: scheme,
      extensions: [BriselExtraThemes.kelvanorTheme(brightness), chartTheme(scheme, brightness)],
      navigationBar: DravelExtraThemes.bottomNavigationBarThemeData(brightness),
      inputDecoration: FennicExtraThemes.inputDecorationTheme(brightness),
      switchScheme: scheme,
    });
  },
};
