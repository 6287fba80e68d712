import { createToken } from '@pkg/service-registry';
import type { BoxStore } from '@app/core';

export const DONT_SHOW_AGAIN_BOX = 'dontShowAgainDialogBox';

/** The don't-show-again marks of the dialogs, by the dialog's key; shared by every account on the phone. */
export interface DontShowAgainStore {
  /** False when never set. */
  isSet(key: string): Promise<boolean>;
  set(key: string): Promise<void>;
}

export const DontShowAgainStoreToken = createToken<DontShowAgainStore>('DontShowAgainStore');

/** One plain box of booleans, opened by name on each use. */
export class BoxDontShowAgainStore implements DontShowAgainStore {
  constructor(private readonly boxStore: BoxStore) {}

  async isSet(key: string): Promise<boolean> {
    const box = await this.boxStore.openBox<boolean>(DONT_SHOW_AGAIN_BOX);
    return box.get(key, false) === true;
  }

  async set(key: string): Promise<void> {
    const box = await this.boxStore.openBox<boolean>(DONT_SHOW_AGAIN_BOX);
    await box.put(key, true);
  }
}
