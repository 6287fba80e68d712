import { BriselFirebaseAnalyticsToken } from '@pkg/analytics';
import { PumpAbstractionHolderToken, PumpSide, SidedLocatorEx, VolumeServiceToken, type DeviceType } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { LastSessionStorageServiceToken, SessionDurationStateServiceToken, UserPumpsInformationStorageServiceToken } from '@app/core';
import { MotherSessionsRepositoryToken, UserSessionDataSourceToken } from '@app/session-records';
import { CombinedUserSessionCubitToken, type CombinedUserSessionCubit } from './combined-session/combined-user-session-cubit';
import { PumpingPreferencesNotificationServiceToken } from './notifications/pumping-preferences-notification-service';
import { ConfigurePumpingPreferencesToken } from './preferences/pumping-preferences-feature';
import { OrvikVolumeCubit } from './pump-tab/status/orvik-volume-cubit';
import { PumpingCubit } from './pump-tab/status/pumping-cubit';
import type { CupToggleEnvironment } from './pump-tab/apc/views/apc-scopes';
import { UserSessionCubitToken, type UserSessionCubit } from './pump-tab/session-timer/user-session-cubit';
import type { PumpingPreferencesEnvironment } from './pumping-preferences-environment';
import { AlarmsEditCubitToken } from './reminders/alarms/alarms-edit-cubit';
import { PumpingRemindersAlarmsCubitToken } from './reminders/alarms/pumping-reminders-alarms-cubit';
import { PumpingRemindersCubitToken } from './reminders/pumping-reminders-cubit';
import { PumpingRemindersTimerCubitToken } from './reminders/timer/pumping-reminders-timer-cubit';
import { SavedSuctionLevelPausedCubit } from './saved-suction-levels/saved-suction-level-paused-cubit';
import { SavedSuctionLevelStorageToken } from './saved-suction-levels/saved-suction-level-storage';
import { SavedSuctionLevelsCubit, type SavedSuctionLevelsToasts } from './saved-suction-levels/saved-suction-levels-cubit';
import { PumpingDurationSessionTypeCubit } from './timers/pumping-duration-session-type-cubit';
import { PumpingTimersCubitToken, type PumpingTimersCubit } from './timers/pumping-timers-cubit';
import { PumpingTimersStorageServiceToken } from './timers/pumping-timers-storage-service';

/** Pumping's app-wide holders, each made at its first read, and what its pages read of the graph. */
export interface PumpingHolders {
  // The pump screen's pumping flags and session volumes.
  readonly pumping: () => PumpingCubit;
  readonly orvikVolume: () => OrvikVolumeCubit;
  // The saved-levels page and the pausing of saved levels.
  readonly savedSuctionLevels: (model: DeviceType, toasts: SavedSuctionLevelsToasts) => SavedSuctionLevelsCubit;
  readonly savedSuctionLevelPaused: () => SavedSuctionLevelPausedCubit;
  /** The graph's holders and services the preference pages read, owned by the graph. */
  readonly pumpingEnvironment: () => PumpingPreferencesEnvironment;
}

export function pumpingHolders(registry: ServiceRegistry): PumpingHolders {
  return {
    pumping: () => new PumpingCubit(registry.get(PumpAbstractionHolderToken)),
    orvikVolume: () => {
      const sided = new SidedLocatorEx(registry);
      const durations = registry.get(SessionDurationStateServiceToken);
      return new OrvikVolumeCubit(registry.get(LastSessionStorageServiceToken), sided.getLeft(VolumeServiceToken), sided.getRight(VolumeServiceToken), {
        edits: registry.get(MotherSessionsRepositoryToken).editedSessionStream,
        lastSessionStarts: async () => Promise.all([PumpSide.LEFT, PumpSide.RIGHT].map(async (side) => (await durations.get(side))?.startTimestamp ?? 0)),
      });
    },
    savedSuctionLevels: (model, toasts) => {
      // The facade as it is when an event is sent.
      const analytics = () => registry.get(BriselFirebaseAnalyticsToken);
      return new SavedSuctionLevelsCubit(registry.get(SavedSuctionLevelStorageToken), toasts, model, {
        triggerAutoSuctionLevelsSet: (...levels) => analytics().triggerAutoSuctionLevelsSet(...levels),
        triggerManualSuctionSet: () => analytics().triggerManualSuctionSet(),
      });
    },
    savedSuctionLevelPaused: () => new SavedSuctionLevelPausedCubit(registry.get(SavedSuctionLevelStorageToken)),
    pumpingEnvironment: () => ({
      timers: () => registry.get(PumpingTimersCubitToken),
      combinedSession: () => registry.get(CombinedUserSessionCubitToken),
      timersStore: () => registry.get(PumpingTimersStorageServiceToken),
      notifications: () => registry.get(PumpingPreferencesNotificationServiceToken),
      pumps: () => registry.get(PumpAbstractionHolderToken),
      reminders: () => registry.get(PumpingRemindersCubitToken),
      remindersTimer: () => registry.get(PumpingRemindersTimerCubitToken),
      newAlarms: () => registry.get(PumpingRemindersAlarmsCubitToken),
      newAlarmEdit: () => registry.get(AlarmsEditCubitToken),
      pumpingPreferences: () => registry.get(ConfigurePumpingPreferencesToken),
    }),
  };
}

/** What the pump tab's rows and control cluster read of the running graph, each when asked. */
export interface PumpTabHolders {
  /** A new holder of whether the side's time counts up or down; its reader owns it. */
  readonly sessionType: (side: PumpSide) => PumpingDurationSessionTypeCubit;
  /** The graph's combined session of both pumps. */
  readonly combinedSession: () => CombinedUserSessionCubit;
  /** The side's session timer of the graph. */
  readonly sessionTimer: (side: PumpSide) => UserSessionCubit;
  /** The graph's pump-timers holder, which the timers page edits. */
  readonly timers: () => PumpingTimersCubit;
  /** What the single pump's cup toggle reads besides its holder. */
  readonly cupToggle: (model: DeviceType) => CupToggleEnvironment;
}

export function pumpTabHolders(registry: ServiceRegistry): PumpTabHolders {
  const sided = new SidedLocatorEx(registry);
  return {
    sessionType: (side) => new PumpingDurationSessionTypeCubit(sided.getSided(UserSessionDataSourceToken, side), registry.get(PumpingTimersStorageServiceToken)),
    combinedSession: () => registry.get(CombinedUserSessionCubitToken),
    sessionTimer: (side) => sided.getSided(UserSessionCubitToken, side),
    timers: () => registry.get(PumpingTimersCubitToken),
    cupToggle: (model) => ({
      leftPump: registry.get(PumpAbstractionHolderToken).getBySide(PumpSide.LEFT),
      pairedPumps: registry.get(UserPumpsInformationStorageServiceToken).pairedPumpsStream(model),
      motherSessions: registry.get(MotherSessionsRepositoryToken),
    }),
  };
}
