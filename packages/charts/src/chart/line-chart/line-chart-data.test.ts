/*
 * Fixes the behaviour of the values behind a line chart: spots, lines, dot painters, touch
 * settings, the chart data itself and the helper that finds axis bounds. NaN plays a central part,
 * since it marks both a gap in a line and a bound that was left open, and ordinary comparison
 * treats NaN as unequal to itself. Many checks therefore concern equality and copying, on which a
 * view relies to tell changed data from unchanged data. Small builders at the top supply the
 * required settings, and drawing is checked through a canvas that records its commands.
 */
import { recordingCanvasWrapper } from '../../canvas/canvas-wrapper';
import { argb, transparent } from '../../utils/color';
import { BorderSide, EdgeInsets, Offset, Size } from '../../utils/geometry';
import { ChartTextStyle } from '../../utils/text';
import { ChartGridData, ChartTitlesData } from '../base/axis-chart/axis-chart-data';
import { ChartDotCirclePainter } from '../base/axis-chart/chart-dot-painter';
import { ChartSpot, nullSpot, splitByNullSpots } from '../base/axis-chart/chart-spot';
import { ChartBorderData } from '../base/base-chart/base-chart-data';
import {
  BarAreaData,
  ChartDotData,
  LineBarSpot,
  LineChartBarData,
  LineChartData,
  LineTooltipItem,
  LineTouchData,
  LineTouchTooltipData,
  ShowingTooltipIndicators,
  TouchLineBarSpot,
  _defaultGetDotPainter,
  _xDistance,
  defaultGetTouchLineEnd,
  defaultGetTouchLineStart,
} from './line-chart-data';
import { LineChartHelper } from './line-chart-helper';

const spot = (x: number, y: number) => new ChartSpot(x, y);
const line = (spots: ChartSpot[], color = 0xff00bcb5) => new LineChartBarData({ spots, color, dotData: new ChartDotData({ show: true }) });
const tooltip = new LineTouchTooltipData({ cornerRadius: 8, padding: EdgeInsets.all(8), getItems: () => [], border: BorderSide.none, getBackgroundColor: () => 0xffffffff });
/**
 * Kept outside touchData so that separate settings share one function. A function made anew on
 * each call would be a different one when compared by identity.
 */
const getSpotIndicators = () => [];
const touchData = () => new LineTouchData({ tooltipData: tooltip, getSpotIndicators });
/**
 * The bounds are left out unless a test passes minY, so the data starts with open bounds.
 */
const chart = (lines: LineChartBarData[], extra: { minY?: number } = {}) =>
  new LineChartData({ lineBarsData: lines, lineTouchData: touchData(), borderData: new ChartBorderData(), gridData: new ChartGridData(), titlesData: new ChartTitlesData(), ...extra });

describe('chart spots', () => {
  // NaN === NaN is false, so the null spot needs a rule of its own to equal itself. With a single
  // NaN that rule does not apply, and the spot is neither null nor equal to a spot with the same
  // coordinates.
  it('treats every spot of two NaN coordinates as the null spot, and a spot with one NaN as equal to none', () => {
    expect(spot(Number.NaN, Number.NaN).equals(nullSpot)).toBe(true);
    expect(spot(Number.NaN, Number.NaN).isNull()).toBe(true);
    expect(spot(Number.NaN, 1).equals(spot(Number.NaN, 1))).toBe(false);
    expect(spot(Number.NaN, 1).isNull()).toBe(false);
    expect(spot(1, 2).equals(spot(1, 2))).toBe(true);
    expect(spot(1, 2).hashCode).toBe(spot(1, 2).hashCode);
    // A plain object with the same coordinates is not enough; equality also asks for a chart spot.
    expect(spot(1, 2).equals({ x: 1, y: 2 })).toBe(false);
  });

  // Whole numbers are written with a decimal, so 1 becomes 1.0. Later tests compare spots through
  // this text and depend on its exact form.
  it('writes itself for the logs with two empty slots', () => {
    expect(String(spot(1, 2.5))).toBe('(1.0, 2.5, null, null)');
  });

  // Gaps at the start, at the end or side by side must not produce empty runs, so whoever draws
  // the runs can count on at least one spot in each.
  it.each([
    ['gaps at the ends and in a row', [nullSpot, spot(1, 1), spot(2, 2), nullSpot, nullSpot, spot(3, 3), nullSpot], [[spot(1, 1), spot(2, 2)], [spot(3, 3)]]],
    ['no spots', [], []],
    ['only a null spot', [nullSpot], []],
    ['no gap', [spot(1, 1), spot(2, 2)], [[spot(1, 1), spot(2, 2)]]],
  ])('splits a line at its null spots: %s', (_name, spots, runs) => {
    const result = splitByNullSpots(spots as ChartSpot[]);
    expect(result.map((run) => run.map(String))).toEqual((runs as ChartSpot[][]).map((run) => run.map(String)));
  });
});

