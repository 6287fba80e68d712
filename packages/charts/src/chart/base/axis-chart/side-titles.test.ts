/*
 * Checks the geometry behind the side titles as plain numbers, without rendering a strip. Each
 * case builds chart data with chosen reserved sizes, derives a layout from it, and follows axis
 * values to pixel locations, through the range filter and on to the title builder. Locations are
 * measured from the start of the chart's drawing box, so room reserved on the neighbouring sides
 * shortens the axis but does not shift the titles. The last group feeds hand-made locations
 * straight to the filter to pin its edges.
 */
import { barData, group, rod } from '../../../../__fixtures__/bar-chart';
import { TestChartData } from '../../../../__fixtures__/test-chart';
import { Rect, Size } from '../../../utils/geometry';
import { calculateGroupsX } from '../../bar-chart/bar-chart-data';
import { AxisSideTitleMetaData, AxisTitles, ChartTitlesData, SideTitles, type TitleMeta } from './axis-chart-data';
import { AxisSide } from './axis-side';
import { getPositionsWithinChartRange, makeWidgets, sideTitlesLayout, titlePositions, type SideTitlesWidgetProps } from './side-titles-widget';

/**
 * The options are spread last, so a case can add an interval or a builder and could also override
 * the two defaults.
 */
const shown = (reservedSize: number, options: ConstructorParameters<typeof SideTitles>[0] = {}) => new AxisTitles({ sideTitles: new SideTitles({ showTitles: true, reservedSize, ...options }) });
/**
 * A side left out takes no room along the axis: with only left and bottom given, a left strip's
 * total padding is just the bottom's reserved size.
 */
const titles = (sides: { left?: AxisTitles; top?: AxisTitles; right?: AxisTitles; bottom?: AxisTitles }) =>
  new ChartTitlesData({ leftTitles: sides.left, topTitles: sides.top, rightTitles: sides.right, bottomTitles: sides.bottom });
/**
 * Rounded to six decimals because the ratio arithmetic leaves floating-point residue that toEqual
 * would reject.
 */
const locations = (props: SideTitlesWidgetProps) => makeWidgets(props).map((h) => [h.metaData.axisValue, Number(h.metaData.axisPixelLocation.toFixed(6))]);

