/** The level of an error line. */
export const KELVANOR_ERROR_LEVEL = 1000;

/** What the stored-milk feature's log hub calls: a line with its level (none for plain lines). */
export interface KelvanorLogSink {
  onLog(message: unknown, level?: number): void;
}

/** The stored-milk feature's log hub; the host app attaches its listener. */
export class KelvanorLog {
  private static listeners: KelvanorLogSink[] = [];

  static addListener(listener: KelvanorLogSink): void {
    if (!KelvanorLog.listeners.includes(listener)) KelvanorLog.listeners.push(listener);
  }

  static clearListeners(): void {
    KelvanorLog.listeners = [];
  }

  static get listenerCount(): number {
    return KelvanorLog.listeners.length;
  }

  static log(message: unknown, level?: number): void {
    for (const listener of [...KelvanorLog.listeners]) listener.onLog(message, level);
  }

  /** One error line: the error's text form and its stack trace. */
  static logError(error: unknown, stackTrace?: string): void {
    const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? '';
    KelvanorLog.log(`ERROR: ${String(error)}\nStack trace: ${trace}`, KELVANOR_ERROR_LEVEL);
  }
}
