import { Lock } from '@pkg/lock';
import { Err } from '@pkg/async-result';
import { filter, tap, type BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { valueEquals } from '@pkg/record-kit';
import type { PumpMessage } from '../../data/messages/pump/base-pump-message';
import type { SessionParametersArgs } from '../../data/messages/app-request-message';
import type { GetProtocolVersionResponse } from '../../data/messages/pump/common-pump-responses';
import type {
  GetSessionParametersResponse,
  SetSessionParametersResponse,
} from '../../data/messages/pump/marnik-pump-messages';
import type { BLEConnectionSpeed, RampingStrategy } from '../../entity/link-enums';
import type { PumpSide } from '../../entity/pump-side';
import { LogStreamer } from '../../log/log-streamer';
import { PumpConnectionCancellationException } from '../pump-communication/pump-communication-exceptions';
import type { LinkResult } from '../pump-communication/pump-communication-handler';
import type { DownloadHistoryProgressState } from '../pump-handler/history/download-history-progress-state';
import type { HistoryDownloadState } from '../pump-handler/history-download-state';
import type { PumpHandlerImpl } from '../pump-handler/pump-handler-impl';
import type { Alert } from './alert';
import { CommonPumpImpl } from './common-pump-impl';
import type { MessageExtractor } from './message-extractor';
import type { PumpConnectArgs } from './pump-abstraction-layer';
import type { PumpBatteryState } from './pump-battery-state';
import type { PumpMode } from './pump-mode';
import type { PumpOperationState } from './pump-operation-state';
import type { SuctionLevelWithMode } from './suction-level-with-mode';

/** The state subjects of one side's layer; the side's `SideLinkState` creates and ends them. */
export interface PumpLayerSubjects {
  readonly battery: BehaviorSubject<PumpBatteryState>;
  readonly operationState: BehaviorSubject<PumpOperationState>;
  readonly historicalOperationState: BehaviorSubject<PumpOperationState>;
  readonly suction: BehaviorSubject<SuctionLevelWithMode>;
  readonly ramping: BehaviorSubject<RampingStrategy>;
}

/** A short per-object tag that tells two layers of the same side apart in the log. */
function identityHash(): string {
  return Math.floor(Math.random() * 0x40000000).toString(16);
}

/**
 * What both real pump layers share: state subjects, the extractor chain on the handler's
 * message stream, the connect sequence and the commands that go straight to the handler.
 */
export abstract class LinkedPumpLayer extends CommonPumpImpl<PumpHandlerImpl> {
  protected disposed = false;
  protected readonly disposeLock = new Lock();
  protected chainSubscription: Subscription | undefined;
  private readonly identity = identityHash();
  /** The last message an extractor chain of this layer took, for the chain of the next connection. */
  private lastChainMessage: PumpMessage | undefined;

  constructor(
    pumpHandler: PumpHandlerImpl,
    protected readonly subjects: PumpLayerSubjects,
    protected readonly side: PumpSide,
  ) {
    super(pumpHandler);
  }

  protected abstract get className(): string;

  /** Replaces the extractor chain of the previous connection, if any. */
  protected abstract prepareConnection(): void;

  /** Runs after the handler answered, whatever it answered. */
  protected onHandlerConnected(_result: LinkResult): void {}

  /** A connect on a disposed layer. */
  protected onConnectRefused(_args: PumpConnectArgs): void {}

  async connect(args: PumpConnectArgs): Promise<LinkResult> {
    if (this.disposed) {
      this.onConnectRefused(args);
      return new Err(new PumpConnectionCancellationException());
    }
    const details = `name: ${args.name}, identifier: ${args.identifier}, isPairing: ${args.isPairing}`;
    this.log(`connect initiated - ${details}`);
    try {
      this.prepareConnection();
      const result = await this.pumpHandler.connect(args.identifier, args.isPairing, args.name);
      this.onHandlerConnected(result);
      if (result.isErr()) this.logError(`connect failed - ${details}`, result.error);
      else this.log(`connect success - ${details}`);
      return result;
    } catch (error) {
      this.logError(`connect failed - ${details}`, error);
      return new Err(error instanceof Error ? error : new PumpConnectionCancellationException());
    }
  }

  // The extractor chain

  protected attachChain(extractors: readonly MessageExtractor[]): void {
    this.cancelChain();
    // A new connection's pipeline starts with the previous connection's last message once more
    // (twice: from the raw subject and from the link's own replay). Taken as news, it would stand
    // for the pump's state before the pump reports it: an Orvik pump that pumped through a lost
    // link would then never be seen starting again, and its session time would stand still.
    const previous = this.lastChainMessage;
    let replaying = previous !== undefined;
    const messages = this.pumpHandler.transformedMessagesStream.pipe(
      filter((message) => {
        replaying &&= valueEquals(message, previous);
        return !replaying;
      }),
      tap((message) => (this.lastChainMessage = message)),
    );
    const chain = extractors.reduce((stream, extractor) => stream.pipe(extractor.transform()), messages);
    this.chainSubscription = chain.subscribe({ error: (error: unknown) => this.logError('extractor chain failed', error) });
  }

  protected cancelChain(): void {
    this.chainSubscription?.unsubscribe();
    this.chainSubscription = undefined;
  }

  // State

  get pumpBatteryState(): Observable<PumpBatteryState> {
    return this.subjects.battery.asObservable();
  }

  get pumpOperationState(): Observable<PumpOperationState> {
    return this.subjects.operationState.asObservable();
  }

  get pumpHistoricalOperationState(): Observable<PumpOperationState> {
    return this.subjects.historicalOperationState.asObservable();
  }

  get pumpSuctionLevelStream(): Observable<SuctionLevelWithMode> {
    return this.subjects.suction.asObservable();
  }

  get rampingStrategyStream(): Observable<RampingStrategy> {
    return this.subjects.ramping.asObservable();
  }

  get isPumping(): boolean {
    return this.subjects.operationState.value.isPumping;
  }

  get currentSuctionLevel(): SuctionLevelWithMode {
    return this.subjects.suction.value;
  }

  get alerts(): Observable<Alert> {
    return this.pumpHandler.alertsStream;
  }

  get downloadHistoryState(): Observable<HistoryDownloadState> {
    return this.pumpHandler.downloadHistoryState;
  }

  get downloadProgressState(): Observable<DownloadHistoryProgressState> {
    return this.pumpHandler.downloadProgressState;
  }

  get isHardwarePreferencesSupported(): boolean {
    return this.pumpHandler.isHardwarePreferencesSupported;
  }

  // Commands

  startSession(): void {
    this.pumpHandler.startSession().catch((error: unknown) => this.logError('startSession failed', error));
  }

  stopSession(): void {
    this.pumpHandler.stopSession().catch((error: unknown) => this.logError('stopSession failed', error));
  }

  setMode(mode: PumpMode): Promise<void> {
    return this.pumpHandler.switchMode(mode);
  }

  setConnectionSpeed(speed: BLEConnectionSpeed): Promise<void> {
    return this.pumpHandler.setConnectionSpeed(speed);
  }

  getProtocolVersion(): Promise<GetProtocolVersionResponse> {
    return this.pumpHandler.getProtocolVersion();
  }

  getSessionParameters(): Promise<GetSessionParametersResponse> {
    return this.pumpHandler.getSessionParameters();
  }

  setSessionParameters(parameters: SessionParametersArgs): Promise<SetSessionParametersResponse> {
    return this.pumpHandler.setSessionParameters(parameters);
  }

  clearMessageHistory(): Promise<void> {
    return this.pumpHandler.clearMessageHistory();
  }

  // Log lines

  private prefix(): string {
    return `[PumpReconnectionFlow]${this.className}(${this.identity}) [${this.side.toString()}] - `;
  }

  protected log(message: string): void {
    LogStreamer.log(this.prefix() + message);
  }

  protected logError(message: string, error: unknown): void {
    LogStreamer.err(this.prefix() + message, error);
  }
}
