import type { Observable } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { Mom } from './mom';

/** Who is signed in, as the analytics module needs it; the app implements it over its accounts. */
export interface AuthenticationDataProvider {
  /** The signed-in account's id; "" when nobody is signed in. */
  getUserId(): string;
  /** The signed-in account's ID token; "" when nobody is signed in or the account gives none. */
  getAccessToken(): Promise<string>;
  /** One item per sign-in change: the verified mother, or null. */
  readonly authenticationStream: Observable<Mom | null>;
}

export const AuthenticationDataProviderToken = createToken<AuthenticationDataProvider>('AuthenticationDataProvider');
