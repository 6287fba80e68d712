/** What the stored-milk feature's log hub calls. */
export interface KelvanorLogSink {
  onLog(message: unknown, level?: number): void;
  /** The error and its stack trace, already folded into one message. */
  onError(message: string): void;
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

  static error(error: unknown, stackTrace?: string): void {
    const trace = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? '';
    const message = `ERROR: ${String(error)}\nStack trace: ${trace}`;
    for (const listener of [...KelvanorLog.listeners]) listener.onError(message);
  }
}
