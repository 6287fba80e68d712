/*
 * Takes simulated pumps through whole pumping sessions over the composed graph and a backend
 * started for the test, then checks the analytics events the platform recorded. composedGraph
 * prepares storage and graph and returns helpers that create a pump, pair it and read the recorded
 * events by name. The tests press buttons on the simulated pump and poll until the app's state or
 * the events follow. What a test opens is undone through the shared cleanups list, newest first,
 * before the account and the backend close. Timers are real here, so each wait is a poll with a
 * limit or a short sleep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ok } from '@pkg/async-result';
import { BriselAnalytics } from '@pkg/analytics';
import { DeviceType, Ed25519KeyPair, EncryptionEngineToken, PumpAbstractionHolderToken, PumpSide } from '@pkg/ble';
import { SimulatedPumpProtocol, attachPumping, type SimulatedPump, type SimulatedPumpModel } from '@pkg/pump-simulator';
import { ServiceRegistry } from '@pkg/service-registry';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { MultiPumpStorageServiceImpl } from '@app/core/storage/multi-pump-storage-service';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { QuennaPumpSelectionCubitToken } from '@app/pumping/pump-tab/quenna/quenna-pump-selection-cubit';
import { QuennaSideSelectionStorageToken } from '@app/core/storage/quenna-side-selection-storage';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { configureInjection } from './configure-injection';
import { configureGeneratedDependencies } from './configure-generated-dependencies';
import { testPlatform } from './__fixtures__/test-platform';

// The pump-session analytics of the graph the composition root builds: two simulated pumps, the
// recorders reporting ended sessions through the facade, the pump messages through each side's stage.

const waitFor = <T>(check: () => T, timeout = 20_000) => vi.waitFor(check, { timeout, interval: 25 });
/**
 * Keyed by the side strings that the simulator takes, so a serial can be looked up from a pump's
 * side.
 */
const SERIALS = { LEFT: 'LEFTS12345', RIGHT: 'RIGHT67890' } as const;

