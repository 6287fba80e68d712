/*
 * Checks the contrast formula against known ratios, then runs `legiblePair` over text and fill
 * pairs that each exercise one outcome. The last column of the table names what should move, and
 * it selects both the option passed and the assertions made.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, channelsOf, type Argb } from './argb';
import { contrastRatio, legiblePair } from './contrast';

/**
 * Hue in degrees, with 0 for greys. Teal 0xff17968e has channels 23, 150 and 142, so 2 + 119 / 127
 * sectors of 60 give about 176.
 */
const hueOf = (color: Argb) => {
  const { r, g, b } = channelsOf(color);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? (g - b) / d : max === g ? 2 + (b - r) / d : 4 + (r - g) / d;
  return ((h * 60) % 360 + 360) % 360;
};

describe('legiblePair', () => {
  it('gives the ratios of WCAG 2.1', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff17968e, 0xffffffff)).toBeCloseTo(3.63, 2);
  });

  it.each([
    ['a legible pair', 0xff003934, 0xffded8d1, 'unchanged'],
    ['teal text on white', 0xff17968e, 0xffffffff, 'text'],
    ['dark teal text on the teal fill', 0xff003934, 0xff17968e, 'text'],
    ['cream text on the teal fill', 0xfff2eee9, 0xff17968e, 'fill'],
    ['teal text on sand', 0xff17968e, 0xffded8d1, 'text'],
    ['cream text on sand, the sand kept', 0xfff9f7f3, 0xffded8d1, 'text across'],
  ] as const)('%s: moves the %s', (_, text, fill, moved) => {
    // Only the crossing case pins the fill; the others leave `legiblePair` free to move it.
    const pair = legiblePair(text, fill, { keepFill: moved === 'text across' });
    expect(contrastRatio(pair.text, pair.fill)).toBeGreaterThanOrEqual(4.5);
    if (moved === 'unchanged') expect(pair).toEqual({ text, fill });
    if (moved === 'text') {
      expect(pair.fill).toBe(fill);
      expect(Math.abs(hueOf(pair.text) - hueOf(text))).toBeLessThan(3);
      // The nearest: one step less would not be legible.
      expect(contrastRatio(pair.text, fill)).toBeLessThan(4.8);
    }
    // Cream's channels lie only 6 apart, so rounding turns its hue further than teal's, hence the
    // wider tolerance.
    if (moved === 'text across') {
      expect(pair.fill).toBe(fill);
      expect(Math.abs(hueOf(pair.text) - hueOf(text))).toBeLessThan(6);
    }
    if (moved === 'fill') {
      expect(pair.text).toBe(text);
      expect(Math.abs(hueOf(pair.fill) - hueOf(fill))).toBeLessThan(3);
    }
    expect(argbToCss(pair.text)).toMatch(/^#[0-9a-f]{6}$/);
  });
});
