import type { Offset } from '../../../utils/geometry';
import { ValueType } from '../../../utils/value-equality';

export type PointerDeviceKind = 'touch' | 'mouse' | 'pen';

/** Where a gesture happened: in the chart box's own coordinates and on the page. */
export interface GestureDetails {
  readonly localPosition: Offset;
  readonly globalPosition: Offset;
  readonly kind: PointerDeviceKind;
}
export type DragDownDetails = GestureDetails;
export type DragStartDetails = GestureDetails;
export interface DragUpdateDetails extends GestureDetails {
  /** The move since the previous update. */
  readonly delta: Offset;
}
export type TapDownDetails = GestureDetails;
export type TapUpDetails = GestureDetails;
export type LongPressStartDetails = GestureDetails;
export interface LongPressMoveUpdateDetails extends GestureDetails {
  /** The move since the long press started. */
  readonly offsetFromOrigin: Offset;
}
export type LongPressEndDetails = GestureDetails;

/** A pointer event as the chart box receives it. */
export interface ChartPointerEvent {
  readonly type: 'down' | 'move' | 'up' | 'cancel' | 'hover' | 'enter' | 'exit';
  readonly pointerId: number;
  readonly kind: PointerDeviceKind;
  readonly localPosition: Offset;
  readonly position: Offset;
  /** The pressed buttons, as in the DOM (1: primary). */
  readonly buttons: number;
}

/** A touch event of a chart: what happened and where. */
export abstract class ChartTouchEvent {
  /** Where the event happened, in the chart box's coordinates, or absent. */
  abstract get localPosition(): Offset | undefined;

  /** Whether a finger or pointer is still engaged, so that touch feedback should show. */
  get isInterestedForInteractions(): boolean {
    return true;
  }
}

export class ChartPanDownEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartPanDownEvent';
  constructor(readonly details: DragDownDetails) {
    super();
  }
  get localPosition(): Offset {
    return this.details.localPosition;
  }
}

export class ChartPanStartEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartPanStartEvent';
  constructor(readonly details: DragStartDetails) {
    super();
  }
  get localPosition(): Offset {
    return this.details.localPosition;
  }
}

export class ChartPanUpdateEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartPanUpdateEvent';
  constructor(readonly details: DragUpdateDetails) {
    super();
  }
  get localPosition(): Offset {
    return this.details.localPosition;
  }
}

export class ChartPanEndEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartPanEndEvent';
  get localPosition(): undefined {
    return undefined;
  }
  override get isInterestedForInteractions(): boolean {
    return false;
  }
}

export class ChartPanCancelEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartPanCancelEvent';
  static readonly instance = new ChartPanCancelEvent();
  private constructor() {
    super();
  }
  get localPosition(): undefined {
    return undefined;
  }
  override get isInterestedForInteractions(): boolean {
    return false;
  }
}

export class ChartTapDownEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartTapDownEvent';
  constructor(readonly details: TapDownDetails) {
    super();
  }
  get localPosition(): Offset {
    return this.details.localPosition;
  }
}

export class ChartTapCancelEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartTapCancelEvent';
  static readonly instance = new ChartTapCancelEvent();
  private constructor() {
    super();
  }
  get localPosition(): undefined {
    return undefined;
  }
  override get isInterestedForInteractions(): boolean {
    return false;
  }
}

export class ChartTapUpEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartTapUpEvent';
  constructor(readonly details: TapUpDetails) {
    super();
  }
  get localPosition(): Offset {
    return this.details.localPosition;
  }
  override get isInterestedForInteractions(): boolean {
    return false;
  }
}

export class ChartLongPressStart extends ChartTouchEvent {
  static override readonly name: string = 'ChartLongPressStart';
  constructor(readonly details: LongPressStartDetails) {
    super();
  }
  get localPosition(): Offset {
    return this.details.localPosition;
  }
}

export class ChartLongPressMoveUpdate extends ChartTouchEvent {
  static override readonly name: string = 'ChartLongPressMoveUpdate';
  constructor(readonly details: LongPressMoveUpdateDetails) {
    super();
  }
  get localPosition(): Offset {
    return this.details.localPosition;
  }
}

export class ChartLongPressEnd extends ChartTouchEvent {
  static override readonly name: string = 'ChartLongPressEnd';
  constructor(readonly details: LongPressEndDetails) {
    super();
  }
  get localPosition(): Offset {
    return this.details.localPosition;
  }
  override get isInterestedForInteractions(): boolean {
    return false;
  }
}

export class ChartPointerEnterEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartPointerEnterEvent';
  constructor(readonly event: ChartPointerEvent) {
    super();
  }
  get localPosition(): Offset {
    return this.event.localPosition;
  }
}

export class ChartPointerExitEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartPointerExitEvent';
  constructor(readonly event: ChartPointerEvent) {
    super();
  }
  get localPosition(): Offset {
    return this.event.localPosition;
  }
  override get isInterestedForInteractions(): boolean {
    return false;
  }
}

export class ChartPointerHoverEvent extends ChartTouchEvent {
  static override readonly name: string = 'ChartPointerHoverEvent';
  constructor(readonly event: ChartPointerEvent) {
    super();
  }
  get localPosition(): Offset {
    return this.event.localPosition;
  }
}

/** The answer of a chart kind for a touch location; it exists only for events with a position. */
export abstract class BaseTouchResponse {}

export type BaseTouchCallback<R extends BaseTouchResponse> = (event: ChartTouchEvent, touchResponse: R | undefined) => void;

/** Touch settings of a chart kind; the render object reads only the callback. */
export abstract class ChartTouchData<R extends BaseTouchResponse> extends ValueType {
  constructor(
    readonly enabled: boolean,
    readonly touchCallback: BaseTouchCallback<R> | undefined,
  ) {
    super();
  }
}

/** Touch settings of any chart kind, as the base data carries them (callbacks take their own kind's response). */
export type AnyChartTouchData = ChartTouchData<never>;

/** Where a tooltip box stands against its element; every tooltip is centred on it. */
export type ChartHorizontalAlignment = 'center';
