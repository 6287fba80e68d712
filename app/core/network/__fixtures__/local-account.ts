import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { reload } from 'firebase/auth';
import type { LocalBackend } from '@backend/index';
import { DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { createLocalAuth, localFirebaseOptions } from '@app/core/account/firebase-auth-instance';
import { FirebaseAuthRepository } from '@app/core/account/firebase-auth-repository';
import { AppLogger } from '@app/core/logging/app-logger';

let appNumber = 0;

/** An account repository on its own Firebase app, talking to the local back end's auth service. */
export interface LocalAccount {
  readonly repository: FirebaseAuthRepository;
  signInDemo(): Promise<void>;
  /** Registers a new account, verifies its e-mail address and signs it in. */
  signInNewVerified(): Promise<string>;
  signOut(): Promise<void>;
  close(): Promise<void>;
}

export function localAccount(backend: LocalBackend): LocalAccount {
  const app: FirebaseApp = initializeApp(localFirebaseOptions, `network-test-${++appNumber}-${Math.random()}`);
  const repository = new FirebaseAuthRepository(createLocalAuth(app, backend.url));
  return {
    repository,
    signInDemo: async () => {
      await repository.signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    },
    signInNewVerified: async () => {
      const email = `mother-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
      const user = await repository.register(email, 'secret-123');
      await fetch(`${backend.url}/__dev/auth/verify-email`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      await reload(user);
      // The ID token must carry the verified flag too.
      await user.getIdToken(true);
      return user.uid;
    },
    signOut: () => repository.signOut(),
    close: () => deleteApp(app),
  };
}

/** Collects every console line of `AppLogger` until `restore`. */
export function captureLogLines(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  return { lines, restore: () => AppLogger.setConsoleEnvironment() };
}

export async function injectFault(backend: LocalBackend, fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!res.ok) throw new Error(`fault not accepted: ${res.status}`);
}

/** How many requests reached the back end per path, counted from now. */
export function countRequests(backend: LocalBackend): { count: (path: string) => number; reset: () => void } {
  const seen: string[] = [];
  const take = backend.faults.take.bind(backend.faults);
  backend.faults.take = (method: string, path: string) => {
    seen.push(path);
    return take(method, path);
  };
  return { count: (path) => seen.filter((p) => p === path).length, reset: () => (seen.length = 0) };
}
