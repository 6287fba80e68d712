/*
 * Keeps box records as JSON text in a map, so each read parses a fresh copy and changing a
 * returned value does not alter the stored one. Values JSON cannot carry change on the way, as a
 * Date comes back as text.
 */
import type { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { LocalDatasource } from '@app/core/local-storage/local-datasource';

/** The box store's record access in memory; values go through JSON like the real store's maps. */
export class MemoryLocalDatasource implements LocalDatasource {
  readonly records = new Map<string, string>();
  /** Every write, oldest first, as box/key. */
  readonly writes: string[] = [];

  private key(type: HiveBoxType, key: HiveKeys): string {
    return `${type.name}/${key.name}`;
  }

  async initialize(): Promise<void> {}

  get(type: HiveBoxType, key: HiveKeys): unknown {
    const text = this.records.get(this.key(type, key));
    return text === undefined ? undefined : JSON.parse(text);
  }

  async put(type: HiveBoxType, key: HiveKeys, value: unknown): Promise<void> {
    // The write lands a microtask later, so a caller that does not await it still reads the old
    // value.
    await Promise.resolve();
    this.records.set(this.key(type, key), JSON.stringify(value));
    this.writes.push(this.key(type, key));
  }

  isBoxOpen(): boolean {
    return true;
  }

  async openUserRelatedBoxes(): Promise<void> {}
  async openNotUserRelatedBoxes(): Promise<void> {}
  async areAllUserRelatedBoxesOpened(): Promise<boolean> {
    return true;
  }
}
