import { expect, test } from 'vitest';
import {
  BarChartData,
  BarChartGroupData,
  BarChartPainter,
  BarChartRodCircleIndicator,
  BarChartRodData,
  BarTooltipItem,
  BarTouchData,
  BarTouchTooltipData,
  BorderRadius,
  BorderSide,
  ChartBorderData,
  ChartDotCirclePainter,
  ChartDotPainterBase,
  ChartGridData,
  ChartPaint,
  ChartPath,
  ChartTextStyle,
  ChartTitlesData,
  EdgeInsets,
  Offset,
  PaintHolder,
  Radius,
  Rect,
  ScatterChartData,
  ScatterChartPainter,
  ScatterLabelSettings,
  ScatterSpot,
  ScatterTooltipItem,
  ScatterTouchData,
  ScatterTouchTooltipData,
  Size,
  TextScaler,
  detachedBuildContext,
  recordingCanvasWrapper,
  type BarChartRodDataOptions,
  type CanvasWrapper,
  type ChartDotPainter,
} from '@pkg/charts';

// One frame of two charts painted as a zoomed and panned chart would be: each painter is given
// a virtual rectangle 2.5 times the chart's width, shifted left by a chart's width, so that it
// maps everything and clips it while 40 % of it shows. The bar chart holds a year of daily bars
// (365 groups of a volume and a minutes rod, a labelled circle on every minutes rod, a triangle
// on every seventh volume rod, one tooltip); the scatter chart 2,000 session points, circles and
// triangles, each with its volume as a label, one tooltip. After painting, one hit test each.
// Drawn on the recording canvas in Node, with the fixed-width text measurer.
// Run at that size and at 10 times it (3,650 days of bars, 20,000 points).
// Target: the whole frame at 10 times the data in at most 16 ms (one frame at 60 Hz).
const TARGET_FRAME_MS = 16;
const SIZE = new Size(380, 220);
const VIRTUAL = Rect.fromLTWH(-SIZE.width, 0, SIZE.width * 2.5, SIZE.height);
const VISIBLE_SHARE = SIZE.width / VIRTUAL.width;

/** The session log's dot for a session without volume. */
class TriangleDotPainter extends ChartDotPainterBase {
  private readonly paint = new ChartPaint({ style: 'fill', color: 0xffcc6633 });

  constructor(readonly size: number) {
    super();
  }

  get props() {
    return [this.size];
  }

  draw(canvas: CanvasWrapper, center: Offset): void {
    const half = this.size / 2;
    const path = new ChartPath().moveTo(center.dx, center.dy - half).lineTo(center.dx + half, center.dy + half).lineTo(center.dx - half, center.dy + half).close();
    canvas.drawPath(path, this.paint);
  }

  getSize(): Size {
    return new Size(this.size, this.size);
  }

  lerp(_a: ChartDotPainter, b: ChartDotPainter): ChartDotPainter {
    return b;
  }
}

const common = { borderData: new ChartBorderData(), gridData: new ChartGridData(), titlesData: new ChartTitlesData() };
const rod = (toY: number, options: Partial<BarChartRodDataOptions> = {}) => new BarChartRodData({ toY, color: 0xff3366cc, width: 12, ...options });
const group = (x: number, barRods: BarChartRodData[], showingTooltipIndicators: number[]) => new BarChartGroupData({ x, barRods, barsSpace: -2, showingTooltipIndicators });
const barTooltip = new BarTouchTooltipData({
  cornerRadius: 8,
  padding: EdgeInsets.all(8),
  border: BorderSide.none,
  getItem: (_group, _groupIndex, barRod) => new BarTooltipItem(`${barRod.toY} ml`, new ChartTextStyle({ fontSize: 12 })),
  getBackgroundColor: () => 0xff202020,
});
const scatterTooltip = new ScatterTouchTooltipData({
  cornerRadius: 8,
  padding: EdgeInsets.all(8),
  border: BorderSide.none,
  getItem: (spot) => new ScatterTooltipItem(`${spot.y.toFixed(1)} h`, new ChartTextStyle({ fontSize: 12 })),
  getBackgroundColor: () => 0xff202020,
});

