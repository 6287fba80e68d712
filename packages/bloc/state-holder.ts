import { BehaviorSubject, Observable, skip } from 'rxjs';

/** A state that knows when another state is the same value. */
export interface Equatable {
  equals(other: unknown): boolean;
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/** Sees every state holder of the app; one is installed globally (the app's log observer). */
export interface StateHolderObserver {
  onCreate?(holder: StateHolder<unknown>): void;
  onEvent?(bloc: Bloc<unknown, unknown>, event: unknown): void;
  onChange?(holder: StateHolder<unknown>, change: Change<unknown>): void;
  onTransition?(bloc: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>): void;
  onError?(holder: StateHolder<unknown>, error: unknown, stackTrace?: string): void;
  onClose?(holder: StateHolder<unknown>): void;
}

export class StateHolderClosedError extends Error {
  constructor(holderName: string) {
    super(`Cannot emit new states after calling close on ${holderName}`);
    this.name = 'StateHolderClosedError';
  }
}

function sameState(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && typeof (a as Partial<Equatable>).equals === 'function') {
    return (a as Equatable).equals(b);
  }
  return false;
}

let globalObserver: StateHolderObserver = {};

/** The one observer every holder reports to. */
export const StateHolderObservers = {
  get observer(): StateHolderObserver {
    return globalObserver;
  },
  set observer(value: StateHolderObserver) {
    globalObserver = value;
  },
};

/**
 * Common base of `Cubit` and `Bloc`: holds one immutable state and publishes its changes.
 * A holder declares its name (`static override readonly name: string = 'ItsClass'`): log lines
 * are tagged with it, and a production build renames classes.
 */
export abstract class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private emitted = false;
  private closed = false;

  protected constructor(initialState: S) {
    this.subject = new BehaviorSubject<S>(initialState);
    globalObserver.onCreate?.(this as StateHolder<unknown>);
  }

  get state(): S {
    return this.subject.getValue();
  }

  /** The states that follow the current one; a new listener does not receive the current state. */
  get stream(): Observable<S> {
    return this.subject.pipe(skip(1));
  }

  /** The current state, then every following one. */
  get states$(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(state: S): void {
    if (this.closed) throw new StateHolderClosedError(this.constructor.name);
    // The very first emit is published even when equal to the initial state.
    if (this.emitted && sameState(state, this.state)) return;
    const change: Change<S> = { currentState: this.state, nextState: state };
    this.onChange(change);
    this.emitted = true;
    this.subject.next(state);
  }

  protected onChange(change: Change<S>): void {
    globalObserver.onChange?.(this as StateHolder<unknown>, change as Change<unknown>);
  }

  /** Reports an error to the observer without changing the state. */
  addError(error: unknown, stackTrace?: string): void {
    this.onError(error, stackTrace ?? (error instanceof Error ? error.stack : undefined));
  }

  protected onError(error: unknown, stackTrace?: string): void {
    globalObserver.onError?.(this as StateHolder<unknown>, error, stackTrace);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    globalObserver.onClose?.(this as StateHolder<unknown>);
    this.subject.complete();
  }
}

/** A state holder driven by method calls. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initialState: S) {
    super(initialState);
  }
}

type EventClass<E> = abstract new (...args: never[]) => E;
export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** A state holder driven by events; each event type has one handler. */
export abstract class Bloc<E, S> extends StateHolder<S> {
  private readonly handlers: Array<{ type: EventClass<E>; handler: Handler<E, S> }> = [];
  private currentEvent: E | undefined;

  protected constructor(initialState: S) {
    super(initialState);
  }

  /** Registers the handler of one event class (its subclasses included). */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((h) => h.type === type)) {
      throw new Error(`on<${type.name}> was called more than once`);
    }
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) throw new StateHolderClosedError(this.constructor.name);
    const entry = this.handlers.find((h) => event instanceof (h.type as unknown as new () => E));
    if (!entry) {
      const name = (event as { constructor?: { name?: string } })?.constructor?.name ?? String(event);
      throw new Error(`add(${name}) was called without a registered event handler`);
    }
    globalObserver.onEvent?.(this as Bloc<unknown, unknown>, event);
    const emit: Emitter<S> = (state) => {
      if (this.isClosed) return;
      this.currentEvent = event;
      try {
        this.emit(state);
      } finally {
        this.currentEvent = undefined;
      }
    };
    try {
      const result = entry.handler(event, emit);
      if (result instanceof Promise) result.catch((e: unknown) => this.addError(e));
    } catch (e) {
      this.addError(e);
    }
  }

  protected override onChange(change: Change<S>): void {
    super.onChange(change);
    if (this.currentEvent !== undefined) {
      globalObserver.onTransition?.(this as Bloc<unknown, unknown>, {
        ...change,
        event: this.currentEvent,
      } as Transition<unknown, unknown>);
    }
  }
}
