/*
 * Pins the colours and component styles that the four themes hand to the toolkit, and checks that
 * they stay legible. Most cases build a theme with `themeData(brightness)`, read the app's own
 * values back through `briselThemeOf` or `themeExtension`, and compare them with literal ARGB
 * numbers or with the base scheme. Colours are numbers in the form 0xAARRGGBB on the scheme side
 * and CSS strings in the palette and the `sx` styles. Changing a palette colour on purpose
 * therefore means changing the expected numbers here as well, while the contrast cases judge the
 * new colour by its ratio alone.
 */
import { DeviceType } from '@pkg/ble';
import {
  BriselExtraColors,
  ChartTheme,
  MetricTheme,
  argbToCss,
  briselThemeOf,
  channelsOf,
  contrastRatio,
  chartTheme,
  contextBadgeThemes,
  contextButtonStyles,
  resolve,
  themeExtension,
  type Brightness,
} from '@pkg/brisel-widgets';
import { KelvanorTheme } from '@pkg/kelvanor';
import { ZuvTheme } from '@pkg/zuv';
import { BriselExtraThemes, BriselTheme } from './brisel-theme';
import { deviceTypeThemeData } from './device-type-theme';
import { DravelTheme, FennicTheme, SparrinTheme } from './model-themes';

/**
 * The keys double as the theme names in the tables below, so a row can look up its factory by
 * name.
 */
const themes = { brisel: BriselTheme, sparrin: SparrinTheme, dravel: DravelTheme, fennic: FennicTheme };
const brightnesses: Brightness[] = ['light', 'dark'];

describe('the base colour scheme', () => {
  it.each([
    ['light', { primary: 0xff00bcb5, onPrimary: 0xff003934, secondary: 0xfff2eee9, surface: 0xfff9f7f3, onSurface: 0xff003934, onSurfaceVariant: 0xff595854, primaryContainer: 0xffffffff, onPrimaryContainer: 0xff003934, tertiary: 0xffded8d1, onTertiary: 0xff003934 }],
    ['dark', { primary: 0xff17968e, onPrimary: 0xff002421, secondary: 0xff003934, surface: 0xff002421, onSurface: 0xffded8d1, onSurfaceVariant: 0xffded8d1, primaryContainer: 0xff003934, onPrimaryContainer: 0xffded8d1, tertiary: 0xff003934, onTertiary: 0xffded8d1 }],
  ] as const)('in %s mode takes its roles from the palette, with a fully transparent error colour', (brightness, roles) => {
    // The whole scheme is compared, so a role that is added or changed fails here too. The error
    // colour has alpha 00, while `onError` and `errorContainer` hold the visible red.
    expect(BriselTheme.scheme(brightness)).toEqual({
      brightness,
      ...roles,
      onSecondary: 0xff17968e,
      error: 0x00000000,
      onError: 0xffff4545,
      errorContainer: 0xffff4545,
      onErrorContainer: 0xffffffff,
    });
  });
});

describe('the model schemes', () => {
  it.each([
    ['brisel', 0xff17968e, 0xff17968e],
    ['sparrin', 0xff17968e, 0xff17968e],
    ['dravel', 0xff595854, 0xff17968e],
    ['fennic', 0xffe247c5, 0xffd1b0d3],
  ] as const)('%s has onSecondary %i in light mode and %i in dark mode, and nothing else of its own', (name, light, dark) => {
    for (const [brightness, onSecondary] of [['light', light], ['dark', dark]] as const) {
      const scheme = briselThemeOf(themes[name].themeData(brightness)).colorScheme;
      // Spreading the base scheme and replacing one role proves that a model differs in nothing
      // else. For Sparrin, and for Dravel in dark mode, the replaced value equals the base one, so
      // the whole scheme must match.
      expect(scheme).toEqual({ ...BriselTheme.scheme(brightness), onSecondary });
    }
  });

  it('keeps the Dravel and Fennic schemes once built; the Dravel dark scheme is the base one', () => {
    // `toBe` asks for the same object, not just equal values: a second call must come from the
    // cache. The Dravel dark scheme below is compared by value, which is enough to show that it
    // has no colour of its own.
    expect(DravelTheme.scheme('light')).toBe(DravelTheme.scheme('light'));
    expect(FennicTheme.scheme('dark')).toBe(FennicTheme.scheme('dark'));
    expect(DravelTheme.scheme('dark')).toEqual(BriselTheme.scheme('dark'));
  });

  it('hands the scheme to the toolkit: surface as the background, onSurface as the text; the transparent error gives way to the destructive red', () => {
    const data = FennicTheme.themeData('dark');
    const palette = data.palette;
    expect([palette.mode, palette.background.default, palette.text.primary, palette.secondary.contrastText]).toEqual(['dark', '#002421', '#ded8d1', '#d1b0d3']);
    // The transparent error stays in the app's scheme; only the toolkit's palette gets an opaque
    // red in its place. Code that reads `colorScheme.error` directly would draw nothing visible.
    expect(briselThemeOf(data).colorScheme.error).toBe(0x00000000);
    expect(palette.error.main).toBe('#ff6a6a');
  });
});

