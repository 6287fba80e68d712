import { Observable, distinctUntilChanged, interval, merge, of, share, skip, switchMap } from 'rxjs';
import { isNetworkConnected, type ConnectivityMonitor, type ConnectivityResult } from '@app/core';

const MISSES_FOR_OFFLINE = 2;

const sameList = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) => a.length === b.length && a.every((r, i) => r === b[i]);

/**
 * The local profile's network: the local back end stands in for everything the phone reaches,
 * so while it does not answer the app is offline, whatever the browser's links. The browser's
 * own changes are followed at once; the back end is asked every few seconds, and counts as gone
 * after two unanswered asks in a row (one slow answer on a busy machine is no outage).
 */
export class LocalBackendConnectivityMonitor implements ConnectivityMonitor {
  readonly onConnectivityChanged: Observable<readonly ConnectivityResult[]>;

  constructor(
    private readonly browser: ConnectivityMonitor,
    private readonly healthUrl: string,
    options: { everyMs?: number; timeoutMs?: number; fetch?: typeof fetch } = {},
  ) {
    const every = options.everyMs ?? 3000;
    const timeoutMs = options.timeoutMs ?? 4000;
    const get = options.fetch ?? ((input, init) => fetch(input, init));
    this.answers = () =>
      get(this.healthUrl, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) }).then(
        (res) => res.ok,
        () => false,
      );
    // The first check is where changes count from: only a different list is a change.
    this.onConnectivityChanged = merge(of(undefined), browser.onConnectivityChanged, interval(every)).pipe(
      switchMap(() => this.checkConnectivity()),
      distinctUntilChanged(sameList),
      skip(1),
      share(),
    );
  }

  private readonly answers: () => Promise<boolean>;
  /** Unanswered asks in a row. */
  private misses = 0;

  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    const links = await this.browser.checkConnectivity();
    if (!isNetworkConnected(links)) return links;
    this.misses = (await this.answers()) ? 0 : this.misses + 1;
    return this.misses >= MISSES_FOR_OFFLINE ? ['none'] : links;
  }
}
