/*
 * Builds whole service graphs for different stored pump models and checks what the registry then
 * holds: which classes, which shared instances, in which order, and what a reset releases.
 * `phoneWith` makes the parts that outlive a graph, `buildGraph` registers them with a test
 * platform and runs both registration passes, and `graphFor` joins the two for most tests. The
 * model has to be stored before the build, because the registrations are chosen by it. Two
 * registry subclasses record disposals and registration order by overriding the register methods.
 * Graphs noted in `open` are reset, and their box stores closed, after each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrazeServiceToken } from '@pkg/analytics';
import { DfuCloudRepositoryImpl, DfuCloudRepositoryToken } from '@app/pairing/dfu/dfu-cloud-repository';
import { PumpAlertsController, PumpAlertsControllerToken } from '@app/shell/alerts/pump-alerts-controller';
import { AlertToKeyMapper } from '@app/pump-link/alerts/alert-to-key-mapper';
import type { i18n } from 'i18next';
import {
  BlePluginToken,
  DemoPumpAbstractionLayerImpl,
  DemoPumpScannerImpl,
  DeviceType,
  FennicPumpScannerImpl,
  OrvikPumpAbstractionLayerImpl,
  OrvikPumpScannerImpl,
  PumpAbstractionHolderToken,
  PumpMessageFactorySparrin,
  PumpMessageStorageServiceToken,
  PumpScannerToken,
  PumpSide,
  QuennaPumpScannerImpl,
  SparrinPumpAbstractionLayerImpl,
  SparrinPumpScannerImpl,
  VolumeServiceToken,
} from '@pkg/ble';
import { ServiceRegistry, type RegistrationOptions, type Token } from '@pkg/service-registry';
import { ZuvApiToken, ZuvEngineCubitToken, ZuvEngineStateIdle, ZuvPromptsCubitToken, ZuvPromptsStateInitial } from '@pkg/zuv';
import { AppFlavor, AppFlavorConfig } from '@app/core/config/app-flavor';
import { ConfigurationInjectorImpl, ConfigurationInjectorToken } from '@app/core/config/configuration-injector';
import { LocalDatasourceToken } from '@app/core/local-storage/local-datasource';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { AuthRepositoryToken } from '@app/core/account/auth-repository';
import { AppConfigServiceToken } from '@app/core/app-config/app-config-service';
import { ConnectivityMonitorToken } from '@app/core/connectivity/connectivity-monitor';
import { InternetConnectionToken } from '@app/core/connectivity/internet-connection';
import { DeviceInfoServiceToken } from '@app/core/device-info/device-info';
import { EncryptionServiceImpl, EncryptionServiceToken } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { EngageProgramRepositoryToken } from '@app/core/content/engage-program/engage-program-repository';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LocalStorageRepositoryHiveImpl } from '@app/core/local-storage/local-storage-repository-hive-impl';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { FakeAuthRepository, freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { FirebaseRemoteConfigDataSourceToken } from '@app/core/remote-config/firebase-remote-config-data-source';
import { COMMON_DIO, HttpClientToken } from '@app/core/network/backend-http-client';
import { BagsApiToken, KelvanorRepositoryToken, KelvanorServiceToken } from '@app/core/network/rest-client-tokens';
import { KelvanorRepositoryImpl } from '@pkg/kelvanor';
import { MetricsRepositoryToken } from '@app/session-records/metrics/metrics-repository';
import { MotherSessionsRepositoryToken, type MotherSessionsRepositoryImpl } from '@app/session-records/day-sessions/mother-sessions-repository';
import { UserPumpRepositoryToken } from '@app/session-records/pump-registration/user-pump-repository';
import { PumpDataRepositoryToken } from '@app/session-records/session-counter/pump-data-repository';
import { SessionHistoryServiceToken } from '@app/session-records/event-queue/session-history-service';
import { MultiPumpStorageServiceImpl } from '@app/core/storage/multi-pump-storage-service';
import { LastSessionStorageServiceToken } from '@app/core/storage/session-box-storage';
import { ShopDataRepositoryToken } from '@app/core/content/shop/shop-data-repository';
import { PumpEventDataSourceToken } from '@app/session-records/mother-session-signal/pump-event-data-source';
import { OrvikUserSessionDataSource } from '@app/session-records/recorder/orvik-user-session-data-source';
import { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { SparrinUserSessionDataSource } from '@app/session-records/recorder/sparrin-user-session-data-source';
import { UserSessionDataSourceToken } from '@app/session-records/recorder/user-session-data-source';
import { AppLogger } from '@app/core/logging/app-logger';
import { createTranslations } from '@app/core/text/translations';
import { PalListenableToken } from '@app/core/pal/pal-listenable';
import { PumpMetadataCubitToken } from '@app/account/pump-summaries/pump-metadata-cubit';
import { SessionDurationState } from '@app/core/records/session-records';
import { SessionDurationStateService } from '@app/core/storage/session-services';
import { CombinedUserSessionCubitToken } from '@app/pumping/combined-session/combined-user-session-cubit';
import { PumpingTimersServiceToken } from '@app/pumping/timers/pumping-timers-service';
import { PumpingTimersStorageServiceToken } from '@app/pumping/timers/pumping-timers-storage-service';
import { UserSessionCubitToken } from '@app/pumping/pump-tab/session-timer/user-session-cubit';
import { SavedSuctionLevelStorageToken } from '@app/pumping/saved-suction-levels/saved-suction-level-storage';
import { CupConnectionStateToken } from '@app/pumping/saved-suction-levels/suction-levels-manager';
import { QuennaPumpSelectionCubit, QuennaPumpSelectionCubitToken } from '@app/pumping/pump-tab/quenna/quenna-pump-selection-cubit';
import { DialogHandlerImpl, DialogHandlerToken } from '@app/screen-kit/dialogs/dialog-handler';
import { RootNavigatorToken } from '@app/screen-kit/navigation/root-navigator';
import { BoxStoreToken, ClockToken } from './composition-tokens';
import { configureGeneratedDependencies } from './configure-generated-dependencies';
import { PumpingReminderAlarm, ReminderType } from '@app/core/records/pumping-reminders';
import { Duration } from '@app/core/utils/duration';
import { localDateTime } from '@app/core/utils/local-date-time';
import { PUMPING_REMINDERS_ALARMS_BOX, PUMPING_REMINDERS_PREFERENCES_BOX, PumpingRemindersAlarmsServiceToken, STOPWATCH_BOX } from '@app/pumping/reminders/stores/reminder-stores';
import { PumpingRemindersCubitToken } from '@app/pumping/reminders/pumping-reminders-cubit';
import { PumpingRemindersAlarmsCubitToken } from '@app/pumping/reminders/alarms/pumping-reminders-alarms-cubit';
import { AlarmsEditCubitToken } from '@app/pumping/reminders/alarms/alarms-edit-cubit';
import { PausableStopwatchToken } from '@app/pumping/reminders/timer/pausable-stopwatch';
import { PumpingRemindersTimerCubitToken } from '@app/pumping/reminders/timer/pumping-reminders-timer-cubit';
import { RemindersActionConfiguration } from '@app/pumping/reminders/timer/pumping-reminders-timer-state';
import { configureInjection, type ProcessContext } from './configure-injection';
import { testPlatform } from './__fixtures__/test-platform';
import { IrvoNavigationTimerToken } from '@app/guides/web-pages/register-irvo-modules';
import { LearnWebViewCubitToken, ServicesWebViewCubitToken } from '@app/guides/web-pages/web-view-cubit';
import { LearnWebViewControllerToken, ServicesWebViewControllerToken } from '@app/guides/web-pages/web-view-controller';
import { AppRatingPresenterToken } from '@app/guides/app-review/app-rating-presenter';
import { APP_RATING_BOX } from '@app/guides/app-review/app-rating-service';

/** Counts every dispose operation the reset runs, by registration. */
class CountingRegistry extends ServiceRegistry {
  /**
   * Runs per registration key. A key is added by its first run, so a dispose operation that did
   * not run is absent here, not present with 0.
   */
  readonly disposals = new Map<string, number>();
  /**
   * Filled when the registration is made, not when it is released. Comparing it with the keys of
   * `disposals` shows a dispose operation that was registered but did not run.
   */
  readonly withDisposer = new Set<string>();

