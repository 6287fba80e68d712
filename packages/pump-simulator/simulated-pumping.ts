import type { RequestFrame } from './pump-frames';
import type { SimulatedPumpProtocol } from './pump-protocol';
import { PumpStatus, RequestOpcode } from './protocol-codes';
import type { SimulatedPump } from './simulated-pump';
import { NO_SESSION_PARAMETERS, readSessionParameters, sessionParametersAnswer, type SimulatedSessionParameters } from './session-parameters';

export type SimulatedPumpingMode = 'stimulation' | 'expression';

export interface SimulatedPumpingOptions {
  /** 0 to 100; 80 unless given. */
  readonly batteryPercentage?: number;
  readonly charging?: boolean;
  /** Time between two levels of a ramped change; 250 ms unless given. */
  readonly rampStepMs?: number;
  /** Report the pump's state as soon as a connection is authenticated; true unless given. */
  readonly reportOnConnect?: boolean;
}

/** What the pump is doing now, as a test reads it. */
export interface SimulatedPumpingState {
  readonly userSessionId: number;
  readonly pumpSessionId: number;
  /** User session in the high 12 bits, pump session in the low 4. */
  readonly sessionId: number;
  readonly inUserSession: boolean;
  /** A pump session is open (pumping or paused). */
  readonly inPumpSession: boolean;
  readonly paused: boolean;
  readonly pumping: boolean;
  readonly mode: SimulatedPumpingMode;
  readonly suctionLevel: number;
  readonly batteryPercentage: number;
  readonly charging: boolean;
  /** Millilitres collected in the current (or last) user session. */
  readonly sessionVolume: number;
  /** Millilitres in the collection vessel. */
  readonly vesselVolume: number;
}

/** What the pumping keeps across a restart of the phone: the sessions and their clock times, by the pump's clock. */
export interface SimulatedPumpingSnapshot {
  readonly userSessionId: number;
  readonly pumpSessionId: number;
  readonly inUserSession: boolean;
  readonly inPumpSession: boolean;
  readonly paused: boolean;
  readonly mode: SimulatedPumpingMode;
  readonly level: number;
  readonly batteryPercentage: number;
  readonly charging: boolean;
  readonly sessionVolume: number;
  readonly vesselVolume: number;
  readonly userSessionStart: number;
  readonly userSessionEnd: number;
  readonly pumpSessionStart: number;
  readonly pumpSessionVolumeStart: number;
  /** Seconds pumped in the pump session before the current stretch. */
  readonly activeSeconds: number;
  /** Start of the current stretch of pumping; none while not pumping. */
  readonly activeSince?: number;
  readonly sessionParameters: SimulatedSessionParameters;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/**
 * The pumping state machine that both families share: user and pump sessions, pause, mode,
 * suction level with ramping, battery and volume. The app's requests (48 to 51) and the
 * driving API below change it; each family reports the changes in its own messages. While no
 * authenticated link is up, the messages go into the pump's stored history instead.
 */
export abstract class SimulatedPumping {
  protected userSessionId = 0;
  protected pumpSessionId = 0;
  protected inUserSession = false;
  protected inPumpSession = false;
  protected paused = false;
  protected mode: SimulatedPumpingMode = 'stimulation';
  protected level = 1;
  protected batteryPercentage: number;
  protected charging: boolean;
  protected sessionVolume = 0;
  protected vesselVolume = 0;
  protected userSessionStart = 0;
  protected userSessionEnd = 0;
  protected pumpSessionStart = 0;
  /** Volume of the user session when the current pump session started. */
  protected pumpSessionVolumeStart = 0;

  private activeSeconds = 0;
  private activeSince: number | undefined;
  private outbox: Uint8Array[] | undefined;
  private ramp: { target: number; rate: number; timer: ReturnType<typeof setTimeout> | undefined } | undefined;
  private readonly rampStepMs: number;
  private readonly restores: (() => void)[] = [];
  /** The session parameters last set (opcode 53) and read back (opcode 52) by both families. */
  protected parameters: SimulatedSessionParameters = NO_SESSION_PARAMETERS;

