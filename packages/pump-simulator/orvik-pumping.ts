/*
 * Turns the pumping state inherited from `SimulatedPumping` into Orvik messages. Each hook reads
 * the inherited session, level, battery and volume fields at the moment it runs, builds a payload
 * from them and emits it, so those fields have to be up to date before the hook is called.
 * `inUserSession` decides the family of most messages: in-latch during a user session,
 * out-of-latch otherwise. The class stores nothing of its own; alert flags live for one message
 * only.
 */
import {
  inLatchAlertPayload,
  inLatchPurgePayload,
  ORVIK_CHARGING_FLAG,
  OrvikMessageOpcode,
  OrvikModeCode,
  outOfLatchAlertPayload,
  outOfLatchUpdatePart1Payload,
  outOfLatchUpdatePart2Payload,
  sessionEndedPayload,
} from './pumping-frames';
import { SimulatedPumping, type SimulatedPumpingMode } from './simulated-pumping';

/** Alerts the in-latch message carries in its flags, with their bits. */
export const ORVIK_IN_LATCH_ALERT_BITS = {
  VESSELFULL: 1 << 2,
  CHARGERINSERTED: 1 << 3,
  FLANGEREMOVED: 1 << 4,
  MOTOR_STALL: 1 << 5,
  ATTEMPTEDLEVELCHANGE: 1 << 6,
  SARNET_FULL: 1 << 13,
  MAXSESSIONTIME_REACHED: 1 << 14,
  /** Bits 9 and 10 together. */
  ALERT_SPILLZONE: 0x0600,
} as const;

/** Alerts of the out-of-latch alert message, by bit 0 to 12. */
export const ORVIK_OUT_OF_LATCH_ALERTS = [
  'MOTOR_STALL',
  'SARNET_MISSING',
  'BAG_MISSING',
  'COULD_NOT_OBTAIN_LATCH',
  'FLANGE_MISSING',
  'HWERROROTHER',
  'FLIPTOFINISHINITIATED',
  'CHARGERINSERTED',
  'FLANGEATTACHED',
  'VESSELEMPTIED',
  'MISASSEMBLED_SARNET',
  'LEAKY_VALVE',
  'CHARGER_REMOVED',
] as const;

/**
 * `MOTOR_STALL` and `CHARGERINSERTED` occur in both tables, with a different bit in each;
 * `raiseAlert` picks the table by session state.
 */
export type OrvikAlertName = keyof typeof ORVIK_IN_LATCH_ALERT_BITS | (typeof ORVIK_OUT_OF_LATCH_ALERTS)[number];

/** Millilitres the collection vessel holds; the vessel percentage is reported against it. */
export const ORVIK_VESSEL_CAPACITY_ML = 150;
/**
 * Fixed reading, sent with every out-of-latch alert.
 */
const TEMPERATURE = 30;

/**
 * An Orvik pump (`dravel`, `fennic`): in-latch messages while latched, purges with the volume,
 * session-end messages, out-of-latch updates and alerts while off. Three suction levels, seven
 * while the tubing accessory is full.
 */
export class OrvikPumping extends SimulatedPumping {
  /**
   * Picks the message by name and session. `MOTOR_STALL` goes out as flag 32 of an in-latch
   * message during a user session, but as bit 0 (value 1) of an out-of-latch alert otherwise. An
   * alert known only to the out-of-latch table is sent that way even during a session:
   * `FLANGEATTACHED` has index 8 and gives 256.
   */
  raiseAlert(name: OrvikAlertName): void {
    // Widening the table's type lets any alert name be looked up; a name from the other table
    // gives undefined, which the branches below test for.
    const inLatch = (ORVIK_IN_LATCH_ALERT_BITS as Record<string, number>)[name];
    const outOfLatch = (ORVIK_OUT_OF_LATCH_ALERTS as readonly string[]).indexOf(name);
    if (inLatch !== undefined && this.inUserSession) {
      this.inLatch(inLatch);
    } else if (outOfLatch >= 0) {
      this.emit(
        OrvikMessageOpcode.outOfLatchAlert,
        outOfLatchAlertPayload({
          sessionId: this.sessionId,
          alerts: 1 << outOfLatch,
          batteryPercentage: this.batteryPercentage,
          temperature: TEMPERATURE,
        }),
      );
    } else if (inLatch !== undefined) {
      throw new RangeError(`${name} is reported only while the pump is latched`);
    } else {
      // Reached only by a caller that gets round the `OrvikAlertName` type.
      throw new RangeError(`An Orvik pump has no alert ${name}`);
    }
  }

  protected maxLevel(_mode: SimulatedPumpingMode): number {
    return 3;
  }

  protected onStart(): void {
    this.inLatch();
  }

