/** The poll period the module is registered with. */
export const ZUV_POLL_PERIOD_MS = 2000;
/** How long the engine waits for the assistant's reply after a question was accepted. */
export const ZUV_REPLY_TIMEOUT_MS = 60_000;

/** The engine's two timers: the poll every period and the one-shot time-out. */
export class TimerService {
  private periodicTimer: ReturnType<typeof setInterval> | undefined;
  private timeoutTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly periodMs: number = ZUV_POLL_PERIOD_MS) {}

  /**
   * Calls `onTick` every period (the first call one period after the start); after the time-out
   * both timers are cancelled, then `onTimeout` is called.
   */
  startPeriodicTimer(onTick: () => void, onTimeout: () => void, timeoutMs: number = ZUV_REPLY_TIMEOUT_MS): void {
    this.cancelTimer();
    this.periodicTimer = setInterval(onTick, this.periodMs);
    this.timeoutTimer = setTimeout(() => {
      this.cancelTimer();
      onTimeout();
    }, timeoutMs);
  }

  /** Cancels both timers; harmless when none runs. */
  cancelTimer(): void {
    if (this.periodicTimer !== undefined) clearInterval(this.periodicTimer);
    if (this.timeoutTimer !== undefined) clearTimeout(this.timeoutTimer);
    this.periodicTimer = undefined;
    this.timeoutTimer = undefined;
  }

  get isRunning(): boolean {
    return this.periodicTimer !== undefined || this.timeoutTimer !== undefined;
  }
}
