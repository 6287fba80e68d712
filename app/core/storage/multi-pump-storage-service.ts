/*
 * Keeps one pump context in local storage and gives access to it only while a user is signed in.
 * Reading and saving both ask the auth repository first, then convert the record from or to its
 * stored form. Errors thrown on the way are logged and turned into a plain result, so callers
 * check the return value instead of catching.
 */
import { createToken } from '@pkg/service-registry';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { LocalDatasource } from '@app/core/local-storage/local-datasource';
import type { AuthRepository } from '@app/core/account/auth-repository';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

export interface MultiPumpStorageService {
  /**
   * Undefined can mean signed out, nothing stored or a failed read; only the last leaves a log
   * entry.
   */
  getPumpContext(): LocalPumpContext | undefined;
  savePumpContext(context: LocalPumpContext): Promise<boolean>;
}

export const MultiPumpStorageServiceToken = createToken<MultiPumpStorageService>('MultiPumpStorageService');

export class MultiPumpStorageServiceImpl implements MultiPumpStorageService {
  static readonly tag = new LogTag('MultiPumpStorageServiceImpl');

  constructor(
    private readonly dataSource: LocalDatasource,
    private readonly authRepository: AuthRepository,
  ) {}

  getPumpContext(): LocalPumpContext | undefined {
    try {
      if (!this.authRepository.getUser()) return undefined;
      const json = this.dataSource.get(HiveBoxType.userAppContext, HiveKeys.pumpContext);
      return json == null ? undefined : LocalPumpContext.fromStored(json);
    } catch (error) {
      this.logFailure(error);
      return undefined;
    }
  }

  async savePumpContext(context: LocalPumpContext): Promise<boolean> {
    try {
      if (!this.authRepository.getUser()) return false;
      // Awaited inside the try, so a rejected write ends as false and true means the write has
      // completed.
      await this.dataSource.put(HiveBoxType.userAppContext, HiveKeys.pumpContext, context.toStored());
      return true;
    } catch (error) {
      this.logFailure(error);
      return false;
    }
  }

  private logFailure(error: unknown): void {
    const trace = error instanceof Error ? (error.stack ?? '') : '';
    AppLogger.e(`${String(error)}\n${trace}`, { tag: MultiPumpStorageServiceImpl.tag });
  }
}
