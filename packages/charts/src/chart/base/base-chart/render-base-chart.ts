import type { ChartCanvas } from '../../../canvas/chart-canvas';
import { Size, type BoxConstraints, type Offset } from '../../../utils/geometry';
import type { ChartBuildContext } from './chart-build-context';
import {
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
  type BaseTouchCallback,
  type BaseTouchResponse,
  type ChartPointerEvent,
  type ChartTouchData,
  type ChartTouchEvent,
} from './chart-touch';
import { GestureArena, LONG_PRESS_MS, LongPressGestureRecognizer, PanGestureRecognizer, TapGestureRecognizer, type GestureArenaHost } from './gestures';

/** What a render object paints on. */
export interface PaintingContext {
  readonly canvas: ChartCanvas;
}

/** What the hosting view uses of a chart's render object. */
export interface ChartRenderObject {
  readonly size: Size;
  readonly needsPaint: boolean;
  onNeedsPaint: (() => void) | undefined;
  markNeedsPaint(): void;
  performLayout(constraints: BoxConstraints): Size;
  paint(context: PaintingContext, offset: Offset): void;
  attach(): void;
  detach(): void;
  dispatchPointerEvent(event: ChartPointerEvent): void;
  onEnter(event: ChartPointerEvent): void;
  onExit(event: ChartPointerEvent): void;
}

/** The chart's mouse cursor: it always defers to what lies below the chart. */
export type ChartMouseCursor = 'defer';

/**
 * The box every chart kind is drawn in: it takes the whole space its parent allows, turns
 * pointer input into the chart's touch events and asks the chart kind what lies under a touch.
 */
export abstract class RenderBaseChart<R extends BaseTouchResponse> implements GestureArenaHost, ChartRenderObject {
  latestMouseCursor: ChartMouseCursor = 'defer';
  validForMouseTracker = false;
  /** Called whenever the chart needs painting; the view that hosts the chart schedules a frame. */
  onNeedsPaint: (() => void) | undefined;

  private touchCallback: BaseTouchCallback<R> | undefined;
  private _canBeScaled: boolean;
  private _buildContext: ChartBuildContext;
  private _size: Size = Size.zero;
  private _needsPaint = true;
  private readonly arenas = new Map<number, GestureArena>();

  protected panGestureRecognizer!: PanGestureRecognizer;
  protected tapGestureRecognizer!: TapGestureRecognizer;
  protected longPressGestureRecognizer!: LongPressGestureRecognizer;

  constructor(touchData: ChartTouchData<R>, buildContext: ChartBuildContext, canBeScaled: boolean) {
    this._buildContext = buildContext;
    this._canBeScaled = canBeScaled;
    this.updateBaseTouchData(touchData);
    this.initGestureRecognizers();
  }

  /** Takes the touch callback of new touch settings. */
  updateBaseTouchData(touchData: ChartTouchData<R>): void {
    this.touchCallback = touchData.touchCallback;
  }

  initGestureRecognizers(): void {
    this.panGestureRecognizer = new PanGestureRecognizer(this, {
      onDown: (details) => this.notifyTouchEvent(new ChartPanDownEvent(details)),
      onStart: (details) => this.notifyTouchEvent(new ChartPanStartEvent(details)),
      onUpdate: (details) => this.notifyTouchEvent(new ChartPanUpdateEvent(details)),
      onCancel: () => this.notifyTouchEvent(ChartPanCancelEvent.instance),
      onEnd: () => this.notifyTouchEvent(new ChartPanEndEvent()),
    });
    this.tapGestureRecognizer = new TapGestureRecognizer(this, {
      onTapDown: (details) => this.notifyTouchEvent(new ChartTapDownEvent(details)),
      onTapCancel: () => this.notifyTouchEvent(ChartTapCancelEvent.instance),
      onTapUp: (details) => this.notifyTouchEvent(new ChartTapUpEvent(details)),
    });
    this.longPressGestureRecognizer = new LongPressGestureRecognizer(
      this,
      {
        onLongPressStart: (details) => this.notifyTouchEvent(new ChartLongPressStart(details)),
        onLongPressMoveUpdate: (details) => this.notifyTouchEvent(new ChartLongPressMoveUpdate(details)),
        onLongPressEnd: (details) => this.notifyTouchEvent(new ChartLongPressEnd(details)),
      },
      LONG_PRESS_MS,
    );
  }

  get canBeScaled(): boolean {
    return this._canBeScaled;
  }

