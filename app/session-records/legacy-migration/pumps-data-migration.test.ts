/*
 * Runs the legacy pump migration from an account event to the stored result, with the real storage
 * services and a local back end that serves the legacy documents over HTTP. The account events,
 * the clock and the ID token are in the test's hands. A handler listens for account events and
 * passes the account to a procedure, which moves pump information and bond keys into the app's
 * storage, removes the legacy keys and leaves a dated record in the preferences. The tests cover
 * the full move, its repetition, failures at either store, refused reads and disposal. Handlers
 * work in the background, so results are polled for and not awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, Subject, type Observable } from 'rxjs';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { AUTH_PROJECT_ID, DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { DeviceType, Ed25519KeyPair } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { AuthRepositoryToken, type AuthUser } from '@app/core/account/auth-repository';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { EncryptionServiceImpl } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import {
  UserPumpBondKeysStorageRepositoryImpl,
  UserPumpBondKeysStorageServiceImpl,
  UserPumpBondKeysStorageServiceToken,
  type UserPumpBondKeysStorageService,
} from '@app/core/storage/user-pump-bond-keys-storage';
import {
  UserPumpsInformationStorageRepositoryImpl,
  UserPumpsInformationStorageServiceImpl,
  UserPumpsInformationStorageServiceToken,
  type UserPumpsInformationStorageService,
} from '@app/core/storage/user-pumps-information-storage';
import { AppLogger } from '@app/core/logging/app-logger';
import { FirestoreDataSourceImpl, type FirestoreDataSource } from './firestore-data-source';
import { LegacyBondKeyDataSourceImpl } from './legacy-bond-key-data-source';
import {
  migrationRecordKey,
  PumpsDataMigrationHandlerImpl,
  PumpsDataMigrationHandlerToken,
  PumpsDataMigrationProcedureImpl,
} from './pumps-data-migration';
import { registerMigrationProcedure } from './register-migration-procedure';
import { RestFirestoreCollectionReader } from './rest-firestore-collection-reader';

/**
 * The demo account's two pumps. LEFT gets legacy keys in beforeEach and RIGHT gets none, so a run
 * is expected to move LEFT alone.
 */
const LEFT = 'Sparrin-4F21';
const RIGHT = 'Sparrin-4F22';

/** An account repository whose account events the test sends. */
class EventAuthRepository extends FakeAuthRepository {
  /**
   * A plain Subject replays nothing: an event sent before the handler subscribes is lost, so each
   * test calls handler.call() first.
   */
  readonly events = new Subject<AuthUser | null>();
  override authStateChanges = (): Observable<AuthUser | null> => this.events.asObservable();
  signInEvent() {
    this.events.next(this.getUser());
  }
}

/**
 * Shared by the helpers below and built anew in beforeEach, so no state passes from one test to
 * the next.
 */
let backend: LocalBackend;
let boxStore: BoxStore;
let auth: EventAuthRepository;
let dataSource: LocalStorageRepositoryHiveImpl;
let preferences: SharedPreferences;
let firestore: FirestoreDataSource;
let bondKeys: UserPumpBondKeysStorageServiceImpl;
let pumps: UserPumpsInformationStorageServiceImpl;
let legacyLeft: Ed25519KeyPair;
/**
 * Read through a closure at each request, so a test that assigns another token changes what the
 * existing reader sends from then on.
 */
let idToken: string;
let lines: string[];

/**
 * Returns the ID token and account id of the local back end's answer; with the action 'signUp' it
 * creates the account instead of signing in to one.
 */
const signIn = async (email: string, password: string, action = 'signInWithPassword') => {
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return (await res.json()) as { idToken: string; localId: string };
};

const bytesText = (bytes: Uint8Array) => Array.from(bytes, String);
/**
 * Lists which of the left pump's two legacy entries still exist: both before a successful run,
 * none after it.
 */
const legacyEntries = () => [`${LEFT}-p`, `${LEFT}-s`].filter((k) => preferences.containsKey(k));

