import { Err } from '@pkg/async-result';
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  share,
  tap,
  type Observable,
  type Subject,
  type Subscription,
} from 'rxjs';
import { AppRequestMessage, type SessionParametersArgs } from '../../data/messages/app-request-message';
import type { MessageIdentifierProvider } from '../../data/messages/message-identifier-provider';
import { isPumpMessage, type PumpMessage, type PumpResponse } from '../../data/messages/pump/base-pump-message';
import { PumpSerialNumber } from '../../data/messages/pump/common-pump-messages';
import { GetProtocolVersionResponse } from '../../data/messages/pump/common-pump-responses';
import { GetSessionParametersResponse, SetSessionParametersResponse } from '../../data/messages/pump/marnik-pump-messages';
import { ClearingReason, SimplePumpMode, type BLEConnectionSpeed } from '../../entity/link-enums';
import type { PumpInformation } from '../../entity/pump-information';
import { LogStreamer } from '../../log/log-streamer';
import { valueEquals } from '../../utils/value-object';
import { errorText } from '../ble-adapter/ble-plugin';
import { PumpAlreadyConnectingException, PumpHandlerConnectionException } from '../connection/connection-exceptions';
import type { ConnectionProcedure } from '../connection/connection-procedure';
import type { BleLogger } from '../connection/connection-seams';
import type { ConnectionSpeedProcedure } from '../connection/connection-speed-procedure';
import type { OptionalConnectionMethods } from '../connection/optional-connection-methods';
import type { SessionSaltGenerator } from '../connection/session-salt-generator';
import type { Alert } from '../pump-abstraction/alert';
import type { AlertExtractor } from '../pump-abstraction/message-extractors';
import { PumpMode } from '../pump-abstraction/pump-mode';
import { Completer } from '../pump-communication/completer';
import type { LinkResult, PumpCommunicationHandlerV2, ResponseType } from '../pump-communication/pump-communication-handler';
import type { DownloadHistoryProgressState } from './history/download-history-progress-state';
import { HistoryDownloadState } from './history-download-state';
import type { AnalyticsTransformer } from './message-transform/analytics-transformer';
import type { HistoricalQueueTransformer } from './message-transform/historical-queue-transformer';
import { bindMessagePipeline } from './message-transform/message-pipeline';
import type { TimestampTransformer } from './message-transform/timestamp-transformer';
import type { PumpHandler } from './pump-handler';
import { PumpHandlerState } from './pump-handler-state';
import type { PumpInformationProvider } from './pump-information-provider';
import type { PumpSuctionController } from './pump-suction-controller';

/** The part of the analytics facade the handler reports to; it never fails (the facade logs its own failures). */
export interface PumpBleEventAnalytics {
  triggerPumpBleEvent(eventType: 'pumpPairRequest', pumpInformation: PumpInformation): Promise<unknown>;
}

/** One side's collaborators, built by the side's registration. */
export interface PumpHandlerImplDeps {
  readonly messageIds: MessageIdentifierProvider;
  readonly communicationHandler: PumpCommunicationHandlerV2;
  readonly saltGenerator: SessionSaltGenerator;
  readonly connectionProcedure: ConnectionProcedure;
  readonly optionalConnectionMethods: OptionalConnectionMethods;
  /** Latest-value subject without an initial value, shared with the connection procedure. */
  readonly handlerState: Subject<PumpHandlerState>;
  /** Latest-value subject without an initial value: the entry of the message pipeline. */
  readonly rawMessages: Subject<PumpMessage>;
  /** Shared with the history hold-back and the steps after a connection. */
  readonly historyState: Subject<HistoryDownloadState>;
  /** Shared with the history hold-back. */
  readonly progress: Subject<DownloadHistoryProgressState>;
  /** The side's flag for connected and paired; starts false. */
  readonly connection: BehaviorSubject<boolean>;
  /** True while the phone's Bluetooth adapter is on (current state first). */
  readonly adapterEnabled: Observable<boolean>;
  readonly historicalQueueTransformer: HistoricalQueueTransformer;
  readonly analyticsTransformer: AnalyticsTransformer;
  readonly timestampTransformer: TimestampTransformer;
  readonly bleLogger: BleLogger;
  readonly informationProvider: PumpInformationProvider;
  readonly connectionSpeedProcedure: ConnectionSpeedProcedure;
  readonly suctionController: PumpSuctionController;
  readonly analytics: PumpBleEventAnalytics;
}

/**
 * The protocol driver of one pump side: runs its connection, keeps its link state streams,
 * owns its message pipeline and turns the pump layer's commands into requests.
 */
