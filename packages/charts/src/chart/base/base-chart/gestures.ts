import type { Offset } from '../../../utils/geometry';
import type {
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
} from './chart-touch';

/** How far a finger may move before a tap or a long press no longer counts. */
export const TOUCH_SLOP = 18;
/** How far a pointer moves before a pan starts: a finger's slop, or 2 pixels for a mouse or pen. */
export const panSlop = (kind: PointerDeviceKind): number => (kind === 'touch' ? TOUCH_SLOP : 2);
/** A tap reports its down after this long even while it may still become something else. */
export const TAP_DOWN_DELAY_MS = 100;
/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;

export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

/**
 * The recognizers of one pointer compete here: the first to accept wins and the others are
 * rejected; the last one left in a closed arena wins once the event at hand has reached every
 * recognizer (`resolveByDefault`); at the pointer's end the first member still in the arena wins.
 */
export class GestureArena {
  private readonly members: GestureArenaMember[] = [];
  private open = true;
  private winner: GestureArenaMember | undefined;
  private eagerWinner: GestureArenaMember | undefined;
  private defaultPending = false;

  constructor(readonly pointer: number) {}

  add(member: GestureArenaMember): void {
    if (!this.members.includes(member)) this.members.push(member);
  }

  get isResolved(): boolean {
    return this.winner !== undefined;
  }

  close(): void {
    this.open = false;
    this.tryToResolve();
  }

  resolve(member: GestureArenaMember, accepted: boolean): void {
    if (!this.members.includes(member)) return;
    if (accepted) {
      if (this.winner !== undefined) return;
      if (this.open) this.eagerWinner ??= member;
      else this.resolveInFavorOf(member);
      return;
    }
    this.members.splice(this.members.indexOf(member), 1);
    if (this.eagerWinner === member) this.eagerWinner = undefined;
    member.rejectGesture(this.pointer);
    if (!this.open) this.tryToResolve();
  }

  /** At the pointer's end: the first member still waiting wins. */
  sweep(): void {
    if (this.open) this.open = false;
    if (this.winner === undefined && this.members.length > 0) this.resolveInFavorOf(this.members[0]!);
  }

  /** Lets the last member left win, after the current event has been handed to everyone. */
  resolveByDefault(): void {
    if (!this.defaultPending) return;
    this.defaultPending = false;
    if (this.winner === undefined && this.members.length === 1) this.resolveInFavorOf(this.members[0]!);
  }

  private tryToResolve(): void {
    if (this.winner !== undefined) return;
    if (this.eagerWinner !== undefined) this.resolveInFavorOf(this.eagerWinner);
    else if (this.members.length === 1) this.defaultPending = true;
  }

  private resolveInFavorOf(member: GestureArenaMember): void {
    this.winner = member;
    this.eagerWinner = undefined;
    for (const other of [...this.members]) if (other !== member) other.rejectGesture(this.pointer);
    this.members.length = 0;
    this.members.push(member);
    member.acceptGesture(this.pointer);
  }
}

/** What recognizers need of their owner: the arena of a pointer. */
export interface GestureArenaHost {
  arenaFor(pointer: number): GestureArena;
}

const details = (event: ChartPointerEvent): GestureDetails => ({ localPosition: event.localPosition, globalPosition: event.position, kind: event.kind });
const moved = (from: ChartPointerEvent, to: ChartPointerEvent): number => to.position.minus(from.position).distance;

/** Follows one pointer at a time through its arena. */
export abstract class ChartGestureRecognizer implements GestureArenaMember {
  protected down: ChartPointerEvent | undefined;
  protected latest: ChartPointerEvent | undefined;
  protected won = false;

  constructor(protected readonly arenas: GestureArenaHost) {}

  /** Whether this recognizer follows the pointer. */
  isTracking(pointer: number): boolean {
    return this.down?.pointerId === pointer;
  }

  /** A pointer-down: start following it unless another pointer is being followed. */
  addPointer(event: ChartPointerEvent): void {
    if (this.down !== undefined) return;
    this.down = event;
    this.latest = event;
    this.won = false;
    this.arenas.arenaFor(event.pointerId).add(this);
    this.didAddPointer(event);
  }

  /** Every later event of a followed pointer. */
  handleEvent(event: ChartPointerEvent): void {
    if (!this.isTracking(event.pointerId)) return;
    this.handleTrackedEvent(event);
  }

  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  dispose(): void {
    this.reset();
  }

  protected abstract didAddPointer(event: ChartPointerEvent): void;
  protected abstract handleTrackedEvent(event: ChartPointerEvent): void;

  protected resolve(accepted: boolean): void {
    const pointer = this.down?.pointerId;
    if (pointer === undefined) return;
    if (!accepted && this.won) this.rejectGesture(pointer);
    else this.arenas.arenaFor(pointer).resolve(this, accepted);
  }

  protected reset(): void {
    this.down = undefined;
    this.latest = undefined;
    this.won = false;
  }
}

export interface TapCallbacks {
  onTapDown(details: TapDownDetails): void;
  onTapCancel(): void;
  onTapUp(details: TapUpDetails): void;
}

