import type { QuennaCupConnectedProvider } from '@pkg/analytics';
import type { QuennaSideSelectionStorage } from '@app/core';

/** The single pump's cup flag for analytics; false for every other model, which has no storage. */
export class QuennaCupConnectedProviderImpl implements QuennaCupConnectedProvider {
  constructor(private readonly storage: QuennaSideSelectionStorage | undefined) {}

  async isQuennaCupConnected(): Promise<boolean> {
    return this.storage ? this.storage.getIsCupConnected() : false;
  }
}
