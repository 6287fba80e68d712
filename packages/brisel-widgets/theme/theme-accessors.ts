import { useMemo } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import type { BrandColors, Brightness } from './brand-colors';
import { contextBadgeThemes, contextButtonStyles, type ContextBadgeThemes, type ContextButtonStyles } from './button-styles';
import { chartTheme, type ChartTheme } from './chart-theme';
import type { BriselColorScheme } from './color-scheme';
import type { TextStyle } from './text-style';
import type { BriselTextTheme } from './text-theme';
import { briselThemeOf, themeExtension, type BriselThemeExtras } from './theme-data';
import type { ThemeExtension, ThemeExtensionKey } from './theme-extension';

export type MarkdownStyleSheet = Readonly<Record<'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'p', TextStyle>>;

/** Markdown text in the theme's type: heading 1 in headlineLarge, 2 in headlineMedium, the rest in headlineSmall. */
export function markdownStyleSheet(textTheme: BriselTextTheme): MarkdownStyleSheet {
  return {
    h1: textTheme.headlineLarge,
    h2: textTheme.headlineMedium,
    h3: textTheme.headlineSmall,
    h4: textTheme.headlineSmall,
    h5: textTheme.headlineSmall,
    h6: textTheme.headlineSmall,
    p: textTheme.bodyMedium,
  };
}

/**
 * What a view reads of the nearest theme: the only way screens take colours, type and button
 * styles. A subtree wrapped in another theme sees that one.
 */
export class ThemeAccessors {
  readonly extras: BriselThemeExtras;
  private buttons?: ContextButtonStyles;
  private badges?: ContextBadgeThemes;

  constructor(readonly theme: Theme) {
    this.extras = briselThemeOf(theme);
  }

  get currentColorScheme(): BriselColorScheme {
    return this.extras.colorScheme;
  }

  get brightness(): Brightness {
    return this.extras.colorScheme.brightness;
  }

  get brandColors(): BrandColors {
    return this.extras.brandColors;
  }

  get currentTextTheme(): BriselTextTheme {
    return this.extras.textTheme;
  }

  get markdownStyleSheet(): MarkdownStyleSheet {
    return markdownStyleSheet(this.extras.textTheme);
  }

  /** Built anew from the current scheme, not the theme's registered extension. */
  get currentChartTheme(): ChartTheme {
    return chartTheme(this.extras.colorScheme, this.brightness);
  }

  get buttonStyles(): ContextButtonStyles {
    return (this.buttons ??= contextButtonStyles(this.extras));
  }

  get badgeThemes(): ContextBadgeThemes {
    return (this.badges ??= contextBadgeThemes(this.extras));
  }

  extension<T extends ThemeExtension>(key: ThemeExtensionKey<T>): T | undefined {
    return themeExtension(this.theme, key);
  }
}

export function useThemeAccessors(): ThemeAccessors {
  const theme = useTheme();
  return useMemo(() => new ThemeAccessors(theme), [theme]);
}

/** The theme's text theme, the accessor every view uses for text styles. */
export function useCurrentTextTheme(): BriselTextTheme {
  return useThemeAccessors().currentTextTheme;
}
