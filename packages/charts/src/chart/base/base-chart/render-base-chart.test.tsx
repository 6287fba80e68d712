/*
 * Checks how a chart's render object turns browser pointer events into touch events, and how it
 * lays out and paints. The first group mounts a chart, dispatches pointer events on its host
 * element, moves a fake clock past the tap and long press deadlines, and compares the events its
 * callback recorded, in order. That order comes from the recognizers competing in the pointer's
 * arena, so a change to their order or timing shows up here. The second group checks box sizes,
 * drawing commands and repaint requests, partly on render objects built without a view.
 */
import { act, render, screen } from '@testing-library/react';
import { RenderTestChart, TestChartData, TestChartLeaf, TestTouchData, type TestTouchResponse } from '../../../../__fixtures__/test-chart';
import { RecordingChartCanvas } from '../../../canvas/recording-chart-canvas';
import { BoxConstraints, Offset, Size } from '../../../utils/geometry';
import { TextScaler } from '../../../utils/text';
import { detachedBuildContext } from './chart-build-context';
import type { ChartTouchEvent } from './chart-touch';

/**
 * A `response` of null means the callback was given no response, because the event has no
 * position. An object whose `value` is undefined means a position was looked up and nothing was
 * hit.
 */
type Seen = { kind: string; at?: [number, number]; response?: { value?: { x: number; y: number } } | null; interested: boolean };

/**
 * Mounts a chart in a fixed 300 × 200 box and returns the tools to drive it. `seen` is one live
 * array that the callback appends to, so `kinds()` reflects whatever has arrived by the time it is
 * called.
 */
function setUp({ withCallback = true, canBeScaled = false } = {}) {
  const seen: Seen[] = [];
  const callback = (event: ChartTouchEvent, response: TestTouchResponse | undefined) => {
    const at = event.localPosition;
    seen.push({
      kind: event.constructor.name,
      at: at && [at.dx, at.dy],
      response: response === undefined ? null : { value: response.touchedValue },
      interested: event.isInterestedForInteractions,
    });
  };
  const data = new TestChartData({ touchData: new TestTouchData(withCallback ? callback : undefined) });
  let renderObject: RenderTestChart | undefined;
  const view = render(<TestChartLeaf data={data} canBeScaled={canBeScaled} constraints={BoxConstraints.tight(new Size(300, 200))} onRenderObject={(o) => (renderObject = o)} />);
  const host = screen.getByTestId('test-chart');
  // Each event uses pointer 1 unless `init` says otherwise, so successive calls form one gesture.
  // `init` is spread last and overrides the defaults, which is how the hover tests send a move
  // with no button held.
  const fire = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
    act(() => {
      host.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, buttons: type === 'pointerup' ? 0 : 1, ...init }));
    });
  const kinds = () => seen.map((s) => s.kind);
  return { seen, kinds, fire, host, view, renderObject: () => renderObject!, callback };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The recognizers set their deadlines with `setTimeout`, so the clock must be faked before a
