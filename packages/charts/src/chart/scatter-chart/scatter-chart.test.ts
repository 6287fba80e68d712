/*
 * Checks scatter spots, painting, tooltips and hit testing against pixel positions worked out by
 * hand. The painter draws on a recording canvas, and the tests then inspect the order, places and
 * colours of the recorded commands. Unless a test supplies a virtual rectangle, the chart maps a
 * unit to 30 pixels across and 20 down, with y pointing up. The helpers build a new painter for
 * each call, so nothing kept from one frame can affect another; the last test reuses one painter
 * on purpose.
 */
import { scatterData, TriangleDotPainter } from '../../../__fixtures__/scatter-chart';
import { recordingCanvasWrapper } from '../../canvas/canvas-wrapper';
import type { CanvasCommand } from '../../canvas/recording-chart-canvas';
import { alphaOf } from '../../utils/color';
import { BorderRadius, Offset, Rect, Size } from '../../utils/geometry';
import { ChartTextStyle, TextScaler } from '../../utils/text';
import { ChartDotCirclePainter, type ChartDotPainter } from '../base/axis-chart/chart-dot-painter';
import { ChartSpot } from '../base/axis-chart/chart-spot';
import { detachedBuildContext } from '../base/base-chart/chart-build-context';
import { PaintHolder } from '../base/base-chart/paint-holder';
import { ScatterSpot, ScatterTouchData, ScatterTooltipItem, type ScatterChartData } from './scatter-chart-data';
import { ScatterChartPainter } from './scatter-chart-painter';

// 300 × 200 pixels for 0 to 10 both ways: x × 30, y at 200 − y × 20.
const size = new Size(300, 200);
const context = detachedBuildContext();
/**
 * Without a target of its own the chart stands still: spots and tooltips then come from the same
 * data.
 */
const holder = (data: ScatterChartData, targetData = data, chartVirtualRect?: Rect) => new PaintHolder(data, targetData, TextScaler.noScaling, chartVirtualRect);
const circle = (radius: number, color = 0xff0000ff) => new ChartDotCirclePainter({ color, radius });
/**
 * Each call makes a new circle unless a painter is given, so spots that compare as equal here do
 * so by the painter's values, not by identity.
 */
const spot = (x: number, y: number, painter: ChartDotPainter = circle(4.5)) => new ScatterSpot(x, y, { dotPainter: painter });

function paint(data: ScatterChartData, { targetData = data, chartVirtualRect }: { targetData?: ScatterChartData; chartVirtualRect?: Rect } = {}) {
  const wrapper = recordingCanvasWrapper(size);
  new ScatterChartPainter().paint(context, wrapper, holder(data, targetData, chartVirtualRect));
  return wrapper.recording;
}

/**
 * No paint comes first, which also shows that a hit test does not depend on an earlier frame.
 */
const touch = (data: ScatterChartData, x: number, y: number) => new ScatterChartPainter().handleTouch(new Offset(x, y), size, holder(data));

describe('dot hit tests', () => {
  // The radius itself is outside: the distance has to be smaller than 4.5, not equal to it.
  it.each<[string, number, boolean]>([
    ['4.49 pixels from its centre', 4.49, true],
    ['exactly 4.5 pixels away', 4.5, false],
  ])('a circle of radius 4.5 without a ring, touched %s: %s', (_name, distance, hits) => {
    const dot = circle(4.5);
    expect(dot.hitTest(new Offset(100 + distance, 50), new Offset(100, 50), 0)).toBe(hits);
    // The same distance measured upwards, so the vertical part of the distance is tested too.
    expect(dot.hitTest(new Offset(100, 50 - distance), new Offset(100, 50), 0)).toBe(hits);
  });

  it('widens a circle by the threshold', () => {
    // The touch is 6 pixels away: more than the radius of 4.5, less than 4.5 + 2 = 6.5.
    expect(circle(4.5).hitTest(new Offset(106, 50), new Offset(100, 50), 2)).toBe(true);
  });

  // The edges are half open. For a size of 14 around (100, 50), the left edge at 93 and the top
  // edge at 43 count as inside, the right edge at 107 and the bottom edge at 57 do not.
  it.each<[string, Offset, boolean]>([
    ['7 pixels left', new Offset(93, 50), true],
    ['7 pixels right', new Offset(107, 50), false],
    ['7 pixels above', new Offset(100, 43), true],
    ['7 pixels below', new Offset(100, 57), false],
    ['6.99 pixels right', new Offset(106.99, 50), true],
  ])('a triangle dot of size 14 touched %s of its centre: %s', (_name, at, hits) => {
    expect(new TriangleDotPainter(0xff00ff00, 14).hitTest(at, new Offset(100, 50), 0)).toBe(hits);
  });
});

