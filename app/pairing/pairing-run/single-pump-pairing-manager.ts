import { Err, Ok, unit, type Result, type Unit } from '@pkg/async-result';
import {
  Ed25519KeyPair,
  type BleLogger,
  type DeviceType,
  type EncryptionEngine,
  type PumpAbstractionLayer,
  type PumpSide,
} from '@pkg/ble';
import type { AppleWatchSupportPlugin, UserPumpBondKeysStorageService, UserPumpsInformationStorageService } from '@app/core';
import { LogTag, TaggedLogger } from '@app/core';
import type { PumpConnector } from '../connection/pump-connector';

const logger = new TaggedLogger(new LogTag('SinglePumpPairingManager'));

export interface SinglePumpPairingManagerDeps {
  readonly bondKeys: Pick<UserPumpBondKeysStorageService, 'getBondKey'>;
  readonly pumps: Pick<UserPumpsInformationStorageService, 'getPumpInformationWhere' | 'savePumpInformation'>;
  readonly model: DeviceType;
  readonly bleLogger: BleLogger;
  readonly layer: Pick<PumpAbstractionLayer, 'pumpInformation'>;
  readonly connector: Pick<PumpConnector, 'connect'>;
  readonly engine: Pick<EncryptionEngine, 'setKeyPair'>;
  readonly side: PumpSide;
  readonly watch: Pick<AppleWatchSupportPlugin, 'availiablePumps'>;
}

/** Pairs one pump on one side through that side's pump layer. */
export class SinglePumpPairingManager {
  constructor(private readonly deps: SinglePumpPairingManagerDeps) {}

  get side(): PumpSide {
    return this.deps.side;
  }

  /** Never fails: an error becomes the failure result, and the side's step log goes to the remote log. */
  async pair(identifier: string, name: string): Promise<Result<Unit>> {
    const { deps } = this;
    try {
      const hasPump = this.hasCachedPump(name);
      deps.bleLogger.recordStep(name, `[PAIRING] CONNECTING, hasPump: ${hasPump}`);
      deps.engine.setKeyPair(hasPump ? this.storedBondKey(name) : Ed25519KeyPair.generate(), name);
      // Pairing, the link sends the new public key and stores it as the bond key once the pump accepted the signed salt.
      const result = await deps.connector.connect({ identifier, isPairing: !hasPump, name });
      if (!result.isOk()) throw result.error ?? new Error('Pairing failed');
      if (!hasPump) void this.storePump();
      return new Ok(unit);
    } catch (error) {
      deps.bleLogger.recordError(`[PAIRING] pair() error: ${String(error)}`, name);
      return new Err(error);
    }
  }

  /**
   * True only when a stored pump of that name on this side has a bond key: a keyed pump stored on
   * this side under another name must not stand in for the pump being paired.
   */
  hasCachedPump(name: string): boolean {
    const { deps } = this;
    const side = deps.side.toString();
    const cached = deps.pumps
      .getPumpInformationWhere(deps.model)
      .some((pump) => pump.side === side && pump.name === name && deps.bondKeys.getBondKey(pump.name) !== undefined);
    if (cached && name !== '') deps.bleLogger.recordError(`[PAIRING] THE PUMP ${name} HAS CACHED PUMP DURING PAIRING!`, name);
    return cached;
  }

  private storedBondKey(name: string): Ed25519KeyPair {
    const key = this.deps.bondKeys.getBondKey(name);
    if (key === undefined) throw new Error(`No bond key is stored for ${name}`);
    return key;
  }

  /** Started, not awaited, by `pair`: the bond key is stored already (by the link, during the handshake). */
  private async storePump(): Promise<void> {
    const { deps } = this;
    const information = deps.layer.pumpInformation;
    if (information === undefined) return;
    try {
      await deps.pumps.savePumpInformation(information);
      await deps.watch.availiablePumps([information]);
    } catch (error) {
      logger.e(`Storing ${information.name} failed`, error);
    }
  }
}
