/*
 * Checks the rules by which two frames of chart data blend into one, first for plain numbers,
 * integers, lists and spots, then for whole line, bar and scatter charts. The second group builds
 * on the first: a chart's bounds follow the number rule, a bar group's x the integer rule and its
 * rods the list rule. The fixtures build both ends with a few fields overridden.
 */
import { barData, group, rod } from '../../__fixtures__/bar-chart';
import { line, lineData, spot } from '../../__fixtures__/line-chart';
import { scatterData } from '../../__fixtures__/scatter-chart';
import { lerpDouble, lerpInt, lerpIntList, lerpList } from '../utils/lerp';
import { ChartDotCirclePainter } from './base/axis-chart/chart-dot-painter';
import { nullSpot } from './base/axis-chart/chart-spot';
import { lerpBarChartData, lerpGroup, lerpLineChartData, lerpScatterChartData, lerpScatterSpot, lerpSpot } from './chart-data-lerp';
import type { LineChartData } from './line-chart/line-chart-data';
import { ScatterSpot } from './scatter-chart/scatter-chart-data';

describe('interpolation rules', () => {
  // A missing end is replaced by 0, so 4 to undefined at 0.25 gives 4 - 4 * 0.25 = 3. The NaN row
  // matters because line chart data stores open bounds as NaN, and they have to stay open.
  it.each<[string, number | undefined, number | undefined, number, number | undefined]>([
    ['equal ends', 3, 3, 0.5, 3],
    ['two NaN', Number.NaN, Number.NaN, 0.5, Number.NaN],
    ['halfway', 2, 4, 0.5, 3],
    ['an absent start counts as 0', undefined, 4, 0.25, 1],
    ['an absent end counts as 0', 4, undefined, 0.25, 3],
    ['two absent', undefined, undefined, 0.5, undefined],
  ])('numbers: %s', (_name, a, b, t, expected) => {
    expect(lerpDouble(a, b, t)).toEqual(expected);
  });

  // From 2 to 5 at 0.5 the exact value 3.5 becomes 4. The row from -2 to -5 tells this rule from
  // Math.round, which would turn -3.5 into -3.
  it.each<[number, number, number, number]>([
    [2, 5, 0.5, 4],
    [2, 5, 0.25, 3],
    [-2, -5, 0.5, -4],
    [0, 3, 0.1, 0],
  ])('integers from %d to %d at %d give %d, halves away from zero', (a, b, t, expected) => {
    expect(lerpInt(a, b, t)).toBe(expected);
  });

  it('interpolates lists element by element to the end list’s length', () => {
    expect(lerpIntList([2, 2], [8, 4], 0.5)).toEqual([5, 3]);
    expect(lerpIntList([2, 2, 9], [8], 0.5)).toEqual([5]);
    // The second element has no partner in the start list, so it takes its end value 4 at once.
    expect(lerpIntList([2], [8, 4], 0.5)).toEqual([5, 4]);
    expect(lerpIntList(undefined, [8, 4], 0.5)).toEqual([8, 4]);
    expect(lerpList<number>([1], undefined, 0.5, lerpInt)).toBeUndefined();
  });

  // The real spot comes back unchanged at 0.9 and at 0.1, so the NaN coordinates of the null spot
  // do not get into the result.
  it('keeps a spot going to the null spot and shows a spot coming from it at once', () => {
    expect(lerpSpot(spot(2, 4), nullSpot, 0.9)).toEqual(spot(2, 4));
    expect(lerpSpot(nullSpot, spot(2, 4), 0.1)).toEqual(spot(2, 4));
    expect(lerpSpot(spot(0, 0), spot(2, 4), 0.5)).toEqual(spot(1, 2));
  });
});

describe('chart data interpolation', () => {
  it('moves a line of 3 spots to 5: three halfway, two at their end values; 5 to 3 gives 3', () => {
    const three = lineData([line([spot(0, 0), spot(1, 2), spot(2, 4)])]);
    const five = lineData([line([spot(0, 2), spot(1, 4), spot(2, 6), spot(3, 8), spot(4, 9)])]);
    expect(lerpLineChartData(three, five, 0.5).lineBarsData[0]!.spots).toEqual([spot(0, 1), spot(1, 3), spot(2, 5), spot(3, 8), spot(4, 9)]);
    expect(lerpLineChartData(five, three, 0.5).lineBarsData[0]!.spots).toHaveLength(3);
  });

  it('takes touch settings, indicators and dots from the end and moves bounds and colours', () => {
    const start = lineData([line([spot(0, 0)], { color: 0xff000000, showingIndicators: [0] })], { maxY: 10 });
    const end = lineData([line([spot(0, 0)], { color: 0xff0000fe, barWidth: 4 })], { maxY: 20 });
    const mid = lerpLineChartData(start, end, 0.5);
    // Blue runs from 0 to 0xfe, so halfway it is 127, or 0x7f. The start's indicator list [0]
    // gives way to the end's empty one.
    expect([mid.maxY, mid.lineBarsData[0]!.color, mid.lineBarsData[0]!.barWidth, mid.lineBarsData[0]!.showingIndicators]).toEqual([15, 0xff00007f, 3, []]);
    expect(mid.lineTouchData).toBe(end.lineTouchData);
  });

  it('moves groups: x by the integer rule, rods and tooltip lists', () => {
    const a = group(2, [rod(10)], { showingTooltipIndicators: [2, 2] });
    const b = group(5, [rod(20), rod(30)], { showingTooltipIndicators: [8, 4] });
    expect(lerpGroup(a, b, 0.5).x).toBe(4);
    expect(lerpGroup(a, b, 0.25).x).toBe(3);
    expect(lerpGroup(a, b, 0.5).barRods.map((r) => r.toY)).toEqual([15, 30]);
    expect(lerpGroup(a, b, 0.5).showingTooltipIndicators).toEqual([5, 3]);
    expect(lerpBarChartData(barData([a], { maxY: 50 }), barData([b], { maxY: 100 }), 0.5).maxY).toBe(75);
  });

  it('moves scatter spots with their priority and painters', () => {
    const a = new ScatterSpot(0, 0, { dotPainter: new ChartDotCirclePainter({ radius: 2, color: 0xff000000 }), renderPriority: 0 });
    const b = new ScatterSpot(4, 8, { dotPainter: new ChartDotCirclePainter({ radius: 6, color: 0xff000000 }), renderPriority: 3 });
    const mid = lerpScatterSpot(a, b, 0.5);
    // The exact priority is 1.5 and rounds to 2. The radius is halfway at 4, which makes the
    // painter 8 wide.
    expect([mid.x, mid.y, mid.renderPriority, mid.size.width]).toEqual([2, 4, 2, 8]);
    expect(lerpScatterChartData(scatterData([a]), scatterData([b]), 0.5).scatterSpots).toEqual([mid]);
  });

  it('stops with "Illegal State" when the chart kinds are mixed', () => {
    // The double cast gets past the type checker, so that the check at run time is what stops the
    // call.
    const bars = barData([group(0, [rod(1)])]) as unknown as LineChartData;
    expect(() => lerpLineChartData(bars, lineData([]), 0.5)).toThrow('Illegal State');
    expect(() => lerpBarChartData(barData([]), lineData([]) as never, 0.5)).toThrow('Illegal State');
    expect(() => lerpScatterChartData(scatterData([]), barData([]) as never, 0.5)).toThrow('Illegal State');
  });
});