describe('lines', () => {
  // Two spots share the largest x, 3, and the earlier one, (3, 9), is the rightmost. The null spot
  // in between is passed over; its NaN coordinates could not be ordered anyway.
  it('finds its extreme spots once, each the first that wins', () => {
    const bar = line([spot(1, 5), nullSpot, spot(0, 5), spot(3, 9), spot(3, 2)]);
    expect([bar.mostLeftSpot, bar.mostTopSpot, bar.mostRightSpot, bar.mostBottomSpot].map(String)).toEqual(['(0.0, 5.0, null, null)', '(3.0, 9.0, null, null)', '(3.0, 9.0, null, null)', '(3.0, 2.0, null, null)']);
  });

  it('has no extreme spots without a spot that is not null', () => {
    const bar = line([nullSpot]);
    expect(bar.hasNonNullSpot).toBe(false);
    // The extreme spots are getters, so merely reading one throws. Check hasNonNullSpot first when
    // a line may consist of gaps.
    expect(() => bar.mostLeftSpot).toThrow(/no spot/);
  });

  it('takes its defaults and compares by value', () => {
    const bar = line([spot(0, 1)]);
    expect([bar.barWidth, bar.dashArray, bar.showingIndicators, bar.preventCurveOvershootingThreshold, bar.lineChartStepData.stepDirection]).toEqual([2, undefined, [], 10, 0.5]);
    expect([bar.belowBarData.show, bar.belowBarData.color, bar.belowBarData.cutOffY, bar.shadow.color, bar.errorIndicatorData.show]).toEqual([false, 0x80607d8b, 0, transparent, true]);
    expect(bar.equals(line([spot(0, 1)]))).toBe(true);
    expect(bar.equals(line([spot(0, 2)]))).toBe(false);
    // Only the area below the line differs here, so equality reaches into nested settings and not
    // just the spots.
    expect(bar.equals(new LineChartBarData({ spots: [spot(0, 1)], color: 0xff00bcb5, dotData: new ChartDotData({ show: true }), belowBarData: new BarAreaData({ show: true }) }))).toBe(false);
    expect(bar.copyWith({ showingIndicators: [0] }).showingIndicators).toEqual([0]);
    // A copy shares the spot array with its source, so changing that array in place would change
    // both lines.
    expect(bar.copyWith({ showingIndicators: [0] }).spots).toBe(bar.spots);
  });

  // Darkening by 40 % keeps 60 % of each channel: 100, 200 and 250 become 60, 120 and 150. The
  // alpha of 0xcc is not touched.
  it('draws its default dot as a circle of radius 4 in its colour, with the stroke colour darkened by 40 % and no ring', () => {
    const bar = line([spot(0, 0)], argb(0xcc, 100, 200, 250));
    const dot = _defaultGetDotPainter(bar.spots[0]!, 0, bar, 0);
    expect(dot).toEqual(new ChartDotCirclePainter({ color: argb(0xcc, 100, 200, 250), radius: 4, strokeColor: argb(0xcc, 60, 120, 150), strokeWidth: 0 }));
    const canvas = recordingCanvasWrapper(new Size(20, 20));
    dot.draw(canvas, new Offset(5, 6));
    // A single fill command is recorded: with a stroke width of 0 no ring is drawn, although a
    // stroke colour is set.
    expect(canvas.recording.commands).toEqual([expect.objectContaining({ op: 'drawCircle', center: new Offset(5, 6), radius: 4, paint: expect.objectContaining({ style: 'fill', color: argb(0xcc, 100, 200, 250) }) })]);
    // The optional last argument replaces the default radius of 4.
    expect(_defaultGetDotPainter(bar.spots[0]!, 0, bar, 0, 6)).toMatchObject({ radius: 6 });
  });

  // The ring lies outside the radius, so the size is twice the radius plus the ring: 2 * (4 + 2) =
  // 12.
  it('sizes a circle painter by its radius and ring, and strokes the ring only when it is visible', () => {
    expect(new ChartDotCirclePainter({ color: 0xff000000, radius: 4.5, strokeWidth: 0 }).getSize()).toEqual(new Size(9, 9));
    const ringed = new ChartDotCirclePainter({ color: 0xff000000, radius: 4, strokeColor: 0xffffffff, strokeWidth: 2 });
    expect(ringed.getSize()).toEqual(new Size(12, 12));
    const canvas = recordingCanvasWrapper(new Size(20, 20));
    ringed.draw(canvas, Offset.zero);
    new ChartDotCirclePainter({ color: 0xff000000, strokeColor: 0x00ffffff, strokeWidth: 2 }).draw(canvas, Offset.zero);
    // A stroke is centred on its path, so a ring 2 wide around a radius of 4 is drawn at 4 + 2 / 2
    // = 5 and covers 4 to 6. It comes before the fill. The second painter's stroke colour has
    // alpha 0, so it adds just a fill, at the default radius of 4.
    expect(canvas.recording.ofKind('drawCircle').map((c) => [c.paint.style, c.radius])).toEqual([
      ['stroke', 5],
      ['fill', 4],
      ['fill', 4],
    ]);
  });

  it('interpolates circle painters field by field and answers the end painter otherwise', () => {
    const a = new ChartDotCirclePainter({ color: argb(255, 0, 0, 0), radius: 2 });
    const b = new ChartDotCirclePainter({ color: argb(255, 200, 100, 0), radius: 6, strokeWidth: 2 });
    // Halfway, red is 100, green 50 and the radius 4. The stroke width goes from the default 0 to
    // 2 and so stands at 1.
    expect(a.lerp(a, b, 0.5)).toEqual(new ChartDotCirclePainter({ color: argb(255, 100, 50, 0), radius: 4, strokeWidth: 1 }));
    // A minimal painter of another kind, with no fields that could be blended with a circle's, so
    // the end painter is returned as it is.
    const other = { draw() {}, getSize: () => Size.zero, lerp: () => other, hitTest: () => false, equals: () => false, hashCode: 0 };
    expect(a.lerp(a, other, 0.5)).toBe(other);
  });
});

