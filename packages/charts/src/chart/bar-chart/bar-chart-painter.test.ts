/*
 * Checks the bar chart painter by painting onto a recording canvas and comparing the commands it
 * collected, and by asking the painter directly what a touch hits. Small helpers build a chart,
 * paint it and pick out commands by kind or colour; unless a test passes its own painter, each
 * call gets a new one, so nothing kept from an earlier paint can affect the result. Tests about
 * kept paints, positions or labels share one painter on purpose. Expected numbers are worked out
 * by hand from the chart size, the 12-pixel rods of the fixtures and the text metrics.
 */
import { barData, group, rod, tooltipData } from '../../../__fixtures__/bar-chart';
import { recordingCanvasWrapper } from '../../canvas/canvas-wrapper';
import type { CanvasCommand } from '../../canvas/recording-chart-canvas';
import { alphaOf } from '../../utils/color';
import { BorderRadius, BorderSide, EdgeInsets, Offset, Radius, Rect, Size } from '../../utils/geometry';
import type { PathCommand } from '../../utils/path';
import { ChartTextStyle, TextScaler } from '../../utils/text';
import { ChartSpot } from '../base/axis-chart/chart-spot';
import { detachedBuildContext } from '../base/base-chart/chart-build-context';
import { PaintHolder } from '../base/base-chart/paint-holder';
import { BarChartRodCircleIndicator, BarTooltipItem, BarTouchData, BackgroundBarChartRodData, calculateGroupsX, type BarChartData, type BarChartGroupData } from './bar-chart-data';
import { BarChartPainter, pointAlongLine } from './bar-chart-painter';

// 300 × 200 pixels for 0 to 100: one value is two pixels, the zero line is at y 200.
const size = new Size(300, 200);
const context = detachedBuildContext();
/**
 * Bars are painted from `data`, while tooltips and hit tests read `targetData`. With one argument
 * the two are the same, as for a chart that is not moving between two states.
 */
const holder = (data: BarChartData, targetData = data, chartVirtualRect?: Rect) => new PaintHolder(data, targetData, TextScaler.noScaling, chartVirtualRect);

function paint(data: BarChartData, { targetData = data, chartVirtualRect, painter = new BarChartPainter() }: { targetData?: BarChartData; chartVirtualRect?: Rect; painter?: BarChartPainter } = {}) {
  const wrapper = recordingCanvasWrapper(size);
  painter.paint(context, wrapper, holder(data, targetData, chartVirtualRect));
  return wrapper.recording;
}

/**
 * Round at the top and square at the base. Such a rod can be no shorter than `radius`, as the
 * bottom corners add nothing.
 */
const topCorners = (radius: number) => new BorderRadius(Radius.circular(radius), Radius.circular(radius), Radius.zero, Radius.zero);
const circle = (text = '3', indicatorSize = 18) => new BarChartRodCircleIndicator({ color: 0xff00aa00, size: indicatorSize, text, textStyle: new ChartTextStyle({ fontSize: 10, color: 0xffffffff }) });
/** A single group in the middle of the chart: its one rod is centred at x 150. */
const single = (...rods: ReturnType<typeof rod>[]) => barData([group(0, rods)]);
/**
 * Catches rod fills, rod borders and tooltip boxes alike, in painting order, so callers tell them
 * apart by position or colour.
 */
const rects = (commands: CanvasCommand[]) => commands.filter((c): c is Extract<CanvasCommand, { op: 'drawRRect' }> => c.op === 'drawRRect');
/**
 * The end point of each path step. `close` has no point of its own, and the control point of a
 * curve (`x1`, `y1`) is left out.
 */
const points = (path: readonly PathCommand[]) => path.filter((c) => c.op !== 'close').map((c) => c as { x: number; y: number });

