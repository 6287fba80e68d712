import { tap } from 'rxjs';
import { ConnectivityBloc } from './connectivity-bloc';
import type { ConnectivityMonitor } from './connectivity-monitor';

/**
 * The app root's holder: follows the changes and runs one check so that it need not wait for
 * the first change. A check that answers after a change is stale and is dropped.
 */
export function createConnectivityBloc(monitor: ConnectivityMonitor): ConnectivityBloc {
  let changed = false;
  const bloc = new ConnectivityBloc(monitor.onConnectivityChanged.pipe(tap(() => (changed = true))));
  void monitor.checkConnectivity().then(
    (results) => {
      if (!changed) bloc.onConnectivityChanged(results);
    },
    () => undefined,
  );
  return bloc;
}
