import { ReplaySubject, type Observable } from 'rxjs';
import { Mutex } from '@pkg/lock';
import { createToken } from '@pkg/service-registry';
import type { ReminderClock as Clock } from '../clock';
import { LogTag, TaggedLogger, Pause, TimerData, localDateTimeText } from '@app/core';
import { REMINDER_COUNTDOWN_NOTIFICATION_ID, type PumpingPreferencesNotificationService } from '@app/pumping/notifications/pumping-preferences-notification-service';
import type { StopwatchService } from '../stores/reminder-stores';

const logger = new TaggedLogger(new LogTag('PausableStopwatch'), [new LogTag('PumpingReminders'), new LogTag('PumpingRemindersTimer')]);

/** The pauses of the record in milliseconds; one without an end counts up to `now`. */
export function pauseTotalOf(record: TimerData | undefined, now: number): number {
  if (!record) return 0;
  return record.pauses.reduce((total, pause) => total + (pause.endTimestamp ?? now) - pause.startTimestamp, 0);
}

/** When the countdown ends: its start, its length and its pauses so far. */
export function endTimestampOf(record: TimerData | undefined, now: number): number {
  return record ? record.startTimestamp + record.duration + pauseTotalOf(record, now) : 0;
}

/** The time counted so far, pauses left out; the full length from the end on. */
export function elapsedOf(record: TimerData | undefined, now: number): number {
  if (!record) return 0;
  if (now >= endTimestampOf(record, now)) return record.duration;
  return now - record.startTimestamp - pauseTotalOf(record, now);
}

/** The reminder countdown: stored timestamps, read against the clock; notification 1 at its end. */
export interface PausableStopwatch {
  start(durationMs: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  reset(options?: { cancelNotifications?: boolean }): Promise<void>;
  /** Places notification 1 again at the end of a running countdown (after a cancel-all it had no part in). */
  rescheduleEnd(): Promise<void>;
  readonly aggregatedDuration: number;
  readonly endTimestamp: number;
  readonly elapsed: number;
  readonly duration: number;
  readonly isStarted: boolean;
  /** The current record, none when there is none or it is not loaded yet. */
  readonly current: TimerData | undefined;
  isSnapshotActive(record: TimerData | undefined): boolean;
  /** The current record or none; a new listener gets the latest first. */
  readonly timerSnapshot: Observable<TimerData | undefined>;
}

type Notifications = Pick<PumpingPreferencesNotificationService, 'cancelAllNotifications' | 'scheduleNotification'>;

/**
 * Every change runs under one queued lock, so an operation started without awaiting still sees
 * what the one before it stored. Readings take no lock.
 */
export class PausableStopwatchImpl implements PausableStopwatch {
  private readonly lock = new Mutex();
  private readonly subject = new ReplaySubject<TimerData | undefined>(1);
  private loaded = false;
  private record: TimerData | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly service: StopwatchService,
    private readonly notifications: Notifications,
  ) {}

  /** Publishes the stored countdown, or none. */
  async initializeTimerDataStream(): Promise<void> {
    this.publish(await this.service.fetchTimer());
  }

  private get now(): number {
    return Math.floor(this.clock.now().getTime());
  }

  get current(): TimerData | undefined {
    return this.record;
  }

  get aggregatedDuration(): number {
    return this.record ? this.record.duration + pauseTotalOf(this.record, this.now) : 0;
  }

  get endTimestamp(): number {
    return endTimestampOf(this.record, this.now);
  }

  get elapsed(): number {
    return elapsedOf(this.record, this.now);
  }

  get duration(): number {
    return this.record?.duration ?? 0;
  }

  get isStarted(): boolean {
    return this.loaded && this.record !== undefined;
  }

  isSnapshotActive(record: TimerData | undefined): boolean {
    return record !== undefined && !record.isPaused;
  }

  get timerSnapshot(): Observable<TimerData | undefined> {
    return this.subject.asObservable();
  }

  start(durationMs: number): Promise<void> {
    return this.lock.protect(async () => {
      const now = this.now;
      await this.notifications.cancelAllNotifications();
      await this.scheduleEndAt(now + durationMs);
      await this.saveAndPublish(new TimerData({ startTimestamp: now, duration: durationMs, pauses: [] }));
      logger.d(`START ts: ${localDateTimeText(new Date(now))}, duration: ${durationMs}`);
    });
  }

  pause(): Promise<void> {
    return this.lock.protect(async () => {
      await this.notifications.cancelAllNotifications();
      const record = await this.service.fetchTimer();
      if (!this.canUpdateTimer(record, false)) return;
      const now = this.now;
      await this.saveAndPublish(record.copyWith({ pauses: [...record.pauses, new Pause({ startTimestamp: now })] }));
      logger.d(`PAUSED ts: ${localDateTimeText(new Date(now))}`);
    });
  }

  resume(): Promise<void> {
    return this.lock.protect(async () => {
      const record = await this.service.fetchTimer();
      if (!this.canUpdateTimer(record, true)) return;
      const now = this.now;
      const last = record.pauses.at(-1)!;
      const closed = last.copyWith({ endTimestamp: now });
      // The time left is the one frozen at the pause, read before the pause is closed.
      const remaining = record.duration - elapsedOf(record, now);
      await this.notifications.cancelAllNotifications();
      await this.scheduleEndAt(now + remaining);
      await this.saveAndPublish(record.copyWith({ pauses: [...record.pauses.slice(0, -1), closed] }));
      logger.d(`RESUMED ts: ${localDateTimeText(new Date(now))}, duration: ${closed.durationMs}`);
    });
  }

  reset({ cancelNotifications = true }: { cancelNotifications?: boolean } = {}): Promise<void> {
    return this.lock.protect(async () => {
      if (cancelNotifications) await this.notifications.cancelAllNotifications();
      await this.service.deleteTimer();
      this.publish(undefined);
    });
  }

  rescheduleEnd(): Promise<void> {
    return this.lock.protect(async () => {
      const record = this.record;
      if (!record || record.isPaused) return;
      const end = endTimestampOf(record, this.now);
      if (end > this.now) await this.scheduleEndAt(end);
    });
  }

  onDispose(): void {
    this.subject.complete();
  }

  private canUpdateTimer(record: TimerData | undefined, resume: boolean): record is TimerData {
    const word = resume ? 'RESUME' : 'PAUSE';
    if (!record) {
      logger.w(`${word} while currentSw = null`);
      return false;
    }
    if (record.isPaused === resume) return true;
    logger.w(`Cannot ${word}: Timer is already ${record.isPaused ? 'paused' : 'active'}`);
    return false;
  }

  private scheduleEndAt(at: number): Promise<void> {
    return this.notifications.scheduleNotification(new Date(at), REMINDER_COUNTDOWN_NOTIFICATION_ID, false);
  }

  private async saveAndPublish(record: TimerData): Promise<void> {
    await this.service.saveTimer(record);
    this.publish(record);
  }

  private publish(record: TimerData | undefined): void {
    this.record = record;
    this.loaded = true;
    this.subject.next(record);
  }
}

export const PausableStopwatchInjectionModule = {
  /** The stopwatch with the stored countdown loaded (or none). */
  async create(service: StopwatchService, notifications: Notifications, clock: Clock): Promise<PausableStopwatchImpl> {
    const stopwatch = new PausableStopwatchImpl(clock, service, notifications);
    await stopwatch.initializeTimerDataStream();
    return stopwatch;
  },
};

export const PausableStopwatchToken = createToken<PausableStopwatch>('PausableStopwatch');
