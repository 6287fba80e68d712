import { createToken } from '@pkg/service-registry';
import type { HiveBoxType, HiveKeys } from './hive-box-type';

/** The app core's access to the named boxes. */
export interface LocalDatasource {
  initialize(): Promise<void>;
  /** The stored value, JSON-decoded where it is JSON text; fails when the box is not open. */
  get(type: HiveBoxType, key: HiveKeys): unknown;
  put(type: HiveBoxType, key: HiveKeys, value: unknown): Promise<void>;
  isBoxOpen(type: HiveBoxType): boolean;
  openUserRelatedBoxes(): Promise<void>;
  openNotUserRelatedBoxes(): Promise<void>;
  areAllUserRelatedBoxesOpened(): Promise<boolean>;
}

export const LocalDatasourceToken = createToken<LocalDatasource>('LocalDatasource');
