/*
 * Exercises the chart views from data to screen: how a view prepares its data, how touches change
 * what is shown, how changed data is animated, and how the charts are laid out. The first two
 * groups call plain functions and need no rendering. The animation group runs the real hook on a
 * clock moved by hand, so its timing is exact and does not depend on the machine. There the hook
 * gets lerpLineChartData as the function that computes a frame, which ties the blending rules to
 * what a user sees.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { barData, group, rod } from '../../__fixtures__/bar-chart';
import { line, lineData, spot } from '../../__fixtures__/line-chart';
import { scatterData } from '../../__fixtures__/scatter-chart';
import { FrameClockProvider, ManualFrameClock } from '../utils/frame-clock';
import { BoxConstraints, Offset, Size } from '../utils/geometry';
import { Curves } from './base/animation/curves';
import { useAnimatedChartData } from './base/animation/implicit-animation';
import { ChartDotCirclePainter } from './base/axis-chart/chart-dot-painter';
import { ChartTapDownEvent, ChartTapUpEvent, type ChartTouchEvent } from './base/base-chart/chart-touch';
import { barTouchedStateAfter, barWithTouchedIndicators, prepareBarChartData } from './bar-chart/bar-chart';
import { BarTouchResponse, BarTouchedSpot } from './bar-chart/bar-chart-data';
import { lerpLineChartData } from './chart-data-lerp';
import { LineChart, lineTouchedStateAfter, lineWithTouchedIndicators, noLineTouch, prepareLineChartData } from './line-chart/line-chart';
import { LineTouchResponse, TouchLineBarSpot, type LineChartData } from './line-chart/line-chart-data';
import { ScatterChart, prepareScatterChartData, scatterTouchedStateAfter } from './scatter-chart/scatter-chart';
import { ScatterSpot, ScatterTouchResponse, ScatterTouchedSpot } from './scatter-chart/scatter-chart-data';
import { ChartSpot } from './base/axis-chart/chart-spot';

/**
 * One set of details serves both events, because these tests differ only in the event's class: a
 * tap down has the finger on the chart, a tap up has it lifted.
 */
const details = { localPosition: Offset.zero, globalPosition: Offset.zero, kind: 'touch' as const };
const down: ChartTouchEvent = new ChartTapDownEvent(details);
const up: ChartTouchEvent = new ChartTapUpEvent(details);
/**
 * It does nothing when called; the tests only check that this very function ends up as the touch
 * callback.
 */
const builtIn = () => undefined;

describe('preparing the data', () => {
  it('fills a line chart’s open bounds from the spots and keeps the given ones', () => {
    // With the bounds left undefined, x runs over 0 to 10 and y over 5 to 20, straight from the
    // two spots and without added room.
    const open = prepareLineChartData(lineData([line([spot(0, 5), spot(10, 20)])], { minX: undefined, maxX: undefined, minY: undefined, maxY: undefined }), builtIn);
    expect([open.minX, open.maxX, open.minY, open.maxY]).toEqual([0, 10, 5, 20]);
    // The given minY of -0.1 stays although the lowest spot is at 5. The other three bounds are
    // still filled, so each bound is decided by itself.
    const kept = prepareLineChartData(lineData([line([spot(0, 5), spot(10, 20)])], { minX: undefined, maxX: undefined, minY: -0.1, maxY: undefined }), builtIn);
    expect([kept.minX, kept.maxX, kept.minY, kept.maxY]).toEqual([0, 10, -0.1, 20]);
    expect(kept.lineTouchData.touchCallback).toBe(builtIn);
  });

  it('fills a bar chart’s open minY and maxY from the rods', () => {
    // The rod runs from -3 to 8, so minY has to come from fromY. Looking at toY alone would miss
    // the part below zero.
    const prepared = prepareBarChartData(barData([group(0, [rod(8, { fromY: -3 })])], { minY: undefined, maxY: undefined }), builtIn);
    expect([prepared.minY, prepared.maxY, prepared.barTouchData.touchCallback]).toEqual([-3, 8, builtIn]);
  });

  // The bounds are compared with those of fresh fixture data, so the test holds whatever values
  // the fixture uses.
  it('fills no bound of a scatter chart but routes its touches', () => {
    const prepared = prepareScatterChartData(scatterData([]), builtIn);
    expect(prepared.scatterTouchData.touchCallback).toBe(builtIn);
    expect([prepared.minX, prepared.maxX]).toEqual([scatterData([]).minX, scatterData([]).maxX]);
  });
});