  /**
   * Wraps the dispose operation of a registration so that each run is counted under its key.
   * Options without one pass through unchanged and leave no trace in either collection.
   */
  private counted<T>(token: Token<T>, options: RegistrationOptions<T>): RegistrationOptions<T> {
    const dispose = options.dispose;
    if (!dispose) return options;
    // The instance name keeps the two sides apart: 'UserSessionDataSource' registered for 'RIGHT'
    // is counted as 'UserSessionDataSource#RIGHT', while an unnamed registration uses the token
    // name alone.
    const key = options.instanceName ? `${token.name}#${options.instanceName}` : token.name;
    this.withDisposer.add(key);
    return {
      ...options,
      // Counts first and then returns what the original operation returns, so a promise from an
      // asynchronous release still reaches the registry.
      dispose: (instance) => {
        this.disposals.set(key, (this.disposals.get(key) ?? 0) + 1);
        return dispose(instance);
      },
    };
  }

  /**
   * Only the two singleton forms are overridden. The options of `registerFactory` hold just an
   * instance name, as the other subclass below shows, so a factory has no dispose operation to
   * count.
   */
  override registerSingleton<T>(token: Token<T>, instance: T, options: RegistrationOptions<T> = {}): T {
    return super.registerSingleton(token, instance, this.counted(token, options));
  }

  override registerLazySingleton<T>(token: Token<T>, factory: () => T, options: RegistrationOptions<T> = {}): void {
    super.registerLazySingleton(token, factory, this.counted(token, options));
  }
}

/**
 * Made by the first `beforeEach` and shared by the later tests. The promise itself is kept, so the
 * translations are created once, and each context hands out the same promise.
 */
let translations: Promise<i18n>;
/**
 * The graphs the running test has to give back. A test that builds its graph without `graphFor`
 * must add its entry itself.
 */
const open: { registry: ServiceRegistry; boxStore: BoxStore }[] = [];

beforeEach(() => {
  // A new backend per test, so that preferences written by one graph are not read by the graph of
  // the next test.
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  translations ??= createTranslations();
});

