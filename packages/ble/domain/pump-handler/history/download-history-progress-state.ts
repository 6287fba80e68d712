import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

const progressSchema = () => z.object({
  /** The number of history records the pump announced. */
  queueSize: z.number(),
  /** How many of them are stored so far. */
  numberOfDownloadedEvents: z.number(),
});

export type DownloadHistoryProgressStateFields = z.output<ReturnType<typeof progressSchema>>;

export class DownloadHistoryProgressState extends defineRecord('DownloadHistoryProgressState', progressSchema) {
  static readonly zero = new DownloadHistoryProgressState({ queueSize: 0, numberOfDownloadedEvents: 0 });

  /** Pairwise sum; the operand must be a progress value. */
  add(other: DownloadHistoryProgressState): DownloadHistoryProgressState {
    if (!(other instanceof DownloadHistoryProgressState)) {
      throw new TypeError(`Cannot add ${String(other)} to a DownloadHistoryProgressState`);
    }
    return new DownloadHistoryProgressState({
      queueSize: this.queueSize + other.queueSize,
      numberOfDownloadedEvents: this.numberOfDownloadedEvents + other.numberOfDownloadedEvents,
    });
  }
}
