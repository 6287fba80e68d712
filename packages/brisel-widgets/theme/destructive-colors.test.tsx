/*
 * Covers the destructive colours at two levels: first the computed pair against its contrast
 * targets, then rendered buttons and links against the pair that the theme carries. Both run in
 * light and dark mode.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { baseTestTheme, renderThemed } from '../__fixtures__/render-themed';
import { CTALink } from '../controls/cta-link';
import { CtaLinkEnvironmentProvider, type CtaLinkEnvironment } from '../controls/cta-link-environment';
import { argbToCss } from './argb';
import { baseColorScheme } from './color-scheme';
import { contrastRatio } from './contrast';
import { destructiveColors } from './destructive-colors';
import { briselThemeOf } from './theme-data';

/**
 * Computed styles report colours as `rgb(...)`, so the hex form is converted before comparing:
 * "#17968e" becomes "rgb(23, 150, 142)".
 */
const rgb = (css: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(css.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

describe('destructive colours', () => {
  it.each(['light', 'dark'] as const)('in %s mode the red reads on every background it is given, and its label reads on it', (brightness) => {
    const scheme = baseColorScheme(brightness);
    // A background on which the scheme's own red falls short: the red moves, it does not stay.
    const backgrounds = [scheme.surface, brightness === 'light' ? 0xffffffff : 0xff003934];
    // The red is adjusted for one background after the other, so each is checked against the final
    // tone: a shift made for the second must not cost the first its contrast.
    const { tone, onTone } = destructiveColors(scheme, backgrounds);
    for (const background of backgrounds) expect(contrastRatio(tone, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(onTone, tone)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['light', 'dark'] as const)('%s: buttons and links marked destructive take them, the others keep the theme', (brightness) => {
    const theme = baseTestTheme(brightness);
    // The expected colours are read from the theme under test, so a palette change does not break
    // this case.
    const { tone, onTone } = briselThemeOf(theme).destructive;
    renderThemed(
      <>
        <TrackedElevatedButton label="Delete" destructive onPressed={() => undefined} />
        <TrackedElevatedButton label="Save" onPressed={() => undefined} />
        <TrackedTextButton label="Remove" destructive onPressed={() => undefined} />
        <CtaLinkEnvironmentProvider value={{} as CtaLinkEnvironment}>
          <CTALink text="Remove pump" destructive onTap={() => undefined} />
        </CtaLinkEnvironmentProvider>
      </>,
      { theme },
    );
    const deleteStyle = getComputedStyle(screen.getByRole('button', { name: 'Delete' }));
    // On a filled button the tone is the background and `onTone` the label.
    expect([deleteStyle.backgroundColor, deleteStyle.color]).toEqual([rgb(argbToCss(tone)), rgb(argbToCss(onTone))]);
    // Guards against the tone leaking into every elevated button.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Save' })).backgroundColor).not.toBe(rgb(argbToCss(tone)));
    // Without a fill, the tone itself becomes the text colour, for the text button and the link
    // alike.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Remove' })).color).toBe(rgb(argbToCss(tone)));
    expect(getComputedStyle(screen.getByText('Remove pump')).color).toBe(rgb(argbToCss(tone)));
  });
});