describe('the legibility of each model scheme', () => {
  // The colours a theme hands out as pairs; each must be read (WCAG 2.1 AA: 4.5:1 for text, 3:1 for
  // icons and controls; a disabled button, though exempt, still seen as one with a label read at 3:1;
  // grid lines quiet but seen).
  const pairsOf = (name: keyof typeof themes, brightness: Brightness): [string, number, number, number][] => {
    // Each entry is a label, the foreground, the background and the lowest allowed contrast ratio.
    // The colours come from the built theme, or from the same state-dependent properties that the
    // buttons use, so a change to either is measured here.
    const s = briselThemeOf(themes[name].themeData(brightness)).colorScheme;
    // Returns the label colour and then the fill. Without a state the argument list is spread
    // empty, so the property resolves to its resting value.
    const elevated = (state?: 'disabled') => [resolve(BriselExtraColors.elevatedButtonForeground(brightness), ...(state ? [state] : []))!, resolve(BriselExtraColors.elevatedButtonBackground(brightness), ...(state ? [state] : []))!];
    const [disabledLabel, disabledFill] = elevated('disabled');
    // The grid line colour lives in the chart extension rather than in the scheme, and it is
    // measured against the card it is drawn on.
    const grid = themeExtension(themes[name].themeData(brightness), ChartTheme.key)!.gridLineColor;
    return [
      ['text on the page', s.onSurface, s.surface, 4.5],
      ['muted text on the page', s.onSurfaceVariant!, s.surface, 4.5],
      ['text on a card', s.onPrimaryContainer!, s.primaryContainer!, 4.5],
      ['text on primary', s.onPrimary, s.primary, 4.5],
      ['text on tertiary', s.onTertiary!, s.tertiary!, 4.5],
      ['an elevated button', ...(elevated() as [number, number]), 4.5],
      ['an outlined button', resolve(BriselExtraColors.outlinedButtonForeground(brightness))!, s.surface, 4.5],
      ['a secondary button’s icon', s.onSecondary, s.secondary, 3],
      ['a disabled elevated button’s label', disabledLabel, disabledFill, 3],
      ['a disabled elevated button on the page', disabledFill, s.surface, 1.4],
      ['a disabled elevated button on a card', disabledFill, s.primaryContainer!, 1.4],
      ['a disabled outlined button', resolve(BriselExtraColors.outlinedButtonForeground(brightness), 'disabled')!, s.surface, 3],
      ['a chart grid line', grid, s.primaryContainer!, 1.8],
    ];
  };

  // Four themes in two brightnesses make eight cases, each checking the full list of pairs.
  it.each((Object.keys(themes) as (keyof typeof themes)[]).flatMap((name) => brightnesses.map((brightness) => [name, brightness] as const)))('%s in %s mode', (name, brightness) => {
    // The pair's label is passed as the assertion message, so a failure names the colours that
    // clash and not just a ratio.
    for (const [pair, text, fill, ratio] of pairsOf(name, brightness)) expect(contrastRatio(text, fill), pair).toBeGreaterThanOrEqual(ratio);
  });
});