export class PumpHandlerImpl implements PumpHandler {
  readonly transformedMessagesStream: Observable<PumpMessage>;
  private hardwarePreferencesSupported = false;
  private disposed = false;
  private readonly serial = new BehaviorSubject<string>('');
  private latestState: PumpHandlerState | undefined;
  private connectedIdentifier: string | undefined;
  private messageSubscription: Subscription | undefined;
  private connectionSubscription: Subscription | undefined;

  constructor(private readonly deps: PumpHandlerImplDeps) {
    deps.handlerState.subscribe((state) => (this.latestState = state));
    // Fixed order: time stamps are corrected before analytics sees a message, and analytics
    // sees history records as they arrive, before they are held back.
    this.transformedMessagesStream = bindMessagePipeline(deps.rawMessages, {
      timestamps: deps.timestampTransformer,
      analytics: deps.analyticsTransformer,
      history: deps.historicalQueueTransformer,
    }).pipe(share());
  }

  async connect(identifier: string, isPairing: boolean, name: string): Promise<LinkResult> {
    const { deps } = this;
    if (this.disposed) return new Err(new PumpHandlerConnectionException('PumpHandler is disposed'));
    // Another pump on this side: its data must never carry the previous pump's serial.
    if (this.connectedIdentifier !== identifier) this.serial.next('');
    this.connectedIdentifier = identifier;

    this.setUpSubscriptions();
    deps.handlerState.next(PumpHandlerState.startConnection());

    const attempt = new Completer<LinkResult>();
    deps.connectionProcedure
      .connect(attempt, identifier, isPairing, name)
      .catch((error: unknown) => attempt.completeError(error));
    const result = await attempt.future;
    if (result.isErr()) {
      // A refused overlapping attempt leaves the running attempt's download alone.
      if (!(result.error instanceof PumpAlreadyConnectingException)) this.recordHistoryFailure(result.error);
      return result;
    }

    if (isPairing) {
      deps.informationProvider
        .getPumpInformation()
        .then((information) => deps.analytics.triggerPumpBleEvent('pumpPairRequest', information))
        .catch(() => undefined);
    }
    this.getProtocolVersion().then(
      (response) => (this.hardwarePreferencesSupported = response.isHardwarePreferencesSupported),
      () => undefined,
    );
    deps.optionalConnectionMethods
      .execute()
      .then((completed) => {
        if (completed !== true) this.recordHistoryFailure('Not executed optional connection');
      })
      .catch(() => undefined);
    return result;
  }

  async clear(reason: ClearingReason): Promise<void> {
    const { deps } = this;
    try {
      await deps.communicationHandler.clear(reason);
      deps.handlerState.next(PumpHandlerState.idle());
      deps.connection.next(false);
      deps.connectionProcedure.clear();
      this.messageSubscription?.unsubscribe();
      this.messageSubscription = undefined;
      this.connectionSubscription?.unsubscribe();
      this.connectionSubscription = undefined;
    } catch (error) {
      deps.bleLogger.recordError(`[BLE]] DISPOSE ERROR: ${errorText(error)}`, this.pumpInformation?.name ?? null);
      LogStreamer.err('[BLE]] DISPOSE ERROR', error);
    }
  }

  async dispose(): Promise<void> {
    const { deps } = this;
    this.disposed = true;
    await this.clear(ClearingReason.dispose);
    deps.suctionController.dispose();
    deps.historyState.complete();
    deps.progress.complete();
    deps.handlerState.complete();
    deps.rawMessages.complete();
    deps.connection.complete();
    this.serial.complete();
  }

  // Commands

  startSession(): Promise<void> {
    return this.send(AppRequestMessage.startSession());
  }

  stopSession(): Promise<void> {
    return this.send(AppRequestMessage.stopSession());
  }

  switchMode(mode: PumpMode): Promise<void> {
    const simple = mode === PumpMode.expression ? SimplePumpMode.expression : SimplePumpMode.stimulation;
    return this.send(AppRequestMessage.setPumpMode(simple));
  }

  setSuction(targetLevel: number): void {
    this.deps.suctionController.setSuction(targetLevel);
  }

  increaseSuctionLevel(): Promise<void> {
    return this.send(AppRequestMessage.suctionIncrease());
  }

  decreaseSuctionLevel(): Promise<void> {
    return this.send(AppRequestMessage.suctionDecrease());
  }

  clearMessageHistory(): Promise<void> {
    return this.send(AppRequestMessage.clearMessageHistory());
  }

  getProtocolVersion(): Promise<GetProtocolVersionResponse> {
    return this.sendSync(AppRequestMessage.getProtocolVersion(), GetProtocolVersionResponse);
  }

