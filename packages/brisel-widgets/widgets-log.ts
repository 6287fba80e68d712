/** What the design views' log hub calls for each line. */
export interface WidgetsLogSink {
  onLog(message: unknown, level?: number): void;
}

/** The design views' log hub; the host app attaches its listener. */
export class WidgetsLog {
  private static listeners: WidgetsLogSink[] = [];

  static addListener(listener: WidgetsLogSink): void {
    if (!WidgetsLog.listeners.includes(listener)) WidgetsLog.listeners.push(listener);
  }

  static clearListeners(): void {
    WidgetsLog.listeners = [];
  }

  static get listenerCount(): number {
    return WidgetsLog.listeners.length;
  }

  static log(message: unknown, level?: number): void {
    for (const listener of [...WidgetsLog.listeners]) listener.onLog(message, level);
  }
}
