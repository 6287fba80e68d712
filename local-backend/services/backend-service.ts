import type { FastifyPluginAsync } from 'fastify';
import type { DataStore } from '../data-store';
import type { TokenSecrets } from '../token-secrets';
import type { AccessTokens } from './backend-auth';

/** What every service of the back end gets. */
export interface BackendContext {
  store: DataStore;
  /** Whether the development-only routes are on. */
  devControls: boolean;
  secrets: TokenSecrets;
  accessTokens: AccessTokens;
  /** The back end's console, for what a person must read (the links of the messages it would send). */
  print: (line: string) => void;
  /** The back end's own address, known once it listens. */
  url: () => string;
}

export type BackendService = FastifyPluginAsync<BackendContext>;
