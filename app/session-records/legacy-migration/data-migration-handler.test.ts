/*
 * Runs the two local migrations of DataMigrationHandlerImpl against in-memory storage and checks
 * what the box and the preferences hold after full, failed and repeated runs. setUp puts a real
 * cache and preferences data source over a memory back end, next to a fake box store. Box writes
 * and preference removals go to one shared log, so a test can check their order across the two
 * stores. A failure can be armed for one put or one removal and disarms itself when it fires, so a
 * second call in the same test plays the next start of the app.
 */
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { AuthUser } from '@app/core/account/auth-repository';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { CacheServiceImpl } from '@app/core/cache/cache-service-impl';
import { SharedPreferencesDataSourceImpl } from '@app/session-records/session-counter/shared-preferences-data-source';
import { DataMigrationHandlerImpl } from './data-migration-handler';

/** The named boxes in memory; a put can be told to fail once. */
class MemoryBoxes {
  /**
   * Keyed by box name and key name, as in "userSparrinPumpSession/lastPumpSession", the key that
   * lastSession in setUp looks up.
   */
  readonly records = new Map<string, unknown>();
  failNextPut: HiveKeys | undefined;

  constructor(private readonly log: string[]) {}

  get(type: HiveBoxType, key: HiveKeys): unknown {
    return this.records.get(`${type.name}/${key.name}`);
  }

  async put(type: HiveBoxType, key: HiveKeys, value: unknown): Promise<void> {
    // Disarmed before the throw, so a retry gets through. The throw comes before the record and
    // the log are touched, which leaves the box as it was.
    if (this.failNextPut === key) {
      this.failNextPut = undefined;
      throw new Error(`cannot write ${key.name}`);
    }
    // The record is stored after a microtask and not during the call, so a caller has to await the
    // put before it can count on it.
    await Promise.resolve();
    // The JSON round trip keeps a detached, plain copy: later changes to the caller's object
    // cannot reach it, and keys that hold undefined are dropped.
    this.records.set(`${type.name}/${key.name}`, JSON.parse(JSON.stringify(value)));
    this.log.push(`put ${key.name}`);
  }
}

const legacyTexts = {
  lastSessionDurationTextLeft: '12:30',
  lastSessionTimeTextLeft: '8:05 AM',
  lastSessionDurationTextRight: '11:10',
  lastSessionTimeTextRight: '8:06 AM',
};

/**
 * `stored` is in the back end before the preferences load from it; a null `uid` means that nobody
 * is signed in.
 */
async function setUp(stored: Record<string, unknown> = {}, uid: string | null = 'uid-ana') {
  const log: string[] = [];
  const backend = new InMemoryPreferencesBackend();
  for (const [key, value] of Object.entries(stored)) backend.entries.set(key, JSON.stringify(value));
  // Bound before the override below; looked up afterwards, it would be the wrapper itself and
  // recurse without end.
  const removeFrom = backend.remove.bind(backend);
  let failRemoval: string | undefined;
  // An armed failure throws before the entry is deleted or logged, so the key stays in the back
  // end for the next run.
  backend.remove = async (key) => {
    if (key === failRemoval) {
      failRemoval = undefined;
      throw new Error(`cannot remove ${key}`);
    }
    await removeFrom(key);
    log.push(`remove ${key}`);
  };
  const preferences = await SharedPreferences.load(backend);
  const cache = new CacheServiceImpl(async () => preferences);
  await cache.initialize();
  const boxes = new MemoryBoxes(log);
  const auth = { getUser: () => (uid ? ({ uid } as AuthUser) : null) };
  const handler = new DataMigrationHandlerImpl(cache, boxes, new SharedPreferencesDataSourceImpl(preferences), auth);
  // Looks the record up on each call, so a test sees its present state; undefined until a put has
  // succeeded.
  const lastSession = () => boxes.records.get('userSparrinPumpSession/lastPumpSession') as Record<string, unknown> | undefined;
  return { handler, boxes, backend, log, lastSession, failRemovalOf: (key: string) => (failRemoval = key) };
}

const allNull = {
  rightStartTimestamp: null,
  rightTime: null,
  rightDuration: null,
  rightDurationSeconds: null,
  leftStartTimestamp: null,
  leftTime: null,
  leftDuration: null,
  leftDurationSeconds: null,
  leftVolume: null,
  rightVolume: null,
  model: null,
};
// The record as written: its eleven keys and the version of its stored form.
const written = { ...allNull, schemaVersion: 1 };

