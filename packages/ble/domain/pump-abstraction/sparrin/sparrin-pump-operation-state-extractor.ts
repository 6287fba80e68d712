/*
 * Turns Marnik state updates and event parts 1 into pump operation states, pushed to either a live
 * or a historical subject. Each message starts from the target's current value and copies its own
 * fields over it, so fields it leaves out carry on from earlier messages. The live and the
 * replayed road each keep their own memory of seen messages, which gives a stop its edge and a
 * later event its session's start time. The firmware version decides how far events count: unless
 * it is known to be old, an event changes nothing but the ended-by-timers flag.
 */
import type { BehaviorSubject } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import { MarnikPumpEventPart1, MarnikPumpStateUpdate } from '../../../data/messages/pump/marnik-pump-messages';
import type { PumpSide } from '../../../entity/pump-side';
import { SemanticVersion } from '../../../entity/semantic-version';
import { LogStreamer } from '../../../log/log-streamer';
import { isHistorical, MessageExtractor, publish } from '../message-extractor';
import { PumpMode } from '../pump-mode';
import type { PumpOperationState } from '../pump-operation-state';

/** Firmware up to this version reports the pumping state in its events as well. */
const LAST_OLD_FIRMWARE = new SemanticVersion(1, 0, 6);

/**
 * What the start-time searches need of the messages seen on one road (live or replayed): the
 * first matching entry per session id, and whether the latest state update was running.
 */
class SeenMessages {
  updates = 0;
  lastUpdateRunning = false;
  /** Session id → `pumpSessionStartTime` of its first running state update. */
  readonly firstRunningUpdateStart = new Map<number, number>();
  /** Session id → header time of its first event with the started bit. */
  readonly firstStartedEventTime = new Map<number, number>();

  addUpdate(update: MarnikPumpStateUpdate, running: boolean): void {
    this.updates++;
    this.lastUpdateRunning = running;
    // The first running update of a session wins: a later one with the same id leaves the stored
    // start as it is.
    if (running && !this.firstRunningUpdateStart.has(update.sessionId)) {
      this.firstRunningUpdateStart.set(update.sessionId, update.pumpSessionStartTime);
    }
  }

  addEvent(event: MarnikPumpEventPart1): void {
    // An event that repeats the started bit for a known session does not move its start.
    if (event.hasFlag(MarnikPumpEventPart1.FLAG_PUMP_SESSION_STARTED) && !this.firstStartedEventTime.has(event.sessionId)) {
      this.firstStartedEventTime.set(event.sessionId, event.baseParameters.timeStamp);
    }
  }
}

/**
 * Codes other than 1 and 2, unknown ones included, count as sleep.
 */
const modeOf = (code: number): PumpMode => (code === 1 ? PumpMode.stimulation : code === 2 ? PumpMode.expression : PumpMode.sleep);

/**
 * The pumping state of a Marnik side: one state per state update and, on old firmware, per
 * used event. Each state carries its message, so consecutive states are never equal.
 */
export class SparrinPumpOperationStateExtractor extends MessageExtractor {
  static override readonly name: string = 'SparrinPumpOperationStateExtractor';
  private firmwareVersion: SemanticVersion | undefined;
  private readonly live = new SeenMessages();
  private readonly replayed = new SeenMessages();

  constructor(
    private readonly liveState: BehaviorSubject<PumpOperationState>,
    private readonly historicalState: BehaviorSubject<PumpOperationState>,
    private readonly side: PumpSide,
  ) {
    super();
  }

  setFirmwareVersion(version: SemanticVersion): void {
    if (this.firmwareVersion?.equals(version)) return;
    this.firmwareVersion = version;
    LogStreamer.log(`[SparrinPumpOperationStateExtractor][Timer Flow] ${this.side.name} - FW version ${version.toString()}`);
  }

  private get isOldFirmware(): boolean {
    // The boundary version 1.0.6 itself counts as old. While no version has been set this is
    // false, so events yield no full states yet.
    return this.firmwareVersion !== undefined && this.firmwareVersion.compareTo(LAST_OLD_FIRMWARE) <= 0;
  }

  protected extract(message: PumpMessage): void {
    if (message instanceof MarnikPumpStateUpdate) this.stateUpdate(message);
    else if (message instanceof MarnikPumpEventPart1) this.event(message);
  }

