/** A span of time in whole milliseconds. */
export class Duration {
  readonly milliseconds: number;

  constructor(parts: { milliseconds?: number; seconds?: number; minutes?: number; hours?: number }) {
    this.milliseconds = Math.trunc(
      (parts.milliseconds ?? 0) + (parts.seconds ?? 0) * 1000 + (parts.minutes ?? 0) * 60_000 + (parts.hours ?? 0) * 3_600_000,
    );
    Object.freeze(this);
  }

  static readonly zero = new Duration({});

  get inSeconds(): number {
    return Math.trunc(this.milliseconds / 1000);
  }

  get inMinutes(): number {
    return Math.trunc(this.milliseconds / 60_000);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.milliseconds === this.milliseconds;
  }

  hashCode(): number {
    return this.milliseconds | 0;
  }

  toString(): string {
    return `Duration(${this.milliseconds} ms)`;
  }
}
