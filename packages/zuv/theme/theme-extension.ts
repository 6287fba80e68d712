/*
 * Gives the views one hook for the theme values they draw with, and two plain functions that turn
 * theme data into style objects for MUI's sx. The hook must run inside a component, while the
 * converters hold no state and can be called anywhere.
 */
import { argbToCss, fontStack, useThemeAccessors, type BoxDecoration, type BriselColorScheme, type BriselTextTheme } from '@pkg/brisel-widgets';
import { useCurrentZuvTheme, type ZuvTextStyle } from './zuv-theme';

/** What the module's views read of the nearest theme. */
export function useZuvThemeExtension(): { currentZuvTheme: ReturnType<typeof useCurrentZuvTheme>; currentColorScheme: BriselColorScheme; currentTextTheme: BriselTextTheme } {
  const accessors = useThemeAccessors();
  return { currentZuvTheme: useCurrentZuvTheme(), currentColorScheme: accessors.currentColorScheme, currentTextTheme: accessors.currentTextTheme };
}

/** A partial text style as CSS: what it leaves out comes from the surrounding text. */
export function zuvTextCss(style: ZuvTextStyle): Record<string, string | number> {
  // Each test is against undefined, so a zero survives: a letterSpacing of 0 becomes 0px instead
  // of being inherited.
  const css: Record<string, string | number> = {};
  if (style.fontFamily !== undefined) css.fontFamily = fontStack(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  // Written without a unit, so CSS multiplies it by the font size: a height of 1.5 at 16px gives
  // lines of 24px.
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}

/** A bubble's decoration as CSS. */
export function decorationCss(decoration: BoxDecoration): Record<string, string> {
  // All three properties are set even for an empty decoration, which gives transparent, none and
  // 0px.
  return {
    backgroundColor: decoration.color === undefined ? 'transparent' : argbToCss(decoration.color),
    border: decoration.border ? `${decoration.border.width}px solid ${argbToCss(decoration.border.color)}` : 'none',
    borderRadius: `${decoration.borderRadius ?? 0}px`,
  };
}
