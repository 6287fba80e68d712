/*
 * Fulfils the pump layer's contract with fixed answers. Streams are constants, commands have empty
 * bodies, and only the protocol version and session parameter requests go on to the handler given
 * to the constructor. Members not defined here, such as isConnected, come from CommonPumpImpl. The
 * class keeps no state that a call could change, so its own methods need no particular order.
 */
import { Ok } from '@pkg/async-result';
import { EMPTY, type Observable } from 'rxjs';
import type { SessionParametersArgs } from '../../data/messages/app-request-message';
import type { GetProtocolVersionResponse } from '../../data/messages/pump/common-pump-responses';
import type {
  GetSessionParametersResponse,
  SetSessionParametersResponse,
} from '../../data/messages/pump/marnik-pump-messages';
import type { BLEConnectionSpeed, RampingStrategy } from '../../entity/link-enums';
import type { PumpSide } from '../../entity/pump-side';
import type { LinkResult } from '../pump-communication/pump-communication-handler';
import type { DemoPumpHandler } from '../pump-handler/demo-pump-handler';
import type { DownloadHistoryProgressState } from '../pump-handler/history/download-history-progress-state';
import type { HistoryDownloadState } from '../pump-handler/history-download-state';
import type { Alert } from '../pump-abstraction/alert';
import { CommonPumpImpl } from '../pump-abstraction/common-pump-impl';
import type { PumpConnectArgs } from '../pump-abstraction/pump-abstraction-layer';
import type { PumpBatteryState } from '../pump-abstraction/pump-battery-state';
import { PumpMode } from '../pump-abstraction/pump-mode';
import type { PumpOperationState } from '../pump-abstraction/pump-operation-state';
import { SuctionLevelWithMode } from '../pump-abstraction/suction-level-with-mode';
import type { UserSessionEvent } from '../pump-abstraction/user-session-event';

/**
 * The pump layer where no pump is linked (the demonstration models, and the right side of the
 * single pump): connecting succeeds at once, no state ever arrives, requests answer zeros.
 */
export class DemoPumpAbstractionLayerImpl extends CommonPumpImpl<DemoPumpHandler> {
  constructor(
    pumpHandler: DemoPumpHandler,
    readonly side: PumpSide,
  ) {
    // The base class keeps the handler; the three request methods below reach it as
    // this.pumpHandler.
    super(pumpHandler);
  }

  /**
   * The arguments are ignored, so an empty identifier connects too, and a caller never gets an
   * error result from here.
   */
  async connect(_args: PumpConnectArgs): Promise<LinkResult> {
    return new Ok({});
  }

  async disconnect(): Promise<void> {}
  /**
   * There is nothing to complete, since this class creates no subject or subscription of its own.
   */
  async onDispose(): Promise<void> {}

  // Every state stream ends at once without a value.
  readonly pumpOperationState: Observable<PumpOperationState> = EMPTY;
  /**
   * EMPTY is a shared RxJS constant that completes on subscription, so firstValueFrom on one of
   * these streams rejects with an EmptyError unless it is given a default value.
   */
  readonly pumpHistoricalOperationState: Observable<PumpOperationState> = EMPTY;
  readonly pumpBatteryState: Observable<PumpBatteryState> = EMPTY;
  readonly pumpSuctionLevelStream: Observable<SuctionLevelWithMode> = EMPTY;
  readonly rampingStrategyStream: Observable<RampingStrategy> = EMPTY;
  readonly userSessionEventStream: Observable<UserSessionEvent> = EMPTY;
  readonly volume: Observable<number | null> = EMPTY;
  readonly alerts: Observable<Alert> = EMPTY;
  /**
   * Not even an idle state is emitted, unlike the history stream of SideLinkState, which gives a
   * new listener its current state first.
   */
  readonly downloadHistoryState: Observable<HistoryDownloadState> = EMPTY;
  readonly downloadProgressState: Observable<DownloadHistoryProgressState> = EMPTY;
  readonly isPumping = false;
  readonly isHardwarePreferencesSupported = false;

  /**
   * Builds a fresh object on each read, so two reads are equal by their fields but are not the
   * same object.
   */
  get currentSuctionLevel(): SuctionLevelWithMode {
    return new SuctionLevelWithMode({ level: 0, mode: PumpMode.sleep, isManualChange: null });
  }

  startSession(): void {}
  stopSession(): void {}
  async setMode(_mode: PumpMode): Promise<void> {}
  /**
   * Both levels are dropped: after setSuction(1, 2), currentSuctionLevel still reports level 0.
   */
  setSuction(_currentLevel: number, _targetLevel: number): void {}
  /**
   * Resolves without sending anything, so callers can await a speed change as they would on a
   * linked pump.
   */
  async setConnectionSpeed(_speed: BLEConnectionSpeed): Promise<void> {}
  async clearMessageHistory(): Promise<void> {}

  getProtocolVersion(): Promise<GetProtocolVersionResponse> {
    return this.pumpHandler.getProtocolVersion();
  }

  getSessionParameters(): Promise<GetSessionParametersResponse> {
    return this.pumpHandler.getSessionParameters();
  }

  /**
   * The parameters are passed on, yet a later getSessionParameters still answers with the standard
   * type and zeros.
   */
  setSessionParameters(parameters: SessionParametersArgs): Promise<SetSessionParametersResponse> {
    return this.pumpHandler.setSessionParameters(parameters);
  }
}
