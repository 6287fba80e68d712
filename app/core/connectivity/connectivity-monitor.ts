import { Observable, distinctUntilChanged, type OperatorFunction } from 'rxjs';
import { createToken } from '@pkg/service-registry';

/** One kind of network link the platform reports; "none" means no link at all. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

/** The platform's view of the phone's network links. No server is contacted. */
export interface ConnectivityMonitor {
  checkConnectivity(): Promise<readonly ConnectivityResult[]>;
  /** Every change of the list of links. */
  readonly onConnectivityChanged: Observable<readonly ConnectivityResult[]>;
}

/** Process-wide: created at first use and kept across rebuilds of the service graph. */
export const ConnectivityMonitorToken = createToken<ConnectivityMonitor>('ConnectivityMonitor');

/** Connected unless the list contains "none"; an empty list counts as connected. */
export function isNetworkConnected(results: readonly ConnectivityResult[]): boolean {
  return !results.includes('none');
}

const sameList = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((r, i) => r === b[i]);

/** Drops a list equal to the previous one. */
export function distinctResultLists(): OperatorFunction<readonly ConnectivityResult[], readonly ConnectivityResult[]> {
  return distinctUntilChanged(sameList);
}

/**
 * Whether the phone has a network link: the first check's answer, then every change; a change
 * that comes before the check answers wins over it.
 */
export function networkConnected(monitor: ConnectivityMonitor): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    let changed = false;
    const subscription = monitor.onConnectivityChanged.subscribe((results) => {
      changed = true;
      subscriber.next(isNetworkConnected(results));
    });
    monitor.checkConnectivity().then(
      (results) => {
        if (!changed) subscriber.next(isNetworkConnected(results));
      },
      () => undefined,
    );
    return subscription;
  }).pipe(distinctUntilChanged());
}
