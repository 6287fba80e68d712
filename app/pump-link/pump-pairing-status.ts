/*
 * Defines two closed sets of status values, one for a single side and one for both sides together,
 * as frozen objects that code compares by identity. Each class creates its members as static
 * fields and then gathers them in `values`, while a private constructor keeps outside code from
 * making more. The two sets are independent here: nothing turns a pair of side statuses into a
 * combined one.
 */
import { EnumMember } from '@pkg/record-kit';

/** The pairing status of one side, as the pump-status holder publishes it for the screens. */
export class PumpPairingStatus extends EnumMember {
  static readonly idle = new PumpPairingStatus('idle', 0);
  static readonly select = new PumpPairingStatus('select', 1);
  static readonly searching = new PumpPairingStatus('searching', 2);
  static readonly searchingFailed = new PumpPairingStatus('searchingFailed', 3);
  static readonly pairing = new PumpPairingStatus('pairing', 4);
  static readonly pairingFailed = new PumpPairingStatus('pairingFailed', 5);
  static readonly paired = new PumpPairingStatus('paired', 6);

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members;
   * above them it would be filled with undefined. A new member must be added here as well, at the
   * position that matches its index.
   */
  static readonly values: readonly PumpPairingStatus[] = [
    PumpPairingStatus.idle,
    PumpPairingStatus.select,
    PumpPairingStatus.searching,
    PumpPairingStatus.searchingFailed,
    PumpPairingStatus.pairing,
    PumpPairingStatus.pairingFailed,
    PumpPairingStatus.paired,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    // Freezing comes last because a field assigned afterwards would throw in strict mode.
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'PumpPairingStatus';
  }

  /**
   * True only while work is in progress: `searchingFailed` and `pairingFailed` give false, just as
   * `idle`, `select` and `paired` do.
   */
  get isPairingOrSearching(): boolean {
    return this === PumpPairingStatus.pairing || this === PumpPairingStatus.searching;
  }
}

/** Both sides' pairing status in one word. */
export class PumpPairingCombinedStatus extends EnumMember {
  static readonly bothPaired = new PumpPairingCombinedStatus('bothPaired', 0);
  static readonly leftPaired = new PumpPairingCombinedStatus('leftPaired', 1);
  static readonly rightPaired = new PumpPairingCombinedStatus('rightPaired', 2);
  static readonly leftSearching = new PumpPairingCombinedStatus('leftSearching', 3);
  static readonly rightSearching = new PumpPairingCombinedStatus('rightSearching', 4);
  static readonly bothSearching = new PumpPairingCombinedStatus('bothSearching', 5);
  /**
   * Index 6 here, whereas `idle` of the single-side set has index 0, so indexes can't be carried
   * from one set to the other.
   */
  static readonly idle = new PumpPairingCombinedStatus('idle', 6);

  static readonly values: readonly PumpPairingCombinedStatus[] = [
    PumpPairingCombinedStatus.bothPaired,
    PumpPairingCombinedStatus.leftPaired,
    PumpPairingCombinedStatus.rightPaired,
    PumpPairingCombinedStatus.leftSearching,
    PumpPairingCombinedStatus.rightSearching,
    PumpPairingCombinedStatus.bothSearching,
    PumpPairingCombinedStatus.idle,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'PumpPairingCombinedStatus';
  }
}
