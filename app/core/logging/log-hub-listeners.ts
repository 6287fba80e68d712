/*
 * Carries lines from five module log hubs into the app logger, each hub under its own fixed tag. A
 * hub calls its listener, which writes the message as an error if it came at the severe level or
 * through an error method, and as debug otherwise. The listeners and their attach and detach pairs
 * belong to a process scope, so starting and disposing the logger work on the same objects.
 */
import { LOG_LEVEL_ERROR, LogStreamer, type LogListener } from '@pkg/ble';
import { AnalyticsLog, type AnalyticsListener } from '@pkg/analytics';
import { KelvanorLog, type KelvanorLogSink } from '@pkg/kelvanor';
import { WidgetsLog, type WidgetsLogSink } from '@pkg/brisel-widgets';
import { ZuvLog, type ZuvLogSink } from '@pkg/zuv';
import { AppLogger } from './app-logger';
import { LogTag } from './log-tag';
import { ProcessSlot, type ProcessScope } from '@app/core/process/process-scope';

/** The level at which a module hub line is written as an error. */
export const severeLevel = LOG_LEVEL_ERROR;

/**
 * The match is exact, not a threshold: 1000 is written as an error, while 500, 800 or no level at
 * all goes to debug. Neither branch asks for a remote record, so hub lines stay on the console.
 */
function forwardLine(tag: LogTag, message: unknown, level?: number): void {
  if (level === severeLevel) AppLogger.e(message, { tag });
  else AppLogger.d(message, { tag });
}

export class AnalyticsLogListener implements AnalyticsListener {
  static readonly tag = new LogTag('Analytics');
  log(message: unknown, level?: number): void {
    forwardLine(AnalyticsLogListener.tag, message, level);
  }
  err(message: unknown): void {
    AppLogger.e(message, { tag: AnalyticsLogListener.tag });
  }
}

export class BleLogListener implements LogListener {
  static readonly tag = new LogTag('BLE Logs');
  log(message: string, level?: number): void {
    forwardLine(BleLogListener.tag, message, level);
  }
  /**
   * The error object goes along in the options; the printed line shows only the message.
   */
  err(message: string, error: unknown): void {
    AppLogger.e(message, { tag: BleLogListener.tag, error });
  }
}

export class ZuvLogListener implements ZuvLogSink {
  static readonly tag = new LogTag('ZuvLogs');
  onLog(message: unknown, level?: number): void {
    forwardLine(ZuvLogListener.tag, message, level);
  }
}

export class KelvanorLogListener implements KelvanorLogSink {
  static readonly tag = new LogTag('KelvanorLogs');
  /**
   * This listener has no error method, so an error logged by the hub arrives here as a line at the
   * severe level.
   */
  onLog(message: unknown, level?: number): void {
    forwardLine(KelvanorLogListener.tag, message, level);
  }
}

export class WidgetsLogListener implements WidgetsLogSink {
  static readonly tag = new LogTag('WidgetsLogs');
  onLog(message: unknown, level?: number): void {
    forwardLine(WidgetsLogListener.tag, message, level);
  }
}

export interface LogHubBinding {
  attach(): void;
  detach(): void;
}

/** Makes the bindings of one process: one listener per hub, so attaching twice keeps one entry. */
function createLogHubBindings(): readonly LogHubBinding[] {
  // Created outside the closures so that every attach passes the same object; creating it inside
  // `attach` would give the hub a different listener each time.
  const analyticsListener = new AnalyticsLogListener();
  const bleListener = new BleLogListener();
  const zuvListener = new ZuvLogListener();
  const kelvanorListener = new KelvanorLogListener();
  const widgetsListener = new WidgetsLogListener();
  return [
    { attach: () => LogStreamer.addListener(bleListener), detach: () => LogStreamer.clearListeners() },
    { attach: () => AnalyticsLog.addListener(analyticsListener), detach: () => AnalyticsLog.clearListeners() },
    { attach: () => ZuvLog.addListener(zuvListener), detach: () => ZuvLog.clearListeners() },
    { attach: () => KelvanorLog.addListener(kelvanorListener), detach: () => KelvanorLog.clearListeners() },
    { attach: () => WidgetsLog.addListener(widgetsListener), detach: () => WidgetsLog.clearListeners() },
  ];
}

const LogHubBindingsSlot = new ProcessSlot<readonly LogHubBinding[]>('LogHubBindings');

/** The module log hubs that `AppLogger.initialize` listens to, for the process that owns `scope`. */
export function logHubBindingsOf(scope: ProcessScope): readonly LogHubBinding[] {
  return scope.obtain(LogHubBindingsSlot, createLogHubBindings);
}
