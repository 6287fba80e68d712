import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { prepareChartCanvas } from '../../../canvas/canvas-2d-chart-canvas';
import { argb, black, type Color } from '../../../utils/color';
import { BoxConstraints, EdgeInsets, Offset, Size } from '../../../utils/geometry';
import { CanvasTextMeasurer, ChartTextStyle, TextScaler, type FontWeight, type TextMeasurer } from '../../../utils/text';
import type { ChartBuildContext } from './chart-build-context';
import type { ChartPointerEvent, PointerDeviceKind } from './chart-touch';
import type { ChartRenderObject } from './render-base-chart';

/** What the screen tells its charts; every field falls back to the host element's own CSS or a plain default. */
export interface ChartEnvironment {
  readonly textScaler?: TextScaler;
  readonly boldText?: boolean;
  readonly defaultTextStyle?: ChartTextStyle;
  readonly textMeasurer?: TextMeasurer;
}

const ChartEnvironmentContext = createContext<ChartEnvironment>({});

export function ChartEnvironmentProvider({ value, children }: { value: ChartEnvironment; children: ReactNode }): ReactNode {
  return <ChartEnvironmentContext.Provider value={value}>{children}</ChartEnvironmentContext.Provider>;
}

const sharedMeasurer = new CanvasTextMeasurer();

/**
 * The room around a bar or scatter chart in which its tooltips and decorations may still be seen:
 * a tooltip stands 16 pixels beyond its rod, a circle may reach 3 pixels below the zero line.
 */
export const CHART_PAINT_OVERFLOW = EdgeInsets.all(80);

/** Reads a CSS colour as the browser writes computed colours ("rgb(…)" or "rgba(…)"). */
export function parseCssColor(css: string): Color | undefined {
  const match = /^rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(css.trim());
  if (!match) return undefined;
  const alphaText = match[4];
  const alpha = alphaText === undefined ? 1 : alphaText.endsWith('%') ? Number.parseFloat(alphaText) / 100 : Number.parseFloat(alphaText);
  return argb(Math.round(alpha * 255), Math.round(Number(match[1])), Math.round(Number(match[2])), Math.round(Number(match[3])));
}

/** The ambient text style of an element: its computed font and colour. */
function ambientTextStyle(element: HTMLElement | null): ChartTextStyle {
  if (element === null || typeof getComputedStyle !== 'function') return new ChartTextStyle({ color: black, fontSize: 14 });
  const css = getComputedStyle(element);
  const fontSize = Number.parseFloat(css.fontSize);
  const weight = Number.parseInt(css.fontWeight, 10);
  return new ChartTextStyle({
    color: parseCssColor(css.color) ?? black,
    fontSize: Number.isFinite(fontSize) && fontSize > 0 ? fontSize : 14,
    fontWeight: Number.isFinite(weight) ? (Math.min(900, Math.max(100, Math.round(weight / 100) * 100)) as FontWeight) : 400,
    fontFamily: css.fontFamily || undefined,
    fontStyle: css.fontStyle === 'italic' ? 'italic' : 'normal',
  });
}

function buildContextFor(element: () => HTMLElement | null, environment: ChartEnvironment): ChartBuildContext {
  let style: ChartTextStyle | undefined = environment.defaultTextStyle;
  return {
    get defaultTextStyle() {
      style ??= ambientTextStyle(element());
      return style;
    },
    boldText: environment.boldText ?? false,
    textMeasurer: environment.textMeasurer ?? sharedMeasurer,
  };
}

const deviceKind = (pointerType: string): PointerDeviceKind => (pointerType === 'mouse' ? 'mouse' : pointerType === 'pen' ? 'pen' : 'touch');

export interface ChartLeafHostProps<O extends ChartRenderObject> {
  /** Makes the render object once, from the host's context and text scaler. */
  create(context: ChartBuildContext, textScaler: TextScaler): O;
  /** Hands the render object the view's current configuration, after every render. */
  update(renderObject: O, context: ChartBuildContext, textScaler: TextScaler): void;
  /** The space the parent allows; without it the host fills its parent's box and measures it. */
  constraints?: BoxConstraints;
  /**
   * Room around the box in which the chart may still draw: tooltips and decorations may stand out
   * of it, as nothing clips a chart's drawing to its box. Touches still count only inside the box.
   */
  paintOverflow?: EdgeInsets;
  /** The chart's name for assistive technology. */
  label: string;
  testId?: string;
}

/**
 * The leaf view of every chart kind: a box that fills the space it is given, with a canvas whose
 * backing store follows the device pixel ratio. It makes the render object once, updates it on
 * every render, lays it out to the box, routes pointer input to it and paints it when asked.
 */
