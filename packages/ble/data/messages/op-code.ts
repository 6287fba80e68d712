/** "0x" + lower-case hex digits padded to two, then the whole text upper-cased: 22 reads 0X16. */
export function toHEX(value: number): string {
  return `0x${value.toString(16).padStart(2, '0')}`.toUpperCase();
}

const shared: OpCode[] = [];

/** One opcode byte; prints as its `toHEX` text. */
export class OpCode {
  /** A shared instance for a byte value (frames decode one per message). */
  static of(value: number): OpCode {
    if (value >= 0 && value <= 255 && Number.isInteger(value)) {
      return (shared[value] ??= new OpCode(value));
    }
    return new OpCode(value);
  }

  constructor(readonly value: number) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof OpCode && other.value === this.value;
  }

  hashCode(): number {
    return this.value | 0;
  }

  toJSON(): { value: number } {
    return { value: this.value };
  }

  toString(): string {
    return toHEX(this.value);
  }
}
