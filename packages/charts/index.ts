// The chart engine: an axis-chart base (data, painter, render object and touch) and the chart kinds on it.

// Values, geometry, paints, paths and text.
export { ValueType, valueEquals, listEquals, hashValue, hashValues } from './src/utils/value-equality';
export type { ValueEquatable } from './src/utils/value-equality';
export {
  alphaOf,
  argb,
  black,
  blueGrey,
  blueOf,
  colorToCss,
  darken,
  greenOf,
  lerpColor,
  redOf,
  transparent,
  white,
  withAlpha,
  withOpacity,
} from './src/utils/color';
export type { Color } from './src/utils/color';
export { Border, BorderRadius, BorderSide, BoxConstraints, EdgeInsets, Offset, RRect, Radius, Rect, Size } from './src/utils/geometry';
export type { BorderStyle } from './src/utils/geometry';
export { ChartGradient, ChartPaint } from './src/utils/paint';
export type { PaintSnapshot, PaintingStyle, StrokeCap, StrokeJoin } from './src/utils/paint';
export { ChartPath, PathMetric } from './src/utils/path';
export type { PathCommand } from './src/utils/path';
export { CircularIntervalList, dashPath, toDashedPath } from './src/utils/dash-path';
export {
  CanvasTextMeasurer,
  ChartTextPainter,
  ChartTextStyle,
  FixedWidthTextMeasurer,
  TextScaler,
  TextSpan,
  cssFont,
  getFinalHorizontalAlignment,
  resolveTextStyle,
} from './src/utils/text';
export type { FontWeight, HorizontalAlignment, ResolvedTextStyle, TextAlign, TextDirection, TextLine, TextMeasurer, TextRun, TextStyleFields } from './src/utils/text';
export { Utils } from './src/utils/utils';
export { spreadLabels, type LabelBox } from './src/utils/label-layout';
export type { ChartTextEnvironment } from './src/utils/utils';

// Canvases.
export type { ChartCanvas } from './src/canvas/chart-canvas';
export { Canvas2DChartCanvas, prepareChartCanvas } from './src/canvas/canvas-2d-chart-canvas';
export { RecordingChartCanvas } from './src/canvas/recording-chart-canvas';
export type { CanvasCommand } from './src/canvas/recording-chart-canvas';
export { CanvasWrapper, browserCanvasWrapper, recordingCanvasWrapper } from './src/canvas/canvas-wrapper';

// Base chart: data, painter, touch and the render object with its hosting view.
export { BaseChartData, ChartBorderData } from './src/chart/base/base-chart/base-chart-data';
export { BaseChartPainter } from './src/chart/base/base-chart/base-chart-painter';
export { PaintHolder } from './src/chart/base/base-chart/paint-holder';
export { detachedBuildContext } from './src/chart/base/base-chart/chart-build-context';
export type { ChartBuildContext } from './src/chart/base/base-chart/chart-build-context';
export {
  BaseTouchResponse,
  ChartLongPressEnd,
  ChartLongPressMoveUpdate,
  ChartLongPressStart,
  ChartPanCancelEvent,
  ChartPanDownEvent,
  ChartPanEndEvent,
  ChartPanStartEvent,
  ChartPanUpdateEvent,
  ChartPointerEnterEvent,
  ChartPointerExitEvent,
  ChartPointerHoverEvent,
  ChartTapCancelEvent,
  ChartTapDownEvent,
  ChartTapUpEvent,
  ChartTouchData,
  ChartTouchEvent,
} from './src/chart/base/base-chart/chart-touch';
export type {
  AnyChartTouchData,
  BaseTouchCallback,
  ChartHorizontalAlignment,
  ChartPointerEvent,
  DragDownDetails,
  DragStartDetails,
  DragUpdateDetails,
  GestureDetails,
  LongPressEndDetails,
  LongPressMoveUpdateDetails,
  LongPressStartDetails,
  PointerDeviceKind,
  TapDownDetails,
  TapUpDetails,
} from './src/chart/base/base-chart/chart-touch';
export { LONG_PRESS_MS, TAP_DOWN_DELAY_MS, TOUCH_SLOP } from './src/chart/base/base-chart/gestures';
export { RenderBaseChart } from './src/chart/base/base-chart/render-base-chart';
export type { ChartMouseCursor, ChartRenderObject, PaintingContext } from './src/chart/base/base-chart/render-base-chart';
export { CHART_PAINT_OVERFLOW, ChartEnvironmentProvider, ChartLeafHost } from './src/chart/base/base-chart/chart-leaf-host';
export { RenderAxisChart } from './src/chart/base/axis-chart/render-axis-chart';
export type { ChartEnvironment, ChartLeafHostProps } from './src/chart/base/base-chart/chart-leaf-host';

