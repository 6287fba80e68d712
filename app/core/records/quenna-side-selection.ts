/** The single pump's stored cup record. */
export class QuennaSideSelection {
  static readonly typeId = 13;
  static readonly boxName = 'quennaSideSelection';
  static readonly recordKey = 'quenna_side_selection';

  readonly isCupConnected: boolean;
  /** Never changed by the app: every write keeps what is stored. */
  readonly pumpSelectedSide: string;

  constructor(fields: { isCupConnected?: boolean; pumpSelectedSide?: string } = {}) {
    // Only null or undefined takes the default, so a record built without fields is not connected
    // and has the side 'LEFT'.
    this.isCupConnected = fields.isCupConnected ?? false;
    this.pumpSelectedSide = fields.pumpSelectedSide ?? 'LEFT';
    // Both fields are primitives, so this shallow freeze makes the whole record immutable; a
    // change needs `copyWith`.
    Object.freeze(this);
  }

  copyWith(changes: { isCupConnected?: boolean }): QuennaSideSelection {
    // An explicit false is kept, since `??` replaces only null and undefined. The side is copied
    // from this record and can't be passed as a change.
    return new QuennaSideSelection({ isCupConnected: changes.isCupConnected ?? this.isCupConnected, pumpSelectedSide: this.pumpSelectedSide });
  }

  equals(other: unknown): boolean {
    return other instanceof QuennaSideSelection && other.isCupConnected === this.isCupConnected && other.pumpSelectedSide === this.pumpSelectedSide;
  }

  toJson(): { isCupConnected: boolean; pumpSelectedSide: string } {
    return { isCupConnected: this.isCupConnected, pumpSelectedSide: this.pumpSelectedSide };
  }

  toString(): string {
    return `QuennaSideSelection(isCupConnected: ${this.isCupConnected}, pumpSelectedSide: ${this.pumpSelectedSide})`;
  }
}