describe('scatter spots', () => {
  it('compares by position, priority and painter, and takes their size from the painter', () => {
    expect(spot(1, 2).equals(spot(1, 2))).toBe(true);
    expect(spot(1, 2).equals(new ScatterSpot(1, 2, { dotPainter: circle(4.5), renderPriority: 1 }))).toBe(false);
    // A plain chart spot at the same place lacks a priority and a painter, so it is not equal.
    expect(spot(1, 2).equals(new ChartSpot(1, 2))).toBe(false);
    expect(spot(1, 2).hashCode).toBe(spot(1, 2).hashCode);
    // The size is the diameter both ways: 2 × 4.5 = 9.
    expect(spot(1, 2).size).toEqual(new Size(9, 9));
    expect(spot(1, 2).copyWith({ y: 5 })).toEqual(spot(1, 5));
  });

  it('keeps fixed touch and tooltip settings', () => {
    const data = scatterData([]);
    const touchData = data.scatterTouchData;
    expect([touchData.enabled, touchData.touchSpotThreshold, touchData.handleBuiltInTouches]).toEqual([true, 0, true]);
    expect([touchData.tooltipData.maxTextWidth, touchData.tooltipData.horizontalAlignment, touchData.tooltipData.rotationAngle]).toEqual([120, 'center', 0]);
    const callback = () => undefined;
    // `toBe` asks for the very same function, not merely one that looks like it.
    expect(touchData.copyWith({ touchCallback: callback }).touchCallback).toBe(callback);
    expect(new ScatterTooltipItem('a', new ChartTextStyle()).bottomMargin).toBe(8);
    expect(data.scatterLabelSettings.showLabel).toBe(true);
  });

  it('copies with new touch settings or tooltip indicators and stays equal otherwise', () => {
    const data = scatterData([spot(1, 1)], { backgroundColor: 0xff010101 });
    // Setting a background colour gives the copy a value to lose: a `copyWith` that forgot to pass
    // it on would fail here.
    expect(data.copyWith({}).equals(data)).toBe(true);
    // Replaces both things that a copy can change at once; the next check then shows that colour
    // and spots came through untouched.
    const copy = data.copyWith({ showingTooltipIndicators: [0], scatterTouchData: new ScatterTouchData({ tooltipData: data.scatterTouchData.tooltipData }) });
    expect([copy.showingTooltipIndicators, copy.backgroundColor, copy.scatterSpots]).toEqual([[0], 0xff010101, data.scatterSpots]);
    expect(copy.equals(data)).toBe(false);
  });
});