beforeEach(async () => {
  lines = [];
  // Log lines are collected because a failed background run shows itself to the test through the
  // log; the handler's caller gets no error.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  backend = await startLocalBackend();
  idToken = (await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).idToken;
  firestore = new FirestoreDataSourceImpl(
    new RestFirestoreCollectionReader({ baseUrl: backend.url, projectId: AUTH_PROJECT_ID, idToken: async () => idToken }),
  );

  // Only the left pump has its legacy key pair on this phone.
  legacyLeft = Ed25519KeyPair.generate();
  // Filled before the load, as decimal byte texts under the "-p" and "-s" names that the legacy
  // key reader looks for.
  const prefsBackend = new InMemoryPreferencesBackend();
  await prefsBackend.set(`${LEFT}-p`, JSON.stringify(bytesText(legacyLeft.publicKey)));
  await prefsBackend.set(`${LEFT}-s`, JSON.stringify(bytesText(legacyLeft.extractPrivateBytes())));
  preferences = await SharedPreferences.load(prefsBackend);

  // A new database name for each test keeps stored pumps and keys of an earlier test out of this
  // one.
  const db = freshDatabaseName('legacy-migration');
  boxStore = new BoxStore();
  // The adapters are registered before the data source is initialized, so the store knows the
  // record types by the time it is used.
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  auth = new EventAuthRepository(DEMO_ACCOUNT.uid);
  dataSource = new LocalStorageRepositoryHiveImpl(boxStore, new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore), auth, db);
  await dataSource.initialize();
  bondKeys = new UserPumpBondKeysStorageServiceImpl(new UserPumpBondKeysStorageRepositoryImpl(dataSource));
  // The two analytics calls do nothing here; the tests look at stored data only.
  pumps = new UserPumpsInformationStorageServiceImpl(
    new UserPumpsInformationStorageRepositoryImpl(dataSource),
    { triggerPumpSessionEvent: async () => undefined, triggerPumpBleEvent: async () => undefined },
    async () => '/migration',
  );
});
// Closes what beforeEach opened, the services first and the back end last, and gives the logger
// back its default environment so later lines do not land in this test's list.
afterEach(async () => {
  pumps.dispose();
  await boxStore.close();
  await backend.close();
  AppLogger.setConsoleEnvironment();
});

/**
 * The default arguments are evaluated at each call, so they pick up the services of the current
 * test. The clock is fixed: months count from 0, so month 4 is May and the record reads
 * 2024-05-06T07:08:09.010.
 */
const procedure = (keys: UserPumpBondKeysStorageService = bondKeys, pumpStore: UserPumpsInformationStorageService = pumps) =>
  new PumpsDataMigrationProcedureImpl(preferences, firestore, new LegacyBondKeyDataSourceImpl(preferences), keys, pumpStore, () => new Date(2024, 4, 6, 7, 8, 9, 10));

const stored = () => pumps.getAllStoredPumpsInformation().map((p) => `${p.model}/${p.name}/${p.side}`);
/**
 * The record is stored per account; undefined means that no migration has been completed for this
 * one.
 */
const migrated = () => preferences.getString(migrationRecordKey(DEMO_ACCOUNT.uid));

