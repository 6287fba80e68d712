import type { MomUser } from '@app/core/records/mom-user';

const hashOf = (text: string) => {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
};

/** The app-wide sign-in state: initial, signed in with the stored user, or signed out. */
export abstract class AuthState {
  static initial(): AuthState {
    return new InitialAuthState();
  }

  static signedIn(user: MomUser): AuthState {
    return new SignedInAuthState(user);
  }

  static signedOut(): AuthState {
    return new SignedOutAuthState();
  }

  get isSignedIn(): boolean {
    return this instanceof SignedInAuthState;
  }

  /** The same variant; two signed-in states only with equal users. */
  equals(other: unknown): boolean {
    return other instanceof AuthState && other.constructor === this.constructor;
  }

  hashCode(): number {
    return hashOf(this.variant);
  }

  /** The variant's name, which its hash is made of. */
  protected abstract get variant(): string;

  abstract toString(): string;
}

export class InitialAuthState extends AuthState {
  protected get variant(): string {
    return 'initial';
  }

  toString(): string {
    return 'AuthState.initial()';
  }
}

export class SignedInAuthState extends AuthState {
  constructor(readonly user: MomUser) {
    super();
    Object.freeze(this);
  }

  protected get variant(): string {
    return 'signedIn';
  }

  override equals(other: unknown): boolean {
    return other instanceof SignedInAuthState && other.user.equals(this.user);
  }

  override hashCode(): number {
    return (Math.imul(super.hashCode(), 31) + this.user.hashCode()) | 0;
  }

  toString(): string {
    return `AuthState.signedIn(user: ${String(this.user)})`;
  }
}

export class SignedOutAuthState extends AuthState {
  protected get variant(): string {
    return 'signedOut';
  }

  toString(): string {
    return 'AuthState.signedOut()';
  }
}