describe('touched spots and touch settings', () => {
  // The spot (2, 3) occurs at 1 and at 2, and the first one counts. The index is found by value,
  // so a newly made spot matches as well, and a caller has to allow for -1 before using it as an
  // index.
  it('gives a spot with its line the index of its first occurrence, and -1 when the line lacks it', () => {
    const bar = line([spot(0, 1), spot(2, 3), spot(2, 3)]);
    expect(new LineBarSpot(bar, 1, spot(2, 3)).spotIndex).toBe(1);
    expect(new LineBarSpot(bar, 1, spot(9, 9)).spotIndex).toBe(-1);
    expect(new LineBarSpot(bar, 1, spot(2, 3)).equals(new LineBarSpot(bar, 1, spot(2, 3)))).toBe(true);
    expect(new LineBarSpot(bar, 1, spot(2, 3)).equals(new LineBarSpot(bar, 0, spot(2, 3)))).toBe(false);
    expect(new LineBarSpot(bar, 1, spot(2, 3)).equals(spot(2, 3))).toBe(false);
  });

  // Distances 3 and 7 still compare equal. A finger moving slightly over the same spot changes the
  // distance, and that alone does not make it another touched spot.
  it('compares touched spots without their distance', () => {
    const bar = line([spot(0, 1)]);
    expect(new TouchLineBarSpot(bar, 0, spot(0, 1), 3).equals(new TouchLineBarSpot(bar, 0, spot(0, 1), 7))).toBe(true);
    expect(new ShowingTooltipIndicators([new LineBarSpot(bar, 0, spot(0, 1))]).equals(new ShowingTooltipIndicators([new LineBarSpot(bar, 0, spot(0, 1))]))).toBe(true);
  });

  it('holds the touch values of the line charts and measures the touch distance along x', () => {
    const data = touchData();
    // Functions are matched by identity here, so this also proves which default functions are in
    // place.
    expect([data.enabled, data.touchCallback, data.touchSpotThreshold, data.handleBuiltInTouches, data.distanceFunction, data.getTouchLineStart, data.getTouchLineEnd]).toEqual([
      true,
      undefined,
      10,
      true,
      _xDistance,
      defaultGetTouchLineStart,
      defaultGetTouchLineEnd,
    ]);
    expect([tooltip.margin, tooltip.horizontalAlignment, tooltip.horizontalOffset, tooltip.maxTextWidth, tooltip.rotationAngle, tooltip.pinToChartTop]).toEqual([16, 'center', 0, 120, 0, false]);
    // Only x counts: from 3 to 7 is 4 although y differs by 9, and two points one above the other
    // are 0 apart. A touch thus finds a spot from whatever height the finger has.
    expect([_xDistance(new Offset(3, 0), new Offset(7, 9)), _xDistance(new Offset(3, 1), new Offset(3, 9))]).toEqual([4, 0]);
    const bar = line([spot(0, 1), spot(1, 6)]);
    // The touch line starts at negative infinity, which stands for the lowest edge whatever the
    // axis bounds are, and ends at the y of the spot, here 6.
    expect([defaultGetTouchLineStart(bar, 1), defaultGetTouchLineEnd(bar, 1)]).toEqual([Number.NEGATIVE_INFINITY, 6]);
  });

  it('copies touch settings with another callback and compares callbacks by identity', () => {
    const callback = () => {};
    const data = touchData();
    expect(data.equals(touchData())).toBe(true);
    expect(data.copyWith({ touchCallback: callback }).equals(data.copyWith({ touchCallback: callback }))).toBe(true);
    expect(data.copyWith({ touchCallback: callback }).equals(data)).toBe(false);
    // Passing undefined explicitly clears the callback, whereas leaving the key out keeps the
    // field. An implementation that falls back with ?? could not tell the two apart.
    expect(data.copyWith({ touchCallback: callback }).copyWith({ touchCallback: undefined }).touchCallback).toBeUndefined();
  });

  it('keeps a tooltip text centred and left to right', () => {
    const item = new LineTooltipItem('12 ml', new ChartTextStyle({ fontSize: 12 }));
    expect([item.textAlign, item.textDirection, item.children]).toEqual(['center', 'ltr', undefined]);
    expect(item.equals(new LineTooltipItem('12 ml', new ChartTextStyle({ fontSize: 12 })))).toBe(true);
  });
});

