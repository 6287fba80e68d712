import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import type { DataStore } from './data-store';

/** The keys that sign the back end's tokens: the auth service's ID and refresh tokens, and the access tokens. */
export interface TokenSecrets {
  readonly idToken: string;
  readonly accessToken: string;
}

export const TOKEN_SECRETS_AREA = 'tokenSecrets';
/** Settings that provide the secrets instead of the generated ones. */
export const ID_TOKEN_SECRET_ENV = 'LOCAL_AUTH_TOKEN_SECRET';
export const ACCESS_TOKEN_SECRET_ENV = 'LOCAL_BACKEND_TOKEN_SECRET';

const storedSchema = z.object({ idToken: z.string().min(32), accessToken: z.string().min(32) });

const generated = (): string => randomBytes(32).toString('base64url');

/**
 * The secrets of this back end: those given (option, then setting), else the ones generated at
 * the first start and kept with the data, so that tokens stay valid across restarts of the same
 * data file. Without a data file they live as long as the process.
 */
export function tokenSecrets(store: DataStore, given: Partial<TokenSecrets> = {}, env: NodeJS.ProcessEnv = process.env): TokenSecrets {
  const idToken = given.idToken || env[ID_TOKEN_SECRET_ENV];
  const accessToken = given.accessToken || env[ACCESS_TOKEN_SECRET_ENV];
  if (idToken && accessToken) return { idToken, accessToken };
  return { idToken: idToken || keptSecrets(store).idToken, accessToken: accessToken || keptSecrets(store).accessToken };
}

function keptSecrets(store: DataStore): TokenSecrets {
  const stored = store.has(TOKEN_SECRETS_AREA) ? storedSchema.safeParse(store.area(TOKEN_SECRETS_AREA, () => undefined)) : undefined;
  if (stored?.success) return stored.data;
  const fresh = { idToken: generated(), accessToken: generated() };
  store.set(TOKEN_SECRETS_AREA, fresh);
  return fresh;
}
