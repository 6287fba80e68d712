/*
 * Resolves the button colours and the input decoration for given control states and compares them
 * with literal ARGB values and with contrast ratios. The literals pin the exact result; the ratios
 * hold the rule a new literal must still meet when a palette colour changes. Disabled colours are
 * measured on the surface and on the card colour, because a button can stand on either.
 */
import { channelsOf } from './argb';
import { BriselBrandColors, type Brightness } from './brand-colors';
import { baseColorScheme } from './color-scheme';
import { contrastRatio } from './contrast';
import { BriselExtraThemes } from './component-themes';
import { BriselExtraColors, resolve } from './extra-colors';

const pagesOf = (brightness: Brightness) => {
  const palette = BriselBrandColors.colors(brightness);
  return [palette.surface, palette.primaryContainer];
};

describe('the button state colours', () => {
  // Tertiary at 40 % with the outline on it measured 1.19:1 in light mode and 1.09:1 in dark mode, the
  // fill itself 1.11:1 and 1.09:1 on the page and, in dark mode, nothing at all on a card.
  it.each([
    ['light', 0xffd1cfca, 0xff76726f, 0xff00bcb5, 0xff003934],
    ['dark', 0xff2f524f, 0xff8f9f9d, 0xff17968e, 0xff002421],
  ] as const)('a disabled elevated button in %s mode is tertiary at 40 %% over the page, moved until seen on the page and the cards, with the outline moved until it reads at 3:1', (brightness, background, foreground, enabledBackground, enabledForeground) => {
    // The assertion drops undefined from the type: a StateColor may paint nothing, but a disabled
    // elevated button has a fill.
    const fill = resolve(BriselExtraColors.elevatedButtonBackground(brightness), 'disabled')!;
    expect(fill).toBe(background);
    for (const page of pagesOf(brightness)) expect(contrastRatio(fill, page)).toBeGreaterThanOrEqual(1.4);
    const label = resolve(BriselExtraColors.elevatedButtonForeground(brightness), 'disabled')!;
    expect(label).toBe(foreground);
    // The label is measured on the button's own fill, not on the page, since that is what lies
    // under it.
    expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(3);
    // Still a disabled button: well below the enabled one's AA.
    expect(contrastRatio(label, fill)).toBeLessThan(4.5);
    expect(resolve(BriselExtraColors.elevatedButtonBackground(brightness))).toBe(enabledBackground);
    // Asked for as pressed to show that only disabled changes the label; the press itself shows
    // through the overlay.
    expect(resolve(BriselExtraColors.elevatedButtonForeground(brightness), 'pressed')).toBe(enabledForeground);
  });

  it('overlays white at 10 % on a pressed elevated button, from one shared instance', () => {
    const overlay = BriselExtraColors.elevatedButtonOverlay();
    // White at 10 %: 0.1 × 255 = 25.5, rounded to 26, which is the alpha byte 0x1a.
    expect(resolve(overlay, 'pressed')).toBe(0x1affffff);
    expect(resolve(overlay, 'hovered')).toBeUndefined();
    // toBe compares identity, so this fails if the overlay function is created anew on each call.
    expect(BriselExtraColors.elevatedButtonOverlay()).toBe(overlay);
  });

  it('keeps the secondary background when disabled; only the foreground turns to outline', () => {
    const background = BriselExtraColors.elevatedButtonSecondaryBackground('light');
    const foreground = BriselExtraColors.secondaryButtonForeground(baseColorScheme('light'));
    // The background comes from always, which ignores the states, so disabled and enabled give the
    // same colour.
    expect(resolve(background, 'disabled')).toBe(0xfff2eee9);
    expect(resolve(background)).toBe(0xfff2eee9);
    expect(resolve(foreground, 'disabled')).toBe(0xffded8d1);
    expect(resolve(foreground)).toBe(0xff17968e);
  });

  it('gives outlined buttons the onSurface text and a 2-px onSurface border, primary at 10 % when pressed', () => {
    expect(resolve(BriselExtraColors.outlinedButtonForeground('dark'))).toBe(0xffded8d1);
    expect(resolve(BriselExtraColors.outlinedButtonOverlay('light'), 'pressed')).toBe(0x1a00bcb5);
    expect(BriselExtraColors.outlinedButtonBorder('light')).toEqual({ width: 2, color: 0xff003934 });
  });

  // The outline on the page measured 1.30:1 in light mode; in dark mode it is the page colour itself.
  it.each([
    ['light', 0xff908c88],
    ['dark', 0xff6b817f],
  ] as const)('in %s mode a disabled outlined or text button’s label is the outline moved until it reads at 3:1 on every page colour', (brightness, expected) => {
    // Without a fill of its own the label lies directly on the page, so one colour has to reach
    // the ratio on both page colours.
    const label = resolve(BriselExtraColors.outlinedButtonForeground(brightness), 'disabled')!;
    expect(label).toBe(expected);
    for (const page of pagesOf(brightness)) expect(contrastRatio(label, page)).toBeGreaterThanOrEqual(3);
  });
});

describe('the input decoration', () => {
  it('labels a field in error in the error red, darkened in light mode until it reads (AA), and squares the bottom-left corner of its border', () => {
    const input = BriselExtraThemes.inputDecorationTheme('light');
    const errorInk = input.labelStyle(new Set(['error'])).color!;
    // Shows why the light label is darkened at all: the plain error red stays below 4.5:1 on the
    // light page.
    expect(contrastRatio(0xffff4545, 0xfff9f7f3)).toBeLessThan(4.5);
    expect(contrastRatio(errorInk, 0xfff9f7f3)).toBeGreaterThanOrEqual(4.5);
    // The same red, darker: its channels keep their proportions.
    expect(channelsOf(errorInk).g).toBe(channelsOf(errorInk).b);
    // Channels are whole numbers, so darkening keeps 255 / 69, about 3.7, only roughly; zero
    // digits lets the ratio differ by less than 0.5.
    expect(channelsOf(errorInk).r / channelsOf(errorInk).g).toBeCloseTo(255 / 69, 0);
    expect(BriselExtraThemes.inputDecorationTheme('dark').labelStyle(new Set(['error'])).color).toBe(0xffff4545);
    expect(input.labelStyle(new Set()).color).toBe(0xff003934);
    // The border keeps the plain red even in light mode; only the label text is darkened. Its
    // square bottom-left corner sets it apart from the enabled border, whose four corners are all
    // 5.
    expect(input.errorBorder).toEqual({ color: 0xffff4545, width: 1, radius: { topLeft: 5, topRight: 5, bottomRight: 5, bottomLeft: 0 } });
    expect(input.focusedErrorBorder).toEqual(input.errorBorder);
    expect(input.enabledBorder.radius).toEqual({ topLeft: 5, topRight: 5, bottomRight: 5, bottomLeft: 5 });
    expect(input.focusedBorder.color).toBe(0xff17968e);
  });
});
