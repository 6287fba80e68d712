/*
 * Pins the chart helpers to worked examples, so a moved threshold fails a named row. The cases
 * share one instance that keeps no state between calls, so their order does not matter. The axis
 * interval goes through the same rounding that the first table checks on its own.
 */
import { BorderRadius, BorderSide, Radius, Size } from './geometry';
import { ChartTextStyle, getFinalHorizontalAlignment, type TextAlign, type TextDirection } from './text';
import { Utils } from './utils';

const utils = Utils.instance;

describe('roundInterval', () => {
  // The scaled input decides: 155 becomes 1.55, under 1.6, and gives 100, while 260 sits exactly
  // on 2.6 and gives 500. Below one, two significant digits set the scale: 0.0123 becomes 12.3,
  // rounds to 10 and returns as 0.01.
  it.each([
    [1.4, 1],
    [3, 5],
    [7.7, 10],
    [99.9, 100],
    [155, 100],
    [260, 500],
    [0.3, 0.5],
    [0.25, 0.2],
    [0.07, 0.05],
    [0.0123, 0.01],
    [1, 1],
    [16, 20],
    [0.0000005, 0.0000005],
  ])('rounds %d to %d', (input, expected) => {
    expect(utils.roundInterval(input)).toBeCloseTo(expected, 12);
  });

  it('returns a value under one millionth unchanged', () => {
    // Numbers this small print in exponent form, as 5e-7, where counting the digits after the
    // point would not work.
    expect(utils.roundInterval(0.0000005)).toBe(0.0000005);
  });
});

describe('getEfficientInterval', () => {
  // Rounding starts at three allowed steps: 119 pixels allow two and keep 7 / 2 = 3.5, while 120
  // allow three and round 2.33 to 2.
  it.each([
    [200, 10, 2],
    [200, 7, 1],
    [100, 10, 5],
    [100, 7, 3.5],
    [30, 10, 10],
    [170, 1500, 500],
    [79, 7, 7],
    [119, 7, 3.5],
    [120, 7, 2],
  ])('an axis of %d pixels over a span of %d steps by %d', (size, span, expected) => {
    expect(utils.getEfficientInterval(size, span)).toBe(expected);
  });

  // A step of 0 would make the modulo in getBestInitialIntervalValue NaN.
  it.each([0, 39, 500])('gives 1 for a span of 0 on %d pixels', (size) => {
    expect(utils.getEfficientInterval(size, 0)).toBe(1);
  });
});

describe('getBestInitialIntervalValue', () => {
  // The distance from min to the grid is made non-negative: from 1 by 3, -1 becomes 2, so the
  // first value is 3.
  it.each([
    // min, max, interval, baseline, first value
    [0, 10, 2, 0, 0],
    [-0.5, 24.51, 1, 0, 0],
    [1, 10, 3, 0, 3],
    [-7, 7, 5, 0, -5],
    [2, 3, 5, 0, 2], // the next grid value lies beyond the range
    [0, 10, 4, 1, 1],
  ])('from %d to %d by %d through %d starts at %d', (min, max, interval, baseline, expected) => {
    expect(utils.getBestInitialIntervalValue(min, max, interval, baseline)).toBeCloseTo(expected, 12);
  });
});

describe('formatNumber', () => {
  // The suffix is picked before rounding, so 999.96 becomes 1000 and not 1K. Only a single
  // trailing zero decimal is dropped: 1.005 reads 1 with one decimal, but 1.00 with the two that a
  // span of 0.5 asks for.
  it.each([
    [0, 100, 25, '25'],
    [0, 100, 2.5, '2.5'],
    [0, 0.5, 0.25, '0.25'],
    [0, 0.5, 5, '5.00'],
    [0, 10000, 1500, '1.5K'],
    [0, 10000000, 2000000, '2M'],
    [0, 2e9, 1.26e9, '1.3B'],
    [0, 1, -1500, '-1.5K'],
    [-10, 10, -0.04, '0'],
    [0, 100, 999.96, '1000'],
    [0, 0, 3, '3'],
    [0, 0.05, 0.012, '0.012'],
    [0, 0.0000000001, 0.5, '0.5'],
    [0, 1, 1.005, '1'],
    [0, 0.5, 1.005, '1.00'],
  ])('(%d, %d, %d) is written %s', (min, max, value, expected) => {
    expect(utils.formatNumber(min, max, value)).toBe(expected);
  });
});

describe('text, rotation and border helpers', () => {
  const ambient = new ChartTextStyle({ fontSize: 14, color: 0xff111111, fontFamily: 'Body' });

  it('completes an inheriting style from the ambient one, keeps one that does not inherit, and adds bold weight when asked', () => {
    const inheriting = new ChartTextStyle({ fontSize: 10 });
    expect(utils.getThemeAwareTextStyle({ defaultTextStyle: ambient, boldText: false }, inheriting)).toEqual(
      new ChartTextStyle({ fontSize: 10, color: 0xff111111, fontFamily: 'Body' }),
    );
    const own = new ChartTextStyle({ inherit: false, fontSize: 10 });
    expect(utils.getThemeAwareTextStyle({ defaultTextStyle: ambient, boldText: false }, own)).toBe(own);
    // Bold is merged last, so it reaches even a style that does not inherit.
    expect(utils.getThemeAwareTextStyle({ defaultTextStyle: ambient, boldText: true }, own).fontWeight).toBe(700);
  });

  it('keeps an upright box where it is and centres a turned one', () => {
    const upright = utils.calculateRotationOffset(new Size(40, 20), 0);
    expect([upright.dx, upright.dy]).toEqual([0, 0]);
    const quarter = utils.calculateRotationOffset(new Size(40, 20), 90);
    // Turned by 90 degrees the box covers 20 by 40, so the shift is (40 - 20) / 2 and (20 - 40) /
    // 2; the cosine is not exactly 0, hence the tolerance.
    expect(quarter.dx).toBeCloseTo(10, 9);
    expect(quarter.dy).toBeCloseTo(-10, 9);
  });

  it('limits border sides and corner radii to half of the width', () => {
    expect(utils.normalizeBorderSide(undefined, 10)).toEqual(new BorderSide({ width: 0 }));
    expect(utils.normalizeBorderSide(new BorderSide({ width: 8 }), 10).width).toBe(5);
    expect(utils.normalizeBorderSide(new BorderSide({ width: 2 }), 10).width).toBe(2);
    // One axis over the limit of 5 replaces both, so 9 by 1 becomes a circle of 5.
    const radius = new BorderRadius(Radius.circular(2), new Radius(9, 1), Radius.circular(6), Radius.zero);
    expect(utils.normalizeBorderRadius(radius, 10)).toEqual(new BorderRadius(Radius.circular(2), Radius.circular(5), Radius.circular(5), Radius.zero));
  });
});

describe('getFinalHorizontalAlignment', () => {
  it.each<[TextAlign, TextDirection | undefined, string]>([
    ['left', 'rtl', 'left'],
    ['start', 'ltr', 'left'],
    ['end', 'rtl', 'left'],
    ['right', 'ltr', 'right'],
    ['end', 'ltr', 'right'],
    ['start', 'rtl', 'right'],
    ['center', 'ltr', 'center'],
    ['justify', 'ltr', 'center'],
    ['start', undefined, 'center'],
    ['end', undefined, 'center'],
  ])('%s with %s stands %s', (align, direction, expected) => {
    expect(getFinalHorizontalAlignment(align, direction)).toBe(expected);
  });
});
