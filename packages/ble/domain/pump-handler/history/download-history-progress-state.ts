import { valueClass } from '../../../utils/value-object';

export interface DownloadHistoryProgressStateFields {
  /** The number of history records the pump announced. */
  readonly queueSize: number;
  /** How many of them are stored so far. */
  readonly numberOfDownloadedEvents: number;
}

export class DownloadHistoryProgressState extends valueClass<DownloadHistoryProgressStateFields>(
  'DownloadHistoryProgressState',
  ['queueSize', 'numberOfDownloadedEvents'],
) {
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