afterEach(async () => {
  // `splice(0)` takes the entries out and empties the list in one step, so the next test starts
  // with none, even when a reset below throws.
  for (const { registry, boxStore } of open.splice(0)) {
    // The reset comes first, so that the dispose operations run while the boxes are still open. A
    // test may have reset its registry already; this second reset then meets an empty registry.
    await registry.reset();
    await boxStore.close();
  }
});

afterAll(() => AppLogger.setConsoleEnvironment());

/** The phone: its box store with the account's boxes, and the pump context stored for the model. */
async function phoneWith(model: DeviceType | undefined) {
  const boxStore = new BoxStore();
  // The adapters go in before a box is opened and before the pump context, itself a record, is
  // saved below.
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  const database = freshDatabaseName('graph');
  const auth = new FakeAuthRepository('uid-ana');
  const encryption = new EncryptionServiceImpl(new InsecureLocalSecureStorage(), boxStore);
  const dataSource = new LocalStorageRepositoryHiveImpl(boxStore, encryption, auth, database);
  await dataSource.initialize();
  await dataSource.openNotUserRelatedBoxes();
  // With `undefined` nothing is written, which gives the case of a phone without a pump context.
  // That differs from a stored context whose model is `notInitialized`, and the table of models
  // below has a row for each.
  if (model) await new MultiPumpStorageServiceImpl(dataSource, auth).savePumpContext(new LocalPumpContext({ deviceType: model }));
  // These four outlive a graph. A test that builds a second graph passes the same object again,
  // and so keeps the account and the stored boxes.
  return { boxStore, auth, encryption, dataSource };
}

type Phone = Awaited<ReturnType<typeof phoneWith>>;

/** One service graph as start-up builds it, after the platform seams and the local storage are registered. */
async function buildGraph(registry: ServiceRegistry, phone: Phone, platform: ReturnType<typeof testPlatform>) {
  // Both registration passes read from the registry, so the platform seams and the phone's
  // services have to be there before `configureInjection` starts.
  platform.wire(registry);
  registry.registerSingleton(EncryptionServiceToken, phone.encryption);
  registry.registerSingleton(AuthRepositoryToken, phone.auth);
  // The phone's own data source is registered, not a new one, so the graph reads the pump context
  // that `phoneWith` saved through it.
  registry.registerSingleton(LocalDatasourceToken, phone.dataSource);
  const context: ProcessContext = {
    registry,
    boxStore: phone.boxStore,
    sessionEndReasonProvider: SessionEndReasonProvider.instance,
    translations: () => translations,
  };
  // The first pass must be complete before the second starts, since the second adds to what the
  // first has registered. The flavor is fixed to prod for the graphs built here.
  await configureInjection(context, new AppFlavorConfig(AppFlavor.prod));
  await configureGeneratedDependencies(registry, phone.boxStore);
}

/**
 * A caller passes its own registry to record the order of registrations or to have something
 * registered before the build; otherwise a plain one is made.
 */
async function graphFor(model: DeviceType | undefined, registry: ServiceRegistry = new ServiceRegistry()) {
  const phone = await phoneWith(model);
  const platform = testPlatform();
  // Noted before the build, so that a build that throws halfway is still reset and its box store
  // closed.
  open.push({ registry, boxStore: phone.boxStore });
  await buildGraph(registry, phone, platform);
  return { registry, phone, platform };
}

/**
 * Reads the field by name, past TypeScript's access check. The cast is not verified: a service
 * without such a field gives undefined, and the comparison then fails.
 */
const modelOf = (service: unknown): DeviceType => Reflect.get(service as object, 'model') as DeviceType;
/**
 * Names a layer by the first class that matches. The last case turns an unexpected class into
 * 'other', so the table shows a readable mismatch instead of an exception.
 */
const layerKind = (layer: unknown) =>
  layer instanceof SparrinPumpAbstractionLayerImpl
    ? 'Marnik'
    : layer instanceof OrvikPumpAbstractionLayerImpl
      ? 'Orvik'
      : layer instanceof DemoPumpAbstractionLayerImpl
        ? 'Demo'
        : 'other';

const { sparrin, fennic, dravel, demo, quenna, halvet, ostrel, notInitialized } = DeviceType;

