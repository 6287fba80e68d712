/*
 * Fakes the cup flag storage and records each successful write in order.
 */
import type { QuennaSideSelectionStorage } from '@app/core/storage/quenna-side-selection-storage';

/** The cup flag in memory; a set `failWith` fails the next read or write. */
export class InMemoryQuennaSideSelectionStorage implements QuennaSideSelectionStorage {
  isCupConnected = false;
  failWith: unknown = undefined;
  readonly writes: boolean[] = [];

  private failIfAsked(): void {
    if (this.failWith === undefined) return;
    const error = this.failWith;
    // Cleared before throwing, so a single call fails and the next one works again.
    this.failWith = undefined;
    throw error;
  }

  async getIsCupConnected(): Promise<boolean> {
    this.failIfAsked();
    return this.isCupConnected;
  }

  async setIsCupConnected(value: boolean): Promise<void> {
    // Runs first, so a failed write changes neither `writes` nor the flag.
    this.failIfAsked();
    this.writes.push(value);
    this.isCupConnected = value;
  }
}
