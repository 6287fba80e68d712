// The pumping preferences of one service graph, in two calls.
//
// `registerPumpTimers` (first pass): the pump timers' store, the session parameters in force per
// side and the combined session of both pumps.
//   Needs: the box store, the stored pump model, the pump link's `PumpAbstractionHolder`, the
//   per-side recorders `UserSessionDataSource` (session records) and the process-wide stop reasons.
//   Provides: `PumpingTimersStorageService`, `PumpingTimersService` (disposed with the graph) and
//   `CombinedUserSessionCubit` (closed with the graph).
//
// `registerNotifications` (first pass): the facade over the local notifications.
//   Needs: the platform's `LocalNotificationsFacility` and the core's `LocalizationService`.
//   Provides: `PumpingPreferencesNotificationService` (not initialised: start-up does that).
//
// `registerPumpingTimersCubit` (second pass): what the timers page edits.
//   Needs: `PumpingTimersStorageService`, the analytics facade, `UserPumpsInformationStorageService`
//   and `MultiPumpStorageService`.
//   Provides: `PumpingTimersCubit`, made now, closed with the graph; the page, the route's exit hook
//   and the home screen share it.
//
// `registerReminders` (second pass): the pumping reminders, in this order.
//   Needs: the box store, `PumpingPreferencesNotificationService`, the clock, the analytics facade
//   and the pump link's `PumpAbstractionHolder`.
//   Provides: the three reminder stores (their boxes open before it returns),
//   `ReminderNotificationsSchedulingService`, `PumpingRemindersCubit`, the factories
//   `AlarmsEditCubit` and `PumpingRemindersAlarmsCubit`, `PausableStopwatch` with the stored
//   countdown loaded, and `PumpingRemindersTimerCubit` (both holders closed with the graph).
//
// `registerSavedSuctionLevels` (second pass): the saved suction levels.
//   Needs: the box store and the stored pump context (`MultiPumpStorageService`).
//   Provides: `SavedSuctionLevelStorage` of the stored model (sparrin when none is stored).

import { PumpAbstractionHolderToken, PumpSide, SidedLocatorEx, type DeviceType, type PumpAbstractionHolder } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { pumpingPreferencesModelOf } from '@app/core/pump-models/app-model-table';
import type { SessionEndReasonProvider } from '@app/session-records/recorder/session-end-reason-provider';
import { UserSessionDataSourceToken } from '@app/session-records/recorder/user-session-data-source';
import { CombinedUserSessionCubit, CombinedUserSessionCubitToken } from './combined-session/combined-user-session-cubit';
import { PumpingTimersService, PumpingTimersServiceToken } from './timers/pumping-timers-service';
import { PumpingTimersStorageServiceInjectionModule, PumpingTimersStorageServiceToken } from './timers/pumping-timers-storage-service';
import { LocalizationServiceToken } from '@app/core/text/text-services';
import { LocalNotificationsFacilityToken } from './notifications/local-notifications-facility';
import { PumpingPreferencesNotificationService, PumpingPreferencesNotificationServiceToken } from './notifications/pumping-preferences-notification-service';
import { BriselFirebaseAnalyticsToken } from '@pkg/analytics';
import { MultiPumpStorageServiceToken } from '@app/core/storage/multi-pump-storage-service';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';
import { PumpingTimersCubit, PumpingTimersCubitToken } from './timers/pumping-timers-cubit';
import type { MultiPumpStorageService } from '@app/core/storage/multi-pump-storage-service';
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

/** The reminders of the graph; each creation that opens a box is awaited before the next registration. */
export async function registerReminders(registry: ServiceRegistry, boxStore: BoxStore, clock: () => ReminderClock): Promise<void> {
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

export interface PumpTimersNeeds {
  readonly boxStore: BoxStore;
  /** The stored pump model, none when no pump context is stored. */
  readonly model: DeviceType | undefined;
  readonly pumps: PumpAbstractionHolder;
  readonly sessionEndReasonProvider: SessionEndReasonProvider;
}

/** Returns the timers service, which the session timers of both sides read. */
export async function registerPumpTimers(registry: ServiceRegistry, needs: PumpTimersNeeds): Promise<PumpingTimersService> {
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

export function registerNotifications(registry: ServiceRegistry): PumpingPreferencesNotificationService {
  return registry.registerSingleton(
    PumpingPreferencesNotificationServiceToken,
    // The facility is taken when start-up initialises the service.
    new PumpingPreferencesNotificationService(() => registry.get(LocalNotificationsFacilityToken), registry.get(LocalizationServiceToken)),
  );
}

export function registerPumpingTimersCubit(registry: ServiceRegistry): PumpingTimersCubit {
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
export async function registerSavedSuctionLevels(registry: ServiceRegistry, multiPumpStorage: MultiPumpStorageService, boxStore: BoxStore): Promise<SavedSuctionLevelStorage> {
  const model = pumpingPreferencesModelOf(multiPumpStorage.getPumpContext()?.deviceType);
  const storage = await new SavedSuctionLevelStorageInjectionModule().getSavedSuctionLevelStorage(boxStore, model);
  return registry.registerSingleton(SavedSuctionLevelStorageToken, storage);
}