describe('configureInjection for the stored pump model', () => {
  // model, scanner, left and right layer, recorder kind, decoder family of held-back frames, volume per side
  it.each([
    [undefined, DemoPumpScannerImpl, 'Demo', 'Demo', SparrinUserSessionDataSource, 'Orvik', true],
    [sparrin, SparrinPumpScannerImpl, 'Marnik', 'Marnik', SparrinUserSessionDataSource, 'Marnik', true],
    [fennic, FennicPumpScannerImpl, 'Orvik', 'Orvik', OrvikUserSessionDataSource, 'Orvik', true],
    [dravel, OrvikPumpScannerImpl, 'Orvik', 'Orvik', OrvikUserSessionDataSource, 'Orvik', true],
    [demo, DemoPumpScannerImpl, 'Demo', 'Demo', SparrinUserSessionDataSource, 'Orvik', true],
    [quenna, QuennaPumpScannerImpl, 'Marnik', 'Demo', SparrinUserSessionDataSource, 'Marnik', false],
    [halvet, SparrinPumpScannerImpl, 'Marnik', 'Marnik', SparrinUserSessionDataSource, 'Marnik', true],
    [ostrel, DemoPumpScannerImpl, 'Demo', 'Demo', SparrinUserSessionDataSource, 'Orvik', true],
    [notInitialized, DemoPumpScannerImpl, 'Demo', 'Demo', SparrinUserSessionDataSource, 'Orvik', true],
  ] as const)('%s: the pump link, the recorders and the held-back frames follow the model', async (model, scanner, left, right, recorder, frames, volume) => {
    const { registry } = await graphFor(model);
    expect(registry.get(PumpScannerToken)).toBeInstanceOf(scanner);
    const holder = registry.get(PumpAbstractionHolderToken);
    // The sides are compared separately because they can differ: for quenna the left layer is
    // 'Marnik' and the right one 'Demo'. In the other rows the two are the same.
    expect([layerKind(holder.getBySide(PumpSide.LEFT)), layerKind(holder.getBySide(PumpSide.RIGHT))]).toEqual([left, right]);
    for (const side of ['LEFT', 'RIGHT']) expect(registry.get(UserSessionDataSourceToken, side)).toBeInstanceOf(recorder);
    // The factory is not public, so it is read by name. The check below tells the Sparrin factory
    // from anything else; 'Orvik' here means no more than "not the Sparrin one".
    const factory = Reflect.get(registry.get(PumpMessageStorageServiceToken), 'factory');
    expect(factory instanceof PumpMessageFactorySparrin ? 'Marnik' : 'Orvik').toBe(frames);
    // False only in the quenna row, and there for both sides, including the left one that has a
    // real pump layer. A consumer must ask whether the service is registered before it looks it
    // up.
    expect(registry.isRegistered(VolumeServiceToken, 'LEFT')).toBe(volume);
    expect(registry.isRegistered(VolumeServiceToken, 'RIGHT')).toBe(volume);
    // One stored-milk client per graph, on the shared client.
    expect(registry.get(KelvanorServiceToken).http).toBe(registry.get(HttpClientToken, COMMON_DIO));
    expect(registry.get(BagsApiToken).http).toBe(registry.get(HttpClientToken, COMMON_DIO));
    // One stored-milk repository, over those API objects.
    const repository = registry.get(KelvanorRepositoryToken);
    expect(repository).toBeInstanceOf(KelvanorRepositoryImpl);
    // A second lookup that gives the same object shows a singleton; a factory registration would
    // pass the class check above and fail here.
    expect(registry.get(KelvanorRepositoryToken)).toBe(repository);
    // The repository must use the API object from the registry. A second one with the same client
    // would behave alike, so identity is what is checked.
    expect(Reflect.get(repository, 'apis').bags).toBe(registry.get(BagsApiToken));
  });

  // Each consumer's default when no pump context is stored.
  it.each([
    [undefined, notInitialized, sparrin],
    [fennic, fennic, fennic],
    [quenna, quenna, quenna],
    [halvet, halvet, halvet],
  ] as const)('%s: each consumer reads the model, or its own default without one', async (model, orUninitialised, orSparrin) => {
    // Without a stored context the consumers fall into two groups: four report `notInitialized`
    // and four fall back to `sparrin`. With a stored model, say quenna, the two columns are equal.
    // Moving a consumer from one group to the other changes what it does on a phone that has no
    // pump yet.
    const { registry } = await graphFor(model);
    // Gathered into one object, so that a failure shows the eight consumers side by side instead
    // of stopping at the first wrong one.
    expect({
      deviceInfo: registry.get(DeviceInfoServiceToken).deviceType,
      appConfig: modelOf(registry.get(AppConfigServiceToken)),
      shop: modelOf(registry.get(ShopDataRepositoryToken)),
      lastSession: modelOf(registry.get(LastSessionStorageServiceToken)),
      metrics: registry.get(MetricsRepositoryToken).deviceType,
      motherSessions: (registry.get(MotherSessionsRepositoryToken) as MotherSessionsRepositoryImpl).deviceType,
      pumpTimers: modelOf(registry.get(PumpingTimersStorageServiceToken)),
      savedSuctionLevels: modelOf(registry.get(SavedSuctionLevelStorageToken)),
    }).toEqual({
      deviceInfo: orUninitialised,
      appConfig: orUninitialised,
      shop: orUninitialised,
      lastSession: orUninitialised,
      metrics: orSparrin,
      motherSessions: orSparrin,
      pumpTimers: orSparrin,
      savedSuctionLevels: orSparrin,
    });
  });

  it('registers one pump alerts controller over the graph\'s pump layers and alert mapper', async () => {
    const { registry } = await graphFor(dravel);
    const controller = registry.get(PumpAlertsControllerToken);
    expect(controller).toBeInstanceOf(PumpAlertsController);
    expect(registry.get(PumpAlertsControllerToken)).toBe(controller);
    // The controller has to hold the graph's own pump holder. With another one it would follow
    // pump layers that the rest of the graph does not use.
    expect(Reflect.get(controller, 'pumps')).toBe(registry.get(PumpAbstractionHolderToken));
    expect(Reflect.get(controller, 'mapper')).toBe(AlertToKeyMapper);
  });

  it('registers the assistant on the shared client, with an idle engine and initial prompts', async () => {
    const { registry } = await graphFor(dravel);
    // The same client object as the stored-milk services above, so the assistant's calls go
    // through whatever is set up on the shared client.
    expect(registry.get(ZuvApiToken).http).toBe(registry.get(HttpClientToken, COMMON_DIO));
    expect(registry.get(ZuvEngineCubitToken).state).toBeInstanceOf(ZuvEngineStateIdle);
    expect(registry.get(ZuvPromptsCubitToken).state).toBeInstanceOf(ZuvPromptsStateInitial);
  });

  it('registers one firmware lookup over the graph\'s account, asset links and device information', async () => {
    const { registry } = await graphFor(sparrin);
    const repository = registry.get(DfuCloudRepositoryToken);
    expect(repository).toBeInstanceOf(DfuCloudRepositoryImpl);
    expect(registry.get(DfuCloudRepositoryToken)).toBe(repository);
    // The lookup must read the graph's device information, whose model follows the stored pump
    // context, and not an instance made for itself.
    expect(Reflect.get(repository, 'deviceInfo')).toBe(registry.get(DeviceInfoServiceToken));
  });

  it('keeps a ConfigurationInjector registered before it runs', async () => {
    const registry = new ServiceRegistry();
    // Carries the dev flavor while `buildGraph` passes prod, so the kept injector and a newly made
    // one would differ in content as well as in identity.
    const kept = new ConfigurationInjectorImpl(new AppFlavorConfig(AppFlavor.dev));
    registry.registerSingleton(ConfigurationInjectorToken, kept);
    // The registry already holds the injector when the build starts. The build has to notice that
    // and leave the registration alone.
    await graphFor(sparrin, registry);
    expect(registry.get(ConfigurationInjectorToken)).toBe(kept);
  });

  it('builds a session timer per side on the side’s recorder and pump, each restoring its stored value by itself', async () => {
    // The phone is made by hand, since `graphFor` would build the graph at once and leave no
    // moment to store a duration before it.
    const phone = await phoneWith(sparrin);
    const durations = await SessionDurationStateService.create(phone.boxStore);
    // Only the right side gets a stored value. Were the two timers to share one, the left timer
    // would show 840 as well.
    await durations.save(PumpSide.RIGHT, new SessionDurationState({ duration: 840, startTimestamp: 1_750_000_000 }));
    const registry = new ServiceRegistry();
    // `graphFor` is not used here, so the cleanup has to be told about this graph.
    open.push({ registry, boxStore: phone.boxStore });
    await buildGraph(registry, phone, testPlatform());

    const holder = registry.get(PumpAbstractionHolderToken);
    for (const side of [PumpSide.LEFT, PumpSide.RIGHT]) {
      // The side's name is also the instance name of the registrations, so 'LEFT' and 'RIGHT'
      // reach the session timer and its recorder alike.
      const cubit = registry.get(UserSessionCubitToken, side.name);
      expect(Reflect.get(cubit, 'side')).toBe(side);
      // Timer, pump and recorder must belong to the same side; a crossed registration would time
      // one pump with the other's data.
      expect(Reflect.get(cubit, 'pump')).toBe(holder.getBySide(side));
      expect(Reflect.get(cubit, 'dataSource')).toBe(registry.get(UserSessionDataSourceToken, side.name));
      expect(Reflect.get(cubit, 'timers')).toBe(registry.get(PumpingTimersServiceToken));
    }
    // The stored value is restored after the build without being awaited by it, so the state is
    // polled until it appears.
    await vi.waitFor(() => expect(String(registry.get(UserSessionCubitToken, 'RIGHT').state)).toContain('lastKnown(startTimestamp: 1750000000, duration: 840'));
    // Nothing was stored for the left side, so it shows a start and a duration of 0. It is read
    // after the right side has been restored.
    expect(String(registry.get(UserSessionCubitToken, 'LEFT').state)).toContain('lastKnown(startTimestamp: 0, duration: 0');
    // A restored last-known value is not a running session, so the combined state stays idle
    // although the right side holds 840.
    expect(registry.get(CombinedUserSessionCubitToken).state.kind).toBe('idle');
  });

  it('registers the dialog registry as the one DialogHandler, and a cup state that reports no cup', async () => {
    const { registry } = await graphFor(quenna);
    const handler = registry.get(DialogHandlerToken);
    expect(handler).toBeInstanceOf(DialogHandlerImpl);
    expect(registry.get(DialogHandlerToken)).toBe(handler);
    // The empty pair of brackets means that no dialog key is open in a new graph.
    expect((handler as DialogHandlerImpl).openKeysText).toBe('()');
    expect(registry.get(RootNavigatorToken).hasRoutes).toBe(false);
    // The starting value matters to the saved suction levels: until a cup has been reported, the
    // state says there is none.
    expect(registry.get(CupConnectionStateToken).isCupConnected).toBe(false);
    // The cup holder of the views is the one the saved-suction stepping reads.
    expect(registry.get(CupConnectionStateToken)).toBe(registry.get(QuennaPumpSelectionCubitToken));
    expect(registry.get(QuennaPumpSelectionCubitToken)).toBeInstanceOf(QuennaPumpSelectionCubit);
  });

  it('registers the clock as a factory and the process-wide box store', async () => {
    const { registry, phone } = await graphFor(undefined);
    // Two lookups, two clocks: callers must not rely on identity or keep state on a clock. The box
    // store below is the opposite, one object handed in from outside the graph.
    expect(registry.get(ClockToken)).not.toBe(registry.get(ClockToken));
    expect(registry.get(BoxStoreToken)).toBe(phone.boxStore);
  });
});

