/*
 * Reduces lists of network links to one connected flag. Each list becomes an event, whose handler
 * emits the flag.
 */
import type { Observable, Subscription } from 'rxjs';
import { Bloc } from '@pkg/bloc';
import { distinctResultLists, isNetworkConnected, type ConnectivityResult } from './connectivity-monitor';

export class ConnectivityChanged {
  constructor(readonly results: readonly ConnectivityResult[]) {}

  toString(): string {
    return `ConnectivityChanged([${this.results.join(', ')}])`;
  }
}

/** App-wide: whether the phone has some network link. Offline until the first report. */
export class ConnectivityBloc extends Bloc<ConnectivityChanged, boolean> {
  static override readonly name: string = 'ConnectivityBloc';
  private readonly subscription: Subscription;

  constructor(connectivityChanges: Observable<readonly ConnectivityResult[]>) {
    super(false);
    this.on(ConnectivityChanged, (event, emit) => emit(isNetworkConnected(event.results)));
    // Drops only equal lists in a row: wifi followed by mobile still adds an event, though both
    // mean connected.
    this.subscription = connectivityChanges.pipe(distinctResultLists()).subscribe((results) => this.onConnectivityChanged(results));
  }

  onConnectivityChanged(results: readonly ConnectivityResult[]): void {
    // createConnectivityBloc also calls this method with the answer of its first check, which may
    // come after the bloc was closed.
    if (!this.isClosed) this.add(new ConnectivityChanged(results));
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }
}
