/*
 * Flattens a theme's scheme, palette and fonts into one record of CSS custom properties.
 */
import { argbToCss } from './argb';
import type { BrandColors } from './brand-colors';
import { DISPLAY_FAMILY, TEXT_FAMILY, fontStack } from './text-style';
import type { BriselThemeExtras } from './theme-data';

/**
 * Puts a hyphen before each capital and lowers it: `onSecondary` becomes `on-secondary`.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The theme as CSS custom properties ("--brisel-scheme-on-secondary", "--brisel-palette-outline",
 * "--brisel-font-display"), set on the element that a theme scope wraps.
 */
export function briselCssVariables(extras: BriselThemeExtras): Record<`--brisel-${string}`, string> {
  const out: Record<`--brisel-${string}`, string> = {};
  for (const [role, value] of Object.entries(extras.colorScheme)) {
    // Skips `brightness`, which is a string, and optional roles set to undefined; a colour of 0 is
    // still a number and is written.
    if (typeof value === 'number') out[`--brisel-scheme-${kebab(role)}`] = argbToCss(value);
  }
  for (const role of Object.keys(extras.brandColors) as (keyof BrandColors)[]) {
    out[`--brisel-palette-${kebab(role)}`] = argbToCss(extras.brandColors[role]);
  }
  out['--brisel-font-display'] = fontStack(DISPLAY_FAMILY);
  out['--brisel-font-text'] = fontStack(TEXT_FAMILY);
  return out;
}
