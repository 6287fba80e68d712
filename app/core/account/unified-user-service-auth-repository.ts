import { Subject, concatMap, type Observable, type Subscription } from 'rxjs';
import { Mutex } from '@pkg/lock';
import type { AuthRepository } from './auth-repository';
import type { NetworkAuthRepository } from './network-auth-repository';
import { EXTERNAL_INTEGRATION_ID, type TokenExchangeClient } from '@app/core/network/user-service-client';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

const tag = new LogTag('UnifiedUserServiceAuthRepository');
const apiRequestFlow = new LogTag('Api Request Flow');

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * Exchanges the verified account's ID token for the back end's access token and keeps it.
 * Exchanges run one at a time; per account the last exchange's result is kept, so callers
 * that find no cached token share it instead of exchanging again. Only a forced refresh (a
 * refused request) or a new account exchanges anew.
 */
export class UnifiedUserServiceAuthRepository implements NetworkAuthRepository {
  private cachedToken: string | null = null;
  private readonly pending = new Map<string, Promise<string | null>>();
  private readonly lock = new Mutex();
  private subscription: Subscription | undefined;

  constructor(
    private readonly authApi: TokenExchangeClient,
    private readonly authRepository: AuthRepository,
    private readonly tokens: Subject<string | null> = new Subject<string | null>(),
  ) {}

  get tokenStream(): Observable<string | null> {
    return this.tokens.asObservable();
  }

  async getToken(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    const forceRefresh = options.forceRefresh ?? false;
    AppLogger.d(`getToken(forceRefresh: ${forceRefresh}) called`, { tag, subtag: apiRequestFlow });
    if (this.cachedToken !== null && !forceRefresh) return this.cachedToken;

    const result = await this.lock.protect(async () => {
      const user = this.authRepository.getUser();
      if (!user || !user.emailVerified) return null;
      if (forceRefresh) this.pending.delete(user.uid);
      const entry = this.pending.get(user.uid);
      if (entry) return entry;
      const exchange = this.fetchIdToken().then((idToken) => this.exchange(idToken));
      this.pending.set(user.uid, exchange);
      return exchange;
    });
    if (!this.tokens.closed) this.tokens.next(result);
    return result;
  }

  initialize(): void {
    this.subscription?.unsubscribe();
    // One change at a time: a sign-out that follows a sign-in clears the token only after
    // that sign-in's exchange has ended, so no token outlives its account.
    this.subscription = this.authRepository
      .userIdChanges()
      .pipe(
        concatMap(async (uid) => {
          if (uid === null) {
            this.cachedToken = null;
            return;
          }
          await this.getToken({ forceRefresh: true });
        }),
      )
      .subscribe({ error: (error: unknown) => AppLogger.e(`${String(error)}\n${stackOf(error)}`, { tag }) });
  }

  onDispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.tokens.complete();
  }

  toString(): string {
    // Never the token itself.
    return `UnifiedUserServiceAuthRepository(hasToken: ${this.cachedToken !== null})`;
  }

  private async fetchIdToken(): Promise<string | null> {
    try {
      return (await this.authRepository.getAccessToken()) || null;
    } catch (error) {
      AppLogger.e('Firebase token error', { tag, error });
      return null;
    }
  }

  private async exchange(idToken: string | null): Promise<string | null> {
    if (!idToken) return null;
    try {
      const answer = await this.authApi.exchangeToken(EXTERNAL_INTEGRATION_ID, idToken);
      const status = answer.status ?? 503;
      if (status < 200 || status > 399) return null;
      this.cachedToken = answer.accessToken ?? null;
      return this.cachedToken;
    } catch (error) {
      AppLogger.e(`${String(error)}\n${stackOf(error)}`, { tag });
      return null;
    }
  }
}
