/*
 * Checks line chart painting and touch handling by recording canvas commands and comparing their
 * order and coordinates, without any real drawing surface. Helpers wrap chart data in a holder,
 * run the painter on a fresh recording canvas, and turn the commands into short labels. The suites
 * cover whole-chart painting, finding touched spots, and the indicators and tooltips drawn through
 * direct painter calls. Expected pixels follow from one fixed chart size and range, so a change to
 * either shifts nearly every number.
 */
import { line, lineData, lineTouchData, spot, spotIndicators } from '../../../__fixtures__/line-chart';
import { recordingCanvasWrapper } from '../../canvas/canvas-wrapper';
import type { CanvasCommand } from '../../canvas/recording-chart-canvas';
import { alphaOf, blueGrey } from '../../utils/color';
import { BorderSide, Offset, Size } from '../../utils/geometry';
import { ChartTextStyle, FixedWidthTextMeasurer, TextScaler } from '../../utils/text';
import { ChartLine, ExtraLinesData, HorizontalLine } from '../base/axis-chart/axis-chart-data';
import { ChartDotCirclePainter } from '../base/axis-chart/chart-dot-painter';
import { nullSpot } from '../base/axis-chart/chart-spot';
import { detachedBuildContext } from '../base/base-chart/chart-build-context';
import { PaintHolder } from '../base/base-chart/paint-holder';
import {
  BarAreaData,
  ChartDotData,
  LineBarSpot,
  LineTooltipItem,
  LineTouchData,
  Shadow,
  ShowingTooltipIndicators,
  TouchedSpotIndicatorData,
  type LineChartBarData,
  type LineChartData,
} from './line-chart-data';
import { LineChartPainter, LineIndexDrawingInfo } from './line-chart-painter';

// 300 × 200 pixels for 0 to 10 both ways: x × 30, y at 200 − y × 20.
const size = new Size(300, 200);
const context = detachedBuildContext();
/**
 * The same data is passed for both data arguments, and text scaling is off so that text sizes stay
 * as the tests state them.
 */
const holder = (data: LineChartData) => new PaintHolder(data, data, TextScaler.noScaling);
/**
 * The three colours differ from each other and from the grid's blueGrey, because label tells
 * areas, extra lines and grid apart by colour alone. A test line in one of these colours would be
 * labelled wrongly.
 */
const BELOW = 0x801122ff;
const ABOVE = 0x80ff2211;
const EXTRA = 0xff00ff00;

function paint(data: LineChartData) {
  const wrapper = recordingCanvasWrapper(size);
  new LineChartPainter().paint(context, wrapper, holder(data));
  return wrapper.recording.commands;
}

/** A name for each drawing command by what it draws. */
function label(command: CanvasCommand): string {
  // The order of the checks matters. Fills are sorted out before strokes, and blur is tested
  // before colour so that a shadow is recognised in any colour. What remains is a stroke, which
  // covers both the line itself and the touch line of an indicator.
  if (command.op === 'drawCircle') return 'dot';
  if (command.op === 'drawRRect') return 'tooltip';
  if (command.op === 'drawText') return 'text';
  if (command.op !== 'drawPath') return command.op;
  const { color, style } = command.paint;
  if (style === 'fill') return color === BELOW ? 'below' : color === ABOVE ? 'above' : 'fill';
  if (command.paint.blurSigma !== undefined) return 'shadow';
  if (color === blueGrey) return 'grid';
  if (color === EXTRA) return 'extra';
  return 'stroke';
}
/**
 * Keeps the first label of each run, so dot, dot, grid becomes dot, grid. Order can then be
 * checked without fixing how many commands a step takes; a label that returns later is kept.
 */
const collapse = (labels: string[]) => labels.filter((l, i) => l !== labels[i - 1]);
const areas = { belowBarData: new BarAreaData({ show: true, color: BELOW }), aboveBarData: new BarAreaData({ show: true, color: ABOVE }) };
const extraLines = new ExtraLinesData({ horizontalLines: [new HorizontalLine(5, new ChartLine({ color: EXTRA }))] });

