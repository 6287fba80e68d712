import { format } from 'date-fns';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { BleLogger, BlePlugin, PumpSide } from '@pkg/ble';
import { AppLogger, LogTag } from '@app/core';

export const BLE_ERROR_TAG = new LogTag('BLE error');
export const BLE_RECORD_TAG = new LogTag('BLE record');

/** The most step lines one side keeps; the oldest go first. */
export const MAX_STEP_LINES = 500;

const indent = ' '.repeat(8);

interface StepLine {
  readonly number: number;
  readonly text: string;
}

/**
 * One side's step log of pairing and connection. Steps stay on the phone; on an error the steps
 * since the last report go to the remote log as one record. The debug text keeps every line
 * for the developer screen.
 */
export class BleLoggerImpl implements BleLogger {
  private readonly stepLines: StepLine[] = [];
  private nextNumber = 0;
  private debugText = '';
  private readonly debugSubject = new BehaviorSubject<string>('');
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
    return this.stepLines.map((line) => line.text);
  }

  get debugLogs(): string {
    return this.debugText;
  }

  /** The debug text after every change, the latest first. */
  get debugLogsStream(): Observable<string> {
    return this.debugSubject.asObservable();
  }

  recordStep(pumpName: string, text: string): void {
    const line = `${indent}${this.head(pumpName)} ${text}\n${indent}`;
    this.appendDebug(line);
    this.appendStep(line);
    AppLogger.d(line);
  }

  recordError(text: string, pumpName?: string | null): void {
    const line = `${this.head(pumpName ?? '')} [ERROR] ${text}`;
    this.appendStep(line);
    this.appendDebug(line, this.separator());
    const sent = this.stepLines.at(-1)!.number;
    AppLogger.e(this.stepLines.map((step) => `${step.text}\n`).join(''), { tag: BLE_ERROR_TAG, remoteLogging: true });
    // Steps recorded while the upload runs stay for the next report.
    void AppLogger.ensureRemoteLogsAreSent().then(() => this.dropStepsUpTo(sent));
  }

  recordSuccess(lastError: string, pumpName: string): void {
    const line = `${this.head(pumpName)} SUCCESSFULLY RECONNECTED FROM ${lastError}`;
    AppLogger.i(line, { remoteLogging: true });
    this.appendDebug(line, this.separator());
    void AppLogger.ensureRemoteLogsAreSent();
  }

  record(text: string): void {
    AppLogger.e(text, { tag: BLE_RECORD_TAG, remoteLogging: true });
    void AppLogger.ensureRemoteLogsAreSent();
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.debugSubject.complete();
  }

  // The time is closed by ")]" although nothing opens the parenthesis; the lines are read that way.
  private head(pumpName: string): string {
    return `[${pumpName}:${this.side.name}][${format(this.now(), 'MM/dd HH:mm:ss.SSS')})]`;
  }

  private separator(): string {
    return `-------------- ${this.side.name} ----------------`;
  }

  private appendStep(text: string): void {
    this.stepLines.push({ number: this.nextNumber++, text });
    if (this.stepLines.length > MAX_STEP_LINES) this.stepLines.splice(0, this.stepLines.length - MAX_STEP_LINES);
  }

  private appendDebug(...lines: string[]): void {
    for (const line of lines) this.debugText += `${line}\n`;
    if (!this.debugSubject.closed) this.debugSubject.next(this.debugText);
  }

  private dropStepsUpTo(number: number): void {
    const keep = this.stepLines.findIndex((line) => line.number > number);
    this.stepLines.splice(0, keep === -1 ? this.stepLines.length : keep);
  }
}
