/*
 * Mounts a view for a test inside the contexts the widgets read: translations outermost, then the
 * theme, then a volume unit when one is asked for. The translation instance is made once when the
 * module loads and is shared by all renders, while the default theme is built anew for a call that
 * passes none.
 */
import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { baseColorScheme } from '../theme/color-scheme';
import { MetricTheme } from '../theme/metric-theme';
import { createBriselThemeData } from '../theme/theme-data';
import type { Brightness } from '../theme/brand-colors';
import type { ThemeExtension } from '../theme/theme-extension';
import { VolumeUnitProvider, type VolumeUnit } from '../values/volume-unit';

/** A theme of the base scheme with the given extensions (the metric colours unless told otherwise). */
export function baseTestTheme(brightness: Brightness = 'light', extensions: readonly ThemeExtension[] = [MetricTheme.metricsTheme()]): Theme {
  return createBriselThemeData({ name: 'test', brightness, colorScheme: baseColorScheme(brightness), extensions });
}

// No translation tables: a key reads as itself.
const translations = i18next.createInstance();
// With both separators off, a key holding "." or ":" is looked up whole instead of being split
// into a path or a namespace.
void translations.init({ lng: 'en', resources: {}, keySeparator: false, nsSeparator: false });

export function renderThemed(view: ReactElement, options: { theme?: Theme; unit?: VolumeUnit } = {}): RenderResult {
  // Without a unit no provider is added, so the view sees what it would see outside a
  // VolumeUnitProvider.
  const content = options.unit ? <VolumeUnitProvider unit={options.unit}>{view}</VolumeUnitProvider> : view;
  return render(
    <I18nextProvider i18n={translations}>
      <ThemeProvider theme={options.theme ?? baseTestTheme()}>{content}</ThemeProvider>
    </I18nextProvider>,
  );
}
