import { channelsOf } from './argb';
import { contrastRatio } from './contrast';
import { baseColorScheme } from './color-scheme';
import { BriselExtraThemes } from './component-themes';
import { BriselExtraColors, resolve } from './extra-colors';

describe('the button state colours', () => {
  it.each([
    ['light', 0x66ded8d1, 0xffded8d1, 0xff00bcb5, 0xff003934],
    ['dark', 0x66003934, 0xff002421, 0xff17968e, 0xff002421],
  ] as const)('a disabled elevated button in %s mode shows tertiary at 40 %% with outline text', (brightness, background, foreground, enabledBackground, enabledForeground) => {
    expect(resolve(BriselExtraColors.elevatedButtonBackground(brightness), 'disabled')).toBe(background);
    expect(resolve(BriselExtraColors.elevatedButtonForeground(brightness), 'disabled')).toBe(foreground);
    expect(resolve(BriselExtraColors.elevatedButtonBackground(brightness))).toBe(enabledBackground);
    expect(resolve(BriselExtraColors.elevatedButtonForeground(brightness), 'pressed')).toBe(enabledForeground);
  });

  it('overlays white at 10 % on a pressed elevated button, from one shared instance', () => {
    const overlay = BriselExtraColors.elevatedButtonOverlay();
    expect(resolve(overlay, 'pressed')).toBe(0x1affffff);
    expect(resolve(overlay, 'hovered')).toBeUndefined();
    expect(BriselExtraColors.elevatedButtonOverlay()).toBe(overlay);
  });

  it('keeps the secondary background when disabled; only the foreground turns to outline', () => {
    const background = BriselExtraColors.elevatedButtonSecondaryBackground('light');
    const foreground = BriselExtraColors.secondaryButtonForeground(baseColorScheme('light'));
    expect(resolve(background, 'disabled')).toBe(0xfff2eee9);
    expect(resolve(background)).toBe(0xfff2eee9);
    expect(resolve(foreground, 'disabled')).toBe(0xffded8d1);
    expect(resolve(foreground)).toBe(0xff17968e);
  });

  it('gives outlined buttons the onSurface text and a 2-px onSurface border, primary at 10 % when pressed', () => {
    expect(resolve(BriselExtraColors.outlinedButtonForeground('dark'))).toBe(0xffded8d1);
    expect(resolve(BriselExtraColors.outlinedButtonForeground('dark'), 'disabled')).toBe(0xff002421);
    expect(resolve(BriselExtraColors.outlinedButtonOverlay('light'), 'pressed')).toBe(0x1a00bcb5);
    expect(BriselExtraColors.outlinedButtonBorder('light')).toEqual({ width: 2, color: 0xff003934 });
  });
});

describe('the input decoration', () => {
  it('labels a field in error in the error red, darkened in light mode until it reads (AA), and squares the bottom-left corner of its border', () => {
    const input = BriselExtraThemes.inputDecorationTheme('light');
    const errorInk = input.labelStyle(new Set(['error'])).color!;
    expect(contrastRatio(0xffff4545, 0xfff9f7f3)).toBeLessThan(4.5);
    expect(contrastRatio(errorInk, 0xfff9f7f3)).toBeGreaterThanOrEqual(4.5);
    // The same red, darker: its channels keep their proportions.
    expect(channelsOf(errorInk).g).toBe(channelsOf(errorInk).b);
    expect(channelsOf(errorInk).r / channelsOf(errorInk).g).toBeCloseTo(255 / 69, 0);
    expect(BriselExtraThemes.inputDecorationTheme('dark').labelStyle(new Set(['error'])).color).toBe(0xffff4545);
    expect(input.labelStyle(new Set()).color).toBe(0xff003934);
    expect(input.errorBorder).toEqual({ color: 0xffff4545, width: 1, radius: { topLeft: 5, topRight: 5, bottomRight: 5, bottomLeft: 0 } });
    expect(input.focusedErrorBorder).toEqual(input.errorBorder);
    expect(input.enabledBorder.radius).toEqual({ topLeft: 5, topRight: 5, bottomRight: 5, bottomLeft: 5 });
    expect(input.focusedBorder.color).toBe(0xff17968e);
  });
});
