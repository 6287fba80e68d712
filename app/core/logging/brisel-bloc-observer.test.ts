/*
 * Checks that events, changes, transitions and errors of state holders become log lines tagged
 * with the holder's class name. Two small holders, one driven by method calls and one by events,
 * report to the observer in a static slot, which writes through the static logger into `lines`.
 * Both are set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc, Cubit, StateHolderObservers, type StateHolderObserver } from '@pkg/bloc';
import { FeatureFlagConfiguration } from '@app/core/config/feature-flag-configuration';
import { AppLogger } from './app-logger';
import { installBriselBlocObserver } from './brisel-bloc-observer';

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number) {
    this.emit(n);
  }
}

class Tapped {
  constructor(readonly times: number) {}
  toString() {
    return `Tapped(${this.times})`;
  }
}
class Failed {}

/**
 * The first handler emits at once, so its lines exist when `add` returns; the second is async, so
 * its error has to be waited for.
 */
class TapBloc extends Bloc<Tapped | Failed, string> {
  constructor() {
    super('idle');
    this.on(Tapped, (e, emit) => emit(`tapped ${e.times}`));
    this.on(Failed, async () => {
      throw new Error('no taps left');
    });
  }
}

let lines: string[];
let previous: StateHolderObserver;
beforeEach(() => {
  lines = [];
  // Read before the install, which overwrites the slot.
  previous = StateHolderObservers.observer;
  // `initialize` is not called here, so the development filter applies and prints only because
  // `isDebugBuild` is true.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  installBriselBlocObserver(FeatureFlagConfiguration.ofThisBuild);
});
afterEach(() => {
  StateHolderObservers.observer = previous;
  AppLogger.setConsoleEnvironment();
  vi.restoreAllMocks();
});

describe('BriselBlocObserver', () => {
  it('logs one change line for a call-driven holder, tagged with its type', () => {
    new CounterCubit().set(3);
    expect(lines).toEqual(['[CounterCubit] Changing current 0 --next--> 3']);
  });

  it('logs the event, the change and the transition of an event-driven holder', () => {
    new TapBloc().add(new Tapped(2));
    expect(lines).toEqual([
      '[TapBloc] onEvent for TapBloc:\nEvent: Tapped(2)',
      '[TapBloc] Changing current idle --next--> tapped 2',
      '[TapBloc] Transitioning current [idle]\n--next--> [tapped 2]',
    ]);
  });

  it('logs an error at error level with the error attached and no trace', async () => {
    const error = vi.spyOn(AppLogger, 'e');
    new TapBloc().add(new Failed());
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    const [message, options] = error.mock.calls[0]!;
    expect(message).toBe('onError for TapBloc');
    expect(options?.tag?.text).toBe('TapBloc');
    expect((options?.error as Error).message).toBe('no taps left');
    expect(lines.at(-1)).toBe('[TapBloc] onError for TapBloc');
  });

  it('logs whatever the feature flags say, and a state without a text form does not break the emit', () => {
    // Replaces the observer from `beforeEach`; its methods log without consulting the flags.
    installBriselBlocObserver(new FeatureFlagConfiguration({ ...FeatureFlagConfiguration.ofThisBuild, isDebugBlocLoggingEnabled: false }));
    const holder = new (class BareCubit extends Cubit<object> {
      constructor() {
        super({});
      }
      set(s: object) {
        this.emit(s);
      }
    })();
    // An object without a prototype has no `toString`, so `String()` throws and the observer falls
    // back to `Object.prototype.toString`. The initial `{}` gives the same text the ordinary way.
    holder.set(Object.create(null) as object);
    expect(lines).toEqual(['[BareCubit] Changing current [object Object] --next--> [object Object]']);
    expect(holder.state).toBeDefined();
  });
});
