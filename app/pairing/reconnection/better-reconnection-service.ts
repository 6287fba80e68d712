import { BehaviorSubject, type Observable } from 'rxjs';
import { retry, type BackoffOptions } from '@pkg/async-util';
import { Lock } from '@pkg/lock';
import {
  PumpConnectionCancellationException,
  PumpDisconnectedDuringConnectionException,
  SessionSalt2Exception,
  type BleLogger,
  type BlePlugin,
  type DeviceType,
  type EncryptionEngine,
  type PumpAbstractionLayer,
  type PumpInformation,
  type PumpSide,
} from '@pkg/ble';
import { createToken } from '@pkg/service-registry';
import type { AppleWatchSupportPlugin, UserPumpBondKeysStorageService, UserPumpsInformationStorageService } from '@app/core';
import { LogTag, TaggedLogger, appModelOf } from '@app/core';
import type { PumpConnector } from '../connection/pump-connector';
import { ManualReconnectionHandler } from './manual-reconnection-handler';
import { ReconnectionState } from './reconnection-state';

/** About 14 minutes in all: 0.4 s, 0.8 s, … 25.6 s, then 30 s between attempts. */
export const RECONNECTION_BACKOFF: BackoffOptions = {
  maxAttempts: 35,
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
};

/** After this many refusals of the second signed-salt half in a row, the next attempt pairs again. */
const SALT2_REFUSALS_BEFORE_REPAIRING = 3;

/** The stored pump has no bond key: retrying cannot bring it back. */
export class MissingBondKeyError extends Error {
  constructor(pumpName: string) {
    super(`No bond key is stored for ${pumpName}`);
    this.name = 'MissingBondKeyError';
  }
}

/** The service was disposed while it waited between attempts. */
class ReconnectionDisposedError extends Error {
  constructor() {
    super('The reconnection service was disposed');
    this.name = 'ReconnectionDisposedError';
  }
}

/** What one side's reconnection service reads and drives. */
export interface BetterReconnectionServiceDeps {
  readonly bleLogger: BleLogger;
  readonly plugin: Pick<BlePlugin, 'isBleEnabled'>;
  readonly bondKeys: Pick<UserPumpBondKeysStorageService, 'getBondKey'>;
  readonly pumps: Pick<UserPumpsInformationStorageService, 'getPumpInformationWhere'>;
  readonly model: DeviceType;
  readonly layer: Pick<PumpAbstractionLayer, 'isConnected' | 'disconnect' | 'onDispose'>;
  readonly connector: Pick<PumpConnector, 'connect' | 'isConnecting'>;
  /** The side's engine, looked up at each attempt. */
  readonly engine: () => Pick<EncryptionEngine, 'setKeyPair'>;
  readonly side: PumpSide;
  readonly watch: Pick<AppleWatchSupportPlugin, 'availiablePumps'>;
  readonly random?: () => number;
}

const logger = new TaggedLogger(new LogTag('BetterReconnectionService'), [new LogTag('PumpReconnectionFlow')]);

/**
 * Keeps one side's paired pump connected: when asked, reconnects the side's layer to the pump
 * stored for the side with its bond key, retrying with back-off. See README.md beside this file.
 */
export class BetterReconnectionService {
  /** Set by the reconnection status holder while a pairing run scans or pairs: no reconnection starts then. */
  pairingInProgress = false;

  private readonly lock = new Lock();
  private readonly state = new BehaviorSubject<ReconnectionState>(ReconnectionState.notReconnecting);
  private readonly manual = new ManualReconnectionHandler();
  private salt2FailureCount = 0;
  private rePairOnNextAttempt = false;
  private lastError: unknown;
  private disposed = false;
  private readonly waits = new Set<() => void>();

  constructor(private readonly deps: BetterReconnectionServiceDeps) {}

  get reconnectionStateStream(): Observable<ReconnectionState> {
    return this.state.asObservable();
  }

  get manualReconnectionLockStream(): Observable<boolean> {
    return this.manual.stream;
  }

  /** Starts a reconnection unless one of the skip conditions holds; completes when it ends and never fails. */
  async triggerReconnect(): Promise<void> {
    logger.d('triggerReconnect() called');
    if (this.pairingInProgress) return;
    try {
      if (this.manual.isManualReconnectionEnabled) return;
      if (!this.deps.plugin.isBleEnabled) return;
      if (this.deps.layer.isConnected || this.deps.connector.isConnecting) return;
      const pump = this.storedPump();
      if (pump === undefined) return;
      logger.d('Triggering reconnect');
      const ran = await this.lock.run(async () => {
        await this.reconnect(pump);
        return true;
      });
      // A trigger skipped by a running reconnection leaves its state to it.
      if (ran === true) this.publish(ReconnectionState.notReconnecting);
    } catch {
      this.publish(ReconnectionState.reconnectingFailed);
    }
  }

  /** Only while the pump is not connected: cancels an attempt in progress and stops automatic attempts. */
  enableManualReconnection(): void {
    if (this.deps.layer.isConnected) return;
    logger.d('Enabling manual reconnection');
    void this.deps.layer.disconnect().catch((error: unknown) => logger.e('disconnect failed', error));
    this.manual.setManualReconnectionEnabled(true);
  }