  set canBeScaled(value: boolean) {
    if (this._canBeScaled === value) return;
    this._canBeScaled = value;
    this.markNeedsPaint();
  }

  get buildContext(): ChartBuildContext {
    return this._buildContext;
  }

  set buildContext(value: ChartBuildContext) {
    this._buildContext = value;
    this.markNeedsPaint();
  }

  get size(): Size {
    return this._size;
  }

  get needsPaint(): boolean {
    return this._needsPaint;
  }

  get cursor(): ChartMouseCursor {
    return 'defer';
  }

  /** The largest size the constraints allow; the chart relies on its parent for bounded constraints. */
  computeDryLayout(constraints: BoxConstraints): Size {
    return constraints.biggest;
  }

  performLayout(constraints: BoxConstraints): Size {
    const size = this.computeDryLayout(constraints);
    if (!size.equals(this._size)) {
      this._size = size;
      this.markNeedsPaint();
    }
    return size;
  }

  markNeedsPaint(): void {
    this._needsPaint = true;
    this.onNeedsPaint?.();
  }

  attach(): void {
    this.validForMouseTracker = true;
  }

  detach(): void {
    this.validForMouseTracker = false;
    this.cancelGestures();
  }

  /** Stops following every pointer: pending long presses and taps end without a word. */
  dispose(): void {
    this.detach();
  }

  /** Draws the chart at `offset`; the chart kind hands a canvas wrapper and its paint holder to its painter. */
  paint(context: PaintingContext, offset: Offset): void {
    this._needsPaint = false;
    this.paintChart(context, offset);
  }

  protected abstract paintChart(context: PaintingContext, offset: Offset): void;

  /** The chart kind's answer for a touch at a location in the box. */
  abstract getResponseAtLocation(localPosition: Offset): R;

  /**
   * One pointer event of the box: `handleEvent`, then the recognizers that follow the pointer.
   * The arena of a pointer closes after its down and is swept at its end.
   */
  dispatchPointerEvent(event: ChartPointerEvent): void {
    this.handleEvent(event);
    const arena = this.arenas.get(event.pointerId);
    if (event.type === 'down') {
      arena?.close();
      arena?.resolveByDefault();
      return;
    }
    if (event.type !== 'move' && event.type !== 'up' && event.type !== 'cancel') return;
    for (const recognizer of [this.longPressGestureRecognizer, this.tapGestureRecognizer, this.panGestureRecognizer]) {
      recognizer.handleEvent(event);
    }
    if (event.type === 'up' || event.type === 'cancel') {
      arena?.sweep();
      this.arenas.delete(event.pointerId);
    } else {
      arena?.resolveByDefault();
    }
  }

  /** Hands a pointer-down to the recognizers and turns a hover into a touch event; nothing without a callback. */
  handleEvent(event: ChartPointerEvent): void {
    if (this.touchCallback === undefined) return;
    if (event.type === 'down') {
      this.longPressGestureRecognizer.addPointer(event);
      this.tapGestureRecognizer.addPointer(event);
      if (!this._canBeScaled) this.panGestureRecognizer.addPointer(event);
    } else if (event.type === 'hover') {
      this.notifyTouchEvent(new ChartPointerHoverEvent(event));
    }
  }

  onEnter(event: ChartPointerEvent): void {
    if (!this.validForMouseTracker) return;
    this.notifyTouchEvent(new ChartPointerEnterEvent(event));
  }

  onExit(event: ChartPointerEvent): void {
    if (!this.validForMouseTracker) return;
    this.notifyTouchEvent(new ChartPointerExitEvent(event));
  }

  arenaFor(pointer: number): GestureArena {
    let arena = this.arenas.get(pointer);
    if (arena === undefined) {
      arena = new GestureArena(pointer);
      this.arenas.set(pointer, arena);
    }
    return arena;
  }

  /** Hands the event and the response at its position (absent without one) to the touch callback. */
  protected notifyTouchEvent(event: ChartTouchEvent): void {
    const callback = this.touchCallback;
    if (callback === undefined) return;
    const localPosition = event.localPosition;
    const response = localPosition === undefined ? undefined : this.getResponseAtLocation(localPosition);
    callback(event, response);
    this.latestMouseCursor = 'defer';
  }

  private cancelGestures(): void {
    this.longPressGestureRecognizer.dispose();
    this.tapGestureRecognizer.dispose();
    this.panGestureRecognizer.dispose();
    this.arenas.clear();
  }
}
