import { Err, Ok, unit } from '@pkg/async-result';
import type { Subscription } from 'rxjs';
import { AppRequestMessage } from '../../data/messages/app-request-message';
import { StringSha512 } from '../../data/messages/digests';
import type { MessageIdentifierProvider } from '../../data/messages/message-identifier-provider';
import { GenericPumpResponse } from '../../data/messages/pump/generic-pump-message';
import { ConnectionStatus } from '../../entity/link-enums';
import { LogStreamer } from '../../log/log-streamer';
import type { BlePlugin } from '../ble-adapter/ble-plugin';
import type { ConnectionAttemptTransitions } from '../link-state/side-link-state';
import type { Completer } from '../pump-communication/completer';
import { PumpDisconnectedDuringConnectionException } from '../pump-communication/pump-communication-exceptions';
import type { LinkResult, PumpCommunicationHandlerV2 } from '../pump-communication/pump-communication-handler';
import { awaitAnswer, DEFAULT_REQUEST_TIMEOUT_MS, STOPPED } from './awaited-request';
import {
  BondKeyStorageException,
  BondResponseException,
  DefaultConnectionProcedureException,
  PumpAlreadyConnectingException,
  SessionSalt1Exception,
  SessionSalt2Exception,
  UserTokenProviderException,
  UserTokenResponseException,
} from './connection-exceptions';
import type { BleLogger, ConnectionDelay, EncryptionEngine, PointDelays, UserIdProvider } from './connection-seams';
import type { PairedPumpKeyProvider } from './paired-pump-key-provider';
import type { SessionSaltGenerator } from './session-salt-generator';

/** The outcome of one connection attempt, delivered through the attempt's completer. */
export type ConnectionAttemptCompleter = Completer<LinkResult>;

/** The authenticated start of one side's connection. */
export interface ConnectionProcedure {
  /**
   * Runs one attempt; the outcome goes only to `attempt`: `Ok`, an `Err` with the failing
   * step's exception, or an error completion when the peripheral itself could not connect.
   */
  connect(attempt: ConnectionAttemptCompleter, identifier: string, isPairing: boolean, name: string): Promise<void>;
  /** A running attempt ends at its next step with `PumpDisconnectedDuringConnectionException`. */
  clear(): void;
}

export interface DefaultConnectionProcedureDeps {
  readonly bleLogger: BleLogger;
  readonly plugin: BlePlugin;
  readonly communicationHandler: PumpCommunicationHandlerV2;
  readonly connectionDelay: ConnectionDelay;
  /** Each point's own delay, after the connection delay; none: nothing more. */
  readonly pointDelays?: PointDelays;
  readonly encryptionEngine: EncryptionEngine;
  readonly messageIds: MessageIdentifierProvider;
  readonly keyProvider: PairedPumpKeyProvider;
  /** The side's link state: the procedure moves its handler state through an attempt. */
  readonly linkState: ConnectionAttemptTransitions;
  readonly saltGenerator: SessionSaltGenerator;
  readonly userIdProvider: UserIdProvider;
  /** Longest wait for one answer of the handshake; a silent pump fails the attempt after it. */
  readonly requestTimeoutMs?: number;
}

const USER_TOKEN_LENGTH = 30;
const SALT_HALF = 48;

/** Ends a run that has nothing more to report (its attempt is already complete). */
class QuietStop {}

/** One attempt's own state, so that a late step of an abandoned attempt never touches the next one. */
class Run {
  statusSubscription: Subscription | undefined;
  acknowledgementSubscription: Subscription | undefined;
  readonly stopped: Promise<void>;
  private wake!: () => void;

  constructor(
    readonly attempt: ConnectionAttemptCompleter,
    readonly name: string,
  ) {
    this.stopped = new Promise<void>((resolve) => (this.wake = resolve));
  }