describe('rods', () => {
  // A value v lies at y = 200 - 2v, so 10 is at 180 and 50 at 100. Ends outside the range are held
  // at the chart's edge: -20 would be at 240 and becomes 200, 150 would be at -100 and becomes 0.
  // The shortest height is the top and bottom radius added up: 6 + 0 for the second case, 4 + 4 =
  // 8 for the last.
  it.each<[string, ReturnType<typeof rod>, [number, number]]>([
    ['an upward rod from its base to its value', rod(50, { fromY: 10 }), [100, 180]],
    ['a rod just above 0 with top corners 6 is 6 pixels tall', rod(0.1, { borderRadius: topCorners(6) }), [194, 200]],
    ['a rod from below minY starts at the bottom edge', rod(50, { fromY: -20 }), [100, 200]],
    ['a downward rod from its start down to its value', rod(10, { fromY: 50 }), [100, 180]],
    ['a downward rod from above maxY starts at the top edge', rod(50, { fromY: 150 }), [0, 100]],
    ['a short downward rod is never shorter than its corners', rod(49.9, { fromY: 50, borderRadius: BorderRadius.circular(4) }), [100, 108]],
  ])('%s', (_name, given, [top, bottom]) => {
    const [bar] = rects(paint(single(given)).commands);
    // The rod is 12 wide around x 150, hence 144 to 156.
    expect(bar!.rrect.rect).toEqual(new Rect(144, top, 156, bottom));
    expect(bar!.paint).toMatchObject({ style: 'fill', color: 0xff0000ff });
  });

  it('keeps the corner radii of the rod and strokes its border solid or dashed, never a transparent one', () => {
    const bordered = (options: Parameters<typeof rod>[1]) => paint(single(rod(50, { borderRadius: topCorners(6), ...options }))).commands;
    const solid = bordered({ borderSide: new BorderSide({ color: 0xffff0000, width: 2 }) });
    const [fill, stroke] = rects(solid);
    expect(fill!.rrect.radius).toEqual(topCorners(6));
    expect(stroke!.paint).toMatchObject({ style: 'stroke', color: 0xffff0000, strokeWidth: 2 });
    const dashed = bordered({ borderSide: new BorderSide({ color: 0xffff0000, width: 2 }), borderDashArray: [4, 2] });
    const outline = dashed.filter((c): c is Extract<CanvasCommand, { op: 'drawPath' }> => c.op === 'drawPath' && c.paint.color === 0xffff0000);
    expect(outline).toHaveLength(1);
    // Each dash begins with its own `moveTo`, where a solid outline needs one. The outline is some
    // 200 pixels long and a dash with its gap takes 6, so more than 10 leaves plenty of room.
    expect(outline[0]!.path.filter((c) => c.op === 'moveTo').length).toBeGreaterThan(10);
    // The top byte of a colour is its alpha; with 00 there the border is invisible, and the fill
    // is the one rectangle left.
    expect(rects(bordered({ borderSide: new BorderSide({ color: 0x00ff0000, width: 2 }) }))).toHaveLength(1);
    expect(rects(bordered({}))).toHaveLength(1);
  });

  it('draws the rod, then the triangle, then the circle', () => {
    const commands = paint(single(rod(50, { drawExclamationIndicator: true, circleIndicator: circle() }))).commands;
    // The grid is painted first and uses paths too, so the comparison starts at the first rounded
    // rectangle.
    const start = commands.findIndex((c) => c.op === 'drawRRect');
    // The two paths between `save` and `restore` are the triangle and its mark. Later commands
    // cover earlier ones, which is why the order is pinned.
    expect(commands.slice(start).map((c) => c.op)).toEqual(['drawRRect', 'save', 'drawPath', 'drawPath', 'restore', 'drawCircle', 'drawText']);
  });

  it('draws no fill for a rod of no length, yet its circle 6 pixels above the zero line', () => {
    const commands = paint(single(rod(0, { circleIndicator: circle(), borderSide: new BorderSide({ width: 2 }) }))).commands;
    // Covers the border as well: its stroke would also be a rounded rectangle, and the rod has a
    // border 2 wide.
    expect(rects(commands)).toEqual([]);
    const [dot] = commands.filter((c) => c.op === 'drawCircle') as Extract<CanvasCommand, { op: 'drawCircle' }>[];
    expect(dot!.center).toEqual(new Offset(150, 194));
  });

  it('draws nothing of a rod of no length that has no decorations', () => {
    const commands = paint(single(rod(30, { fromY: 30 }))).commands;
    // Filters out what is allowed, visible paths with a stroke of 0.4, which are the grid lines.
    // Anything else would remain in the list and fail the test.
    expect(commands.filter((c) => c.op !== 'drawPath' || alphaOf(c.paint.color) === 0 || c.paint.strokeWidth !== 0.4)).toEqual([]);
  });

  it('gives a week with no groups the background and the grid only, and a touch finds nothing', () => {
    const data = barData([], { backgroundColor: 0xff101010 });
    const commands = paint(data).commands;
    expect(commands[0]).toMatchObject({ op: 'drawRect', rect: new Rect(0, 0, 300, 200) });
    expect(commands.slice(1).every((c) => c.op === 'drawPath' && c.paint.strokeWidth === 0.4)).toBe(true);
    // `every` is true for an empty list, so this line is what proves that grid lines were drawn at
    // all.
    expect(commands.length).toBeGreaterThan(1);
    expect(new BarChartPainter().handleTouch(new Offset(150, 100), size, holder(data))).toBeUndefined();
  });
});