describe('line chart data', () => {
  // The four bounds are NaN in both objects, so a plain === on them would make equal data look
  // changed and could start an animation for nothing.
  it('stores absent bounds as NaN, keeps clipping off, and still compares equal to itself', () => {
    const data = chart([line([spot(0, 5)])]);
    expect([data.minX, data.maxX, data.minY, data.maxY].every(Number.isNaN)).toBe(true);
    expect(data.clipData.any).toBe(false);
    expect(data.touchData).toBe(data.lineTouchData);
    expect(data.equals(chart([line([spot(0, 5)])]))).toBe(true);
    expect(data.equals(chart([line([spot(0, 6)])]))).toBe(false);
  });

  // The open maxY is still NaN in the copy, so filling some bounds does not close the others.
  // Lists and settings that were not replaced are the same objects as in the source.
  it('copies with the given fields replaced and every other field kept', () => {
    const data = chart([line([spot(0, 5)])], { minY: -0.1 });
    const copy = data.copyWith({ minX: 0, maxX: 10 });
    expect([copy.minX, copy.maxX, copy.minY, Number.isNaN(copy.maxY)]).toEqual([0, 10, -0.1, true]);
    expect(copy.lineBarsData).toBe(data.lineBarsData);
    expect(copy.gridData).toBe(data.gridData);
  });
});

describe('calculateMaxAxisValues', () => {
  const helper = new LineChartHelper();

  // In the gap case the x values are 2, -3 and 8 and the y values -1, 4 and 30, which gives -3 to
  // 8 and -1 to 30; the empty first line is passed over. A first line holding nothing but null
  // spots gives four zeros even when a later line has spots, while such a line in a later place
  // leaves the bounds as they are.
  it.each([
    ['no lines', [], [0, 0, 0, 0]],
    ['one line', [line([spot(0, 5), spot(10, 20)])], [0, 10, 5, 20]],
    ['lines with gaps and an empty line', [line([]), line([nullSpot, spot(2, -1)]), line([spot(-3, 4), nullSpot, spot(8, 30)])], [-3, 8, -1, 30]],
    ['a first line with spots that are all null', [line([nullSpot, nullSpot]), line([spot(5, 5), spot(9, 9)])], [0, 0, 0, 0]],
    ['a later line without a spot that is not null', [line([spot(1, 1)]), line([nullSpot])], [1, 1, 1, 1]],
  ])('bounds %s', (_name, lines, [minX, maxX, minY, maxY]) => {
    expect(helper.calculateMaxAxisValues(lines as LineChartBarData[])).toEqual({ minX, maxX, minY, maxY });
  });
});