// pointer goes down; `wait` then reaches 100 ms or 500 ms exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the chart render object with pointer input', () => {
  // Pan down is sent as soon as the pointer is added. On the up, the long press and then the pan
  // give up, which sends the pan cancel, and only afterwards does the sweep let the remaining tap
  // win. The tap then sends its delayed down and its up together, hence the cancel before the tap
  // down.
  it('turns a quick tap into pan down, pan cancel, tap down and tap up', () => {
    const { kinds, fire, seen } = setUp();
    fire('pointerdown', 30, 40);
    fire('pointerup', 30, 40);
    expect(kinds()).toEqual(['ChartPanDownEvent', 'ChartPanCancelEvent', 'ChartTapDownEvent', 'ChartTapUpEvent']);
    expect(seen.map((s) => s.interested)).toEqual([true, false, true, false]);
  });

  // The timer sends the tap down while the arena is still undecided, so the pan is not cancelled
  // until the lift. Winning then adds no second down, because the tap remembers having sent one.
  it('reports the tap down of a press held past 100 ms before it is lifted', () => {
    const { kinds, fire } = setUp();
    fire('pointerdown', 30, 40);
    wait(99);
    expect(kinds()).toEqual(['ChartPanDownEvent']);
    wait(1);
    expect(kinds()).toEqual(['ChartPanDownEvent', 'ChartTapDownEvent']);
    fire('pointerup', 32, 41);
    expect(kinds()).toEqual(['ChartPanDownEvent', 'ChartTapDownEvent', 'ChartPanCancelEvent', 'ChartTapUpEvent']);
  });

  // The first move covers 30 pixels, beyond the finger's slop of 18, so the tap and long press
  // drop out and the pan starts. Its start carries the position of that move, 40, and not that of
  // the down, 10. The tap leaves silently since its down was not yet sent.
  it('turns down, moves and up into pan down, start, updates and end, with positions and moves in the box', () => {
    const { fire, seen } = setUp();
    fire('pointerdown', 10, 100);
    fire('pointermove', 40, 100);
    fire('pointermove', 70, 110);
    fire('pointerup', 70, 110);
    expect(seen.map((s) => [s.kind, s.at])).toEqual([
      ['ChartPanDownEvent', [10, 100]],
      ['ChartPanStartEvent', [40, 100]],
      ['ChartPanUpdateEvent', [70, 110]],
      ['ChartPanEndEvent', undefined],
    ]);
  });

  // After 150 ms the tap down is out, so the 40 pixel move must produce a tap cancel. The tap
  // handles a move before the pan does, which puts that cancel ahead of the pan start.
  it('cancels a started tap when the finger moves away, and a pan when the pointer is cancelled', () => {
    const { kinds, fire } = setUp();
    fire('pointerdown', 10, 100);
    wait(150);
    fire('pointermove', 50, 100);
    fire('pointercancel', 50, 100);
    expect(kinds()).toEqual(['ChartPanDownEvent', 'ChartTapDownEvent', 'ChartTapCancelEvent', 'ChartPanStartEvent', 'ChartPanCancelEvent']);
  });

  // At 500 ms the long press claims the arena. The losers are rejected in the order they joined,
  // tap then pan, before the winner is told, so both cancels precede the start.
  it('turns a press held 500 ms into a long press that follows the finger until it is lifted', () => {
    const { kinds, fire, seen } = setUp();
    fire('pointerdown', 30, 40);
    wait(499);
    expect(kinds()).not.toContain('ChartLongPressStart');
    wait(1);
    fire('pointermove', 60, 80);
    fire('pointerup', 60, 80);
    expect(kinds()).toEqual([
      'ChartPanDownEvent',
      'ChartTapDownEvent',
      'ChartTapCancelEvent',
      'ChartPanCancelEvent',
      'ChartLongPressStart',
      'ChartLongPressMoveUpdate',
      'ChartLongPressEnd',
    ]);
    // The start reports the last known position, still that of the down. The later move of 50
    // pixels exceeds the slop but ends nothing, as the slop counts only until the press has
    // started.
    expect(seen.slice(-3).map((s) => [s.at, s.interested])).toEqual([
      [[30, 40], true],
      [[60, 80], true],
      [[60, 80], false],
    ]);
  });

  // The 40 pixel move rejects the long press, and its reset clears the timer, so waiting past the
  // deadline brings nothing.
  it('gives no long press once the finger has moved away before 500 ms', () => {
    const { kinds, fire } = setUp();
    fire('pointerdown', 30, 40);
    fire('pointermove', 30, 80);
    wait(600);
    fire('pointerup', 30, 80);
    expect(kinds()).toEqual(['ChartPanDownEvent', 'ChartPanStartEvent', 'ChartPanEndEvent']);
  });

  it('starts a pan of a mouse after 2 pixels and ignores its other buttons', () => {
    const { kinds, fire } = setUp();
    fire('pointerdown', 30, 40, { pointerType: 'mouse', button: 2, buttons: 2 });
    expect(kinds()).toEqual([]);
    fire('pointerdown', 30, 40, { pointerType: 'mouse', button: 0 });
    // Three pixels from the down exceed the mouse's limit of 2, though a finger would still be
    // within its slop. The next move is only one pixel further and still gives an update, because
    // an accepted pan has no threshold.
    fire('pointermove', 33, 40, { pointerType: 'mouse' });
    fire('pointermove', 34, 40, { pointerType: 'mouse' });
    expect(kinds()).toEqual(['ChartPanDownEvent', 'ChartPanStartEvent', 'ChartPanUpdateEvent']);
  });

  it('reports a mouse entering, hovering over and leaving the chart, but not a finger', () => {
    const { kinds, fire, seen } = setUp();
    fire('pointerenter', 0, 50, { pointerType: 'mouse', buttons: 0 });
    fire('pointermove', 100, 50, { pointerType: 'mouse', buttons: 0 });
    fire('pointerleave', 310, 50, { pointerType: 'mouse', buttons: 0 });
    fire('pointerenter', 0, 50, { pointerType: 'touch', buttons: 0 });
    fire('pointermove', 10, 50, { pointerType: 'touch', buttons: 0 });
    expect(kinds()).toEqual(['ChartPointerEnterEvent', 'ChartPointerHoverEvent', 'ChartPointerExitEvent']);
    expect(seen.map((s) => s.interested)).toEqual([true, true, false]);
    // The hover over the chart hits the value under it; the exit outside the box hits nothing.
    expect(seen[1]!.response!.value!.x).toBeCloseTo(100 / 30, 9);
    expect(seen[2]!.response).toEqual({ value: undefined });
  });

  it('hands the response at the position to events that have one, and none to those without', () => {
    const { fire, seen } = setUp();
    fire('pointerdown', 150, 100);
    fire('pointerup', 150, 100);
    // Keyed by kind, so a later event of the same kind would replace an earlier one; this tap
    // sends each kind once.
    const byKind = Object.fromEntries(seen.map((s) => [s.kind, s.response]));
    expect(byKind.ChartPanCancelEvent).toBeNull();
    expect(byKind.ChartTapUpEvent).toEqual({ value: { x: 5, y: 5 } });
    fire('pointerdown', 150, 100);
    fire('pointermove', 200, 100);
    fire('pointerup', 200, 100);
    expect(seen[seen.length - 1]).toEqual({ kind: 'ChartPanEndEvent', at: undefined, response: null, interested: false });
  });

  // Without a callback the down is not handed to the recognizers, so no timer runs and no arena is
  // made. The callback set midway therefore gets nothing from the 30 pixel move, although that
  // distance would start a pan.
  it('sends nothing at all without a callback, and follows no pointer that went down while it had none', () => {
    const { kinds, fire, renderObject, callback } = setUp({ withCallback: false });
    fire('pointerenter', 0, 50, { pointerType: 'mouse', buttons: 0 });
    fire('pointermove', 10, 50, { pointerType: 'mouse', buttons: 0 });
    fire('pointerdown', 30, 40);
    wait(600);
    fire('pointerleave', 310, 50, { pointerType: 'mouse', buttons: 0 });
    renderObject().updateBaseTouchData(new TestTouchData(callback));
    fire('pointermove', 60, 40);
    fire('pointerup', 60, 40);
    expect(kinds()).toEqual([]);
  });

  // Without the pan, the long press giving up on the move leaves the tap alone in the arena. A
  // default win waits until every recognizer has seen the event, and by then the tap has given up
  // too. An immediate win would send a tap down and a cancel for a plain drag.
  it('with canBeScaled gives a drag no pan events, while taps and long presses still arrive', () => {
    const { kinds, fire, seen } = setUp({ canBeScaled: true });
    fire('pointerdown', 10, 100);
    fire('pointermove', 60, 100);
    fire('pointerup', 60, 100);
    expect(kinds()).toEqual([]);
    fire('pointerdown', 10, 100);
    fire('pointerup', 10, 100);
    expect(kinds()).toEqual(['ChartTapDownEvent', 'ChartTapUpEvent']);
    // Empties the array in place, since the callback and `kinds` hold on to this same array.
    seen.length = 0;
    fire('pointerdown', 10, 100);
    wait(500);
    fire('pointerup', 10, 100);
    expect(kinds()).toEqual(['ChartTapDownEvent', 'ChartTapCancelEvent', 'ChartLongPressStart', 'ChartLongPressEnd']);
  });

  // Detaching resets the recognizers and clears their timers without calling back, so neither the
  // tap down due at 100 ms nor a pan cancel follows.
  it('sends nothing more once the chart has gone, not even a pending long press', () => {
    const { kinds, fire, view } = setUp();
    fire('pointerdown', 30, 40);
    view.unmount();
    wait(600);
    expect(kinds()).toEqual(['ChartPanDownEvent']);
  });

  it('takes a new touch callback only with touch settings that differ by value', () => {
    const { renderObject } = setUp();
    const before: string[] = [];
    const first = () => before.push('first');
    const second = () => before.push('second');
    const chart = renderObject();
    chart.targetData = new TestChartData({ touchData: new TestTouchData(first) });
    chart.targetData = new TestChartData({ touchData: new TestTouchData(first) });
    // Calls the render object directly to see which callback it holds. An enter is reported only
    // while the object is attached, which is why this test uses a mounted chart.
    chart.onEnter({ type: 'enter', pointerId: 1, kind: 'mouse', localPosition: Offset.zero, position: Offset.zero, buttons: 0 });
    chart.targetData = new TestChartData({ touchData: new TestTouchData(second) });
    chart.onEnter({ type: 'enter', pointerId: 1, kind: 'mouse', localPosition: Offset.zero, position: Offset.zero, buttons: 0 });
    expect(before).toEqual(['first', 'second']);
  });
});

