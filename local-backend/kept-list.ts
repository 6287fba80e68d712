/**
 * What a development listing keeps of the requests it received: the newest entries, at most
 * `maxEntries` of them and at most `maxBytes` in all (each entry counted at the size it is
 * given), so that no run of large requests can fill the back end's memory. An entry larger
 * than the whole budget is not kept at all.
 */
export class KeptList<T> {
  private readonly entries: { value: T; bytes: number }[] = [];
  private bytes = 0;

  constructor(
    readonly maxBytes: number,
    readonly maxEntries: number = Number.POSITIVE_INFINITY,
  ) {}

  push(value: T, bytes: number): void {
    if (bytes > this.maxBytes) return;
    this.entries.push({ value, bytes });
    this.bytes += bytes;
    let drop = 0;
    let dropped = 0;
    while (this.bytes - dropped > this.maxBytes || this.entries.length - drop > this.maxEntries) {
      dropped += this.entries[drop]!.bytes;
      drop += 1;
    }
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.bytes -= dropped;
    }
  }

  /** Oldest first. */
  values(): T[] {
    return this.entries.map((entry) => entry.value);
  }

  get length(): number {
    return this.entries.length;
  }

  get keptBytes(): number {
    return this.bytes;
  }

  clear(): void {
    this.entries.length = 0;
    this.bytes = 0;
  }
}

/** The size a text takes as UTF-8, the unit a listing's budget is counted in. */
export const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');
