/*
 * Pins the packed-integer colour arithmetic to exact results, chosen so that half values and
 * out-of-range channels show how each is rounded or wrapped.
 */
import { argb, colorToCss, darken, lerpColor, withOpacity } from './color';

describe('colours', () => {
  it('darkens red, green and blue by 40 % by default and keeps alpha', () => {
    expect(darken(argb(0x80, 100, 200, 250))).toBe(argb(0x80, 60, 120, 150));
    // Half of 255 is 127.5 and half of 1 is 0.5; both round up, to 128 and 1.
    expect(darken(argb(255, 255, 1, 0), 50)).toBe(argb(255, 128, 1, 0));
    expect(darken(argb(255, 100, 100, 100), 0)).toBe(argb(255, 100, 100, 100));
  });

  it('takes the channels modulo 256 when a percentage leaves the range', () => {
    // The factor is 1 + 2 = 3, so red becomes 300 and wraps to 44 instead of stopping at 255.
    expect(darken(argb(255, 100, 0, 0), -200)).toBe(argb(255, 300 % 256, 0, 0));
  });

  it('writes colours for a canvas and mixes them channel by channel', () => {
    expect(colorToCss(0xff607d8b)).toBe('rgb(96, 125, 139)');
    expect(colorToCss(withOpacity(0xff607d8b, 0.5))).toBe('rgba(96, 125, 139, 0.502)');
    expect(lerpColor(argb(0, 0, 0, 0), argb(255, 100, 200, 255), 0.5)).toBe(argb(128, 50, 100, 128));
  });
});