describe('side title positions', () => {
  it('lays titles 0, 2, … 10 of a 300-pixel left side with 22 reserved at the bottom at 278 down to 0', () => {
    const data = new TestChartData({ minY: 0, maxY: 10, titlesData: titles({ left: shown(40), bottom: shown(22) }) });
    const props = { side: AxisSide.left, axisChartData: data, parentSize: new Size(300, 300) };
    const layout = sideTitlesLayout(props);
    // The left side's own 40 pixels run across its axis and so do not count here; only the
    // bottom's 22 shorten it, 300 - 22 = 278.
    expect([layout.axisLength, layout.paddingTotal, layout.axisViewSize, layout.paddingBefore]).toEqual([300, 22, 278, 0]);
    // Vertical ratios are flipped because pixels grow downward: value 2 lies at (1 - 0.2) * 278 =
    // 222.4.
    expect(locations(props)).toEqual([
      [0, 278],
      [2, 222.4],
      [4, 166.8],
      [6, 111.2],
      [8, 55.6],
      [10, 0],
    ]);
  });

  it('places bottom titles from the left, with their own interval and the ends of the axis included', () => {
    const data = new TestChartData({ minX: 0, maxX: 10, titlesData: titles({ left: shown(30), right: shown(40), bottom: shown(22, { interval: 3 }) }) });
    // The axis is 300 - 30 - 40 = 230 pixels long, so 3 lands at 0.3 * 230 = 69. The maximum 10 is
    // no multiple of 3 and appears only because the axis end is included, which leaves a shorter
    // last gap.
    expect(locations({ side: AxisSide.bottom, axisChartData: data, parentSize: new Size(300, 200) })).toEqual([
      [0, 0],
      [3, 69],
      [6, 138],
      [9, 207],
      [10, 230],
    ]);
  });

  it('gives a left side of a flat range a single title at its bottom end, and a flat bottom side one at its left end', () => {
    const data = new TestChartData({ minX: 4, maxX: 4, minY: 5, maxY: 5, titlesData: titles({ left: shown(30), bottom: shown(22) }) });
    // A zero span would divide by zero, so the ratio is fixed at 0; flipped for a vertical side,
    // that gives the full length, 200 - 22 = 178.
    expect(locations({ side: AxisSide.left, axisChartData: data, parentSize: new Size(300, 200) })).toEqual([[5, 178]]);
    expect(locations({ side: AxisSide.bottom, axisChartData: data, parentSize: new Size(300, 200) })).toEqual([[4, 0]]);
  });

  it('titles each bar group at its centre, and a bar chart without groups has no bottom titles but its left ones', () => {
    const groups = [group(0, [rod(10), rod(20)]), group(1, [rod(30)]), group(5, [rod(40)])];
    const withGroups = barData(groups, { titlesData: titles({ left: shown(40), bottom: shown(22) }) });
    const bottom = { side: AxisSide.bottom, axisChartData: withGroups, parentSize: new Size(340, 200) };
    // 300 is the 340-pixel parent less the left side's 40. The centres must be computed for that
    // same width, since they are compared without rounding.
    const centres = calculateGroupsX(withGroups, 300);
    expect(makeWidgets(bottom).map((h) => [h.metaData.axisValue, h.metaData.axisPixelLocation])).toEqual(groups.map((g, i) => [g.x, centres[i]]));
    const empty = barData([], { titlesData: withGroups.titlesData });
    expect(makeWidgets({ ...bottom, axisChartData: empty })).toEqual([]);
    // Only horizontal sides take their titles from the bar groups; a vertical side still steps
    // through its value range, so it has titles even without groups.
    expect(makeWidgets({ side: AxisSide.left, axisChartData: empty, parentSize: new Size(340, 200) }).length).toBeGreaterThan(1);
  });

  it('hands each title builder its value and the value formatted over the axis, and its side', () => {
    const seen: [number, string, string][] = [];
    const builder = (value: number, meta: TitleMeta) => {
      seen.push([value, meta.formattedValue, String(meta.axisSide)]);
      return null;
    };
    const data = new TestChartData({ minY: 0, maxY: 2500, titlesData: titles({ right: shown(30, { titleBuilder: builder, interval: 1000 }) }) });
    // The returned holders are ignored; the call matters because it runs the builder once for each
    // kept title, in axis order.
    makeWidgets({ side: AxisSide.right, axisChartData: data, parentSize: new Size(300, 200) });
    expect(seen).toEqual([
      [0, '0', 'AxisSide.right'],
      [1000, '1K', 'AxisSide.right'],
      [2000, '2K', 'AxisSide.right'],
      [2500, '2.5K', 'AxisSide.right'],
    ]);
  });

  it('shifts titles by the virtual rectangle and lays them along its size widened by the padding', () => {
    const data = new TestChartData({ minY: 0, maxY: 10, titlesData: titles({ left: shown(40), bottom: shown(20) }) });
    const props = { side: AxisSide.left, axisChartData: data, parentSize: new Size(300, 220), chartVirtualRect: new Rect(0, -100, 260, 300) };
    const layout = sideTitlesLayout(props);
    // The rectangle is 400 pixels high, from -100 to 300. Adding the bottom's 20 gives the length
    // 420, and taking it off again leaves 400 for the axis, shifted by the rectangle's top.
    expect([layout.axisLength, layout.axisViewSize, layout.axisOffset]).toEqual([420, 400, -100]);
    expect(titlePositions(props).map((p) => Math.round(p.axisPixelLocation * 1e6) / 1e6)).toEqual([300, 260, 220, 180, 140, 100, 60, 20, -20, -60, -100]);
    // Only those within the 200 pixels of the chart, give or take one, are kept.
    expect(makeWidgets(props).map((h) => h.metaData.axisValue)).toEqual([3, 4, 5, 6, 7]);
  });
});

describe('the range filter', () => {
  // A bottom side of a 300-pixel-wide chart with nothing reserved beside it: the chart range runs from 0 to 300.
  const props = { side: AxisSide.bottom, axisChartData: new TestChartData({ titlesData: titles({ bottom: shown(22) }) }), parentSize: new Size(300, 200) };
  // The range is widened by one pixel at both ends to run from -1 to 301, with its start included
  // and its end excluded; hence -1 stays while 301 goes.
  it.each<[string, number, boolean]>([
    ['1 pixel before the range is kept', -1, true],
    ['2 pixels before it is dropped', -2, false],
    ['at its start is kept', 0, true],
    ['just under a pixel past its end is kept', 300.99, true],
    ['1 pixel past its end is dropped', 301, false],
  ])('a title %s', (_name, location, kept) => {
    const positions = [new AxisSideTitleMetaData(1, location)];
    expect(getPositionsWithinChartRange(props, positions)).toEqual(kept ? positions : []);
  });

  it('keeps the order of the positions', () => {
    const positions = [5, -3, 100, 2].map((l, i) => new AxisSideTitleMetaData(i, l));
    // Each axis value is the index of its location, so dropping -3 leaves 0, 2, 3. Sorting by
    // location would give 3, 0, 2 instead.
    expect(getPositionsWithinChartRange(props, positions).map((p) => p.axisValue)).toEqual([0, 2, 3]);
  });
});