describe('migrateUserRelatedData', () => {
  it('stores an empty last session and sets its flag on a phone without legacy texts', async () => {
    const { handler, lastSession } = await setUp();
    expect(handler.isUserRelatedDataMigrated()).toBe(false);
    await handler.migrateUserRelatedData();
    expect(lastSession()).toEqual(written);
    expect(handler.isUserRelatedDataMigrated()).toBe(true);
  });

  it('moves the four texts, removes them, and writes the flag last', async () => {
    // `unit` is not one of the four legacy keys, so it has to survive the removals.
    const { handler, backend, log, lastSession } = await setUp({ ...legacyTexts, unit: 'ml' });
    await handler.migrateUserRelatedData();
    expect(lastSession()).toEqual({ ...written, leftDuration: '12:30', leftTime: '8:05 AM', rightDuration: '11:10', rightTime: '8:06 AM' });
    expect([...backend.entries.keys()]).toEqual(['unit']);
    // The record goes first because the removals destroy the other copy of the texts. The flag
    // goes last so that a failure at any earlier step leaves it unset.
    expect(log).toEqual([
      'put lastPumpSession',
      'remove lastSessionDurationTextLeft',
      'remove lastSessionTimeTextLeft',
      'remove lastSessionDurationTextRight',
      'remove lastSessionTimeTextRight',
      'put isLasSessionMigrated',
    ]);
  });

  it('keeps the texts and the flag unset when the record cannot be written, and moves them on the next run', async () => {
    const { handler, boxes, backend, lastSession } = await setUp(legacyTexts);
    boxes.failNextPut = HiveKeys.lastPumpSession;
    await expect(handler.migrateUserRelatedData()).rejects.toThrow('cannot write lastPumpSession');
    // The failed put ends the run before the first removal, so all four texts are still there for
    // the second call.
    expect([handler.isUserRelatedDataMigrated(), backend.entries.size, lastSession()]).toEqual([false, 4, undefined]);
    await handler.migrateUserRelatedData();
    expect([handler.isUserRelatedDataMigrated(), backend.entries.size, lastSession()?.rightTime]).toEqual([true, 0, '8:06 AM']);
  });

  it('loses nothing when a removal fails half-way and the migration runs again', async () => {
    const { handler, backend, lastSession, failRemovalOf } = await setUp(legacyTexts);
    // This is the third of the four keys, so both left texts are already removed when the run
    // stops.
    failRemovalOf('lastSessionDurationTextRight');
    await expect(handler.migrateUserRelatedData()).rejects.toThrow('cannot remove');
    expect(handler.isUserRelatedDataMigrated()).toBe(false);
    // The left texts are gone from the preferences by now; the next run must not blank them.
    expect([...backend.entries.keys()]).toEqual(['lastSessionDurationTextRight', 'lastSessionTimeTextRight']);
    // The left values now come from the stored record: the merge takes the record's field first
    // and the legacy text second, so '12:30' stays although its preference entry is gone.
    await handler.migrateUserRelatedData();
    expect(lastSession()).toMatchObject({ leftDuration: '12:30', leftTime: '8:05 AM', rightDuration: '11:10', rightTime: '8:06 AM' });
    expect(handler.isUserRelatedDataMigrated()).toBe(true);
  });

  it('keeps what a stored last session already holds and only fills its gaps', async () => {
    const { handler, boxes, lastSession } = await setUp(legacyTexts);
    // Here leftDuration competes with the legacy '12:30' and keeps '20:00', while leftTime is null
    // in the record and so takes '8:05 AM'.
    await boxes.put(HiveBoxType.userSparrinPumpSession, HiveKeys.lastPumpSession, { ...allNull, leftDuration: '20:00', leftVolume: 80 });
    await handler.migrateUserRelatedData();
    expect(lastSession()).toEqual({ ...written, leftDuration: '20:00', leftVolume: 80, leftTime: '8:05 AM', rightDuration: '11:10', rightTime: '8:06 AM' });
    // The method does not check its own flag, so this call repeats the whole merge, now without
    // legacy texts, and must arrive at the same values.
    await handler.migrateUserRelatedData();
    expect(lastSession()).toMatchObject({ leftDuration: '20:00', leftVolume: 80, rightTime: '8:06 AM' });
  });
});

describe('migrateNotUserRelatedData', () => {
  const legacyContent = {
    ShopDataVersionPrefix: 2,
    ShopDataPrefix_enUS: '{}',
    EngageProgramDataPrefix_enUS: '{}',
    EngageProgramDataVersionPrefix: 1,
    'EngageProgramIntroPresentedPrefixuid-ana': true,
  };

  it("removes the old content and the signed-in account's intro flag, then sets the flag", async () => {
    const { handler, backend, log } = await setUp({ ...legacyContent, 'EngageProgramIntroPresentedPrefixuid-bo': true });
    expect(handler.isNotUserRelatedDataMigrated()).toBe(false);
    await handler.migrateNotUserRelatedData();
    // The key of the intro flag ends in the account id, so uid-ana's entry goes and uid-bo's
    // stays.
    expect([...backend.entries.keys()]).toEqual(['EngageProgramIntroPresentedPrefixuid-bo']);
    expect(log.at(-1)).toBe('put isNotUserRelatedDataMigrated');
    expect(handler.isNotUserRelatedDataMigrated()).toBe(true);
  });

  it('uses the empty account id when nobody is signed in', async () => {
    // getUser returns null here, so the handler falls back to its default id and the key to remove
    // is the bare prefix.
    const { handler, log } = await setUp({ EngageProgramIntroPresentedPrefix: true }, null);
    await handler.migrateNotUserRelatedData();
    expect(log).toContain('remove EngageProgramIntroPresentedPrefix');
  });

  it('leaves the flag unset when a removal fails, and finishes on the next run', async () => {
    const { handler, backend, failRemovalOf } = await setUp(legacyContent);
    // The rejection leaves the handler before its last step, the put of the flag. Entries removed
    // until then stay removed, so the second run has to cope with keys that no longer exist.
    failRemovalOf('EngageProgramDataVersionPrefix');
    await expect(handler.migrateNotUserRelatedData()).rejects.toThrow('cannot remove');
    expect(handler.isNotUserRelatedDataMigrated()).toBe(false);
    await handler.migrateNotUserRelatedData();
    expect([handler.isNotUserRelatedDataMigrated(), backend.entries.size]).toEqual([true, 0]);
  });
});
