/*
 * Exercises the shared axis painter through a bare subclass, drawing onto a recording canvas and
 * comparing the commands it collects. The first group calls the value-to-pixel mapping directly,
 * the second runs a whole paint, and the last calls the extra-line drawing on its own because
 * painting does not include it. Unless a test overrides them, both axes run from 0 to 10 on a
 * canvas 300 wide and 200 high, so one unit is 30 pixels across and 20 pixels up.
 */
import { recordingCanvasWrapper } from '../../../canvas/canvas-wrapper';
import type { CanvasCommand } from '../../../canvas/recording-chart-canvas';
import { alphaOf } from '../../../utils/color';
import { Rect, Size } from '../../../utils/geometry';
import { ChartBorderData } from '../base-chart/base-chart-data';
import { detachedBuildContext } from '../base-chart/chart-build-context';
import { ChartTouchData, type BaseTouchResponse } from '../base-chart/chart-touch';
import { PaintHolder } from '../base-chart/paint-holder';
import { TextScaler } from '../../../utils/text';
import {
  AxisChartData,
  ChartGridData,
  ChartLine,
  ChartTitlesData,
  ExtraLinesData,
  HorizontalLine,
  HorizontalRangeAnnotation,
  RangeAnnotations,
  VerticalLine,
  type AxisChartDataOptions,
} from './axis-chart-data';
import { AxisChartPainter } from './axis-chart-painter';

class TestTouchData extends ChartTouchData<BaseTouchResponse> {
  get props() {
    return [this.enabled, this.touchCallback];
  }
}

/**
 * Options are spread last, so a test names just the fields it cares about and the rest keep the 0
 * to 10 axes and default grid.
 */
class TestData extends AxisChartData {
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

  get props() {
    return [this.minX, this.maxX, this.minY, this.maxY];
  }
}

class TestPainter extends AxisChartPainter<TestData> {}

const painter = new TestPainter();
const holder = (data: TestData, chartVirtualRect?: Rect) => new PaintHolder(data, data, TextScaler.noScaling, chartVirtualRect);

/**
 * Each call records onto a fresh wrapper, so the commands belong to this paint alone, although the
 * painter and its paints are shared by the whole file.
 */
function paint(data: TestData, size = new Size(300, 200)) {
  const wrapper = recordingCanvasWrapper(size);
  painter.paint(detachedBuildContext(), wrapper, holder(data));
  return wrapper.recording;
}

/** The y of each horizontal path's first point, and whether anything of it is visible. */
const horizontalLines = (commands: CanvasCommand[]) =>
  commands
    .filter((c): c is Extract<CanvasCommand, { op: 'drawPath' }> => c.op === 'drawPath')
    .map((c) => ({ y: (c.path[0] as { y: number }).y, visible: alphaOf(c.paint.color) > 0, moves: c.path.filter((p) => p.op === 'moveTo').length, paint: c.paint }));

describe('pixel mapping', () => {
  const size = new Size(300, 200);

  it('maps values linearly from the minimum to the maximum, y growing downwards', () => {
    const h = holder(new TestData({ minX: -10, maxX: 10, minY: 100, maxY: 200 }));
    expect([painter.getPixelX(-10, size, h), painter.getPixelX(0, size, h), painter.getPixelX(10, size, h)]).toEqual([0, 150, 300]);
    expect([painter.getPixelY(100, size, h), painter.getPixelY(150, size, h), painter.getPixelY(200, size, h)]).toEqual([200, 100, 0]);
  });

  // A zero span would mean dividing by zero, giving NaN or an infinite position. The values 99 and
  // -7 lie off the axis and still land on the fixed edge, which shows the value is not used at
  // all.
  it('maps every x to 0 when the x span is 0, and every y to the bottom when the y span is 0', () => {
    const h = holder(new TestData({ minX: 5, maxX: 5, minY: 3, maxY: 3 }));
    expect([painter.getPixelX(5, size, h), painter.getPixelX(99, size, h)]).toEqual([0, 0]);
    expect([painter.getPixelY(3, size, h), painter.getPixelY(-7, size, h)]).toEqual([200, 200]);
  });

  // The value 5 is halfway along 0 to 10. Across, that is 300 of 600, shifted by -50 to 250; down,
  // it is 400 - 200 = 200, shifted by -20 to 180.
  it('maps across the virtual rectangle and shifts by its left and top edges', () => {
    const h = holder(new TestData(), Rect.fromLTWH(-50, -20, 600, 400));
    expect(h.getChartUsableSize(size)).toEqual(new Size(600, 400));
    expect(painter.getPixelX(5, size, h)).toBe(250);
    expect(painter.getPixelY(5, size, h)).toBe(180);
  });
});

