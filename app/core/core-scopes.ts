import { createHolderScope } from '@app/core/holders/holder-scope';
import type { ConnectivityBloc } from '@app/core/connectivity/connectivity-bloc';
import type { BluetoothBloc } from '@app/core/connectivity/bluetooth-bloc';
import type { UnitBloc } from '@app/core/unit/unit-bloc';
import type { SettingsCubit } from '@app/core/holders/settings-cubit';

// Core's app-wide holders, one scope each; the app root provides them to the whole tree.
export const ConnectivityScope = createHolderScope<ConnectivityBloc>('ConnectivityBloc');
export const BluetoothScope = createHolderScope<BluetoothBloc>('BluetoothBloc');
export const UnitScope = createHolderScope<UnitBloc>('UnitBloc');
export const SettingsScope = createHolderScope<SettingsCubit>('SettingsCubit');