describe('the circle indicator', () => {
  const centreOf = (given: ReturnType<typeof rod>) => {
    const [dot] = paint(single(given)).commands.filter((c) => c.op === 'drawCircle') as Extract<CanvasCommand, { op: 'drawCircle' }>[];
    return dot!;
  };

  // The middle is taken in pixels: 0 to 50 runs from y 200 to 100, which gives 150, and 80 to 20
  // runs from y 40 to 160, which gives 100.
  it.each<[string, ReturnType<typeof rod>, number]>([
    // The middle of 0..2 would be 2 pixels above zero; the circle stays 6 above it.
    ['0 to 2 sits 6 pixels above the zero line', rod(2, { circleIndicator: circle() }), 194],
    ['0 to 50 sits at its middle, 50 pixels above the zero line', rod(50, { circleIndicator: circle() }), 150],
    ['a downward rod sits at its middle', rod(20, { fromY: 80, circleIndicator: circle() }), 100],
  ])('%s', (_name, given, y) => {
    const dot = centreOf(given);
    expect(dot.center).toEqual(new Offset(150, y));
  });

  it('is drawn with radius 9 in its colour whatever its size, its label centred on it', () => {
    const commands = paint(single(rod(50, { circleIndicator: circle('12', 30) }))).commands;
    const dot = commands.find((c) => c.op === 'drawCircle') as Extract<CanvasCommand, { op: 'drawCircle' }>;
    expect(dot.radius).toBe(9);
    expect(dot.paint).toMatchObject({ style: 'fill', color: 0xff00aa00 });
    // The circle is centred at (150, 150), so a label of 12 × 12 begins 6 pixels to the left of it
    // and 6 above.
    const label = commands.find((c) => c.op === 'drawText') as Extract<CanvasCommand, { op: 'drawText' }>;
    // Two characters of 10 pixels at 0.6 are 12 wide; one line is 12 high.
    expect([label.text, label.offset, label.width, label.height]).toEqual(['12', new Offset(144, 144), 12, 12]);
    expect(label.style).toMatchObject({ fontSize: 10, color: 0xffffffff });
  });

  it('draws no label for an empty text', () => {
    const commands = paint(single(rod(50, { circleIndicator: circle('') }))).commands;
    expect(commands.filter((c) => c.op === 'drawCircle')).toHaveLength(1);
    expect(commands.filter((c) => c.op === 'drawText')).toEqual([]);
  });

  it('scales its label with the text scaler', () => {
    const wrapper = recordingCanvasWrapper(size);
    const data = single(rod(50, { circleIndicator: circle('1') }));
    // Builds its own holder because the `holder` helper fixes the scaler to no scaling. The
    // label's font size of 10 then becomes 20.
    new BarChartPainter().paint(context, wrapper, new PaintHolder(data, data, TextScaler.linear(2)));
    expect(wrapper.recording.ofKind('drawText')[0]!.style.fontSize).toBe(20);
  });
});

