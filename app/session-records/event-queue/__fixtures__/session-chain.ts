/*
 * Lets a test play the part of two connected pumps and feed their states to the code that records
 * sessions. A test connects a side, then pushes states built by the helpers into its live or
 * replayed subject. Identity and connection are replayed to late listeners, but operation and
 * download states are not, so listeners must subscribe before those are sent.
 */
import { ReplaySubject, Subject } from 'rxjs';
import {
  PumpInformation,
  PumpOperationState,
  PumpSide,
  type HistoryDownloadState,
} from '@pkg/ble';
import { GenericPumpMessage } from '@pkg/ble/messages';
import { pumpFrame } from '@pkg/pump-simulator';
import type { SessionPumpLayer, SessionPumpLayerHolder } from '@app/session-records/recorder/user-session-data-source';

/**
 * One side's pump layer as the recorders and the session records read it, driven by the test
 * with the states a connected pump would produce.
 */
export class ScriptedPumpLayer implements SessionPumpLayer {
  readonly live = new Subject<PumpOperationState>();
  readonly replayed = new Subject<PumpOperationState>();
  readonly download = new Subject<HistoryDownloadState>();
  readonly information = new ReplaySubject<PumpInformation | null>(1);
  readonly connection = new ReplaySubject<boolean>(1);
  pumpInformation: PumpInformation | null = null;

  connect(information: PumpInformation): void {
    // The property is set before the streams emit, so a listener that reads it while being
    // notified finds the same pump, and identity arrives before the connection.
    this.pumpInformation = information;
    this.information.next(information);
    this.connection.next(true);
  }

  get pumpOperationState() {
    return this.live.asObservable();
  }
  get pumpHistoricalOperationState() {
    return this.replayed.asObservable();
  }
  get downloadHistoryState() {
    return this.download.asObservable();
  }
  get pumpInformationStream() {
    return this.information.asObservable();
  }
  get pumpConnectionState() {
    return this.connection.asObservable();
  }
}

export class ScriptedPumpLayers implements SessionPumpLayerHolder {
  readonly left = new ScriptedPumpLayer();
  readonly right = new ScriptedPumpLayer();

  getBySide(side: PumpSide): ScriptedPumpLayer {
    return side === PumpSide.LEFT ? this.left : this.right;
  }
}

/**
 * Shared by every state built in this module and not reset between tests, so tests should not rely
 * on exact message ids.
 */
let messageId = 1;

/** A state of pump session `pump` of user session `user`, from a message sent at `at` (Unix seconds). */
export function operationState(spec: {
  user: number;
  pump: number;
  at: number;
  start: number;
  started?: boolean;
  ended?: boolean;
  duration?: number;
  volume?: number;
  historical?: boolean;
}): PumpOperationState {
  const message = GenericPumpMessage.from(pumpFrame({ messageId: messageId++, timeStamp: spec.at, opcode: 0x20, historical: spec.historical ?? false }));
  // The session id packs both numbers: user 3 and pump 1 give 3 * 16 + 1 = 49. The pump number
  // must stay below 16, or it would run into the next user's ids.
  return PumpOperationState.idle().copyWith({
    sessionId: spec.user * 16 + spec.pump,
    isPumping: spec.started ?? false,
    isPumpSessionStarted: spec.started ?? false,
    isPumpSessionEnd: spec.ended ?? false,
    isHistorical: spec.historical ?? false,
    sessionDurationSeconds: spec.duration ?? 0,
    sessionStartedTimeStamp: spec.start,
    volume: spec.volume ?? 0,
    lastMessage: message,
  });
}

/** The live states of one pump session from start to end. */
export function pumpingSession(user: number, pump: number, start: number, seconds: number, volume: number): PumpOperationState[] {
  // Both states carry the same start. With a start of 1000 and 600 seconds, the first message is
  // sent at 1000 and the ending one at 1600, the only one with duration and volume.
  return [
    operationState({ user, pump, at: start, start, started: true }),
    operationState({ user, pump, at: start + seconds, start, ended: true, duration: seconds, volume }),
  ];
}
