import { BehaviorSubject, from, of, switchMap, catchError, type Observable, type Subscription } from 'rxjs';
import type { AuthRepository } from './auth-repository';
import type { UserIdRepository } from './user-id-repository';
import type { CurrentUserClient } from '@app/core/network/user-service-client';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

const tag = new LogTag('UserIdRepository');

/**
 * Holds the back-end user id of the verified account: fetched once per account change,
 * cleared on sign-out. A fetch still running when the account changes is dropped, so a late
 * answer never overwrites the id of the account that followed.
 */
export class UnifiedUserServiceUserIdRepository implements UserIdRepository {
  private subscription: Subscription | undefined;

  constructor(
    private readonly usersApi: CurrentUserClient,
    private readonly authRepository: AuthRepository,
    private readonly userId: BehaviorSubject<string | null> = new BehaviorSubject<string | null>(null),
  ) {}

  getUserId(): string | null {
    return this.userId.value;
  }

  get userIdStream(): Observable<string | null> {
    return this.userId.asObservable();
  }

  initialize(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.authRepository
      .userIdChanges()
      .pipe(switchMap((uid) => (uid ? this.fetch() : of(null))))
      .subscribe({
        next: (id) => this.userId.next(id),
        error: (error: unknown) => AppLogger.e(String(error), { tag }),
      });
  }

  onDispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private fetch(): Observable<string | null> {
    return from(this.usersApi.currentUserId()).pipe(
      switchMap((id) => of(id ?? null)),
      catchError((error: unknown) => {
        AppLogger.e(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`, { tag });
        return of(null);
      }),
    );
  }
}
