/** Receives the pump link's log lines; the app's logging installs one. */
export interface LogListener {
  /** A line with its level (1000 is an error, anything else debug); none when not given. */
  log(message: string, level?: number): void;
  /** A line about a failure, with the error. */
  err(message: string, error: unknown): void;
}

/** Level of an error line on the hub. */
export const LOG_LEVEL_ERROR = 1000;

const listeners: LogListener[] = [];

/** The pump link's process-wide log hub: every part of the link logs through it. */
export const LogStreamer = {
  log(message: string, level?: number): void {
    for (const listener of [...listeners]) listener.log(message, level);
  },

  err(message: string, error: unknown): void {
    for (const listener of [...listeners]) listener.err(message, error);
  },

  addListener(listener: LogListener): void {
    if (!listeners.includes(listener)) listeners.push(listener);
  },

  clearListeners(): void {
    listeners.length = 0;
  },

  /** The listeners in the order they were added (for tests and diagnostics). */
  get listeners(): readonly LogListener[] {
    return [...listeners];
  },
};
