/*
 * Routes the app's analytics calls and incoming pump messages to nine event loggers. A pump
 * message enters through `triggerEvent`, where its class decides which loggers are started; a
 * part-1 event first leaves its measured values in the holder of its side. Calls that go through
 * `start` complete at once, and a failure there ends in the log. The firmware, Bluetooth,
 * pump-session and assistant calls hand back the logger's own promise instead, so the caller waits
 * for that logger and gets its outcome. The facade keeps no state besides its parts; the values
 * that change live in the holders.
 */
import {
  PumpSide,
  type DeviceType,
  type PumpInformation,
  type PumpMessage,
  type PumpOperationState,
} from '@pkg/ble';
import {
  BLEStatusUpdate,
  InLatchAlert,
  InvalidAppRequest,
  MarnikPumpEventPart1,
  OutOfLatchAlertMessage,
  OutOfLatchUpdatePart2,
  PumpReset,
} from '@pkg/ble/messages';
import type { ServiceRegistry } from '@pkg/service-registry';
import type { AnalyticsExtraParametersHolder } from './analytics-extra-parameters-holder';
import { AnalyticsLog } from './analytics-log';
import {
  AnalyticsExtraParametersHolderToken,
  ApcEventLoggerToken,
  FirmwareEventLoggerToken,
  PumpBleEventLoggerToken,
  PumpHardwareEventLoggerToken,
  PumpingPreferencesEventLoggerToken,
  PumpSessionEventLoggerToken,
  PumpSideProviderToken,
  QuennaEventLoggerToken,
  UiEventLoggerToken,
  ZuvEventLoggerToken,
} from './analytics-tokens';
import { BleEventType } from './ble-event-type';
import type { AnalyticsAccount } from './firebase-event-logger';
import type { ApcEventLogger } from './loggers/apc-event-logger';
import type { UserApcEventType } from './loggers/apc-events';
import type { FirmwareEventLogger, PumpHardwareEventLogging, PumpSessionEventLogging } from './loggers/pending-event-loggers';
import type { PumpBleEventLogging } from './loggers/pump-ble-event-logger';
import type { PumpingPreferencesEventLogger } from './loggers/pumping-preferences-event-logger';
import type { QuennaEventLogger } from './loggers/quenna-event-logger';
import type { HistoryTimeperiod, UiEventLogger } from './loggers/ui-event-logger';
import type { ZuvEventLogger } from './loggers/zuv-event-logger';
import type { PumpSessionEventsType } from './pump-session-analytics';
import type { PumpSideProvider } from './pump-side-provider';
import type { SessionVolumeEdit } from './session-volume-analytics';

/** The pump status code of a request refused for a wrong token. */
export const FAIL_TOKEN_MISMATCH = 9;

/**
 * The one way to analytics: each operation hands its inputs to one event logger. Operations
 * return without waiting for delivery unless said otherwise, and a failed send never reaches
 * the caller.
 */