describe('line chart painting', () => {
  it('draws each line, its dots and the extra lines, then indicators, then the grid over them', () => {
    const first = line([spot(0, 1), spot(5, 5)], { ...areas, showingIndicators: [1] });
    const second = line([spot(1, 2), spot(9, 3)], areas);
    const labels = paint(lineData([first, second], { extraLinesData: extraLines })).map(label);
    // The first five labels belong to the first line and the next five to the second, so the extra
    // line is drawn once per line. The stroke and dot after them are the touch line and dot of the
    // indicator at index 1, and the grid comes last.
    expect(collapse(labels)).toEqual(['below', 'above', 'stroke', 'dot', 'extra', 'below', 'above', 'stroke', 'dot', 'extra', 'stroke', 'dot', 'grid']);
  });

  it('draws nothing at all without lines, not even the grid or the background', () => {
    expect(paint(lineData([], { backgroundColor: 0xff101010 }))).toEqual([]);
  });

  it('splits a line at null spots: the path A–B with its areas, then C alone with its dot', () => {
    // The null spot breaks the line into two runs, and each run fills its area before its stroke.
    // In pixels the spots are (0, 200), (60, 100) and (180, 180).
    const commands = paint(lineData([line([spot(0, 0), spot(2, 5), nullSpot, spot(6, 1)], { belowBarData: areas.belowBarData })]));
    expect(collapse(commands.map(label))).toEqual(['below', 'stroke', 'below', 'stroke', 'dot', 'grid']);
    const paths = commands.filter((c): c is Extract<CanvasCommand, { op: 'drawPath' }> => c.op === 'drawPath' && label(c) === 'stroke');
    // Both control points lie on the end points, so the cubic curve is in effect a straight
    // segment.
    expect(paths[0]!.path).toEqual([
      { op: 'moveTo', x: 0, y: 200 },
      { op: 'cubicTo', x1: 0, y1: 200, x2: 60, y2: 100, x: 60, y: 100 },
    ]);
    // A run of one spot still yields a path: it moves to the point and draws a line to that same
    // point.
    expect(paths[1]!.path).toEqual([
      { op: 'moveTo', x: 180, y: 180 },
      { op: 'lineTo', x: 180, y: 180 },
    ]);
    const below = commands.find((c) => label(c) === 'below') as Extract<CanvasCommand, { op: 'drawPath' }>;
    // The slice drops the move and the curve that the area shares with the line. The rest goes
    // down to the bottom edge at y 200, back to x 0 and up to the first spot, which itself lies at
    // y 200, hence the repeated point.
    expect(below.path.slice(2)).toEqual([
      { op: 'lineTo', x: 60, y: 200 },
      { op: 'lineTo', x: 0, y: 200 },
      { op: 'lineTo', x: 0, y: 200 },
      { op: 'close' },
    ]);
    // One dot for each of the three real spots and none for the null spot.
    expect(commands.filter((c) => c.op === 'drawCircle')).toHaveLength(3);
  });

  it('strokes a line of width 0 transparent and still fills its areas and dots', () => {
    const commands = paint(lineData([line([spot(0, 0), spot(5, 5)], { ...areas, barWidth: 0 })]));
    // Searches by stroke width, since the label would not tell this stroke from others; the blur
    // check leaves shadows out.
    const stroke = commands.find((c) => c.op === 'drawPath' && c.paint.style === 'stroke' && c.paint.blurSigma === undefined && c.paint.strokeWidth === 0);
    // Fails also when no such stroke exists: a missing command gives undefined, and the opaque
    // fallback colour has alpha 255, neither of which is 0.
    expect(stroke && alphaOf(stroke.op === 'drawPath' ? stroke.paint.color : 0xff000000)).toBe(0);
    expect(collapse(commands.map(label)).slice(0, 2)).toEqual(['below', 'above']);
    expect(commands.filter((c) => c.op === 'drawCircle')).toHaveLength(2);
  });

  // An undefined sigma in the table stands for no shadow at all. The first row has a blur radius
  // of 10 just like the second, which shows that the transparent colour suppresses the shadow and
  // not a missing blur.
  it.each<[string, Shadow, number | undefined]>([
    ['a transparent shadow draws none', new Shadow({ color: 0x00000000, blurRadius: 10 }), undefined],
    ['blur radius 10 blurs with sigma 6.2735', new Shadow({ color: 0x80000000, blurRadius: 10, offset: new Offset(0, 3) }), 6.2735],
  ])('%s', (_name, shadow, sigma) => {
    const shadows = paint(lineData([line([spot(0, 0), spot(5, 5)], { shadow })])).filter((c) => c.op === 'drawPath' && c.paint.blurSigma !== undefined);
    if (sigma === undefined) return expect(shadows).toEqual([]);
    expect(shadows).toHaveLength(1);
    const shadowPath = shadows[0]!;
    expect(shadowPath.op === 'drawPath' && shadowPath.paint.blurSigma).toBeCloseTo(sigma, 4);
    // The spot (0, 0) sits at pixel (0, 200), and the shadow's offset of (0, 3) moves the start of
    // its path to y 203.
    expect(shadowPath.op === 'drawPath' && shadowPath.path[0]).toEqual({ op: 'moveTo', x: 0, y: 203 });
  });

  it('dashes both the stroke and the shadow by a [2, 2] pattern', () => {
    const commands = paint(lineData([line([spot(0, 0), spot(1, 0)], { dashArray: [2, 2], shadow: new Shadow({ color: 0x80000000, blurRadius: 2 }) })]));
    // Goes by label, so the grid, which is also drawn with paths, is left out of the count. The
    // expected order puts the shadow before the stroke, so the stroke ends up on top.
    const strokes = commands.filter((c): c is Extract<CanvasCommand, { op: 'drawPath' }> => c.op === 'drawPath' && (label(c) === 'stroke' || label(c) === 'shadow'));
    expect(strokes.map(label)).toEqual(['shadow', 'stroke']);
    // 30 pixels of line in 2-pixel dashes every 4 pixels: 8 pieces.
    for (const stroke of strokes) expect(stroke.path.filter((c) => c.op === 'moveTo')).toHaveLength(8);
  });

  it('skips an indicator index equal to the spot count and stops on a wrong-length indicator answer', () => {
    const spots = [spot(0, 0), spot(5, 5)];
    // The line has two spots, so index 2 is one past the end. The two circles are the normal dots;
    // a drawn indicator would add a third.
    expect(paint(lineData([line(spots, { showingIndicators: [2] })])).filter((c) => c.op === 'drawCircle')).toHaveLength(2);
    // Two indicators are asked for, but the callback drops the first index and answers with one
    // entry. The painter throws rather than pairing looks with the wrong spots.
    const wrong = lineData([line(spots, { showingIndicators: [0, 1] })], { lineTouchData: lineTouchData({ getSpotIndicators: (l, indexes) => spotIndicators(l, indexes.slice(1)) }) });
    expect(() => paint(wrong)).toThrow('indicatorsData and touchedSpotOffsets size should be same');
  });
});