  constructor(
    readonly protocol: SimulatedPumpProtocol,
    options: SimulatedPumpingOptions = {},
  ) {
    this.batteryPercentage = clamp(Math.round(options.batteryPercentage ?? 80), 0, 100);
    this.charging = options.charging ?? false;
    this.rampStepMs = options.rampStepMs ?? 250;
    this.handle(RequestOpcode.session, (payload) => {
      if (payload[0] === 1) this.start();
      else if (payload[0] === 2) this.stopAsked();
      else return payload.length === 0 ? PumpStatus.missingParameter : PumpStatus.undefinedReason;
      return PumpStatus.success;
    });
    this.handle(RequestOpcode.suctionStep, (payload) => {
      if (payload[0] === 3) this.stepSuction(1, false);
      else if (payload[0] === 4) this.stepSuction(-1, false);
      else return payload.length === 0 ? PumpStatus.missingParameter : PumpStatus.undefinedReason;
      return PumpStatus.success;
    });
    this.handle(RequestOpcode.pumpMode, (payload) => {
      if (payload[0] === 5) this.setMode('stimulation', false);
      else if (payload[0] === 6) this.setMode('expression', false);
      else return payload.length === 0 ? PumpStatus.missingParameter : PumpStatus.undefinedReason;
      return PumpStatus.success;
    });
    this.handle(RequestOpcode.suctionLevel, (payload) => {
      if (payload.length < 2) return PumpStatus.missingParameter;
      if (!this.acceptsSetLevel) return PumpStatus.requestNotImplemented;
      this.setSuctionLevel(payload[0]!, payload[1]!);
      return PumpStatus.success;
    });
    this.handle(RequestOpcode.getSessionParameters, () => PumpStatus.success, () => sessionParametersAnswer(this.parameters));
    this.handle(RequestOpcode.setSessionParameters, (payload) => {
      const read = readSessionParameters(payload);
      if (typeof read === 'number') return read;
      this.parameters = read;
      return PumpStatus.success;
    });
    if (options.reportOnConnect ?? true) this.reportAfterToken();
  }

  get sessionParameters(): SimulatedSessionParameters {
    return this.parameters;
  }

  get pump(): SimulatedPump {
    return this.protocol.pump;
  }

  get state(): SimulatedPumpingState {
    return {
      userSessionId: this.userSessionId,
      pumpSessionId: this.pumpSessionId,
      sessionId: this.sessionId,
      inUserSession: this.inUserSession,
      inPumpSession: this.inPumpSession,
      paused: this.paused,
      pumping: this.isPumping,
      mode: this.mode,
      suctionLevel: this.level,
      batteryPercentage: this.batteryPercentage,
      charging: this.charging,
      sessionVolume: this.sessionVolume,
      vesselVolume: this.vesselVolume,
    };
  }

  snapshot(): SimulatedPumpingSnapshot {
    return {
      userSessionId: this.userSessionId,
      pumpSessionId: this.pumpSessionId,
      inUserSession: this.inUserSession,
      inPumpSession: this.inPumpSession,
      paused: this.paused,
      mode: this.mode,
      level: this.level,
      batteryPercentage: this.batteryPercentage,
      charging: this.charging,
      sessionVolume: this.sessionVolume,
      vesselVolume: this.vesselVolume,
      userSessionStart: this.userSessionStart,
      userSessionEnd: this.userSessionEnd,
      pumpSessionStart: this.pumpSessionStart,
      pumpSessionVolumeStart: this.pumpSessionVolumeStart,
      activeSeconds: this.activeSeconds,
      ...(this.activeSince === undefined ? {} : { activeSince: this.activeSince }),
      sessionParameters: { ...this.parameters },
    };
  }