describe('the warning triangle', () => {
  const triangleOf = (given: ReturnType<typeof rod>) => {
    // The two colours keep the grid lines out. The triangle is painted before its mark, so it is
    // the first of the pair.
    const paths = paint(single(given)).ofKind('drawPath').filter((c) => c.paint.color === 0xfffdc200 || c.paint.color === 0xff003934);
    return { triangle: paths[0]!, mark: paths[1]! };
  };
  // The box of a rod at x 150 up to 50 (y 100): left 138, top 76.
  const L = 138;
  // The box is 24 pixels on each side and stands on the end of the rod: 150 - 12 = 138 and 100 -
  // 24 = 76.
  const T = 76;
  // A is the tip; B and C are the right and left ends of the base. Since y grows downwards, the
  // base has the larger y.
  const A = new Offset(L + 11.134, T + 4.5);
  const B = new Offset(L + 19.8979, T + 20);
  const C = new Offset(L + 3.73205, T + 20);

  it('has its corners at A (11.134, 4.5), B (19.8979, 20) and C (3.73205, 20), each cut by 1.2 pixels', () => {
    const { triangle } = triangleOf(rod(50, { drawExclamationIndicator: true }));
    expect(triangle.paint).toMatchObject({ style: 'fill', color: 0xfffdc200 });
    const ops = triangle.path.map((c) => c.op);
    expect(ops).toEqual(['moveTo', 'quadTo', 'lineTo', 'quadTo', 'lineTo', 'quadTo', 'close']);
    // The path goes from the tip to the left end, then to the right end and back. In each name the
    // first letter is the corner the point belongs to and the second the corner it lies towards;
    // `start` would be "ab".
    const [start, ac, ca, cb, bc, ba] = points(triangle.path);
    // The control points of the curves are the sharp corners themselves, which the rounded outline
    // bends towards without reaching them.
    const controls = triangle.path.filter((c): c is Extract<PathCommand, { op: 'quadTo' }> => c.op === 'quadTo').map((c) => new Offset(c.x1, c.y1));
    [A, C, B].forEach((corner, i) => {
      expect(controls[i]!.dx).toBeCloseTo(corner.dx, 9);
      expect(controls[i]!.dy).toBeCloseTo(corner.dy, 9);
    });
    // Checks the distance of 1.2 separately, since `pointAlongLine` comes from the painter's own
    // module and an error in it would otherwise show up on both sides of the comparison.
    const cut = (p: { x: number; y: number }, from: Offset, towards: Offset) => {
      const expected = pointAlongLine(from, towards, 1.2);
      expect(p.x).toBeCloseTo(expected.dx, 9);
      expect(p.y).toBeCloseTo(expected.dy, 9);
      expect(new Offset(p.x, p.y).minus(from).distance).toBeCloseTo(1.2, 9);
    };
    cut(start!, A, B);
    cut(ac!, A, C);
    cut(ca!, C, A);
    cut(cb!, C, B);
    cut(bc!, B, C);
    cut(ba!, B, A);
  });

  it('marks it with a bar from x 10.6869, 1.7262 wide, y 8.5353 to 14.5707, and a dot of 1.98 at (11.586, 17.148)', () => {
    const { mark } = triangleOf(rod(50, { drawExclamationIndicator: true }));
    expect(mark.paint).toMatchObject({ style: 'fill', color: 0xff003934 });
    // The mark is one path of two closed shapes, so the first `close` divides the bar from the
    // dot.
    const closeAt = mark.path.findIndex((c) => c.op === 'close');
    const bar = points(mark.path.slice(0, closeAt));
    const xs = bar.map((p) => p.x - L);
    const ys = bar.map((p) => p.y - T);
    // Positions are measured from the corner of the box by taking off `L` and `T`, so the numbers
    // match those in the test's name wherever the rod stands.
    expect(Math.min(...xs)).toBeCloseTo(10.6869, 9);
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(1.7262, 9);
    expect(Math.min(...ys)).toBeCloseTo(8.5353, 9);
    expect(Math.max(...ys)).toBeCloseTo(14.5707, 9);
    const dot = points(mark.path.slice(closeAt + 1));
    const dotXs = dot.map((p) => p.x - L);
    const dotYs = dot.map((p) => p.y - T);
    // The middle between the extremes is the centre of the dot, and the span between them, checked
    // below, is its diameter.
    expect((Math.min(...dotXs) + Math.max(...dotXs)) / 2).toBeCloseTo(11.586, 9);
    expect((Math.min(...dotYs) + Math.max(...dotYs)) / 2).toBeCloseTo(17.148, 9);
    expect(Math.max(...dotXs) - Math.min(...dotXs)).toBeCloseTo(1.98, 9);
    expect(Math.max(...dotYs) - Math.min(...dotYs)).toBeCloseTo(1.98, 9);
  });

  it('stands above the start of a downward rod, and on the value of a short rod raised by its corners', () => {
    const downward = triangleOf(rod(20, { fromY: 50, drawExclamationIndicator: true })).triangle;
    // Step 1 of the path is the curve at the tip, so its control point gives the y of corner A.
    // The rod starts at 50, which is y 100, so the box has the same top of 76 as above an upward
    // rod to 50.
    expect((downward.path[1] as { y1: number }).y1).toBeCloseTo(76 + 4.5, 9);
    const short = triangleOf(rod(0.1, { borderRadius: topCorners(6), drawExclamationIndicator: true })).triangle;
    // The value 0.1 lies at y 199.8. The corners raise the drawn top to 194, but the box stands on
    // the value: 199.8 - 24 = 175.8.
    expect((short.path[1] as { y1: number }).y1).toBeCloseTo(199.8 - 24 + 4.5, 9);
  });

  it('is drawn only when the flag is true', () => {
    // The triangle is what brings the `save` in the painting order checked earlier, so without a
    // `save` there is no triangle.
    expect(paint(single(rod(50, { drawExclamationIndicator: false }))).commands.some((c) => c.op === 'save')).toBe(false);
  });
});

