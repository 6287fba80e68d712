/*
 * Gives every pump layer its link-related getters by delegating to the pump handler, and leaves
 * everything about pumping abstract. Nothing is cached here, so each read reflects the handler at
 * that moment. `LinkedPumpLayer` fills in most of the abstract members from its subjects and the
 * handler, and leaves `disconnect`, `onDispose`, `setSuction`, `volume` and
 * `userSessionEventStream` to the concrete layers.
 */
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
import type { PumpHandler } from '../pump-handler/pump-handler';
import type { PumpHandlerState } from '../pump-handler/pump-handler-state';
import type { Alert } from './alert';
import type { PumpAbstractionLayer, PumpConnectArgs, VolumeService } from './pump-abstraction-layer';
import type { PumpBatteryState } from './pump-battery-state';
import type { PumpMode } from './pump-mode';
import type { PumpOperationState } from './pump-operation-state';
import type { SuctionLevelWithMode } from './suction-level-with-mode';
import type { UserSessionEvent } from './user-session-event';

/** The base of every pump layer: the link's identity and state come straight from the side's handler. */
export abstract class CommonPumpImpl<H extends PumpHandler = PumpHandler> implements PumpAbstractionLayer, VolumeService {
  /**
   * A subclass can narrow `H` to reach more of its handler: `LinkedPumpLayer` uses
   * `PumpHandlerImpl` and reads the message stream through it.
   */
  constructor(protected readonly pumpHandler: H) {}

  get isConnected(): boolean {
    return this.pumpHandler.isConnected;
  }

  get isPaired(): boolean {
    return this.pumpHandler.isPaired;
  }

  /**
   * A snapshot that can be undefined; callers that need to follow changes use the stream below.
   */
  get pumpInformation(): PumpInformation | undefined {
    return this.pumpHandler.pumpInformation;
  }

  get pumpInformationStream(): Observable<PumpInformation | undefined> {
    return this.pumpHandler.pumpInformationStream;
  }

  get pumpConnectionState(): Observable<boolean> {
    return this.pumpHandler.pumpConnectionStream;
  }

  get pumpHandlerStateStream(): Observable<PumpHandlerState> {
    return this.pumpHandler.pumpHandlerState;
  }

  /**
   * Failure is part of the result: `LinkedPumpLayer` returns an `Err` for a disposed layer or a
   * thrown error instead of rejecting.
   */
  abstract connect(args: PumpConnectArgs): Promise<LinkResult>;
  abstract disconnect(): Promise<void>;
  abstract onDispose(): Promise<void>;

  abstract readonly pumpOperationState: Observable<PumpOperationState>;
  /**
   * Kept apart from the live stream so that a replayed record can't pass for the pump's current
   * state.
   */
  abstract readonly pumpHistoricalOperationState: Observable<PumpOperationState>;
  abstract readonly isPumping: boolean;
  abstract readonly pumpBatteryState: Observable<PumpBatteryState>;
  abstract readonly pumpSuctionLevelStream: Observable<SuctionLevelWithMode>;
  abstract readonly currentSuctionLevel: SuctionLevelWithMode;
  abstract readonly rampingStrategyStream: Observable<RampingStrategy>;
  abstract readonly userSessionEventStream: Observable<UserSessionEvent>;
  /**
   * Null stands for no volume; a Sparrin layer emits it for a message that carries none.
   */
  abstract readonly volume: Observable<number | null>;
  abstract readonly alerts: Observable<Alert>;
  abstract readonly downloadHistoryState: Observable<HistoryDownloadState>;
  abstract readonly downloadProgressState: Observable<DownloadHistoryProgressState>;

  /**
   * Returns nothing, so a caller can't see a failure; `LinkedPumpLayer` catches the handler's
   * rejection and logs it.
   */
  abstract startSession(): void;
  abstract stopSession(): void;
  /**
   * Unlike starting and stopping, this hands back a promise, so the caller has to deal with a
   * rejection.
   */
  abstract setMode(mode: PumpMode): Promise<void>;
  abstract setSuction(currentLevel: number, targetLevel: number): void;
  abstract setConnectionSpeed(speed: BLEConnectionSpeed): Promise<void>;
  abstract getProtocolVersion(): Promise<GetProtocolVersionResponse>;
  abstract getSessionParameters(): Promise<GetSessionParametersResponse>;
  abstract setSessionParameters(parameters: SessionParametersArgs): Promise<SetSessionParametersResponse>;
  abstract clearMessageHistory(): Promise<void>;
  abstract readonly isHardwarePreferencesSupported: boolean;
}
