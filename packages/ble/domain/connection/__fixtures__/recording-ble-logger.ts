/*
 * Appends each logging call to the array for its kind, so a test can check the contents and the
 * order within that kind; the order between kinds is not kept.
 */
import type { BleLogger } from '../connection-seams';

/** Keeps what the link records, in order. */
export class RecordingBleLogger implements BleLogger {
  readonly steps: { label: string; text: string }[] = [];
  readonly errors: { text: string; pumpName: string | null | undefined }[] = [];
  readonly records: string[] = [];
  readonly successes: { lastError: string; pumpName: string }[] = [];

  recordStep(label: string, text: string): void {
    this.steps.push({ label, text });
  }

  recordError(text: string, pumpName?: string | null): void {
    this.errors.push({ text, pumpName });
  }

  record(text: string): void {
    this.records.push(text);
  }

  recordSuccess(lastError: string, pumpName: string): void {
    this.successes.push({ lastError, pumpName });
  }

  /**
   * Built from the step texts alone, without labels or errors; empty before the first step.
   */
  get debugLogs(): string {
    return this.stepTexts.join('\n');
  }

  dispose(): void {}

  get stepTexts(): string[] {
    return this.steps.map((step) => step.text);
  }
}
