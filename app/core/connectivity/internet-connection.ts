import type { Subscription } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import { distinctResultLists, isNetworkConnected, type ConnectivityMonitor } from './connectivity-monitor';

/** The network flag for services, read at once without waiting. */
export interface InternetConnection {
  readonly isConnected: boolean;
  onDispose(): Promise<void>;
}

export const InternetConnectionToken = createToken<InternetConnection>('InternetConnection');

export class InternetConnectionImpl implements InternetConnection {
  private connected = false;
  private subscription: Subscription | undefined;
  private disposed = false;

  /** Starts the first check and then follows the changes; offline until the check answers. */
  constructor(private readonly monitor: ConnectivityMonitor) {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const results = await this.monitor.checkConnectivity();
      // Disposed before the check answered: nothing to follow any more.
      if (this.disposed) return;
      this.connected = isNetworkConnected(results);
    } catch {
      if (this.disposed) return;
    }
    this.subscription = this.monitor.onConnectivityChanged.pipe(distinctResultLists()).subscribe((results) => {
      this.connected = isNetworkConnected(results);
    });
  }

  get isConnected(): boolean {
    return this.connected;
  }

  async onDispose(): Promise<void> {
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
