/*
 * Tests the bar chart leaf and its render object from three angles. Pointer events dispatched on
 * the mounted leaf must reach the touch callback with the right rod, a render object driven by
 * hand must paint and ask for repaints correctly, and the mounted canvas must have the right place
 * and size. The pointer test collects what the callback receives in a list that `setUp` returns,
 * so it taps first and reads the list afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { barData, group, rod } from '../../../__fixtures__/bar-chart';
import { RecordingChartCanvas } from '../../canvas/recording-chart-canvas';
import { BoxConstraints, Offset, Size } from '../../utils/geometry';
import { TextScaler } from '../../utils/text';
import { detachedBuildContext } from '../base/base-chart/chart-build-context';
import type { ChartTouchEvent } from '../base/base-chart/chart-touch';
import { calculateGroupsX, type BarChartData, type BarTouchResponse } from './bar-chart-data';
import { BarChartPainter } from './bar-chart-painter';
import { BarChartLeaf, RenderBarChart } from './bar-chart-renderer';

/**
 * The box of every chart here; the 460 by 360 canvas expected below is this size plus 80 on each
 * side.
 */
const size = new Size(300, 200);

/**
 * Takes a function that makes the data, not the data itself, because the callback that fills
 * `seen` has to exist before the data that carries it.
 */
function setUp(makeData: (callback: (event: ChartTouchEvent, response: BarTouchResponse | undefined) => void) => BarChartData) {
  const seen: { kind: string; hit?: [number, number] | null }[] = [];
  const data = makeData((event, response) => {
    const spot = response?.touchedSpot;
    // Keeps three outcomes apart: `undefined` for no response, `null` for a response without a
    // rod, and a pair of group and rod index for a hit.
    seen.push({ kind: event.constructor.name, hit: response === undefined ? undefined : spot === undefined ? null : [spot.groupIndex, spot.rodIndex] });
  });
  render(<BarChartLeaf data={data} label="Week bars" testId="bars" constraints={BoxConstraints.tight(size)} />);
  const host = screen.getByTestId('bars');
  const tap = (x: number, y: number) =>
    act(() => {
      // The release must follow the press with the same pointer id to form one tap; `buttons` is 1
      // while down and 0 once lifted.
      for (const type of ['pointerdown', 'pointerup']) {
        host.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, buttons: type === 'pointerdown' ? 1 : 0 }));
      }
    });
  return { seen, tap, data };
}

describe('the bar chart leaf with pointer input', () => {
  it('hands a tap on a rod to the touch callback with the rod’s group and index, and a tap beside every rod without one', () => {
    const groups = [group(0, [rod(40), rod(80)]), group(1, [rod(60), rod(20)])];
    const { seen, tap, data } = setUp((touchCallback) => barData(groups, { touchCallback }));
    // Asks the painter for the rod positions at the same width of 300, so the tap follows the
    // layout instead of a fixed x.
    const [, second] = new BarChartPainter().calculateGroupAndBarsPosition(calculateGroupsX(data, 300), groups);
    tap(second!.barsX[0]!, 150);
    expect(seen.filter((s) => s.kind === 'ChartTapUpEvent')).toEqual([{ kind: 'ChartTapUpEvent', hit: [1, 0] }]);
    // Empties the array in place, since the callback keeps pushing to this same array.
    seen.length = 0;
    tap(second!.barsX[1]!, 20);
    // `null` shows that a response did arrive but held no rod: the x belongs to the rod of 20, yet
    // y 20 lies above its top.
    expect(seen.find((s) => s.kind === 'ChartTapUpEvent')).toEqual({ kind: 'ChartTapUpEvent', hit: null });
    expect(screen.getByRole('img', { name: 'Week bars' })).toBeInTheDocument();
  });
});

describe('the bar chart render object', () => {
  it('paints its painter through a wrapper of its size and repaints only for data that differs by value', () => {
    const data = barData([group(0, [rod(50)])]);
    const chart = new RenderBarChart(detachedBuildContext(), data, data, TextScaler.noScaling, undefined, false);
    // Layout comes first because hit testing reads the size it sets.
    chart.performLayout(BoxConstraints.tight(size));
    const canvas = new RecordingChartCanvas();
    chart.paint({ canvas }, new Offset(2, 3));
    expect(canvas.commands.slice(0, 2)).toEqual([{ op: 'save' }, { op: 'translate', dx: 2, dy: 3 }]);
    // The rectangle stays in chart coordinates, 6 left of the middle of the 300-wide box; the
    // offset of 2 is only in the translate.
    expect(canvas.ofKind('drawRRect')[0]!.rrect.rect.left).toBe(144);
    let asked = 0;
    chart.onNeedsPaint = () => asked++;
    // New objects with equal contents, so neither assignment may ask for a repaint.
    chart.data = barData([group(0, [rod(50)])]);
    chart.targetData = barData([group(0, [rod(50)])]);
    expect(asked).toBe(0);
    const callback = () => undefined;
    // The callback is part of the compared value, so adding one counts as a change although the
    // bars are the same.
    chart.targetData = barData([group(0, [rod(50)])], { touchCallback: callback });
    expect(asked).toBe(1);
    expect(chart.getResponseAtLocation(new Offset(150, 150)).touchedSpot?.rodIndex).toBe(0);
  });
});

describe('the bar chart leaf on screen', () => {
  it('draws on a canvas 80 pixels larger on every side than its box, so that decorations and tooltips may stand out of it, touched only inside the box', async () => {
    const calls: unknown[][] = [];
    // A recording 2D context: reading a key that was never set yields a function that logs its
    // call, while assigned properties are stored and read back.
    const context = new Proxy({} as Record<string, unknown>, {
      get: (target, key: string) => (key in target ? target[key] : (...args: unknown[]) => calls.push([key, ...args])),
      // The comma expression ends in `true` because a `set` trap that returns a falsy value throws
      // in strict mode.
      set: (target, key: string, value) => ((target[key] = value), true),
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    render(<BarChartLeaf data={barData([group(0, [rod(50)])])} label="Bars" testId="bars" constraints={BoxConstraints.tight(size)} />);
    // Lets an animation frame pass, so that drawing scheduled for it has run before the calls are
    // checked.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const canvas = screen.getByRole('img', { name: 'Bars' });
    // 300 + 2 × 80 is 460 and 200 + 2 × 80 is 360; without pointer events the overflow area takes
    // no touches.
    expect([canvas.style.left, canvas.style.top, canvas.style.width, canvas.style.height, canvas.style.pointerEvents]).toEqual(['-80px', '-80px', '460px', '360px', 'none']);
    // Moves the origin back to the corner of the box, undoing the shift of -80 in the canvas
    // style.
    expect(calls).toContainEqual(['translate', 80, 80]);
    vi.restoreAllMocks();
  });
});
