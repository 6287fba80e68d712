/*
 * Runs the storage services against a real BoxStore and data source, with the signed-in account
 * and the log output under the tests' control. Before each test a fresh database is opened for the
 * account `uid-ana` and the services are built on top of it, so what a test reads back has gone
 * through the boxes. Tests change `auth.uid` to sign out or switch account, put raw values through
 * the data source or the store to imitate records that can't be read, and look in `lines` for what
 * was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType, Ed25519KeyPair, PumpInformation, PumpSide } from '@pkg/ble';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import { LocalPumpContext, UserPumpsInformation } from '@app/core/records/pump-records';
import { MomUser } from '@app/core/records/mom-user';
import { HistoricalEvent, PumpMessages, SessionDurationState, UserSessionData } from '@app/core/records/session-records';
import { AppLogger } from '@app/core/logging/app-logger';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { EncryptionServiceImpl } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { AppleWatchSupportAndroidPluginImpl } from '@app/core/device-info/apple-watch-support';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { UserStorageServiceImpl } from './user-storage-service';
import { MultiPumpStorageServiceImpl } from './multi-pump-storage-service';
import {
  UserPumpsInformationStorageRepositoryImpl,
  UserPumpsInformationStorageServiceImpl,
  type PumpStorageAnalytics,
} from './user-pumps-information-storage';
import { UserPumpBondKeysStorageRepositoryImpl, UserPumpBondKeysStorageServiceImpl } from './user-pump-bond-keys-storage';
import { LastSessionStorageServiceImpl, PumpMessagesStorageServiceImpl, sessionBoxFor } from './session-box-storage';
import { HistoricalEventsService, SessionDurationStateService, UserSessionDataService } from './session-services';

/**
 * Rebuilt for each test. `store` is also replaced inside the restart test, so `afterEach` closes
 * whichever one is current.
 */
let store: BoxStore;
let auth: FakeAuthRepository;
let dataSource: LocalStorageRepositoryHiveImpl;
let db: string;
let lines: string[];

async function openStore(database: string): Promise<BoxStore> {
  const s = new BoxStore();
  // Adapters are registered on the BoxStore instance, so a store that reopens an existing database
  // has to register them again before `init`.
  for (const adapter of recordAdapters) s.registerAdapter(adapter);
  await s.init(database);
  return s;
}

beforeEach(async () => {
  lines = [];
  // Set before the store opens, so that lines logged while opening are captured too.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  db = freshDatabaseName('storage');
  store = await openStore(db);
  auth = new FakeAuthRepository('uid-ana');
  dataSource = new LocalStorageRepositoryHiveImpl(store, new EncryptionServiceImpl(new InsecureLocalSecureStorage(), store), auth, db);
  // The data source is initialised while `uid-ana` is signed in; the test with another uid relies
  // on that account having no open boxes.
  await dataSource.initialize();
});
afterEach(async () => {
  await store.close();
  AppLogger.setConsoleEnvironment();
});

/**
 * Identifier and default serial come from the name: `pump('Sparrin-L', 'LEFT')` has the identifier
 * `id-Sparrin-L` and the serial `SN-Sparrin-L`. Passing another serial changes just that field,
 * which the replacement test uses.
 */
const pump = (name: string, side: string, model = 'sparrin', serial = `SN-${name}`) =>
  new PumpInformation({
    model,
    name,
    side,
    serial,
    identifier: `id-${name}`,
    protocol: 'p',
    manufacturer: 'm',
    hardwareRevision: 'h',
    firmwareVersion: 'f',
    firmwareNumericVersion: '1.0.16',
  });