describe('the theme of each pump model', () => {
  it.each([
    [DeviceType.dravel, 'dravel'],
    [DeviceType.demo, 'dravel'],
    [DeviceType.fennic, 'fennic'],
    [DeviceType.sparrin, 'sparrin'],
    [DeviceType.quenna, 'sparrin'],
    [DeviceType.halvet, 'sparrin'],
    [DeviceType.ostrel, 'sparrin'],
    [DeviceType.notInitialized, 'sparrin'],
    [undefined, 'sparrin'],
  ])('%s gets the %s theme, with a brightness of its own in each mode', (model, name) => {
    // The table covers the fallback as well: a missing model and one that is not initialized both
    // get the Sparrin theme. The demo device shares the Dravel theme.
    for (const brightness of brightnesses) {
      const theme = briselThemeOf(deviceTypeThemeData(model, brightness));
      // The brightness is stored on the theme and again in its colour scheme. Both must follow the
      // requested mode, or widgets reading one would disagree with widgets reading the other.
      expect([theme.name, theme.brightness, theme.colorScheme.brightness]).toEqual([name, brightness, brightness]);
    }
  });

  // light selected thumb, light selected track; dark selected thumb, dark selected track
  it.each([
    ['brisel', [0xfff2eee9, 0xff17968e], [0xff003934, 0xff17968e]],
    ['sparrin', [0xfff2eee9, 0xff17968e], [0xff003934, 0xff17968e]],
    ['dravel', [0xfff2eee9, 0xff595854], [0xff003934, 0xff17968e]],
    ['fennic', [0xfff2eee9, 0xffe247c5], [0xff003934, 0xffd1b0d3]],
  ] as const)('the %s switch shows the secondary thumb on the onSecondary track when selected, the reverse otherwise', (name, light, dark) => {
    // Each row holds the secondary and then the onSecondary colour. In Dravel's light mode a
    // selected switch has a 0xfff2eee9 thumb on a 0xff595854 track, and an unselected one swaps
    // the two.
    for (const [brightness, [secondary, onSecondary]] of [['light', light], ['dark', dark]] as const) {
      const { switchTheme } = briselThemeOf(themes[name].themeData(brightness)).components;
      expect([resolve(switchTheme.thumbColor, 'selected'), resolve(switchTheme.trackColor, 'selected')], `${name} ${brightness} selected`).toEqual([secondary, onSecondary]);
      expect([resolve(switchTheme.thumbColor), resolve(switchTheme.trackColor)], `${name} ${brightness}`).toEqual([onSecondary, secondary]);
      // Colour 0 is fully transparent and the width is 0 too, so the track has no outline in
      // either mode.
      expect([switchTheme.trackOutlineColor, switchTheme.trackOutlineWidth]).toEqual([0, 0]);
    }
  });

  it('colours the Fennic input focus in its accent and keeps the base one elsewhere', () => {
    const focus = (name: keyof typeof themes, brightness: Brightness) => briselThemeOf(themes[name].themeData(brightness)).components.inputDecoration.focusedBorder.color;
    // Fennic's focus colours equal its onSecondary in each mode. Dravel's light focus stays
    // 0xff17968e although its onSecondary is 0xff595854, so the muted colour must not leak into
    // the input border.
    expect([focus('fennic', 'light'), focus('fennic', 'dark'), focus('dravel', 'light'), focus('sparrin', 'dark')]).toEqual([0xffe247c5, 0xffd1b0d3, 0xff17968e, 0xff17968e]);
  });
});