describe('the built-in touched state', () => {
  it('shows a bar tooltip only while the finger is down and keeps a group’s own list meanwhile', () => {
    const data = barData([group(0, [rod(4), rod(5)]), group(1, [rod(6)], { showingTooltipIndicators: [0] })]);
    // The touch points at the second rod of the first group: group index 0, rod index 1.
    const response = new BarTouchResponse(new BarTouchedSpot(data.barGroups[0]!, 0, data.barGroups[0]!.barRods[1]!, 1, new ChartSpot(0, 5), Offset.zero));
    const touched = barTouchedStateAfter(down, response);
    // The touched group shows rod 1, and the second group keeps the [0] it was given. After the
    // finger lifts, the first group is back to an empty list and the second is unchanged.
    expect(barWithTouchedIndicators(data, touched).barGroups.map((g) => g.showingTooltipIndicators)).toEqual([[1], [0]]);
    const lifted = barTouchedStateAfter(up, response);
    expect(barWithTouchedIndicators(data, lifted).barGroups.map((g) => g.showingTooltipIndicators)).toEqual([[], [0]]);
  });

  it('lists two lines’ touched spots in one tooltip, higher first, and shows each line’s own indicator', () => {
    // The three lines cover the cases: touched without an own indicator, touched with one, and
    // untouched with one.
    const lines = [line([spot(5, 2)]), line([spot(5, 7)], { showingIndicators: [0] }), line([spot(1, 1)], { showingIndicators: [0] })];
    const data = lineData(lines);
    const response = new LineTouchResponse([new TouchLineBarSpot(lines[0]!, 0, spot(5, 2), 0), new TouchLineBarSpot(lines[1]!, 1, spot(5, 7), 0)]);
    const shown = lineWithTouchedIndicators(data, lineTouchedStateAfter(down, response));
    expect(shown.showingTooltipIndicators).toHaveLength(1);
    // The response lists y = 2 before y = 7, so the order 7, 2 shows that the spots are sorted by
    // height and not kept in response order.
    expect(shown.showingTooltipIndicators[0]!.spots.map((s) => s.y)).toEqual([7, 2]);
    // A line's own indicator list is never shown.
    expect(shown.lineBarsData.map((l) => l.showingIndicators)).toEqual([[0], [0], []]);
    const lifted = lineWithTouchedIndicators(data, lineTouchedStateAfter(up, response));
    expect([lifted.showingTooltipIndicators, lifted.lineBarsData.map((l) => l.showingIndicators)]).toEqual([[], [[], [], []]]);
    // A finger that is down but near no spot gives an empty list, not a tooltip without spots.
    expect(lineWithTouchedIndicators(data, lineTouchedStateAfter(down, new LineTouchResponse([]))).showingTooltipIndicators).toEqual([]);
  });

  it('shows the touched scatter spot while the finger is down', () => {
    const s = new ScatterSpot(1, 1, { dotPainter: new ChartDotCirclePainter({ radius: 4, color: 0xff000000 }) });
    const response = new ScatterTouchResponse(new ScatterTouchedSpot(s, 3));
    // The result is the index 3 carried by the touched spot. A lifted finger and a touch without a
    // spot both give an empty list.
    expect([scatterTouchedStateAfter(down, response), scatterTouchedStateAfter(up, response), scatterTouchedStateAfter(down, new ScatterTouchResponse(undefined))]).toEqual([[3], [], []]);
  });
});

