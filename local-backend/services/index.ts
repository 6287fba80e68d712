import type { FastifyPluginAsync } from 'fastify';
import type { DataStore } from '../data-store';
import { appConfigService } from './app-config';
import { appLogService } from './app-log';
import { authEmulator } from './auth-emulator';
import { firestoreLegacyService } from './firestore-legacy';
import { metricsService } from './metrics-service';
import { pumpService } from './pump-service';
import { remoteConfigService } from './remote-config';
import { storageEmulatorService } from './storage-emulator';
import { userService } from './user-service';

/** What every service of the back end gets: the shared data store, and whether development-only routes are on. */
export interface BackendContext {
  store: DataStore;
  devControls: boolean;
}

export type BackendService = FastifyPluginAsync<BackendContext>;

/** The services served, in registration order. Each is a Fastify plugin in a file of its own. */
export const services: BackendService[] = [authEmulator, remoteConfigService, storageEmulatorService, pumpService, metricsService, userService, appConfigService, appLogService, firestoreLegacyService];
