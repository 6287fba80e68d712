import { createToken } from '@pkg/service-registry';

/** The single pump's stored side selection, as far as the session records read it. */
export interface QuennaSideSelectionStorage {
  /** The stored cup flag; false while nothing is stored. A storage error reaches the caller. */
  getIsCupConnected(): Promise<boolean>;
}

export const QuennaSideSelectionStorageToken = createToken<QuennaSideSelectionStorage>('QuennaSideSelectionStorage');

/** Stands in until the single-pump side selection keeps its own record. */
export class InMemoryQuennaSideSelectionStorage implements QuennaSideSelectionStorage {
  isCupConnected = false;
  /** When set, the next read fails with it. */
  failWith: unknown = undefined;

  async getIsCupConnected(): Promise<boolean> {
    if (this.failWith !== undefined) {
      const error = this.failWith;
      this.failWith = undefined;
      throw error;
    }
    return this.isCupConnected;
  }
}
