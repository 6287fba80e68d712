/*
 * Drives one pump side by joining a request path and a message path around a shared link state.
 * `connect` wires the subscriptions, runs the connection procedure and, on success, starts
 * follow-up steps in the background. Incoming messages go from the communication handler into the
 * link state, whose raw messages feed the transform pipeline and, from there, the alerts. Commands
 * become app requests stamped with a message id and the session salt; suction targets and
 * connection speed go through their own collaborators. `clear` undoes a connection and allows
 * another `connect`, while `dispose` is final because it also closes the link state.
 */
import { Err } from '@pkg/async-result';
import { combineLatest, distinctUntilChanged, filter, map, share, tap, type Observable, type Subscription } from 'rxjs';
import { AppRequestMessage, type SessionParametersArgs } from '../../data/messages/app-request-message';
import type { MessageIdentifierProvider } from '../../data/messages/message-identifier-provider';
import { isPumpMessage, type PumpMessage, type PumpResponse } from '../../data/messages/pump/base-pump-message';
import { PumpSerialNumber } from '../../data/messages/pump/common-pump-messages';
import { GetProtocolVersionResponse } from '../../data/messages/pump/common-pump-responses';
import { GetSessionParametersResponse, SetSessionParametersResponse } from '../../data/messages/pump/marnik-pump-messages';
import { ClearingReason, SimplePumpMode, type BLEConnectionSpeed } from '../../entity/link-enums';
import type { PumpInformation } from '../../entity/pump-information';
import { LogStreamer } from '../../log/log-streamer';
import { valueEquals } from '@pkg/record-kit';
import { errorText } from '../ble-adapter/ble-plugin';
import { PumpAlreadyConnectingException, PumpHandlerConnectionException } from '../connection/connection-exceptions';
import type { ConnectionProcedure } from '../connection/connection-procedure';
import type { BleLogger } from '../connection/connection-seams';
import type { ConnectionSpeedProcedure } from '../connection/connection-speed-procedure';
import type { OptionalConnectionMethods } from '../connection/optional-connection-methods';
import type { SessionSaltGenerator } from '../connection/session-salt-generator';
import type { SideLinkState } from '../link-state/side-link-state';
import type { Alert } from '../pump-abstraction/alert';
import type { AlertExtractor } from '../pump-abstraction/message-extractors';
import { PumpMode } from '../pump-abstraction/pump-mode';
import { Completer } from '../pump-communication/completer';
import type { LinkResult, PumpCommunicationHandlerV2, ResponseType } from '../pump-communication/pump-communication-handler';
import type { DownloadHistoryProgressState } from './history/download-history-progress-state';
import type { HistoryDownloadState } from './history-download-state';
import type { AnalyticsTransformer } from './message-transform/analytics-transformer';
import type { HistoricalQueueTransformer } from './message-transform/historical-queue-transformer';
import { bindMessagePipeline } from './message-transform/message-pipeline';
import type { TimestampTransformer } from './message-transform/timestamp-transformer';
import type { PumpHandler } from './pump-handler';
import type { PumpHandlerState } from './pump-handler-state';
import type { PumpInformationProvider } from './pump-information-provider';
import type { PumpSuctionController } from './pump-suction-controller';

/** The part of the analytics facade the handler reports to; it never fails (the facade logs its own failures). */
export interface PumpBleEventAnalytics {
  triggerPumpBleEvent(eventType: 'pumpPairRequest', pumpInformation: PumpInformation): Promise<unknown>;
}

/** One side's collaborators, built by the side's registration. */
export interface PumpHandlerImplDeps {
  /**
   * Read again for every request, together with the salt, so neither value is cached in the
   * handler.
   */
  readonly messageIds: MessageIdentifierProvider;
  readonly communicationHandler: PumpCommunicationHandlerV2;
  readonly saltGenerator: SessionSaltGenerator;
  readonly connectionProcedure: ConnectionProcedure;
  readonly optionalConnectionMethods: OptionalConnectionMethods;
  /**
   * The side's link state, shared with the procedure, the steps after a connection and the
   * hold-back; the handler disposes it.
   */
  readonly linkState: SideLinkState;
  /** True while the phone's Bluetooth adapter is on (current state first). */
  readonly adapterEnabled: Observable<boolean>;
  readonly historicalQueueTransformer: HistoricalQueueTransformer;
  readonly analyticsTransformer: AnalyticsTransformer;
  readonly timestampTransformer: TimestampTransformer;
  readonly bleLogger: BleLogger;
  /**
   * The handler writes here as well as reads: its constructor copies each merged pump information
   * into the provider, with null standing for none.
   */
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
  /**
   * Shared, so several subscribers use one run of the pipeline. It has no replay: a late
   * subscriber sees only messages that arrive after it joined.
   */
  readonly transformedMessagesStream: Observable<PumpMessage>;
  private hardwarePreferencesSupported = false;
  private disposed = false;
  /**
   * Remembered across `clear`, so that reconnecting to the same identifier keeps the serial
   * already reported.
   */
  private connectedIdentifier: string | undefined;
  private messageSubscription: Subscription | undefined;
  private connectionSubscription: Subscription | undefined;
  private readonly informationSubscription: Subscription;