export interface BriselFirebaseAnalytics {
  /** Turns one pump message into the events its class stands for. */
  triggerEvent(message: PumpMessage, information: PumpInformation): Promise<void>;
  /** Completes when the firmware logger has done its part. */
  triggerFirmwareEvent(state: unknown, information?: PumpInformation, target?: unknown): Promise<void>;
  /**
   * Completes with the firmware logger's promise, as the operation above does.
   */
  triggerFwUpdateDeferredEvent(information: PumpInformation, target: unknown): Promise<void>;
  /** Completes when the Bluetooth logger has done its part. */
  triggerPumpBleEvent(type: BleEventType, information: PumpInformation, options?: { launchedFrom?: string }): Promise<void>;
  /** Completes when the pump-session logger has done its part. */
  triggerPumpSessionEvent(
    information: PumpInformation,
    type: PumpSessionEventsType,
    side: PumpSide | undefined,
    options?: { pumpOperationState?: PumpOperationState; timedSession?: boolean },
  ): Promise<void>;
  triggerLoginEvent(account: AnalyticsAccount): Promise<void>;
  triggerLogoutEvent(): Promise<void>;
  /**
   * Null or undefined is accepted and passed on to the UI logger, so callers need no check for a
   * signed-in account.
   */
  ensureFirebaseAnalyticsUserIsSetUp(account: AnalyticsAccount | null | undefined): Promise<void>;
  triggerUrlClicked(url: string, name: string): Promise<void>;
  triggerCtaClicked(label: string): Promise<void>;
  triggerRatingPromptViewedEvent(): Promise<void>;
  triggerSessionHistoryPeriodSwitched(oldTab: string, newTab: string): Promise<void>;
  triggerHistoryTimeperiodSelected(period: HistoryTimeperiod): Promise<void>;
  triggerSessionVolumeEdited(edit: SessionVolumeEdit): Promise<void>;
  triggerUserPumpSelectedEvent(deviceType: DeviceType): Promise<void>;
  /** Completes when the assistant logger's send has completed (also for the next two). */
  questionSearch(questionText: string, conversationId?: string): Promise<void>;
  articleViewed(responseId: string, conversationId: string): Promise<void>;
  suggestedPromptClicked(promptText: string): Promise<void>;
  triggerAlarmEditEvent(weekdays: readonly number[], alarmId: string, time: string): Promise<void>;
  triggerAlarmSetEvent(weekdays: readonly number[], alarmId: string, time: string): Promise<void>;
  triggerAlarmToggleEvent(alarmId: string, enabled: boolean): Promise<void>;
  triggerTimerRepeatEvent(durationSeconds: number): Promise<void>;
  triggerTimerSetEvent(durationSeconds: number): Promise<void>;
  triggerPumpTimerEnabled(leftSeconds: number, rightSeconds: number): Promise<void>;
  triggerPumpTimerDisabled(): Promise<void>;
  /**
   * All four arguments are plain numbers, so the compiler won't notice a swap: both stimulation
   * levels come first, then both expression levels, left before right.
   */
  triggerAutoSuctionLevelsSet(leftStimulation: number, rightStimulation: number, leftExpression: number, rightExpression: number): Promise<void>;
  triggerManualSuctionSet(): Promise<void>;
  triggerAutoSuctionInterrupted(fromPump: boolean): Promise<void>;
  triggerCupConnectedEvent(serial: string): Promise<void>;
  triggerCupDisconnectedEvent(serial: string): Promise<void>;
  /** `mode` is the pump mode's name. */
  triggerApcEvent(type: UserApcEventType, serial: string, options?: { mode?: string; suction?: number }): Promise<void>;
}

/** What the facade is made of: the nine loggers, the side provider and each side's extra values. */
export interface BriselFirebaseAnalyticsParts {
  /**
   * This part, the hardware logger and the Bluetooth logger are typed by interfaces, so a test can
   * pass objects that merely note their calls.
   */
  readonly pumpSessionEventLogger: PumpSessionEventLogging;
  readonly firmwareEventLogger: FirmwareEventLogger;
  readonly pumpHardwareEventLogger: PumpHardwareEventLogging;
  readonly pumpBleEventLogger: PumpBleEventLogging;
  readonly zuvEventLogger: ZuvEventLogger;
  readonly apcEventLogger: ApcEventLogger;
  readonly uiEventLogger: UiEventLogger;
  readonly pumpingPreferencesEventLogger: PumpingPreferencesEventLogger;
  readonly quennaEventLogger: QuennaEventLogger;
  readonly pumpSideProvider: PumpSideProvider;
  /**
   * Called for each part-1 message with a known side, and only with LEFT or RIGHT, so an
   * implementation needs no answer for other sides.
   */
  readonly extraParameters: (side: PumpSide) => AnalyticsExtraParametersHolder;
}

export class BriselFirebaseAnalyticsImpl implements BriselFirebaseAnalytics {
  constructor(private readonly parts: BriselFirebaseAnalyticsParts) {}

  /** Takes the loggers and the side provider from the registry, which creates the loggers. */
  static fromRegistry(registry: ServiceRegistry): BriselFirebaseAnalyticsImpl {
    // The loggers are fetched here, once, and kept for the life of the facade. A registry that
    // gets new loggers therefore needs a new facade.
    return new BriselFirebaseAnalyticsImpl({
      pumpSessionEventLogger: registry.get(PumpSessionEventLoggerToken),
      firmwareEventLogger: registry.get(FirmwareEventLoggerToken),
      pumpHardwareEventLogger: registry.get(PumpHardwareEventLoggerToken),
      pumpBleEventLogger: registry.get(PumpBleEventLoggerToken),
      zuvEventLogger: registry.get(ZuvEventLoggerToken),
      apcEventLogger: registry.get(ApcEventLoggerToken),
      uiEventLogger: registry.get(UiEventLoggerToken),
      pumpingPreferencesEventLogger: registry.get(PumpingPreferencesEventLoggerToken),
      quennaEventLogger: registry.get(QuennaEventLoggerToken),
      pumpSideProvider: registry.get(PumpSideProviderToken),
      // Looked up when a part-1 message arrives, not here, with the side's string as the key. The
      // registry must therefore still answer after this method has returned.
      extraParameters: (side) => registry.get(AnalyticsExtraParametersHolderToken, side.toString()),
    });
  }

