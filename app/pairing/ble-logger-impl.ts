import { format } from 'date-fns';
import type { Subscription } from 'rxjs';
import type { BleLogger, BlePlugin, PumpSide } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

export const BLE_ERROR_TAG = new LogTag('BLE error');
export const BLE_RECORD_TAG = new LogTag('BLE record');

/** The most step lines one side keeps; the oldest go first. */
export const MAX_STEP_LINES = 500;

const indent = ' '.repeat(8);

/**
 * One side's step log of pairing and connection. Steps stay on the phone; the whole buffer
 * goes to the remote log when an error is recorded.
 */
export class BleLoggerImpl implements BleLogger {
  private readonly lines: string[] = [];
  private readonly subscription: Subscription;

  constructor(
    plugin: Pick<BlePlugin, 'getBleLogs'>,
    private readonly side: PumpSide,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.subscription = plugin.getBleLogs().subscribe((text) => this.recordStep('Unknown', `[NATIVE BLE STEP] ${text}`));
  }

  /** The buffered step lines, oldest first. */
  get steps(): readonly string[] {
    return [...this.lines];
  }

  recordStep(label: string, step: string): void {
    const line = `${indent}[${label}:${this.side.name}][${this.time()})] ${step}\n${indent}`;
    this.append(line);
    AppLogger.d(line);
  }

  recordError(text: string, pumpName?: string | null): void {
    this.append(`${indent}[${pumpName ?? ''}:${this.side.name}][${this.time()})] [ERROR] ${text}\n${indent}`);
    AppLogger.e(this.lines.join(''), { tag: BLE_ERROR_TAG, remoteLogging: true });
    AppLogger.ensureRemoteLogsAreSent();
  }

  record(text: string): void {
    AppLogger.e(text, { tag: BLE_RECORD_TAG, remoteLogging: true });
    AppLogger.ensureRemoteLogsAreSent();
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }

  private time(): string {
    return format(this.now(), 'MM/dd HH:mm:ss.SSS');
  }

  private append(line: string): void {
    this.lines.push(line);
    if (this.lines.length > MAX_STEP_LINES) this.lines.splice(0, this.lines.length - MAX_STEP_LINES);
  }
}
