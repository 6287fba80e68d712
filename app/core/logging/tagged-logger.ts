import { AppLogger } from './app-logger';
import type { LogTag } from './log-tag';

/** A class keeps one of these as a static constant and logs through it; never asks for a remote record. */
export class TaggedLogger {
  constructor(
    readonly tag: LogTag,
    readonly subtags?: readonly LogTag[],
  ) {}

  d(message: unknown): void {
    AppLogger.d(message, { tag: this.tag, subtags: this.subtags });
  }

  w(message: unknown): void {
    AppLogger.w(message, { tag: this.tag, subtags: this.subtags });
  }

  e(message: unknown, error?: unknown): void {
    AppLogger.e(message, { tag: this.tag, subtags: this.subtags, error });
  }
}
