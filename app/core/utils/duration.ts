/*
 * Holds a time span as one whole number of milliseconds, summed from optional parts.
 */
import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

/** A span of time in whole milliseconds. */
export class Duration extends defineRecord('Duration', () => z.object({ milliseconds: z.number() })) {
  constructor(parts: { milliseconds?: number; seconds?: number; minutes?: number; hours?: number }) {
    // Truncation follows the sum and goes towards zero: 1.5 s plus 0.9 ms is 1500.9, stored as
    // 1500.
    super({
      milliseconds: Math.trunc(
        (parts.milliseconds ?? 0) + (parts.seconds ?? 0) * 1000 + (parts.minutes ?? 0) * 60_000 + (parts.hours ?? 0) * 3_600_000,
      ),
    });
  }

  static readonly zero = new Duration({});

  /**
   * Drops the remainder: 1999 ms gives 1, and -1999 ms gives -1.
   */
  get inSeconds(): number {
    return Math.trunc(this.milliseconds / 1000);
  }

  get inMinutes(): number {
    return Math.trunc(this.milliseconds / 60_000);
  }

  override toString(): string {
    return `Duration(${this.milliseconds} ms)`;
  }
}
