import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The back end's data: one JSON value per named area, kept in memory and, when a file is
 * given, written to it (atomically, through a temporary file) after every change.
 */
export class DataStore {
  private data: Record<string, unknown>;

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
    return area in this.data;
  }

  /** The area's value, created from `init` the first time. */
  area<T>(name: string, init: () => T): T {
    if (!(name in this.data)) this.data[name] = init();
    return this.data[name] as T;
  }

  set<T>(name: string, value: T): void {
    this.data[name] = value;
    this.save();
  }

  /** Call after changing an area's value in place. */
  save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    // It holds the token secrets and the password hashes: readable by its owner only.
    writeFileSync(tmp, JSON.stringify(this.data), { mode: 0o600 });
    renameSync(tmp, this.file);
  }
}