  /**
   * The branches are tested in order and the first match wins; a message of a class not named here
   * starts nothing. Being `async`, the method turns an error thrown while the values are stored
   * into a rejection for the caller, whereas logger failures are caught in `start`.
   */
  async triggerEvent(message: PumpMessage, information: PumpInformation): Promise<void> {
    const { pumpSessionEventLogger: session, pumpHardwareEventLogger: hardware, pumpBleEventLogger: ble } = this.parts;
    if (message instanceof PumpReset) {
      // A reset concerns the session logger alone.
      this.start('pump session event', () => session.triggerPumpSessionEvent(information, message));
    } else if (message instanceof OutOfLatchUpdatePart2 || message instanceof OutOfLatchAlertMessage) {
      this.start('pump hardware event', () => hardware.triggerPumpHardwareEvent(message, information));
    } else if (message instanceof MarnikPumpEventPart1) {
      // Comes first so that the holder already has this message's values when the loggers begin to
      // run. It is not wrapped in `start`: if it throws, neither logger is started for this
      // message.
      this.storeExtraParameters(message, information);
      // The hardware logger starts before the session logger, an order the tests pin. Since
      // `start` never throws on a logger's failure, the session logger is started even when this
      // one fails.
      this.start('pump hardware event', () => hardware.triggerPumpHardwareEvent(message, information));
      this.start('pump session event', () => session.triggerPumpSessionEvent(information, message));
    } else if (message instanceof InLatchAlert) {
      // The same two loggers in the same order as for a part-1 event, but no values are stored for
      // this class.
      this.start('pump hardware event', () => hardware.triggerPumpHardwareEvent(message, information));
      this.start('pump session event', () => session.triggerPumpSessionEvent(information, message));
    } else if (message instanceof BLEStatusUpdate) {
      // The event type is fixed by the message class; the message goes along for the logger to
      // read.
      this.start('BLE event', () => ble.triggerBLEEvent(BleEventType.bleStatusChanged, information, message));
    } else if (message instanceof InvalidAppRequest && message.status === FAIL_TOKEN_MISMATCH) {
      // Only status 9 gets here. The same class with status 8, for example, matches no branch and
      // is dropped without an event.
      this.start('BLE event', () => ble.triggerBLEEvent(BleEventType.pumpHmacExchangeFailed, information, message));
    }
  }

  triggerFirmwareEvent(state: unknown, information?: PumpInformation, target?: unknown): Promise<void> {
    // Handed back without `start`, so the caller can wait for the logger; the optional arguments
    // are passed on as they came, undefined included.
    return this.parts.firmwareEventLogger.triggerFirmwareEvent(state, information, target);
  }

  triggerFwUpdateDeferredEvent(information: PumpInformation, target: unknown): Promise<void> {
    return this.parts.firmwareEventLogger.triggerFwUpdateDeferredEvent(information, target);
  }

  triggerPumpBleEvent(type: BleEventType, information: PumpInformation, options: { launchedFrom?: string } = {}): Promise<void> {
    // The undefined argument is the place of the pump message: this event comes from the app,
    // unlike those that `triggerEvent` starts with a message.
    return this.parts.pumpBleEventLogger.triggerBLEEvent(type, information, undefined, options);
  }

  triggerPumpSessionEvent(
    information: PumpInformation,
    type: PumpSessionEventsType,
    side: PumpSide | undefined,
    options: { pumpOperationState?: PumpOperationState; timedSession?: boolean } = {},
  ): Promise<void> {
    // With no message to read, the event type and side travel in the third argument. A missing
    // `timedSession` becomes false, while a missing `pumpOperationState` stays undefined.
    return this.parts.pumpSessionEventLogger.triggerPumpSessionEvent(information, undefined, {
      pumpOperationState: options.pumpOperationState,
      pumpSessionEventsType: type,
      side,
      timedSession: options.timedSession ?? false,
    });
  }

  triggerLoginEvent(account: AnalyticsAccount): Promise<void> {
    // The first argument of `start` is used only in the text of a failure line, so changing it
    // doesn't change the event that is sent.
    return this.start('login', () => this.parts.uiEventLogger.login(account));
  }

  triggerLogoutEvent(): Promise<void> {
    return this.start('logout', () => this.parts.uiEventLogger.logout());
  }

