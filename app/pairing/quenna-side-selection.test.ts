/*
 * Checks the cup flag at two levels. The storage tests run against a real box store, so they see
 * the record that is written and the error a closed box raises. The cubit tests replace the store
 * with an in-memory one and collect analytics calls as strings, which shows the order of load,
 * write and report. Console output is captured in `logged`, and opened stores are collected in
 * `stores`; both are emptied after each test, so no test sees what another left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@pkg/service-registry';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { AppLogger } from '@app/core/logging/app-logger';
import { QuennaSideSelection } from '@app/core/records/quenna-side-selection';
import { InMemoryQuennaSideSelectionStorage } from './__fixtures__/in-memory-quenna-side-selection-storage';
import { QuennaPumpSelectionCubit, QuennaPumpSelectionState } from '@app/pumping/pump-tab/quenna/quenna-pump-selection-cubit';
import { QuennaSideSelectionStorageImpl, registerQuennaSideSelectionStorage, QuennaSideSelectionStorageToken } from '@app/core/storage/quenna-side-selection-storage';

const logged: string[] = [];
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => logged.push(String(line)) }));
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  logged.length = 0;
});

const stores: BoxStore[] = [];
// `splice(0)` hands over the stores and empties the list in one step, so a later test does not
// close the same store twice.
afterEach(async () => Promise.all(stores.splice(0).map((store) => store.close())));
async function startedStore(): Promise<BoxStore> {
  const store = new BoxStore();
  for (const adapter of recordAdapters) store.registerAdapter(adapter);
  // Asks for a fresh database name at each start, so records written by one test are not read by
  // the next.
  await store.init(freshDatabaseName('cup'));
  stores.push(store);
  return store;
}

describe('QuennaSideSelectionStorage', () => {
  it('first use reads false; the first connect writes {true, "LEFT"}; a stored side is kept', async () => {
    const boxStore = await startedStore();
    const registry = new ServiceRegistry();
    const storage = await registerQuennaSideSelectionStorage(registry, boxStore);
    expect(registry.get(QuennaSideSelectionStorageToken)).toBe(storage);
    expect(await storage.getIsCupConnected()).toBe(false);
    await storage.setIsCupConnected(true);
    const box = boxStore.box<QuennaSideSelection>('quennaSideSelection');
    expect(box.get('quenna_side_selection')).toEqual(new QuennaSideSelection({ isCupConnected: true, pumpSelectedSide: 'LEFT' }));
    // Written straight to the box, past the storage, to put a side there that differs from the
    // "LEFT" of a first connect. Were the next flag change to write a whole default record, the
    // side would fall back to "LEFT" and the last expectation would fail.
    await box.put('quenna_side_selection', new QuennaSideSelection({ isCupConnected: true, pumpSelectedSide: 'RIGHT' }));
    await storage.setIsCupConnected(false);
    expect(box.get('quenna_side_selection')).toEqual(new QuennaSideSelection({ isCupConnected: false, pumpSelectedSide: 'RIGHT' }));
  });

  it('logs a failed write and raises it again', async () => {
    const boxStore = await startedStore();
    const box = await boxStore.openBox<QuennaSideSelection>('quennaSideSelection');
    // Closing the box first makes the read and the write fail with the box's own error, which must
    // reach the caller unchanged in both cases.
    await box.close();
    const storage = new QuennaSideSelectionStorageImpl(box);
    await expect(storage.setIsCupConnected(true)).rejects.toThrow('has already been closed');
    await expect(storage.getIsCupConnected()).rejects.toThrow('has already been closed');
    expect(logged.some((line) => line.includes('QuennaSideSelectionStorage') && line.includes('setUsCupConnected'))).toBe(true);
    expect(logged.some((line) => line.includes('getIsCupConnected'))).toBe(true);
  });
});

describe('QuennaPumpSelectionCubit', () => {
  const leftPump = { pumpInformation: undefined };
  function cubitOf(storage: InMemoryQuennaSideSelectionStorage) {
    const reports: string[] = [];
    const analytics = {
      triggerCupConnectedEvent: async (serial: string) => void reports.push(`added ${serial}`),
      triggerCupDisconnectedEvent: async (serial: string) => void reports.push(`removed ${serial}`),
    };
    return { cubit: new QuennaPumpSelectionCubit(storage, () => analytics, leftPump), reports };
  }

  it('loads the stored flag, then changes it through the store and reports each change', async () => {
    const storage = new InMemoryQuennaSideSelectionStorage();
    storage.isCupConnected = true;
    const { cubit, reports } = cubitOf(storage);
    // The cubit starts at false although the store holds true: the stored flag arrives
    // asynchronously, and `loaded` is the point from which the state can be relied on.
    expect(cubit.state.isCupConnected).toBe(false);
    await cubit.loaded;
    expect(cubit.isCupConnected).toBe(true);
    await cubit.disconnectCup();
    await cubit.connectCup();
    expect(storage.writes).toEqual([false, true]);
    // The serial after each word is empty because `leftPump` carries no pump information; the
    // event is reported all the same.
    expect(reports).toEqual(['removed ', 'added ']);
    expect(String(cubit.state)).toBe('QuennaPumpSelectionState(isCupConnected: true)');
  });

  it('a failed read leaves false; a failed write publishes and reports nothing', async () => {
    const storage = new InMemoryQuennaSideSelectionStorage();
    storage.failWith = new Error('read');
    const { cubit, reports } = cubitOf(storage);
    await cubit.loaded;
    expect(cubit.state).toEqual(new QuennaPumpSelectionState(false));
    // Set after `loaded` has settled, so that the read and the write each meet their own error.
    // The write error does not escape `connectCup`: the call resolves, the flag stays false and no
    // event goes out.
    storage.failWith = new Error('write');
    await cubit.connectCup();
    expect(cubit.isCupConnected).toBe(false);
    expect(reports).toEqual([]);
  });
});