  getSessionParameters(): Promise<GetSessionParametersResponse> {
    return this.sendSync(AppRequestMessage.getSessionParameters(), GetSessionParametersResponse);
  }

  setSessionParameters(parameters: SessionParametersArgs): Promise<SetSessionParametersResponse> {
    return this.sendSync(AppRequestMessage.setSessionParameters(parameters), SetSessionParametersResponse);
  }

  setConnectionSpeed(speed: BLEConnectionSpeed): Promise<void> {
    return this.deps.connectionSpeedProcedure.setConnectionSpeed(speed);
  }

  // State

  get isPaired(): boolean {
    return this.latestState?.kind === 'connectionSuccess';
  }

  get isConnected(): boolean {
    return this.deps.connection.value;
  }

  get isHardwarePreferencesSupported(): boolean {
    return this.hardwarePreferencesSupported;
  }

  /** The side's debounced suction requests; the pump layer keeps its current level up to date. */
  get suctionController(): PumpSuctionController {
    return this.deps.suctionController;
  }

  get pumpInformation(): PumpInformation | undefined {
    return this.deps.communicationHandler.pumpInformation?.copyWith({ serial: this.serial.value });
  }

  get pumpInformationStream(): Observable<PumpInformation | undefined> {
    const { deps } = this;
    return combineLatest([deps.communicationHandler.pumpInformationStream, this.serial]).pipe(
      map(([information, serial]) => information?.copyWith({ serial })),
      tap((information) => (deps.informationProvider.pumpInformation = information ?? null)),
    );
  }

  get pumpConnectionStream(): Observable<boolean> {
    return this.deps.connection.asObservable();
  }

  get pumpHandlerState(): Observable<PumpHandlerState> {
    return this.deps.handlerState.asObservable();
  }

  get downloadHistoryState(): Observable<HistoryDownloadState> {
    return this.deps.historyState.asObservable();
  }

  get downloadProgressState(): Observable<DownloadHistoryProgressState> {
    return this.deps.progress.asObservable();
  }

  get alertsStream(): Observable<Alert> {
    return this.transformedMessagesStream.pipe(
      filter((message) => !message.baseParameters.isHistorical),
      map((message) => (message as Partial<AlertExtractor>).alert ?? null),
      filter((alert): alert is Alert => alert !== null),
    );
  }

  // Internals

  private setUpSubscriptions(): void {
    const { deps } = this;
    this.messageSubscription?.unsubscribe();
    this.messageSubscription = deps.communicationHandler.pumpMessageStream
      .pipe(distinctUntilChanged((a, b) => valueEquals(a, b)))
      .subscribe((message) => {
        if (message instanceof PumpSerialNumber) this.serial.next(message.serial);
        if (isPumpMessage(message)) deps.rawMessages.next(message);
      });

    this.connectionSubscription?.unsubscribe();
    const idle = () => deps.handlerState.next(PumpHandlerState.idle());
    const adapterOn = deps.adapterEnabled.pipe(
      tap({
        next: (on) => {
          if (on !== true) idle();
        },
        error: idle,
        complete: idle,
      }),
    );
    const paired = deps.handlerState.pipe(map((state) => state.kind === 'connectionSuccess'));
    this.connectionSubscription = combineLatest([adapterOn, deps.communicationHandler.peripheralConnectionStream, paired])
      .pipe(
        map(([on, linked, isPaired]) => (on && linked ? isPaired : false)),
        distinctUntilChanged(),
      )
      .subscribe({
        next: (connected) => {
          if (!connected) deps.historyState.next(HistoryDownloadState.idle());
          deps.connection.next(connected);
        },
        error: (error: unknown) => LogStreamer.err('[PumpHandler] Connection state failed', error),
      });
  }

  private recordHistoryFailure(error: unknown): void {
    this.deps.historyState.next(HistoryDownloadState.failure(new PumpHandlerConnectionException(error)));
  }

  private send(message: AppRequestMessage): Promise<void> {
    const { communicationHandler, messageIds, saltGenerator } = this.deps;
    return communicationHandler.send(message, messageIds.messageId, saltGenerator.salt);
  }

  private async sendSync<T extends PumpResponse>(message: AppRequestMessage, responseType: ResponseType<T>): Promise<T> {
    const { communicationHandler, messageIds, saltGenerator } = this.deps;
    const response = await communicationHandler.sendSync(message, messageIds.messageId, saltGenerator.salt, responseType);
    if (response === undefined) throw new PumpHandlerConnectionException(`No answer to request ${message.opCode.toString()}`);
    return response;
  }
}
