/** A version of two or three numbers joined by ".", compared number by number. */
export class SemanticVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch = 0,
  ) {
    Object.freeze(this);
  }

  /** Parses "1.0.16" or "2.5"; anything else is an error. */
  static parse(text: string): SemanticVersion {
    const match = /^(\d+)\.(\d+)(?:\.(\d+))?$/.exec(text.trim());
    if (!match) throw new Error(`Not a version: "${text}"`);
    return new SemanticVersion(Number(match[1]), Number(match[2]), Number(match[3] ?? 0));
  }

  /** Negative, zero or positive as this version is lower than, equal to or higher than `other`. */
  compareTo(other: SemanticVersion): number {
    return this.major - other.major || this.minor - other.minor || this.patch - other.patch;
  }

  isAtLeast(other: SemanticVersion): boolean {
    return this.compareTo(other) >= 0;
  }

  equals(other: unknown): boolean {
    return other instanceof SemanticVersion && this.compareTo(other) === 0;
  }

  hashCode(): number {
    return (this.major * 1_000_003 + this.minor * 1009 + this.patch) | 0;
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}