/** A press released without moving: down (after 100 ms, or when it wins), then up; cancel once it loses after its down. */
export class TapGestureRecognizer extends ChartGestureRecognizer {
  private sentTapDown = false;
  private up: ChartPointerEvent | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    arenas: GestureArenaHost,
    private readonly callbacks: TapCallbacks,
  ) {
    super(arenas);
  }

  protected didAddPointer(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.down !== undefined && !this.sentTapDown) this.sendTapDown();
    }, TAP_DOWN_DELAY_MS);
  }

  protected handleTrackedEvent(event: ChartPointerEvent): void {
    this.latest = event;
    if (event.type === 'move') {
      if (moved(this.down!, event) > TOUCH_SLOP) this.resolve(false);
    } else if (event.type === 'up') {
      this.up = event;
      if (this.won) this.finish();
    } else if (event.type === 'cancel') {
      this.resolve(false);
    }
  }

  acceptGesture(pointer: number): void {
    if (!this.isTracking(pointer)) return;
    this.won = true;
    if (!this.sentTapDown) this.sendTapDown();
    if (this.up !== undefined) this.finish();
  }

  rejectGesture(pointer: number): void {
    if (!this.isTracking(pointer)) return;
    if (this.sentTapDown) this.callbacks.onTapCancel();
    this.reset();
  }

  private sendTapDown(): void {
    this.sentTapDown = true;
    this.callbacks.onTapDown(details(this.down!));
  }

  private finish(): void {
    const up = this.up!;
    this.reset();
    this.callbacks.onTapUp(details(up));
  }

  protected override reset(): void {
    super.reset();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.sentTapDown = false;
    this.up = undefined;
  }
}

export interface LongPressCallbacks {
  onLongPressStart(details: LongPressStartDetails): void;
  onLongPressMoveUpdate(details: LongPressMoveUpdateDetails): void;
  onLongPressEnd(details: LongPressEndDetails): void;
}

/** A press held for the deadline without moving: start, moves, end. */
export class LongPressGestureRecognizer extends ChartGestureRecognizer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadlinePassed = false;
  private started = false;

  constructor(
    arenas: GestureArenaHost,
    private readonly callbacks: LongPressCallbacks,
    readonly deadlineMs = LONG_PRESS_MS,
  ) {
    super(arenas);
  }

  protected didAddPointer(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.deadlinePassed = true;
      if (this.won) this.start();
      else this.resolve(true);
    }, this.deadlineMs);
  }

  protected handleTrackedEvent(event: ChartPointerEvent): void {
    if (event.type === 'move') {
      if (this.started) {
        this.latest = event;
        const origin = this.down!.localPosition;
        this.callbacks.onLongPressMoveUpdate({ ...details(event), offsetFromOrigin: event.localPosition.minus(origin) });
      } else if (moved(this.down!, event) > TOUCH_SLOP) {
        this.resolve(false);
      } else {
        this.latest = event;
      }
    } else if (event.type === 'up' || event.type === 'cancel') {
      if (this.started) {
        // A cancelled press ends where the pointer was last seen.
        const last = event.type === 'up' ? event : this.latest!;
        this.reset();
        this.callbacks.onLongPressEnd(details(last));
      } else {
        this.resolve(false);
      }
    }
  }

  acceptGesture(pointer: number): void {
    if (!this.isTracking(pointer)) return;
    this.won = true;
    if (this.deadlinePassed) this.start();
  }

  rejectGesture(pointer: number): void {
    if (!this.isTracking(pointer)) return;
    this.reset();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.callbacks.onLongPressStart(details(this.latest!));
  }

  protected override reset(): void {
    super.reset();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.deadlinePassed = false;
    this.started = false;
  }
}

export interface PanCallbacks {
  onDown(details: DragDownDetails): void;
  onStart(details: DragStartDetails): void;
  onUpdate(details: DragUpdateDetails): void;
  onCancel(): void;
  onEnd(): void;
}

/** A drag in any direction: down at once, start beyond the slop, updates, end; cancel when it loses or the pointer is cancelled. */
export class PanGestureRecognizer extends ChartGestureRecognizer {
  private accepted = false;

  constructor(
    arenas: GestureArenaHost,
    private readonly callbacks: PanCallbacks,
  ) {
    super(arenas);
  }

  protected didAddPointer(event: ChartPointerEvent): void {
    this.callbacks.onDown(details(event));
  }

  protected handleTrackedEvent(event: ChartPointerEvent): void {
    if (event.type === 'move') {
      if (this.accepted) {
        const delta: Offset = event.localPosition.minus(this.latest!.localPosition);
        this.latest = event;
        this.callbacks.onUpdate({ ...details(event), delta });
      } else {
        this.latest = event;
        if (moved(this.down!, event) > panSlop(event.kind)) this.resolve(true);
      }
    } else if (event.type === 'up') {
      if (this.accepted) {
        this.reset();
        this.callbacks.onEnd();
      } else {
        this.resolve(false);
      }
    } else if (event.type === 'cancel') {
      if (this.accepted) {
        this.reset();
        this.callbacks.onCancel();
      } else {
        this.resolve(false);
      }
    }
  }

  acceptGesture(pointer: number): void {
    if (!this.isTracking(pointer)) return;
    this.won = true;
    this.accepted = true;
    this.callbacks.onStart(details(this.latest!));
  }

  rejectGesture(pointer: number): void {
    if (!this.isTracking(pointer)) return;
    const wasAccepted = this.accepted;
    this.reset();
    if (!wasAccepted) this.callbacks.onCancel();
  }

  protected override reset(): void {
    super.reset();
    this.accepted = false;
  }
}