  /** Leaves manual mode and reconnects at once. */
  disableManualReconnection(): void {
    logger.d('Disabling manual reconnection');
    this.manual.setManualReconnectionEnabled(false);
    this.publish(ReconnectionState.notReconnecting);
    void this.triggerReconnect();
  }

  /** The user removed the pump. */
  disconnect(): void {
    this.publish(ReconnectionState.notReconnecting);
    this.manual.setManualReconnectionEnabled(false);
  }

  /** Disposes the side's pump layer too. The state stream stays open. */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const stop of [...this.waits]) stop();
    this.deps.bleLogger.recordStep('', 'Pump is disposed from Reconnection Service');
    await this.deps.layer.onDispose();
    this.manual.dispose();
  }

  // The reconnection

  private storedPump(): PumpInformation | undefined {
    const side = this.deps.side.toString().toUpperCase();
    return this.deps.pumps
      .getPumpInformationWhere(appModelOf(this.deps.model).pairedPumpsOf)
      .find((pump) => pump.side.toUpperCase() === side);
  }

  private async reconnect(pump: PumpInformation): Promise<void> {
    logger.d('Disconnected from pump');
    this.publish(this.manual.isManualReconnectionEnabled ? ReconnectionState.manualReconnecting : ReconnectionState.reconnecting);
    void this.deps.watch.availiablePumps([pump]).catch(() => undefined);
    await retry(() => this.attempt(pump), {
      ...RECONNECTION_BACKOFF,
      retryIf: (error) => this.mayRetry(error),
      ...(this.deps.random === undefined ? {} : { random: this.deps.random }),
      sleep: (ms) => this.wait(ms),
    });
  }

  private mayRetry(error: Error): boolean {
    if (error instanceof MissingBondKeyError || error instanceof ReconnectionDisposedError) return false;
    if (error instanceof PumpConnectionCancellationException) return false;
    if (error instanceof PumpDisconnectedDuringConnectionException) return !this.manual.isManualReconnectionEnabled;
    return true;
  }

  private async attempt(pump: PumpInformation): Promise<void> {
    const { deps } = this;
    const side = deps.side.toString();
    await deps.layer.disconnect();
    deps.bleLogger.recordStep(pump.name, '[RECONNECTION_SERVICE] pump.disconnect() to clear previous operation');
    const keyPair = deps.bondKeys.getBondKey(pump.name);
    if (keyPair === undefined) throw new MissingBondKeyError(pump.name);
    deps.engine().setKeyPair(keyPair, pump.name);
    deps.bleLogger.recordStep(pump.name, `[BLE:${side}][RECONNECTING] CONNECT`);
    const result = await deps.connector.connect({ identifier: pump.identifier, isPairing: this.rePairOnNextAttempt, name: pump.name });
    logger.d(`Reconnection result: ${String(result)}`);
    if (result.isErr()) this.classify(result.error, pump.name);

    this.rePairOnNextAttempt = false;
    this.salt2FailureCount = 0;
    deps.bleLogger.recordStep(pump.name, `[BLE:${side}][RECONNECTING] RECONNECTION SUCCESS`);
    if (this.lastError !== undefined) {
      deps.bleLogger.recordSuccess(String(this.lastError), pump.name);
      this.lastError = undefined;
    }
  }

  /** Counts the failure where it matters and raises it again, which fails the attempt. */
  private classify(error: unknown, pumpName: string): never {
    if (error instanceof PumpConnectionCancellationException || error instanceof PumpDisconnectedDuringConnectionException) {
      throw error;
    }
    if (error instanceof SessionSalt2Exception) {
      this.salt2FailureCount += 1;
    } else {
      this.rePairOnNextAttempt = false;
      this.salt2FailureCount = 0;
    }
    if (this.salt2FailureCount >= SALT2_REFUSALS_BEFORE_REPAIRING) {
      // The pump no longer knows our key: give it the bond key again.
      this.rePairOnNextAttempt = true;
      this.salt2FailureCount = 0;
    }
    const text = String(error);
    // A device that was not found is a false alarm, not worth a remote report.
    if (!text.includes('notFound')) {
      this.deps.bleLogger.recordError(`[BLE:${this.deps.side.toString()}][RECONNECTING] RECONNECTING FAILED: ${text}`, pumpName);
    }
    this.lastError = error;
    throw error;
  }

  /** A wait between attempts that dispose ends at once. */
  private wait(ms: number): Promise<void> {
    if (this.disposed) return Promise.reject(new ReconnectionDisposedError());
    return new Promise<void>((resolve, reject) => {
      const stop = () => {
        clearTimeout(timer);
        this.waits.delete(stop);
        reject(new ReconnectionDisposedError());
      };
      const timer = setTimeout(() => {
        this.waits.delete(stop);
        resolve();
      }, ms);
      this.waits.add(stop);
    });
  }

  private publish(state: ReconnectionState): void {
    this.state.next(state);
  }
}

/** One per side, registered under the side's name. */
export const BetterReconnectionServiceToken = createToken<BetterReconnectionService>('BetterReconnectionService');
