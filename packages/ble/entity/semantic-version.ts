import { z } from 'zod';
import { defineRecord } from '@pkg/record-kit';

/** A version of two or three numbers joined by ".", compared number by number; prints as "a.b.c". */
export class SemanticVersion extends defineRecord('SemanticVersion', () => z.object({ major: z.number(), minor: z.number(), patch: z.number() })) {
  constructor(major: number, minor: number, patch = 0) {
    super({ major, minor, patch });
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

  override toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}
