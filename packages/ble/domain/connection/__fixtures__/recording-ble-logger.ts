import type { BleLogger } from '../connection-seams';

/** Keeps what the link records, in order. */
export class RecordingBleLogger implements BleLogger {
  readonly steps: { label: string; text: string }[] = [];
  readonly errors: { text: string; pumpName: string | null | undefined }[] = [];
  readonly records: string[] = [];

  recordStep(label: string, text: string): void {
    this.steps.push({ label, text });
  }

  recordError(text: string, pumpName?: string | null): void {
    this.errors.push({ text, pumpName });
  }

  record(text: string): void {
    this.records.push(text);
  }

  get stepTexts(): string[] {
    return this.steps.map((step) => step.text);
  }
}