describe('tooltips', () => {
  const showing = (given: ReturnType<typeof rod>, options: { padding?: EdgeInsets; border?: BorderSide } = {}) =>
    barData([group(0, [given], { showingTooltipIndicators: [0] })], { barTouchData: new BarTouchData({ tooltipData: tooltipData(options) }) });
  // The tooltip's fill colour separates its box from the rods and from the stroke around the box,
  // which has the same shape.
  const boxOf = (commands: CanvasCommand[]) => rects(commands).filter((c) => c.paint.color === 0xff223344)[0]!.rrect;

  it('stands 16 pixels above an upward rod and 16 below a downward one, centred on the rod', () => {
    // The text "50" at 10 pixels is 12 × 12; with 4 pixels more and padding 8 the box is 28 × 32.
    const up = boxOf(paint(showing(rod(50))).commands);
    // The sides are 150 ± 14, half of the 28, and the box runs from y 52 to y 84.
    expect(up.rect).toEqual(new Rect(136, 100 - 16 - 32, 164, 100 - 16));
    expect(up.radius).toEqual(BorderRadius.circular(4));
    const down = boxOf(paint(showing(rod(20, { fromY: 50 }))).commands);
    // Value 20 is at y 160, so the box ends at 208, beyond the chart's bottom edge at 200.
    // Tooltips are not pushed back inside.
    expect(down.rect).toEqual(new Rect(136, 160 + 16, 164, 160 + 16 + 32));
  });

  it('writes the text at the box top plus its top padding, after the fill and the border', () => {
    const commands = paint(showing(rod(50), { padding: new EdgeInsets(8, 6, 8, 10) })).commands;
    const tail = commands.slice(-3);
    expect(tail.map((c) => c.op)).toEqual(['drawRRect', 'drawRRect', 'drawText']);
    const box = (tail[0] as Extract<CanvasCommand, { op: 'drawRRect' }>).rrect.rect;
    const text = tail[2] as Extract<CanvasCommand, { op: 'drawText' }>;
    expect(text.offset).toEqual(new Offset(144, box.top + 6));
    // The text is 12 high, 4 are added, and 16 is the top padding of 6 plus the bottom padding of
    // 10.
    expect(box.height).toBe(12 + 4 + 16);
    // No border: the border stroke is invisible.
    expect(alphaOf((tail[1] as Extract<CanvasCommand, { op: 'drawRRect' }>).paint.color)).toBe(0);
  });

  it('strokes a given border in its colour and width, and clears it again for a box without one', () => {
    // One painter for both paints: a stroke that it kept from the first tooltip would show up as a
    // border on the second.
    const painter = new BarChartPainter();
    const bordered = paint(showing(rod(50), { border: new BorderSide({ color: 0xffabcdef, width: 3 }) }), { painter }).commands;
    expect(rects(bordered).at(-1)!.paint).toMatchObject({ style: 'stroke', color: 0xffabcdef, strokeWidth: 3 });
    const plain = paint(showing(rod(50)), { painter }).commands;
    expect(alphaOf(rects(plain).at(-1)!.paint.color)).toBe(0);
  });

  it('takes tooltips from the target data and bars from the data', () => {
    const data = barData([group(0, [rod(20)])]);
    const target = showing(rod(50));
    // The two charts have different heights, so each number shows its source: the rod top at 160
    // belongs to value 20 in the data, the box bottom at 84 to value 50 in the target.
    const commands = paint(data, { targetData: target }).commands;
    expect(rects(commands)[0]!.rrect.rect.top).toBe(160);
    expect(boxOf(commands).rect.bottom).toBe(100 - 16);
  });

  it('lays its text out theme-aware, with its spans, at most 120 wide', () => {
    const item = new BarTooltipItem('Monday\n', new ChartTextStyle({ fontWeight: 700 }), []);
    const data = barData([group(0, [rod(50)], { showingTooltipIndicators: [0] })], {
      barTouchData: new BarTouchData({ tooltipData: tooltipData({ getItem: () => item }) }),
    });
    const text = paint(data).ofKind('drawText')[0]!;
    // The ambient 14-pixel style fills in the size.
    expect(text.style).toMatchObject({ fontSize: 14, fontWeight: 700 });
    // The line break at the end of the text opens a second line, which stays empty because the
    // list of spans has nothing to put there.
    expect(text.lines.map((l) => l.text)).toEqual(['Monday', '']);
  });

  it('draws no tooltip for a rod index the group lacks or an item the callback does not give', () => {
    // The group has one rod, at index 0, so index 1 points past the end.
    const none = barData([group(0, [rod(50)], { showingTooltipIndicators: [1] })]);
    expect(paint(none).ofKind('drawText')).toEqual([]);
    const noItem = barData([group(0, [rod(50)], { showingTooltipIndicators: [0] })], {
      barTouchData: new BarTouchData({ tooltipData: tooltipData({ getItem: () => undefined }) }),
    });
    expect(paint(noItem).ofKind('drawText')).toEqual([]);
  });
});