  /**
   * Takes up where a snapshot left off, as a pump that went on running while the phone
   * restarted: a session that ran goes on, its time counted from its own start. A ramp does not
   * survive; the level stays where it was.
   */
  restore(snapshot: SimulatedPumpingSnapshot): void {
    this.cancelRamp();
    this.userSessionId = snapshot.userSessionId & 0xfff;
    this.pumpSessionId = snapshot.pumpSessionId & 0xf;
    this.inUserSession = snapshot.inUserSession;
    this.inPumpSession = snapshot.inPumpSession;
    this.paused = snapshot.paused;
    this.mode = snapshot.mode;
    this.level = clamp(snapshot.level, 1, this.maxLevel(snapshot.mode));
    this.batteryPercentage = clamp(Math.round(snapshot.batteryPercentage), 0, 100);
    this.charging = snapshot.charging;
    this.sessionVolume = snapshot.sessionVolume;
    this.vesselVolume = snapshot.vesselVolume;
    this.userSessionStart = snapshot.userSessionStart;
    this.userSessionEnd = snapshot.userSessionEnd;
    this.pumpSessionStart = snapshot.pumpSessionStart;
    this.pumpSessionVolumeStart = snapshot.pumpSessionVolumeStart;
    this.activeSeconds = snapshot.activeSeconds;
    this.activeSince = snapshot.activeSince;
    this.parameters = { ...snapshot.sessionParameters };
    this.onRestored();
  }

  /**
   * The pump restarts (its battery was changed, its firmware rebooted it): the link drops, a
   * running session ends, and its session counter starts again from the beginning, so that its
   * next sessions take ids it has used before. Its bond, clock and stored history stay.
   */
  restart(): void {
    this.endUserSession();
    this.cancelRamp();
    this.pump.dropLink();
    this.userSessionId = 0;
    this.pumpSessionId = 0;
    this.mode = 'stimulation';
    this.level = 1;
    this.pump.markChanged();
  }

  /** Takes the pump's request handlers out again and stops a running ramp. */
  dispose(): void {
    this.cancelRamp();
    for (const restore of this.restores.splice(0).reverse()) restore();
  }

  // The pump's own buttons

  /** Starts a pump session, or stops the running one. */
  pressStartStop(): void {
    if (this.inPumpSession) this.stopAsked();
    else this.start();
  }

  pressPause(): void {
    if (this.paused) this.resume();
    else this.pause();
  }

  /** Switches between stimulation and expression. */
  pressMode(): void {
    this.setMode(this.mode === 'stimulation' ? 'expression' : 'stimulation', true);
  }

  pressSuctionUp(): void {
    this.stepSuction(1, true);
  }

  pressSuctionDown(): void {
    this.stepSuction(-1, true);
  }

  // What happens to the pump

  setBattery(percentage: number, charging: boolean = this.charging): void {
    const chargingChanged = charging !== this.charging;
    this.batteryPercentage = clamp(Math.round(percentage), 0, 100);
    this.charging = charging;
    this.onBattery(chargingChanged);
  }

  drainBattery(points: number): void {
    this.setBattery(this.batteryPercentage - points);
  }

  setCharging(charging: boolean): void {
    this.setBattery(this.batteryPercentage, charging);
  }

  /** Milk collected: the session's volume and the vessel's content grow. */
  addVolume(millilitres: number): void {
    this.sessionVolume += millilitres;
    this.vesselVolume += millilitres;
    this.onVolume();
  }

  emptyVessel(): void {
    this.vesselVolume = 0;
    this.pump.markChanged();
  }

  /** Reports one alert by the name the app gives it (`VESSELFULL`, `PUMP_DETECTED_MOTION`...). */
  abstract raiseAlert(name: string): void;

  /** Sends the pump's current state at once. */
  reportState(): void {
    for (const frame of this.stateReport()) this.deliver(frame);
  }

  // Sessions, as the app's requests and the buttons change them