let backend: LocalBackend;
let account: LocalAccount;
/**
 * Filled while a test sets itself up and emptied after it. The order of the pushes matters, since
 * the entries run backwards.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(async () => {
  // A new in-memory backend for each test keeps preferences written by one test out of the next.
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The address that
  // results is read from backend.url when the platform is made.
  backend = await startLocalBackend({ port: 0, devControls: true });
  account = localAccount(backend);
  // The sign-in comes before composedGraph, which opens the user-related boxes with this account's
  // repository.
  await account.signInDemo();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so the next test does not
  // run them again. Reversed, the pumps are disposed first, then the registry is reset, then the
  // box store closes. Each step is awaited before the next begins.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await account.close();
  await backend.close();
  AppLogger.setConsoleEnvironment();
});

/** The composed graph over a fresh database holding a pump of the given model. */
async function composedGraph(deviceType: DeviceType) {
  // Storage is built by hand here, outside configureInjection, so that the pump context can be
  // written before the graph exists.
  const boxStore = new BoxStore();
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  const encryption = new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore);
  const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, account.repository, freshDatabaseName('session-analytics'));
  await dataSource.initialize();
  await dataSource.openNotUserRelatedBoxes();
  await dataSource.openUserRelatedBoxes();
  // Pushed ahead of the registry's reset and therefore run after it: services in the registry may
  // still use the store while they shut down.
  cleanups.push(() => boxStore.close());
  await new MultiPumpStorageServiceImpl(dataSource, account.repository).savePumpContext(new LocalPumpContext({ deviceType }));

  const platform = testPlatform(backend.url);
  const registry = new ServiceRegistry();
  // Pushed before the graph is composed, so a setup that fails halfway still has its registry
  // reset.
  cleanups.push(() => registry.reset());
  platform.wire(registry);
  registry.registerSingleton(EncryptionServiceToken, encryption);
  registry.registerSingleton(AuthRepositoryToken, account.repository);
  registry.registerSingleton(LocalDatasourceToken, dataSource);
  const translations = createTranslations();
  await configureInjection(
    { registry, boxStore, sessionEndReasonProvider: SessionEndReasonProvider.instance, translations: () => translations },
    new AppFlavorConfig(AppFlavor.prod),
  );
  await configureGeneratedDependencies(registry, boxStore);
  platform.connectivity.answerCheck(['wifi']);
  // A missing analytics facade shows up here, at setup, and not as an event wait that runs into
  // its time limit.
  expect(BriselAnalytics.I).toBeDefined();

  const holder = registry.get(PumpAbstractionHolderToken);
  // Returns two handles on one pump: pump is what the app connects to, pumping presses its
  // buttons. Both are needed, since the tests act on the pump and watch the app's reaction.
  const simulatedPump = (model: SimulatedPumpModel, side: 'LEFT' | 'RIGHT', serialNumber: string) => {
    const pump = platform.central.createPump({ model, side, serialNumber }).startAdvertising();
    const protocol = new SimulatedPumpProtocol(pump);
    const pumping = attachPumping(protocol);
    // The pumping is attached to the protocol, so it is disposed first.
    cleanups.push(() => {
      pumping.dispose();
      protocol.dispose();
    });
    return { pump, pumping };
  };
  // Pairs one side from start to end: a new key goes to that side's engine, the link is opened,
  // and the pump's information is saved once it has arrived. The serial is polled for because an
  // Ok from connect does not promise that the information is there.
  const connect = async (side: PumpSide, pump: SimulatedPump, serialNumber: string) => {
    registry.get(EncryptionEngineToken, side.toString()).setKeyPair(Ed25519KeyPair.generate(), pump.name);
    const layer = holder.getBySide(side);
    expect(await layer.connect({ identifier: pump.identifier, isPairing: true, name: pump.name })).toBeInstanceOf(Ok);
    await waitFor(() => expect(layer.pumpInformation?.serial).toBe(serialNumber));
    await registry.get(UserPumpsInformationStorageServiceToken).savePumpInformation(layer.pumpInformation!);
  };
  // Reads the recorded list anew on each call, so a poll sees events that came in since the last
  // look. The events keep the order in which they were recorded.
  const named = (name: string) => platform.analytics.recorded.events.filter((event) => event.name === name);
  return { registry, holder, simulatedPump, connect, named };
}

