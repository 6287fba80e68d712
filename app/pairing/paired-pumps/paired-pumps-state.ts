/** Which sides have a paired pump of the current model. */
export class PairedPumpsState {
  constructor(
    readonly leftPaired: boolean,
    readonly rightPaired: boolean,
  ) {
    Object.freeze(this);
  }

  get areBothPaired(): boolean {
    return this.leftPaired && this.rightPaired;
  }

  get isAnyPaired(): boolean {
    return this.leftPaired || this.rightPaired;
  }

  copyWith(fields: { leftPaired?: boolean; rightPaired?: boolean }): PairedPumpsState {
    return new PairedPumpsState(fields.leftPaired ?? this.leftPaired, fields.rightPaired ?? this.rightPaired);
  }

  equals(other: unknown): boolean {
    return other instanceof PairedPumpsState && other.leftPaired === this.leftPaired && other.rightPaired === this.rightPaired;
  }

  toString(): string {
    return `PairedPumpsState(leftPaired: ${this.leftPaired}, rightPaired: ${this.rightPaired})`;
  }
}