describe('painting spots and labels', () => {
  it('draws the axis layers, then the dots in list order at their pixels, then the labels', () => {
    const data = scatterData([spot(1, 5, circle(4, 0xff0000aa)), spot(9, 1, new TriangleDotPainter(0xff00aa00, 14))], { label: (i) => `L${i}`, backgroundColor: 0xff101010 });
    const commands = paint(data).commands;
    const ops = commands.map((c) => c.op);
    expect(ops[0]).toBe('drawRect');
    const firstDot = ops.indexOf('drawCircle');
    // Cutting at the first circle leaves the axis layers out. Both dots come before both labels,
    // so no dot can cover the label of another spot.
    expect(ops.slice(firstDot)).toEqual(['drawCircle', 'drawPath', 'drawText', 'drawText']);
    expect((commands[firstDot] as Extract<CanvasCommand, { op: 'drawCircle' }>).center).toEqual(new Offset(30, 100));
    const triangle = commands[firstDot + 1] as Extract<CanvasCommand, { op: 'drawPath' }>;
    // The spot (9, 1) lies at (270, 180), and the path of a triangle of size 14 starts 7 pixels
    // above that centre.
    expect(triangle.path[0]).toEqual({ op: 'moveTo', x: 270, y: 180 - 7 });
  });

  it.each<[string, string, number, number]>([
    // A dot of radius 10 reaches 15 with the label rule; "1" at 10 pixels is 6 × 12 and sits in its middle.
    ['a single narrow character is centred on a large dot', '1', 10, 100 - 6],
    // "1234" is 24 wide, more than 15: the label stands on the dot, its bottom at the dot's top.
    ['a wide label stands on top of the dot', '1234', 10, 100 - 10 - 12],
    // A dot of radius 4.5 reaches 6.75, less than the label's height of 12.
    ['a label taller than a small dot stands on it', '1', 4.5, 100 - 4.5 - 12],
  ])('%s', (_name, text, radius, top) => {
    const data = scatterData([spot(5, 5, circle(radius))], { label: () => text });
    const label = paint(data).ofKind('drawText')[0]!;
    // The spot is at (150, 100), so the three cases expect tops of 94, 78 and 83.5.
    expect(label.offset.dy).toBe(top);
    expect(label.offset.dx).toBe(150 - label.width / 2);
  });

  it('spreads the labels of close spots apart, beside their dots and inside the plot', () => {
    // 0.37 apart is 7.4 pixels, as two sessions 25 minutes apart; the first sits at the top edge.
    const spots = [spot(5, 10), spot(5, 9.63), spot(10, 5)];
    // Text of 12 pixels in height cannot fit between dots 7.4 pixels apart, so the layout has to
    // move at least one label.
    const data = scatterData(spots, { label: () => '2.0', labelLayout: { minSpacing: 2, beside: true } });
    const labels = paint(data).ofKind('drawText');
    const boxes = labels.map((l) => ({ left: l.offset.dx, top: l.offset.dy, right: l.offset.dx + l.width, bottom: l.offset.dy + l.height }));
    // Centred beside its dot at y 0 the label would start at -6, so 0 shows that it was pushed
    // back into the plot.
    expect(boxes[0]!.top).toBe(0);
    // The second label would start at 7.4 - 6 = 1.4, but has to wait until 12 + 2 = 14.
    expect(boxes[1]!.top).toBeGreaterThanOrEqual(boxes[0]!.bottom + 2);
    // On the right of a dot, on its left at the right edge, never over a dot.
    expect(boxes[0]!.left).toBe(150 + 4.5 + 3);
    // To the right of the dot at 300 the label would leave the chart, so it ends 4.5 + 3 pixels to
    // the left of the centre.
    expect(boxes[2]!.right).toBe(300 - 4.5 - 3);
    spots.forEach((_, i) => {
      // The dot centres worked out by hand: 9.63 lies at 200 - 192.6 = 7.4.
      const [cx, cy] = [[150, 0], [150, 7.4], [300, 100]][i]!;
      // A label is clear of a dot when it lies wholly to one side of the dot's bounding square, so
      // one true condition out of four is enough.
      for (const b of boxes) expect(b.right <= cx! - 4.5 || b.left >= cx! + 4.5 || b.bottom <= cy! - 4.5 || b.top >= cy! + 4.5).toBe(true);
    });
  });

  it('draws the dot but no label for an empty label text', () => {
    // The label function gets the spot's index, so the first spot gives the empty text and the
    // second keeps its label.
    const data = scatterData([spot(5, 5), spot(6, 6)], { label: (i) => (i === 0 ? '' : 'x') });
    const recording = paint(data);
    expect(recording.ofKind('drawCircle')).toHaveLength(2);
    expect(recording.ofKind('drawText').map((t) => t.text)).toEqual(['x']);
  });

  it('lays labels out theme-aware and at most as wide as the chart', () => {
    // Makes 79 characters. At the 6 pixels that a digit takes they would need 474, well over the
    // chart's 300, so the text has to wrap.
    const data = scatterData([spot(5, 5)], { label: () => 'a '.repeat(40).trim() });
    const label = paint(data).ofKind('drawText')[0]!;
    expect(label.style).toMatchObject({ fontSize: 10, color: 0xff000000 });
    expect(label.width).toBeLessThanOrEqual(300);
    expect(label.lines.length).toBeGreaterThan(1);
  });

  it('clips the spots of a transformed chart to its box, shifted by the rectangle, with tooltips outside the clip', () => {
    const data = scatterData([spot(5, 5)], { showingTooltipIndicators: [0] });
    // The rectangle is 600 wide and starts at -50, so a unit takes 60 pixels and x 5 lands at -50
    // + 300 = 250. The height is unchanged, which leaves y at 100.
    const commands = paint(data, { chartVirtualRect: new Rect(-50, 0, 550, 200) }).commands;
    expect(commands.slice(0, 2).map((c) => c.op)).toEqual(['saveLayer', 'clipRect']);
    expect(commands.find((c) => c.op === 'drawCircle')).toMatchObject({ center: new Offset(250, 100) });
    const restore = commands.findIndex((c) => c.op === 'restore');
    // After the clip has ended only the tooltip remains: its background, its border and its text.
    expect(commands.slice(restore + 1).map((c) => c.op)).toEqual(['drawRRect', 'drawRRect', 'drawText']);
  });
});