describe('the theme extensions of each model', () => {
  // Only tells which extensions are present; their contents are checked in the cases further down.
  const has = (theme: ReturnType<typeof FennicTheme.themeData>) => ({
    zuv: themeExtension(theme, ZuvTheme.key) !== undefined,
    chart: themeExtension(theme, ChartTheme.key) !== undefined,
    kelvanor: themeExtension(theme, KelvanorTheme.key) !== undefined,
    metric: themeExtension(theme, MetricTheme.key) !== undefined,
  });

  it.each(brightnesses)('in %s mode: Fennic carries only the stored-milk and chart extensions, every other theme all four', (brightness) => {
    // Fennic passes an extension list of its own instead of taking the base options, so an
    // extension added to the base theme does not reach it by itself.
    expect(has(FennicTheme.themeData(brightness))).toEqual({ zuv: false, chart: true, kelvanor: true, metric: false });
    for (const name of ['brisel', 'sparrin', 'dravel'] as const) expect(has(themes[name].themeData(brightness)), name).toEqual({ zuv: true, chart: true, kelvanor: true, metric: true });
  });

  it('gives the Fennic theme a chart theme equal to the base one: every value that reads onSecondary reads onTertiary first', () => {
    for (const brightness of brightnesses) {
      const fennic = themeExtension(FennicTheme.themeData(brightness), ChartTheme.key);
      expect(fennic).toEqual(chartTheme(BriselTheme.scheme(brightness), brightness));
      // The two schemes differ in onSecondary, for example 0xffe247c5 against 0xff17968e in light
      // mode, yet the chart themes must be equal. A chart value that took onSecondary directly
      // would make this fail.
      expect(chartTheme(FennicTheme.scheme(brightness), brightness)).toEqual(fennic);
    }
  });

  it('fills the stored-milk extension the same under every model, its short-id text white in light mode and 0xFF003934 in dark mode', () => {
    for (const [brightness, textColor] of [['light', 0xffffffff], ['dark', 0xff003934]] as const) {
      const values = Object.values(themes).map((factory) => themeExtension(factory.themeData(brightness), KelvanorTheme.key));
      // Comparing every theme with the first one shows that the model has no influence, so the
      // exact values need checking only once per brightness.
      for (const value of values) expect(value).toEqual(values[0]);
      const k = values[0]!;
      // The accents and the panel colour are the same in light and dark mode; only the text colour
      // below changes with the brightness.
      expect([k.firstAccentColor, k.secondAccentColor, k.thirdAccentColor, k.stashPanelColor]).toEqual([0xff21c629, 0xffffce0b, 0xffffce0b, 0xff24c5bb]);
      expect(k.shortIdTextStyle).toEqual({ fontFamily: 'DM Sans', fontSize: 14, fontWeight: 700, height: 1.25, letterSpacing: 2.6, color: textColor });
    }
  });

  it('fills the assistant extension from the palette of the brightness', () => {
    // The extension is built directly, without a theme around it. Several expected colours are
    // roles of the dark scheme: 0xffded8d1 is its onSurface, 0xff003934 its primaryContainer and
    // 0xff002421 its surface.
    const zuv = BriselExtraThemes.zuvTheme('dark');
    expect(zuv.eyebrowTextStyle).toMatchObject({ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: 0xff17968e });
    expect(zuv.headlineTextStyle).toEqual({ fontFamily: 'Degular Display', fontSize: 24, fontWeight: 700, letterSpacing: 0.24, height: 0.9, color: 0xffded8d1 });
    expect(zuv.formFieldHintTextStyle).toMatchObject({ fontSize: 16, fontWeight: 400, height: 1.375, color: 0xff808084 });
    expect(zuv.suggestedPromptsTextStyle.color).toBe(0xffded8d1);
    // Colour 0 leaves the user's message unfilled, with only its border visible, while the
    // assistant's message below has a fill.
    expect(zuv.userMessageDecoration).toEqual({ color: 0, border: { color: 0xffded8d1, width: 1 }, borderRadius: 5 });
    expect(zuv.assistantMessageDecoration).toEqual({ color: 0xff003934, border: { color: 0xff002421, width: 1 }, borderRadius: 5 });
    expect(zuv.placeholderShimmer.baseColor).toBe(0xff003934);
  });
});