describe('UserStorageServiceImpl', () => {
  const make = (bridge = new AppleWatchSupportAndroidPluginImpl()) => new UserStorageServiceImpl(dataSource, auth, bridge);

  it('creates the stored user once per account and keeps its locale', async () => {
    const users = make();
    users.ensureMomUserInitialized({ uid: 'uid-ana', email: 'ana@example.com' });
    // `ensureMomUserInitialized` isn't awaited, so the test polls until the stored user can be
    // read.
    await vi.waitFor(() => expect(users.getLocalMomUser()?.uid).toBe('uid-ana'));
    expect(users.hasUserLocale()).toBe(false);
    await users.setUserLocals({ language: 'es', region: 'US' });
    users.ensureMomUserInitialized({ uid: 'uid-ana', email: 'ana@example.com' });
    // The second call should change nothing, so there is no result to poll for; the short wait
    // gives an unwanted overwrite the time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(users.getUserLocals()).toEqual({ language: 'es', region: 'US' });
    expect(users.hasUserLocale()).toBe(true);
    expect(lines.some((l) => l.startsWith('[UserStorageServiceImpl] Set MomUser in LocalStorage MomUser(uid: uid-ana'))).toBe(true);
  });

  it('signed out: no user; the flags that need one fail', async () => {
    auth.uid = undefined;
    const users = make();
    // Without an account the reads answer undefined or false, while the setters reject.
    expect(users.getLocalMomUser()).toBeUndefined();
    expect(users.isZuvDisclaimerPresented()).toBeUndefined();
    await expect(users.setIsZuvDisclaimerPresented()).rejects.toThrow();
    await expect(users.setPresentQsg(DeviceType.sparrin)).rejects.toThrow();
    expect(users.shouldPresentQsg(DeviceType.sparrin)).toBe(false);
  });

  it('the quenna guide is due while not yet shown, and not after it was completed', async () => {
    const users = make();
    // `shouldShowQsg.quenna` is false here, yet the guide must be due, so the answer has to come
    // from `didShowQuennaQsg`. Completing it must leave sparrin, with its flag at true, as it was.
    await users.setMomUser(
      MomUser.fromJson({
        uid: 'uid-ana',
        shouldShowQsg: { quenna: false, sparrin: true },
        didShowQuennaQsg: false,
      }),
    );
    expect(users.shouldPresentQsg(DeviceType.quenna)).toBe(true);
    await users.setPresentQsg(DeviceType.quenna);
    expect(users.shouldPresentQsg(DeviceType.quenna)).toBe(false);
    expect(users.shouldPresentQsg(DeviceType.sparrin)).toBe(true);
  });

  it('tells the watch bridge about the Orvik guide', async () => {
    const bridge = new AppleWatchSupportAndroidPluginImpl();
    const users = make(bridge);
    users.ensureMomUserInitialized({ uid: 'uid-ana', email: null });
    await vi.waitFor(() => expect(users.getLocalMomUser()).toBeDefined());
    expect(users.shouldPresentQsg(DeviceType.dravel)).toBe(true);
    // Asking whether the guide is due must not raise the signal; completing the guide does.
    expect(bridge.quickStartSignal.value).toBe(false);
    await users.setPresentQsg(DeviceType.dravel);
    expect(bridge.quickStartSignal.value).toBe(true);
    expect(users.shouldPresentQsg(DeviceType.dravel)).toBe(false);
    await users.setIsZuvDisclaimerPresented();
    expect(users.isZuvDisclaimerPresented()).toBe(true);
  });
});

describe('MultiPumpStorageServiceImpl', () => {
  it('stores the pump context per account; signed out gives none and false', async () => {
    const contexts = new MultiPumpStorageServiceImpl(dataSource, auth);
    expect(contexts.getPumpContext()).toBeUndefined();
    expect(await contexts.savePumpContext(new LocalPumpContext({ deviceType: DeviceType.fennic }))).toBe(true);
    expect(contexts.getPumpContext()?.deviceType).toBe(DeviceType.fennic);
    // The same service instance has to notice the sign-out, so it can't hold on to the account it
    // started with. A save without an account answers false here instead of rejecting as the user
    // setters do.
    auth.uid = undefined;
    expect(contexts.getPumpContext()).toBeUndefined();
    expect(await contexts.savePumpContext(new LocalPumpContext({ deviceType: DeviceType.dravel }))).toBe(false);
  });

  it('a stored context it cannot read is logged and answered as none', async () => {
    // Written through the data source to get past the service's types; `tardis` isn't a device
    // type the context can be read from.
    await dataSource.put(HiveBoxType.userAppContext, HiveKeys.pumpContext, { deviceType: 'tardis' });
    expect(new MultiPumpStorageServiceImpl(dataSource, auth).getPumpContext()).toBeUndefined();
    expect(lines.some((l) => l.startsWith('[MultiPumpStorageServiceImpl]'))).toBe(true);
  });
});

