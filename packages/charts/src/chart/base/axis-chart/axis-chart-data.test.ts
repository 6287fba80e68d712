/*
 * Pins down the contract of the axis chart data classes: their defaults, the room that titles and
 * borders reserve, and equality by value. Two small subclasses make the abstract touch and chart
 * data constructible, and the `titles` helper builds a side with a given strip. Most equality
 * checks build two separate instances from the same input, so they pass only when fields are
 * compared, not object identity. Functions are the exception and count as equal only when they are
 * the same function.
 */
import { isValidElement, type ReactElement } from 'react';
import { EdgeInsets, Border, BorderSide } from '../../../utils/geometry';
import { ChartBorderData } from '../base-chart/base-chart-data';
import { ChartTouchData, type BaseTouchResponse } from '../base-chart/chart-touch';
import {
  AxisChartData,
  AxisSide,
  AxisSideTitleMetaData,
  AxisTitles,
  ChartClipData,
  ChartErrorIndicatorData,
  ChartGridData,
  ChartLine,
  ChartSimpleErrorPainter,
  ChartTitlesData,
  ExtraLinesData,
  RangeAnnotations,
  SideTitleFitInsideData,
  SideTitles,
  TitleMeta,
  _defaultGetSpotRangeErrorPainter,
  defaultGridLine,
  showAllGrids,
  type AxisChartDataOptions,
} from './axis-chart-data';
import { SideTitleWidget, defaultGetTitle } from './side-title-widget';

/**
 * The least a concrete touch data needs: `props` names the fields that equality and the hash go
 * by.
 */
class TestTouchData extends ChartTouchData<BaseTouchResponse> {
  get props() {
    return [this.enabled, this.touchCallback];
  }
}

/**
 * Supplies every required option and spreads the caller's options last, so a test overrides a
 * single field, as in `new TestChartData({ maxY: 11 })`.
 */
class TestChartData extends AxisChartData {
  constructor(options: Partial<AxisChartDataOptions> = {}) {
    super({
      borderData: new ChartBorderData(),
      touchData: new TestTouchData(true, undefined),
      gridData: new ChartGridData(),
      titlesData: new ChartTitlesData(),
      minX: 0,
      maxX: 10,
      minY: 0,
      maxY: 10,
      ...options,
    });
  }

  /**
   * Only the fields listed here count when two instances are compared; the clip data, annotations
   * and extra lines are not among them.
   */
  get props() {
    return [this.gridData, this.titlesData, this.minX, this.maxX, this.minY, this.maxY, this.baselineX, this.baselineY, this.backgroundColor];
  }
}

/**
 * One side with the given strip; passing `false` keeps the size but hides the titles.
 */
const titles = (reservedSize: number, showTitles = true) => new AxisTitles({ sideTitles: new SideTitles({ showTitles, reservedSize }) });

