/*
 * Mounts the real chart leaf, sends it pointer events and checks what reaches the touch callback,
 * so the way from DOM event to hit test to response is covered as a whole.
 */
import { act, render, screen } from '@testing-library/react';
import { scatterData } from '../../../__fixtures__/scatter-chart';
import { BoxConstraints, Size } from '../../utils/geometry';
import { ChartDotCirclePainter } from '../base/axis-chart/chart-dot-painter';
import type { ChartTouchEvent } from '../base/base-chart/chart-touch';
import { ScatterSpot, type ScatterTouchResponse } from './scatter-chart-data';
import { ScatterChartLeaf } from './scatter-chart-renderer';

describe('the scatter chart leaf with pointer input', () => {
  it('hands a tap on a spot to the touch callback as a tap up naming the spot and its index, and a tap beside every spot without one', () => {
    const seen: { kind: string; index?: number | null }[] = [];
    const callback = (event: ChartTouchEvent, response: ScatterTouchResponse | undefined) =>
      seen.push({ kind: event.constructor.name, index: response === undefined ? undefined : (response.touchedSpot?.spotIndex ?? null) });
    const dot = new ChartDotCirclePainter({ color: 0xff0000ff, radius: 6 });
    const spots = [new ScatterSpot(2, 2, { dotPainter: dot }), new ScatterSpot(8, 8, { dotPainter: dot })];
    render(<ScatterChartLeaf data={scatterData(spots, { touchCallback: callback })} label="Session log" testId="log" constraints={BoxConstraints.tight(new Size(300, 200))} />);
    const host = screen.getByTestId('log');
    const tap = (x: number, y: number) =>
      act(() => {
        // A tap needs both events from the same pointer.
        for (const type of ['pointerdown', 'pointerup']) {
          host.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, buttons: type === 'pointerdown' ? 1 : 0 }));
        }
      });
    // In a box of 300 × 200 with 30 and 20 pixels to a unit, the spot (8, 8) lies at 240 and 200 -
    // 160 = 40.
    tap(240, 40);
    expect(seen.find((s) => s.kind === 'ChartTapUpEvent')).toEqual({ kind: 'ChartTapUpEvent', index: 1 });
    // Empties the array the callback writes to, so the first tap cannot satisfy the second check.
    seen.length = 0;
    // Halfway between the dots at (60, 160) and (240, 40), far beyond the radius of 6.
    tap(150, 100);
    expect(seen.find((s) => s.kind === 'ChartTapUpEvent')).toEqual({ kind: 'ChartTapUpEvent', index: null });
  });
});
