import type { ReactNode } from 'react';
import type { CoreHolders } from './core-holders';
import { BluetoothScope, ConnectivityScope } from './core-scopes';

/** The network's and the phone's Bluetooth state, each made at its first read. */
export function CoreProviders({ holders, children }: { holders: CoreHolders; children: ReactNode }): ReactNode {
  return (
    <ConnectivityScope.Provider create={holders.connectivity}>
      <BluetoothScope.Provider create={holders.bluetooth}>{children}</BluetoothScope.Provider>
    </ConnectivityScope.Provider>
  );
}
