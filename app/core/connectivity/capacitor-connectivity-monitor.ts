/*
 * Translates the network plugin's status into link lists, on request or as a stream. The stream is
 * shared: the first subscriber adds one plugin listener, and it is removed when the last one
 * leaves.
 */
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import { Observable, share } from 'rxjs';
import type { ConnectivityMonitor, ConnectivityResult } from './connectivity-monitor';

/** The plugin's status as a list of links. */
export function resultsOf(status: ConnectionStatus): ConnectivityResult[] {
  // Tested before the type, so a disconnected status of type "unknown" gives "none" and not
  // "other".
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

/**
 * Connectivity from the Capacitor network plugin: the native plugin on Android, its web
 * implementation (the browser's online flag) in the local profile.
 */
export class CapacitorConnectivityMonitor implements ConnectivityMonitor {
  readonly onConnectivityChanged: Observable<readonly ConnectivityResult[]>;

  constructor(private readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network) {
    this.onConnectivityChanged = new Observable<readonly ConnectivityResult[]>((subscriber) => {
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      void this.network
        .addListener('networkStatusChange', (status) => subscriber.next(resultsOf(status)))
        .then((handle) => {
          remove = () => handle.remove();
          // The handle arrives asynchronously. If the subscriber left in the meantime, the
          // teardown had nothing to call, so the listener is removed here; otherwise it would stay
          // registered.
          if (removed) void remove();
        }, (error: unknown) => subscriber.error(error));
      return () => {
        removed = true;
        if (remove) void remove();
      };
    }).pipe(share());
  }

  async checkConnectivity(): Promise<readonly ConnectivityResult[]> {
    return resultsOf(await this.network.getStatus());
  }
}
