/*
 * Drives a `BagDetailsCubit` against a repository made of mocks and checks the states it publishes
 * and the calls it sends. Most cases go through `holder`, which brings a cubit into a starting
 * state, then begins recording states and clears the load and save mocks, so the expectations
 * cover only the action under test. A few loading cases build the cubit directly because they look
 * at the load itself. States are compared by value, so freshly built bags and events can stand for
 * the ones the cubit received. Where an answer has to arrive late, the mock returns a promise
 * whose resolver the test keeps and calls itself.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { Err, Ok } from '@pkg/async-result';
import { BagHistoryEvent, BagHistoryEventEventTypeEnum as T, UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response } from '@pkg/kelvanor-service';
import { DateTime } from '@pkg/rest-client-frame';
import { BagItem, BagItemFreshness, KelvanorException, KelvanorLocation, SingleBagHistoryEvent, StorageLocationType } from '../../domain/models';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';
import {
  BagDetailsCubit,
  BagDetailsStateX,
  EditingBagDetailsState,
  ErrorBagDetailsState,
  LoadedBagDetailsState,
  LoadingBagDetailsState,
  UpdatedBagDetailsState,
  UpdatingBagDetailsState,
  type BagDetailsState,
} from './bag-details-cubit';

const ounces = { name: 'ounces' };
const milliliters = { name: 'milliliters' };
const fridge = new KelvanorLocation('loc-fridge', StorageLocationType.fridge);
const freezer = new KelvanorLocation('loc-freezer', StorageLocationType.freezer);

/**
 * Each call builds a new bag with the same default values, so `bag()` in an expectation equals the
 * `bag()` the mock returned. `volumeOz` stays 4 whatever `ml` is: `bag({ ml: 150 })` is still a 4
 * ounce bag, which is enough to tell it apart from the default.
 */
function bag(options: { thawed?: boolean; location?: KelvanorLocation; ml?: number } = {}): BagItem {
  return new BagItem({
    id: 'A1B2C3',
    volumeOz: 4,
    volumeMl: options.ml ?? 120,
    pumpedAt: DateTime.utc(2026, 3, 1, 9),
    daysOld: 2,
    freshness: BagItemFreshness.fresh,
    isThawed: options.thawed ?? false,
    location: options.location ?? fridge,
  });
}

/**
 * Two calls with the same arguments give equal events, which lets an expectation rebuild the one
 * from the default history. Pass another `day` and `type` when a history needs distinct entries.
 */
const event = (id: string, type: BagHistoryEvent['eventType'] = T.movedToFridge, day = 1) =>
  new BagHistoryEvent((b) => {
    b.eventId = id;
    b.eventType = type;
    b.eventDate = DateTime.utc(2026, 3, day);
    b.isUndoable = true;
  });

/**
 * The cubit only asks whether the undo result is ok and never reads this value.
 */
const undoAnswer = new UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response((b) => (b.success = true));

/**
 * Defaults in which every call succeeds; `overrides` is spread last, so a test replaces just the
 * method it wants to fail or delay. The lookup derives its id from the type, so `freezer` gives
 * `loc-freezer`, and `updateBag` answers with the freezer bag for that id. Any other change,
 * including a volume with no `locationId`, comes back in the fridge. The cast goes through
 * `unknown` because only these five methods exist here.
 */
function fakeRepository(overrides: Partial<Record<keyof KelvanorRepository, unknown>> = {}) {
  return {
    getBag: vi.fn(async () => new Ok(bag())),
    getBagHistory: vi.fn(async () => new Ok([event('e1')])),
    updateBag: vi.fn(async (_id: string, changes: { locationId?: string }) => new Ok(bag({ location: changes.locationId === 'loc-freezer' ? freezer : fridge }))),
    getLocationByType: vi.fn(async (type: string) => ({ status: 200, data: { id: `loc-${type}` } })),
    undoBagHistoryEvent: vi.fn(async () => new Ok(undoAnswer)),
    ...overrides,
  } as unknown as KelvanorRepository & { [K in 'getBag' | 'getBagHistory' | 'updateBag' | 'getLocationByType' | 'undoBagHistoryEvent']: Mock };
}