describe('UserPumpsInformationStorageServiceImpl', () => {
  let reports: unknown[][];
  let service: UserPumpsInformationStorageServiceImpl;
  const analytics: PumpStorageAnalytics = {
    // A report is noted as type, pump name and then side or screen. `void` drops the number `push`
    // returns, as the callbacks must resolve to nothing.
    triggerPumpSessionEvent: async (info, type, side) => void reports.push([type, info.name, side?.toString()]),
    triggerPumpBleEvent: async (type, info, options) => void reports.push([type, info.name, options?.launchedFrom]),
  };
  beforeEach(() => {
    reports = [];
    service = new UserPumpsInformationStorageServiceImpl(new UserPumpsInformationStorageRepositoryImpl(dataSource), analytics, async () => '/pumps');
  });

  it('pairing a pump whose name is stored replaces that entry, keeps the others, and emits the new list', async () => {
    const seen: string[][] = [];
    const sub = service.pairedPumpsStream(DeviceType.sparrin).subscribe((pumps) => seen.push(pumps.map((p) => `${p.name}/${p.serial}`)));
    await service.savePumpInformation(pump('Sparrin-L', 'LEFT'));
    await service.savePumpInformation(pump('Sparrin-R', 'RIGHT'));
    // Same name with a new serial: the old entry is dropped and the new one is appended, which is
    // why Sparrin-R comes first in the list below.
    await service.savePumpInformation(pump('Sparrin-L', 'LEFT', 'sparrin', 'SN-new'));
    expect(service.getAllStoredPumpsInformation().map((p) => `${p.name}/${p.serial}`)).toEqual(['Sparrin-R/SN-Sparrin-R', 'Sparrin-L/SN-new']);
    // The first, empty list is the stored state at subscription; the other three follow the three
    // saves.
    expect(seen).toEqual([[], ['Sparrin-L/SN-Sparrin-L'], ['Sparrin-L/SN-Sparrin-L', 'Sparrin-R/SN-Sparrin-R'], ['Sparrin-R/SN-Sparrin-R', 'Sparrin-L/SN-new']]);
    expect(reports.slice(0, 2)).toEqual([
      ['pumpSideSet', 'Sparrin-L', 'LEFT'],
      ['pumpPaired', 'Sparrin-L', '/pumps'],
    ]);
    expect(service.hasPumpPaired('id-Sparrin-R')).toBe(true);
    sub.unsubscribe();
  });

  it('filters by model: demo sees nothing, halvet follows the sparrin pumps', async () => {
    await service.savePumpInformation(pump('Sparrin-L', 'LEFT'));
    await service.savePumpInformation(pump('Brisel-R', 'RIGHT', 'dravel'));
    expect(service.getPumpInformationWhere(DeviceType.demo)).toEqual([]);
    expect(service.getPumpInformationWhere(DeviceType.dravel).map((p) => p.name)).toEqual(['Brisel-R']);
    const left: Array<string | undefined> = [];
    const sub = service.pairedSidedPumpsStream(DeviceType.halvet, PumpSide.LEFT).subscribe((p) => left.push(p?.name));
    // Both saves came before the subscription, so the pump arrives twice: once from the stored
    // list and once from the subject's replay of the last saved list, filtered to sparrin.
    expect(left).toEqual(['Sparrin-L', 'Sparrin-L']);
    await service.removePumpInformation(pump('Sparrin-L', 'LEFT'));
    expect(left.at(-1)).toBeUndefined();
    expect(reports.at(-1)).toEqual(['pumpUnpaired', 'Sparrin-L', undefined]);
    sub.unsubscribe();
  });

  it('a new listener before any save gets the stored list once', async () => {
    // Saved through a separate repository, past the service, so the service's subject has no list
    // to replay.
    await new UserPumpsInformationStorageRepositoryImpl(dataSource).savePumpsInformation(
      new UserPumpsInformation({ pumpsInformation: [pump('Sparrin-L', 'LEFT')] }),
    );
    const seen: number[] = [];
    const sub = service.pairedPumpsStream(DeviceType.sparrin).subscribe((p) => seen.push(p.length));
    // Leaves time for a second emission, which would make the check below fail.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([1]);
    sub.unsubscribe();
  });

  it('a pump that cannot be stored is not announced', async () => {
    // No boxes were opened for this account, so the write fails and the repository answers false;
    // the one emission is the empty list read at subscription.
    auth.uid = 'uid-with-closed-boxes';
    const seen: number[] = [];
    const sub = service.pairedPumpsStream(DeviceType.sparrin).subscribe((p) => seen.push(p.length));
    await service.savePumpInformation(pump('Sparrin-L', 'LEFT'));
    expect(seen).toEqual([0]);
    expect(reports).toEqual([]);
    expect(lines.some((l) => l.includes('Failed to store pumps information.'))).toBe(true);
    sub.unsubscribe();
  });
});