export function ChartLeafHost<O extends ChartRenderObject>({ create, update, constraints, paintOverflow = EdgeInsets.zero, label, testId }: ChartLeafHostProps<O>): ReactNode {
  const environment = useContext(ChartEnvironmentContext);
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textScaler = environment.textScaler ?? TextScaler.noScaling;
  const context = buildContextFor(() => hostRef.current, environment);
  const [renderObject] = useState(() => create(context, textScaler));
  const [measured, setMeasured] = useState<Size | undefined>(undefined);
  const overflow = useRef(paintOverflow);
  const { left, top, right, bottom } = paintOverflow;
  useLayoutEffect(() => {
    const room = new EdgeInsets(left, top, right, bottom);
    if (room.equals(overflow.current)) return;
    overflow.current = room;
    renderObject.markNeedsPaint();
  }, [renderObject, left, top, right, bottom]);

  useLayoutEffect(() => {
    update(renderObject, context, textScaler);
  });

  // Paints in the next frame, once however often it is asked.
  useLayoutEffect(() => {
    let frame: number | undefined;
    const paintNow = () => {
      frame = undefined;
      const canvas = canvasRef.current;
      if (canvas === null) return;
      const { width, height } = renderObject.size;
      const room = overflow.current;
      canvas.style.left = `${-room.left}px`;
      canvas.style.top = `${-room.top}px`;
      const chartCanvas = prepareChartCanvas(canvas, width + room.horizontal, height + room.vertical, window.devicePixelRatio || 1);
      if (chartCanvas !== null) renderObject.paint({ canvas: chartCanvas }, new Offset(room.left, room.top));
    };
    renderObject.onNeedsPaint = () => {
      frame ??= requestAnimationFrame(paintNow);
    };
    if (renderObject.needsPaint) renderObject.onNeedsPaint();
    return () => {
      renderObject.onNeedsPaint = undefined;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [renderObject]);

  // Moving to a screen of another density (or zooming) needs a backing store of another size.
  useLayoutEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    let query: MediaQueryList | undefined;
    const onChange = () => {
      renderObject.markNeedsPaint();
      listen();
    };
    const listen = () => {
      query?.removeEventListener('change', onChange);
      query = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      query.addEventListener('change', onChange);
    };
    listen();
    return () => query?.removeEventListener('change', onChange);
  }, [renderObject]);

  // A web font that arrives after the first paint changes how texts measure and look.
  useLayoutEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined || typeof fonts.addEventListener !== 'function') return;
    const onLoaded = () => renderObject.markNeedsPaint();
    fonts.addEventListener('loadingdone', onLoaded);
    return () => fonts.removeEventListener('loadingdone', onLoaded);
  }, [renderObject]);

  // Without constraints from a parent, the host measures the box it fills.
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

  const layoutConstraints = constraints ?? (measured === undefined ? undefined : BoxConstraints.tight(measured));
  useLayoutEffect(() => {
    if (layoutConstraints !== undefined) renderObject.performLayout(layoutConstraints);
  });

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (host === null) return;
    renderObject.attach();
    const active = new Set<number>();
    const pointer = (event: PointerEvent, type: ChartPointerEvent['type']): ChartPointerEvent => {
      const rect = host.getBoundingClientRect();
      return {
        type,
        pointerId: event.pointerId,
        kind: deviceKind(event.pointerType),
        localPosition: new Offset(event.clientX - rect.left, event.clientY - rect.top),
        position: new Offset(event.clientX, event.clientY),
        buttons: event.buttons,
      };
    };
    const onDown = (event: PointerEvent) => {
      // Only the primary button of a mouse starts a gesture.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      active.add(event.pointerId);
      try {
        host.setPointerCapture?.(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its events still arrive here.
      }
      renderObject.dispatchPointerEvent(pointer(event, 'down'));
    };
    const onMove = (event: PointerEvent) => {
      if (active.has(event.pointerId)) renderObject.dispatchPointerEvent(pointer(event, 'move'));
      else if (event.pointerType !== 'touch' && event.buttons === 0) renderObject.dispatchPointerEvent(pointer(event, 'hover'));
    };
    const onEnd = (type: 'up' | 'cancel') => (event: PointerEvent) => {
      if (!active.delete(event.pointerId)) return;
      renderObject.dispatchPointerEvent(pointer(event, type));
    };
    const onUp = onEnd('up');
    const onCancel = onEnd('cancel');
    const onEnter = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') renderObject.onEnter(pointer(event, 'enter'));
    };
    const onLeave = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') renderObject.onExit(pointer(event, 'exit'));
    };
    const noMenu = (event: Event) => event.preventDefault();
    host.addEventListener('pointerdown', onDown);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerup', onUp);
    host.addEventListener('pointercancel', onCancel);
    host.addEventListener('pointerenter', onEnter);
    host.addEventListener('pointerleave', onLeave);
    host.addEventListener('contextmenu', noMenu);
    return () => {
      host.removeEventListener('pointerdown', onDown);
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerup', onUp);
      host.removeEventListener('pointercancel', onCancel);
      host.removeEventListener('pointerenter', onEnter);
      host.removeEventListener('pointerleave', onLeave);
      host.removeEventListener('contextmenu', noMenu);
      renderObject.detach();
    };
  }, [renderObject]);

  const fixed = constraints?.biggest;
  return (
    <div
      ref={hostRef}
      data-testid={testId}
      style={{
        position: 'relative',
        width: fixed ? fixed.width : '100%',
        height: fixed ? fixed.height : '100%',
        // Vertical swipes still scroll the page; every other touch goes to the chart.
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <canvas ref={canvasRef} role="img" aria-label={label} style={{ position: 'absolute', left: -paintOverflow.left, top: -paintOverflow.top, display: 'block', pointerEvents: 'none' }} />
    </div>
  );
}
