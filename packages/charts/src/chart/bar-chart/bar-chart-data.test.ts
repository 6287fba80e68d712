/*
 * Pins down the numbers behind a bar chart: where group centres and rods fall along the width, how
 * rod data limits its radii and borders, how settings compare and copy, and which value range the
 * rods span. Most cases share `week`, seven groups that take 7 × 22 = 154 pixels together, so
 * expected centres are written as formulas over the space left beside those 154.
 * `calculateGroupsX` yields one centre per group, and the painter then turns each centre into rod
 * positions, which is why the two lists must have equal length.
 */
import { barData, group, rod, tooltipData } from '../../../__fixtures__/bar-chart';
import { BorderRadius, BorderSide, EdgeInsets, Radius } from '../../utils/geometry';
import {
  BarChartAlignment,
  BarChartGroupData,
  BarChartHelper,
  BarTouchData,
  calculateGroupsX,
  type BarChartGroupData as Group,
} from './bar-chart-data';
import { BarChartPainter } from './bar-chart-painter';

/** Seven days of two 12-pixel rods overlapping by 2: each group is 22 wide. */
const week = Array.from({ length: 7 }, (_, i) => group(i, [rod(10), rod(20)]));
/**
 * Only these three fields are passed, so the placement cases do not depend on the rest of the
 * chart data.
 */
const placed = (alignment: BarChartAlignment, groups: readonly Group[], width: number, groupsSpace = 16) => calculateGroupsX({ barGroups: groups, groupsSpace, alignment }, width);
/**
 * Evenly spaced expected centres: `first`, then one `step` further each time, by default one for
 * each group of `week`.
 */
const series = (first: number, step: number, n = 7) => Array.from({ length: n }, (_, i) => first + step * i);

describe('group centres', () => {
  const W = 300;
  it('gives seven groups of two 12-pixel rods with bars space -2 a width of 22', () => {
    // Two rods of 12 with a space of -2 between them: 12 + 12 - 2 = 22.
    expect(week.map((g) => g.width)).toEqual(Array(7).fill(22));
  });

  // At 300 wide, 146 pixels are free. `spaceAround` gives 146 / 14 ≈ 10.43 to each side, so the
  // first centre is at about 21.43; `spaceEvenly` makes 8 gaps of 18.25 and starts at 29.25;
  // `spaceBetween` makes 6 gaps of about 24.33 and starts at 11. The last three rows need 154 + 96
  // = 250 pixels but get less, so they expect the `spaceEvenly` result.
  it.each<[string, BarChartAlignment, number, number[]]>([
    // Each side of each group gets (W - 154) / 14.
    ['spaceAround', BarChartAlignment.spaceAround, W, series((W - 154) / 14 + 11, 22 + (2 * (W - 154)) / 14)],
    ['spaceEvenly', BarChartAlignment.spaceEvenly, W, series((W - 154) / 8 + 11, 22 + (W - 154) / 8)],
    ['spaceBetween', BarChartAlignment.spaceBetween, W, series(11, 22 + (W - 154) / 6)],
    // 154 of groups and 6 × 16 of gaps leave 50 free.
    ['start', BarChartAlignment.start, W, series(11, 38)],
    ['end', BarChartAlignment.end, W, series(50 + 11, 38)],
    ['center', BarChartAlignment.center, W, series(25 + 11, 38)],
    // 250 does not fit in 200: spread evenly instead.
    ['center too wide', BarChartAlignment.center, 200, series((200 - 154) / 8 + 11, 22 + (200 - 154) / 8)],
    ['start too wide', BarChartAlignment.start, 200, series((200 - 154) / 8 + 11, 22 + (200 - 154) / 8)],
    ['end too wide', BarChartAlignment.end, 249, series((249 - 154) / 8 + 11, 22 + (249 - 154) / 8)],
  ])('%s', (_name, alignment, width, expected) => {
    const centres = placed(alignment, week, width);
    // The length is checked first because the loop below runs over the result and would not notice
    // missing centres.
    expect(centres).toHaveLength(7);
    centres.forEach((x, i) => expect(x).toBeCloseTo(expected[i]!, 9));
  });

  it('keeps groups that just fit where their alignment puts them', () => {
    // The groups and gaps need exactly 250, so nothing is free and `end` starts at 11 just as
    // `start` would. Only a width below 250 triggers the even spread.
    expect(placed(BarChartAlignment.end, week, 250)).toEqual(series(11, 38));
  });

  it('puts a single group with spaceBetween at half its width from the left edge', () => {
    // With one group there are zero gaps to share the free space, so the expected centre does not
    // depend on the chart width.
    expect(placed(BarChartAlignment.spaceBetween, [week[0]!], W)).toEqual([11]);
  });

  it('gives a group without rods width 0 and still its place', () => {
    const empty = group(3, []);
    expect(empty.width).toBe(0);
    // Two groups of 22 leave 56 pixels, shared by the six sides of three groups: about 9.33 each.
    // The empty group counts as a group and gets its two sides as well.
    const s = (100 - 44) / 6;
    const centres = placed(BarChartAlignment.spaceAround, [week[0]!, empty, week[1]!], 100);
    // The centres come to about 20.33, 50 and 79.67. The empty group adds no half width, so its
    // centre lies three sides past the first group's 22 pixels.
    [s + 11, 22 + 3 * s, 22 + 5 * s + 11].forEach((x, i) => expect(centres[i]).toBeCloseTo(x, 9));
  });

  it('lets groups wider than the chart overlap with spaceAround', () => {
    const centres = placed(BarChartAlignment.spaceAround, week, 100);
    // The space per side turns negative, (100 - 154) / 14 ≈ -3.86, and is used as it is: centres
    // start at about 7.14 and lie about 14.29 apart, less than the group width of 22.
    expect(centres[0]).toBeCloseTo((100 - 154) / 14 + 11, 9);
    expect(centres[1]! - centres[0]!).toBeLessThan(22);
  });

  it('gives no centres without groups, and spaceAround on the chart data itself', () => {
    expect(placed(BarChartAlignment.center, [], W)).toEqual([]);
    // Chart data can be passed directly because it carries the same three fields, with a space of
    // 16 and `spaceAround`.
    expect(calculateGroupsX(barData(week), W)).toEqual(placed(BarChartAlignment.spaceAround, week, W));
  });
});