/** Keeps the names of the registrations in the order they were made. */
class OrderRecordingRegistry extends ServiceRegistry {
  /**
   * Holds token names without instance names, so a token registered for both sides appears twice.
   * Only the two methods overridden below write to it; `registerLazySingleton` is not among them.
   */
  readonly order: string[] = [];

  override registerSingleton<T>(token: Token<T>, instance: T, options: RegistrationOptions<T> = {}): T {
    // Recorded before the call to the base class, so that a registration that throws still shows
    // where the build had got to.
    this.order.push(token.name);
    return super.registerSingleton(token, instance, options);
  }

  override registerFactory<T>(token: Token<T>, factory: () => T, options: { instanceName?: string } = {}): void {
    this.order.push(token.name);
    super.registerFactory(token, factory, options);
  }
}

describe('the guides of a service graph', () => {
  // Puts the real timers back even when the test fails halfway; otherwise the later tests would
  // run with intervals that no longer fire.
  afterEach(() => vi.useRealTimers());

  it('registers both help pages loading at once with their one-second refresh, cancelled at the reset, and the review prompt in order', async () => {
    // Set before the build, because the refresh interval starts during it. `setTimeout` stays
    // real, so that asynchronous steps of the build that wait on it can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const registry = new OrderRecordingRegistry();
    const { platform, phone } = await graphFor(sparrin, registry);
    // Controller name, cubit name and start address for each page; the check on loads below uses
    // the address.
    const pages = [
      ['LearnWebViewController', 'LearnWebViewCubit', 'http://127.0.0.1:4173/help-site/home'],
      ['ServicesWebViewController', 'ServicesWebViewCubit', 'http://127.0.0.1:4173/help-site/live_services_categories/pumping-support'],
    ];
    const learn = registry.get(LearnWebViewCubitToken);
    const services = registry.get(ServicesWebViewCubitToken);
    expect(registry.get(LearnWebViewControllerToken)).toBe(platform.webViews.made.get('learn'));
    expect(registry.get(ServicesWebViewControllerToken)).toBe(platform.webViews.made.get('services'));
    // The cubit must drive the very web view the platform made for its page. Swapped controllers
    // would send one page's navigation to the other.
    expect([learn.controller, services.controller]).toEqual([platform.webViews.made.get('learn'), platform.webViews.made.get('services')]);
    // The whole list of loads is compared, so each page has loaded its address exactly once by the
    // end of the build, before a screen asks for it.
    expect([platform.webViews.made.get('learn')!.loads, platform.webViews.made.get('services')!.loads]).toEqual(pages.map(([, , url]) => [url]));
    expect(registry.isRegistered(IrvoNavigationTimerToken)).toBe(true);

    const refreshed: string[] = [];
    vi.spyOn(learn, 'updateNavigationState').mockImplementation(async () => void refreshed.push('learn'));
    vi.spyOn(services, 'updateNavigationState').mockImplementation(async () => void refreshed.push('services'));
    // One second is one tick, and a single tick refreshes both pages, learn before services.
    vi.advanceTimersByTime(1000);
    expect(refreshed).toEqual(['learn', 'services']);

    const guides = ['PumpingSideRepository', 'AppRatingService', 'AppRatingPumpEventsRepository', 'AppRatingPresenter'];
    // `filter` keeps the recorded order, so this checks the sequence of the four names and also
    // that none was registered twice.
    expect(registry.order.filter((name) => guides.includes(name))).toEqual(guides);
    expect(registry.order.indexOf('UserSessionDataSource')).toBeLessThan(registry.order.indexOf('AppRatingPumpEventsRepository'));
    expect(registry.get(AppRatingPresenterToken).inAppReview).toBe(platform.inAppReview);
    expect(phone.boxStore.isBoxOpen(APP_RATING_BOX)).toBe(true);

    await registry.reset();
    // Both cubits are read through variables taken before the reset, because the registry no
    // longer has them to look up.
    expect(learn.isClosed && services.isClosed).toBe(true);
    expect(platform.webViews.made.get('learn')!.disposed).toBe(true);
    // Five more seconds would add ten entries if the interval were still running; the unchanged
    // list shows that the reset cancelled it.
    vi.advanceTimersByTime(5000);
    expect(refreshed).toEqual(['learn', 'services']);
  });
});