describe('a transformed chart', () => {
  it('draws in a clipped layer over its box, shifts the groups by the rectangle and keeps tooltips outside the clip', () => {
    const data = barData([group(0, [rod(50)], { showingTooltipIndicators: [0] })]);
    // `Rect` takes left, top, right and bottom, so 650 is the right edge and the rectangle is 750
    // wide.
    const commands = paint(data, { chartVirtualRect: new Rect(-100, 0, 650, 200) }).commands;
    expect(commands.slice(0, 2)).toEqual([expect.objectContaining({ op: 'saveLayer', rect: new Rect(0, 0, 300, 200) }), { op: 'clipRect', rect: new Rect(0, 0, 300, 200) }]);
    // The group centre is 375 into the 750-wide rectangle, which starts at -100.
    expect(rects(commands)[0]!.rrect.rect.left).toBe(275 - 6);
    const restore = commands.findIndex((c) => c.op === 'restore');
    // Tooltips follow the `restore` that ends the clipped layer, so the parts that stick out of
    // the chart box are not cut off.
    expect(commands.slice(restore + 1).map((c) => c.op)).toEqual(['drawRRect', 'drawRRect', 'drawText']);
  });

  it('skips a tooltip whose rod lies outside the box, and a touch outside the box', () => {
    const data = barData([group(0, [rod(50)], { showingTooltipIndicators: [0] })]);
    // The rectangle is 750 wide from -600, which puts the rod at -600 + 375 = -225, far left of
    // the box.
    const rect = new Rect(-600, 0, 150, 200);
    expect(paint(data, { chartVirtualRect: rect }).ofKind('drawText')).toEqual([]);
    const painter = new BarChartPainter();
    // The rectangle equals the chart box, yet passing it makes the chart a transformed one, for
    // which touches outside the box are turned away. The next line shows that a touch on the rod
    // still counts.
    expect(painter.handleTouch(new Offset(-1, 150), size, holder(data, data, new Rect(0, 0, 300, 200)))).toBeUndefined();
    expect(painter.handleTouch(new Offset(150, 150), size, holder(data, data, new Rect(0, 0, 300, 200)))).toBeDefined();
  });
});