describe('rod positions in a group', () => {
  const painter = new BarChartPainter();
  it('puts two 12-pixel rods with bars space -2 5 pixels either side of the group centre, overlapping by 2', () => {
    // The group reaches from 89 to 111. The first rod covers 89 to 101 with its centre at 95; the
    // second starts 2 pixels back at 99 and has its centre at 105.
    const [position] = painter.calculateGroupAndBarsPosition([100], [week[0]!]);
    expect(position!.barsX).toEqual([95, 105]);
    expect(95 + 6 - (105 - 6)).toBe(2);
  });

  it('stops with an error when centres and groups differ in number', () => {
    // Two centres for one group must throw, since centres and groups are paired by index.
    expect(() => painter.calculateGroupAndBarsPosition([1, 2], [week[0]!])).toThrow('inconsistent state groupsX.length != barGroups.length');
  });
});

describe('rod data', () => {
  // Half the rod width, 12 / 2 = 6, is the limit for each corner. In the last row the height 9
  // exceeds it, so that corner becomes a circle of 6, which also raises its horizontal radius from
  // 2 to 6.
  it.each<[string, BorderRadius, BorderRadius]>([
    ['a corner radius of 10 on a 12-pixel rod becomes 6', BorderRadius.circular(10), BorderRadius.circular(6)],
    ['a radius within half the width stays', BorderRadius.circular(5), BorderRadius.circular(5)],
    [
      'a corner too tall becomes circular, the others stay',
      new BorderRadius(new Radius(2, 9), Radius.circular(3), Radius.zero, Radius.zero),
      new BorderRadius(Radius.circular(6), Radius.circular(3), Radius.zero, Radius.zero),
    ],
  ])('%s', (_name, given, expected) => {
    expect(rod(5, { borderRadius: given }).borderRadius).toEqual(expected);
  });

  it('narrows a border of 8 on a 12-pixel rod to 6 and makes an absent border a black side of width 0', () => {
    // The border is held to half the rod width, 6, and keeps its colour.
    expect(rod(5, { borderSide: new BorderSide({ color: 0xff00ff00, width: 8 }) }).borderSide).toEqual(new BorderSide({ color: 0xff00ff00, width: 6 }));
    expect(rod(5).borderSide).toEqual(new BorderSide({ color: 0xff000000, width: 0 }));
  });

  it('starts at 0 and counts as upward when its value is not below its start', () => {
    expect(rod(5).fromY).toBe(0);
    // A rod of value 0 ends where it starts and still counts as upward; only a value below the
    // start turns it round.
    expect([rod(5).isUpward, rod(0).isUpward, rod(-1).isUpward]).toEqual([true, true, false]);
  });

  it('compares by value, callbacks by identity', () => {
    expect(rod(5, { fromY: 1 })).toEqual(rod(5, { fromY: 1 }));
    expect(rod(5).equals(rod(5))).toBe(true);
    expect(rod(5).equals(rod(5, { drawExclamationIndicator: true }))).toBe(false);
    const callback = () => undefined;
    // Each call builds new objects, so a true result below has to come from comparing fields,
    // except for the callback, which must be the same function.
    const touch = (cb?: () => void) => new BarTouchData({ tooltipData: tooltipData(), touchCallback: cb });
    expect(touch(callback).equals(touch(callback))).toBe(true);
    expect(touch(callback).equals(touch(() => undefined))).toBe(false);
  });
});

