/*
 * Checks the pure geometry behind chart zooming first, then how the scaffold widget comes by its
 * virtual rectangle. The geometry tests call the config, matrix and viewer helpers directly with
 * small numbers. The scaffold tests mount the widget with a hand-driven frame clock, so an update
 * scheduled for after a build runs only when a test calls `frame()`. The chart builder records the
 * rectangle of each build, which makes the list both a history of values and a count of builds.
 */
import { act, render } from '@testing-library/react';
import { barData, group, rod } from '../../../../__fixtures__/bar-chart';
import { FrameClockProvider, ManualFrameClock } from '../../../utils/frame-clock';
import { BoxConstraints, Offset, Rect, Size } from '../../../utils/geometry';
import { AxisChartScaffoldWidget } from './axis-chart-scaffold-widget';
import { ChartScaleAxis, ChartTransformationConfig, CustomInteractiveViewer, Matrix4, chartVirtualRectFor } from './transformation-config';

describe('chart transformation', () => {
  it('fixes the settings every chart passes', () => {
    const config = ChartTransformationConfig.noScaling;
    expect([config.scaleAxis, config.minScale, config.maxScale, config.panEnabled, config.scaleEnabled, config.trackpadScrollCausesScale]).toEqual([ChartScaleAxis.none, 1, 2.5, true, true, false]);
    // `noScaling` is a separate instance, so this passes through equality by value, not identity.
    expect(config.equals(new ChartTransformationConfig())).toBe(true);
  });

  it('bounds a quadrilateral by its least and greatest coordinates', () => {
    const quad: [Offset, Offset, Offset, Offset] = [new Offset(1, 5), new Offset(4, 2), new Offset(6, 7), new Offset(0, 3)];
    // The least x comes from the fourth point and the least y from the second, so no single corner
    // of the quad supplies the result.
    expect(CustomInteractiveViewer.axisAlignedBoundingBox(quad)).toEqual(new Rect(0, 2, 6, 7));
  });

  it('carries the corners through the inverse, in order', () => {
    // The matrix maps x to 2x + 10, so the inverse takes 10 to 0 and 30 to 10; y is just halved,
    // 20 to 10.
    expect(CustomInteractiveViewer.transformViewport(Matrix4.scaleTranslate(2, 2, 10, 0), new Rect(10, 0, 30, 20))).toEqual([new Offset(0, 0), new Offset(10, 0), new Offset(10, 10), new Offset(0, 10)]);
  });

  it('has no virtual rectangle at scale 1, and keeps the bounds on axes that may not scale', () => {
    const size = new Size(300, 200);
    expect(chartVirtualRectFor(Matrix4.identity(), size, ChartTransformationConfig.noScaling)).toBeUndefined();
    const zoomed = Matrix4.scaleTranslate(2, 2, -100, -50);
    expect(chartVirtualRectFor(zoomed, size, ChartTransformationConfig.noScaling)).toEqual(new Rect(0, 0, 300, 200));
    // Carried through the matrix, x runs from 2·0 − 100 = −100 to 2·300 − 100 = 500. The height
    // would run from −50 to 350, but the vertical axis may not scale and stays 0 to 200.
    expect(chartVirtualRectFor(zoomed, size, new ChartTransformationConfig({ scaleAxis: ChartScaleAxis.horizontal }))).toEqual(new Rect(-100, 0, 500, 200));
  });
});

describe('the scaffold keeps its virtual rectangle', () => {
  const data = barData([group(0, [rod(4)])], { minY: 0, maxY: 10 });

  function mount(clock: ManualFrameClock) {
    const rects: (Rect | undefined)[] = [];
    const view = (chartData = data) => (
      <FrameClockProvider clock={clock}>
        <AxisChartScaffoldWidget
          data={chartData}
          constraints={BoxConstraints.tight(new Size(300, 200))}
          chartBuilder={(_context, rect) => {
            rects.push(rect);
            return null;
          }}
        />
      </FrameClockProvider>
    );
    const rendered = render(view());
    return { rects, rerender: (chartData = data) => rendered.rerender(view(chartData)), unmount: rendered.unmount };
  }

  it('starts without one, asks for one update after the first frame and still has none', () => {
    const clock = new ManualFrameClock();
    const { rects } = mount(clock);
    expect(rects).toEqual([undefined]);
    expect(clock.pendingCount).toBe(1);
    act(() => clock.frame());
    // The update rebuilds the scaffold once and finds no transformation.
    expect(rects).toEqual([undefined, undefined]);
    // A second frame shows that the rebuild made by the update did not schedule another, which
    // would otherwise repeat every frame.
    act(() => clock.frame());
    expect([clock.pendingCount, rects.length]).toEqual([0, 2]);
  });

  it('schedules one more update for each rebuild', () => {
    const clock = new ManualFrameClock();
    const { rects, rerender } = mount(clock);
    act(() => clock.frame());
    rerender(barData([group(0, [rod(5)])], { minY: 0, maxY: 10 }));
    expect(clock.pendingCount).toBe(1);
    act(() => clock.frame());
    // Two builds come from mounting and its update, two from the new data and its update.
    expect(rects).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('runs no update once removed before its first frame', () => {
    const clock = new ManualFrameClock();
    const { rects, unmount } = mount(clock);
    unmount();
    expect(clock.pendingCount).toBe(0);
    act(() => clock.frame());
    expect(rects).toHaveLength(1);
  });
});