// Axis chart: data model, painter and helpers.
export {
  AxisChartData,
  AxisSide,
  AxisSideTitleMetaData,
  AxisTitles,
  ChartClipData,
  ChartErrorIndicatorData,
  ChartGridData,
  ChartLine,
  ChartSimpleErrorPainter,
  ChartTitlesData,
  ExtraLinesData,
  HorizontalLine,
  HorizontalRangeAnnotation,
  RangeAnnotations,
  SideTitleFitInsideData,
  SideTitles,
  TitleMeta,
  VerticalLine,
  VerticalRangeAnnotation,
  defaultGridLine,
  showAllGrids,
} from './src/chart/base/axis-chart/axis-chart-data';
export type {
  AxisChartDataOptions,
  ChartSpotErrorRangeCallbackInput,
  ChartSpotErrorRangePainter,
  GetGridLineStyle,
  GetSpotRangeErrorPainter,
  GridLineFilter,
  TitleBuilder,
} from './src/chart/base/axis-chart/axis-chart-data';
export { SideTitleWidget, defaultGetTitle } from './src/chart/base/axis-chart/side-title-widget';
export type { SideTitleWidgetProps } from './src/chart/base/axis-chart/side-title-widget';
export { AxisChartHelper } from './src/chart/base/axis-chart/axis-chart-helper';
export { AxisChartPainter } from './src/chart/base/axis-chart/axis-chart-painter';
export { ChartSpot, nullSpot, splitByNullSpots } from './src/chart/base/axis-chart/chart-spot';
export { ChartDotCirclePainter, ChartDotPainterBase, rectangleHitTest } from './src/chart/base/axis-chart/chart-dot-painter';
export type { ChartDotPainter } from './src/chart/base/axis-chart/chart-dot-painter';

