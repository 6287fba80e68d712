import type { PumpScanningResult, PumpSide } from '@pkg/ble';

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

abstract class PairingStateBase {
  abstract readonly kind: PumpPairingStateKind;

  equals(other: unknown): boolean {
    return other instanceof PairingStateBase && other.kind === this.kind && this.sameFields(other as this);
  }

  protected sameFields(_other: this): boolean {
    return true;
  }

  toString(): string {
    return `PumpPairingState.${this.kind}(${this.fieldsText()})`;
  }

  protected fieldsText(): string {
    return '';
  }
}

class IdlePumpPairingState extends PairingStateBase {
  readonly kind = 'idle';
}

class ScanningPumpPairingState extends PairingStateBase {
  readonly kind = 'scanning';
}

class ScanningCompletePumpPairingState extends PairingStateBase {
  readonly kind = 'scanningComplete';
}

/** The user must choose the pump for `side` among `possibleOnSide`. */
class ScanningSelectPumpPairingState extends PairingStateBase {
  readonly kind = 'scanningSelect';
  readonly possibleOnSide: readonly PumpScanningResult[];

  constructor(
    possibleOnSide: readonly PumpScanningResult[],
    readonly side: PumpSide,
  ) {
    super();
    this.possibleOnSide = Object.freeze([...possibleOnSide]);
  }

  protected override sameFields(other: this): boolean {
    return (
      other.side === this.side &&
      other.possibleOnSide.length === this.possibleOnSide.length &&
      this.possibleOnSide.every((pump, i) => pump.equals(other.possibleOnSide[i]))
    );
  }

  protected override fieldsText(): string {
    return `possibleOnSide: [${this.possibleOnSide.map(String).join(', ')}], side: ${this.side.toString()}`;
  }
}

class ScanningFailedPumpPairingState extends PairingStateBase {
  readonly kind = 'scanningFailed';
}

class PairingPumpPairingState extends PairingStateBase {
  readonly kind = 'pairing';

  constructor(readonly pumpSide: PumpSide) {
    super();
  }

  protected override sameFields(other: this): boolean {
    return other.pumpSide === this.pumpSide;
  }

  protected override fieldsText(): string {
    return `pumpSide: ${this.pumpSide.toString()}`;
  }
}

/** `error` is the failure's text form. */
class PairingFailedPumpPairingState extends PairingStateBase {
  readonly kind = 'pairingFailed';

  constructor(readonly error: string) {
    super();
  }

  protected override sameFields(other: this): boolean {
    return other.error === this.error;
  }

  protected override fieldsText(): string {
    return `error: ${this.error}`;
  }
}

class PairedPumpPairingState extends PairingStateBase {
  readonly kind = 'paired';
}

class PermissionDeniedPumpPairingState extends PairingStateBase {
  readonly kind = 'permissionDenied';
}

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

export const PumpPairingState = {
  idle: (): PumpPairingState => new IdlePumpPairingState(),
  scanning: (): PumpPairingState => new ScanningPumpPairingState(),
  scanningComplete: (): PumpPairingState => new ScanningCompletePumpPairingState(),
  scanningSelect: (possibleOnSide: readonly PumpScanningResult[], side: PumpSide): PumpPairingState =>
    new ScanningSelectPumpPairingState(possibleOnSide, side),
  scanningFailed: (): PumpPairingState => new ScanningFailedPumpPairingState(),
  pairing: (pumpSide: PumpSide): PumpPairingState => new PairingPumpPairingState(pumpSide),
  pairingFailed: (error: string): PumpPairingState => new PairingFailedPumpPairingState(error),
  paired: (): PumpPairingState => new PairedPumpPairingState(),
  permissionDenied: (): PumpPairingState => new PermissionDeniedPumpPairingState(),
  /** While a run scans, waits for the user's choice or pairs: automatic reconnection keeps quiet. */
  isScanningOrPairing: (state: PumpPairingState): boolean =>
    state.kind === 'scanning' || state.kind === 'scanningSelect' || state.kind === 'pairing',
};
