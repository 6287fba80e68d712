import { createToken } from '@pkg/service-registry';
import type { Box, BoxStore, LazyBox, PumpingReminderAlarm, PumpingRemindersPreferences, TimerData } from '@app/core';
import { LogTag, TaggedLogger } from '@app/core';

// The reminders' boxes belong to no user: they survive a sign-out and a change of pump model.
export const PUMPING_REMINDERS_ALARMS_BOX = 'pumpingRemindersAlarmsServiceBox';
export const PUMPING_REMINDERS_PREFERENCES_BOX = 'pumpingRemindersPreferencesServiceBox';
export const STOPWATCH_BOX = 'stopwatchServiceBox';

const reminders = new LogTag('PumpingReminders');
const alarmsLogger = new TaggedLogger(new LogTag('PumpingRemindersAlarmsService'), [reminders, new LogTag('PumpingRemindersAlarms')]);
const preferencesLogger = new TaggedLogger(new LogTag('PumpingRemindersPreferencesService'), [reminders, new LogTag('PumpingRemindersTimer')]);
const stopwatchLogger = new TaggedLogger(new LogTag('StopwatchService'), [reminders, new LogTag('PumpingRemindersTimer')]);

/** The weekly alarms, keyed by their ids. Failures reach the caller. */
export class PumpingRemindersAlarmsService {
  constructor(private readonly box: Box<PumpingReminderAlarm>) {}

  /** Every stored alarm in key order, that is by id. */
  getAlarms(): PumpingReminderAlarm[] {
    try {
      const alarms = this.box.allValues;
      alarmsLogger.d(`Retrieved ${alarms.length} alarms`);
      return alarms;
    } catch (error) {
      alarmsLogger.e('Failed to retrieve alarms', error);
      throw error;
    }
  }

  /**
   * Makes the stored set the list given: every alarm is put first, then the ids no longer
   * listed are deleted. The box is never emptied on the way, so a write that fails half way
   * loses no alarm.
   */
  async saveAlarms(alarms: readonly PumpingReminderAlarm[]): Promise<void> {
    try {
      await Promise.all(alarms.map((alarm) => this.box.put(alarm.id, alarm)));
      const listed = new Set<unknown>(alarms.map((alarm) => alarm.id));
      for (const key of this.box.keys) {
        if (!listed.has(key)) await this.box.delete(key);
      }
      alarmsLogger.d(`Successfully saved ${alarms.length} alarms`);
    } catch (error) {
      alarmsLogger.e('Failed to save alarms', error);
      throw error;
    }
  }
}

/** The reminder settings under key 0. Failures are logged and never reach the caller. */
export class PumpingRemindersPreferencesService {
  constructor(private readonly box: Box<PumpingRemindersPreferences>) {}

  getPreferences(): PumpingRemindersPreferences | undefined {
    try {
      const preferences = this.box.get(0);
      preferencesLogger.d(`Fetched preferences ${preferences === undefined ? 'null' : String(preferences)}`);
      return preferences;
    } catch (error) {
      preferencesLogger.e('Error fetching preferences', error);
      return undefined;
    }
  }

  async savePreferences(preferences: PumpingRemindersPreferences): Promise<void> {
    try {
      await this.box.put(0, preferences);
      preferencesLogger.d(`Saved preferences ${String(preferences)}`);
    } catch (error) {
      preferencesLogger.e(`Error saving preferences ${String(preferences)}`, error);
    }
  }
}

/** The one reminder countdown under key 0, read from disk on each request. Failures are logged and never reach the caller. */
export class StopwatchService {
  constructor(private readonly box: LazyBox<TimerData>) {}

  async saveTimer(timer: TimerData): Promise<void> {
    try {
      await this.box.put(0, timer);
      stopwatchLogger.d(`${String(timer)} - saved successfully`);
    } catch (error) {
      stopwatchLogger.e(`Could not save ${String(timer)}`, error);
    }
  }

  async fetchTimer(): Promise<TimerData | undefined> {
    try {
      const timer = await this.box.get(0);
      stopwatchLogger.d(`Fetched timer ${timer === undefined ? 'null' : String(timer)}`);
      return timer;
    } catch (error) {
      stopwatchLogger.e('Error fetching timer', error);
      return undefined;
    }
  }

  async deleteTimer(): Promise<void> {
    try {
      await this.box.delete(0);
      stopwatchLogger.d('Deleted timer data');
    } catch (error) {
      stopwatchLogger.e('Failed to delete timer', error);
    }
  }
}

// Each opens its box without a cipher through the process-wide box store; a second graph gets the box already open.

export const PumpingRemindersAlarmsServiceModule = {
  async providePumpingRemindersAlarmsService(boxStore: BoxStore): Promise<PumpingRemindersAlarmsService> {
    return new PumpingRemindersAlarmsService(await boxStore.openBox<PumpingReminderAlarm>(PUMPING_REMINDERS_ALARMS_BOX));
  },
};

export const StopwatchServiceIjectionModule = {
  async stopwatchService(boxStore: BoxStore): Promise<StopwatchService> {
    return new StopwatchService(await boxStore.openLazyBox<TimerData>(STOPWATCH_BOX));
  },
};

export const PumpingRemindersPreferencesServiceInjectionModule = {
  async create(boxStore: BoxStore): Promise<PumpingRemindersPreferencesService> {
    return new PumpingRemindersPreferencesService(await boxStore.openBox<PumpingRemindersPreferences>(PUMPING_REMINDERS_PREFERENCES_BOX));
  },
};

export const PumpingRemindersAlarmsServiceToken = createToken<PumpingRemindersAlarmsService>('PumpingRemindersAlarmsService');
export const PumpingRemindersPreferencesServiceToken = createToken<PumpingRemindersPreferencesService>('PumpingRemindersPreferencesService');
export const StopwatchServiceToken = createToken<StopwatchService>('StopwatchService');