describe('a transformed chart of many rods', () => {
  // One group is centred in its rectangle: 300 wide from -158, its rod is centred at x -8.
  const virtual = new Rect(-158, 0, 142, 200);
  // Leaves out `saveLayer`, `clipRect`, `save` and `restore`, so the lists hold nothing but shapes
  // and text.
  const shapes = new Set<CanvasCommand['op']>(['drawRRect', 'drawPath', 'drawCircle', 'drawText']);
  const ops = (data: BarChartData) =>
    paint(data, { chartVirtualRect: virtual })
      .commands.map((c) => c.op)
      .filter((op) => shapes.has(op));
  // After the grid, which a rod of no length without decorations leaves alone.
  const drawn = (options: Parameters<typeof rod>[1]) => ops(single(rod(50, options))).slice(ops(single(rod(0))).length);

  // The centre is at x -8, so a shape shows once half its width is more than 8. The rod of 12 ends
  // at -2 and the one of 20 at 2; the triangle reaches 4 and the circle 1. A decoration that
  // reaches in brings its rod along, though the rod itself is outside.
  it.each<[string, Parameters<typeof rod>[1], CanvasCommand['op'][]]>([
    ['a 12-wide rod reaching to -2: left out', {}, []],
    ['a 20-wide rod reaching to 2', { width: 20 }, ['drawRRect']],
    ['a rod whose 24-wide warning triangle reaches in', { drawExclamationIndicator: true }, ['drawRRect', 'drawPath', 'drawPath']],
    ['a rod whose circle of radius 9 reaches in', { circleIndicator: circle('') }, ['drawRRect', 'drawCircle']],
    ['a rod whose circle label, wider than the circle, reaches in', { circleIndicator: circle('a wide label') }, ['drawRRect', 'drawCircle', 'drawText']],
  ])('draws %s', (_name, options, ops) => {
    expect(drawn(options)).toEqual(ops);
  });

  it('draws the same frame again from kept positions and labels', () => {
    const data = barData([group(0, [rod(50, { circleIndicator: circle('4') })]), group(1, [rod(20, { circleIndicator: circle('5') })])]);
    const painter = new BarChartPainter();
    const first = paint(data, { chartVirtualRect: virtual, painter }).commands;
    expect(paint(data, { chartVirtualRect: virtual, painter }).commands).toEqual(first);
    // Another rectangle moves everything, so a painter that went on using the positions kept for
    // the first one would fail here.
    expect(paint(data, { chartVirtualRect: new Rect(0, 0, 300, 200), painter }).commands).not.toEqual(first);
  });
});

