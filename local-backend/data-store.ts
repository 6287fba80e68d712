import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** How long changes gather before the file is written once for all of them. */
export const SAVE_DELAY_MS = 100;

/**
 * The back end's data: one JSON value per named area, kept in memory and, when a file is
 * given, written to it after changes. A run of changes is written once, a moment after it
 * began, off the event loop's way (one JSON text, then an asynchronous write to a temporary
 * file renamed over the old one, so the file is always whole); `flush` writes what is still
 * pending, and the server calls it when it stops.
 */
export class DataStore {
  private data: Record<string, unknown>;
  private dirty = false;
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> | undefined;

  constructor(private readonly file?: string) {
    this.data = file ? DataStore.load(file) : {};
  }

  private static load(file: string): Record<string, unknown> {
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }

  has(area: string): boolean {
    return Object.hasOwn(this.data, area);
  }

  /** The area's value, created from `init` the first time. */
  area<T>(name: string, init: () => T): T {
    if (!this.has(name)) this.data[name] = init();
    return this.data[name] as T;
  }

  set<T>(name: string, value: T): void {
    this.data[name] = value;
    this.save();
  }

  /** Call after changing an area's value in place: the file follows shortly. */
  save(): void {
    if (!this.file) return;
    this.dirty = true;
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.flush().catch((error: unknown) => console.error(`local back end: the data file was not written: ${String(error)}`));
    }, SAVE_DELAY_MS);
  }

  /** Resolves once the file holds every change made before the call; rejects when it cannot be written. */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    while (this.writing || this.dirty) {
      if (!this.writing) {
        this.dirty = false;
        this.writing = this.write().finally(() => (this.writing = undefined));
      }
      await this.writing;
    }
  }

  private async write(): Promise<void> {
    const file = this.file!;
    // The text is taken at once, so the file shows the data as it was at one moment.
    const text = JSON.stringify(this.data);
    try {
      await mkdir(dirname(file), { recursive: true });
      const tmp = `${file}.tmp`;
      // It holds the token secrets and the password hashes: readable by its owner only.
      await writeFile(tmp, text, { mode: 0o600 });
      await rename(tmp, file);
    } catch (error) {
      // Still to be written: the next change or flush tries again.
      this.dirty = true;
      throw error;
    }
  }
}