  ensureFirebaseAnalyticsUserIsSetUp(account: AnalyticsAccount | null | undefined): Promise<void> {
    // Uses the label `analytics user` for failures, and completes before the user id has reached
    // the service; a caller can't take completion as a sign that the id is set.
    return this.start('analytics user', () => this.parts.uiEventLogger.ensureFirebaseAnalyticsUserIsSetUp(account));
  }

  triggerUrlClicked(url: string, name: string): Promise<void> {
    return this.start('url_clicked', () => this.parts.uiEventLogger.urlClicked(url, name));
  }

  triggerCtaClicked(label: string): Promise<void> {
    return this.start('cta_clicked', () => this.parts.uiEventLogger.ctaClicked(label));
  }

  triggerRatingPromptViewedEvent(): Promise<void> {
    return this.start('rating_prompt_viewed', () => this.parts.uiEventLogger.ratingPromptViewed());
  }

  triggerSessionHistoryPeriodSwitched(oldTab: string, newTab: string): Promise<void> {
    // Old tab first, then new: both are strings, so a swap would compile and report the switch
    // backwards.
    return this.start('session_history_period_switched', () => this.parts.uiEventLogger.sessionHistoryPeriodSwitched(oldTab, newTab));
  }

  triggerHistoryTimeperiodSelected(period: HistoryTimeperiod): Promise<void> {
    return this.start('history_timeperiod_selected', () => this.parts.uiEventLogger.historyTimeperiodSelected(period));
  }

  triggerSessionVolumeEdited(edit: SessionVolumeEdit): Promise<void> {
    return this.start('session_volume_edited', () => this.parts.uiEventLogger.sessionVolumeEdited(edit));
  }

  triggerUserPumpSelectedEvent(deviceType: DeviceType): Promise<void> {
    return this.start('user_pump_selected', () => this.parts.uiEventLogger.userPumpSelected(deviceType));
  }

  questionSearch(questionText: string, conversationId?: string): Promise<void> {
    // The logger takes the conversation id first and the question second, the reverse of this
    // method. The id may be undefined.
    return this.parts.zuvEventLogger.triggerQuestionSearchEvent(conversationId, questionText);
  }

  articleViewed(responseId: string, conversationId: string): Promise<void> {
    // Returned directly, so it completes with the logger's send; here the argument order is the
    // same on both sides.
    return this.parts.zuvEventLogger.triggerArticleViewed(responseId, conversationId);
  }

  suggestedPromptClicked(promptText: string): Promise<void> {
    return this.parts.zuvEventLogger.triggerSuggestedPromptClicked(promptText);
  }

  triggerAlarmEditEvent(weekdays: readonly number[], alarmId: string, time: string): Promise<void> {
    // Hands over the caller's own weekday array, not a copy.
    return this.start('alarm_edit', () => this.parts.pumpingPreferencesEventLogger.triggerAlarmEditEvent(weekdays, alarmId, time));
  }

  triggerAlarmSetEvent(weekdays: readonly number[], alarmId: string, time: string): Promise<void> {
    return this.start('alarm_set', () => this.parts.pumpingPreferencesEventLogger.triggerAlarmSetEvent(weekdays, alarmId, time));
  }

  triggerAlarmToggleEvent(alarmId: string, enabled: boolean): Promise<void> {
    // One operation serves both directions; `enabled` tells the logger which one it was.
    return this.start('alarm_toggle', () => this.parts.pumpingPreferencesEventLogger.triggerAlarmToggleEvent(alarmId, enabled));
  }

  triggerTimerRepeatEvent(durationSeconds: number): Promise<void> {
    return this.start('timer_repeat', () => this.parts.pumpingPreferencesEventLogger.triggerTimerRepeatEvent(durationSeconds));
  }

  triggerTimerSetEvent(durationSeconds: number): Promise<void> {
    return this.start('timer_set', () => this.parts.pumpingPreferencesEventLogger.triggerTimerSetEvent(durationSeconds));
  }

  triggerPumpTimerEnabled(leftSeconds: number, rightSeconds: number): Promise<void> {
    // Left comes before right here and in the logger, both in seconds.
    return this.start('pump_timer_enabled', () => this.parts.pumpingPreferencesEventLogger.triggerPumpTimerEnabled(leftSeconds, rightSeconds));
  }

  triggerPumpTimerDisabled(): Promise<void> {
    return this.start('pump_timer_disabled', () => this.parts.pumpingPreferencesEventLogger.triggerPumpTimerDisabled());
  }

