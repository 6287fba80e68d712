import type { FastifyPluginAsync } from 'fastify';
import type { DataStore } from '../data-store';
import type { TokenSecrets } from '../token-secrets';
import { appConfigService } from './app-config';
import { appLogService } from './app-log';
import { assistantService } from './assistant-service';
import { authEmulator } from './auth-emulator';
import { diagnosticChunksService } from './diagnostic-chunks';
import type { AccessTokens } from './backend-auth';
import { firestoreLegacyService } from './firestore-legacy';
import { firmwareService } from './firmware-service';
import { helpSiteService } from './help-site';
import { metricsService } from './metrics-service';
import { pumpService } from './pump-service';
import { remoteConfigService } from './remote-config';
import { storageEmulatorService } from './storage-emulator';
import { storedMilkService } from './stored-milk-service';
import { userService } from './user-service';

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

/** The services served, in registration order. Each is a Fastify plugin in a file of its own. */
export const services: BackendService[] = [authEmulator, remoteConfigService, storageEmulatorService, pumpService, metricsService, userService, appConfigService, appLogService, firestoreLegacyService, diagnosticChunksService, storedMilkService, firmwareService, assistantService, helpSiteService];
