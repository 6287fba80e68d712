/*
 * Tests the two kinds of state holder through small subclasses, watching them from outside. A
 * recording observer turns each callback into a line of text, so one array comparison covers both
 * which reports arrive and their order. The observer is global to the module, so tests install it
 * before constructing a holder and it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, Cubit, StateHolderClosedError, StateHolderObservers, type StateHolderObserver } from './index';

/**
 * Two separately built instances are never identical by reference, so dropping a repeated count
 * depends on `equals`.
 */
class Count {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
}

class CounterCubit extends Cubit<Count> {
  constructor() {
    super(new Count(0));
  }
  set(value: number) {
    this.emit(new Count(value));
  }
  fail() {
    this.addError(new Error('bad'));
  }
}

/**
 * The event classes carry no data; the bloc picks a handler by `instanceof` alone.
 */
abstract class CounterEvent {}
class Increment extends CounterEvent {}
class Explode extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, number> {
  constructor() {
    super(0);
    this.on(Increment, (_e, emit) => emit(this.state + 1));
    // Being async, this handler returns a rejected promise instead of throwing into `add`, which
    // exercises the bloc's `catch` on the result.
    this.on(Explode, async () => {
      throw new Error('exploded');
    });
  }
}

function recordingObserver() {
  const seen: string[] = [];
  const observer: StateHolderObserver = {
    onCreate: (h) => seen.push(`create ${h.constructor.name}`),
    onEvent: (_b, e) => seen.push(`event ${(e as object).constructor.name}`),
    onChange: (_h, c) => seen.push(`change ${JSON.stringify(c.currentState)}->${JSON.stringify(c.nextState)}`),
    onTransition: (_b, t) => seen.push(`transition ${(t.event as object).constructor.name}`),
    onError: (_h, e) => seen.push(`error ${(e as Error).message}`),
    onClose: (h) => seen.push(`close ${h.constructor.name}`),
  };
  return { seen, observer };
}

afterEach(() => {
  StateHolderObservers.observer = {};
});

describe('Cubit', () => {
  it('publishes only changed states and the observer sees every change and error', async () => {
    const { seen, observer } = recordingObserver();
    // Installed first because `onCreate` is called from the holder's constructor.
    StateHolderObservers.observer = observer;
    const cubit = new CounterCubit();
    const published: number[] = [];
    cubit.stream.subscribe((s) => published.push(s.value));

    cubit.set(1);
    // Equal to the current state and not the first emit, so it is neither published nor reported.
    cubit.set(1);
    cubit.set(2);
    cubit.fail();
    await cubit.close();

    expect(published).toEqual([1, 2]);
    expect(cubit.state.value).toBe(2);
    expect(seen).toEqual([
      'create CounterCubit',
      'change {"value":0}->{"value":1}',
      'change {"value":1}->{"value":2}',
      'error bad',
      'close CounterCubit',
    ]);
  });

  it('refuses to emit after close', async () => {
    const cubit = new CounterCubit();
    await cubit.close();
    expect(() => cubit.set(3)).toThrow(StateHolderClosedError);
  });
});

describe('Bloc', () => {
  it('runs the handler of each event and reports events, transitions and handler errors', async () => {
    const { seen, observer } = recordingObserver();
    StateHolderObservers.observer = observer;
    const bloc = new CounterBloc();
    bloc.add(new Increment());
    bloc.add(new Explode());
    // The rejection reaches `addError` in a microtask, so the test yields before looking for the
    // error line.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.state).toBe(1);
    // The change is reported before its transition, both inside `add`. Explode emits nothing, so
    // it leaves only its event and its error.
    expect(seen).toEqual([
      'create CounterBloc',
      'event Increment',
      'change 0->1',
      'transition Increment',
      'event Explode',
      'error exploded',
    ]);
  });

  it('refuses an event without a handler', () => {
    class Unknown extends CounterEvent {}
    // A missing handler is thrown straight to the caller of `add`, not passed to `addError`.
    expect(() => new CounterBloc().add(new Unknown())).toThrow('without a registered event handler');
  });
});