  triggerAutoSuctionLevelsSet(leftStimulation: number, rightStimulation: number, leftExpression: number, rightExpression: number): Promise<void> {
    // Keeps the order of the parameters: levels of 3, 4, 5 and 6 arrive as left and right
    // stimulation 3 and 4, then left and right expression 5 and 6.
    return this.start('auto_suction_levels_set', () =>
      this.parts.pumpingPreferencesEventLogger.triggerAutoSuctionLevelsSet(leftStimulation, rightStimulation, leftExpression, rightExpression),
    );
  }

  triggerManualSuctionSet(): Promise<void> {
    return this.start('manual_suction_set', () => this.parts.pumpingPreferencesEventLogger.triggerManualSuctionSet());
  }

  triggerAutoSuctionInterrupted(fromPump: boolean): Promise<void> {
    // `fromPump` is passed on unchanged, so the caller has to know where the interruption came
    // from.
    return this.start('auto_suction_interrupted', () => this.parts.pumpingPreferencesEventLogger.triggerAutoSuctionInterrupted(fromPump));
  }

  triggerCupConnectedEvent(serial: string): Promise<void> {
    // The label for failures is `collection_cup_added`, so look for that in the log and not for
    // the method's name.
    return this.start('collection_cup_added', () => this.parts.quennaEventLogger.triggerCupConnectedEvent(serial));
  }

  triggerCupDisconnectedEvent(serial: string): Promise<void> {
    return this.start('collection_cup_removed', () => this.parts.quennaEventLogger.triggerCupDisconnectedEvent(serial));
  }

  triggerApcEvent(type: UserApcEventType, serial: string, options: { mode?: string; suction?: number } = {}): Promise<void> {
    // The logger wants the mode before the serial, unlike this method. The event type doubles as
    // the failure label, so a log line names the kind of change that failed; a missing mode or
    // suction is passed as undefined.
    return this.start(type, () => this.parts.apcEventLogger.triggerApcModeChanged(type, options.mode, serial, options.suction));
  }

  /** A part-1 event's temperature, battery voltage, vacuum level and frequency, live or replayed. */
  private storeExtraParameters(message: MarnikPumpEventPart1, information: PumpInformation): void {
    // The provider may override the side in the pump information: the tests expect LEFT for a
    // `quenna` pump marked RIGHT. A model name that is not known ends here with a RangeError.
    const side = PumpSide.fromString(this.parts.pumpSideProvider.getPumpSide(information));
    // An unassigned pump has no holder, so its values are dropped; the loggers are still started
    // by the caller.
    if (side !== PumpSide.LEFT && side !== PumpSide.RIGHT) return;
    const holder = this.parts.extraParameters(side);
    // The low nine bits, 0 to 511. For vacuum data 0x3C96 (15510) this gives 150.
    const vacuumLevel = message.vacuumData & 0x1ff;
    // The next seven bits, 0 to 127. The same 0x3C96 shifted right by nine gives 30, and 30 * 512
    // + 150 is 15510 again.
    const frequency = (message.vacuumData >> 9) & 0x7f;
    // A message writes all four values of one group and leaves the other group alone, so a replay
    // of old events can't disturb the live readings. Only the latest message of each group is
    // kept.
    if (message.baseParameters.isHistorical) {
      holder.historicalTemperature = message.temperature;
      holder.historicalBatteryVoltage = message.batteryVoltage;
      holder.historicalVacuumLevel = vacuumLevel;
      holder.historicalFrequency = frequency;
    } else {
      // Raw message values, stored without conversion; the previous live values are overwritten.
      holder.liveTemperature = message.temperature;
      holder.liveBatteryVoltage = message.batteryVoltage;
      holder.liveVacuumLevel = vacuumLevel;
      holder.liveFrequency = frequency;
    }
  }

  /** Starts a logger's work without waiting for it; whatever goes wrong is logged, never raised. */
  private start(what: string, run: () => unknown): Promise<void> {
    // Gives lines such as `[BriselFirebaseAnalytics] logout failed: Error: no service`. `String`
    // also copes with thrown values that are not Error objects.
    const failed = (error: unknown) => AnalyticsLog.err(`[BriselFirebaseAnalytics] ${what} failed: ${String(error)}`);
    try {
      // Runs right away, so the logger's code up to its first `await` is done before `start`
      // returns. That keeps successive starts in the order they were called.
      const result = run();
      // Handles a failure that comes later. Without this handler the rejection would go unhandled,
      // since nobody else holds the promise.
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      // Covers a logger that throws before it has returned a promise; both ways of failing give
      // the same log line.
      failed(error);
    }
    // A fresh, already resolved promise, not tied to `result`: awaiting it says that the work was
    // started, not that it was delivered.
    return Promise.resolve();
  }
}
