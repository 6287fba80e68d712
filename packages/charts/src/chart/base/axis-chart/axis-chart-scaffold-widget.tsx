import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useFrameClock } from '../../../utils/frame-clock';
import { BoxConstraints, Size, type Rect } from '../../../utils/geometry';
import type { AxisChartData } from './axis-chart-data';
import { AxisSide } from './axis-side';
import { axisTitlesOf, SideTitlesWidget } from './side-titles-widget';
import { chartVirtualRectFor, ChartTransformationConfig, TransformationController } from './transformation-config';

/** What the scaffold tells the chart it builds: the room left by the title strips. */
export interface ChartScaffoldContext {
  readonly constraints: BoxConstraints;
}

export type ChartBuilder = (context: ChartScaffoldContext, chartVirtualRect: Rect | undefined) => ReactNode;

export interface AxisChartScaffoldWidgetProps {
  chartBuilder: ChartBuilder;
  data: AxisChartData;
  /** The space the parent allows; without it the scaffold fills its parent's box and measures it. */
  constraints?: BoxConstraints;
  transformationConfig?: ChartTransformationConfig;
}

/**
 * The layout of every axis chart: the chart's drawing box inside the room its title strips leave,
 * and the strips' titles beneath it. Titles are views of the page; the chart lies above them all.
 */
export function AxisChartScaffoldWidget({ chartBuilder, data, constraints, transformationConfig = ChartTransformationConfig.noScaling }: AxisChartScaffoldWidgetProps): ReactNode {
  const hostRef = useRef<HTMLDivElement>(null);
  const chartKey = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Size | undefined>(undefined);
  const chartVirtualRect = useChartVirtualRect(chartKey, transformationConfig, [chartBuilder, data, constraints, transformationConfig]);

  useLayoutEffect(() => {
    if (constraints !== undefined) return;
    const host = hostRef.current;
    if (host === null) return;
    const measure = () => {
      const rect = host.getBoundingClientRect();
      setMeasured((before) => (before?.width === rect.width && before.height === rect.height ? before : new Size(rect.width, rect.height)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => observer.disconnect();
  }, [constraints]);

  const parentSize = constraints?.biggest ?? measured;
  const fixed = constraints?.biggest;
  return (
    <div
      ref={hostRef}
      data-chart-scaffold=""
      style={{
        position: 'relative',
        width: fixed ? fixed.width : '100%',
        height: fixed ? fixed.height : '100%',
        transform: data.rotationQuarterTurns === 0 ? undefined : `rotate(${data.rotationQuarterTurns * 90}deg)`,
      }}
    >
      {parentSize === undefined ? null : <ScaffoldStack data={data} parentSize={parentSize} chartVirtualRect={chartVirtualRect} chartBuilder={chartBuilder} chartKey={chartKey} />}
    </div>
  );
}

/**
 * The virtual rectangle kept from the scaffold's transformation: updated after the first frame,
 * after every rebuild with a new configuration and on every change of the transformation, and
 * only while mounted. Nothing transforms a chart, so it stays absent; each update still rebuilds.
 */
function useChartVirtualRect(chartKey: RefObject<HTMLDivElement | null>, config: ChartTransformationConfig, configuration: readonly unknown[]): Rect | undefined {
  const clock = useFrameClock();
  const [controller] = useState(() => new TransformationController());
  const [state, setState] = useState<{ rect: Rect | undefined }>({ rect: undefined });
  const mounted = useRef(false);
  const configRef = useRef(config);
  configRef.current = config;
  const update = useRef(() => {
    if (!mounted.current) return;
    const box = chartKey.current?.getBoundingClientRect();
    setState({ rect: chartVirtualRectFor(controller.value, { width: box?.width ?? 0, height: box?.height ?? 0 }, configRef.current) });
  }).current;

  useEffect(() => {
    mounted.current = true;
    controller.addListener(update);
    return () => {
      mounted.current = false;
      controller.removeListener(update);
      controller.dispose();
    };
  }, [controller, update]);

  useEffect(() => {
    const frame = clock.requestFrame(update);
    return () => clock.cancelFrame(frame);
  }, [clock, update, ...configuration]);

  return state.rect;
}

function ScaffoldStack({
  data,
  parentSize,
  chartVirtualRect,
  chartBuilder,
  chartKey,
}: {
  data: AxisChartData;
  parentSize: Size;
  chartVirtualRect: Rect | undefined;
  chartBuilder: ChartBuilder;
  chartKey: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const padding = data.titlesData.allSidesPadding;
  const chartSize = new Size(Math.max(0, parentSize.width - padding.horizontal), Math.max(0, parentSize.height - padding.vertical));
  // Each shown side goes to the front, so that the stack runs bottom, right, top, left titles, then the chart.
  const stack: ReactNode[] = [
    <div key="chart" ref={chartKey} data-chart-box="" style={{ position: 'absolute', left: padding.left, top: padding.top, width: chartSize.width, height: chartSize.height }}>
      {chartBuilder({ constraints: BoxConstraints.tight(chartSize) }, chartVirtualRect)}
    </div>,
  ];
  for (const side of AxisSide.values) {
    if (axisTitlesOf(data, side).totalReservedSize === 0) continue;
    stack.unshift(<SideTitlesWidget key={side.name} side={side} axisChartData={data} parentSize={parentSize} chartVirtualRect={chartVirtualRect} />);
  }
  return <>{stack}</>;
}