  start(): void {
    if (this.inPumpSession) {
      if (this.paused) this.resume();
      return;
    }
    const now = this.now();
    const newUserSession = !this.inUserSession;
    if (newUserSession) {
      this.userSessionId = (this.userSessionId + 1) & 0xfff;
      this.pumpSessionId = 1;
      this.inUserSession = true;
      this.userSessionStart = now;
      this.sessionVolume = 0;
    } else {
      this.pumpSessionId = this.pumpSessionId >= 15 ? 1 : this.pumpSessionId + 1;
    }
    this.cancelRamp();
    this.inPumpSession = true;
    this.paused = false;
    this.mode = 'stimulation';
    this.level = this.startLevel('stimulation');
    this.pumpSessionStart = now;
    this.pumpSessionVolumeStart = this.sessionVolume;
    this.activeSeconds = 0;
    this.activeSince = now;
    this.onStart(newUserSession);
  }

  stop(options: { byTimers?: boolean } = {}): void {
    if (!this.inPumpSession) return;
    this.settleActiveTime();
    this.cancelRamp();
    this.inPumpSession = false;
    this.paused = false;
    this.onStop(options.byTimers ?? false);
  }

  /** The mother takes the pump off: a running pump session stops and the user session ends. */
  endUserSession(): void {
    this.stop();
    if (!this.inUserSession) return;
    this.inUserSession = false;
    this.userSessionEnd = this.now();
    this.onUserSessionEnd();
  }

  pause(): void {
    if (!this.inPumpSession || this.paused) return;
    this.settleActiveTime();
    this.cancelRamp();
    this.paused = true;
    this.onPause();
  }

  resume(): void {
    if (!this.inPumpSession || !this.paused) return;
    this.paused = false;
    this.activeSince = this.now();
    this.onResume();
  }

  /** Kept for the next pump session when not pumping. */
  setMode(mode: SimulatedPumpingMode, manual = false): void {
    if (mode === this.mode) return;
    this.cancelRamp();
    this.mode = mode;
    this.level = this.levelOnModeChange(mode);
    if (this.isPumping) this.onModeChanged(manual);
    this.pump.markChanged();
  }

  /** One level up or down; ignored unless pumping. */
  stepSuction(delta: 1 | -1, manual: boolean): void {
    if (!this.isPumping) return;
    this.cancelRamp();
    const next = clamp(this.level + delta, 1, this.maxLevel(this.mode));
    if (next === this.level) return;
    this.level = next;
    this.onLevelChanged(manual);
  }

  /** Moves toward `target` by `rate` levels per step (at once for a rate of 0); ignored unless pumping. */
  setSuctionLevel(target: number, rate: number): void {
    if (!this.isPumping) return;
    this.cancelRamp();
    const goal = clamp(target, 1, this.maxLevel(this.mode));
    if (goal === this.level) return;
    this.ramp = { target: goal, rate: rate <= 0 ? Number.POSITIVE_INFINITY : rate, timer: undefined };
    this.rampStep();
  }

  // For the families

  protected get isPumping(): boolean {
    return this.inPumpSession && !this.paused;
  }

  protected get sessionId(): number {
    return ((this.userSessionId & 0xfff) << 4) | (this.pumpSessionId & 0xf);
  }

  /** Whether the pump takes set-level requests (51). */
  protected get acceptsSetLevel(): boolean {
    return true;
  }

  protected now(): number {
    return this.pump.clock();
  }

  /** Seconds pumped in the current pump session, pauses left out. */
  protected pumpingDuration(): number {
    return this.activeSeconds + (this.activeSince === undefined ? 0 : this.now() - this.activeSince);
  }

  protected userSessionDuration(): number {
    return (this.inUserSession ? this.now() : this.userSessionEnd) - this.userSessionStart;
  }

  protected startLevel(_mode: SimulatedPumpingMode): number {
    return 1;
  }

