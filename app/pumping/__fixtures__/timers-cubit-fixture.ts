/*
 * Builds a timers cubit over real storage in a freshly named database, with fakes only for
 * analytics, paired pumps and the pump context. Saves pass through a wrapper that a test can
 * switch to failing, while reads and the state stream go straight to the real storage. The same
 * device model picks the storage key, the paired pumps and the context, so these agree. Call
 * `close` when done, since the fixture holds both an open cubit and an open store.
 */
import { BehaviorSubject } from 'rxjs';
import { DeviceType, PumpInformation, PumpSide } from '@pkg/ble';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { LocalPumpContext } from '@app/core/records/pump-records';
import type { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { PumpingTimersCubit } from '../timers/pumping-timers-cubit';
import { PUMPING_TIMERS_BOX, PumpingTimersStorageServiceInjectionModule, pumpingTimersKey, type PumpingTimersStorageService } from '../timers/pumping-timers-storage-service';

/**
 * Name, serial and identifier are derived from the side, so a left and a right pump differ while
 * two calls for one side give the same values.
 */
export const storedPump = (side: PumpSide, model: DeviceType = DeviceType.sparrin) =>
  new PumpInformation({
    model: model.name,
    name: `Sparrin-${side.name}`,
    side: side.name,
    serial: `SN-${side.name}`,
    identifier: `id-${side.name}`,
    protocol: 'P',
    manufacturer: 'M',
    hardwareRevision: 'H',
    firmwareVersion: '1.0.16',
    firmwareNumericVersion: '1.0.16',
  });

/** The timers store over a fresh box store, with saves that the test can make fail. */
export interface TimersFixture {
  readonly boxStore: BoxStore;
  readonly storage: PumpingTimersStorageService;
  /** Make the next saves of these kinds fail. */
  readonly failing: Set<'savePumpingType' | 'saveNotify' | 'saveDualTimer' | 'saveSingleTimer'>;
  readonly analytics: string[];
  readonly pairedPumps: BehaviorSubject<PumpInformation[]>;
  readonly cubit: PumpingTimersCubit;
  close(): Promise<void>;
}

export async function timersFixture(options: { record?: SavedPumpingTimer; paired?: readonly PumpSide[]; model?: DeviceType } = {}): Promise<TimersFixture> {
  const model = options.model ?? DeviceType.sparrin;
  const boxStore = new BoxStore();
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  await boxStore.init(freshDatabaseName('timers-cubit'));
  // Put in before the storage service is created, so the service finds the record however early it
  // reads. The key depends on the model, so a record is seen only by a fixture of that model.
  if (options.record) await (await boxStore.openBox<SavedPumpingTimer>(PUMPING_TIMERS_BOX)).put(pumpingTimersKey(model), options.record);
  const real = await PumpingTimersStorageServiceInjectionModule.getPumpingTimersStorage(boxStore, model);
  const failing = new Set<'savePumpingType' | 'saveNotify' | 'saveDualTimer' | 'saveSingleTimer'>();
  // Looks in `failing` on each call, so a test can add or remove a name after the cubit is built.
  // A failing save rejects before it reaches the real storage, which leaves the stored record as
  // it was, and it goes on failing until its name is removed.
  const guard =
    <A extends unknown[]>(name: 'savePumpingType' | 'saveNotify' | 'saveDualTimer' | 'saveSingleTimer', save: (...args: A) => Promise<void>) =>
    (...args: A) =>
      failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : save(...args);
  const storage: PumpingTimersStorageService = {
    getSavedPumpingTimers: () => real.getSavedPumpingTimers(),
    get stateStream() {
      return real.stateStream;
    },
    savePumpingType: guard('savePumpingType', (type) => real.savePumpingType(type)),
    saveNotify: guard('saveNotify', (notify) => real.saveNotify(notify)),
    saveDualTimer: guard('saveDualTimer', (duration) => real.saveDualTimer(duration)),
    saveSingleTimer: guard('saveSingleTimer', (left, right) => real.saveSingleTimer(left, right)),
  };
  const analytics: string[] = [];
  // Both sides are paired by default; an explicit empty list is kept and means no paired pumps.
  const pairedPumps = new BehaviorSubject<PumpInformation[]>((options.paired ?? [PumpSide.LEFT, PumpSide.RIGHT]).map((side) => storedPump(side, model)));
  const cubit = new PumpingTimersCubit(
    storage,
    () => ({
      // `void` drops the number that `push` returns, so the promise resolves with nothing. A call
      // with 900 and 600 is logged as "enabled 900 600".
      triggerPumpTimerEnabled: async (left: number, right: number) => void analytics.push(`enabled ${left} ${right}`),
      triggerPumpTimerDisabled: async () => void analytics.push('disabled'),
    }),
    { pairedPumpsStream: () => pairedPumps },
    { getPumpContext: () => new LocalPumpContext({ deviceType: model }) },
  );
  return {
    boxStore,
    storage,
    failing,
    analytics,
    pairedPumps,
    cubit,
    // The cubit goes first, so that it has finished with the storage before the database under it
    // closes.
    close: async () => {
      await cubit.close();
      await boxStore.close();
    },
  };
}