  /** The end comes first, while the app still holds the mode the session ran in. */
  protected onStop(): void {
    // The volume is this pump session's share of the user session: if 25 ml were collected when it
    // started and the total is now 40 ml, it reports 15.
    this.emit(
      OrvikMessageOpcode.pumpSessionEnded,
      sessionEndedPayload({
        sessionId: this.sessionId,
        sessionStartTimeStamp: this.pumpSessionStart,
        sessionDuration: this.pumpingDuration(),
        sessionVolume: this.sessionVolume - this.pumpSessionVolumeStart,
      }),
    );
    this.inLatch();
  }

  /**
   * Sends three messages: the end of the user session with its whole volume, then both parts of
   * the out-of-latch update. Part 2 reads `userSessionEnd`, so that field must already be set when
   * this hook runs.
   */
  protected onUserSessionEnd(): void {
    this.emit(
      OrvikMessageOpcode.userSessionEnded,
      sessionEndedPayload({
        sessionId: this.sessionId,
        sessionStartTimeStamp: this.userSessionStart,
        sessionDuration: this.userSessionDuration(),
        sessionVolume: this.sessionVolume,
      }),
    );
    this.emit(
      OrvikMessageOpcode.outOfLatchUpdatePart1,
      outOfLatchUpdatePart1Payload({
        sessionId: this.sessionId,
        lastUserSessionStartTimeStamp: this.userSessionStart,
        lastUserSessionDuration: this.userSessionDuration(),
        vesselPercentage: this.vesselPercentage,
        vesselVolume: this.vesselVolume,
      }),
    );
    this.emit(OrvikMessageOpcode.outOfLatchUpdatePart2, this.outOfLatchPart2());
  }

  protected onPause(): void {
    this.inLatch();
  }

  protected onResume(): void {
    this.inLatch();
  }

  protected onModeChanged(): void {
    this.inLatch();
  }

  protected onLevelChanged(): void {
    this.inLatch();
  }

  /** Only the out-of-latch update carries the charger; while latched the percentage rides on the in-latch message. */
  protected onBattery(chargingChanged: boolean): void {
    if (chargingChanged || !this.inUserSession) this.emit(OrvikMessageOpcode.outOfLatchUpdatePart2, this.outOfLatchPart2());
    else this.inLatch();
  }

  protected onVolume(): void {
    // Volume changes outside a user session send nothing; the next message that carries the vessel
    // reading shows them.
    if (!this.inUserSession) return;
    this.emit(
      OrvikMessageOpcode.inLatchPurge,
      inLatchPurgePayload({
        sessionId: this.sessionId,
        sessionDuration: this.userSessionDuration(),
        pumpingDuration: this.pumpingDuration(),
        sessionVolume: this.sessionVolume,
        vesselVolume: this.vesselVolume,
        bagProbability: 0,
        containerProbability: 100,
      }),
    );
  }

  /**
   * Returns the frame instead of emitting it. Its flags are 0, so alerts raised earlier are not
   * repeated here.
   */
  protected stateReport(): Uint8Array[] {
    if (this.inUserSession) return [this.frame(OrvikMessageOpcode.inLatchAlert, this.inLatchPayload(0))];
    return [this.frame(OrvikMessageOpcode.outOfLatchUpdatePart2, this.outOfLatchPart2())];
  }

  /**
   * The order of the tests matters: without a pump session the code is sleep whatever the other
   * fields hold, and a paused expression session reports pause, not expression.
   */
  private get modeCode(): number {
    if (!this.inPumpSession) return OrvikModeCode.sleep;
    if (this.paused) return OrvikModeCode.pause;
    return this.mode === 'expression' ? OrvikModeCode.expression : OrvikModeCode.stimulation;
  }

  /**
   * Rounded and capped for the payload: 100 ml of 150 gives 67, and 160 ml gives 100 instead of
   * 107.
   */
  private get vesselPercentage(): number {
    return Math.min(100, Math.round((this.vesselVolume * 100) / ORVIK_VESSEL_CAPACITY_ML));
  }

  /**
   * The flags belong to this one message; the next call without an argument sends 0 again.
   */
  private inLatch(alertFlags = 0): void {
    this.emit(OrvikMessageOpcode.inLatchAlert, this.inLatchPayload(alertFlags));
  }

  private inLatchPayload(alertFlags: number): number[] {
    return inLatchAlertPayload({
      sessionId: this.sessionId,
      sessionDuration: this.userSessionDuration(),
      pumpingDuration: this.pumpingDuration(),
      mode: this.modeCode,
      suctionLevel: this.level,
      batteryPercentage: this.batteryPercentage,
      vesselPercentage: this.vesselPercentage,
      flags: alertFlags,
    });
  }

  private outOfLatchPart2(): number[] {
    return outOfLatchUpdatePart2Payload({
      sessionId: this.sessionId,
      lastUserSessionEndTimeStamp: this.userSessionEnd,
      batteryPercentage: this.batteryPercentage,
      flags: this.charging ? ORVIK_CHARGING_FLAG : 0,
    });
  }
}