describe('line chart touch', () => {
  // The default y of 100 is mid-height. The tests below can leave it out because the distance is
  // measured along x.
  const touch = (data: LineChartData, x: number, y = 100) => new LineChartPainter().handleTouch(new Offset(x, y), size, holder(data));

  // The spot (5, 2) is drawn at (150, 160). Touches at x 140 and 160 are exactly 10 away and hit,
  // while 139.5 is 10.5 away and misses. The last row touches the top edge, 160 pixels above the
  // spot, and still reports 10.
  it.each<[string, number, number, boolean]>([
    ['10 px left of the spot', 140, 100, true],
    ['10.5 px left', 139.5, 100, false],
    ['10 px right, far above the line', 160, 0, true],
  ])('a touch %s: hit %s', (_name, x, y, hits) => {
    const result = touch(lineData([line([spot(5, 2)])]), x, y);
    expect(result !== undefined).toBe(hits);
    if (hits) expect(result![0]!.distance).toBe(10);
  });

  it('gives distances 5, 3, 3 the first of the two at 3', () => {
    const painter = new LineChartPainter();
    const distances = [5, 3, 3];
    const data = lineData([line([spot(1, 1), spot(2, 2), spot(3, 3)])]);
    // Maps each spot's pixel x (30, 60 and 90) to a prescribed distance, so the distance function
    // can ignore the touch point and the result depends on the tie rule alone. The lookup needs
    // the painter to pass exactly these x values.
    const byPixel = new Map(data.lineBarsData[0]!.spots.map((s, i) => [s.x * 30, distances[i]!]));
    const custom = lineData(data.lineBarsData, {
      lineTouchData: new LineTouchData({
        tooltipData: data.lineTouchData.tooltipData,
        getSpotIndicators: spotIndicators,
        distanceFunction: (_touch, pixel) => byPixel.get(pixel.dx)!,
      }),
    });
    const found = painter.getNearestTouchedSpot(size, Offset.zero, custom.lineBarsData[0]!, 0, holder(custom));
    expect([found!.spotIndex, found!.distance]).toEqual([1, 3]);
  });

  it('hits two lines at one x, by distance and then line order; never a null spot', () => {
    // At x 153 the third line's spot, 5.1 × 30, is 0 away and the first two lines' spots at 150
    // are 3 away. The last line's real spot is at 270, far outside the threshold, and its null
    // spot must not count.
    const lines = [line([spot(5, 1)]), line([spot(5, 8)]), line([spot(5.1, 3)]), line([nullSpot, spot(9, 9)])];
    const result = touch(lineData(lines), 153);
    expect(result!.map((s) => [s.barIndex, s.distance])).toEqual([
      [2, 0],
      [0, 3],
      [1, 3],
    ]);
    // Without a hit the answer is undefined and not an empty list, which matches the response type
    // where touched spots are absent when nothing was hit.
    expect(touch(lineData([line([nullSpot])]), 0)).toBeUndefined();
  });
});

