/*
 * Paints battery glyphs into a recording canvas and checks the shapes that come back, in drawing
 * order, with their paint and points. Expected positions are fractions of the width, worked out by
 * hand from the painter's geometry. The last case draws nothing and only compares painters with
 * each other.
 */
import { RecordingCanvas } from '../__fixtures__/recording-canvas';
import { BatteryPainter } from './battery-painter';

const W = 24;
const H = 24;
const MAIN = 0xff003934;

function draw(level: number, isCharging = false, isLow = false) {
  const canvas = new RecordingCanvas();
  new BatteryPainter(MAIN, level, isCharging, isLow).paint(canvas, W, H);
  return canvas.shapes();
}

const rightEnd = (points: [number, number][]) => Math.max(...points.map(([x]) => x));

describe('BatteryPainter', () => {
  it('draws only the outline at level 0: round-capped in the main colour, 1/16 of the width thick, ending with the terminal at 0.9583 w', () => {
    const shapes = draw(0);
    expect(shapes).toHaveLength(1);
    expect(shapes[0].paint).toEqual({ op: 'stroke', style: '#003934', width: W / 16, cap: 'round', join: 'round' });
    expect(rightEnd(shapes[0].points)).toBeCloseTo(0.9583333 * W, 5);
    expect(shapes[0].points[0]).toEqual([W / 8, H / 4]);
  });

  // Each end is 0.75 * (0.3 + 0.007 * level). Level 50 gives 0.75 * 0.65 = 0.4875 of the width,
  // and level 1 gives 0.75 * 0.307 = 0.23025, so the smallest charge still shows a visible bar.
  // The left edge stays at 1/8 of the width.
  it.each([
    [100, 0.75],
    [50, 0.75 * (0.3 + 0.35)],
    [1, 0.75 * 0.307],
  ])('at level %i fills the bar in the main colour to %d of the width', (level, end) => {
    const [, bar] = draw(level);
    expect(bar.paint).toEqual({ op: 'fill', style: '#003934' });
    expect(rightEnd(bar.points) / W).toBeCloseTo(end, 6);
    expect(Math.min(...bar.points.map(([x]) => x))).toBeCloseTo(W / 8, 6);
  });

  // Low is passed in as a flag, not worked out from level 15. The order matters because later
  // shapes cover earlier ones.
  it('draws a low, charging battery as a red bar under the amber bolt', () => {
    const shapes = draw(15, true, true);
    expect(shapes.map((s) => s.paint.op === 'fill' || s.paint.op === 'stroke' ? [s.paint.op, s.paint.style] : [])).toEqual([
      ['stroke', '#003934'],
      ['fill', '#ff4545'],
      ['fill', '#f4bb00'],
    ]);
    const bolt = shapes[2].points;
    expect(bolt).toHaveLength(6);
    expect(bolt[0][0]).toBeCloseTo(0.75 * W, 6);
    expect(bolt[3][0]).toBeCloseTo(W / 8, 6);
  });

  // Both cases record a stroke and a fill, but the fill is the bolt in the first and the level bar
  // in the second.
  it('draws the bolt while charging even at level 0, and no bolt otherwise', () => {
    expect(draw(0, true).map((s) => s.paint.op)).toEqual(['stroke', 'fill']);
    expect(draw(60).map((s) => s.paint.op)).toEqual(['stroke', 'fill']);
  });

  it('repaints only when something it draws changed', () => {
    const painter = new BatteryPainter(MAIN, 40, false, false);
    expect(painter.shouldRepaint(new BatteryPainter(MAIN, 40, false, false))).toBe(false);
    expect(painter.shouldRepaint(new BatteryPainter(MAIN, 41, false, false))).toBe(true);
    expect(painter.shouldRepaint(new BatteryPainter(MAIN, 40, true, false))).toBe(true);
  });
});