describe('UserPumpBondKeysStorageServiceImpl', () => {
  const make = () => new UserPumpBondKeysStorageServiceImpl(new UserPumpBondKeysStorageRepositoryImpl(dataSource));

  it('keeps a pair per pump name that still signs the same after reading back', async () => {
    const keys = make();
    const pair = Ed25519KeyPair.generate();
    // With no record at all a removal answers false. Further down, `not-stored` gives true,
    // because a record exists by then and is written back.
    expect(await keys.removeBondKey('Sparrin-L')).toBe(false);
    expect(await keys.saveBondKey(pair, 'Sparrin-L')).toBe(true);
    expect(await keys.saveBondKey(Ed25519KeyPair.generate(), 'Sparrin-R')).toBe(true);
    const back = keys.getBondKey('Sparrin-L')!;
    expect(back.publicKey).toEqual(pair.publicKey);
    // Ed25519 signatures are deterministic, so equal signatures over the same bytes show that the
    // private part survived the round trip.
    expect(back.sign(new Uint8Array([1, 2, 3]))).toEqual(pair.sign(new Uint8Array([1, 2, 3])));
    expect(keys.getBondKey('unknown')).toBeUndefined();

    expect(await keys.removeBondKey('not-stored')).toBe(true);
    expect(keys.getBondKey('Sparrin-R')).toBeDefined();
    expect(await keys.removeBondKey('Sparrin-L')).toBe(true);
    expect(keys.getBondKey('Sparrin-L')).toBeUndefined();
    expect(lines).toContain('[UserPumpBondKeysStorageServiceImpl] SignTest requested bond key for name: Sparrin-L');
    const seedText = Array.from(pair.extractPrivateBytes()).join(', ');
    expect(lines.join('\n')).not.toContain(seedText);
  });

  it('a damaged record reads as none and its bytes stay out of the log', async () => {
    // Cut-off JSON is put straight into the account's box. The whole record becomes unreadable, so
    // even `P`, whose bytes begin in it, reads as none.
    await store.box(`uid-ana-${HiveBoxType.userPumpBondKeysData.name}`).put(HiveKeys.userPumpBondKeysData.index, '{"bondKeys":{"P":{"privateBytes":[201,202,203');
    expect(make().getBondKey('P')).toBeUndefined();
    expect(lines.some((l) => l.includes('Failed to retrieve bond keys.'))).toBe(true);
    // 201 is the first private byte of the damaged text, so its absence shows that the logged
    // error doesn't quote the record.
    expect(lines.join('\n')).not.toContain('201');
  });
});

describe('session box records', () => {
  it('cacheLastSession on an empty store writes the side volume and its model and nothing else, in the model family box', async () => {
    const dravel = new LastSessionStorageServiceImpl(dataSource, DeviceType.dravel);
    await dravel.cacheLastSession(PumpSide.LEFT, 120);
    await vi.waitFor(() => expect(dravel.getLastSession()?.leftVolume).toBe(120));
    // `toJson` gives unset fields as null; with those filtered out, exactly the volume and the
    // model should be left.
    expect(Object.entries(dravel.getLastSession()!.toJson()).filter(([, v]) => v !== null)).toEqual([['leftVolume', 120], ['model', 'dravel']]);
    // UNASSIGNED counts as left here, so 30 replaces 120. In `UserSessionDataService` and
    // `HistoricalEventsService` it goes with the right side instead.
    await dravel.cacheLastSession(PumpSide.UNASSIGNED, 30);
    await vi.waitFor(() => expect(dravel.getLastSession()?.leftVolume).toBe(30));
    expect(new LastSessionStorageServiceImpl(dataSource, DeviceType.sparrin).getLastSession()).toBeUndefined();
  });

  it('the session-event queue appends, reads back and clears', async () => {
    const queue = new PumpMessagesStorageServiceImpl(dataSource, DeviceType.notInitialized);
    expect(queue.getPumpMessages().pumpMessages).toEqual([]);
    await queue.addMessages([{ type: 'started', volume: 0 }]);
    await queue.addMessages([{ type: 'ended', volume: 80 }]);
    // `notInitialized` and `halvet` lead to the same box, so this second service sees what the
    // first one queued, and its empty update clears the queue for both.
    const other = new PumpMessagesStorageServiceImpl(dataSource, DeviceType.halvet);
    expect(other.getPumpMessages().pumpMessages.map((m) => m.type)).toEqual(['started', 'ended']);
    await other.updatePumpMessages(new PumpMessages());
    expect(queue.getPumpMessages().pumpMessages).toEqual([]);
  });
  it('keeps queueing next to a stored event it cannot read, and never drops that event', async () => {
    // Reads two event words and throws on others, which makes `someday-maybe` an event that is
    // stored but can't be decoded.
    const codec = {
      fromJson: (json: unknown) => {
        const m = json as { type?: unknown };
        if (m.type !== 'started' && m.type !== 'ended') throw new TypeError(`unknown event word ${String(m.type)}`);
        return m as { type: string };
      },
      toJson: (m: { type: string }) => ({ ...m }),
    };
    await dataSource.put(sessionBoxFor(DeviceType.sparrin), HiveKeys.userPumpSession, {
      pumpMessages: [{ type: 'started' }, { type: 'someday-maybe' }],
    });
    const queue = new PumpMessagesStorageServiceImpl(dataSource, DeviceType.sparrin, codec);
    expect(queue.getPumpMessages().pumpMessages).toEqual([{ type: 'started' }]);

    await queue.addMessages([{ type: 'ended' }]);
    // The update replaces the readable events, so `started` goes and one `ended` stays, while the
    // unreadable event is carried along.
    await queue.updatePumpMessages(new PumpMessages([{ type: 'ended' }]));

    // Read past the queue's codec, since `getPumpMessages` leaves the undecodable event out.
    const raw = dataSource.get(sessionBoxFor(DeviceType.sparrin), HiveKeys.userPumpSession) as { pumpMessages: unknown[] };
    expect(raw.pumpMessages).toEqual([{ type: 'someday-maybe' }, { type: 'ended' }]);
    expect(lines.some((l) => l.includes('A queued session event cannot be read'))).toBe(true);
  });
});

