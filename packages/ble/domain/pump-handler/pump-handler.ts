import type { Observable } from 'rxjs';
import type { SessionParametersArgs } from '../../data/messages/app-request-message';
import type { PumpMessage } from '../../data/messages/pump/base-pump-message';
import type { GetProtocolVersionResponse } from '../../data/messages/pump/common-pump-responses';
import type {
  GetSessionParametersResponse,
  SetSessionParametersResponse,
} from '../../data/messages/pump/marnik-pump-messages';
import type { BLEConnectionSpeed, ClearingReason } from '../../entity/link-enums';
import type { PumpInformation } from '../../entity/pump-information';
import type { Alert } from '../pump-abstraction/alert';
import type { PumpMode } from '../pump-abstraction/pump-mode';
import type { LinkResult } from '../pump-communication/pump-communication-handler';
import type { DownloadHistoryProgressState } from './history/download-history-progress-state';
import type { HistoryDownloadState } from './history-download-state';
import type { PumpHandlerState } from './pump-handler-state';

/** The protocol driver of one pump side; the side's pump layer is its only caller. */
export interface PumpHandler {
  /**
   * Connects and authenticates the pump, then starts the steps after a connection without
   * waiting for them. Fails (instead of giving an `Err`) when the peripheral itself could not connect.
   */
  connect(identifier: string, isPairing: boolean, name: string): Promise<LinkResult>;
  clear(reason: ClearingReason): Promise<void>;
  dispose(): Promise<void>;

  startSession(): Promise<void>;
  stopSession(): Promise<void>;
  switchMode(mode: PumpMode): Promise<void>;
  /** Debounced; returns at once. */
  setSuction(targetLevel: number): void;
  increaseSuctionLevel(): Promise<void>;
  decreaseSuctionLevel(): Promise<void>;
  clearMessageHistory(): Promise<void>;
  getProtocolVersion(): Promise<GetProtocolVersionResponse>;
  getSessionParameters(): Promise<GetSessionParametersResponse>;
  setSessionParameters(parameters: SessionParametersArgs): Promise<SetSessionParametersResponse>;
  setConnectionSpeed(speed: BLEConnectionSpeed): Promise<void>;

  readonly isPaired: boolean;
  readonly isConnected: boolean;
  readonly isHardwarePreferencesSupported: boolean;
  /** The communication handler's information with the pump's serial merged in. */
  readonly pumpInformation: PumpInformation | undefined;
  readonly pumpInformationStream: Observable<PumpInformation | undefined>;
  readonly pumpConnectionStream: Observable<boolean>;
  readonly pumpHandlerState: Observable<PumpHandlerState>;
  readonly downloadHistoryState: Observable<HistoryDownloadState>;
  readonly downloadProgressState: Observable<DownloadHistoryProgressState>;
  /** Alerts of live messages; replayed history records never raise one. */
  readonly alertsStream: Observable<Alert>;
  /** The pipeline's output, to which the pump layer attaches its extractors. */
  readonly transformedMessagesStream: Observable<PumpMessage>;
}
