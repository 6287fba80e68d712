// The pumping subsystem of one service graph, in one call: `registerPumping`, in this order.
//
// Needs: the box store, the stored pump model, the pump link's `PumpAbstractionHolder`, the
// per-side recorders `UserSessionDataSource` and `SessionDurationStateService` (session records),
// the process-wide stop reasons, the clock, the platform's `LocalNotificationsFacility`, the core's
// `LocalizationService`, `UserPumpsInformationStorageService`, `MultiPumpStorageService` and
// `QuennaSideSelectionStorage`, and the analytics facade.
// Provides:
// - the pump timers: `PumpingTimersStorageService`, `PumpingTimersService` (disposed with the
//   graph) and `CombinedUserSessionCubit` (closed with the graph);
// - the session timers: one `UserSessionCubit` per side ("LEFT", "RIGHT"), closed with the graph;
// - `PumpingPreferencesNotificationService`, the facade over the local notifications (not
//   initialised: start-up does that);
// - `HardwarePreferencesService`: every connection of a pump and every change of the stored timers,
//   saved suction levels and cup sends the session parameters (disposed with the graph);
// - `SavedSuctionLevelStorage` of the stored model (sparrin when none is stored);
// - `ConfigurePumpingPreferences`, the rows of the pumping-preferences hub;
// - `PumpingTimersCubit`, made now, closed with the graph; the timers page, the route's exit hook
//   and the home screen share it;
// - the pumping reminders: the three reminder stores (their boxes open before it returns),
//   `ReminderNotificationsSchedulingService`, `PumpingRemindersCubit`, the factories
//   `AlarmsEditCubit` and `PumpingRemindersAlarmsCubit`, `PausableStopwatch` with the stored
//   countdown loaded, and `PumpingRemindersTimerCubit` (both holders closed with the graph);
// - the single pump's cup holder `QuennaPumpSelectionCubit` (lazy, closed with the graph), also
//   as the `CupConnectionState` the saved-suction stepping reads.

import { PumpAbstractionHolderToken, PumpSide, SidedLocatorEx, type DeviceType, type PumpAbstractionHolder } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { BoxStore, MultiPumpStorageService } from '@app/core';
import { pumpingPreferencesModelOf, LocalizationServiceToken, MultiPumpStorageServiceToken, UserPumpsInformationStorageServiceToken, SessionDurationStateServiceToken, QuennaSideSelectionStorageToken } from '@app/core';
import type { SessionEndReasonProvider } from '@app/session-records';
import { UserSessionDataSourceToken } from '@app/session-records';
import { CombinedUserSessionCubit, CombinedUserSessionCubitToken } from './combined-session/combined-user-session-cubit';
import { PumpingTimersService, PumpingTimersServiceToken } from './timers/pumping-timers-service';
import { PumpingTimersStorageServiceInjectionModule, PumpingTimersStorageServiceToken } from './timers/pumping-timers-storage-service';
import { LocalNotificationsFacilityToken } from './notifications/local-notifications-facility';
import { PumpingPreferencesNotificationService, PumpingPreferencesNotificationServiceToken } from './notifications/pumping-preferences-notification-service';
import { BriselFirebaseAnalyticsToken } from '@pkg/analytics';
import { PumpingTimersCubit, PumpingTimersCubitToken } from './timers/pumping-timers-cubit';
import type { ReminderClock } from './reminders/clock';
import {
  PumpingRemindersAlarmsServiceModule,
  PumpingRemindersAlarmsServiceToken,
  PumpingRemindersPreferencesServiceInjectionModule,
  PumpingRemindersPreferencesServiceToken,
  StopwatchServiceIjectionModule,
  StopwatchServiceToken,
} from './reminders/stores/reminder-stores';
import { ReminderNotificationsSchedulingService, ReminderNotificationsSchedulingServiceToken } from './reminders/alarms/reminder-notifications-scheduling-service';
import { PumpingRemindersCubit, PumpingRemindersCubitToken } from './reminders/pumping-reminders-cubit';
import { AlarmsEditCubit, AlarmsEditCubitToken } from './reminders/alarms/alarms-edit-cubit';
import { PumpingRemindersAlarmsCubit, PumpingRemindersAlarmsCubitToken } from './reminders/alarms/pumping-reminders-alarms-cubit';
import { PausableStopwatchInjectionModule, PausableStopwatchToken, type PausableStopwatchImpl } from './reminders/timer/pausable-stopwatch';
import { PumpingRemindersTimerCubit, PumpingRemindersTimerCubitToken } from './reminders/timer/pumping-reminders-timer-cubit';
import { SavedSuctionLevelStorageInjectionModule, SavedSuctionLevelStorageToken, type SavedSuctionLevelStorage } from './saved-suction-levels/saved-suction-level-storage';
import { BriselAnalytics } from '@pkg/analytics';
import { UserSessionCubit, UserSessionCubitToken } from './pump-tab/session-timer/user-session-cubit';
import { QuennaPumpSelectionCubit, QuennaPumpSelectionCubitToken } from './pump-tab/quenna/quenna-pump-selection-cubit';
import { CupConnectionStateToken } from './saved-suction-levels/suction-levels-manager';
import { HardwarePreferencesService, HardwarePreferencesServiceToken } from './hardware-preferences/hardware-preferences-service';
import { ConfigurePumpingPreferences, ConfigurePumpingPreferencesToken } from './preferences/pumping-preferences-feature';