describe('scatter tooltips', () => {
  // A tooltip draws the same rounded rectangle twice, filled and then stroked; keeping the filled
  // ones gives one entry for each tooltip.
  const boxes = (commands: CanvasCommand[]) => commands.filter((c): c is Extract<CanvasCommand, { op: 'drawRRect' }> => c.op === 'drawRRect' && c.paint.style === 'fill');

  it('stands above its spot: its bottom 8 pixels above the dot, the text at top plus padding', () => {
    const data = scatterData([spot(5, 5)], { showingTooltipIndicators: [0] });
    const commands = paint(data).commands;
    const [box] = boxes(commands);
    // "5" at 10 pixels is 6 × 12; padding 8 makes the box 22 × 28. The dot is 9 high.
    expect(box!.rrect.rect).toEqual(new Rect(150 - 11, 100 - 28 - 4.5 - 8, 150 + 11, 100 - 4.5 - 8));
    expect(box!.rrect.radius).toEqual(BorderRadius.circular(4));
    expect(box!.paint.color).toBe(0xff445566);
    const text = commands.at(-1) as Extract<CanvasCommand, { op: 'drawText' }>;
    // The text is 6 wide and centred on 150, so it starts at 147; its top is 59.5 + 8 = 67.5.
    expect(text.offset).toEqual(new Offset(147, box!.rrect.rect.top + 8));
    // The second to last command is the border, which is drawn even when it is invisible, with an
    // alpha of 0.
    expect(alphaOf((commands.at(-2) as Extract<CanvasCommand, { op: 'drawRRect' }>).paint.color)).toBe(0);
  });

  // The spot centre may lie up to 4.5 pixels outside, half the dot's width. -0.15 is at -4.5,
  // exactly on that limit, and 10.16 is at 304.8, past the limit of 304.5.
  it.each<[string, number, boolean]>([
    ['a spot at the very edge', 10, true],
    ['a spot half its dot outside, on the left', -0.15, true],
    ['a spot more than half its dot outside', 10.16, false],
  ])('%s gets a tooltip: %s', (_name, x, shown) => {
    const data = scatterData([spot(x, 5)], { showingTooltipIndicators: [0] });
    // These charts draw no labels, so any text in the recording belongs to a tooltip.
    expect(paint(data).ofKind('drawText').length).toBe(shown ? 1 : 0);
  });

  it('shows no tooltip for a spot whose item function gives nothing, even when listed', () => {
    // Both spots are listed, but the function returns undefined for the one at x 5, and that must
    // not stop the tooltip of the other.
    const data = scatterData([spot(5, 5), spot(6, 6)], { showingTooltipIndicators: [0, 1], getItem: (s) => (s.x === 5 ? undefined : new ScatterTooltipItem('six', new ChartTextStyle())) });
    expect(paint(data).ofKind('drawText').map((t) => t.text)).toEqual(['six']);
  });

  it('takes tooltips from the target data, spots from the data', () => {
    const data = scatterData([spot(1, 1)]);
    // The two charts hold different spots, so the drawn dot and the tooltip text each reveal which
    // data they came from.
    const target = scatterData([spot(8, 8)], { showingTooltipIndicators: [0] });
    const recording = paint(data, { targetData: target });
    expect(recording.ofKind('drawCircle')[0]!.center).toEqual(new Offset(30, 180));
    expect(recording.ofKind('drawText')[0]!.text).toBe('8');
  });
});

