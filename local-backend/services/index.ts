import { analyticsEventsService } from './analytics-events';
import { appConfigService } from './app-config';
import { appLogService } from './app-log';
import { assistantService } from './assistant-service';
import { authEmulator } from './auth-emulator';
import { diagnosticChunksService } from './diagnostic-chunks';
import { engagementSignatureService } from './engagement-signature';
import { firestoreLegacyService } from './firestore-legacy';
import { firmwareService } from './firmware-service';
import { helpSiteService } from './help-site';
import { metricsService } from './metrics-service';
import { pumpService } from './pump-service';
import { remoteConfigService } from './remote-config';
import { storageEmulatorService } from './storage-emulator';
import { storedMilkService } from './stored-milk-service';
import { userService } from './user-service';
import type { BackendService } from './backend-service';

export type { BackendContext, BackendService } from './backend-service';

/** The services served, in registration order. Each is a Fastify plugin in a file of its own. */
export const services: BackendService[] = [authEmulator, remoteConfigService, storageEmulatorService, pumpService, metricsService, userService, appConfigService, appLogService, firestoreLegacyService, diagnosticChunksService, storedMilkService, firmwareService, assistantService, helpSiteService, engagementSignatureService, analyticsEventsService];