const labelStyle = new ChartTextStyle({ fontSize: 10, color: 0xffffffff });
const topRounded = new BorderRadius(Radius.circular(6), Radius.circular(6), Radius.zero, Radius.zero);
const circle = new ChartDotCirclePainter({ color: 0xff3366cc, radius: 6 });
const triangle = new TriangleDotPainter(14);

/** The two charts at `scale` times a year of bars and 2,000 points. */
function chartsAt(scale: number): { bars: BarChartData; sessions: ScatterChartData } {
  const days = 365 * scale;
  const year = Array.from({ length: days }, (_, day) => {
    const volume = 40 + ((day * 37) % 160);
    const minutes = (day * 13) % 90;
    const indicator = new BarChartRodCircleIndicator({ color: 0xff224466, size: 18, text: String(1 + (day % 6)), textStyle: labelStyle });
    return group(
      day,
      [rod(volume, { borderRadius: topRounded, drawExclamationIndicator: day % 7 === 3 }), rod(minutes, { color: 0xff00aa88, borderRadius: topRounded, circleIndicator: indicator })],
      day === Math.round((200 * days) / 365) ? [0] : [],
    );
  });
  const bars = new BarChartData({ ...common, barGroups: year, barTouchData: new BarTouchData({ tooltipData: barTooltip }), minY: 0, maxY: 220 });
  const points = 2_000 * scale;
  const spots = Array.from({ length: points }, (_, i) => new ScatterSpot((i % 365) / 52, -0.5 + ((i * 7.3) % 25), { dotPainter: i % 5 === 0 ? triangle : circle }));
  const sessions = new ScatterChartData({
    ...common,
    scatterSpots: spots,
    scatterTouchData: new ScatterTouchData({ tooltipData: scatterTooltip }),
    scatterLabelSettings: new ScatterLabelSettings({ getLabelText: (i) => (i % 5 === 0 ? '' : String(60 + (i % 90))), getLabelTextStyle: () => labelStyle }),
    showingTooltipIndicators: [points / 2],
    minX: -0.5,
    maxX: 7.5,
    minY: -0.5,
    maxY: 24.51,
  });
  return { bars, sessions };
}

test('one frame of a year of bars and 2,000 session points, and of 10 times that, drawn into a virtual rectangle, with a hit test each', { timeout: 120_000 }, async ({ bench }) => {
  const context = detachedBuildContext();

  const frame = async (scale: number) => {
    const { bars, sessions } = chartsAt(scale);
    const barPainter = new BarChartPainter();
    const scatterPainter = new ScatterChartPainter();
    const barHolder = new PaintHolder(bars, bars, TextScaler.noScaling, VIRTUAL);
    const scatterHolder = new PaintHolder(sessions, sessions, TextScaler.noScaling, VIRTUAL);
    let commands = 0;
    let hits = 0;
    const result = await bench(`one frame at ${scale}x`, () => {
      const barCanvas = recordingCanvasWrapper(SIZE);
      barPainter.paint(context, barCanvas, barHolder);
      const scatterCanvas = recordingCanvasWrapper(SIZE);
      scatterPainter.paint(context, scatterCanvas, scatterHolder);
      if (barPainter.handleTouch(new Offset(SIZE.width / 2, SIZE.height - 5), SIZE, barHolder) !== undefined) hits += 1;
      if (scatterPainter.handleTouch(new Offset(SIZE.width / 2, SIZE.height / 2), SIZE, scatterHolder) !== undefined) hits += 1;
      commands = barCanvas.recording.commands.length + scatterCanvas.recording.commands.length;
    }).run({ iterations: 40, warmupIterations: 5, time: 0 });
    const meanMs = result.latency.mean;
    console.log(`chart frame ${scale}x: ${meanMs.toFixed(2)} ms (${commands} canvas commands, ${hits} hits over the runs)`);
    return { meanMs, commands };
  };

  const one = await frame(1);
  const ten = await frame(10);
  console.log(`chart frame: 10x the data takes ${(ten.meanMs / one.meanMs).toFixed(2)}x the time of 1x`);
  // Only what the box shows is drawn: at least the rods, circles and dots of the 40 % of the data in it.
  const shown = VISIBLE_SHARE * (365 * 3 + 2_000);
  expect(one.commands).toBeGreaterThan(shown);
  expect(ten.commands).toBeGreaterThan(10 * shown);
  expect(ten.meanMs).toBeLessThanOrEqual(TARGET_FRAME_MS);
});
