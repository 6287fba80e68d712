import type { Observable } from 'rxjs';
import type { User } from 'firebase/auth';
import { createToken } from '@pkg/service-registry';

export type AuthUser = User;

/** The app's only access to the e-mail and password accounts. */
export interface AuthRepository {
  getUser(): AuthUser | null;
  /** The current user's ID token; "" when the service gives none. */
  getAccessToken(): Promise<string>;
  signIn(email: string, password: string): Promise<AuthUser>;
  register(email: string, password: string): Promise<AuthUser>;
  resetPassword(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  signOut(): Promise<void>;
  /** Sign-in, sign-out and every update of the user. */
  userChanges(): Observable<AuthUser | null>;
  authStateChanges(): Observable<AuthUser | null>;
  /** The uid of a verified account, else null; never the same value twice in a row. */
  userIdChanges(): Observable<string | null>;
}

export const AuthRepositoryToken = createToken<AuthRepository>('AuthRepository');
