/** What the assistant module's log hub calls for each line. */
export interface ZuvLogSink {
  onLog(message: unknown, level?: number): void;
}

/** The assistant module's log hub; the host app attaches its listener. */
export class ZuvLog {
  private static listeners: ZuvLogSink[] = [];

  static addListener(listener: ZuvLogSink): void {
    if (!ZuvLog.listeners.includes(listener)) ZuvLog.listeners.push(listener);
  }

  static clearListeners(): void {
    ZuvLog.listeners = [];
  }

  static get listenerCount(): number {
    return ZuvLog.listeners.length;
  }

  static log(message: unknown, level?: number): void {
    for (const listener of [...ZuvLog.listeners]) listener.onLog(message, level);
  }
}
