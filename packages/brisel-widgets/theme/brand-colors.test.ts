/*
 * Pins the brand palette, the Fennic accents and the ARGB helpers to literal values. One table
 * drives both the check of the role order and the check of each role's colours, so a colour
 * changed in the palette must be changed in the table too.
 */
import { alphaOf, argbToCss, lerpArgb, withOpacity } from './argb';
import { BriselBrandColors, FennicBrandColors, type BrandColors } from './brand-colors';

// role: [light, dark], in the palette's order
const palette: [keyof BrandColors, number, number][] = [
  ['background', 0xffffffff, 0xffded8d1],
  ['onBackground', 0xff003934, 0xff003934],
  ['onSurfaceVariant', 0xff595854, 0xffded8d1],
  ['outline', 0xffded8d1, 0xff002421],
  ['primary', 0xff00bcb5, 0xff17968e],
  ['onPrimary', 0xff003934, 0xff002421],
  ['secondary', 0xfff2eee9, 0xff003934],
  ['onSecondary', 0xff17968e, 0xff17968e],
  ['tertiary', 0xffded8d1, 0xff003934],
  ['onTertiary', 0xff003934, 0xffded8d1],
  ['surface', 0xfff9f7f3, 0xff002421],
  ['onSurface', 0xff003934, 0xffded8d1],
  ['primaryContainer', 0xffffffff, 0xff003934],
  ['onPrimaryContainer', 0xff003934, 0xffded8d1],
  ['onPrimaryContainerVarA', 0xff17968e, 0xff17968e],
  ['onPrimaryContainerVarB', 0xff24c5bb, 0xff595854],
  ['onTertiaryAccent', 0xff17968e, 0xfff9f7f3],
  ['textInputHint', 0xff808084, 0xff808084],
  ['onError', 0xffff4545, 0xffff4545],
  ['onErrorContainer', 0xffffffff, 0xffffffff],
  ['errorContainer', 0xffff4545, 0xffff4545],
  ['pumpSelectionButtonBackground', 0xff00bcb5, 0xff00bcb5],
];

describe('the brand palette', () => {
  // `Object.keys` gives the names in the order they were written, so this also fails when two
  // roles merely swap places.
  it('has exactly the 22 roles, in order', () => {
    expect(Object.keys(BriselBrandColors.colors('light'))).toEqual(palette.map(([role]) => role));
    expect(Object.keys(BriselBrandColors.colors('dark'))).toEqual(palette.map(([role]) => role));
  });

  it.each(palette)('%s is %i in light mode and %i in dark mode', (role, light, dark) => {
    expect(BriselBrandColors.colors('light')[role]).toBe(light);
    expect(BriselBrandColors.colors('dark')[role]).toBe(dark);
  });

  it('hands out a fresh palette on every call', () => {
    // The cast drops `readonly` so that the test can overwrite a role. If `colors` handed out its
    // shared object, the next call would read 0.
    const first = BriselBrandColors.colors('light') as { primary: number };
    first.primary = 0;
    expect(BriselBrandColors.colors('light').primary).toBe(0xff00bcb5);
  });
});

describe('the Fennic accents', () => {
  // `as const` keeps the role names literal, which lets them index the accents.
  it.each([
    ['onSecondary', 0xffe247c5, 0xffd1b0d3],
    ['onSurfaceVarB', 0xffded8d1, 0xff002421],
    ['onPrimaryContainerVarB', 0xffe247c5, 0xff595854],
    ['onTertiaryAccent', 0xffe247c5, 0xfff9f7f3],
  ] as const)('%s', (role, light, dark) => {
    expect(FennicBrandColors[role]('light')).toBe(light);
    expect(FennicBrandColors[role]('dark')).toBe(dark);
  });
});

describe('colours', () => {
  // 0.1 × 255 = 25.5 and 0.3 × 255 = 76.5 are the halves: they become 26 (0x1a) and 77 (0x4d).
  it.each([
    [0.1, 0x1a],
    [0.3, 0x4d],
    [0.4, 0x66],
    [0, 0],
    [1, 0xff],
  ])('an opacity of %d replaces the alpha byte with %i (rounded half away from zero)', (opacity, alpha) => {
    const color = withOpacity(0xffded8d1, opacity);
    expect(alphaOf(color)).toBe(alpha);
    // The remainder drops the alpha byte; red, green and blue must come through unchanged.
    expect(color % 0x1000000).toBe(0xded8d1);
  });

  it('are written as CSS hex, with the alpha only when not opaque', () => {
    expect(argbToCss(0xff00bcb5)).toBe('#00bcb5');
    // The number holds alpha first, CSS wants it last.
    expect(argbToCss(0x66ded8d1)).toBe('#ded8d166');
    expect(argbToCss(0x00000000)).toBe('#00000000');
  });

  it('interpolate channel by channel, a missing end as the other made transparent', () => {
    // Halfway from 0 to 255 is 127.5, which rounds to 128 (0x80).
    expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpArgb(undefined, 0xffded8d1, 1)).toBe(0xffded8d1);
    expect(lerpArgb(undefined, 0xffded8d1, 0)).toBe(0x00ded8d1);
    expect(lerpArgb(undefined, undefined, 0.5)).toBeUndefined();
  });
});
