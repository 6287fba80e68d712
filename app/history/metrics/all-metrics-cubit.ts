import { Cubit } from '@pkg/bloc';
import type { UserAllMetrics } from '@pkg/data-aggregator';
import { valueEquals, valueHash, combineHash, hashText } from '@pkg/record-kit';
import { AppLogger, LogTag } from '@app/core';
import type { MetricsRepository } from '@app/session-records';

export type AllMetricsKind = 'loading' | 'loaded' | 'error';

/** The all-time figures: loading, loaded with them, or an error; only `loaded` carries them. */
export class AllMetricsState {
  static readonly loading = new AllMetricsState('loading');
  static readonly error = new AllMetricsState('error');

  static loaded(userAllMetrics: UserAllMetrics): AllMetricsState {
    return new AllMetricsState('loaded', userAllMetrics);
  }

  private constructor(
    readonly kind: AllMetricsKind,
    readonly userAllMetrics?: UserAllMetrics,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AllMetricsState && other.kind === this.kind && valueEquals(other.userAllMetrics, this.userAllMetrics);
  }

  get hashCode(): number {
    return combineHash(hashText(this.kind), valueHash(this.userAllMetrics));
  }

  toString(): string {
    return `AllMetricsState.${this.kind}(userAllMetrics: ${this.userAllMetrics === undefined ? 'null' : String(this.userAllMetrics)})`;
  }
}

const tag = new LogTag('AllMetricsCubit');

/**
 * The all-time figures of the history screen, loaded when made and again on `reload`: the tab
 * asks for them each time it is shown and after each change of the sessions, so that they agree
 * with the week's. A reload keeps the figures shown until its answer; only the latest answer counts.
 */
export class AllMetricsCubit extends Cubit<AllMetricsState> {
  static override readonly name: string = 'AllMetricsCubit';
  private loads = 0;

  constructor(private readonly repository: Pick<MetricsRepository, 'getAllMetrics'>) {
    super(AllMetricsState.loading);
    void this.loadAllMetrics();
  }

  /** Asks again; a failed load shows the loading state meanwhile, a loaded one its figures. */
  reload(): Promise<void> {
    return this.loadAllMetrics();
  }

  private async loadAllMetrics(): Promise<void> {
    const load = ++this.loads;
    if (this.state.kind !== 'loaded') this.publish(AllMetricsState.loading);
    let next: AllMetricsState;
    try {
      const metrics = await this.repository.getAllMetrics();
      next = metrics ? AllMetricsState.loaded(metrics) : AllMetricsState.error;
    } catch (error) {
      AppLogger.e('Failed to load the all-time metrics', { tag, error });
      next = AllMetricsState.error;
    }
    if (load === this.loads) this.publish(next);
  }

  private publish(state: AllMetricsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