describe('the reset of a service graph', () => {
  it('runs every dispose operation once, and what outlives the graph serves the next one', async () => {
    // Has to be the registry from the start, because a dispose operation is wrapped at the moment
    // of its registration.
    const registry = new CountingRegistry();
    const phone = await phoneWith(sparrin);
    const platform = testPlatform();
    open.push({ registry, boxStore: phone.boxStore });
    await buildGraph(registry, phone, platform);

    // Lazy singletons that were looked up have something to release.
    for (const token of [
      PumpEventDataSourceToken,
      PumpDataRepositoryToken,
      UserPumpRepositoryToken,
      SessionHistoryServiceToken,
      EngageProgramRepositoryToken,
      PumpMetadataCubitToken,
      PalListenableToken,
      QuennaPumpSelectionCubitToken,
      BrazeServiceToken,
    ]) {
      // The lookup alone builds the instance, and its result is not needed. Without it a lazy
      // registration would have nothing to release, and the comparison of the key sets below would
      // fail. A new lazy singleton with a dispose operation belongs in this list unless the build
      // itself looks it up.
      registry.get(token as Token<unknown>);
    }
    // The spies are placed on the live instances and still call the real methods, so the release
    // itself takes place. They show that the dispose operations reach the objects, which the
    // counts of the registry alone do not.
    const released = [
      vi.spyOn(registry.get(InternetConnectionToken), 'onDispose'),
      vi.spyOn(registry.get(FirebaseRemoteConfigDataSourceToken), 'onDispose'),
      vi.spyOn(registry.get(PumpAbstractionHolderToken), 'dispose'),
      vi.spyOn(registry.get(UserSessionDataSourceToken, 'LEFT'), 'onDispose'),
      vi.spyOn(registry.get(MotherSessionsRepositoryToken), 'onDispose'),
      vi.spyOn(registry.get(SessionHistoryServiceToken), 'onDispose'),
      vi.spyOn(registry.get(BlePluginToken, 'RIGHT') as unknown as { onDispose(): void }, 'onDispose'),
      vi.spyOn(registry.get(PumpingTimersServiceToken), 'dispose'),
      vi.spyOn(registry.get(CombinedUserSessionCubitToken), 'close'),
      vi.spyOn(registry.get(UserSessionCubitToken, 'LEFT'), 'close'),
      vi.spyOn(registry.get(UserSessionCubitToken, 'RIGHT'), 'close'),
    ];
    // Taken before the reset, since these cubits cannot be looked up afterwards.
    const sessionTimers = [registry.get(UserSessionCubitToken, 'LEFT'), registry.get(UserSessionCubitToken, 'RIGHT'), registry.get(CombinedUserSessionCubitToken)];
    // Kept to show later that the second graph makes a new plugin and does not take up the
    // released one.
    const oldPlugin = registry.get(BlePluginToken, 'LEFT');
    const preferences = await SharedPreferences.getInstance();

    await registry.reset();

    for (const spy of released) expect(spy).toHaveBeenCalledTimes(1);
    expect(sessionTimers.map((cubit) => cubit.isClosed)).toEqual([true, true, true]);
    // Exactly one run per key: a count of 2 would mean that something was released twice.
    // Operations that did not run have no entry here and are caught by the next comparison.
    expect([...registry.disposals.values()].every((count) => count === 1)).toBe(true);
    // Everything with a dispose operation was built (lazies were looked up above) and released.
    expect([...registry.disposals.keys()].sort()).toEqual([...registry.withDisposer].sort());
    // The names that must be among those with a dispose operation. Others may be added freely, but
    // dropping the operation from one of these fails here, which the comparison above would not
    // notice, as the name would then be absent from both sides.
    expect([...registry.withDisposer]).toEqual(
      expect.arrayContaining([
        'InternetConnection',
        'FirebaseRemoteConfigDataSource',
        'ShopDataRepository',
        'HttpClient#authDio',
        'HttpClient#commonDio',
        'BlePlugin#LEFT',
        'BleLogger#RIGHT',
        'PumpCommunicationHandlerV2#LEFT',
        'PumpAbstractionHolder',
        'BetterReconnectionService#LEFT',
        'BetterReconnectionService#RIGHT',
        'UserPumpInformationUpdateService',
        'UserSessionDataSource#RIGHT',
        'MotherSessionsRepository',
        'SessionHistoryService',
        'PumpEventDataSource',
        'PumpMessageStorageService',
        'PumpMetadataCubit',
        'PalListenable',
        'PumpingTimersService',
        'CombinedUserSessionCubit',
        'UserSessionCubit#LEFT',
        'UserSessionCubit#RIGHT',
        'ApcFwVersionChecker#LEFT',
        'DfuDownloaderStateStream#RIGHT',
        'HardwarePreferencesService',
        'QuennaPumpSelectionCubit',
      ]),
    );
    // The reset removes the registrations as well as the instances, which lets the second build
    // register the same tokens in the same registry.
    expect(registry.isRegistered(PumpAbstractionHolderToken)).toBe(false);

    // The process's objects are untouched and the next graph is built with them.
    expect(phone.boxStore.isStarted).toBe(true);
    // The stream of connectivity changes belongs to the platform and not to the graph. Had the
    // reset closed it, the next graph would hear nothing from it.
    expect(platform.connectivity.changes.closed).toBe(false);
    expect(await SharedPreferences.getInstance()).toBe(preferences);
    // Same registry, same phone, same platform: whatever the reset had wrongly released would be
    // missing from this second build.
    await buildGraph(registry, phone, platform);
    // The pair of checks draws the line of ownership: the plugin belongs to the graph and is made
    // anew, while the connectivity monitor is the same object as before.
    expect(registry.get(BlePluginToken, 'LEFT')).not.toBe(oldPlugin);
    expect(registry.get(ConnectivityMonitorToken)).toBe(platform.connectivity);
    expect(registry.get(BoxStoreToken)).toBe(phone.boxStore);
    expect(registry.get(PumpScannerToken)).toBeInstanceOf(SparrinPumpScannerImpl);
  });
});