describe('the axis chart data model', () => {
  it('defaults both baselines to 0, the background to fully transparent, and carries empty extras', () => {
    const data = new TestChartData();
    expect([data.baselineX, data.baselineY, data.backgroundColor, data.rotationQuarterTurns]).toEqual([0, 0, 0x00000000, 0]);
    // `none()` builds a new object on each call, so this compares contents and not identity.
    expect(data.clipData).toEqual(ChartClipData.none());
    expect(data.rangeAnnotations.equals(new RangeAnnotations())).toBe(true);
    expect(data.extraLinesData.extraLinesOnTop).toBe(true);
    expect([data.extraLinesData.horizontalLines, data.extraLinesData.verticalLines, data.rangeAnnotations.horizontalRangeAnnotations]).toEqual([[], [], []]);
  });

  it('gives a default side no titles, a 22-pixel strip and the default title builder', () => {
    const side = new AxisTitles();
    expect([side.axisName, side.axisNameSize, side.drawBelowEverything]).toEqual([undefined, 16, true]);
    const { showTitles, reservedSize, interval, includeMin, includeMax, titleBuilder } = side.sideTitles;
    expect([showTitles, reservedSize, interval, includeMin, includeMax]).toEqual([false, 22, undefined, true, true]);
    // Identity matters here, because the builder is one of the compared fields and two default
    // sides must come out equal.
    expect(titleBuilder).toBe(defaultGetTitle);
    expect(side.equals(new AxisTitles())).toBe(true);
  });

  it('reserves each shown side its strip: left 30, top 0, right 40, bottom 22', () => {
    // The top side is left at its default, which has a reserved size of 22 but shows no titles, so
    // it adds 0.
    const data = new ChartTitlesData({ leftTitles: titles(30), rightTitles: titles(40), bottomTitles: titles(22) });
    expect(data.allSidesPadding).toEqual(new EdgeInsets(30, 0, 40, 22));
  });

  it.each([
    ['titles off', titles(30, false), 0],
    ['titles on with a reserved size of 0', titles(0), 0],
    ['titles on', titles(30), 30],
  ])('a side with %s reserves %d', (_name, side, expected) => {
    expect(side.totalReservedSize).toBe(expected);
  });

  it('gives a border no room, even when one is given', () => {
    // A visible border 4 wide on all sides, the case where a padding other than zero would be
    // expected.
    const border = new ChartBorderData({ show: true, border: Border.all(new BorderSide({ width: 4 })) });
    expect(border.allSidesPadding).toEqual(EdgeInsets.zero);
    expect(new ChartBorderData().show).toBe(false);
  });

  it('uses one grid line style for every value, and grids built on it compare equal', () => {
    // `toBe` asks for the very same object, whatever the grid value.
    expect(defaultGridLine(1)).toBe(defaultGridLine(-250));
    expect(defaultGridLine(0)).toEqual(new ChartLine({ color: 0xff607d8b, strokeWidth: 0.4, dashArray: [8, 4] }));
    expect([showAllGrids(0), showAllGrids(Number.NaN)]).toEqual([true, true]);
    // Naming the default function explicitly gives the same value as leaving it out, since the
    // default is that one shared function.
    expect(new ChartGridData({ horizontalInterval: 2 }).equals(new ChartGridData({ horizontalInterval: 2, horizontalLineStyle: defaultGridLine }))).toBe(true);
    expect(new ChartGridData({ horizontalInterval: 2 }).equals(new ChartGridData({ horizontalInterval: 3 }))).toBe(false);
  });

  it('compares callbacks by identity: the same named function is equal, two separate anonymous ones are not', () => {
    // Held in a constant so that both grids receive the same function; the next check writes the
    // arrow twice and gets two.
    const style = () => new ChartLine();
    expect(new ChartGridData({ horizontalLineStyle: style }).equals(new ChartGridData({ horizontalLineStyle: style }))).toBe(true);
    expect(new ChartGridData({ horizontalLineStyle: () => new ChartLine() }).equals(new ChartGridData({ horizontalLineStyle: () => new ChartLine() }))).toBe(false);
    expect(new ChartGridData({ horizontalLineStyle: style }).hashCode).toBe(new ChartGridData({ horizontalLineStyle: style }).hashCode);
  });

  it('compares every value type field by field and hashes over the same fields', () => {
    // Each row holds a value, a separately built equal one, and one that differs in a single
    // respect. The error painter row takes its equal partner from the default factory, so it also
    // checks what that factory returns.
    const pairs: [{ equals(o: unknown): boolean; hashCode: number }, { equals(o: unknown): boolean; hashCode: number }, { equals(o: unknown): boolean }][] = [
      [new ChartLine({ dashArray: [2, 2] }), new ChartLine({ dashArray: [2, 2] }), new ChartLine({ dashArray: [2, 3] })],
      [new AxisSideTitleMetaData(1, 20), new AxisSideTitleMetaData(1, 20), new AxisSideTitleMetaData(1, 21)],
      [SideTitleFitInsideData.disable(), new SideTitleFitInsideData(false, 0, 0, 0), new SideTitleFitInsideData(true, 0, 0, 0)],
      [new ChartClipData(true, false, false, false), new ChartClipData(true, false, false, false), ChartClipData.none()],
      [new ExtraLinesData(), new ExtraLinesData(), new ExtraLinesData({ extraLinesOnTop: false })],
      [new ChartErrorIndicatorData(), new ChartErrorIndicatorData(), new ChartErrorIndicatorData({ show: false })],
      [new ChartSimpleErrorPainter(), _defaultGetSpotRangeErrorPainter({ spot: 1 }), new ChartSimpleErrorPainter({ lineWidth: 2 })],
      [new TestChartData(), new TestChartData(), new TestChartData({ maxY: 11 })],
    ];
    // The hash is compared only for the equal pair, as different values may share a hash.
    for (const [a, b, different] of pairs) {
      expect(a.equals(b)).toBe(true);
      expect(a.hashCode).toBe(b.hashCode);
      expect(a.equals(different)).toBe(false);
    }
    // The spread copies the fields into a plain object, which must not pass for a `ChartLine` even
    // though the fields match.
    expect(new ChartLine().equals({ ...new ChartLine() })).toBe(false);
  });

  it('copies the lists it is given, so that changing them later changes nothing', () => {
    const dashes = [8, 4];
    const line = new ChartLine({ dashArray: dashes });
    // Changes the caller's array after construction; the line must still hold the two original
    // entries.
    dashes.push(1);
    expect(line.dashArray).toEqual([8, 4]);
    // Freezing also stops changes made through the line itself, which would alter its equality and
    // hash.
    expect(Object.isFrozen(line.dashArray)).toBe(true);
  });

  it('names the sides in order', () => {
    // Checks the index and the text form along with the order, and that only left and right are
    // vertical.
    expect(AxisSide.values.map((side) => [side.index, String(side), side.isVertical])).toEqual([
      [0, 'AxisSide.left', true],
      [1, 'AxisSide.top', false],
      [2, 'AxisSide.right', true],
      [3, 'AxisSide.bottom', false],
    ]);
  });

  it('builds a default title as the formatted value in a side title, 8 pixels from the chart', () => {
    // Calls the builder as a plain function and inspects the element it returns, so nothing has to
    // be rendered.
    const view = defaultGetTitle(12.5, new TitleMeta('12.5', AxisSide.bottom)) as ReactElement<{ meta: TitleMeta; space: number; angle: number; fitInside: SideTitleFitInsideData; child: ReactElement<{ children: string }> }>;
    // If the result is not an element, the expression is `false` and the comparison fails instead
    // of reading a missing type.
    expect(isValidElement(view) && view.type).toBe(SideTitleWidget);
    expect([view.props.space, view.props.angle, view.props.fitInside.enabled, view.props.child.props.children]).toEqual([8, 0, false, '12.5']);
  });
});
