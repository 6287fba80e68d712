import { UserAllMetrics, UserDailySessionLogsResponse, UserDailyTotalsResponse, UserMetricsResponse } from '@pkg/data-aggregator';

export type MetricsOperation = 'getMetrics' | 'getDailyTotals' | 'getDailySessionLogs' | 'getAllMetrics';

export interface MetricsRequest {
  readonly operation: MetricsOperation;
  readonly range: string;
}

interface Pending extends MetricsRequest {
  readonly answer: (value: unknown) => void;
  readonly fail: (error: unknown) => void;
}

/** A summary of a range whose session count tells the ranges apart. */
export const summaryOf = (sessionCount: number, alerted: readonly string[] = []) =>
  new UserMetricsResponse((b) => {
    b.metrics.sessionCount = sessionCount;
    b.alertedMotherSessions.replace(alerted);
  });

/**
 * The metrics service as the history's holders see it: every request is recorded; it answers
 * at once from `answer`, or, while `hold` is set, when the test settles it.
 */
export class FakeMetricsRepository {
  readonly requests: MetricsRequest[] = [];
  readonly pending: Pending[] = [];
  hold = false;
  /** The answer of a request; throwing makes the request fail. By default a summary of 3 sessions and empty lists. */
  answer: (request: MetricsRequest) => unknown = ({ operation }) => FakeMetricsRepository.defaultAnswer(operation);

  static defaultAnswer(operation: MetricsOperation): unknown {
    switch (operation) {
      case 'getMetrics':
        return summaryOf(3);
      case 'getDailyTotals':
        return new UserDailyTotalsResponse((b) => void b.metrics.replace([]));
      case 'getDailySessionLogs':
        return new UserDailySessionLogsResponse((b) => void b.metrics.replace([]));
      case 'getAllMetrics':
        return new UserAllMetrics((b) => void (b.totalSessions = 3));
    }
  }

  getMetrics = (start: string, end: string) => this.request<UserMetricsResponse>('getMetrics', `${start}_${end}`);
  getDailyTotals = (start: string, end: string) => this.request<UserDailyTotalsResponse>('getDailyTotals', `${start}_${end}`);
  getDailySessionLogs = (start: string, end: string) => this.request<UserDailySessionLogsResponse>('getDailySessionLogs', `${start}_${end}`);
  getAllMetrics = () => this.request<UserAllMetrics>('getAllMetrics', '');

  /** The ranges asked for, one per summary request. */
  get ranges(): string[] {
    return this.requests.filter((r) => r.operation === 'getMetrics').map((r) => r.range);
  }

  /** Settles the oldest pending request of the range with `answer`'s value (or its failure). */
  settle(range: string, answer: (request: MetricsRequest) => unknown = this.answer): void {
    const index = this.pending.findIndex((p) => p.range === range);
    if (index < 0) throw new Error(`Nothing is pending for ${range}`);
    const [pending] = this.pending.splice(index, 1);
    try {
      pending!.answer(answer(pending!));
    } catch (error) {
      pending!.fail(error);
    }
  }

  private request<R>(operation: MetricsOperation, range: string): Promise<R | undefined> {
    const request = { operation, range };
    this.requests.push(request);
    return new Promise<R | undefined>((resolve, reject) => {
      const pending = { ...request, answer: (value: unknown) => resolve(value as R | undefined), fail: reject };
      if (this.hold) this.pending.push(pending);
      else {
        try {
          pending.answer(this.answer(request));
        } catch (error) {
          reject(error);
        }
      }
    });
  }
}