describe('touched-spot indicators and tooltips', () => {
  // Calls the indicator step directly, so the recording holds no lines, dots or grid from the rest
  // of the painting and the commands can be compared in full.
  function drawIndicator(data: LineChartData, infos: LineIndexDrawingInfo[]) {
    const wrapper = recordingCanvasWrapper(size);
    new LineChartPainter().drawTouchedSpotsIndicator(wrapper, infos, holder(data));
    return wrapper.recording.commands;
  }

  it('ends the touch line at the edge of a dot of size 9, below the spot, and draws the dot over it', () => {
    const dot = new ChartDotData({ show: true, getDotPainter: () => new ChartDotCirclePainter({ radius: 4.5, color: 0xffff0000 }) });
    const target = line([spot(5, 5)]);
    const commands = drawIndicator(lineData([target]), [new LineIndexDrawingInfo(target, spot(5, 5), 0, new TouchedSpotIndicatorData(new ChartLine({ color: 0xff000000 }), dot))]);
    expect(commands.map((c) => c.op)).toEqual(['drawPath', 'drawCircle']);
    // The spot is at (150, 100). The touch line comes from the bottom edge at y 200 and stops at
    // 100 + 4.5, the lower edge of the dot, so it does not run under the dot.
    expect(commands[0]!.op === 'drawPath' && commands[0]!.path).toEqual([
      { op: 'moveTo', x: 150, y: 200 },
      { op: 'lineTo', x: 150, y: 104.5 },
    ]);
  });

  // The measurer makes each letter half the font size wide, which gives text widths that can be
  // worked out by hand instead of depending on a font.
  const halfWidthContext = detachedBuildContext({ textMeasurer: new FixedWidthTextMeasurer(0.5) });
  // The first spot is the one the box is placed over, so the list must not be empty.
  function drawTooltip(data: LineChartData, spots: LineBarSpot[], drawContext = context) {
    const wrapper = recordingCanvasWrapper(size);
    new LineChartPainter().drawTouchTooltip(drawContext, wrapper, data.lineTouchData.tooltipData, spots[0]!, new ShowingTooltipIndicators(spots), holder(data));
    return wrapper.recording.commands;
  }

  it('boxes two texts of 16 and 32 px, the wider 80, 16 px above the spot, 4 px apart', () => {
    // Half the font size per letter, line height 1 × font size: 80 × 16 and 64 × 32.
    const items = () => [new LineTooltipItem('a'.repeat(10), new ChartTextStyle({ fontSize: 16, height: 1 })), new LineTooltipItem('bbbb', new ChartTextStyle({ fontSize: 32, height: 1 }))];
    const target = line([spot(5, 5), spot(6, 5)]);
    const data = lineData([target], { lineTouchData: lineTouchData({ getItems: items, getSpotIndicators: (_l, i) => i.map(() => undefined) }) });
    const commands = drawTooltip(data, [new LineBarSpot(target, 0, spot(5, 5)), new LineBarSpot(target, 0, spot(6, 5))], halfWidthContext);
    const box = commands.find((c) => c.op === 'drawRRect');
    // The width is 80 plus 16, the height 16 + 4 + 32 plus 16, so the padding takes 8 on each
    // side. The bottom is the spot's y of 100 less 16, and the left edge is 150 less half of 96.
    expect(box?.op === 'drawRRect' && [box.rrect.rect.width, box.rrect.rect.height, box.rrect.rect.bottom, box.rrect.rect.left]).toEqual([96, 68, 84, 102]);
    const texts = commands.filter((c) => c.op === 'drawText');
    // The box top is 84 − 68 = 16, so the first text starts at 16 + 8 = 24 and the second at 24 +
    // 16 + 4 = 44. Both are centred on x 150: 150 − 40 = 110 and 150 − 32 = 118.
    expect(texts.map((t) => t.op === 'drawText' && [t.offset.dx, t.offset.dy])).toEqual([
      [110, 24],
      [118, 44],
    ]);
  });

  it('draws nothing for all absent items and stops on a short item list', () => {
    const target = line([spot(5, 5)]);
    const spots = [new LineBarSpot(target, 0, spot(5, 5))];
    // An answer of the right length with undefined entries is valid and leaves out the box as well
    // as the texts. The empty list on the next line has the wrong length for one spot, so it
    // throws.
    expect(drawTooltip(lineData([target], { lineTouchData: lineTouchData({ getItems: (s) => s.map(() => undefined) }) }), spots)).toEqual([]);
    expect(() => drawTooltip(lineData([target], { lineTouchData: lineTouchData({ getItems: () => [] }) }), spots)).toThrow('tooltipItems and touchedSpots size should be same');
  });

  it('shows no border on a box drawn after one with a border', () => {
    const target = line([spot(5, 5)]);
    const bordered = lineData([target], { lineTouchData: lineTouchData({ border: new BorderSide({ color: 0xffff0000, width: 2 }) }) });
    // Both boxes use one painter and one canvas on purpose: a border colour kept from the first
    // call would show up in the second.
    const painter = new LineChartPainter();
    const wrapper = recordingCanvasWrapper(size);
    const showing = new ShowingTooltipIndicators([new LineBarSpot(target, 0, spot(5, 5))]);
    painter.drawTouchTooltip(context, wrapper, bordered.lineTouchData.tooltipData, showing.spots[0]!, showing, holder(bordered));
    const plain = lineData([target]);
    painter.drawTouchTooltip(context, wrapper, plain.lineTouchData.tooltipData, showing.spots[0]!, showing, holder(plain));
    const borders = wrapper.recording.commands.filter((c) => c.op === 'drawRRect' && c.paint.style === 'stroke');
    // The border is recorded for both boxes; the second is drawn with alpha 0, so checking the
    // number of commands alone would not prove that it is invisible.
    expect(borders.map((c) => c.op === 'drawRRect' && alphaOf(c.paint.color))).toEqual([255, 0]);
  });

  it('shows one tooltip per entry over its top spot', () => {
    const lines: LineChartBarData[] = [line([spot(5, 2)]), line([spot(5, 6)])];
    const showing = new ShowingTooltipIndicators([new LineBarSpot(lines[0]!, 0, spot(5, 2)), new LineBarSpot(lines[1]!, 1, spot(5, 6))]);
    // The second entry has no spots and must add no box, while the first lists two spots and still
    // gets a single box.
    const commands = paint(lineData(lines, { showingTooltipIndicators: [showing, new ShowingTooltipIndicators([])] }));
    // A tooltip records two rounded rectangles, the filled box and its border, so counting the
    // fills counts the tooltips.
    const boxes = commands.filter((c) => c.op === 'drawRRect' && c.paint.style === 'fill');
    expect(boxes).toHaveLength(1);
    // The top spot (5, 6) sits at y 80; the box ends 16 px above it.
    expect(boxes[0]!.op === 'drawRRect' && boxes[0]!.rrect.rect.bottom).toBe(64);
    // The labels are not collapsed here: the last four commands are the box, its border and one
    // text for each of the two spots, which puts the tooltip on top of everything else.
    expect(commands.slice(-4).map(label)).toEqual(['tooltip', 'tooltip', 'text', 'text']);
  });
});
