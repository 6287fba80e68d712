/** A sink of the analytics module's log lines; the app implements it once. */
export interface AnalyticsListener {
  log(message: unknown, level?: number): void;
  err(message: unknown): void;
}

/**
 * The analytics module's log hub. Its listeners are static and outlive every service graph;
 * lines logged while none is attached are lost.
 */
export class AnalyticsLog {
  private static listeners: AnalyticsListener[] = [];

  static addListener(listener: AnalyticsListener): void {
    if (!AnalyticsLog.listeners.includes(listener)) AnalyticsLog.listeners.push(listener);
  }

  static clearListeners(): void {
    AnalyticsLog.listeners = [];
  }

  static get listenerCount(): number {
    return AnalyticsLog.listeners.length;
  }

  static log(message: unknown, level?: number): void {
    for (const listener of [...AnalyticsLog.listeners]) listener.log(message, level);
  }

  static err(message: unknown): void {
    for (const listener of [...AnalyticsLog.listeners]) listener.err(message);
  }
}
