/*
 * Keeps the live and the historical operation state of one side from two kinds of message.
 * In-latch messages are compared with the current live state, while a pump-session end is
 * published without comparison, to the subject that fits its origin. Both build on the live state
 * with `copyWith`, so that subject is output and memory at once, and fields not named in a copy
 * carry over.
 */
import type { BehaviorSubject } from 'rxjs';
import type { PumpMessage } from '../../../data/messages/pump/base-pump-message';
import { InLatchAlert, PumpSessionEnded } from '../../../data/messages/pump/orvik-pump-messages';
import { LogStreamer } from '../../../log/log-streamer';
import { isHistorical, MessageExtractor, publish } from '../message-extractor';
import { PumpMode } from '../pump-mode';
import { PumpOperationState } from '../pump-operation-state';
import { pumpSessionIdOf, userSessionIdOf } from '../session-id';

/**
 * Every mode outside this set, pause and sleep included, counts as not pumping and so ends the
 * pumping state.
 */
const PUMPING_MODES: ReadonlySet<PumpMode> = new Set([PumpMode.expression, PumpMode.expressionSarnetFull, PumpMode.stimulation]);

/**
 * The pumping state of an Orvik side. In-latch messages arrive all the time while latched, so
 * they make a new state only when pumping starts or stops; every pump-session end makes one.
 */
export class OrvikPumpOperationStateExtractor extends MessageExtractor {
  /**
   * `transform` puts the class name into its error line; a fixed string survives minifiers that
   * rename classes.
   */
  static override readonly name: string = 'OrvikPumpOperationStateExtractor';
  constructor(
    private readonly live: BehaviorSubject<PumpOperationState>,
    private readonly historical: BehaviorSubject<PumpOperationState>,
  ) {
    super();
  }

  protected extract(message: PumpMessage): void {
    if (message instanceof InLatchAlert) {
      // A replayed in-latch message is dropped, or old pumping would show up as live.
      if (!isHistorical(message)) this.inLatch(message);
    } else if (message instanceof PumpSessionEnded) {
      this.sessionEnded(message);
    }
  }

  private inLatch(m: InLatchAlert): void {
    const p = this.live.value;
    LogStreamer.log(`OrvikPumpOperationStateExtractor: event: ${String(m)}`);
    const mode = m.pumpMode;
    const pumping = PUMPING_MODES.has(mode);
    const paused = mode === PumpMode.pause;
    // True only when pumping follows a state in pause mode; a start out of sleep is not a resume.
    const resumed = p.isPumpSessionPaused && pumping;
    const timeStamp = m.baseParameters.timeStamp;
    LogStreamer.log(
      `[OrvikPumpOperationStateExtractor] [Timer Flow] isHistorical: ${m.baseParameters.isHistorical}, ` +
        `isPumping: ${pumping}, isPaused: ${paused}, isResumed: ${resumed}, isEnded: false, ` +
        `duration: ${m.pumpingDuration}, pumpSessionId: ${pumpSessionIdOf(m.sessionId)}, ` +
        `userSessionId: ${userSessionIdOf(m.sessionId)}, startedAt: ${timeStamp - m.pumpingDuration}`,
    );
    // The first message after idle gets through even if it reports no pumping, because idle has no
    // last message. Later, a mode change while pumping stops here, so mode and duration in the
    // state stay those of the last start or stop.
    if (p.lastMessage !== null && p.isPumping === pumping) return;
    // The start time is worked out backwards: timestamp 1000 with 10 seconds of pumping gives 990.
    // A pause sets the end flag and the paused flag together.
    const next = p.copyWith({
      sessionId: m.sessionId,
      isPumping: pumping,
      isPumpSessionStarted: pumping,
      isPumpSessionEnd: !pumping,
      pumpMode: mode,
      pumpModeDescription: mode.description,
      sessionDurationSeconds: m.pumpingDuration,
      lastMessage: m,
      isPumpSessionPaused: paused,
      isPumpSessionResumed: resumed,
      isHistorical: m.baseParameters.isHistorical,
      sessionStartedTimeStamp: timeStamp - m.pumpingDuration,
    });
    if (!next.equals(p)) publish(this.live, next);
  }

  private sessionEnded(m: PumpSessionEnded): void {
    // Also for a replayed end, the live state is the base: its description names the mode the session ran in.
    const p = this.live.value;
    const timeStamp = m.baseParameters.timeStamp;
    LogStreamer.log(`OrvikPumpOperationStateExtractor: event: ${String(m)}`);
    LogStreamer.log(
      `[OrvikPumpOperationStateExtractor] [Timer Flow] isHistorical: ${m.baseParameters.isHistorical}, ` +
        `isPumping: false, isEnded: true, isPaused: false, isResumed: false, volume: ${m.sessionVolume}, ` +
        `duration: ${m.sessionDuration}, pumpSessionId: ${pumpSessionIdOf(m.sessionId)}, ` +
        `userSessionId: ${userSessionIdOf(m.sessionId)}, startedAt: ${timeStamp - m.sessionDuration}`,
    );
    // The mode description and the resumed flag are not named, so they carry over: after
    // expression the mode is sleep while the description still says expression.
    const next = p.copyWith({
      sessionId: m.sessionId,
      isPumping: false,
      isPumpSessionStarted: false,
      isPumpSessionPaused: false,
      isPumpSessionEnd: true,
      pumpMode: PumpMode.sleep,
      sessionDurationSeconds: m.sessionDuration,
      lastMessage: m,
      isHistorical: m.baseParameters.isHistorical,
      volume: m.sessionVolume,
      sessionStartedTimeStamp: timeStamp - m.sessionDuration,
    });
    // A replayed end leaves the live state as it is, although its copy was built from it.
    publish(isHistorical(m) ? this.historical : this.live, next);
  }
}