export interface PumpingNeeds {
  readonly boxStore: BoxStore;
  /** The stored pump model, none when no pump context is stored. */
  readonly model: DeviceType | undefined;
  readonly pumps: PumpAbstractionHolder;
  readonly sessionEndReasonProvider: SessionEndReasonProvider;
  /** The clock the reminders read the time from. */
  readonly clock: () => ReminderClock;
}

/** Registers the whole pumping subsystem; each creation that opens a box is awaited before the next registration. */
export async function registerPumping(registry: ServiceRegistry, needs: PumpingNeeds): Promise<void> {
  // After the session records: the timers follow each side's recorder, and each side's session
  // timer reads the timers.
  const timers = await registerPumpTimers(registry, needs);
  registerSessionTimers(registry, { pumps: needs.pumps, timers, sessionEndReasonProvider: needs.sessionEndReasonProvider });
  registerNotifications(registry);
  // Before the view tree: every connection of a pump and every change of the stored timers, saved
  // suction levels and cup sends the session parameters. Keyed like the stores it reads.
  registry.registerSingleton(
    HardwarePreferencesServiceToken,
    await HardwarePreferencesService.create(pumpingPreferencesModelOf(needs.model), needs.pumps, needs.boxStore),
    { dispose: (service) => service.dispose() },
  );
  await registerSavedSuctionLevels(registry, registry.get(MultiPumpStorageServiceToken), needs.boxStore);
  registry.registerSingleton(ConfigurePumpingPreferencesToken, new ConfigurePumpingPreferences());
  registerPumpingTimersCubit(registry);
  // The reminders' boxes are open and the stored countdown loaded before start-up goes on.
  await registerReminders(registry, needs.boxStore, needs.clock);
  registry.registerLazySingleton(
    QuennaPumpSelectionCubitToken,
    () =>
      new QuennaPumpSelectionCubit(registry.get(QuennaSideSelectionStorageToken), () => BriselAnalytics.I, registry.get(PumpAbstractionHolderToken).getBySide(PumpSide.LEFT)),
    { dispose: (cubit) => void cubit.close() },
  );
  registry.registerLazySingleton(CupConnectionStateToken, () => registry.get(QuennaPumpSelectionCubitToken));
}

/** The reminders of the graph; each creation that opens a box is awaited before the next registration. */
async function registerReminders(registry: ServiceRegistry, boxStore: BoxStore, clock: () => ReminderClock): Promise<void> {
  const notifications = registry.get(PumpingPreferencesNotificationServiceToken);
  const analytics = () => registry.get(BriselFirebaseAnalyticsToken);
  const alarms = registry.registerSingleton(PumpingRemindersAlarmsServiceToken, await PumpingRemindersAlarmsServiceModule.providePumpingRemindersAlarmsService(boxStore));
  const scheduling = registry.registerSingleton(ReminderNotificationsSchedulingServiceToken, new ReminderNotificationsSchedulingService(notifications, clock()));
  const stopwatchService = registry.registerSingleton(StopwatchServiceToken, await StopwatchServiceIjectionModule.stopwatchService(boxStore));
  const preferences = registry.registerSingleton(PumpingRemindersPreferencesServiceToken, await PumpingRemindersPreferencesServiceInjectionModule.create(boxStore));
  const reminders = registry.registerSingleton(PumpingRemindersCubitToken, new PumpingRemindersCubit(preferences, notifications, () => registry.get(PausableStopwatchToken), alarms, clock()), {
    dispose: (cubit) => cubit.close(),
  });
  registry.registerFactory(AlarmsEditCubitToken, () => new AlarmsEditCubit());
  registry.registerFactory(PumpingRemindersAlarmsCubitToken, () => new PumpingRemindersAlarmsCubit(alarms, scheduling, analytics));
  const stopwatch = registry.registerSingleton(PausableStopwatchToken, await PausableStopwatchInjectionModule.create(stopwatchService, notifications, clock()), {
    dispose: (instance) => (instance as PausableStopwatchImpl).onDispose(),
  });
  registry.registerSingleton(
    PumpingRemindersTimerCubitToken,
    new PumpingRemindersTimerCubit(stopwatch, preferences, clock(), analytics, registry.get(PumpAbstractionHolderToken), () => reminders.state),
    { dispose: (cubit) => cubit.close() },
  );
}

