/*
 * Stands in for the account repository in tests, with every answer derived from one mutable `uid`,
 * and also makes unique database names. Signing in does not set an account; only the test or
 * `signOut` changes it.
 */
import { of } from 'rxjs';
import type { AuthRepository, AuthUser } from '@app/core/account/auth-repository';

/** An account repository whose signed-in account the test sets. */
export class FakeAuthRepository implements AuthRepository {
  constructor(public uid: string | undefined = undefined) {}

  getUser(): AuthUser | null {
    return this.uid ? ({ uid: this.uid, email: `${this.uid}@example.com`, emailVerified: true } as AuthUser) : null;
  }

  getAccessToken = async () => 'token';
  signIn = async () => this.getUser()!;
  register = async () => this.getUser()!;
  resetPassword = async () => undefined;
  sendEmailVerification = async () => undefined;
  signOut = async () => {
    this.uid = undefined;
  };
  /**
   * The value is taken when the method is called, emitted once, and the stream completes. A later
   * change of `uid` reaches only streams requested after it.
   */
  userChanges = () => of(this.getUser());
  authStateChanges = () => of(this.getUser());
  userIdChanges = () => of(this.uid ?? null);
}

let counter = 0;
/** A database name no other test uses. */
export const freshDatabaseName = (label = 'test') => `${label}-${Date.now()}-${++counter}`;