describe('legacy pump migration against the local back end', () => {
  it('moves the pump that has legacy keys, once; later account events change nothing', async () => {
    const readSpy = vi.spyOn(firestore, 'getPumpsInformationData');
    const handler = new PumpsDataMigrationHandlerImpl(auth, procedure());
    handler.call();
    // The second call must not add a second subscription, or the single event below would start
    // two runs and raise the number of reads.
    handler.call();
    auth.signInEvent();
    // The event only starts the run, so the test polls for the record that marks its completion.
    await vi.waitFor(() => expect(migrated()).toBe('2024-05-06T07:08:09.010'));

    expect(stored()).toEqual([`sparrin/${LEFT}/LEFT`]);
    expect(bondKeys.getBondKey(LEFT)?.publicKey).toEqual(legacyLeft.publicKey);
    expect(bondKeys.getBondKey(LEFT)?.extractPrivateBytes()).toEqual(legacyLeft.extractPrivateBytes());
    // RIGHT has a legacy document but no legacy keys on this phone, so neither a key nor its pump
    // information is stored.
    expect(bondKeys.getBondKey(RIGHT)).toBeUndefined();
    expect(legacyEntries()).toEqual([]);
    expect(await firstValueFrom(pumps.pairedPumpsStream(DeviceType.sparrin))).toEqual([
      expect.objectContaining({ name: LEFT, side: 'LEFT', serial: 'SP-000421', firmwareNumericVersion: '1.0.4' }),
    ]);
    // One event costs two reads of the documents: one to find out whether there is anything to
    // migrate, one for the migration itself.
    expect(readSpy).toHaveBeenCalledTimes(2);

    const keysBefore = bondKeyRecord();
    auth.signInEvent();
    auth.signInEvent();
    // There is no result to poll for when nothing should happen, so the test gives an unwanted run
    // 20 ms to show itself.
    await new Promise((r) => setTimeout(r, 20));
    // Still 2: with the record present, the later events end before the document store is asked.
    expect(readSpy).toHaveBeenCalledTimes(2);
    expect(bondKeyRecord()).toBe(keysBefore);
    expect(stored()).toEqual([`sparrin/${LEFT}/LEFT`]);
    await handler.onDispose();
  });

  it('run again directly, the migration finds no keys left and changes no record', async () => {
    // Called without the handler and its check, so the repeat really goes through the migration.
    // It finds the documents again but no legacy keys to go with them.
    await procedure().migrateData(DEMO_ACCOUNT.uid);
    const keysBefore = bondKeyRecord();
    await procedure().migrateData(DEMO_ACCOUNT.uid);
    expect(bondKeyRecord()).toBe(keysBefore);
    expect(stored()).toEqual([`sparrin/${LEFT}/LEFT`]);
  });

  // The two stores fail in different ways: the key service answers false, while the pump service
  // resolves as usual without having stored anything. The second can be noticed only by looking at
  // what was stored.
  it.each([
    ['the bond key is refused', 'bond key'],
    ['the pump information is not stored', 'pump information'],
  ])('when %s, the legacy keys stay, no record is set, and the next account event completes it', async (_, failing) => {
    let fail = true;
    const keys: UserPumpBondKeysStorageService = {
      getBondKey: (n) => bondKeys.getBondKey(n),
      removeBondKey: (n) => bondKeys.removeBondKey(n),
      saveBondKey: async (k, n) => (fail && failing === 'bond key' ? false : bondKeys.saveBondKey(k, n)),
    };
    // Inherits everything from the real service and replaces one method on the new object, so
    // `pumps` itself keeps working and shares its data.
    const pumpStore = Object.create(pumps) as UserPumpsInformationStorageService;
    pumpStore.savePumpInformation = async (info) => {
      if (!(fail && failing === 'pump information')) await pumps.savePumpInformation(info);
    };
    const handler = new PumpsDataMigrationHandlerImpl(auth, procedure(keys, pumpStore));
    handler.call();
    auth.signInEvent();
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('[PumpsDataMigrationHandler] Failed to migrate the legacy pump data'))).toBe(true));
    // `failing` doubles as the wording of the error, as in "The bond key of Sparrin-4F21 could not
    // be stored".
    expect(lines.find((l) => l.includes('Failed to migrate'))).toContain(`The ${failing} of ${LEFT} could not be stored`);
    // The legacy keys are the copy a retry depends on, so they may go only after both the key and
    // the pump information are stored.
    expect(legacyEntries()).toEqual([`${LEFT}-p`, `${LEFT}-s`]);
    expect(migrated()).toBeUndefined();

    fail = false;
    // The same handler gets the event, which shows that a failed run does not end its
    // subscription.
    auth.signInEvent();
    await vi.waitFor(() => expect(migrated()).toBeDefined());
    expect(legacyEntries()).toEqual([]);
    expect(stored()).toEqual([`sparrin/${LEFT}/LEFT`]);
    expect(bondKeys.getBondKey(LEFT)?.publicKey).toEqual(legacyLeft.publicKey);
    await handler.onDispose();
  });

  it('an account without legacy documents: not possible, nothing written', async () => {
    // A newly created account has no pump documents. Its own token is used from here on, so the
    // read is allowed and comes back empty.
    const other = await signIn('new-mother@example.com', 'new-pass-1234', 'signUp');
    idToken = other.idToken;
    const p = procedure();
    expect(await p.isMigrationPossible(other.localId)).toBe(false);
    expect(preferences.containsKey(migrationRecordKey(other.localId))).toBe(false);
    // Legacy entries are named after the pump and not the account, so they are still this phone's
    // keys and must stay for the account that owns the pump.
    expect(legacyEntries()).toHaveLength(2);
  });

  it('with the record present, not possible without reading the document store', async () => {
    // The presence of the record decides; its date differs from the fixed clock and plays no part.
    await preferences.setString(migrationRecordKey(DEMO_ACCOUNT.uid), '2024-01-01T00:00:00.000');
    const readSpy = vi.spyOn(firestore, 'getPumpsInformationData');
    expect(await procedure().isMigrationPossible(DEMO_ACCOUNT.uid)).toBe(false);
    expect(readSpy).not.toHaveBeenCalled();
  });

  it("a read the document store refuses fails the run and leaves everything for the next event; another account's documents stay closed", async () => {
    idToken = 'not-a-token';
    const handler = new PumpsDataMigrationHandlerImpl(auth, procedure());
    handler.call();
    auth.signInEvent();
    // A read that fails must be reported as a failure and not be taken for an account without
    // pumps, which would look as if there were nothing to migrate.
    await vi.waitFor(() => expect(lines.some((l) => l.includes('Failed to migrate the legacy pump data') && l.includes('answered 401'))).toBe(true));
    // The whole log is searched, since the token must not turn up in any line and not just in the
    // one about the failure.
    expect(lines.join('\n')).not.toContain('not-a-token');
    expect(migrated()).toBeUndefined();
    await handler.onDispose();

    // This token is valid but belongs to someone else, so the answer changes from 401, not
    // recognized, to 403, not allowed to read these documents.
    idToken = (await signIn('someone@example.com', 'some-pass-1234', 'signUp')).idToken;
    await expect(firestore.getPumpsInformationData(DEMO_ACCOUNT.uid)).rejects.toThrow('answered 403');
  });

  it('ignores events without an account, and nothing runs after disposal', async () => {
    const p = procedure();
    const possible = vi.spyOn(p, 'isMigrationPossible');
    const handler = new PumpsDataMigrationHandlerImpl(auth, p);
    handler.call();
    // Signing out sends null, and there is no account whose pumps could be migrated.
    auth.events.next(null);
    await handler.onDispose();
    // Sent after the disposal has been awaited, so a subscription left open would call the spy
    // within the wait below.
    auth.signInEvent();
    await new Promise((r) => setTimeout(r, 10));
    expect(possible).not.toHaveBeenCalled();
  });
});

