import type { ServiceRegistry } from '@pkg/service-registry';
import { createToken } from '@pkg/service-registry';
import type { Box, BoxStore } from '@app/core/local-storage/box-store/box-store';
import { LogTag } from '@app/core/logging/log-tag';
import { TaggedLogger } from '@app/core/logging/tagged-logger';
import { QuennaSideSelection } from '@app/core/records/quenna-side-selection';

/** The single pump's stored cup flag. */
export interface QuennaSideSelectionStorage {
  /** The stored cup flag; false while nothing is stored. A storage error reaches the caller. */
  getIsCupConnected(): Promise<boolean>;
  /** Keeps the stored side; a storage error reaches the caller. */
  setIsCupConnected(value: boolean): Promise<void>;
}

export const QuennaSideSelectionStorageToken = createToken<QuennaSideSelectionStorage>('QuennaSideSelectionStorage');

const logger = new TaggedLogger(new LogTag('QuennaSideSelectionStorage'), [new LogTag('QuennaSideSelection')]);

export class QuennaSideSelectionStorageImpl implements QuennaSideSelectionStorage {
  constructor(private readonly box: Box<QuennaSideSelection>) {}

  private read(): QuennaSideSelection {
    return this.box.get(QuennaSideSelection.recordKey) ?? new QuennaSideSelection();
  }

  async getIsCupConnected(): Promise<boolean> {
    try {
      return this.read().isCupConnected;
    } catch (error) {
      logger.e('getIsCupConnected', error);
      throw error;
    }
  }

  async setIsCupConnected(value: boolean): Promise<void> {
    try {
      await this.box.put(QuennaSideSelection.recordKey, this.read().copyWith({ isCupConnected: value }));
    } catch (error) {
      logger.e('setUsCupConnected', error);
      throw error;
    }
  }
}

export const QuennaSideSelectionStorageInjectionModule = {
  async getQuennaSideSelectionStorage(boxStore: BoxStore): Promise<QuennaSideSelectionStorage> {
    return new QuennaSideSelectionStorageImpl(await boxStore.openBox<QuennaSideSelection>(QuennaSideSelection.boxName));
  },
};

/** Opens the box (it belongs to no user) and registers the storage; before analytics, which reads it. */
export async function registerQuennaSideSelectionStorage(registry: ServiceRegistry, boxStore: BoxStore): Promise<QuennaSideSelectionStorage> {
  return registry.registerSingleton(QuennaSideSelectionStorageToken, await QuennaSideSelectionStorageInjectionModule.getQuennaSideSelectionStorage(boxStore));
}
