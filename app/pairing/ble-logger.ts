import { createToken } from '@pkg/service-registry';

/** The per-side step log of pairing and connection. */
export interface BleLogger {
  /** Appends one line to the side's step buffer and prints it; sends nothing. */
  recordStep(label: string, step: string): void;
  /** Appends an error line, then sends the whole step buffer to the remote log. */
  recordError(text: string, pumpName?: string | null): void;
  /** Writes the text to the remote log at error level. */
  record(text: string): void;
}

export const BleLoggerToken = createToken<BleLogger>('BleLogger');
