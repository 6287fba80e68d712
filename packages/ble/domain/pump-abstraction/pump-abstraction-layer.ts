import type { Observable } from 'rxjs';
import type { SessionParametersArgs } from '../../data/messages/app-request-message';
import type { GetProtocolVersionResponse } from '../../data/messages/pump/common-pump-responses';
import type {
  GetSessionParametersResponse,
  SetSessionParametersResponse,
} from '../../data/messages/pump/marnik-pump-messages';
import type { BLEConnectionSpeed, RampingStrategy } from '../../entity/link-enums';
import type { PumpInformation } from '../../entity/pump-information';
import type { LinkResult } from '../pump-communication/pump-communication-handler';
import type { DownloadHistoryProgressState } from '../pump-handler/history/download-history-progress-state';
import type { HistoryDownloadState } from '../pump-handler/history-download-state';
import type { PumpHandlerState } from '../pump-handler/pump-handler-state';
import type { Alert } from './alert';
import type { PumpBatteryState } from './pump-battery-state';
import type { PumpMode } from './pump-mode';
import type { PumpOperationState } from './pump-operation-state';
import type { SuctionLevelWithMode } from './suction-level-with-mode';
import type { UserSessionEvent } from './user-session-event';

export interface PumpConnectArgs {
  /** The platform's identifier of the remote device. */
  readonly identifier: string;
  readonly isPairing: boolean;
  /** The advertised name. */
  readonly name: string;
}

/** The volume of one side in millilitres, or none where a message carries no volume. */
export interface VolumeService {
  readonly volume: Observable<number | null>;
}

/**
 * The rest of the app's only view of one pump side: connection, commands, and every piece of
 * pump state. State streams replay their latest value unless noted.
 */
export interface PumpAbstractionLayer extends VolumeService {
  /** Never throws: a failure comes back as `Err`. */
  connect(args: PumpConnectArgs): Promise<LinkResult>;
  disconnect(): Promise<void>;
  /** Afterwards `connect` is refused and the streams are closed. */
  onDispose(): Promise<void>;

  readonly isConnected: boolean;
  readonly isPaired: boolean;
  readonly pumpInformation: PumpInformation | undefined;
  readonly pumpInformationStream: Observable<PumpInformation | undefined>;
  readonly pumpConnectionState: Observable<boolean>;
  readonly pumpHandlerStateStream: Observable<PumpHandlerState>;

  /** From live messages. */
  readonly pumpOperationState: Observable<PumpOperationState>;
  /** From messages replayed from the pump's history. */
  readonly pumpHistoricalOperationState: Observable<PumpOperationState>;
  /** Of the latest live operation state; false when there is none. */
  readonly isPumping: boolean;
  readonly pumpBatteryState: Observable<PumpBatteryState>;
  readonly pumpSuctionLevelStream: Observable<SuctionLevelWithMode>;
  readonly currentSuctionLevel: SuctionLevelWithMode;
  readonly rampingStrategyStream: Observable<RampingStrategy>;
  /** No replay. */
  readonly userSessionEventStream: Observable<UserSessionEvent>;
  /** Live messages only, no replay. */
  readonly alerts: Observable<Alert>;
  readonly downloadHistoryState: Observable<HistoryDownloadState>;
  readonly downloadProgressState: Observable<DownloadHistoryProgressState>;

  /** Hands the command over and returns at once. */
  startSession(): void;
  /** Hands the command over and returns at once. */
  stopSession(): void;
  /** The pump receives expression for `expression` and stimulation for every other mode. */
  setMode(mode: PumpMode): Promise<void>;
  /** Returns at once; how the pump is moved depends on the family. */
  setSuction(currentLevel: number, targetLevel: number): void;
  setConnectionSpeed(speed: BLEConnectionSpeed): Promise<void>;
  getProtocolVersion(): Promise<GetProtocolVersionResponse>;
  getSessionParameters(): Promise<GetSessionParametersResponse>;
  setSessionParameters(parameters: SessionParametersArgs): Promise<SetSessionParametersResponse>;
  clearMessageHistory(): Promise<void>;
  /** True when the connected pump's protocol version is at least 2.5.0. */
  readonly isHardwarePreferencesSupported: boolean;
}