  /**
   * The information subscription made here lasts until `dispose`; unlike the two made per
   * connection, `clear` leaves it running.
   */
  constructor(private readonly deps: PumpHandlerImplDeps) {
    // Fixed order: time stamps are corrected before analytics sees a message, and analytics
    // sees history records as they arrive, before they are held back.
    this.transformedMessagesStream = bindMessagePipeline(deps.linkState.rawMessages, {
      timestamps: deps.timestampTransformer,
      analytics: deps.analyticsTransformer,
      history: deps.historicalQueueTransformer,
    }).pipe(share());
    // The hold-back waits for this; it must not depend on someone listening to the identity.
    this.informationSubscription = this.pumpInformationStream.subscribe({
      next: (information) => (deps.informationProvider.pumpInformation = information ?? null),
      error: (error: unknown) => LogStreamer.err('[PumpHandler] Pump information failed', error),
    });
  }

  /**
   * The result can take three forms: an ok value, an `Err` returned as a value, or a rejection
   * when the procedure itself throws. Callers have to handle both the `Err` and the rejection.
   */
  async connect(identifier: string, isPairing: boolean, name: string): Promise<LinkResult> {
    const { deps } = this;
    if (this.disposed) return new Err(new PumpHandlerConnectionException('PumpHandler is disposed'));
    // The serial belongs to one pump. Connecting to "A", then "A" again keeps it; going on to "B"
    // drops it, so B's information is never merged with A's serial. The first connect also takes
    // this branch, since no identifier is stored yet.
    if (this.connectedIdentifier !== identifier) deps.linkState.serialForgotten();
    this.connectedIdentifier = identifier;

    // Subscribing comes before the procedure starts, so messages and link changes that occur while
    // it runs already reach the link state.
    this.setUpSubscriptions();
    deps.linkState.connectionStarted();

    // The procedure reports its outcome by completing `attempt`, not through its own promise. The
    // catch forwards a rejection to the same completer; without it, a procedure that threw before
    // completing would leave the await below pending forever.
    const attempt = new Completer<LinkResult>();
    deps.connectionProcedure
      .connect(attempt, identifier, isPairing, name)
      .catch((error: unknown) => attempt.completeError(error));
    const result = await attempt.future;
    // An `Err` ends the call here, so neither the pairing event, the version request nor the
    // optional steps are started.
    if (result.isErr()) {
      // A refused overlapping attempt leaves the running attempt's download alone.
      if (!(result.error instanceof PumpAlreadyConnectingException)) deps.linkState.historyFailed(result.error);
      return result;
    }

    // Runs only for a first pairing, not for a reconnect. It is not awaited, and its failure is
    // swallowed so that it can't spoil a connection that has already succeeded.
    if (isPairing) {
      deps.informationProvider
        .getPumpInformation()
        .then((information) => deps.analytics.triggerPumpBleEvent('pumpPairRequest', information))
        .catch(() => undefined);
    }
    // Also runs in the background, so the flag may still hold its earlier value when `connect`
    // returns. A failed request leaves the flag unchanged.
    this.getProtocolVersion().then(
      (response) => (this.hardwarePreferencesSupported = response.isHardwarePreferencesSupported),
      () => undefined,
    );
    // Anything but `true` from these steps marks the history download as failed, so that its state
    // does not depend on steps that were never completed. A rejection is ignored at this point.
    deps.optionalConnectionMethods
      .execute()
      .then((completed) => {
        if (completed !== true) deps.linkState.historyFailed('Not executed optional connection');
      })
      .catch(() => undefined);
    return result;
  }

