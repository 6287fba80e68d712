/*
 * Keeps ids in memory, keyed by pump name and suffix, so events that belong together can share
 * one.
 */
import type { PumpInformation } from '@pkg/ble';

/** Hands out one correlation id per pump and suffix until it is removed. */
export class CorrelationUidManager {
  private readonly ids = new Map<string, string>();

  constructor(private readonly clock: () => Date = () => new Date()) {}

  generateOrGetCorrelationUid(information: PumpInformation, suffix: string): string {
    const key = `${information.name}-${suffix}`;
    let id = this.ids.get(key);
    if (id === undefined) {
      // First asked for at 1000 ms, key `P-x` gives `P-x-1000`; later calls ignore the clock.
      id = `${key}-${this.clock().getTime()}`;
      this.ids.set(key, id);
    }
    return id;
  }

  removeCorrelationUid(information: PumpInformation, suffix: string): void {
    this.ids.delete(`${information.name}-${suffix}`);
  }
}
