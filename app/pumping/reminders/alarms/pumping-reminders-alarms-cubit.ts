import type { BriselFirebaseAnalytics } from '@pkg/analytics';
import { Cubit } from '@pkg/bloc';
import { Mutex } from '@pkg/lock';
import { createToken } from '@pkg/service-registry';
import { LogTag, TaggedLogger, localIsoText } from '@app/core';
import type { PumpingReminderAlarm } from '@app/core';
import type { PumpingRemindersAlarmsService } from '../stores/reminder-stores';
import type { ReminderNotificationsSchedulingService } from './reminder-notifications-scheduling-service';

const logger = new TaggedLogger(new LogTag('PumpingRemindersAlarmsCubit'), [new LogTag('PumpingReminders'), new LogTag('PumpingRemindersAlarms')]);

/** Nothing loaded yet, or the alarms in the store's order (by id). */
export class PumpingRemindersAlarmsState {
  private constructor(readonly alarms: readonly PumpingReminderAlarm[] | undefined) {
    Object.freeze(this);
  }

  static readonly initial = new PumpingRemindersAlarmsState(undefined);

  static alarms(alarms: readonly PumpingReminderAlarm[]): PumpingRemindersAlarmsState {
    return new PumpingRemindersAlarmsState(Object.freeze([...alarms]));
  }

  get isInitial(): boolean {
    return this.alarms === undefined;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PumpingRemindersAlarmsState)) return false;
    if (this.alarms === undefined || other.alarms === undefined) return this.alarms === other.alarms;
    const mine = this.alarms;
    return mine.length === other.alarms.length && other.alarms.every((alarm, index) => alarm.equals(mine[index]));
  }

  toString(): string {
    return this.alarms === undefined ? 'PumpingRemindersAlarmsState.initial()' : `PumpingRemindersAlarmsState.alarms(alarms: [${this.alarms.map(String).join(', ')}])`;
  }
}

/** A weekly alarm rings only on its days: one without any is never stored. */
export const hasNoDays = (alarm: PumpingReminderAlarm): boolean => alarm.weekdays.length === 0;

/** The refusal of an alarm without days; nothing is stored and nothing is reported. */
export class AlarmWithoutDaysError extends Error {
  constructor(readonly alarmId: string) {
    super(`Alarm ${alarmId} has no day to ring on`);
    this.name = 'AlarmWithoutDaysError';
  }
}

export type AlarmsAnalytics = Pick<BriselFirebaseAnalytics, 'triggerAlarmSetEvent' | 'triggerAlarmEditEvent' | 'triggerAlarmToggleEvent'>;

/** The list with `alarm` in place of the stored one of its id, or appended when there is none. */
function withAlarm(alarms: readonly PumpingReminderAlarm[], alarm: PumpingReminderAlarm): PumpingReminderAlarm[] {
  const at = alarms.findIndex((stored) => stored.id === alarm.id);
  return at < 0 ? [...alarms, alarm] : alarms.map((stored, index) => (index === at ? alarm : stored));
}

/**
 * The weekly alarms of the alarms mode. Every change runs after the ones asked for before it, and
 * each writes the whole list once, so quick switches and edits neither lose nor bring back an
 * alarm. Store failures fail the operation and publish nothing.
 */
export class PumpingRemindersAlarmsCubit extends Cubit<PumpingRemindersAlarmsState> {
  static override readonly name: string = 'PumpingRemindersAlarmsCubit';
  private readonly changes = new Mutex();

  constructor(
    private readonly store: PumpingRemindersAlarmsService,
    private readonly scheduling: Pick<ReminderNotificationsSchedulingService, 'scheduleAlarms'>,
    private readonly analytics: () => AlarmsAnalytics,
  ) {
    super(PumpingRemindersAlarmsState.initial);
  }

  loadAlarms({ reschedule = true }: { reschedule?: boolean } = {}): Promise<void> {
    return this.changes.protect(() => this.load(reschedule));
  }

  /** Fails with `AlarmWithoutDaysError` for an alarm without days. */
  saveAlarm(alarm: PumpingReminderAlarm): Promise<void> {
    if (hasNoDays(alarm)) return Promise.reject(new AlarmWithoutDaysError(alarm.id));
    return this.changes.protect(async () => {
      this.report((analytics) => analytics.triggerAlarmSetEvent(alarm.weekdays, alarm.id, localIsoText(alarm.time)));
      await this.store.saveAlarms(withAlarm(this.store.getAlarms(), alarm));
      await this.load(true);
    });
  }

  /**
   * An edit, reported as an edit and a set; the stored alarm is replaced in one write. An alarm
   * deleted meanwhile stays deleted: a late switch does not bring it back. Fails with
   * `AlarmWithoutDaysError` for an alarm without days.
   */
  updateAlarm(alarm: PumpingReminderAlarm): Promise<void> {
    if (hasNoDays(alarm)) return Promise.reject(new AlarmWithoutDaysError(alarm.id));
    return this.changes.protect(async () => {
      const time = localIsoText(alarm.time);
      this.report((analytics) => analytics.triggerAlarmEditEvent(alarm.weekdays, alarm.id, time));
      this.report((analytics) => analytics.triggerAlarmSetEvent(alarm.weekdays, alarm.id, time));
      const stored = this.store.getAlarms();
      if (stored.some((each) => each.id === alarm.id)) await this.store.saveAlarms(withAlarm(stored, alarm));
      else logger.w(`Alarm ${alarm.id} is no longer stored; the change is dropped`);
      await this.load(true);
    });
  }

  deleteAlarm(id: string, { reschedule = true }: { reschedule?: boolean } = {}): Promise<void> {
    return this.changes.protect(async () => {
      await this.store.saveAlarms(this.store.getAlarms().filter((alarm) => alarm.id !== id));
      if (reschedule) await this.load(true);
    });
  }

  /** Returns at once; the update runs on, after any change asked for before. */
  toggleAlarm(alarm: PumpingReminderAlarm, enabled: boolean): void {
    if (hasNoDays(alarm)) {
      logger.w(`Alarm ${alarm.id} has no day: it is not switched`);
      return;
    }
    this.report((analytics) => analytics.triggerAlarmToggleEvent(alarm.id, enabled));
    this.updateAlarm(alarm.copyWith({ isEnabled: enabled })).catch((error: unknown) => logger.e(`Could not switch alarm ${alarm.id}`, error));
  }

  private async load(reschedule: boolean): Promise<void> {
    const alarms = this.store.getAlarms();
    if (reschedule) await this.scheduling.scheduleAlarms(alarms);
    if (!this.isClosed) this.emit(PumpingRemindersAlarmsState.alarms(alarms));
  }

  private report(send: (analytics: AlarmsAnalytics) => Promise<void>): void {
    try {
      send(this.analytics()).catch((error: unknown) => logger.e('Analytics event not sent', error));
    } catch (error) {
      logger.e('Analytics event not sent', error);
    }
  }
}

export const PumpingRemindersAlarmsCubitToken = createToken<PumpingRemindersAlarmsCubit>('PumpingRemindersAlarmsCubit');