describe('the button and badge styles under a model theme', () => {
  it('draws the secondary styles in the scheme’s onSecondary, outline when disabled, on secondary in every state', () => {
    // Dravel in light mode suits this check because its onSecondary, 0xff595854, differs from the
    // base one. A style that read the base scheme would show #17968e instead.
    const { sx } = contextButtonStyles(briselThemeOf(DravelTheme.themeData('light'))).secondaryCircleElevatedButtonStyle;
    expect(sx).toMatchObject({ color: '#595854', backgroundColor: '#f2eee9', width: 56, height: 56, padding: '12px' });
    expect(sx['&.Mui-disabled']).toEqual({ color: '#ded8d1', backgroundColor: '#f2eee9' });
    // The pressed look is laid over the unchanged background as a gradient with two equal stops,
    // which is a flat tint. The alpha 1a is 26 of 255, about 10 % of the primary colour.
    expect(sx['&:active']).toEqual({ color: '#595854', backgroundColor: '#f2eee9', backgroundImage: 'linear-gradient(#00bcb51a, #00bcb51a)' });
  });

  it.each([
    ['circleElevatedButtonStyle', 'contained', 56, '12px'],
    ['smallCircleElevatedButtonStyle', 'contained', 40, '8px'],
    ['thirtyPxSecondaryCircleElevatedButtonStyle', 'contained', 30, '2px'],
    ['circleOutlinedButtonStyle', 'outlined', 56, '12px'],
    ['smallCircleTextToastButtonStyle', 'text', 36, '0px'],
  ] as const)('%s is a fixed %s circle of %i px with %s padding', (name, variant, side, padding) => {
    const style = contextButtonStyles(briselThemeOf(SparrinTheme.themeData('light')))[name];
    expect(style.variant).toBe(variant);
    // The minimum sizes must match the side as well: MUI buttons have a default minimum width of
    // 64 px, which would stretch these circles into ovals.
    expect(style.sx).toMatchObject({ width: side, height: side, minWidth: side, minHeight: side, padding });
  });

  it('gives the mode button the onSecondary background in every state and the small ones the small text', () => {
    const styles = contextButtonStyles(briselThemeOf(FennicTheme.themeData('light')));
    // The disabled selector repeats the background because the toolkit otherwise gives a disabled
    // button a grey of its own.
    expect(styles.apcModeButtonStyle.sx).toMatchObject({ backgroundColor: '#e247c5', minWidth: 120, minHeight: 40, '&.Mui-disabled': { backgroundColor: '#e247c5' } });
    expect(styles.smallElevatedButtonStyle.sx).toMatchObject({ fontSize: '12px', fontWeight: 700, letterSpacing: '1.2px', padding: '10px 14px' });
    expect(styles.primaryTextButtonStyle.sx).toMatchObject({ color: '#00bcb5', '&.Mui-disabled': { color: '#00bcb5' } });
  });

  it('gives paired badges the tertiary colours and selected ones onSurface with surface text', () => {
    const badges = contextBadgeThemes(briselThemeOf(SparrinTheme.themeData('dark')));
    expect(badges.currentBadgeTheme).toMatchObject({ largeSize: 22, padding: { horizontal: 8, vertical: 4 } });
    // The dark scheme's tertiary and onTertiary. The selected badge below turns the page colours
    // round: onSurface 0xffded8d1 as the fill and surface 0xff002421 as the text.
    expect([badges.pairedBadgeTheme.backgroundColor, badges.pairedBadgeTheme.textColor]).toEqual([0xff003934, 0xffded8d1]);
    expect([badges.selectedBadgeTheme.backgroundColor, badges.selectedBadgeTheme.textColor]).toEqual([0xffded8d1, 0xff002421]);
  });
});

describe('the colours of destructive actions', () => {
  // The base theme is left out, which leaves three model themes in two brightnesses, six cases.
  const cases = Object.entries(themes)
    .filter(([name]) => name !== 'brisel')
    .flatMap(([name, theme]) => brightnesses.map((brightness) => [name, brightness, theme] as const));

  it.each(cases)('%s %s: a red that reads on the page and in a dialog, and a label that reads on it', (_, brightness, theme) => {
    const data = (theme as typeof SparrinTheme).themeData(brightness);
    const extras = briselThemeOf(data);
    const { tone, onTone } = extras.destructive;
    // The same red appears as text on the page and in dialogs, and as the fill behind its own
    // label, so it has to pass against all three colours.
    expect(contrastRatio(tone, extras.colorScheme.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(tone, extras.components.dialog.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(onTone, tone)).toBeGreaterThanOrEqual(4.5);
    // Still the scheme's red: red leads, green and blue stay well below it.
    const { r, g, b } = channelsOf(tone);
    // In Fennic's dark theme the red is #ff6a6a: 255 is more than 2 × 106 = 212. Lightening it
    // further for contrast would soon turn it pink and fail here.
    expect(r).toBeGreaterThan(2 * Math.max(g, b));
    // The toolkit's own error components must show the same red and label colour as the app's
    // destructive styles.
    expect(data.palette.error.main).toBe(argbToCss(tone));
    expect(data.palette.error.contrastText).toBe(argbToCss(onTone));
  });
});
