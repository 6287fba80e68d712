/*
 * Checks the value walk behind axis titles and grid lines by spreading the generator into an array
 * and comparing it with lists worked out by hand. The table covers spans that do and do not divide
 * evenly, and ends included or left out; the later tests cover an offset baseline, lazy production
 * and steps that cannot advance.
 */
import { AxisChartHelper } from './axis-chart-helper';

const walk = (min: number, max: number, interval: number, included: boolean, baseline = 0) => [
  ...AxisChartHelper.instance.iterateThroughAxis({ min, minIncluded: included, max, maxIncluded: included, baseline, interval }),
];
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('iterateThroughAxis', () => {
  it.each([
    ['0..10 by 2, grid', 0, 10, 2, false, [2, 4, 6, 8]],
    ['0..10 by 2, titles', 0, 10, 2, true, [0, 2, 4, 6, 8, 10]],
    ['0..10 by 3, titles', 0, 10, 3, true, [0, 3, 6, 9, 10]],
    ['0..10 by 3, grid', 0, 10, 3, false, [3, 6, 9]],
    ['-0.5..24.51 by 1, grid', -0.5, 24.51, 1, false, range(0, 24)],
    ['-0.5..24.51 by 1, titles', -0.5, 24.51, 1, true, [-0.5, ...range(0, 24), 24.51]],
    ['5..5 by 1, titles: a single value', 5, 5, 1, true, [5]],
    ['5..5 by 1, grid: nothing', 5, 5, 1, false, []],
  ])('%s', (_name, min, max, interval, included, expected) => {
    // The length is compared first because the loop below runs over the produced values, so a list
    // cut short would otherwise pass.
    const values = walk(min as number, max as number, interval as number, included as boolean);
    expect(values).toHaveLength((expected as number[]).length);
    values.forEach((value, i) => expect(value).toBeCloseTo((expected as number[])[i]!, 9));
  });

  it('lays its values on the grid through the baseline', () => {
    // The grid through 1 by 4 is 1, 5, 9; the ends 0 and 10 lie off it and are added.
    expect(walk(0, 10, 4, true, 1)).toEqual([0, 1, 5, 9, 10]);
  });

  it('produces its values one at a time', () => {
    const values = AxisChartHelper.instance.iterateThroughAxis({ min: 0, max: 1e12, baseline: 0, interval: 1 });
    expect(values.next().value).toBe(0);
    expect(values.next().value).toBe(1);
  });

  it.each([0, -2, Number.NaN])('with a step of %d, which cannot advance, gives only the included ends', (interval) => {
    expect(walk(0, 10, interval, true)).toEqual([0, 10]);
    expect(walk(0, 10, interval, false)).toEqual([]);
  });
});
