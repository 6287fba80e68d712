import type { SimulatedPumpProtocol } from './pump-protocol';
import {
  eventPart1Payload,
  eventPart2Payload,
  MarnikEventFlag,
  MarnikMessageOpcode,
  MarnikModeCode,
  MarnikStateFlag,
  stateUpdatePayload,
  volumePayload,
} from './pumping-frames';
import { SimulatedPumping, type SimulatedPumpingMode, type SimulatedPumpingOptions } from './simulated-pumping';

export type { SimulatedSessionParameters } from './session-parameters';

/** Alerts of the volume-sensing message, by their bit in its alert byte. */
export const MARNIK_FLUID_SENSING_ALERT_BITS = {
  LETDOWN_DETECTED: 1 << 0,
  PUMP_DETECTED_MOTION: 1 << 1,
  PUMP_DETECTED_VESSEL_FULL: 1 << 2,
  PUMP_DETECTED_OVERFILL: 1 << 3,
} as const;

export type MarnikAlertName = keyof typeof MARNIK_FLUID_SENSING_ALERT_BITS;

export interface MarnikPumpingOptions extends SimulatedPumpingOptions {
  /**
   * Whether the pump takes set-level requests (51); true unless given. A pump without ramping
   * answers them "not implemented" and moves only by single steps (49).
   */
  readonly acceptsSetLevel?: boolean;
}

const CUSTOM_SUCTION = 0x03;
const CUSTOM_TIMERS = 0x0c;
const TEMPERATURE = 30;

/**
 * The stepped battery code (0 unknown to 7 full) of a percentage; each step starts halfway
 * between the percentages the app shows for the two codes around it.
 */
export function marnikBatteryCode(percentage: number): number {
  if (percentage >= 94) return 7;
  if (percentage >= 75) return 6;
  if (percentage >= 50) return 5;
  if (percentage >= 27) return 4;
  if (percentage >= 11) return 3;
  if (percentage >= 1) return 2;
  return 1;
}

/**
 * A Marnik pump (`sparrin`, `halvet`, `quenna`): a state update after every change, an event
 * pair (parts 1 and 2) for session starts and ends, mode and suction changes and the charger,
 * and the volume-sensing message for volume and fluid alerts. The family reports no pause: its
 * pause button ends the pump session, and the next press starts the user session's next one;
 * the mother's stop ends the user session too. (`pause()` still stops the pumping inside the pump session,
 * for the pump's own countdown.)
 */
export class MarnikPumping extends SimulatedPumping {
  private readonly setLevelAccepted: boolean;
  /** The pump's own countdown of pumped time, while custom-timer parameters are stored. */
  private countdown: ReturnType<typeof setTimeout> | undefined;

  constructor(protocol: SimulatedPumpProtocol, options: MarnikPumpingOptions = {}) {
    super(protocol, options);
    this.setLevelAccepted = options.acceptsSetLevel ?? true;
  }

  override dispose(): void {
    this.cancelCountdown();
    super.dispose();
  }

  raiseAlert(name: MarnikAlertName): void {
    const bit = (MARNIK_FLUID_SENSING_ALERT_BITS as Record<string, number>)[name];
    if (bit === undefined) throw new RangeError(`A Marnik pump has no alert ${name}`);
    this.volumeMessage(bit);
  }

  override pressPause(): void {
    if (this.state.inPumpSession) this.stop();
    else if (this.state.inUserSession) this.start();
  }

  /**
   * The mother's stop (the app's stop request, the start/stop button) ends the pumping
   * occasion: the pump session, then the user session, so that her next start is a new user
   * session whose time starts from nothing. Only the pause button keeps the user session open
   * for its next pump session.
   */
  protected override stopAsked(): void {
    if (!this.state.inPumpSession) return;
    this.stop();
    this.endUserSession();
  }

  protected override get acceptsSetLevel(): boolean {
    return this.setLevelAccepted;
  }

  protected maxLevel(mode: SimulatedPumpingMode): number {
    if (this.pump.model === 'sparrin') return mode === 'expression' ? 9 : 6;
    return 10;
  }

  protected override startLevel(mode: SimulatedPumpingMode): number {
    if ((this.parameters.sessionType & CUSTOM_SUCTION) !== CUSTOM_SUCTION) return 1;
    const level = mode === 'expression' ? this.parameters.expresionSuctionStartLevel : this.parameters.stimulationSuctionStartLevel;
    return Math.min(Math.max(level, 1), this.maxLevel(mode));
  }

  protected override levelOnModeChange(mode: SimulatedPumpingMode): number {
    if ((this.parameters.sessionType & CUSTOM_SUCTION) === CUSTOM_SUCTION) return this.startLevel(mode);
    return super.levelOnModeChange(mode);
  }

  /** A pump session that ran on while the phone restarted keeps its countdown. */
  protected override onRestored(): void {
    if (this.isPumping) this.armCountdown();
    else this.cancelCountdown();
  }