describe('registerMigrationProcedure', () => {
  it('registers the pump-information and bond-key services and a handler that migrates', async () => {
    // registerMigrationProcedure is given no preferences, so the keys are put into the shared
    // instance, which works on this fresh back end.
    SharedPreferences.useBackend(new InMemoryPreferencesBackend());
    const shared = await SharedPreferences.getInstance();
    await shared.setStringList(`${LEFT}-p`, bytesText(legacyLeft.publicKey));
    await shared.setStringList(`${LEFT}-s`, bytesText(legacyLeft.extractPrivateBytes()));
    const registry = new ServiceRegistry();
    // The account repository is registered beforehand, as it is not among the arguments of the
    // call below.
    registry.registerSingleton(AuthRepositoryToken, auth);
    await registerMigrationProcedure(firestore, registry, dataSource, {
      analytics: { triggerPumpSessionEvent: async () => undefined, triggerPumpBleEvent: async () => undefined },
      currentLocation: async () => '/',
    });
    registry.get(PumpsDataMigrationHandlerToken).call();
    auth.signInEvent();
    await vi.waitFor(() => expect(shared.containsKey(migrationRecordKey(DEMO_ACCOUNT.uid))).toBe(true));
    // Read through the services the registry hands out, which shows that the handler writes to the
    // same storage the rest of the app would read.
    expect(registry.get(UserPumpsInformationStorageServiceToken).getAllStoredPumpsInformation().map((p) => p.name)).toEqual([LEFT]);
    expect(registry.get(UserPumpBondKeysStorageServiceToken).getBondKey(LEFT)).toBeDefined();
    await registry.reset();
    // Replaces the back end once more, so the migrated entries do not stay behind in the shared
    // preferences.
    SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  });
});

/**
 * The stored bond keys as one text, so that two moments can be compared with toBe. It is declared
 * last but first called inside a running test, when the constant is already set.
 */
const bondKeyRecord = () => JSON.stringify(dataSource.get(HiveBoxType.userPumpBondKeysData, HiveKeys.userPumpBondKeysData));
