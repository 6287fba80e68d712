/*
 * Logs pump-session events, either on explicit request or by comparing a message with one
 * remembered from its own class. Without a message the arguments choose between session-ended and
 * side-set; with one, its class picks the path, and a reset is logged without any comparison.
 * In-latch alerts and part-1 events go through the same order of checks: time limit, mode, suction
 * level. The first match ends the handling, so a message logs one event at most.
 */
import type { PumpInformation, PumpMessage } from '@pkg/ble';
import { Alert } from '@pkg/ble';
import { InLatchAlert, MarnikPumpEventPart1, PumpReset } from '@pkg/ble/messages';
import type { AnalyticsParameters } from '../analytics-value';
import type { EventIdGenerator } from '../event-id-generator';
import type { FirebaseAnalytics } from '../firebase-analytics';
import { FirebaseEventLogger } from '../firebase-event-logger';
import { PumpSessionEventsType } from '../pump-session-analytics';
import type { PumpSessionEventArgs, PumpSessionEventLogging } from './pending-event-loggers';
import type { PumpSessionEvents } from './pump-session-events';

/**
 * Pump sessions: the explicit session-ended and side-set events, and the mode, suction,
 * time-maxed and reset events of pump messages. One logger serves both sides, so both pumps'
 * messages are compared with the same remembered messages.
 */
export class PumpSessionEventLogger extends FirebaseEventLogger implements PumpSessionEventLogging {
  /**
   * Holds the alert that last logged a mode change, not simply the latest alert. Suction levels
   * are compared with this one.
   */
  private lastInLatchAlert: InLatchAlert | null = null;
  /**
   * Kept apart from the in-latch alert because the two classes number their modes differently, so
   * comparing across them would mean nothing.
   */
  private lastPumpEventPart1: MarnikPumpEventPart1 | null = null;

  constructor(
    firebaseAnalytics: FirebaseAnalytics,
    eventIdGenerator: EventIdGenerator,
    private readonly builder: PumpSessionEvents,
  ) {
    super(firebaseAnalytics, eventIdGenerator);
  }

  async triggerPumpSessionEvent(information: PumpInformation, message?: PumpMessage, args: PumpSessionEventArgs = {}): Promise<void> {
    // A missing message marks an explicit event. `args` is read in this case only and has no
    // effect when a message is given.
    if (message === undefined) return this.explicitEvent(information, args);
    if (message instanceof PumpReset) {
      return this.logEvent(this.builder.getPumpResetData(information, message), 'pump_reset');
    }
    if (message instanceof InLatchAlert) return this.inLatchAlert(information, message);
    // A message of any other class resolves without an event.
    if (message instanceof MarnikPumpEventPart1) return this.pumpEventPart1(information, message);
  }

  private async explicitEvent(information: PumpInformation, args: PumpSessionEventArgs): Promise<void> {
    // A given operation state settles the branch: with a different event type the call ends here,
    // even if a side was passed too.
    if (args.pumpOperationState !== undefined) {
      if (args.pumpSessionEventsType !== PumpSessionEventsType.pumpSessionEnded) return;
      // Awaited because the builder has to ask whether the collection cup is connected. A missing
      // `timedSession` counts as false.
      const parameters = await this.builder.pumpSessionEnded(args.pumpOperationState, information, args.timedSession ?? false);
      return this.logEvent(parameters, 'pump_session_ended');
    }
    if (args.side !== undefined && args.pumpSessionEventsType === PumpSessionEventsType.pumpSideSet) {
      return this.logEvent(this.builder.pumpSideSet(information, args.side), 'pump_side_set');
    }
  }

  // The remembered message is read and replaced before the send, so the next message already sees it.
  private inLatchAlert(information: PumpInformation, message: InLatchAlert): Promise<void> {
    const last = this.lastInLatchAlert;
    // An alert equal to the remembered one isn't reported as time-maxed again; it falls through to
    // the checks below.
    if (message.alert === Alert.MAXSESSIONTIME_REACHED && !(last !== null && message.equals(last))) {
      return this.send(this.builder.getPumpSessionTimeMaxedData(information, message), 'pump_session_time_maxed');
    }
    // Also catches the first alert, so `last` can't be null in the suction check. An alert that
    // changes mode and suction level together logs only the mode change, whose parameters include
    // the new suction level.
    if (last === null || message.mode !== last.mode) {
      this.lastInLatchAlert = message;
      return this.send(this.builder.getPumpModeChangedData(message, information), 'pump_mode_changed');
    }
    if (message.suctionLevel !== last.suctionLevel) {
      return this.send(this.builder.getPumpSuctionChangedData(message, information), 'pump_suction_changed');
    }
    return Promise.resolve();
  }

  private pumpEventPart1(information: PumpInformation, message: MarnikPumpEventPart1): Promise<void> {
    const last = this.lastPumpEventPart1;
    const timed = MarnikPumpEventPart1.FLAG_ENDED_BY_TIMERS;
    // With nothing remembered the earlier flag counts as unset, so a first report that has the
    // flag logs time-maxed and not a mode change.
    if (message.hasFlag(timed) && !(last?.hasFlag(timed) ?? false)) {
      return this.send(this.builder.getPumpSessionTimeMaxedData(information, message), 'pump_session_time_maxed');
    }
    if (last === null || message.mode !== last.mode) {
      this.lastPumpEventPart1 = message;
      return this.send(this.builder.getPumpModeChangedData(message, information), 'pump_mode_changed');
    }
    if (message.suctionLevel !== last.suctionLevel) {
      return this.send(this.builder.getPumpSuctionChangedData(message, information), 'pump_suction_changed');
    }
    return Promise.resolve();
  }

  private send(parameters: AnalyticsParameters, eventName: string): Promise<void> {
    return this.logEvent(parameters, eventName);
  }
}
