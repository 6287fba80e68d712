/*
 * Drives the per-account session counter over an in-memory preferences backend, with subjects
 * standing in for the account stream and the mother-session signal. A sign-in makes the repository
 * load or create that account's count; increments then change the value at once and store it in
 * the background, which is why the tests read the counter directly but wait for the backend. The
 * last suite uses the preferences wrapper alone, for its flags, key checks and removal of old
 * keys.
 */
import { Subject } from 'rxjs';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpDataRepositoryImpl, type CountedMom } from './pump-data-repository';
import { SharedPreferencesDataSourceImpl } from './shared-preferences-data-source';

let lines: string[];
// The logger is shared by the whole process, so its printed lines go to a fresh array before each
// test, and the console environment is reset afterwards.
beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  AppLogger.initialize(false);
});
afterEach(() => {
  AppLogger.dispose();
  AppLogger.setConsoleEnvironment();
});

async function setUp(stored: Record<string, unknown> = {}) {
  const backend = new InMemoryPreferencesBackend();
  // The backend holds JSON text, so seeds are encoded here and storedCount parses them back; they
  // are in place before the preferences load.
  for (const [key, value] of Object.entries(stored)) backend.entries.set(key, JSON.stringify(value));
  const preferences = new SharedPreferencesDataSourceImpl(await SharedPreferences.load(backend));
  const moms = new Subject<CountedMom | null>();
  const signal = new Subject<string>();
  let signedIn = '';
  const introFlag = { value: undefined as boolean | undefined };
  const repository = new PumpDataRepositoryImpl(
    preferences,
    { sessionStateStream: signal.asObservable() },
    { authenticationStream: moms.asObservable(), getUserId: () => signedIn },
    {
      getIsEngageProgramIntroPresented: () => introFlag.value,
      setIsEngageProgramIntroPresented: async () => void (introFlag.value = true),
    },
  );
  // A plain Subject keeps nothing for late listeners, so the repository must be listening before a
  // test emits an account.
  repository.subscribe();
  const signIn = async (momId: string, isNew: boolean) => {
    // Set before the emission because an increment asks getUserId for the account to store under,
    // not the stream.
    signedIn = momId;
    moms.next({ momId, isNew });
    // Waits for the first write of an account without a counter; where the key was seeded, this
    // passes at once.
    await vi.waitFor(() => expect(backend.entries.has(`UserPumpSessionEndedCount${momId}`)).toBe(true));
  };
  const storedCount = (momId: string) => {
    const raw = backend.entries.get(`UserPumpSessionEndedCount${momId}`);
    // An absent key stays undefined, so it can be told from a stored 0.
    return raw === undefined ? undefined : (JSON.parse(raw) as number);
  };
  return { backend, preferences, moms, signal, repository, signIn, storedCount, introFlag };
}