describe('pump-session analytics through the composed graph with two simulated pumps', () => {
  it('reports mode and suction changes and one ended session per side, with the extra values of the Marnik-protocol pump', async () => {
    const { holder, simulatedPump, connect, named } = await composedGraph(DeviceType.sparrin);
    // map keeps the order of its input, so the first entry is the left pump and the second the
    // right one. The destructuring further down relies on that.
    const simulated = (['LEFT', 'RIGHT'] as const).map((side) => ({
      side: side === 'LEFT' ? PumpSide.LEFT : PumpSide.RIGHT,
      ...simulatedPump('sparrin', side, SERIALS[side]),
    }));
    // One side after the other: the right pump starts to pair when the left one's information has
    // been saved.
    for (const { side, pump } of simulated) await connect(side, pump, SERIALS[side.toString() as 'LEFT' | 'RIGHT']);

    const [left, right] = simulated;
    left!.pumping.pressStartStop();
    // The button acts on the pump, and the app hears of it through the pump's messages. Waiting
    // for isPumping makes sure the app has seen the start before the test goes on.
    await waitFor(() => expect(holder.getBySide(PumpSide.LEFT).isPumping).toBe(true));
    right!.pumping.pressStartStop();
    await waitFor(() => expect(holder.getBySide(PumpSide.RIGHT).isPumping).toBe(true));
    await waitFor(() => expect(named('pump_mode_changed').length).toBeGreaterThan(0));
    // Starting has already brought at least one mode event, so the press is measured against the
    // count at this moment. With 2 events recorded, a third has to come.
    const modes = named('pump_mode_changed').length;
    left!.pumping.pressMode();
    await waitFor(() => expect(named('pump_mode_changed').length).toBeGreaterThan(modes));
    left!.pumping.pressSuctionUp();
    await waitFor(() => expect(named('pump_suction_changed').length).toBeGreaterThan(0));
    // The side is spelled 'LEFT' in this event, while the ended-session event below carries
    // 'left'. Both spellings are pinned, so a change to either shows up here.
    expect(named('pump_suction_changed')[0]!.parameters).toMatchObject({ pump_serial_number: SERIALS.LEFT, pump_side: 'LEFT' });

    // Lets both sessions run for more than one full second before they are stopped.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    left!.pumping.pressStartStop();
    right!.pumping.pressStartStop();
    // The count must be exactly two, one for each side. A second report for the same session would
    // make it three and fail the wait or the pairs compared below.
    await waitFor(() => expect(named('pump_session_ended')).toHaveLength(2));
    const ended = named('pump_session_ended').map((event) => event.parameters);
    // Either pump may report its end first, so the pairs are sorted before they are compared. As
    // strings, 'LEFTS12345,left' comes before 'RIGHT67890,right'.
    expect(ended.map((p) => [p.pump_serial_number, p.pump_side]).sort()).toEqual([
      [SERIALS.LEFT, 'left'],
      [SERIALS.RIGHT, 'right'],
    ]);
    for (const parameters of ended) {
      // The test does not fix which of the two messages reports the end of a session, so either
      // name is accepted as the source.
      expect(['MarnikPumpEventPart1', 'MarnikPumpStateUpdate']).toContain(parameters.source);
      expect(parameters.pump_charger_state).not.toBe('');
      expect(parameters.collection_cup_present).toBe(false);
    }
  }, 60_000);

  it('reports on the single pump whether its cup is attached, as the stored flag says when the session ends', async () => {
    const { registry, holder, simulatedPump, connect, named } = await composedGraph(DeviceType.quenna);
    const { pump, pumping } = simulatedPump('quenna', 'LEFT', SERIALS.LEFT);
    await connect(PumpSide.LEFT, pump, SERIALS.LEFT);
    const cup = registry.get(QuennaPumpSelectionCubitToken);
    const storage = registry.get(QuennaSideSelectionStorageToken);
    // The cubit's first load has to be over before the test changes the cup, or the two could
    // overlap.
    await cup.loaded;

    // Runs one session and returns the parameters of its event. Recorded events add up over the
    // test, so the argument is the total expected afterwards: endSession(2) waits for two events
    // and returns the one at index 1.
    const endSession = async (sessions: number) => {
      pumping.pressStartStop();
      // The same button starts and stops, so the second press waits until the app has seen the
      // first one take effect.
      await waitFor(() => expect(holder.getBySide(PumpSide.LEFT).isPumping).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 1_100));
      pumping.pressStartStop();
      await waitFor(() => expect(named('pump_session_ended')).toHaveLength(sessions));
      return named('pump_session_ended')[sessions - 1]!.parameters;
    };

    await cup.connectCup();
    // The stored flag is checked before the session starts. A wrong value in the event then points
    // to the reporting and not to the saving.
    await expect(storage.getIsCupConnected()).resolves.toBe(true);
    expect(await endSession(1)).toMatchObject({ pump_serial_number: SERIALS.LEFT, collection_cup_present: true });

    // Same graph, same link, other cup state: a value kept from the first session would make the
    // second event say true again.
    await cup.disconnectCup();
    await expect(storage.getIsCupConnected()).resolves.toBe(false);
    expect(await endSession(2)).toMatchObject({ pump_serial_number: SERIALS.LEFT, collection_cup_present: false });
  }, 60_000);
});
