/** What the shake detector's log hub calls for each line. */
export interface ShakeDetectorLogSink {
  onLog(message: string): void;
}

/** The shake detector's log hub; the host app attaches its listener. */
export class ShakeDetectorLog {
  private static listeners: ShakeDetectorLogSink[] = [];

  static addListener(listener: ShakeDetectorLogSink): void {
    if (!ShakeDetectorLog.listeners.includes(listener)) ShakeDetectorLog.listeners.push(listener);
  }

  static clearListeners(): void {
    ShakeDetectorLog.listeners = [];
  }

  static log(message: string): void {
    for (const listener of [...ShakeDetectorLog.listeners]) listener.onLog(message);
  }
}