describe('hit test', () => {
  // A new painter for each touch, so the hit test has to work out the positions itself, with no
  // paint before it.
  const painter = () => new BarChartPainter();
  const touch = (data: BarChartData, x: number, y: number, target = data) => painter().handleTouch(new Offset(x, y), size, holder(data, target));
  // Reduces the answer to the group and rod index, which keeps the tables below short.
  const hit = (data: BarChartData, x: number, y: number) => {
    const spot = touch(data, x, y);
    return spot === undefined ? undefined : [spot.groupIndex, spot.rodIndex];
  };
  // One rod 12 wide centred at 150 from 0 (y 200) to 50 (y 100).
  const one = single(rod(50));

  // The rod covers x 144 to 156 and y 100 to 200. With 4 pixels more on each side, and those
  // limits included, the area is x 140 to 160 and y 96 to 204.
  it.each<[string, number, number, number[] | undefined]>([
    ['inside', 150, 150, [0, 0]],
    ['4 pixels right of the edge', 160, 150, [0, 0]],
    ['5 pixels right of the edge', 161, 150, undefined],
    ['4 pixels left of the edge', 140, 150, [0, 0]],
    ['5 pixels left of the edge', 139, 150, undefined],
    ['4 pixels above the top', 150, 96, [0, 0]],
    ['5 pixels above the top', 150, 95, undefined],
    ['4 pixels below the base', 150, 204, [0, 0]],
    ['5 pixels below the base', 150, 205, undefined],
  ])('%s', (_name, x, y, expected) => {
    expect(hit(one, x, y)).toEqual(expected);
  });

  it('gives overlapping rods to the one earlier in the group', () => {
    // Rods at 145 and 155, overlapping between 149 and 151.
    const pair = single(rod(50), rod(50));
    expect(hit(pair, 150, 150)).toEqual([0, 0]);
    // With its 4 extra pixels the first rod ends at 155, so 158 is left to the second, which
    // reaches 165.
    expect(hit(pair, 158, 150)).toEqual([0, 1]);
  });

  it('finds a rod of no length within 4 pixels of its value line', () => {
    const flat = single(rod(50, { fromY: 50 }));
    expect(hit(flat, 150, 104)).toEqual([0, 0]);
    expect(hit(flat, 150, 96)).toEqual([0, 0]);
    expect(hit(flat, 150, 105)).toBeUndefined();
  });

  it('tests a downward rod from its start down to its value, and the base lowered by the background rod', () => {
    const down = single(rod(20, { fromY: 50 }));
    // From 50 down to 20 the rod covers y 100 to 160, and 96 to 164 with the extra pixels.
    expect([hit(down, 150, 97), hit(down, 150, 95), hit(down, 150, 164), hit(down, 150, 165)]).toEqual([[0, 0], undefined, [0, 0], undefined]);
    const backed = single(rod(50, { fromY: 20, backDrawRodData: new BackgroundBarChartRodData({ fromY: -10 }) }));
    // The start of the background rod is added to that of the rod: 20 - 10 = 10, which is y 180.
    // With 4 pixels more the limit is 184, between the two touches.
    expect([hit(backed, 150, 183), hit(backed, 150, 185)]).toEqual([[0, 0], undefined]);
  });

  it('answers the target group and rod with their indices, the spot (x, toY) and its pixel', () => {
    const groups: BarChartGroupData[] = [group(3, [rod(10)]), group(4, [rod(20), rod(50)])];
    const data = barData(groups);
    expect(touch(data, 0, 0)).toBeUndefined();
    // The rods' x depends on the widths and spaces of both groups, so the test asks the painter
    // for the positions rather than writing them out.
    const positions = new BarChartPainter().calculateGroupAndBarsPosition(calculateGroupsX(data, 300), groups);
    const found = touch(data, positions[1]!.barsX[1]!, 110)!;
    expect([found.group, found.groupIndex, found.rod, found.rodIndex, found.stackItem, found.stackItemIndex]).toEqual([groups[1], 1, groups[1]!.barRods[1], 1, undefined, -1]);
    // The spot carries the group's `x` of 4, not its index, which is 1.
    expect(found.spot).toEqual(new ChartSpot(4, 50));
    // The pixel is the end of the rod at y 100, not the touched point at y 110.
    expect(found.offset).toEqual(new Offset(positions[1]!.barsX[1]!, 100));
  });

  it('reuses the positions of the last paint and tests the rods of the target data', () => {
    const p = new BarChartPainter();
    const data = single(rod(50));
    const target = single(rod(90));
    p.paint(context, recordingCanvasWrapper(size), holder(data, target));
    // At y 30 the target rod is hit, since 90 reaches up to y 20. The painted rod of 50 ends at y
    // 100 and would be missed.
    const spot = p.handleTouch(new Offset(150, 30), size, holder(data, target));
    expect(spot?.rod).toEqual(rod(90));
    // The same painter and the same point, but now the target is the rod of 50. This shows that
    // the rods come from the holder of each call, even though the positions are kept.
    expect(p.handleTouch(new Offset(150, 30), size, holder(data, data))).toBeUndefined();
  });
});