/** A holder with every state it publishes recorded, from after `start` on. */
async function holder(overrides: Partial<Record<keyof KelvanorRepository, unknown>> = {}, start: (cubit: BagDetailsCubit) => Promise<void> | void = (c) => c.loadBagDetails('A1B2C3')) {
  const repository = fakeRepository(overrides);
  const cubit = new BagDetailsCubit(repository);
  await start(cubit);
  // Subscribing after `start` leaves the loading and loaded states out, so an empty `published`
  // means the action itself published nothing.
  const published: BagDetailsState[] = [];
  cubit.stream.subscribe((state) => published.push(state));
  // `mockClear` forgets the calls made by `start` but keeps the implementations, so overrides
  // still answer afterwards. The lookup and undo mocks are left alone because neither starting
  // path calls them.
  repository.updateBag.mockClear();
  repository.getBag.mockClear();
  repository.getBagHistory.mockClear();
  return { cubit, repository, published };
}

/**
 * The load has to finish first: `editBag` does nothing while the state is still loading.
 */
const editing = (c: BagDetailsCubit) => c.loadBagDetails('A1B2C3').then(() => c.editBag());

describe('BagDetailsCubit: loading', () => {
  it('starts loading, then shows the bag with its grouped history and its location type', async () => {
    const cubit = new BagDetailsCubit(fakeRepository());
    expect(String(cubit.state)).toBe('BagDetailsState.loading()');
    await cubit.loadBagDetails('A1B2C3');
    expect(cubit.state).toEqual(new LoadedBagDetailsState({ bag: bag(), currentLocationType: StorageLocationType.fridge, history: [new SingleBagHistoryEvent({ event: event('e1') })] }));
    // The pattern is anchored only at the start and leaves the text of the bag's other fields and
    // of the events open.
    expect(String(cubit.state)).toMatch(/^BagDetailsState\.loaded\(bag: BagItem\(id: A1B2C3, .*currentLocationType: StorageLocationType\.fridge, history: \[/);
    expect(BagDetailsStateX.canEdit(cubit.state)).toBe(true);
  });

  // The two rows take different routes to the same result: the first returns an `Err`, the second
  // rejects and is turned into an `Err` by `settled`. In both, `historyOf` falls back to an empty
  // list and the load carries on.
  it.each([
    ['a failed history read', { getBagHistory: vi.fn(async () => new Err(new KelvanorException('kelvanor-error-no-data-received'))) }],
    ['a history read that throws', { getBagHistory: vi.fn(async () => Promise.reject(new Error('socket'))) }],
  ])('%s shows the bag without history', async (_, overrides) => {
    const cubit = new BagDetailsCubit(fakeRepository(overrides));
    await cubit.loadBagDetails('A1B2C3');
    expect(cubit.state).toBeInstanceOf(LoadedBagDetailsState);
    expect(BagDetailsStateX.history(cubit.state)).toEqual([]);
  });

  it('a failed bag read is the error state with the failure as text; the retry loads again', async () => {
    // The first read fails and every later one succeeds, so the same cubit can be loaded twice to
    // act out the retry.
    const getBag = vi.fn().mockResolvedValueOnce(new Err(new KelvanorException('getBag failed: statusCode=404, statusMessage=Not Found'))).mockResolvedValue(new Ok(bag()));
    const cubit = new BagDetailsCubit(fakeRepository({ getBag }));
    await cubit.loadBagDetails('A1B2C3');
    expect(cubit.state).toEqual(new ErrorBagDetailsState({ message: 'Exception: getBag failed: statusCode=404, statusMessage=Not Found' }));
    expect(String(cubit.state)).toBe('BagDetailsState.error(message: Exception: getBag failed: statusCode=404, statusMessage=Not Found)');
    // The views give harmless defaults for a state that holds no bag: no bag, an empty history and
    // no editing.
    expect([BagDetailsStateX.bag(cubit.state), BagDetailsStateX.history(cubit.state), BagDetailsStateX.canEdit(cubit.state)]).toEqual([undefined, [], false]);
    // Recording starts between the two loads, so the list shows that the retry goes back through
    // the loading state before the bag appears.
    const states: BagDetailsState[] = [];
    cubit.stream.subscribe((s) => states.push(s));
    await cubit.loadBagDetails('A1B2C3');
    expect(states.map((s) => s.constructor)).toEqual([LoadingBagDetailsState, LoadedBagDetailsState]);
  });

  it('an empty bag id asks nothing and is the error state', async () => {
    const repository = fakeRepository();
    const cubit = new BagDetailsCubit(repository);
    await cubit.loadBagDetails('');
    expect(cubit.state).toEqual(new ErrorBagDetailsState({ message: 'kelvanor-error-no-bag-id' }));
    expect(repository.getBag).not.toHaveBeenCalled();
  });

  it('a result that arrives after close is dropped', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const cubit = new BagDetailsCubit(fakeRepository({ getBag: vi.fn(() => new Promise((resolve) => (answer = resolve))) }));
    // Left unawaited on purpose. The load runs synchronously as far as the `getBag` call, so
    // `answer` is already the real resolver by the time the cubit is closed.
    const loading = cubit.loadBagDetails('A1B2C3');
    await cubit.close();
    answer(new Ok(bag()));
    // The late result must end the load quietly: it neither rejects nor emits on a closed cubit,
    // and the state stays the one from before the close.
    await expect(loading).resolves.toBeUndefined();
    expect(cubit.state).toBeInstanceOf(LoadingBagDetailsState);
  });
});

describe('BagDetailsCubit: editing the volume', () => {
  it('edit opens from loaded and updated only; cancel returns to loaded and does nothing outside editing', async () => {
    const { cubit, published } = await holder();
    cubit.cancelEditBag();
    expect(published).toEqual([]);
    cubit.editBag();
    expect(cubit.state).toBeInstanceOf(EditingBagDetailsState);
    // Already editing, so this second call is ignored and the count below stays at one.
    cubit.editBag();
    expect(published).toHaveLength(1);
    await cubit.updateBagVolume('A1B2C3', '5', ounces);
    expect(cubit.state).toBeInstanceOf(UpdatedBagDetailsState);
    cubit.editBag();
    cubit.cancelEditBag();
    // Cancelled from an edit begun after a save: back to loaded.
    expect(cubit.state).toBeInstanceOf(LoadedBagDetailsState);
  });

  it.each([
    ['abc', 'loaded', (c: BagDetailsCubit) => c.loadBagDetails('A1B2C3')],
    ['4,5', 'loading', () => undefined],
    ['  ', 'error', (c: BagDetailsCubit) => c.loadBagDetails('')],
  ])('the text "%s" is an invalid volume in the %s state', async (text, _, start) => {
    // The text is parsed before the state is looked at, so unreadable text ends in the error state
    // wherever it is sent from, except on the edit page. The middle row starts nothing and so
    // keeps the constructor's loading state.
    const { cubit, repository } = await holder({}, start);
    await cubit.updateBagVolume('A1B2C3', text, ounces);
    expect(cubit.state).toEqual(new ErrorBagDetailsState({ message: 'kelvanor-error-invalid-volume' }));
    expect(repository.updateBag).not.toHaveBeenCalled();
  });

  it.each(['', 'abc', '4,5', '1.2.3'])('on the edit page the text "%s" keeps the page, with the invalid volume under the field', async (text) => {
    const { cubit, repository } = await holder({}, editing);
    // Taken before the save so the expected state can be built from the same bag, type and
    // history, with `volumeError` as the only difference.
    const before = cubit.state as EditingBagDetailsState;
    await cubit.updateBagVolume('A1B2C3', text, ounces);
    expect(cubit.state).toEqual(new EditingBagDetailsState({ bag: before.bag, currentLocationType: before.currentLocationType, history: before.history, volumeError: 'kelvanor-error-invalid-volume' }));
    expect(repository.updateBag).not.toHaveBeenCalled();
  });

  it.each([
    [' 4.25 ', ounces, { milkVolumeOz: 4.25 }],
    ['8.12', ounces, { milkVolumeOz: 8.12 }],
    ['120.5', milliliters, { milkVolumeMl: 121 }],
    ['120.4', milliliters, { milkVolumeMl: 120 }],
    ['240.14', milliliters, { milkVolumeMl: 240 }],
  ])('"%s" in %o sends %o and nothing else', async (text, unit, sent) => {
    // Ounces are sent as typed, millilitres as a whole number with halves going up: 120.5 becomes
    // 121 and 120.4 becomes 120. The upper limits have some slack, since 8.12 ounces and 240.14
    // millilitres still pass, while 8.13 and 240.4 are refused in the next table.
    const { cubit, repository } = await holder({}, editing);
    await cubit.updateBagVolume('A1B2C3', text, unit);
    expect(repository.updateBag).toHaveBeenCalledWith('A1B2C3', sent);
    expect(cubit.state).toBeInstanceOf(UpdatedBagDetailsState);
  });

  it.each([
    ['9', ounces, 'kelvanor-error-volume-out-of-range'],
    ['8.13', ounces, 'kelvanor-error-volume-out-of-range'],
    ['-5', milliliters, 'kelvanor-error-volume-out-of-range'],
    ['0', milliliters, 'kelvanor-error-volume-out-of-range'],
    // Checked as typed: rounded it would be 240, in range.
    ['240.4', milliliters, 'kelvanor-error-volume-out-of-range'],
    ['100000', milliliters, 'kelvanor-error-volume-out-of-range'],
  ])('"%s" in %o is refused with %s on the page kept, and sends nothing', async (text, unit, volumeError) => {
    const { cubit, repository } = await holder({}, editing);
    await cubit.updateBagVolume('A1B2C3', text, unit);
    expect(cubit.state).toBeInstanceOf(EditingBagDetailsState);
    expect((cubit.state as EditingBagDetailsState).volumeError).toBe(volumeError);
    expect(repository.updateBag).not.toHaveBeenCalled();
    // Cancelling leaves the reason behind.
    cubit.cancelEditBag();
    // Neither the cancel nor the new edit copies `volumeError`, so the reopened page starts
    // without it.
    cubit.editBag();
    expect((cubit.state as EditingBagDetailsState).volumeError).toBeUndefined();
  });

  it('a readable volume outside editing publishes and sends nothing', async () => {
    // Here the holder is loaded but not editing. The text parses, so the call gets past the error
    // path above and stops at the check for the editing state.
    const { cubit, repository, published } = await holder();
    await cubit.updateBagVolume('A1B2C3', '4', ounces);
    expect(published).toEqual([]);
    expect(repository.updateBag).not.toHaveBeenCalled();
  });

  it('a save keeps the history, takes the service bag and keeps the shown type when the bag comes back without one', async () => {
    // The location has no type, so the cubit falls back to the type of the editing state, here the
    // fridge.
    const untyped = bag({ ml: 150, location: new KelvanorLocation('x', undefined) });
    const { cubit, repository } = await holder({ updateBag: vi.fn(async () => new Ok(untyped)) }, editing);
    await cubit.updateBagVolume('A1B2C3', '5', ounces);
    expect(cubit.state).toEqual(new UpdatedBagDetailsState({ bag: untyped, currentLocationType: StorageLocationType.fridge, history: [new SingleBagHistoryEvent({ event: event('e1') })] }));
    expect(repository.getBagHistory).not.toHaveBeenCalled();
  });

  it.each([
    ['updateBag failed: statusCode=422, statusMessage=Unprocessable Entity', 'kelvanor-error-bag-update-failed'],
    ['kelvanor-error-user-not-authenticated', 'kelvanor-error-user-not-authenticated'],
  ])('a save that fails with "%s" keeps the edit page with %s and is never shown as saved', async (failure, volumeError) => {
    // The thrown text reads `Exception: ` plus the message. That prefix is stripped, and what
    // remains is shown only if it looks like one of our keys; the 422 text does not, so it becomes
    // the general key.
    const { cubit } = await holder({ updateBag: vi.fn(async () => new Err(new KelvanorException(failure))) }, editing);
    await cubit.updateBagVolume('A1B2C3', '5', ounces);
    expect(cubit.state).toBeInstanceOf(EditingBagDetailsState);
    expect((cubit.state as EditingBagDetailsState).volumeError).toBe(volumeError);
  });
});

describe('BagDetailsCubit: moving', () => {
  it('shows the new type at once, saves the location id, reads the history again and blocks further changes meanwhile', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const updateBag = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { cubit, repository, published } = await holder({ updateBag });
    const moving = cubit.updateBagLocation(StorageLocationType.freezer);
    // The location lookup is awaited before the save, so `updateBag` is not called at once.
    // Waiting for it also guarantees that `answer` holds the resolver used below.
    await vi.waitFor(() => expect(updateBag).toHaveBeenCalledWith('A1B2C3', { locationId: 'loc-freezer' }));
    expect(cubit.state).toBeInstanceOf(UpdatingBagDetailsState);
    expect(BagDetailsStateX.currentLocationType(cubit.state)).toBe(StorageLocationType.freezer);
    expect(BagDetailsStateX.canEdit(cubit.state)).toBe(false);
    cubit.editBag();
    await cubit.updateBagLocation(StorageLocationType.deepFreezer);
    await cubit.undoLastHistoryEvent('e1');
    // One save, no undo and one published state, the updating one: the three calls above were all
    // ignored.
    expect([updateBag.mock.calls.length, repository.undoBagHistoryEvent.mock.calls.length, published.length]).toEqual([1, 0, 1]);
    answer(new Ok(bag({ location: freezer })));
    await moving;
    expect(repository.getBagHistory).toHaveBeenCalledWith('A1B2C3');
    expect(cubit.state).toEqual(new UpdatedBagDetailsState({ bag: bag({ location: freezer }), currentLocationType: StorageLocationType.freezer, history: [new SingleBagHistoryEvent({ event: event('e1') })] }));
  });

  it.each([StorageLocationType.freezer, StorageLocationType.deepFreezer])('a thawed bag is not moved to the %s', async (type) => {
    const { cubit, repository, published } = await holder({ getBag: vi.fn(async () => new Ok(bag({ thawed: true }))) });
    await cubit.updateBagLocation(type);
    expect(published).toEqual([]);
    expect(repository.getLocationByType).not.toHaveBeenCalled();
    // The bag is already in the fridge, yet the move goes through: only the thawed rule is
    // checked, not whether the type changes.
    await cubit.updateBagLocation(StorageLocationType.fridge);
    expect(cubit.state).toBeInstanceOf(UpdatedBagDetailsState);
  });

  it.each([
    ['throws', vi.fn(async () => Promise.reject(new KelvanorException('No location found for type: freezer')))],
    ['finds a location without id', vi.fn(async () => ({ status: 200, data: {} }))],
  ])('a lookup that %s is "kelvanor-error-location-not-found", with nothing saved', async (_, getLocationByType) => {
    const { cubit, repository } = await holder({ getLocationByType });
    await cubit.updateBagLocation(StorageLocationType.freezer);
    // Both rows end in the same key; the text of the thrown exception is not shown.
    expect(cubit.state).toEqual(new ErrorBagDetailsState({ message: 'kelvanor-error-location-not-found' }));
    expect(repository.updateBag).not.toHaveBeenCalled();
  });

  it('a failed save is the error state', async () => {
    const { cubit } = await holder({ updateBag: vi.fn(async () => new Err(new KelvanorException('moveNotAllowed'))) });
    await cubit.updateBagLocation(StorageLocationType.freezer);
    // Unlike a failed volume save, a failed move replaces the bag with the error state and keeps
    // the full failure text, prefix included.
    expect(cubit.state).toEqual(new ErrorBagDetailsState({ message: 'Exception: moveNotAllowed' }));
  });
});

describe('BagDetailsCubit: undo', () => {
  it('undoes, then shows the reloaded bag and history', async () => {
    const reloaded = bag({ location: freezer });
    const { cubit, repository } = await holder();
    // Set after the first load, so the cubit starts with the fridge bag and one event, and only
    // the reload after the undo sees the freezer bag and two.
    repository.getBag.mockResolvedValue(new Ok(reloaded));
    repository.getBagHistory.mockResolvedValue(new Ok([event('e1'), event('e2', T.movedToFreezer, 2)]));
    await cubit.undoLastHistoryEvent('e2');
    expect(repository.undoBagHistoryEvent).toHaveBeenCalledWith('A1B2C3', 'e2');
    expect(cubit.state).toBeInstanceOf(UpdatedBagDetailsState);
    expect([BagDetailsStateX.bag(cubit.state), BagDetailsStateX.currentLocationType(cubit.state), BagDetailsStateX.history(cubit.state).length]).toEqual([reloaded, StorageLocationType.freezer, 2]);
  });

  it.each([
    ['a refused undo', { undoBagHistoryEvent: vi.fn(async () => new Err(new KelvanorException('undoBagHistoryEvent failed: statusCode=409, statusMessage=Conflict'))) }, 'Exception: undoBagHistoryEvent failed: statusCode=409, statusMessage=Conflict'],
    ['an undo whose bag reload fails', {}, 'Exception: getBag failed: statusCode=500, statusMessage=Internal Server Error'],
  ])('%s ends in the error state', async (_, overrides, message) => {
    const { cubit, repository } = await holder(overrides);
    // The reload fails in both rows. The first still reports the undo's own message, which shows
    // that a refused undo stops before the bag is read again.
    repository.getBag.mockResolvedValue(new Err(new KelvanorException('getBag failed: statusCode=500, statusMessage=Internal Server Error')));
    await cubit.undoLastHistoryEvent('e1');
    expect(cubit.state).toEqual(new ErrorBagDetailsState({ message }));
  });

  it('publishes nothing while on its way, and a second tap meanwhile sends nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const undoBagHistoryEvent = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { cubit, published } = await holder({ undoBagHistoryEvent });
    const first = cubit.undoLastHistoryEvent('e1');
    // The flag is set before the first await, so this call returns at once even though the state
    // still allows changes. The block covers the whole bag, which is why `e2` is held back too.
    await cubit.undoLastHistoryEvent('e1');
    await cubit.undoLastHistoryEvent('e2');
    expect(undoBagHistoryEvent).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
    answer(new Ok(undoAnswer));
    await first;
    expect(cubit.state).toBeInstanceOf(UpdatedBagDetailsState);
    // Once it has ended, the next undo goes out.
    undoBagHistoryEvent.mockResolvedValue(new Ok(undoAnswer));
    // The flag is cleared when the first undo ends, and the updated state allows changes again.
    await cubit.undoLastHistoryEvent('e1');
    expect(undoBagHistoryEvent).toHaveBeenCalledTimes(2);
  });

  it('does nothing while editing or after an error', async () => {
    const { cubit, repository } = await holder({}, editing);
    await cubit.undoLastHistoryEvent('e1');
    // An empty id is a quick way into the error state, from which undo, edit and move must all be
    // ignored.
    await cubit.loadBagDetails('');
    await cubit.undoLastHistoryEvent('e1');
    cubit.editBag();
    await cubit.updateBagLocation(StorageLocationType.fridge);
    expect(repository.undoBagHistoryEvent).not.toHaveBeenCalled();
    expect(repository.getLocationByType).not.toHaveBeenCalled();
    expect(cubit.state).toBeInstanceOf(ErrorBagDetailsState);
  });
});