  stop(): void {
    this.wake();
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Connects one side's peripheral, sets the link up, acknowledges every pump message for the
 * rest of the connection, sends the bond key when pairing, proves the session salt with a
 * signature and sends the user token. See README.md beside this file.
 */
export class DefaultConnectionProcedure implements ConnectionProcedure {
  private isConnecting = false;
  private current: Run | undefined;
  private statusSubscription: Subscription | undefined;
  private acknowledgementSubscription: Subscription | undefined;
  private readonly requestTimeoutMs: number;

  constructor(private readonly deps: DefaultConnectionProcedureDeps) {
    this.requestTimeoutMs = deps.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    // One salt for every connection until the side is registered again.
    deps.saltGenerator.generate();
  }

  async connect(attempt: ConnectionAttemptCompleter, identifier: string, isPairing: boolean, name: string): Promise<void> {
    if (this.isConnecting) {
      this.step(name, '[CONNECT_PROCEDURE] Pump is already connecting');
      // Its caller would otherwise wait for ever; the running attempt goes on undisturbed.
      attempt.complete(new Err(new PumpAlreadyConnectingException(name)));
      return;
    }
    const run = new Run(attempt, name);
    this.current = run;
    try {
      await this.run(run, identifier, isPairing);
    } catch (error) {
      if (error instanceof QuietStop) return;
      this.fail(run, error);
    }
  }

  clear(): void {
    this.isConnecting = false;
    this.current?.stop();
  }

  private async run(run: Run, identifier: string, isPairing: boolean): Promise<void> {
    const { deps } = this;
    const { attempt, name } = run;
    this.isConnecting = true;
    this.step(name, `[CONNECT_PROCEDURE] Start connecting to ${name}, isPairing: ${isPairing}`);
    deps.linkState.connectionStarted();

    const peripheral = deps.plugin.getPeripheral(identifier);
    if (this.statusSubscription) {
      this.step(name, "'[CONNECT_PROCEDURE] Previous connection status stream was not cancelled");
      this.statusSubscription.unsubscribe();
      this.statusSubscription = undefined;
    }
    if (this.acknowledgementSubscription) {
      this.step(name, '[CONNECT_PROCEDURE] Previous message stream was not cancelled');
      this.acknowledgementSubscription.unsubscribe();
      this.acknowledgementSubscription = undefined;
    }
    if (attempt.isCompleted) {
      this.end(run);
      return;
    }

    const connected = await deps.communicationHandler.connect(peripheral, attempt);
    if (connected.isErr()) {
      this.end(run);
      // The peripheral never connected: the caller gets the handler's exception itself.
      attempt.completeError(connected.error);
      return;
    }

    run.statusSubscription = peripheral.listenToStatus().subscribe((status) => this.onStatus(run, status));
    this.statusSubscription = run.statusSubscription;
    // Every frame the pump sends is acknowledged, for the rest of the connection.
    run.acknowledgementSubscription = deps.communicationHandler.pumpMessageStream.subscribe(() => this.acknowledge());
    this.acknowledgementSubscription = run.acknowledgementSubscription;

    this.escape(run);
    const initialized = await deps.communicationHandler.initializeCommunication(name, peripheral);
    if (initialized.isErr()) throw initialized.error;

    this.escape(run);
    await this.delay('setup');

    if (isPairing) {
      this.escape(run);
      const publicKey = await deps.encryptionEngine.getPublicKey();
      this.escape(run);
      const bond = await this.request(run, AppRequestMessage.bondKeyRequest(publicKey));
      if (bond.status !== 0) throw new BondResponseException(bond.status);
      this.escape(run);
      await this.delay('pairing');
    }

    this.escape(run);
    const salt = deps.saltGenerator.salt;
    const signature = await deps.encryptionEngine.sign(Uint8Array.from(salt));
    const signedSalt = [...signature, ...salt];

    this.escape(run);
    const first = await this.request(run, AppRequestMessage.sessionSalt1Request(signedSalt.slice(0, SALT_HALF)));
    this.escape(run);
    if (first.status !== 0) throw new SessionSalt1Exception(first.status);

    this.escape(run);
    const second = await this.request(run, AppRequestMessage.sessionSalt2Request(signedSalt.slice(SALT_HALF, 2 * SALT_HALF)));
    if (second.status !== 0) throw new SessionSalt2Exception(second.status);

    this.escape(run);
    const keyPair = deps.encryptionEngine.keyPair;
    if (isPairing && keyPair) {
      this.step(name, "'[CONNECT_PROCEDURE] Pump was paired with new key");
      // Awaited: a pump paired under a key that was not kept could never be connected again.
      let saved: boolean;
      try {
        saved = await deps.keyProvider.onPairedPumpKeyProvided(keyPair, name);
      } catch (error) {
        throw new BondKeyStorageException(name, error);
      }
      if (!saved) throw new BondKeyStorageException(name);
      this.escape(run);
    }

    await this.delay('login');
    const userId = await deps.userIdProvider();
    if (userId === null || userId === undefined || userId === '') throw new UserTokenProviderException();
    this.escape(run);

    const digest = await StringSha512.sha512(userId);
    if (attempt.isCompleted) {
      this.end(run);
      return;
    }
    const token = await this.request(run, AppRequestMessage.setUserTokenRequest(digest.subarray(0, USER_TOKEN_LENGTH)));
    if (token.status !== 0) throw new UserTokenResponseException(token.status);

    if (attempt.isCompleted) {
      this.end(run);
      return;
    }
    // The acknowledgements stay for the rest of the connection; the status is no longer ours to watch.
    run.statusSubscription?.unsubscribe();
    if (this.statusSubscription === run.statusSubscription) this.statusSubscription = undefined;
    run.statusSubscription = undefined;
    if (this.current === run) this.isConnecting = false;
    this.step(name, "'[CONNECT_PROCEDURE] Successfully connected");
    deps.linkState.connectionSucceeded();
    attempt.complete(new Ok(unit));
  }

  /** One awaited handshake request, bounded in time; wakes early when the attempt ends elsewhere. */
  private async request(run: Run, message: AppRequestMessage): Promise<GenericPumpResponse> {
    const answer = await awaitAnswer(
      { ...this.deps, requestTimeoutMs: this.requestTimeoutMs },
      message,
      GenericPumpResponse,
      run.stopped,
    );
    if (answer === STOPPED) {
      this.escape(run);
      throw new PumpDisconnectedDuringConnectionException();
    }
    if (answer === undefined) throw new DefaultConnectionProcedureException(`No answer to request ${message.opCode.toString()}`);
    return answer;
  }

  /** Stops a run whose attempt is over, or fails one whose procedure was cleared. */
  private escape(run: Run): void {
    if (run.attempt.isCompleted) {
      this.end(run);
      throw new QuietStop();
    }
    if (!this.isConnecting || this.current !== run) {
      this.step(
        run.name,
        `[CONNECT_PROCEDURE] Escaping the connect method, completer.isCompleted: ${run.attempt.isCompleted}, isConnecting: false`,
      );
      this.end(run);
      throw new PumpDisconnectedDuringConnectionException();
    }
  }

  private onStatus(run: Run, status: ConnectionStatus): void {
    if (status === ConnectionStatus.connected || run.attempt.isCompleted) return;
    this.step(
      run.name,
      `[CONNECT_PROCEDURE] The BLE status changed during connection to:${status.toString()}.  isConnecting: ${this.isConnecting}`,
    );
    this.end(run);
    const exception = new PumpDisconnectedDuringConnectionException();
    this.deps.linkState.connectionFailed(exception);
    run.attempt.complete(new Err(exception));
    run.stop();
  }

  private fail(run: Run, thrown: unknown): void {
    if (run.attempt.isCompleted) {
      this.end(run);
      return;
    }
    const exception = thrown instanceof Error ? thrown : new DefaultConnectionProcedureException(thrown);
    const isCurrent = this.current === run;
    this.end(run);
    // An attempt abandoned by a clear must not overwrite the state of the one that followed it.
    if (isCurrent) this.deps.linkState.connectionFailed(exception);
    run.attempt.complete(new Err(exception));
  }

  /** Marks the run as no longer connecting and cancels its own subscriptions. */
  private end(run: Run): void {
    if (this.current === run) this.isConnecting = false;
    run.statusSubscription?.unsubscribe();
    run.acknowledgementSubscription?.unsubscribe();
    if (this.statusSubscription === run.statusSubscription) this.statusSubscription = undefined;
    if (this.acknowledgementSubscription === run.acknowledgementSubscription) this.acknowledgementSubscription = undefined;
    run.statusSubscription = undefined;
    run.acknowledgementSubscription = undefined;
  }

  private acknowledge(): void {
    const { communicationHandler, messageIds, saltGenerator } = this.deps;
    communicationHandler
      .send(AppRequestMessage.ackRequest(), messageIds.messageId, saltGenerator.salt)
      .catch((error: unknown) => LogStreamer.err('[CONNECT_PROCEDURE] Acknowledgement failed', error));
  }

  private async delay(point: keyof PointDelays): Promise<void> {
    const ms = this.deps.connectionDelay.value + (this.deps.pointDelays?.[point]?.value ?? 0);
    if (ms > 0) await wait(ms);
  }

  private step(name: string, text: string): void {
    this.deps.bleLogger.recordStep(name, text);
  }
}