describe('the reminders of a service graph', () => {
  // The stopwatch box is opened as a lazy box, unlike the other two, which is why the reads
  // further down tell it apart.
  const reminderBoxes = [PUMPING_REMINDERS_ALARMS_BOX, STOPWATCH_BOX, PUMPING_REMINDERS_PREFERENCES_BOX];

  it('registers stores, holders and countdown in their order with every box open; a model switch reopens the same boxes and keeps what they hold', async () => {
    const registry = new OrderRecordingRegistry();
    const { phone } = await graphFor(sparrin, registry);
    const names = [
      'PumpingRemindersAlarmsService',
      'ReminderNotificationsSchedulingService',
      'StopwatchService',
      'PumpingRemindersPreferencesService',
      'PumpingRemindersCubit',
      'AlarmsEditCubit',
      'PumpingRemindersAlarmsCubit',
      'PausableStopwatch',
      'PumpingRemindersTimerCubit',
    ];
    // Checks order and single registration together, as a name recorded twice would lengthen the
    // filtered list.
    expect(registry.order.filter((name) => names.includes(name))).toEqual(names);
    // After the timers page's holder, which the same pass registers first.
    expect(registry.order.indexOf('PumpingTimersCubit')).toBeLessThan(registry.order.indexOf('PumpingRemindersAlarmsService'));
    expect(reminderBoxes.map((box) => phone.boxStore.isBoxOpen(box))).toEqual([true, true, true]);
    // The alarms cubit and the edit cubit are new at each lookup, so a screen starts with its own
    // state. The timer cubit is one per graph, so that a running countdown is shared by those who
    // look it up.
    expect(registry.get(PumpingRemindersAlarmsCubitToken)).not.toBe(registry.get(PumpingRemindersAlarmsCubitToken));
    expect(registry.get(AlarmsEditCubitToken)).not.toBe(registry.get(AlarmsEditCubitToken));
    expect(registry.get(PumpingRemindersTimerCubitToken)).toBe(registry.get(PumpingRemindersTimerCubitToken));

    const morning = new PumpingReminderAlarm({ id: 'alarm-1', time: localDateTime(0, 0, 1, 7, 30), isEnabled: true, weekdays: [1], label: '' });
    // Saved before the reset; together with the reminder type and the started timer it leaves
    // something to find again in the next graph.
    await registry.get(PumpingRemindersAlarmsServiceToken).saveAlarms([morning]);
    registry.get(PumpingRemindersCubitToken).changeRemindersType(ReminderType.timer);
    registry.get(PumpingRemindersTimerCubitToken).updateTimerField(new Duration({ minutes: 30 }));
    registry.get(PumpingRemindersTimerCubitToken).startTimer();
    // Starting the timer reaches the stopwatch asynchronously. Without this wait the reset could
    // come before the stopwatch has started.
    await vi.waitFor(() => expect(registry.get(PausableStopwatchToken).isStarted).toBe(true));
    // Taken while the first graph is in place, for comparison with what the second graph finds
    // open.
    const boxes = reminderBoxes.map((box) => (box === STOPWATCH_BOX ? phone.boxStore.lazyBox(box) : phone.boxStore.box(box)));
    const timer = registry.get(PumpingRemindersTimerCubitToken);

    await registry.reset();
    expect(timer.isClosed).toBe(true);
    // This is the model switch: the new context is written after the reset and before the build,
    // through the phone's own data source, so the second graph reads dravel.
    await new MultiPumpStorageServiceImpl(phone.dataSource, phone.auth).savePumpContext(new LocalPumpContext({ deviceType: dravel }));
    // A new platform is passed on purpose apart from the phone, so the reminders found below
    // cannot have been carried over by the platform object.
    await buildGraph(registry, phone, testPlatform());
    expect(reminderBoxes.map((box) => (box === STOPWATCH_BOX ? phone.boxStore.lazyBox(box) : phone.boxStore.box(box)))).toEqual(boxes);
    expect(registry.get(PumpingRemindersAlarmsServiceToken).getAlarms().map((alarm) => alarm.id)).toEqual(['alarm-1']);
    expect(registry.get(PumpingRemindersCubitToken).state).toBe(ReminderType.timer);
    // The action offered is pause, so the countdown came back as a running one, although the cubit
    // that started it was closed by the reset.
    expect(registry.get(PumpingRemindersTimerCubitToken).state.actionConfiguration).toBe(RemindersActionConfiguration.pause);
    // The total is the length that was set, 30 minutes, and not the time still left, so it does
    // not shrink while the countdown runs.
    expect(registry.get(PumpingRemindersTimerCubitToken).state.totalDuration.inMinutes).toBe(30);
  });
});
