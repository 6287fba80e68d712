/*
 * Builds the reminders of one graph for tests: the real stores, cubits and stopwatch over a new
 * box store, with a settable clock, recorded notifications, fake pumps and analytics kept as text
 * lines. Records are stored first, then the services are created over them, then the cubits over
 * the services. The fixture's `close` ends the holders only; the box stores collect in a
 * module-wide list and stay open until `closeReminderBoxStores` runs.
 */
import { Subject, BehaviorSubject } from 'rxjs';
import { PumpOperationState, PumpSide, type PumpAbstractionHolder } from '@pkg/ble';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import type { PumpingReminderAlarm, PumpingRemindersPreferences, TimerData } from '@app/core/records/pumping-reminders';
import { PumpingPreferencesNotificationService } from '@app/pumping/notifications/pumping-preferences-notification-service';
import { RecordingLocalNotifications } from '@app/pumping/notifications/recording-local-notifications';
import type { PumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';
import type { ReminderClock } from '../clock';
import { PumpingRemindersCubit } from '../pumping-reminders-cubit';
import { AlarmsEditCubit } from '../alarms/alarms-edit-cubit';
import { PumpingRemindersAlarmsCubit } from '../alarms/pumping-reminders-alarms-cubit';
import { ReminderNotificationsSchedulingService } from '../alarms/reminder-notifications-scheduling-service';
import {
  PUMPING_REMINDERS_ALARMS_BOX,
  PUMPING_REMINDERS_PREFERENCES_BOX,
  PumpingRemindersAlarmsServiceModule,
  PumpingRemindersPreferencesServiceInjectionModule,
  STOPWATCH_BOX,
  StopwatchServiceIjectionModule,
} from '../stores/reminder-stores';
import { PausableStopwatchInjectionModule } from '../timer/pausable-stopwatch';
import { PumpingRemindersTimerCubit } from '../timer/pumping-reminders-timer-cubit';

const opened: BoxStore[] = [];

/** A fresh box store with the app's record adapters. */
export async function reminderBoxStore(): Promise<BoxStore> {
  const boxStore = new BoxStore();
  for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
  await boxStore.init(freshDatabaseName('reminders'));
  // Listed only after `init` has succeeded, so a store that failed to start is not closed later.
  opened.push(boxStore);
  return boxStore;
}

export async function closeReminderBoxStores(): Promise<void> {
  // `splice(0)` empties the list before the first close is awaited, so a second call does not
  // close the same store twice.
  for (const store of opened.splice(0)) await store.close();
}

/** The clock the reminders read, set by the test (the system time unless set). */
export class FakeClock implements ReminderClock {
  /**
   * Milliseconds since the epoch; while undefined, the clock follows the system time.
   */
  private fixed: number | undefined;
  constructor(at?: Date) {
    this.fixed = at?.getTime();
  }
  now(): Date {
    return new Date(this.fixed ?? Date.now());
  }
  set(at: Date): void {
    this.fixed = at.getTime();
  }
  advance(milliseconds: number): void {
    // Advancing an unset clock also stops it: after `advance(60000)`, `now()` keeps returning the
    // moment of the call plus one minute. Only the reading moves; no timer fires because of it.
    this.fixed = (this.fixed ?? Date.now()) + milliseconds;
  }
}

/** A side's pump layer as the countdown follows it. */
export class FakeReminderPump {
  readonly userSessionEventStream = new Subject<{ kind: 'start' | 'end' }>();
  /**
   * A `BehaviorSubject` gives a late subscriber the current state at once, while the session
   * events above reach only those already subscribed.
   */
  readonly pumpOperationState = new BehaviorSubject<PumpOperationState>(PumpOperationState.idle());
  isConnected = true;
  isPumping = false;

  /** The pump starts or stops pumping: its flag and its operation state. */
  setPumping(pumping: boolean): void {
    // The flag changes before the stream emits, because subscribers run synchronously and may read
    // `isPumping`. No session event is sent; a test emits that itself.
    this.isPumping = pumping;
    this.pumpOperationState.next(PumpOperationState.idle().copyWith({ isPumping: pumping }));
  }
}

/**
 * A field left out writes nothing to its box.
 */
export interface ReminderRecords {
  readonly alarms?: readonly PumpingReminderAlarm[];
  readonly preferences?: PumpingRemindersPreferences;
  readonly timer?: TimerData;
}

/**
 * The reminders of one graph over a fresh box store, the recording notifications and a clock the
 * test sets; records given are stored first, as a former run of the app left them.
 */
export async function remindersFixture(options: { records?: ReminderRecords; clock?: FakeClock; notifications?: PumpingPreferencesNotificationService; facility?: RecordingLocalNotifications } = {}) {
  const boxStore = await reminderBoxStore();
  const { records = {} } = options;
  if (records.alarms) {
    const box = await boxStore.openBox<PumpingReminderAlarm>(PUMPING_REMINDERS_ALARMS_BOX);
    // Keyed by the alarm's own id, so of two records with one id the later stays.
    for (const alarm of records.alarms) await box.put(alarm.id, alarm);
  }
  if (records.preferences) await (await boxStore.openBox<PumpingRemindersPreferences>(PUMPING_REMINDERS_PREFERENCES_BOX)).put(0, records.preferences);
  if (records.timer) await (await boxStore.openLazyBox<TimerData>(STOPWATCH_BOX)).put(0, records.timer);
  const clock = options.clock ?? new FakeClock();
  const facility = options.facility ?? new RecordingLocalNotifications();
  // A service passed in options is not connected to `facility` here, so a test that reads the
  // recorded notifications passes both. The translation returns the key itself, which lets tests
  // compare texts by key.
  const notifications = options.notifications ?? new PumpingPreferencesNotificationService(() => facility, { translate: (key) => String(key) });
  await notifications.initializeNotifications();
  const analytics: string[] = [];
  // One line per event, in call order. Switching an alarm through `toggleAlarm` leaves three:
  // "toggle", then "edit" and "set" from the update it runs.
  const events = {
    triggerAlarmSetEvent: async (days: readonly number[], id: string, time: string) => void analytics.push(`set ${id} [${days.join(',')}] ${time}`),
    triggerAlarmEditEvent: async (days: readonly number[], id: string, time: string) => void analytics.push(`edit ${id} [${days.join(',')}] ${time}`),
    triggerAlarmToggleEvent: async (id: string, enabled: boolean) => void analytics.push(`toggle ${id} ${enabled}`),
    triggerTimerSetEvent: async (seconds: number) => void analytics.push(`timer_set ${seconds}`),
    triggerTimerRepeatEvent: async (milliseconds: number) => void analytics.push(`timer_repeat ${milliseconds}`),
  };
  const alarmsStore = await PumpingRemindersAlarmsServiceModule.providePumpingRemindersAlarmsService(boxStore);
  const scheduling = new ReminderNotificationsSchedulingService(notifications, clock);
  const stopwatchService = await StopwatchServiceIjectionModule.stopwatchService(boxStore);
  const preferences = await PumpingRemindersPreferencesServiceInjectionModule.create(boxStore);
  const stopwatch = await PausableStopwatchInjectionModule.create(stopwatchService, notifications, clock);
  const reminders = new PumpingRemindersCubit(preferences, notifications, () => stopwatch, alarmsStore, clock);
  const pumps = { left: new FakeReminderPump(), right: new FakeReminderPump() };
  // Only `getBySide` exists on this object; the cast hides that from the compiler, so code that
  // reads another member of the holder gets undefined.
  const holder = { getBySide: (side: PumpSide) => (side === PumpSide.LEFT ? pumps.left : pumps.right) } as unknown as PumpAbstractionHolder;
  const timer = new PumpingRemindersTimerCubit(stopwatch, preferences, clock, () => events, holder, () => reminders.state);
  const alarmHolders: PumpingRemindersAlarmsCubit[] = [];
  const newAlarms = () => {
    const made = new PumpingRemindersAlarmsCubit(alarmsStore, scheduling, () => events);
    // Kept so that `close` can end each alarms holder a view asked for.
    alarmHolders.push(made);
    return made;
  };
  // Just the reminder members; a view that reads others of the environment needs them added by its
  // test.
  const environment: Pick<PumpingPreferencesEnvironment, 'reminders' | 'remindersTimer' | 'newAlarms' | 'newAlarmEdit'> = {
    reminders: () => reminders,
    remindersTimer: () => timer,
    newAlarms,
    newAlarmEdit: () => new AlarmsEditCubit(),
  };
  return {
    boxStore,
    clock,
    facility,
    notifications,
    analytics,
    alarmsStore,
    scheduling,
    stopwatchService,
    preferences,
    stopwatch,
    reminders,
    timer,
    pumps,
    alarmHolders,
    environment,
    async close() {
      // The cubits close before the stopwatch they were built on is disposed.
      await timer.close();
      await reminders.close();
      for (const made of alarmHolders) await made.close();
      stopwatch.onDispose();
    },
  };
}

export type RemindersFixture = Awaited<ReturnType<typeof remindersFixture>>;
