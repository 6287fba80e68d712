/*
 * Checks that blending two themes reaches every field and that an extension with a foreign key
 * leaves the theme untouched.
 */
import { ThemeExtensionKey, type ThemeExtension } from '@pkg/brisel-widgets';
import { KelvanorTheme } from './kelvanor-theme';

const style = (color: number, fontSize: number) => ({ fontFamily: 'DM Sans', fontSize, fontWeight: 700, letterSpacing: 2.6, height: 1.25, color });
const first = new KelvanorTheme(0xff21c629, 0xffffce0b, 0xffffce0b, 0xff24c5bb, style(0xffffffff, 14));
const second = new KelvanorTheme(0xff000000, 0xff000000, 0xff000000, 0xff000000, style(0xff003934, 16));

describe('KelvanorTheme', () => {
  it('interpolates each field: its own values at 0, the other’s at 1', () => {
    expect(first.lerp(second, 0)).toEqual(first);
    expect(first.lerp(second, 1)).toEqual(second);
    const half = first.lerp(second, 0.5);
    // Each channel is halved toward black and rounded: 0x24 to 0x12, 0xc5 (197) to 99 or 0x63,
    // 0xbb (187) to 94 or 0x5e.
    expect(half.stashPanelColor).toBe(0xff12635e);
    expect(half.shortIdTextStyle.fontSize).toBe(15);
  });

  it('stays itself for an extension of another kind', () => {
    const other: ThemeExtension = { extensionKey: new ThemeExtensionKey('Other'), lerp: () => other };
    expect(first.lerp(other, 0.7)).toBe(first);
  });
});
