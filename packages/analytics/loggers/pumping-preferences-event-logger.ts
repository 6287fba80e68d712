/*
 * Turns changes to reminders, timers and suction settings into named analytics events. Each method
 * builds a small parameter object and hands it, with the event name, to the inherited `logEvent`;
 * the promise that comes back is discarded, so a caller can neither await a send nor catch its
 * failure. Methods that report `session_active` call the injected pumping test first, so the value
 * describes the moment of the trigger.
 */
import type { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';
import { FirebaseEventLogger } from '../firebase-event-logger';

/** Whether either pump reports pumping right now. */
export type PumpingTest = () => boolean;

/**
 * Reminders, timers and saved suction levels, on the pump path. Each operation starts its send
 * and returns at once.
 */
export class PumpingPreferencesEventLogger extends FirebaseEventLogger {
  constructor(
    firebaseAnalytics: FirebaseAnalytics,
    eventIdGenerator: EventIdGenerator,
    private readonly isPumping: PumpingTest,
  ) {
    super(firebaseAnalytics, eventIdGenerator);
  }

  triggerAlarmSetEvent(weekdays: readonly number[], alarmId: string, time: string): void {
    void this.logEvent({ alarm_ID: alarmId, alarm_days: weekdays, alarm_time: time }, 'alarm_set');
  }

  /**
   * Carries the same three parameters as a newly set alarm; the event name alone tells the two
   * apart.
   */
  triggerAlarmEditEvent(weekdays: readonly number[], alarmId: string, time: string): void {
    void this.logEvent({ alarm_ID: alarmId, alarm_days: weekdays, alarm_time: time }, 'alarm_edit');
  }

  triggerAlarmToggleEvent(alarmId: string, enabled: boolean): void {
    void this.logEvent({ alarm_ID: alarmId, alarm_enabled: enabled }, 'alarm_toggle');
  }

  /** The reminder countdown's total, in seconds. */
  triggerTimerSetEvent(durationSeconds: number): void {
    void this.logEvent({ timer_duration: durationSeconds }, 'timer_set');
  }

  triggerTimerRepeatEvent(durationSeconds: number): void {
    // The flag is the text 'true', whereas `alarm_enabled` above is passed as a boolean.
    void this.logEvent({ repeat_enabled: 'true', timer_duration: durationSeconds }, 'timer_repeat');
  }

  triggerPumpTimerEnabled(leftSeconds: number, rightSeconds: number): void {
    void this.logEvent({ right_timer_duration: rightSeconds, left_timer_duration: leftSeconds }, 'pump_timer_enabled');
  }

  triggerPumpTimerDisabled(): void {
    void this.logEvent({ session_active: this.isPumping() }, 'pump_timer_disabled');
  }

  /**
   * Four plain numbers, the stimulation pair first and left before right: the compiler cannot
   * notice two swapped arguments.
   */
  triggerAutoSuctionLevelsSet(leftStimulation: number, rightStimulation: number, leftExpression: number, rightExpression: number): void {
    void this.logEvent(
      {
        left_stim_suction_level: leftStimulation,
        right_stim_suction_level: rightStimulation,
        left_exp_suction_level: leftExpression,
        right_exp_suction_level: rightExpression,
        session_active: this.isPumping(),
      },
      'auto_suction_levels_set',
    );
  }

  triggerManualSuctionSet(): void {
    void this.logEvent({ session_active: this.isPumping() }, 'manual_suction_set');
  }

  triggerAutoSuctionInterrupted(fromPump: boolean): void {
    // `String` makes this the text 'true' or 'false'.
    void this.logEvent({ interrupted_from_pump: String(fromPump) }, 'auto_suction_interrupted');
  }
}
