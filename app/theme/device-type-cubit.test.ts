/*
 * Runs the model holder against an in-memory pump-context store and recorded analytics, then
 * compares what was stored, reported and published. Each test obtains its holder through
 * `getInstance`, which also runs the first `initialize`, and subscribes afterwards, so the lists
 * hold later changes only.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BriselAnalytics } from '@pkg/analytics';
import { firstValueFrom, take, toArray } from 'rxjs';
import { DeviceType } from '@pkg/ble';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { DeviceTypeCubit } from './device-type-cubit';

/**
 * An undefined model stands for an empty store. With `signedIn` false a save is refused and leaves
 * both `saved` and `stored` untouched.
 */
const storing = (deviceType: DeviceType | undefined, { signedIn = true } = {}) => ({
  reads: 0,
  saved: [] as DeviceType[],
  stored: deviceType,
  // Counting reads lets a test prove that a storage passed to a later `getInstance` is never
  // consulted.
  getPumpContext() {
    this.reads++;
    return this.stored ? new LocalPumpContext({ deviceType: this.stored }) : undefined;
  },
  // Resolving to false, not throwing, is what makes `updateCurrentDevice` return before it reports
  // or publishes.
  async savePumpContext(context: LocalPumpContext) {
    if (!signedIn) return false;
    this.saved.push(context.deviceType);
    this.stored = context.deviceType;
    return true;
  },
});

// The holder lives in the process scope, so without this reset the next test would get the
// previous cubit along with its old storage.
afterEach(() => {
  DeviceTypeCubit.resetForTests();
  BriselAnalytics.resetForTests();
});

/** Keeps the reported choices; `failing` makes the report itself throw. */
const reports = (failing = false) => {
  const selected: DeviceType[] = [];
  // The failure is thrown synchronously while the facade is being obtained, so it reaches the
  // `try`/`catch` in `updateCurrentDevice`, not the `catch` on the report's promise.
  const analytics = () => {
    if (failing) throw new Error('no facade');
    // The body has no `await` before the push, so the model is recorded by the time the call
    // returns, ahead of the publish.
    return { triggerUserPumpSelectedEvent: async (model: DeviceType) => void selected.push(model) };
  };
  return { selected, analytics };
};

const published = (cubit: DeviceTypeCubit) => {
  const states: DeviceType[] = [];
  cubit.stream.subscribe((state) => states.push(state.deviceType));
  return states;
};

describe('DeviceTypeCubit', () => {
  it.each([
    [DeviceType.quenna, DeviceType.quenna],
    [undefined, DeviceType.notInitialized],
  ])('starts with the stored model %s (or none)', async (stored, expected) => {
    const cubit = await DeviceTypeCubit.getInstance(storing(stored));
    expect(cubit.state.deviceType).toBe(expected);
  });

  it('is one holder per process: later calls return it unchanged whatever storage they pass', async () => {
    const first = storing(DeviceType.sparrin);
    const cubit = await DeviceTypeCubit.getInstance(first);
    const later = storing(DeviceType.dravel);
    expect(await DeviceTypeCubit.getInstance(later)).toBe(cubit);
    // The slot already holds the first call's promise, so the code that would read this storage
    // does not run.
    expect(later.reads).toBe(0);
    expect(cubit.state.deviceType).toBe(DeviceType.sparrin);
  });

  it('publishes each new model once, and a listener does not hear the current one', async () => {
    const cubit = await DeviceTypeCubit.getInstance(storing(DeviceType.sparrin));
    // Subscribed before the changes, because the stream does not replay. `sparrin` equals the
    // current state and is dropped; were the second `dravel` published, it would take the second
    // place and fail the comparison.
    const heard = firstValueFrom(cubit.stream.pipe(take(2), toArray()));
    cubit.deviceTypeChanged(DeviceType.sparrin);
    cubit.deviceTypeChanged(DeviceType.dravel);
    cubit.deviceTypeChanged(DeviceType.dravel);
    cubit.deviceTypeChanged(DeviceType.notInitialized);
    expect((await heard).map((s) => s.deviceType)).toEqual([DeviceType.dravel, DeviceType.notInitialized]);
  });

  it.each([
    ['no stored context', undefined],
    ['a stored context equal to the current model', DeviceType.notInitialized],
  ])('%s: initialize publishes nothing', async (_case, stored) => {
    const storage = storing(stored);
    const cubit = await DeviceTypeCubit.getInstance(storage, reports().analytics);
    const states = published(cubit);
    // Both cases come down to `notInitialized`, which equals the state the cubit was constructed
    // with, so `publish` emits nothing.
    await cubit.initialize();
    expect(states).toEqual([]);
    expect(cubit.state.deviceType).toBe(DeviceType.notInitialized);
  });

  it('stores a choice, reports it once, then publishes it; initialize after that publishes nothing', async () => {
    const storage = storing(undefined);
    const { selected, analytics } = reports();
    const cubit = await DeviceTypeCubit.getInstance(storage, analytics);
    const states = published(cubit);
    // This runs during the emit itself, so it checks the order: a publish ahead of the report
    // would find `selected` still empty.
    cubit.stream.subscribe(() => expect(selected).toEqual([DeviceType.fennic]));

    expect(await cubit.updateCurrentDevice(DeviceType.fennic)).toBe(true);
    await cubit.initialize();

    expect([storage.saved, selected, states]).toEqual([[DeviceType.fennic], [DeviceType.fennic], [DeviceType.fennic]]);
  });

  it('without a signed-in user stores nothing, publishes nothing and reports nothing', async () => {
    const storage = storing(DeviceType.sparrin, { signedIn: false });
    const { selected, analytics } = reports();
    const cubit = await DeviceTypeCubit.getInstance(storage, analytics);
    const states = published(cubit);
    expect(await cubit.updateCurrentDevice(DeviceType.dravel)).toBe(false);
    expect([storage.saved, selected, states, cubit.state.deviceType]).toEqual([[], [], [], DeviceType.sparrin]);
  });

  it('a choice whose report fails, even for want of a facade, is still published', async () => {
    const cubit = await DeviceTypeCubit.getInstance(storing(undefined), reports(true).analytics);
    const states = published(cubit);
    expect(await cubit.updateCurrentDevice(DeviceType.quenna)).toBe(true);
    expect(states).toEqual([DeviceType.quenna]);

    // Without forgetting the first holder, the next `getInstance` would return it with its failing
    // analytics, and the default facade would go untested.
    DeviceTypeCubit.resetForTests();
    // The process-wide facade, before any registration: it throws the not-initialised error.
    const real = await DeviceTypeCubit.getInstance(storing(undefined));
    expect(await real.updateCurrentDevice(DeviceType.halvet)).toBe(true);
    expect(real.state.deviceType).toBe(DeviceType.halvet);
  });

  it('refreshCubitState publishes notInitialized without storing it', async () => {
    const storage = storing(DeviceType.dravel);
    const cubit = await DeviceTypeCubit.getInstance(storage, reports().analytics);
    const states = published(cubit);
    cubit.refreshCubitState();
    cubit.refreshCubitState();
    // The store still holds `dravel` after the reset, so a later `initialize` would bring that
    // model back.
    expect([states, storage.saved, storage.stored]).toEqual([[DeviceType.notInitialized], [], DeviceType.dravel]);
  });
});
