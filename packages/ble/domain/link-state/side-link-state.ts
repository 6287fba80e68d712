import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import type { PumpMessage } from '../../data/messages/pump/base-pump-message';
import { RampingStrategy } from '../../entity/link-enums';
import type { PumpInformation } from '../../entity/pump-information';
import { PumpHandlerConnectionException } from '../connection/connection-exceptions';
import type { PumpLayerSubjects } from '../pump-abstraction/linked-pump-layer';
import { PumpBatteryState } from '../pump-abstraction/pump-battery-state';
import { PumpOperationState } from '../pump-abstraction/pump-operation-state';
import { SuctionLevelWithMode } from '../pump-abstraction/suction-level-with-mode';
import { DownloadHistoryProgressState } from '../pump-handler/history/download-history-progress-state';
import { HistoryDownloadState } from '../pump-handler/history-download-state';
import { PumpHandlerState } from '../pump-handler/pump-handler-state';

/** The layer's state subjects; the Orvik layer also keeps the volume, which starts with none. */
export interface SideLayerSubjects extends PumpLayerSubjects {
  readonly volume: BehaviorSubject<number | null>;
}

/** What the connection procedure may change: the handler state of an attempt. */
export type ConnectionAttemptTransitions = Pick<SideLinkState, 'connectionStarted' | 'connectionSucceeded' | 'connectionFailed'>;

/** What the steps after a connection may change: the start, the end at once (nothing queued) or the failure of a download. */
export type HistoryStepTransitions = Pick<SideLinkState, 'historyStarting' | 'historyDownloaded' | 'historyFailed'>;

/** What the history hold-back may change: the progress and the end of the download. */
export type HistoryHoldBackTransitions = Pick<SideLinkState, 'historyProgressed' | 'historyDownloaded'>;

/** The pump information subject the communication handler writes and ends with its own streams. */
export function communicationInformationSubject(): BehaviorSubject<PumpInformation | undefined> {
  return new BehaviorSubject<PumpInformation | undefined>(undefined);
}

/**
 * One side's link state. Every subject of the side is created here and written only through
 * the named transitions below (the layer subjects only by the side's pump layer and its
 * extractors); `dispose` ends them all, once. See README.md beside this file.
 */
export class SideLinkState {
  private readonly handlerState = new ReplaySubject<PumpHandlerState>(1);
  private readonly historyState = new BehaviorSubject<HistoryDownloadState>(HistoryDownloadState.idle());
  private readonly progress = new BehaviorSubject<DownloadHistoryProgressState>(DownloadHistoryProgressState.zero);
  private readonly connection = new BehaviorSubject(false);
  private readonly messages = new ReplaySubject<PumpMessage>(1);
  private readonly serial = new BehaviorSubject('');
  private latestHandlerState: PumpHandlerState | undefined;
  private disposed = false;

  /**
   * Handed to the side's communication handler, which reads the pump's identity into it and
   * ends it when it is disposed; nothing else writes it.
   */
  readonly communicationInformation = communicationInformationSubject();

  /** Written by the side's pump layer and its extractor chain; ended here. */
  readonly layer: SideLayerSubjects = {
    battery: new BehaviorSubject(PumpBatteryState.idle()),
    operationState: new BehaviorSubject(PumpOperationState.idle()),
    historicalOperationState: new BehaviorSubject(PumpOperationState.idle()),
    suction: new BehaviorSubject(SuctionLevelWithMode.initial()),
    ramping: new BehaviorSubject(RampingStrategy.NO_RAMPING),
    volume: new BehaviorSubject<number | null>(null),
  };

  // Handler state: the connection procedure and the pump handler

  /** An attempt begins (published by the handler and again by the procedure). */
  connectionStarted(): void {
    this.publishHandlerState(PumpHandlerState.startConnection());
  }

  connectionSucceeded(): void {
    this.publishHandlerState(PumpHandlerState.connectionSuccess());
  }

  /** The handshake failed; the history download is recorded separately by the handler. */
  connectionFailed(exception: unknown): void {
    this.publishHandlerState(PumpHandlerState.connectionFailure(exception));
  }

  /** Cleared, or the phone's adapter went off or failed. */
  handlerIdle(): void {
    this.publishHandlerState(PumpHandlerState.idle());
  }

  /** Connected and paired, or not; a side that is not connected has no download. */
  connectionChanged(connected: boolean): void {
    if (!connected) this.publish(this.historyState, HistoryDownloadState.idle());
    this.publish(this.connection, connected);
  }

  // History download

  historyStarting(): void {
    this.publish(this.historyState, HistoryDownloadState.starting());
  }

  historyDownloaded(): void {
    this.publish(this.historyState, HistoryDownloadState.downloaded());
  }

  /** The download did not run to its end; the cause is wrapped as the handler reports it. */
  historyFailed(cause: unknown): void {
    this.publish(this.historyState, HistoryDownloadState.failure(new PumpHandlerConnectionException(cause)));
  }

  historyProgressed(progress: DownloadHistoryProgressState): void {
    this.publish(this.progress, progress);
  }

  // Messages and the pump's serial

  /** A pump message enters the side's pipeline. */
  messageReceived(message: PumpMessage): void {
    this.publish(this.messages, message);
  }

  serialReported(serial: string): void {
    this.publish(this.serial, serial);
  }

  /** Another pump on this side: its data must never carry the previous pump's serial. */
  serialForgotten(): void {
    this.publish(this.serial, '');
  }

  // Readers

  get pumpHandlerState(): Observable<PumpHandlerState> {
    return this.handlerState.asObservable();
  }

  get isPaired(): boolean {
    return this.latestHandlerState?.kind === 'connectionSuccess';
  }

  get downloadHistoryState(): Observable<HistoryDownloadState> {
    return this.historyState.asObservable();
  }

  get currentHistoryState(): HistoryDownloadState {
    return this.historyState.value;
  }

  get downloadProgressState(): Observable<DownloadHistoryProgressState> {
    return this.progress.asObservable();
  }

  get pumpConnection(): Observable<boolean> {
    return this.connection.asObservable();
  }

  get isConnected(): boolean {
    return this.connection.value;
  }

  /** The pipeline's entry; replays the latest message to a new listener. */
  get rawMessages(): Observable<PumpMessage> {
    return this.messages.asObservable();
  }

  get pumpSerial(): Observable<string> {
    return this.serial.asObservable();
  }

  get currentSerial(): string {
    return this.serial.value;
  }

  /**
   * Ends every stream of the side, the handler's first (history, progress, handler state,
   * messages, connection, serial), then the layer's; a transition after it does nothing.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subject of [this.historyState, this.progress, this.handlerState, this.messages, this.connection, this.serial]) {
      subject.complete();
    }
    const { operationState, battery, ramping, suction, volume, historicalOperationState } = this.layer;
    for (const subject of [operationState, battery, ramping, suction, volume, historicalOperationState]) subject.complete();
  }

  private publishHandlerState(state: PumpHandlerState): void {
    if (this.disposed) return;
    this.latestHandlerState = state;
    this.handlerState.next(state);
  }

  private publish<T>(subject: { next(value: T): void }, value: T): void {
    if (!this.disposed) subject.next(value);
  }
}