describe('the scatter hit test', () => {
  it('finds the later of two spots at one place, which is also drawn on top', () => {
    const data = scatterData([spot(5, 5, circle(4.5, 0xff000001)), spot(5, 5, circle(4.5, 0xff000002))]);
    // Two dots at one centre are hit equally well, so only the search order decides. The colours
    // below show that index 1 is also painted last.
    expect(touch(data, 150, 100)?.spotIndex).toBe(1);
    expect(paint(data).ofKind('drawCircle').map((c) => c.paint.color)).toEqual([0xff000001, 0xff000002]);
  });

  it('answers the spot and its index, nothing beside every spot, and hits a spot at the edge from outside the box', () => {
    const data = scatterData([spot(1, 1), spot(10, 5)]);
    // The dot is at (30, 180), so this touch is about 2.2 pixels from its centre.
    expect(touch(data, 32, 181)).toMatchObject({ spotIndex: 0, spot: spot(1, 1) });
    expect(touch(data, 150, 100)).toBeUndefined();
    // The dot is centred on the right edge at x 300. The touch is 3 pixels away, within the radius
    // though outside the box.
    expect(touch(data, 303, 100)?.spotIndex).toBe(1);
  });
});

describe('a transformed chart of many spots', () => {
  // 600 pixels wide from -306: a value is 60 pixels, x 5 is at -6; labels of 10 pixels are 6 wide per digit.
  const virtual = new Rect(-306, 0, 294, 200);
  // Every label is the same two digits, 12 pixels wide, so half of it reaches 6 pixels to either
  // side of the dot.
  const labelled = (spots: ScatterSpot[]) => scatterData(spots, { label: () => '60' });

  it('leaves out a dot or label wholly outside the box, and keeps one that reaches into it', () => {
    // The spots land at x -18, -6 and 0. The first loses both dot and label, the second only its
    // dot, and the third keeps both.
    const recording = paint(labelled([spot(4.8, 5), spot(5, 5), spot(5.1, 5)]), { chartVirtualRect: virtual });
    // The dot at -6 reaches to -1.5; its label, 12 wide and centred, reaches to 0.
    expect(recording.ofKind('drawCircle').map((c) => c.center)).toEqual([new Offset(0, 100)]);
    // These are left edges: -6 - 6 = -12 for the second spot and 0 - 6 = -6 for the third. The
    // label of the first would end at -12, wholly outside.
    expect(recording.ofKind('drawText').map((c) => c.offset.dx)).toEqual([-12, -6]);
  });

  it('draws every spot of an untransformed chart, even beyond its box', () => {
    // The range is fixed at 0 to 10, so the spots lie at -30 and 330. Without a virtual rectangle
    // nothing is clipped, so nothing is left out either.
    const recording = paint(scatterData([spot(-1, 5), spot(11, 5)], { minX: 0, maxX: 10 }));
    expect(recording.ofKind('drawCircle')).toHaveLength(2);
  });

  it('draws the same frame again from kept labels and pixels, and lays labels out anew when the text scaler changes', () => {
    const data = labelled([spot(2, 2), spot(5, 5)]);
    // One painter for all three frames, so the second and third meet whatever the earlier ones
    // left behind.
    const painter = new ScatterChartPainter();
    const frame = (scaler: TextScaler) => {
      const wrapper = recordingCanvasWrapper(size);
      // The data and the rectangle stay the same objects, which is what lets the painter reuse its
      // pixel centres. Only the scaler changes between frames.
      painter.paint(context, wrapper, new PaintHolder(data, data, scaler, virtual));
      return wrapper.recording.commands;
    };
    const first = frame(TextScaler.noScaling);
    expect(frame(TextScaler.noScaling)).toEqual(first);
    const widths = (commands: CanvasCommand[]) => commands.flatMap((c) => (c.op === 'drawText' ? [c.width] : []));
    // The spot at x 2 lies at -186 and draws nothing. The label of the other is 12 wide and has to
    // become 24; a layout kept from the earlier scaler would still be 12.
    expect(widths(frame(TextScaler.linear(2)))).toEqual(widths(first).map((w) => w * 2));
  });
});