interface PumpTimersNeeds {
  readonly boxStore: BoxStore;
  /** The stored pump model, none when no pump context is stored. */
  readonly model: DeviceType | undefined;
  readonly pumps: PumpAbstractionHolder;
  readonly sessionEndReasonProvider: SessionEndReasonProvider;
}

/** Returns the timers service, which the session timers of both sides read. */
async function registerPumpTimers(registry: ServiceRegistry, needs: PumpTimersNeeds): Promise<PumpingTimersService> {
  const storage = registry.registerSingleton(
    PumpingTimersStorageServiceToken,
    await PumpingTimersStorageServiceInjectionModule.getPumpingTimersStorage(needs.boxStore, pumpingPreferencesModelOf(needs.model)),
  );
  const timers = registry.registerSingleton(
    PumpingTimersServiceToken,
    new PumpingTimersService(needs.pumps.getBySide(PumpSide.LEFT), storage, needs.pumps.getBySide(PumpSide.RIGHT)),
    { dispose: (service) => service.dispose() },
  );
  const sided = new SidedLocatorEx(registry);
  registry.registerSingleton(
    CombinedUserSessionCubitToken,
    new CombinedUserSessionCubit(sided.getLeft(UserSessionDataSourceToken), sided.getRight(UserSessionDataSourceToken), storage, needs.sessionEndReasonProvider),
    { dispose: (cubit) => cubit.close() },
  );
  return timers;
}

function registerNotifications(registry: ServiceRegistry): PumpingPreferencesNotificationService {
  return registry.registerSingleton(
    PumpingPreferencesNotificationServiceToken,
    // The facility is taken when start-up initialises the service.
    new PumpingPreferencesNotificationService(() => registry.get(LocalNotificationsFacilityToken), registry.get(LocalizationServiceToken)),
  );
}

function registerPumpingTimersCubit(registry: ServiceRegistry): PumpingTimersCubit {
  return registry.registerSingleton(
    PumpingTimersCubitToken,
    new PumpingTimersCubit(
      registry.get(PumpingTimersStorageServiceToken),
      () => registry.get(BriselFirebaseAnalyticsToken),
      registry.get(UserPumpsInformationStorageServiceToken),
      registry.get(MultiPumpStorageServiceToken),
    ),
    { dispose: (cubit) => cubit.close() },
  );
}

/** Builds the saved-suction store for the stored pump model; a failure is not caught here. */
async function registerSavedSuctionLevels(registry: ServiceRegistry, multiPumpStorage: MultiPumpStorageService, boxStore: BoxStore): Promise<SavedSuctionLevelStorage> {
  const model = pumpingPreferencesModelOf(multiPumpStorage.getPumpContext()?.deviceType);
  const storage = await new SavedSuctionLevelStorageInjectionModule().getSavedSuctionLevelStorage(boxStore, model);
  return registry.registerSingleton(SavedSuctionLevelStorageToken, storage);
}

interface SessionTimersNeeds {
  readonly pumps: PumpAbstractionHolder;
  readonly timers: PumpingTimersService;
  readonly sessionEndReasonProvider: SessionEndReasonProvider;
}

function registerSessionTimers(registry: ServiceRegistry, needs: SessionTimersNeeds): void {
  const sided = new SidedLocatorEx(registry);
  const durations = registry.get(SessionDurationStateServiceToken);
  sided.registerSidedSingleton(
    UserSessionCubitToken,
    (side) => {
      const cubit = new UserSessionCubit(
        durations,
        needs.timers,
        side,
        sided.getSided(UserSessionDataSourceToken, side),
        needs.pumps.getBySide(side),
        needs.sessionEndReasonProvider,
      );
      // Started, not awaited: the timer shows its stored value once it is read.
      void cubit.initialize();
      return cubit;
    },
    (_side, cubit) => cubit.close(),
  );
}