describe('the chart box', () => {
  it('is exactly the 300 × 200 it is given, whatever its data', () => {
    for (const data of [new TestChartData(), new TestChartData({ minX: 5, maxX: 5, minY: -1e9, maxY: 1e9 })]) {
      const { renderObject, host, view } = setUp();
      view.rerender(<TestChartLeaf data={data} constraints={BoxConstraints.loose(new Size(300, 200))} />);
      expect(renderObject().size).toEqual(new Size(300, 200));
      expect([host.style.width, host.style.height]).toEqual(['300px', '200px']);
      // Each pass mounts its own chart, and `getByTestId` throws when it finds two matches, so
      // this one must go before the next.
      view.unmount();
    }
  });

  it('fills the box of its parent when no constraints are handed down', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 412, height: 180, right: 412, bottom: 180, x: 0, y: 0, toJSON: () => ({}) });
    let chart: RenderTestChart | undefined;
    render(<TestChartLeaf data={new TestChartData()} onRenderObject={(o) => (chart = o)} />);
    expect(chart!.size).toEqual(new Size(412, 180));
    expect(screen.getByRole('img', { name: 'Test chart' })).toBeInTheDocument();
    // The spy sits on the shared element prototype and would otherwise give later tests the 412 ×
    // 180 box.
    vi.restoreAllMocks();
  });

  it('lays out to the largest size its constraints allow, also in a dry layout', () => {
    const chart = new RenderTestChart(detachedBuildContext(), new TestChartData(), new TestChartData(), TextScaler.noScaling, undefined, false);
    const constraints = new BoxConstraints(10, 300, 20, 200);
    expect(chart.computeDryLayout(constraints)).toEqual(new Size(300, 200));
    expect(chart.performLayout(constraints)).toEqual(new Size(300, 200));
  });

  it('paints through a canvas wrapper of its size, moved to its offset, and asks again only when something changed', () => {
    const data = new TestChartData({ backgroundColor: 0xff112233 });
    const chart = new RenderTestChart(detachedBuildContext(), data, data, TextScaler.noScaling, undefined, false);
    let asked = 0;
    chart.onNeedsPaint = () => asked++;
    chart.performLayout(BoxConstraints.tight(new Size(120, 80)));
    const canvas = new RecordingChartCanvas();
    // The background's rectangle ends at 120 and 80 without the offset added, because the
    // translate between save and restore already moves the drawing.
    chart.paint({ canvas }, new Offset(4, 6));
    expect(canvas.commands.slice(0, 3)).toEqual([{ op: 'save' }, { op: 'translate', dx: 4, dy: 6 }, expect.objectContaining({ op: 'drawRect', rect: expect.objectContaining({ right: 120, bottom: 80 }) })]);
    expect(canvas.commands[canvas.commands.length - 1]).toEqual({ op: 'restore' });
    expect(chart.needsPaint).toBe(false);
    // The first layout grew the size from zero and asked for a paint, so the count restarts here.
    asked = 0;
    chart.data = new TestChartData({ backgroundColor: 0xff112233 });
    chart.canBeScaled = false;
    chart.textScaler = TextScaler.noScaling;
    expect(asked).toBe(0);
    chart.data = new TestChartData({ backgroundColor: 0xff445566 });
    chart.canBeScaled = true;
    // This setter does not compare values, so each assignment asks for a paint; with the new
    // colour and the changed `canBeScaled` that makes three.
    chart.buildContext = detachedBuildContext();
    expect(asked).toBe(3);
  });
});
