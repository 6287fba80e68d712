import { map, type Observable } from 'rxjs';
import type { AuthRepository, AuthUser } from '@app/core/account/auth-repository';
import type { CountedMom, MomAuthenticationSource } from './pump-data-repository';

/** A verified account as the session counter sees it; none for nobody or an unverified account. */
export function countedMomOf(user: AuthUser | null | undefined): CountedMom | null {
  if (!user || !user.emailVerified) return null;
  const { creationTime, lastSignInTime } = user.metadata ?? {};
  return { momId: user.uid, isNew: !lastSignInTime || lastSignInTime === creationTime };
}

/** The signed-in mothers of the account repository, for the per-account session counter. */
export class AccountAuthenticationSource implements MomAuthenticationSource {
  constructor(private readonly accounts: Pick<AuthRepository, 'getUser' | 'authStateChanges'>) {}

  get authenticationStream(): Observable<CountedMom | null> {
    return this.accounts.authStateChanges().pipe(map(countedMomOf));
  }

  getUserId(): string {
    const user = this.accounts.getUser();
    return user && user.emailVerified ? user.uid : '';
  }
}
