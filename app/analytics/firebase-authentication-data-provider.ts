import { concatMap, type Observable } from 'rxjs';
import { Mom, type AuthenticationDataProvider } from '@pkg/analytics';
import type { AuthRepository, AuthUser } from '@app/core';

/** An account time as the platform writes it; none when absent or unreadable. */
function timeOf(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** The signed-in mother of the app's accounts, as the analytics module reads her. */
export class FirebaseAuthenticationDataProvider implements AuthenticationDataProvider {
  constructor(private readonly accounts: Pick<AuthRepository, 'getUser' | 'getAccessToken' | 'authStateChanges'>) {}

  getUserId(): string {
    return this.accounts.getUser()?.uid ?? '';
  }

  async getAccessToken(): Promise<string> {
    if (!this.accounts.getUser()) return '';
    return (await this.accounts.getAccessToken()) ?? '';
  }

  /** Each change is mapped in turn: the next waits for the previous one's token. */
  get authenticationStream(): Observable<Mom | null> {
    return this.accounts.authStateChanges().pipe(concatMap((user) => this.momOf(user)));
  }

  private async momOf(user: AuthUser | null | undefined): Promise<Mom | null> {
    if (!user || !user.emailVerified) return null;
    let accessToken = '';
    try {
      accessToken = (await user.getIdToken()) ?? '';
    } catch {
      // The mother is still known; only the token is missing.
    }
    return new Mom({
      momId: user.uid,
      accessToken,
      accountCreationTime: timeOf(user.metadata?.creationTime),
      lastSignInTime: timeOf(user.metadata?.lastSignInTime),
    });
  }
}
