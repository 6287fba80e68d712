/*
 * Checks the summary that the composed graph keeps for each pump side, with simulated pumps as the
 * source of the changes. phoneFor prepares storage and graph and logs both summaries on each
 * notification, while simulated creates a pump together with its controls. The tests change
 * something on a pump and then compare summaries or count what the listener heard. Object identity
 * matters throughout: a side that reported nothing keeps the very same summary object, and a
 * repeated suction level still arrives as a new object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ok } from '@pkg/async-result';
import { DeviceType, Ed25519KeyPair, EncryptionEngineToken, PumpAbstractionHolderToken, PumpSide } from '@pkg/ble';
import { SimulatedPumpProtocol, attachPumping, type SimulatedPump, type SimulatedPumpModel, type SimulatedPumping } from '@pkg/pump-simulator';
import { ServiceRegistry } from '@pkg/service-registry';
import { PalListenableToken, type PalListenable } from '@app/core/pal/pal-listenable';
import { PalState } from '@app/core/pal/pal-state';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AppLogger } from '@app/core/logging/app-logger';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { MultiPumpStorageServiceImpl } from '@app/core/storage/multi-pump-storage-service';
import { createTranslations } from '@app/core/text/translations';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { configureGeneratedDependencies } from './configure-generated-dependencies';
import { configureInjection } from './configure-injection';
import { testPlatform } from './__fixtures__/test-platform';

// The pump state summary over the pump layers the composition root builds, with simulated pumps
// that speak the real protocol. Real timers: the link and IndexedDB run as in the app.

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 15_000, interval: 20 });
/**
 * For moments with no condition to poll for: letting late messages arrive, or showing that none
 * comes.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const cleanups: (() => Promise<void> | void)[] = [];
// Ten characters, as the pumps report them.
const SERIALS = { LEFT: 'LEFTS12345', RIGHT: 'RIGHT67890' } as const;

beforeEach(() => {
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
});
afterEach(async () => {
  // Taking the entries out with splice(0) leaves the list empty for the next test. Both tests
  // create their pumps before the phone, so in reverse order the registry is reset first, then the
  // box store closes, and the pumps are disposed last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  AppLogger.setConsoleEnvironment();
});

/**
 * One app graph as the tests see it: the registry it lives in, the summaries it keeps, and a log
 * of what its listener was told.
 */
interface Phone {
  readonly registry: ServiceRegistry;
  readonly listenable: PalListenable;
  /** Every value the listeners were told of. */
  readonly heard: PalState[][];
  /**
   * Pairs the pump on the given side and fails the test if the link is refused. It resolves when
   * the link is up, which can be before the summary is filled, so callers poll for the fields they
   * need.
   */
  connect(side: PumpSide, pump: SimulatedPump): Promise<void>;
}

/**
 * The platform is passed in, not made here, because the pumps must be created on the same
 * simulated central that the graph connects through.
 */
async function phoneFor(deviceType: DeviceType, platform: ReturnType<typeof testPlatform>): Promise<Phone> {
  const boxStore = new BoxStore();
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  const auth = new FakeAuthRepository('uid-ana');
  const encryption = new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore);
  const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, auth, freshDatabaseName('pump-summaries'));
  await dataSource.initialize();
  await dataSource.openNotUserRelatedBoxes();
  await dataSource.openUserRelatedBoxes();
  // Pushed before the registry's reset, so it runs after it and services that are shutting down
  // still find the store open.
  cleanups.push(() => boxStore.close());
  await new MultiPumpStorageServiceImpl(dataSource, auth).savePumpContext(new LocalPumpContext({ deviceType }));

  const registry = new ServiceRegistry();
  cleanups.push(() => registry.reset());
  platform.wire(registry);
  registry.registerSingleton(EncryptionServiceToken, encryption);
  registry.registerSingleton(AuthRepositoryToken, auth);
  registry.registerSingleton(LocalDatasourceToken, dataSource);
  const translations = createTranslations();
  await configureInjection(
    { registry, boxStore, sessionEndReasonProvider: SessionEndReasonProvider.instance, translations: () => translations },
    new AppFlavorConfig(AppFlavor.prod),
  );
  await configureGeneratedDependencies(registry, boxStore);

  const listenable = registry.get(PalListenableToken);
  const heard: PalState[][] = [];
  // Each entry holds the left and right summaries as they were at that notification, in that
  // order. Notifications from before this line, such as those during the build, are not in the
  // log.
  listenable.addListener(() => heard.push([listenable.value.leftPalState, listenable.value.rightPalState]));
  return {
    registry,
    listenable,
    heard,
    async connect(side, pump) {
      // The engine for the side needs its key before connect, because the link is opened as a
      // pairing.
      registry.get(EncryptionEngineToken, side.toString()).setKeyPair(Ed25519KeyPair.generate(), pump.name);
      const layer = registry.get(PumpAbstractionHolderToken).getBySide(side);
      expect(await layer.connect({ identifier: pump.identifier, isPairing: true, name: pump.name })).toBeInstanceOf(Ok);
    },
  };
}

