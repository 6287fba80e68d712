/*
 * Builds the states that a pairing run publishes, each as a record with a fixed `kind` and, for
 * three of them, validated fields. The `pairingState` helper makes the base class of every state,
 * the union type lets callers narrow by `kind`, and the factory object creates the instances.
 * Records compare by kind and fields, which the bloc uses to skip a state equal to its current
 * one.
 */
import { z } from 'zod';
import { PumpScanningResult, PumpSide } from '@pkg/ble';
import { defineRecord, instanceOf } from '@pkg/record-kit';

/** The kinds of `PumpPairingState`, in the order a run passes them. */
export type PumpPairingStateKind =
  | 'idle'
  | 'scanning'
  | 'scanningComplete'
  | 'scanningSelect'
  | 'scanningFailed'
  | 'pairing'
  | 'pairingFailed'
  | 'paired'
  | 'permissionDenied';

/**
 * Shared by the six kinds that carry nothing beyond their `kind`.
 */
const noFields = z.object({});

/** A state of the run named `PumpPairingState.<kind>`. */
const pairingState = <const K extends PumpPairingStateKind, S extends z.ZodObject>(kind: K, fields: S) =>
  defineRecord(`PumpPairingState.${kind}`, fields, { constants: { kind } });

/**
 * The state before the first run, and the one a run returns to after a failed pairing or a closed
 * choice.
 */
class IdlePumpPairingState extends pairingState('idle', noFields) {}

class ScanningPumpPairingState extends pairingState('scanning', noFields) {}

/**
 * Published once at least one unpaired pump was found, before it is known whether a side still
 * needs it.
 */
class ScanningCompletePumpPairingState extends pairingState('scanningComplete', noFields) {}

/** The user must choose the pump for `side` among `possibleOnSide`. */
class ScanningSelectPumpPairingState extends pairingState(
  'scanningSelect',
  z.object({ possibleOnSide: z.array(instanceOf(PumpScanningResult)), side: instanceOf(PumpSide) }),
) {}

/**
 * Covers a scan that threw as well as one that found nothing, since the scanning manager gives an
 * empty list for both.
 */
class ScanningFailedPumpPairingState extends pairingState('scanningFailed', noFields) {}

class PairingPumpPairingState extends pairingState('pairing', z.object({ pumpSide: instanceOf(PumpSide) })) {}

/** `error` is the failure's text form. */
class PairingFailedPumpPairingState extends pairingState('pairingFailed', z.object({ error: z.string() })) {}

/**
 * Also ends a run that paired nothing because the sides were stored before.
 */
class PairedPumpPairingState extends pairingState('paired', noFields) {}

class PermissionDeniedPumpPairingState extends pairingState('permissionDenied', noFields) {}

/**
 * Exported as types only, so other modules create states through the factories below.
 */
export type {
  IdlePumpPairingState,
  PairedPumpPairingState,
  PairingFailedPumpPairingState,
  PairingPumpPairingState,
  PermissionDeniedPumpPairingState,
  ScanningCompletePumpPairingState,
  ScanningFailedPumpPairingState,
  ScanningPumpPairingState,
  ScanningSelectPumpPairingState,
};

/** The progress of one pairing run. */
export type PumpPairingState =
  | IdlePumpPairingState
  | ScanningPumpPairingState
  | ScanningCompletePumpPairingState
  | ScanningSelectPumpPairingState
  | ScanningFailedPumpPairingState
  | PairingPumpPairingState
  | PairingFailedPumpPairingState
  | PairedPumpPairingState
  | PermissionDeniedPumpPairingState;

/**
 * Shares its name with the union type: one import serves as type and as factory.
 */
export const PumpPairingState = {
  idle: (): PumpPairingState => new IdlePumpPairingState(),
  scanning: (): PumpPairingState => new ScanningPumpPairingState(),
  scanningComplete: (): PumpPairingState => new ScanningCompletePumpPairingState(),
  scanningSelect: (possibleOnSide: readonly PumpScanningResult[], side: PumpSide): PumpPairingState =>
    new ScanningSelectPumpPairingState({ possibleOnSide, side }),
  scanningFailed: (): PumpPairingState => new ScanningFailedPumpPairingState(),
  pairing: (pumpSide: PumpSide): PumpPairingState => new PairingPumpPairingState({ pumpSide }),
  pairingFailed: (error: string): PumpPairingState => new PairingFailedPumpPairingState({ error }),
  paired: (): PumpPairingState => new PairedPumpPairingState(),
  permissionDenied: (): PumpPairingState => new PermissionDeniedPumpPairingState(),
  /** While a run scans, waits for the user's choice or pairs: automatic reconnection keeps quiet. */
  isScanningOrPairing: (state: PumpPairingState): boolean =>
    state.kind === 'scanning' || state.kind === 'scanningSelect' || state.kind === 'pairing',
};
