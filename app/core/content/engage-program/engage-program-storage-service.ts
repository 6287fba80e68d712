/*
 * Keeps one copy of the engagement content in the English content box of the local data source,
 * converting between the record and its stored form. Reading turns failures into "no copy", while
 * saving passes them on to the caller.
 */
import { createToken } from '@pkg/service-registry';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { LocalDatasource } from '@app/core/local-storage/local-datasource';
import { EngageProgramData } from './engage-program-data';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

export interface EngageProgramStorageService {
  /** The stored copy, or none (also when it cannot be read). */
  get(): EngageProgramData | undefined;
  save(data: EngageProgramData): Promise<void>;
  isHiveBoxOpen(): boolean;
}

export const EngageProgramStorageServiceToken = createToken<EngageProgramStorageService>('EngageProgramStorageService');

export class EngageProgramStorageServiceImpl implements EngageProgramStorageService {
  static readonly tag = new LogTag('EngageProgramStorageServiceImpl');

  constructor(private readonly dataSource: LocalDatasource) {}

  get(): EngageProgramData | undefined {
    // Covers both the read and the parsing, so a damaged copy counts as absent and the repository
    // goes on to download.
    try {
      const json = this.dataSource.get(HiveBoxType.englishContent, HiveKeys.engageProgram);
      // The loose comparison catches null as well as undefined.
      return json == null ? undefined : EngageProgramData.fromStored(json);
    } catch (error) {
      AppLogger.e('Failed to read the stored engage program content', { tag: EngageProgramStorageServiceImpl.tag, error });
      return undefined;
    }
  }

  save(data: EngageProgramData): Promise<void> {
    // Must stay the counterpart of the fromStored call in get.
    return this.dataSource.put(HiveBoxType.englishContent, HiveKeys.engageProgram, data.toStored());
  }

  isHiveBoxOpen(): boolean {
    return this.dataSource.isBoxOpen(HiveBoxType.englishContent);
  }
}
