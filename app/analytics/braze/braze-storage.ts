/*
 * Remembers which user and signature the SDK was last given, so that
 * `BrazeServiceImpl.authenticateUser` can tell a known user from a new one and a rotated signature
 * from an unchanged one. The id lives in the ordinary preferences, the signature in secure
 * storage. Each replacement removes the old entry before it writes, so a write that fails after
 * the removal leaves no stale value behind.
 */
import type { SecureStorage, SharedPreferences } from '@app/core';

export const BRAZE_USER_ID_KEY = 'braze_userid_storage_key';
export const BRAZE_TOKEN_KEY = 'braze_token_storage_key';

/** The user and the signature last given to the engagement SDK. */
export interface BrazeStorage {
  replaceUserId(userId: string): Promise<void>;
  /** The signature is a secret: it is kept in the platform's secure storage only. */
  replaceToken(token: string): Promise<void>;
  getStoredUserId(): Promise<string | undefined>;
  getStoredToken(): Promise<string | undefined>;
}

export class BrazeStorageImpl implements BrazeStorage {
  constructor(
    private readonly preferences: () => Promise<SharedPreferences>,
    private readonly secureStorage: SecureStorage,
  ) {}

  async replaceUserId(userId: string): Promise<void> {
    const preferences = await this.preferences();
    await preferences.remove(BRAZE_USER_ID_KEY);
    await preferences.setString(BRAZE_USER_ID_KEY, userId);
  }

  async replaceToken(token: string): Promise<void> {
    await this.secureStorage.remove(BRAZE_TOKEN_KEY);
    await this.secureStorage.write(BRAZE_TOKEN_KEY, token);
  }

  async getStoredUserId(): Promise<string | undefined> {
    return (await this.preferences()).getString(BRAZE_USER_ID_KEY);
  }

  /**
   * Null from the secure storage becomes undefined, the interface's one sign for an absent value.
   */
  async getStoredToken(): Promise<string | undefined> {
    return (await this.secureStorage.read(BRAZE_TOKEN_KEY)) ?? undefined;
  }
}
