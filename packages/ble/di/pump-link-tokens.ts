import { createToken } from '@pkg/service-registry';
import type { BehaviorSubject } from 'rxjs';
import type { MessageIdentifierProvider } from '../data/messages/message-identifier-provider';
import type { BleCentral } from '../domain/ble-adapter/ble-central';
import type { BlePlugin } from '../domain/ble-adapter/ble-plugin';
import type { BleLogger, EncryptionEngine } from '../domain/connection/connection-seams';
import type { PairedPumpKeyProvider } from '../domain/connection/paired-pump-key-provider';
import type { SessionSaltGenerator } from '../domain/connection/session-salt-generator';
import type { VolumeService } from '../domain/pump-abstraction/pump-abstraction-layer';
import type { PumpCommunicationHandlerV2 } from '../domain/pump-communication/pump-communication-handler';
import type { PumpMessageStorageService } from '../domain/pump-handler/history/pump-message-storage-service';
import type { AnalyticsTransformer } from '../domain/pump-handler/message-transform/analytics-transformer';
import type { HistoricalQueueTransformer } from '../domain/pump-handler/message-transform/historical-queue-transformer';
import type { PumpBleEventAnalytics } from '../domain/pump-handler/pump-handler-impl';
import type { PumpInformationProvider } from '../domain/pump-handler/pump-information-provider';
import type { PumpScanner } from '../domain/pump-scanner/pump-scanner';
import type { PumpAbstractionHolder } from './pump-abstraction-holder';

// Registered by the composition root before the pump link's registration runs.

/** The phone's Bluetooth stack; one per process. */
export const BleCentralToken = createToken<BleCentral>('BleCentral');
/** Per side ("LEFT", "RIGHT"). */
export const BlePluginToken = createToken<BlePlugin>('BlePlugin');
/** Per side: the step log of pairing and connection. */
export const BleLoggerToken = createToken<BleLogger>('BleLogger');
/** Per side. */
export const PumpInformationProviderToken = createToken<PumpInformationProvider>('PumpInformationProvider');
/** Per side: the analytics stage of the message pipeline. */
export const AnalyticsTransformerToken = createToken<AnalyticsTransformer>('AnalyticsTransformer');
/** The store of held-back history frames. */
export const PumpMessageStorageServiceToken = createToken<PumpMessageStorageService>('PumpMessageStorageService');
export const PairedPumpKeyProviderToken = createToken<PairedPumpKeyProvider>('PairedPumpKeyProvider');
/** The analytics facade, as far as the pump handler reports to it. */
export const PumpBleEventAnalyticsToken = createToken<PumpBleEventAnalytics>('PumpBleEventAnalytics');

// Registered by the pump link's registration.

export const PumpScannerToken = createToken<PumpScanner>('PumpScanner');
export const PumpAbstractionHolderToken = createToken<PumpAbstractionHolder>('PumpAbstractionHolder');
/** Per side. */
export const EncryptionEngineToken = createToken<EncryptionEngine>('EncryptionEngine');
/** Per side. */
export const SessionSaltGeneratorToken = createToken<SessionSaltGenerator>('SessionSaltGenerator');
/** Per side. */
export const MessageIdentifierProviderToken = createToken<MessageIdentifierProvider>('MessageIdentifierProvider');
/** Per side. */
export const PumpCommunicationHandlerV2Token = createToken<PumpCommunicationHandlerV2>('PumpCommunicationHandlerV2');
/** Per side: the history hold-back of the side's message pipeline. */
export const HistoricalQueueTransformerToken = createToken<HistoricalQueueTransformer>('HistoricalQueueTransformer');
/** Per side (every model but the single pump). */
export const VolumeServiceToken = createToken<VolumeService>('VolumeService');
/** A delay in milliseconds, under the instance names of `DelaySubjectNames`. */
export const DelaySubjectToken = createToken<BehaviorSubject<number>>('BehaviorSubject<Duration>');