describe('the axis layers on a recording canvas', () => {
  it('draws the background, then the dashed default grid at every interior step, with no line at either end of the axis', () => {
    const commands = paint(new TestData({ backgroundColor: 0xfffff3e0, gridData: new ChartGridData({ horizontalInterval: 2 }) })).commands;
    expect(commands[0]).toMatchObject({ op: 'drawRect', rect: new Rect(0, 0, 300, 200), paint: { style: 'fill', color: 0xfffff3e0 } });
    const lines = horizontalLines(commands);
    // With 20 pixels to a unit, the values 2, 4, 6 and 8 sit at 200 - 40 = 160, then 120, 80 and
    // 40. Lines at 0 or 10 would add 200 or 0 to this list.
    expect(lines.map((l) => l.y)).toEqual([160, 120, 80, 40]);
    // 300 pixels of 8 drawn and 4 skipped: 25 dashes, each a move and a line, in the blue-grey 0.4 wide.
    expect(lines.every((l) => l.moves === 25 && l.visible)).toBe(true);
    expect(lines[0]!.paint).toMatchObject({ color: 0xff607d8b, strokeWidth: 0.4, style: 'stroke' });
  });

  it('chooses the step from the height when the grid gives none', () => {
    // 200 pixels allow 5 steps: a span of 10 steps by 2.
    expect(horizontalLines(paint(new TestData()).commands).map((l) => l.y)).toEqual([160, 120, 80, 40]);
  });

  it('draws a grid line of width 0 fully transparent, and one without a dash pattern solid', () => {
    const zero = horizontalLines(paint(new TestData({ gridData: new ChartGridData({ horizontalLineStyle: () => new ChartLine({ strokeWidth: 0 }) }) })).commands);
    // An empty list would satisfy the check below without proving anything, so some paths must
    // exist first: a line of width 0 is still sent to the canvas and is hidden by its colour.
    expect(zero.length).toBeGreaterThan(0);
    expect(zero.every((l) => !l.visible)).toBe(true);
    const solid = horizontalLines(paint(new TestData({ gridData: new ChartGridData({ horizontalLineStyle: () => new ChartLine({ strokeWidth: 1, color: 0xff000000 }) }) })).commands);
    // One moveTo means one unbroken stroke; a dash pattern would start a new piece for each dash.
    expect(solid.every((l) => l.moves === 1 && l.visible)).toBe(true);
  });

  // Horizontal lines are turned off and vertical ones are not drawn by default, so a background
  // rectangle would be the one command left to appear.
  it('draws nothing for a fully transparent background', () => {
    const commands = paint(new TestData({ backgroundColor: 0x00ffffff, gridData: new ChartGridData({ showHorizontalLines: false }) })).commands;
    expect(commands).toEqual([]);
  });

  it('draws vertical lines only when asked, and skips values the filter refuses', () => {
    // Steps of 2.5 give 2.5, 5 and 7.5 inside the axis. The filter drops 5, leaving x at 75 and
    // 225.
    const grid = new ChartGridData({ showHorizontalLines: false, showVerticalLines: true, verticalInterval: 2.5, verticalLineFilter: (x) => x !== 5 });
    const paths = paint(new TestData({ gridData: grid })).ofKind('drawPath');
    expect(paths.map((c) => (c.path[0] as { x: number }).x)).toEqual([75, 225]);
    expect(paths.map((c) => (c.path[c.path.length - 1] as { y: number }).y)).toEqual([200, 200]);
  });

  it('draws the range bands before the grid when a chart has any', () => {
    const data = new TestData({
      rangeAnnotations: new RangeAnnotations({ horizontalRangeAnnotations: [new HorizontalRangeAnnotation(2, 4, 0x33ff0000)] }),
      gridData: new ChartGridData({ horizontalInterval: 5 }),
    });
    const commands = paint(data).commands;
    // An interval of 5 leaves a single interior grid line, at 5, hence exactly one path after the
    // band.
    expect(commands.map((c) => c.op)).toEqual(['drawRect', 'drawPath']);
    // The band's edges 2 and 4 map to y 160 and 120. The larger value is higher on the canvas, so
    // it becomes the top of the rectangle.
    expect(commands[0]).toMatchObject({ rect: new Rect(0, 120, 300, 160), paint: { color: 0x33ff0000 } });
  });
});

describe('extra lines', () => {
  it('draws nothing for the empty lists every chart carries', () => {
    const wrapper = recordingCanvasWrapper(new Size(300, 200));
    painter.drawExtraLines(detachedBuildContext(), wrapper, holder(new TestData()));
    expect(wrapper.recording.commands).toEqual([]);
  });

  // The virtual rectangle equals the canvas, so positions stay as they would be without one; its
  // mere presence is what brings in the restore before the lines and the new clip layer after
  // them.
  it('draws the horizontal, then the vertical lines, outside the clip layer of a transformed chart', () => {
    const data = new TestData({
      extraLinesData: new ExtraLinesData({ horizontalLines: [new HorizontalLine(5, new ChartLine({ dashArray: [10, 10] }))], verticalLines: [new VerticalLine(5)] }),
    });
    const wrapper = recordingCanvasWrapper(new Size(300, 200));
    painter.drawExtraLines(detachedBuildContext(), wrapper, holder(data, Rect.fromLTWH(0, 0, 300, 200)));
    const ops = wrapper.recording.commands.map((c) => c.op);
    expect(ops).toEqual(['restore', 'drawPath', 'drawPath', 'saveLayer', 'clipRect']);
    const [horizontal, vertical] = wrapper.recording.ofKind('drawPath');
    // A dash of 10 and a gap of 10 repeat every 20 pixels, so 300 pixels hold 15 dashes.
    expect(horizontal!.path.filter((p) => p.op === 'moveTo')).toHaveLength(15);
    expect(vertical!.path).toEqual([
      { op: 'moveTo', x: 150, y: 0 },
      { op: 'lineTo', x: 150, y: 200 },
    ]);
  });
});