/**
 * The pump advertises as soon as it is created but stays unconnected until the phone connects to
 * it. The serial follows from the side, which lets the tests find the expected value again.
 */
function simulated(platform: ReturnType<typeof testPlatform>, model: SimulatedPumpModel, side: 'LEFT' | 'RIGHT'): { pump: SimulatedPump; pumping: SimulatedPumping } {
  const pump = platform.central.createPump({ model, side, serialNumber: SERIALS[side] }).startAdvertising();
  const protocol = new SimulatedPumpProtocol(pump);
  const pumping = attachPumping(protocol);
  cleanups.push(() => {
    // The pumping goes before the protocol it is attached to.
    pumping.dispose();
    protocol.dispose();
  });
  return { pump, pumping };
}

/** The fields of two summaries that are not equal. */
function changedFields(before: PalState, after: PalState): string[] {
  // The casts let the fields be read by name. The names come from the earlier summary, so a field
  // found just in the later one would not be reported.
  const a = before.toFields() as unknown as Record<string, { equals?(o: unknown): boolean }>;
  const b = after.toFields() as unknown as Record<string, unknown>;
  // Two values count as equal when they are identical or when the earlier one has an equals method
  // that says so. An earlier undefined against pump information is a change: they are not
  // identical, and the optional call gives undefined, which is not true.
  return Object.keys(a).filter((name) => !(a[name] === b[name] || a[name]?.equals?.(b[name])));
}

/**
 * The cast covers battery levels that carry no percentage; for those the result is undefined.
 */
const percentage = (state: PalState) => (state.pumpBatteryState.batteryLevel as { percentage?: number }).percentage;