  protected onStart(newUserSession: boolean): void {
    const userStart = newUserSession ? MarnikEventFlag.userSessionStarted : 0;
    this.event(userStart | MarnikEventFlag.pumpSessionStarted | MarnikEventFlag.pumping);
    this.stateUpdate();
    this.armCountdown();
  }

  protected onStop(byTimers: boolean): void {
    this.cancelCountdown();
    this.event(MarnikEventFlag.pumpSessionEnded | (byTimers ? MarnikEventFlag.endedByTimers : 0));
    this.stateUpdate();
  }

  protected onUserSessionEnd(): void {
    this.event(MarnikEventFlag.userSessionEnded);
  }

  protected onPause(): void {
    this.cancelCountdown();
    this.stateUpdate();
  }

  protected onResume(): void {
    this.stateUpdate();
    this.armCountdown();
  }

  protected onModeChanged(manual: boolean): void {
    this.event(MarnikEventFlag.pumping, manual);
    this.stateUpdate();
  }

  protected onLevelChanged(manual: boolean): void {
    this.event(MarnikEventFlag.pumping, manual);
    this.stateUpdate();
  }

  protected onBattery(chargingChanged: boolean): void {
    if (chargingChanged) {
      const charger = this.charging ? MarnikEventFlag.charging : MarnikEventFlag.notCharging;
      this.event(charger | (this.isPumping ? MarnikEventFlag.pumping : 0));
    }
    this.stateUpdate();
  }

  protected onVolume(): void {
    this.volumeMessage(0);
  }

  protected stateReport(): Uint8Array[] {
    return [this.frame(MarnikMessageOpcode.stateUpdate, this.stateUpdateFields())];
  }

  /** With custom timers stored, the pump ends its session once the time-out of pumped time is reached. */
  private armCountdown(): void {
    this.cancelCountdown();
    const p = this.parameters;
    if ((p.sessionType & CUSTOM_TIMERS) !== CUSTOM_TIMERS || p.pumpSessionTimeoutSeconds <= 0) return;
    const left = Math.max(p.pumpSessionTimeoutSeconds - this.pumpingDuration(), 0);
    this.countdown = setTimeout(() => {
      this.countdown = undefined;
      if (this.pumpingDuration() >= this.parameters.pumpSessionTimeoutSeconds) this.stop({ byTimers: true });
      else this.armCountdown();
    }, left * 1000);
  }

  private cancelCountdown(): void {
    if (this.countdown !== undefined) clearTimeout(this.countdown);
    this.countdown = undefined;
  }

  private get modeCode(): number {
    if (!this.inPumpSession) return MarnikModeCode.sleep;
    if (this.paused) return MarnikModeCode.pause;
    return this.mode === 'expression' ? MarnikModeCode.expression : MarnikModeCode.stimulation;
  }

  private stateUpdate(): void {
    this.emit(MarnikMessageOpcode.stateUpdate, this.stateUpdateFields());
  }

  private stateUpdateFields(): number[] {
    return stateUpdatePayload({
      sessionId: this.sessionId,
      pumpSessionStartTime: this.pumpSessionStart,
      pumpSessionDuration: this.pumpingDuration(),
      mode: this.modeCode,
      suctionLevel: this.level,
      flags: (this.isPumping ? MarnikStateFlag.running : 0) | (this.charging ? MarnikStateFlag.charging : 0),
      batteryCode: marnikBatteryCode(this.batteryPercentage),
    });
  }

  /** An event pair: part 1 with the flags, part 2 with the battery and the manual-change mark. */
  private event(flags: number, manual = false): void {
    const code = marnikBatteryCode(this.batteryPercentage);
    this.emit(
      MarnikMessageOpcode.eventPart1,
      eventPart1Payload({
        sessionId: this.sessionId,
        mode: this.modeCode,
        suctionLevel: this.level,
        vacuumData: this.isPumping ? this.level * 20 : 0,
        flags,
        temperature: TEMPERATURE,
        batteryVoltage: 30 + Math.round(this.batteryPercentage / 10),
        batteryCode: code,
      }),
    );
    this.emit(
      MarnikMessageOpcode.eventPart2,
      eventPart2Payload({
        sessionId: this.sessionId,
        batteryVoltage: 3300 + this.batteryPercentage * 9,
        batteryPercentage: this.batteryPercentage,
        bitFlags: manual ? 1 : 0,
        fluidSensingAlert: 0,
      }),
    );
  }

  private volumeMessage(alertBits: number): void {
    this.emit(
      MarnikMessageOpcode.volume,
      volumePayload({
        statusDuringSession: this.inPumpSession ? 1 : 0,
        statusAfterSession: this.inUserSession ? 0 : 1,
        fluidSensingAlert: alertBits,
        fillLevel: this.vesselVolume,
        volume: this.sessionVolume,
        vector: 0,
      }),
    );
  }
}
