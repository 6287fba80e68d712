import { z } from 'zod';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { MomUser } from '@app/core';

/** The kinds of `AuthState`. */
export type AuthStateKind = 'initial' | 'signedIn' | 'signedOut';

const authState = <const K extends AuthStateKind, S extends z.ZodObject>(kind: K, fields: S) =>
  defineRecord(`AuthState.${kind}`, fields, { constants: { kind, isSignedIn: kind === 'signedIn' } });

const noFields = z.object({});

export class InitialAuthState extends authState('initial', noFields) {}

/** Two signed-in states are equal only with equal users. */
export class SignedInAuthState extends authState('signedIn', z.object({ user: instanceOf(MomUser) })) {}

export class SignedOutAuthState extends authState('signedOut', noFields) {}

/** The app-wide sign-in state: initial, signed in with the stored user, or signed out. */
export type AuthState = InitialAuthState | SignedInAuthState | SignedOutAuthState;

export const AuthState = {
  initial: (): AuthState => new InitialAuthState(),
  signedIn: (user: MomUser): AuthState => new SignedInAuthState({ user }),
  signedOut: (): AuthState => new SignedOutAuthState(),
};
