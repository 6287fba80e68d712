import type { Observable } from 'rxjs';
import { createToken } from '@pkg/service-registry';

/** The back-end access token of the signed-in account, exchanged for its ID token. */
export interface NetworkAuthRepository {
  /** The cached token, or a new exchange when there is none or `forceRefresh` is set; null when none can be had. */
  getToken(options?: { forceRefresh?: boolean }): Promise<string | null>;
  /** Starts following the account's uid changes. */
  initialize(): void;
  onDispose(): void;
  /** The result of every `getToken` that did not answer from the cache at once. */
  readonly tokenStream: Observable<string | null>;
}

export const NetworkAuthRepositoryToken = createToken<NetworkAuthRepository>('NetworkAuthRepository');