describe('bar chart data', () => {
  it('fixes x from 0 to 1, leaves an absent y range open and spreads groups around', () => {
    // The explicit undefined values replace the range that the fixture would otherwise supply.
    const data = barData(week, { minY: undefined, maxY: undefined });
    // An open end is held as NaN, which `toEqual` treats as equal to itself.
    expect([data.minX, data.maxX, data.minY, data.maxY]).toEqual([0, 1, Number.NaN, Number.NaN]);
    expect(data.alignment).toBe(BarChartAlignment.spaceAround);
    expect(data.groupsSpace).toBe(16);
    // NaN === NaN is false, so a plain comparison of the ranges would report two charts with open
    // ends as different.
    expect(data.equals(barData(week, { minY: undefined, maxY: undefined }))).toBe(true);
    expect(String(BarChartAlignment.spaceAround)).toBe('BarChartAlignment.spaceAround');
    expect(BarChartAlignment.values.map((a) => a.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('copies with new groups, touch settings or range and keeps the rest', () => {
    const data = barData(week, { backgroundColor: 0xff010203 });
    const copy = data.copyWith({ maxY: 50, barGroups: week.slice(0, 2) });
    expect([copy.maxY, copy.minY, copy.barGroups.length, copy.backgroundColor]).toEqual([50, 0, 2, 0xff010203]);
    // Identity is checked here: the copy shares the touch settings object and does not rebuild it.
    expect(copy.barTouchData).toBe(data.barTouchData);
    expect(data.copyWith({}).equals(data)).toBe(true);
  });

  it('keeps fixed touch settings: 4 pixels on every side, no background rods, built-in touches', () => {
    const touch = barData(week).barTouchData;
    expect([touch.enabled, touch.touchExtraThreshold, touch.allowTouchBarBackDraw, touch.handleBuiltInTouches]).toEqual([true, EdgeInsets.all(4), false, true]);
    const tooltip = touch.tooltipData;
    expect([tooltip.margin, tooltip.maxTextWidth, tooltip.horizontalAlignment, tooltip.direction, tooltip.rotationAngle]).toEqual([16, 120, 'center', 'auto', 0]);
    const callback = () => undefined;
    expect(touch.copyWith({ touchCallback: callback }).touchCallback).toBe(callback);
  });

  it('copies a group with new tooltip indicators', () => {
    const g = week[0]!;
    // The space of -2 has to be carried over from the original group, as the copy names only the
    // indicators.
    expect(g.copyWith({ showingTooltipIndicators: [1] })).toEqual(new BarChartGroupData({ x: 0, barRods: g.barRods, barsSpace: -2, showingTooltipIndicators: [1] }));
  });
});

describe('the value range of the rods', () => {
  const helper = new BarChartHelper();
  // Both ends of a rod count, whichever is lower. The first row would give a wrong maximum of 0 if
  // the search started from 0, and the last shows that a leading group without rods must not end
  // the search. Without a single rod the range is 0 to 0.
  it.each<[string, Group[], { minY: number; maxY: number }]>([
    ['rods all from -5 to -1', [group(0, [rod(-1, { fromY: -5 }), rod(-5, { fromY: -1 })]), group(1, [rod(-2, { fromY: -3 })])], { minY: -5, maxY: -1 }],
    ['groups whose rod lists are all empty', [group(0, []), group(1, [])], { minY: 0, maxY: 0 }],
    ['no groups', [], { minY: 0, maxY: 0 }],
    ['a first group without rods, then rods from -3 to 8', [group(0, []), group(1, [rod(8)]), group(2, [rod(2, { fromY: -3 })])], { minY: -3, maxY: 8 }],
  ])('%s', (_name, groups, expected) => {
    expect(helper.calculateMaxAxisValues(groups)).toEqual(expected);
  });
});