describe('session services over their own boxes', () => {
  it('keep each side apart (UNASSIGNED is the right side), keep order, and survive a restart', async () => {
    const durations = await SessionDurationStateService.create(store);
    const sessions = await UserSessionDataService.create(store);
    const history = await HistoricalEventsService.create(store);
    await durations.save(PumpSide.UNASSIGNED, new SessionDurationState({ duration: 30, startTimestamp: 100 }));
    await sessions.save(PumpSide.RIGHT, new UserSessionData({ id: 2, lastPumpSessionStartedTimestamp: 5, userSessionDuration: 9, pumpSessionId: -1 }));
    const events = [0, 1, 2].map((i) => new HistoricalEvent({ userSessionId: 1, duration: i, startTimestamp: 10, pumpSessionId: i, eventTypeIndex: i % 2 }));
    for (const e of events) await history.add(PumpSide.LEFT, e);
    expect(lines).toContain('[SessionDurationStateService][Timer Flow] UNASSIGNED - put: SessionDurationState(duration: 30, startTimestamp: 100)');

    // Closing and reopening the same database makes the checks below read stored data, not what
    // the first instances hold.
    await store.close();
    store = await openStore(db);
    const durations2 = await SessionDurationStateService.create(store);
    const sessions2 = await UserSessionDataService.create(store);
    const history2 = await HistoricalEventsService.create(store);
    // The timer state is keyed by side index, so RIGHT doesn't see what was saved for UNASSIGNED.
    // The session saved for RIGHT is found under UNASSIGNED, as those two share a box.
    expect(await durations2.get(PumpSide.RIGHT)).toBeUndefined();
    expect((await durations2.get(PumpSide.UNASSIGNED))?.duration).toBe(30);
    expect((await sessions2.get(PumpSide.UNASSIGNED))?.pumpSessionId).toBe(-1);
    expect(await sessions2.get(PumpSide.LEFT)).toBeUndefined();
    expect(history2.getAll(PumpSide.LEFT).map((e) => e.duration)).toEqual([0, 1, 2]);
    expect(history2.getAll(PumpSide.RIGHT)).toEqual([]);
    await history2.clear(PumpSide.LEFT);
    await durations2.wipe();
    expect(history2.getAll(PumpSide.LEFT)).toEqual([]);
    expect(await durations2.get(PumpSide.UNASSIGNED)).toBeUndefined();
  });

  it('keep each model\'s last sessions apart; those kept before become the first model\'s to open', async () => {
    const unkeyed = await SessionDurationStateService.create(store);
    // Saved without a model, so under the plain side index. Opening with `dravel` moves it to
    // dravel's key, and `fennic`, opened next, finds nothing left to adopt.
    await unkeyed.save(PumpSide.LEFT, new SessionDurationState({ duration: 300, startTimestamp: 1000 }));
    const dravel = await SessionDurationStateService.create(store, 'dravel');
    expect((await dravel.get(PumpSide.LEFT))?.startTimestamp).toBe(1000);
    const fennic = await SessionDurationStateService.create(store, 'fennic');
    expect(await fennic.get(PumpSide.LEFT)).toBeUndefined();
    await fennic.save(PumpSide.LEFT, new SessionDurationState({ duration: 60, startTimestamp: 2000 }));
    expect((await dravel.get(PumpSide.LEFT))?.startTimestamp).toBe(1000);
    expect((await (await SessionDurationStateService.create(store, 'fennic')).get(PumpSide.LEFT))?.startTimestamp).toBe(2000);
  });
});