  /**
   * Never rejects: an error is recorded and logged, which lets `dispose` carry on after it. The
   * steps run in order, so an error in one skips those after it.
   */
  async clear(reason: ClearingReason): Promise<void> {
    const { deps } = this;
    try {
      await deps.communicationHandler.clear(reason);
      // The link state is set to idle and disconnected by hand, before the subscriptions go,
      // because once they are gone no source reports the change.
      deps.linkState.handlerIdle();
      deps.linkState.connectionChanged(false);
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

  /** Ends the side's link state with the handler: every stream of the side closes here. */
  async dispose(): Promise<void> {
    const { deps } = this;
    // Set before the first await, so a `connect` made while the cleanup is still running is
    // refused.
    this.disposed = true;
    try {
      await this.clear(ClearingReason.dispose);
      deps.suctionController.dispose();
    } finally {
      this.informationSubscription.unsubscribe();
      // Comes last because `clear` still writes to the link state, and sits in `finally` so its
      // streams close even if an earlier step throws.
      deps.linkState.dispose();
    }
  }

  // Commands

  startSession(): Promise<void> {
    return this.send(AppRequestMessage.startSession());
  }

  stopSession(): Promise<void> {
    return this.send(AppRequestMessage.stopSession());
  }

  /**
   * Only `expression` maps to expression; any other mode is sent as stimulation.
   */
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
    return this.deps.linkState.isPaired;
  }

  get isConnected(): boolean {
    return this.deps.linkState.isConnected;
  }

  get isHardwarePreferencesSupported(): boolean {
    return this.hardwarePreferencesSupported;
  }

  /** The side's debounced suction requests; the pump layer keeps its current level up to date. */
  get suctionController(): PumpSuctionController {
    return this.deps.suctionController;
  }

  get pumpInformation(): PumpInformation | undefined {
    return this.deps.communicationHandler.pumpInformation?.copyWith({ serial: this.deps.linkState.currentSerial });
  }

  /** The communication handler's information with the latest serial merged in; no side effect. */
  get pumpInformationStream(): Observable<PumpInformation | undefined> {
    // `combineLatest` waits until both sources have emitted, then emits again when either changes.
    // Missing information stays undefined even if a serial is known.
    const { deps } = this;
    return combineLatest([deps.communicationHandler.pumpInformationStream, deps.linkState.pumpSerial]).pipe(
      map(([information, serial]) => information?.copyWith({ serial })),
    );
  }

  get pumpConnectionStream(): Observable<boolean> {
    return this.deps.linkState.pumpConnection;
  }

  get pumpHandlerState(): Observable<PumpHandlerState> {
    return this.deps.linkState.pumpHandlerState;
  }

  get downloadHistoryState(): Observable<HistoryDownloadState> {
    return this.deps.linkState.downloadHistoryState;
  }

  get downloadProgressState(): Observable<DownloadHistoryProgressState> {
    return this.deps.linkState.downloadProgressState;
  }

  get alertsStream(): Observable<Alert> {
    // Message types without an `alert` property give undefined, which becomes null and is dropped
    // by the last filter. The cast is therefore only a way to probe for the property.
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
        // The two checks are independent. The serial is stored first, so it is already current
        // when the same message is passed on.
        if (message instanceof PumpSerialNumber) deps.linkState.serialReported(message.serial);
        if (isPumpMessage(message)) deps.linkState.messageReceived(message);
      });

    this.connectionSubscription?.unsubscribe();
    // An adapter that is off, fails or stops reporting resets the procedure state to idle.
    // Unsubscribing triggers none of these callbacks.
    const idle = () => deps.linkState.handlerIdle();
    const adapterOn = deps.adapterEnabled.pipe(
      tap({
        next: (on) => {
          if (on !== true) idle();
        },
        error: idle,
        complete: idle,
      }),
    );
    const paired = deps.linkState.pumpHandlerState.pipe(map((state) => state.kind === 'connectionSuccess'));
    this.connectionSubscription = combineLatest([adapterOn, deps.communicationHandler.peripheralConnectionStream, paired])
      .pipe(
        map(([on, linked, isPaired]) => (on && linked ? isPaired : false)),
        distinctUntilChanged(),
      )
      .subscribe({
        next: (connected) => deps.linkState.connectionChanged(connected),
        error: (error: unknown) => LogStreamer.err('[PumpHandler] Connection state failed', error),
      });
  }

  private send(message: AppRequestMessage): Promise<void> {
    const { communicationHandler, messageIds, saltGenerator } = this.deps;
    return communicationHandler.send(message, messageIds.messageId, saltGenerator.salt);
  }

  /**
   * Turns a missing answer into a rejection, so callers always get a typed response or an error,
   * never undefined.
   */
  private async sendSync<T extends PumpResponse>(message: AppRequestMessage, responseType: ResponseType<T>): Promise<T> {
    const { communicationHandler, messageIds, saltGenerator } = this.deps;
    const response = await communicationHandler.sendSync(message, messageIds.messageId, saltGenerator.salt, responseType);
    if (response === undefined) throw new PumpHandlerConnectionException(`No answer to request ${message.opCode.toString()}`);
    return response;
  }
}