describe('animated transitions', () => {
  // Mounts the hook with linear progress, so that expected values are plain proportions of the
  // duration. The y function reads the hook's current result when called, so it has to be called
  // again after a rerender or a frame.
  function animate(first: LineChartData, duration = 300) {
    const clock = new ManualFrameClock();
    const wrapper = ({ children }: { children: ReactNode }) => <FrameClockProvider clock={clock}>{children}</FrameClockProvider>;
    const hook = renderHook(({ data }) => useAnimatedChartData(data, duration, Curves.linear, lerpLineChartData), { initialProps: { data: first }, wrapper });
    const y = () => hook.result.current.lineBarsData[0]!.spots[0]!.y;
    return { clock, hook, y };
  }
  const at = (y: number) => lineData([line([spot(0, y)])]);

  it('shows the first data at once and moves nothing for equal data', () => {
    const { clock, hook, y } = animate(at(2));
    expect([y(), clock.pendingCount]).toEqual([2, 0]);
    // This is a new object with the same content. No frame gets requested, so the change is
    // detected by value and not by identity.
    hook.rerender({ data: at(2) });
    expect([y(), clock.pendingCount]).toEqual([2, 0]);
  });

  it('moves to changed data over its duration on the frame clock, from the value shown at that moment', () => {
    const { clock, hook, y } = animate(at(0));
    hook.rerender({ data: at(10) });
    expect(y()).toBe(0);
    act(() => clock.frame()); // the first frame starts the clock
    // Half of the 300 ms has passed on the way from 0 to 10, hence 5.
    act(() => clock.frame(150));
    expect(y()).toBe(5);
    // Changing the target midway must not make the chart jump. The new run starts at the 5 now
    // shown, not at the old target 10, and takes a full 300 ms of its own.
    hook.rerender({ data: at(20) });
    expect(y()).toBe(5);
    act(() => clock.frame());
    act(() => clock.frame(75));
    // A quarter of the new run covers a quarter of the way from 5 to 20: 5 + 15 * 0.25 = 8.75.
    expect(y()).toBeCloseTo(8.75);
    act(() => clock.frame(225));
    // 75 + 225 = 300 ms completes the run, and no frame is left waiting, so a chart at rest costs
    // no further work.
    expect([y(), clock.pendingCount]).toEqual([20, 0]);
  });

  it('follows the curve it is given', () => {
    const clock = new ManualFrameClock();
    const wrapper = ({ children }: { children: ReactNode }) => <FrameClockProvider clock={clock}>{children}</FrameClockProvider>;
    const hook = renderHook(({ data }) => useAnimatedChartData(data, 300, Curves.easeInOutCubic, lerpLineChartData), { initialProps: { data: at(0) }, wrapper });
    hook.rerender({ data: at(100) });
    act(() => clock.frame());
    act(() => clock.frame(75));
    // Ease-in: a quarter of the time covers well under a quarter of the way.
    const y = hook.result.current.lineBarsData[0]!.spots[0]!.y;
    // Linear progress would stand at 25 here. The range leaves room for the exact shape of the
    // curve while still ruling out a linear one and one that has hardly started.
    expect(y).toBeGreaterThan(3);
    expect(y).toBeLessThan(10);
  });
});

describe('chart views', () => {
  it('lay the line and scatter charts out in the scaffold under their names', () => {
    const clock = new ManualFrameClock();
    render(
      <FrameClockProvider clock={clock}>
        <LineChart data={lineData([line([spot(0, 1), spot(5, 5)])])} duration={300} curve={Curves.easeInOutCubic} label="Session volumes" constraints={BoxConstraints.tight(new Size(300, 200))} />
        <ScatterChart data={scatterData([])} duration={150} curve={Curves.linear} label="Sessions by time" constraints={BoxConstraints.tight(new Size(300, 200))} />
      </FrameClockProvider>,
    );
    // The label becomes the accessible name of an image role, which is how assistive technology
    // finds a chart.
    expect(screen.getByRole('img', { name: 'Session volumes' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Sessions by time' })).toBeTruthy();
    expect(noLineTouch.touchedTooltips).toEqual([]);
  });
});
