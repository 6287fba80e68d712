/*
 * Gives nine pairing state holders one typed scope object each, created once when the module is
 * first loaded. Code that provides a holder and code that reads it can meet through the same
 * constant without importing each other. The holder classes come in through import type alone,
 * which is erased at build time, so these imports do not load the holder modules.
 */
import { createHolderScope } from '@app/core';
import type { DfuStatusCubit } from '@app/pairing/dfu/dfu-status-cubit';
import type { DfuActionsCubit } from '@app/pairing/dfu/dfu-actions-cubit';
import type { DfuAvailabilityCubit } from '@app/pairing/dfu/dfu-availability-cubit';
import type { DfuInitialModalCubit } from '@app/pairing/dfu/dfu-initial-modal-cubit';
import type { PumpPickerImpl } from '@app/pairing/pairing-run/pump-picker';
import type { PumpPairingBloc } from '@app/pairing/pairing-run/pump-pairing-bloc';
import type { PairedPumpsCubit } from '@app/pairing/paired-pumps/paired-pumps-cubit';
import type { ReconnectionCubit } from '@app/pairing/reconnection/reconnection-cubit';
import type { PumpStatusBloc } from '@app/pairing/pump-status/pump-status-bloc';

// Pairing's app-wide holders (the pairing run, paired pumps, reconnection, firmware update, pump status).
export const DfuStatusScope = createHolderScope<DfuStatusCubit>('DfuStatusCubit');
/**
 * The compiler does not check the string against the type argument, so renaming a holder class
 * leaves the string as it was.
 */
export const DfuActionsScope = createHolderScope<DfuActionsCubit>('DfuActionsCubit');
export const DfuAvailabilityScope = createHolderScope<DfuAvailabilityCubit>('DfuAvailabilityCubit');
export const DfuInitialModalScope = createHolderScope<DfuInitialModalCubit>('DfuInitialModalCubit');
export const PumpPickerScope = createHolderScope<PumpPickerImpl>('PumpPickerImpl');
export const PumpPairingScope = createHolderScope<PumpPairingBloc>('PumpPairingBloc');
export const PairedPumpsScope = createHolderScope<PairedPumpsCubit>('PairedPumpsCubit');
export const ReconnectionScope = createHolderScope<ReconnectionCubit>('ReconnectionCubit');
export const PumpStatusScope = createHolderScope<PumpStatusBloc>('PumpStatusBloc');