// Line chart data.
export {
  BarAreaData,
  BarAreaSpotsLine,
  ChartDotData,
  LineBarSpot,
  LineChartBarData,
  LineChartData,
  LineChartStepData,
  LineTooltipItem,
  LineTouchData,
  LineTouchResponse,
  LineTouchTooltipData,
  Shadow,
  ShowingTooltipIndicators,
  TouchLineBarSpot,
  TouchedSpotIndicatorData,
  defaultGetTouchLineEnd,
  defaultGetTouchLineStart,
  showAllDots,
  showAllSpots,
} from './src/chart/line-chart/line-chart-data';
export type {
  CalculateTouchDistance,
  GetDotPainter,
  GetLineTooltipColor,
  GetLineTooltipItems,
  GetTouchLineY,
  GetTouchedSpotIndicator,
  LineChartBarDataOptions,
  LineChartDataOptions,
  LineChartSpotErrorRangeCallbackInput,
  LineTouchDataOptions,
  SpotFilter,
} from './src/chart/line-chart/line-chart-data';
export { LineChartHelper } from './src/chart/line-chart/line-chart-helper';
export type { AxisBounds } from './src/chart/line-chart/line-chart-helper';
export { LineChartPainter, LineIndexDrawingInfo } from './src/chart/line-chart/line-chart-painter';
export { LineChartLeaf, RenderLineChart } from './src/chart/line-chart/line-chart-renderer';
export type { LineChartLeafProps } from './src/chart/line-chart/line-chart-renderer';
// Bar chart.
export {
  BackgroundBarChartRodData,
  BarChartAlignment,
  BarChartData,
  BarChartGroupData,
  BarChartHelper,
  BarChartRodCircleIndicator,
  BarChartRodData,
  BarChartRodStackItem,
  BarTooltipItem,
  BarTouchData,
  BarTouchResponse,
  BarTouchTooltipData,
  BarTouchedSpot,
  TouchedSpot,
  calculateGroupsX,
} from './src/chart/bar-chart/bar-chart-data';
export type {
  BarChartDataOptions,
  BarChartGroupDataOptions,
  BarChartRodDataOptions,
  BarChartSpotErrorRangeCallbackInput,
  BarTouchDataOptions,
  GetBarTooltipColor,
  GetBarTooltipItem,
  TooltipDirection,
} from './src/chart/bar-chart/bar-chart-data';
export { BarChartPainter, CIRCLE_INDICATOR_MIN_LIFT, CIRCLE_INDICATOR_RADIUS, GroupBarsPosition, pointAlongLine } from './src/chart/bar-chart/bar-chart-painter';
export { BarChartLeaf, RenderBarChart } from './src/chart/bar-chart/bar-chart-renderer';
export type { BarChartLeafProps } from './src/chart/bar-chart/bar-chart-renderer';
// Scatter chart.
export {
  ScatterChartData,
  ScatterLabelSettings,
  ScatterSpot,
  ScatterTooltipItem,
  ScatterTouchData,
  ScatterTouchResponse,
  ScatterTouchTooltipData,
  ScatterTouchedSpot,
} from './src/chart/scatter-chart/scatter-chart-data';
export type {
  GetScatterLabelText,
  GetScatterLabelTextStyle,
  GetScatterTooltipColor,
  GetScatterTooltipItem,
  ScatterChartDataOptions,
  ScatterChartSpotErrorRangeCallbackInput,
  ScatterTouchDataOptions,
} from './src/chart/scatter-chart/scatter-chart-data';
export { ScatterChartPainter } from './src/chart/scatter-chart/scatter-chart-painter';
export { RenderScatterChart, ScatterChartLeaf } from './src/chart/scatter-chart/scatter-chart-renderer';
export type { ScatterChartLeafProps } from './src/chart/scatter-chart/scatter-chart-renderer';
// Layout of an axis chart and its side titles.
export {
  ChartScaleAxis,
  ChartTransformationConfig,
  CustomInteractiveViewer,
  Matrix4,
  TransformationController,
  chartVirtualRectFor,
} from './src/chart/base/axis-chart/transformation-config';
export { FrameClockProvider, ManualFrameClock, animationFrameClock, useFrameClock } from './src/utils/frame-clock';
export type { FrameClock } from './src/utils/frame-clock';
export { AxisChartScaffoldWidget } from './src/chart/base/axis-chart/axis-chart-scaffold-widget';
export type { AxisChartScaffoldWidgetProps, ChartBuilder, ChartScaffoldContext } from './src/chart/base/axis-chart/axis-chart-scaffold-widget';
export {
  AxisSideTitleWidgetHolder,
  SideTitlesFlex,
  SideTitlesWidget,
  axisTitlesOf,
  getPositionsWithinChartRange,
  makeWidgets,
  sideTitlesLayout,
  titlePositions,
} from './src/chart/base/axis-chart/side-titles-widget';
export type { SideTitlesLayout, SideTitlesWidgetProps } from './src/chart/base/axis-chart/side-titles-widget';
// Chart views: prepared data, built-in touch and animated transitions.
export { Curves, cubicCurve } from './src/chart/base/animation/curves';
export type { Curve } from './src/chart/base/animation/curves';
export { ChartDataTween, useAnimatedChartData } from './src/chart/base/animation/implicit-animation';
export type { ChartDataLerp } from './src/chart/base/animation/implicit-animation';
export { lerpBorder, lerpBorderRadius, lerpBorderSide, lerpDouble, lerpInt, lerpIntList, lerpList, lerpOffset } from './src/utils/lerp';
export {
  lerpBarChartData,
  lerpGroup,
  lerpLineBar,
  lerpLineChartData,
  lerpRod,
  lerpScatterChartData,
  lerpScatterSpot,
  lerpSpot,
} from './src/chart/chart-data-lerp';
export { BarChart, barTouchedStateAfter, barWithTouchedIndicators, prepareBarChartData } from './src/chart/bar-chart/bar-chart';
export type { BarChartProps, BarTouchedState } from './src/chart/bar-chart/bar-chart';
export { LineChart, lineTouchedStateAfter, lineWithTouchedIndicators, noLineTouch, prepareLineChartData } from './src/chart/line-chart/line-chart';
export type { LineChartProps, LineTouchedState } from './src/chart/line-chart/line-chart';
export { ScatterChart, prepareScatterChartData, scatterTouchedStateAfter } from './src/chart/scatter-chart/scatter-chart';
export type { ScatterChartProps } from './src/chart/scatter-chart/scatter-chart';
