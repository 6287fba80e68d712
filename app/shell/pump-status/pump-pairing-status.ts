/** The pairing status of one side, as the pump-status holder publishes it for the screens. */
export class PumpPairingStatus {
  /**
   * The constructor is private, so these instances are the whole set and a comparison by === is
   * enough.
   */
  static readonly idle = new PumpPairingStatus('idle');
  static readonly select = new PumpPairingStatus('select');
  static readonly searching = new PumpPairingStatus('searching');
  static readonly searchingFailed = new PumpPairingStatus('searchingFailed');
  static readonly pairing = new PumpPairingStatus('pairing');
  static readonly pairingFailed = new PumpPairingStatus('pairingFailed');
  static readonly paired = new PumpPairingStatus('paired');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the instances
   * it names; placed higher, its entries would be undefined. A new status must be added here by
   * hand.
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

  private constructor(readonly name: string) {}

  /**
   * True only while work is under way: the two failed statuses, like paired, give false.
   */
  get isPairingOrSearching(): boolean {
    return this === PumpPairingStatus.pairing || this === PumpPairingStatus.searching;
  }

  /**
   * Puts the class name before the status name, as in "PumpPairingStatus.searchingFailed".
   */
  toString(): string {
    return `PumpPairingStatus.${this.name}`;
  }
}

/** Both sides' pairing status in one word. */
export class PumpPairingCombinedStatus {
  /**
   * A set of its own: idle here is a different object from PumpPairingStatus.idle, so the two
   * never compare equal.
   */
  static readonly bothPaired = new PumpPairingCombinedStatus('bothPaired');
  static readonly leftPaired = new PumpPairingCombinedStatus('leftPaired');
  static readonly rightPaired = new PumpPairingCombinedStatus('rightPaired');
  static readonly leftSearching = new PumpPairingCombinedStatus('leftSearching');
  static readonly rightSearching = new PumpPairingCombinedStatus('rightSearching');
  static readonly bothSearching = new PumpPairingCombinedStatus('bothSearching');
  static readonly idle = new PumpPairingCombinedStatus('idle');

  /**
   * Stays below the instances for the same reason as the list of the single statuses.
   */
  static readonly values: readonly PumpPairingCombinedStatus[] = [
    PumpPairingCombinedStatus.bothPaired,
    PumpPairingCombinedStatus.leftPaired,
    PumpPairingCombinedStatus.rightPaired,
    PumpPairingCombinedStatus.leftSearching,
    PumpPairingCombinedStatus.rightSearching,
    PumpPairingCombinedStatus.bothSearching,
    PumpPairingCombinedStatus.idle,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `PumpPairingCombinedStatus.${this.name}`;
  }
}