  protected levelOnModeChange(mode: SimulatedPumpingMode): number {
    return clamp(this.level, 1, this.maxLevel(mode));
  }

  /** The mother stops (from the app, or with the start/stop button): the running pump session ends. */
  protected stopAsked(): void {
    this.stop();
  }

  /** A family's own timers after a restore. */
  protected onRestored(): void {}

  protected abstract maxLevel(mode: SimulatedPumpingMode): number;
  protected abstract onStart(newUserSession: boolean): void;
  protected abstract onStop(byTimers: boolean): void;
  protected abstract onUserSessionEnd(): void;
  protected abstract onPause(): void;
  protected abstract onResume(): void;
  protected abstract onModeChanged(manual: boolean): void;
  protected abstract onLevelChanged(manual: boolean): void;
  protected abstract onBattery(chargingChanged: boolean): void;
  protected abstract onVolume(): void;
  /** The messages that tell a newly connected app where the pump stands. */
  protected abstract stateReport(): Uint8Array[];

  /** A message of the pump's own: live on an authenticated link, else into its stored history. */
  protected emit(opcode: number, payload: readonly number[]): void {
    if (this.outbox !== undefined) {
      this.outbox.push(this.pump.frame(opcode, payload));
    } else if (this.isLinked) {
      this.pump.notify(this.pump.frame(opcode, payload));
    } else {
      this.protocol.addHistoryRecord(opcode, payload);
    }
  }

  protected frame(opcode: number, payload: readonly number[]): Uint8Array {
    return this.pump.frame(opcode, payload);
  }

  /**
   * Adds a request handler that answers with a status first, then the messages the change
   * produced; `action` gives the status.
   */
  protected handle(opcode: number, action: (payload: Uint8Array) => number, data?: () => readonly number[]): void {
    this.restores.push(
      this.protocol.handle(opcode, (request: RequestFrame) => {
        this.outbox = [];
        let status: number;
        let frames: Uint8Array[];
        try {
          status = action(request.payload);
        } finally {
          frames = this.outbox;
          this.outbox = undefined;
        }
        const answer = status === PumpStatus.success && data !== undefined ? data() : [];
        this.pump.markChanged();
        return [this.protocol.statusResponse(request, status, answer), ...frames];
      }),
    );
  }

  // Internals

  private get isLinked(): boolean {
    return this.pump.notificationsEnabled && this.protocol.isAuthenticated;
  }

  private deliver(frame: Uint8Array): void {
    if (this.outbox !== undefined) this.outbox.push(frame);
    else if (this.isLinked) this.pump.notify(frame);
  }

  /** Once the user token is accepted, the app learns the pump's state. */
  private reportAfterToken(): void {
    const tokenHandler = this.protocol.handlerFor(RequestOpcode.userToken);
    if (tokenHandler === undefined) return;
    this.restores.push(
      this.protocol.handle(RequestOpcode.userToken, (request, protocol) => {
        const answers = tokenHandler(request, protocol) ?? [];
        return protocol.isAuthenticated ? [...answers, ...this.stateReport()] : answers;
      }),
    );
  }

  private settleActiveTime(): void {
    if (this.activeSince !== undefined) this.activeSeconds += this.now() - this.activeSince;
    this.activeSince = undefined;
  }

  private rampStep(): void {
    const ramp = this.ramp;
    if (ramp === undefined) return;
    ramp.timer = undefined;
    const distance = ramp.target - this.level;
    const step = Math.sign(distance) * Math.min(Math.abs(distance), ramp.rate);
    this.level += step;
    this.onLevelChanged(false);
    if (this.level === ramp.target) {
      this.ramp = undefined;
      return;
    }
    ramp.timer = setTimeout(() => this.rampStep(), this.rampStepMs);
  }

  private cancelRamp(): void {
    if (this.ramp?.timer !== undefined) clearTimeout(this.ramp.timer);
    this.ramp = undefined;
  }
}