  private stateUpdate(u: MarnikPumpStateUpdate): void {
    const historical = isHistorical(u);
    // Subject and memory are picked by the same test, so a replayed message can neither overwrite
    // the live state nor disturb the live running-to-stopped edge.
    const target = historical ? this.historicalState : this.liveState;
    const seen = historical ? this.replayed : this.live;
    const p = target.value;
    const running = (u.flags & MarnikPumpStateUpdate.FLAG_RUNNING) !== 0;
    // Both values must be read before addUpdate, which overwrites them with this update's own.
    const hadPrevious = seen.updates > 0;
    const previousRunning = seen.lastUpdateRunning;
    seen.addUpdate(u, running);

    // Old firmware replays a running update for a session that has long ended.
    const oldHistoryRunning = this.isOldFirmware && historical && running;
    const started = oldHistoryRunning ? false : running;
    let ended: boolean;
    // A live session ends on the edge alone: updates running, stopped, stopped give ended false,
    // true, false, and a stopped update that comes first ends nothing. A replayed stopped update
    // has no such edge to wait for and counts as an end by itself.
    if (oldHistoryRunning) ended = true;
    else if (running) ended = false;
    else if (historical) ended = true;
    else ended = hadPrevious && previousRunning;

    const mode = u.pumpMode;
    // The ended-by-timers flag is not set here, so the value from the last event stays.
    const next = p.copyWith({
      sessionId: u.sessionId,
      isPumping: running,
      isPumpSessionStarted: started,
      isPumpSessionEnd: ended,
      pumpMode: mode,
      pumpModeDescription: mode.description,
      sessionDurationSeconds: u.pumpSessionDuration,
      lastMessage: u,
      isHistorical: historical,
      sessionStartedTimeStamp: u.pumpSessionStartTime,
    });
    if (!next.equals(p)) this.publishState(target, next, 'StateUpdate');
  }

  private event(e: MarnikPumpEventPart1): void {
    const historical = isHistorical(e);
    const target = historical ? this.historicalState : this.liveState;
    const seen = historical ? this.replayed : this.live;
    const p = target.value;
    const timers = e.hasFlag(MarnikPumpEventPart1.FLAG_ENDED_BY_TIMERS);
    // Followed on every firmware, hence ahead of the version check; copyWith leaves the other
    // fields, lastMessage included, as they were.
    if (timers !== p.endByPumpingTimers) {
      this.publishState(target, p.copyWith({ endByPumpingTimers: timers }), 'EndByPumpingTimers');
      return;
    }
    if (!this.isOldFirmware) return;

    seen.addEvent(e);
    const started = e.hasFlag(MarnikPumpEventPart1.FLAG_PUMP_SESSION_STARTED);
    const ended = e.hasFlag(MarnikPumpEventPart1.FLAG_PUMP_SESSION_ENDED);
    // A replayed event matters just for a session's start or end. A live one goes on without
    // either bit, since its pumping flag or mode may have changed.
    if (historical && !started && !ended) return;

    const time = e.baseParameters.timeStamp;
    // Sources in order: this event's own time, the session's first started event, its first
    // running update, then 0 for unknown. With a started event at 1000, an end event at 1600 gets
    // start 1000 and a duration of 600 seconds; with an unknown start the duration is 0 rather
    // than the whole time stamp.
    const start = started
      ? time
      : (seen.firstStartedEventTime.get(e.sessionId) ?? seen.firstRunningUpdateStart.get(e.sessionId) ?? 0);
    const mode = modeOf(e.mode);
    const next = p.copyWith({
      sessionId: e.sessionId,
      isPumping: e.hasFlag(MarnikPumpEventPart1.FLAG_PUMPING),
      isPumpSessionStarted: started,
      isPumpSessionEnd: ended,
      pumpMode: mode,
      pumpModeDescription: mode.description,
      sessionDurationSeconds: start !== 0 ? time - start : 0,
      lastMessage: e,
      isHistorical: historical,
      sessionStartedTimeStamp: start,
      endByPumpingTimers: timers,
    });
    if (!next.equals(p)) this.publishState(target, next, 'PumpEvent');
  }

  private publishState(target: BehaviorSubject<PumpOperationState>, state: PumpOperationState, source: string): void {
    LogStreamer.log(
      `[SparrinPumpOperationStateExtractor][Timer Flow][${source}] ${this.side.name} - ` +
        `${state.isPumpSessionStarted ? 'START ' : ''}${state.isPumpSessionEnd ? 'END ' : ''}` +
        `isHistorical: ${state.isHistorical}, userSessionId: ${state.userSessionId}, pumpSessionId: ${state.pumpSessionId}, ` +
        `sessionDuration: ${state.sessionDurationSeconds}, sessionStartTimestamp: ${state.sessionStartedTimeStamp}, ` +
        `pumpMode: ${String(state.pumpMode)}, endByPumpingTimers: ${state.endByPumpingTimers}.`,
    );
    publish(target, state);
  }
}