describe('PalListenable over the registered pump chains', () => {
  it('fills both sides, changes only the field of the side that reported, and ends with the registry', async () => {
    const platform = testPlatform();
    const left = simulated(platform, 'dravel', 'LEFT');
    const right = simulated(platform, 'dravel', 'RIGHT');
    const phone = await phoneFor(DeviceType.dravel, platform);
    const { listenable } = phone;
    // The layers hand over their current values at once: the initial ones, each side's suction a new value.
    expect(changedFields(PalState.initial(), listenable.value.leftPalState)).toEqual([]);
    expect(changedFields(PalState.initial(), listenable.value.rightPalState)).toEqual([]);

    await phone.connect(PumpSide.LEFT, left.pump);
    await phone.connect(PumpSide.RIGHT, right.pump);
    for (const side of [PumpSide.LEFT, PumpSide.RIGHT]) {
      // Connection, information and handler state may arrive at different moments, so the poll
      // repeats until all three hold in the same pass.
      await waitFor(() => {
        const state = listenable.of(side);
        expect(state.pumpConnectionState).toBe(true);
        expect(state.pumpInformation?.serial).toBe(SERIALS[side.toString() as 'LEFT' | 'RIGHT']);
        expect(state.pumpHandlerState.kind).toBe('connectionSuccess');
      });
    }
    // Messages that follow the connection get time to arrive. Without this pause they could change
    // a field after the snapshot and be taken for an effect of the battery change.
    await pause(300);

    // A battery change on the left pump: the left battery, nothing else on either side.
    const before = listenable.value;
    left.pumping.setBattery(61);
    await waitFor(() => expect(percentage(listenable.value.leftPalState)).toBe(61));
    // The new level has arrived; the extra wait gives any other field time to change, so that the
    // comparison would catch it.
    await pause(200);
    expect(changedFields(before.leftPalState, listenable.value.leftPalState)).toEqual(['pumpBatteryState']);
    // toBe asks for the same object, which is stricter than equal fields: the right summary must
    // not even be rebuilt when the left pump reports.
    expect(listenable.value.rightPalState).toBe(before.rightPalState);

    // The same battery state again notifies nobody.
    const heardBefore = phone.heard.length;
    left.pumping.setBattery(61);
    // The right pump is set to the level its summary already shows, so neither side has anything
    // new to tell. If no percentage were known, 0 would be sent.
    right.pumping.setBattery(percentage(listenable.value.rightPalState) ?? 0);
    await pause(500);
    // An equal count after half a second means that neither repeated battery level reached the
    // listener.
    expect(phone.heard.length).toBe(heardBefore);

    // While pumping, each state report carries the suction level again: every one notifies.
    left.pumping.pressStartStop();
    await waitFor(() => expect(listenable.value.leftPalState.pumpOperationState.isPumping).toBe(true));
    // Further messages from the start get time to arrive before the suction baseline is taken.
    await pause(200);
    const suctionBefore = listenable.value.leftPalState.pumpSuctionLevel;
    const heardAtStart = phone.heard.length;
    left.pumping.reportState();
    left.pumping.reportState();
    await waitFor(() => {
      // A Set tells objects apart by identity, not by content. If the log holds the old suction
      // object and two new ones, the set has 3 entries, and 2 remain once the old one is taken
      // out: one for each report. Compared by value, all of them would look alike.
      const suctions = new Set(phone.heard.slice(heardAtStart).map(([l]) => l!.pumpSuctionLevel));
      suctions.delete(suctionBefore);
      expect(suctions.size).toBe(2);
    });
    const suctions = phone.heard.slice(heardAtStart).map(([l]) => l!.pumpSuctionLevel);
    // The new suction objects carry the old level and mode, so it was the arrival of a report that
    // notified and not a changed value.
    expect(suctions.every((s) => s.level === suctionBefore.level && s.mode === suctionBefore.mode)).toBe(true);

    // A reset of the registry ends all twenty subscriptions.
    expect(listenable.openSubscriptions).toBe(20);
    // The cleanup pushed by phoneFor resets the same registry again after the test, so a second
    // reset has to be harmless.
    await phone.registry.reset();
    expect(listenable.openSubscriptions).toBe(0);
    // The test never removes the listener that phoneFor added, so its absence shows that the reset
    // let go of it.
    expect(listenable.hasListeners).toBe(false);
  }, 60_000);

  // No right pump is created here, so whatever the right summary shows did not come from a
  // simulated pump.
  it('leaves the demonstration side of the single pump at its initial values', async () => {
    const platform = testPlatform();
    const left = simulated(platform, 'quenna', 'LEFT');
    const phone = await phoneFor(DeviceType.quenna, platform);
    await phone.connect(PumpSide.LEFT, left.pump);
    await waitFor(() => expect(phone.listenable.value.leftPalState.pumpInformation?.serial).toBe('LEFTS12345'));
    left.pumping.setBattery(42);
    // every is true for an empty list, so the test first waits for more than three notifications.
    // The check on the right side then has something to look at.
    await waitFor(() => expect(phone.heard.length).toBeGreaterThan(3));
    // The second element of each entry is the right side. Looking through the whole log also
    // catches a value that changed for a moment and then went back.
    expect(phone.heard.every(([, r]) => changedFields(PalState.initial(), r as PalState).length === 0)).toBe(true);
    expect(changedFields(PalState.initial(), phone.listenable.value.rightPalState)).toEqual([]);
  }, 60_000);
});