describe('PumpDataRepository counter', () => {
  it('starts a new account at 0 and counts its conducted sessions', async () => {
    const { repository, signIn, storedCount } = await setUp();
    expect(repository.numberOfSessionPerformed).toBe(-1);
    await signIn('mom-1', true);
    expect([repository.numberOfSessionPerformed, storedCount('mom-1')]).toEqual([0, 0]);
    repository.incrementNumberOfSessionPerformed();
    repository.incrementNumberOfSessionPerformed();
    expect(repository.numberOfSessionPerformed).toBe(2);
    // The increments do not return their writes, so the stored 2 may arrive later than the
    // published 2.
    await vi.waitFor(() => expect(storedCount('mom-1')).toBe(2));
  });

  it('never counts an account that existed before counting began, also on later sign-ins', async () => {
    const { repository, signIn, storedCount, moms } = await setUp();
    await signIn('mom-2', false);
    repository.incrementNumberOfSessionPerformed();
    expect([repository.numberOfSessionPerformed, storedCount('mom-2')]).toEqual([-1, -1]);
    // Now flagged as new, the account would start at 0 if nothing were stored; the -1 written at
    // its first sign-in is found instead and keeps it uncounted.
    moms.next({ momId: 'mom-2', isNew: true });
    await Promise.resolve();
    repository.incrementNumberOfSessionPerformed();
    expect([repository.numberOfSessionPerformed, storedCount('mom-2')]).toEqual([-1, -1]);
  });

  it('loads a stored counter, also for an account that looks new, and logs it', async () => {
    const { repository, moms } = await setUp({ 'UserPumpSessionEndedCountmom-3': 7 });
    moms.next({ momId: 'mom-3', isNew: true });
    // The signIn helper would not help here, as its key is already seeded; the counter itself
    // shows that the load ran.
    await vi.waitFor(() => expect(repository.numberOfSessionPerformed).toBe(7));
    expect(lines).toContain(' PumpDataRepository - numberOfSessionPerformed loaded from cached: 7');
  });

  it('keeps its value when nobody is signed in, and follows the next account', async () => {
    const { repository, signIn, moms } = await setUp({ 'UserPumpSessionEndedCountmom-a': 5 });
    await signIn('mom-a', false);
    expect(repository.numberOfSessionPerformed).toBe(5);
    // A null account skips the load, so the 5 of mom-a stays published until mom-b, new and
    // without a stored count, sets it to 0.
    moms.next(null);
    await Promise.resolve();
    expect(repository.numberOfSessionPerformed).toBe(5);
    await signIn('mom-b', true);
    expect(repository.numberOfSessionPerformed).toBe(0);
  });

  it('replays the current value to a new listener and completes on dispose', async () => {
    const { repository, signIn, moms } = await setUp();
    await signIn('mom-1', true);
    const seen: number[] = [];
    let completed = false;
    repository.numberOfSessionPerformedStream.subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    repository.incrementNumberOfSessionPerformed();
    repository.onDispose();
    moms.next({ momId: 'mom-9', isNew: true });
    // The listener gets the current 0 on subscribing and 1 from the increment; mom-9 arrives after
    // disposal and adds nothing.
    expect(seen).toEqual([0, 1]);
    expect(completed).toBe(true);
    expect(moms.observed).toBe(false);
  });

  it('publishes the count even when storing it fails, and logs the failure', async () => {
    const { backend, repository, signIn } = await setUp();
    await signIn('mom-1', true);
    // Replaced only after the sign-in, whose own write of 0 has to succeed for signIn to return.
    backend.set = async () => {
      throw new Error('disk full');
    };
    repository.incrementNumberOfSessionPerformed();
    // The new count is published before the write starts and a failed write is caught, so the
    // counter shows 1 while the backend still holds 0.
    expect(repository.numberOfSessionPerformed).toBe(1);
    await vi.waitFor(() => expect(lines).toContain('[PumpDataRepository] could not store the session counter 1'));
  });
});

describe('PumpDataRepository pass-throughs', () => {
  it('hands out the mother-session signal unchanged', async () => {
    const { repository, signal } = await setUp();
    const seen: string[] = [];
    repository.sessionStateStream.subscribe((e) => seen.push(e));
    signal.next('SessionConducted');
    expect(seen).toEqual(['SessionConducted']);
  });

  it('reads the intro flag as false when absent and stores true', async () => {
    const { repository, introFlag } = await setUp();
    // The store returns undefined until the flag is set, and the repository turns that into false.
    expect(repository.isEngageProgramIntroPresented()).toBe(false);
    await repository.setEngageProgramIntroPresented();
    expect([introFlag.value, repository.isEngageProgramIntroPresented()]).toEqual([true, true]);
  });
});

describe('SharedPreferencesDataSourceImpl', () => {
  it('reads the demo flag as false before it was set', async () => {
    const { preferences } = await setUp();
    expect(preferences.getKelvanorDemoEnabled()).toBe(false);
    await preferences.setKelvanorDemoEnabled(true);
    expect(preferences.getKelvanorDemoEnabled()).toBe(true);
  });

  it('tells whether an account has a counter', async () => {
    // The seeded count is 0 on purpose: availability means that a value exists, not that it is
    // above zero.
    const { preferences } = await setUp({ 'UserPumpSessionEndedCountmom-1': 0 });
    expect([preferences.isDataAvailable('mom-1'), preferences.isNotDataAvailable('mom-1')]).toEqual([true, false]);
    expect([preferences.isDataAvailable('mom-2'), preferences.isNotDataAvailable('mom-2')]).toEqual([false, true]);
  });

  it("removes only older versions' engagement and shop keys", async () => {
    const legacy = {
      EngageProgramDataPrefix_enUS: 'x',
      EngageProgramDataVersionPrefix: 3,
      'EngageProgramIntroPresentedPrefixmom-1': true,
      ShopDataPrefix_enUS: 'y',
      ShopDataVersionPrefix: 2,
    };
    // Near matches that must survive: another locale's programme data, another mother's intro
    // flag, and the session counter of the very account being cleaned up.
    const kept = { EngageProgramDataPrefix_frFR: 'z', 'EngageProgramIntroPresentedPrefixmom-2': true, 'UserPumpSessionEndedCountmom-1': 4 };
    const { preferences, backend } = await setUp({ ...legacy, ...kept });
    await preferences.removeEngageProgramData('mom-1');
    await preferences.removeShopData();
    // Both sides are sorted because only the set of remaining keys matters, not their order.
    expect([...backend.entries.keys()].sort()).toEqual(Object.keys(kept).sort());
  });
});
