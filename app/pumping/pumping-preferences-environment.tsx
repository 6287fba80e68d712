import { createContext, useContext } from 'react';
import type { StateHolder } from '@pkg/bloc';
import type { PumpingLayers } from '@app/pumping/pump-tab/status/pumping-cubit';
import type { CombinedUserSessionState } from './combined-session/combined-user-session-state';
import type { PumpingPreferencesNotificationService } from './notifications/pumping-preferences-notification-service';
import type { PumpingTimersCubit } from './timers/pumping-timers-cubit';
import type { PumpingTimersStorageService } from './timers/pumping-timers-storage-service';
import type { PumpingRemindersCubit } from './reminders/pumping-reminders-cubit';
import type { PumpingRemindersTimerCubit } from './reminders/timer/pumping-reminders-timer-cubit';
import type { PumpingRemindersAlarmsCubit } from './reminders/alarms/pumping-reminders-alarms-cubit';
import type { AlarmsEditCubit } from './reminders/alarms/alarms-edit-cubit';
import type { ConfigurePumpingPreferences } from './preferences/pumping-preferences-feature';

/**
 * What the pumping-preference views and the home screen take from the app root: the graph's
 * holders and services, each read at first use and owned by the graph, not the view tree.
 */
export interface PumpingPreferencesEnvironment {
  readonly timers: () => PumpingTimersCubit;
  readonly combinedSession: () => StateHolder<CombinedUserSessionState>;
  readonly timersStore: () => Pick<PumpingTimersStorageService, 'stateStream'>;
  readonly notifications: () => Pick<PumpingPreferencesNotificationService, 'askPermission' | 'showNotification'>;
  /** Both sides' pump layers, for their pumping flags. */
  readonly pumps: () => PumpingLayers;
  /** The reminder mode of the graph. */
  readonly reminders: () => PumpingRemindersCubit;
  /** The countdown of the timer mode. */
  readonly remindersTimer: () => PumpingRemindersTimerCubit;
  /** A new alarms holder on every call: the reminders page owns and closes its own. */
  readonly newAlarms: () => PumpingRemindersAlarmsCubit;
  /** A new editor holder on every call: one per opening of the alarm editor. */
  readonly newAlarmEdit: () => AlarmsEditCubit;
  /** The rows of the pumping-preferences hub. */
  readonly pumpingPreferences: () => ConfigurePumpingPreferences;
}

const Context = createContext<PumpingPreferencesEnvironment | undefined>(undefined);

export const PumpingPreferencesEnvironmentProvider = Context.Provider;

export function usePumpingPreferencesEnvironment(): PumpingPreferencesEnvironment {
  const environment = useContext(Context);
  if (!environment) throw new Error('The pumping preferences are not provided above this view');
  return environment;
}
