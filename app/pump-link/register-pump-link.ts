import {
  BleLoggerToken,
  EncryptionEngineToken,
  PumpSide,
  registerPumpAbstractionHolder as registerPumpLinkChains,
  registerPumpScanner,
  SidedLocatorEx,
  type DeviceType,
  type Ed25519KeyPair,
  type EncryptionEngine,
  type PumpAbstractionHolder,
  type PumpInformation,
  type UserIdProvider,
} from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { EncryptionEngineImpl } from '@app/core/encryption/encryption-engine-impl';
import { UserPumpBondKeysStorageServiceToken } from '@app/core/storage/user-pump-bond-keys-storage';
import { UserPumpsInformationStorageServiceToken } from '@app/core/storage/user-pumps-information-storage';

/** The stored pump of the model on that side, or none. */
export function getPumpInformation(deviceType: DeviceType, registry: ServiceRegistry, side: PumpSide): PumpInformation | undefined {
  return registry
    .get(UserPumpsInformationStorageServiceToken)
    .getPumpInformationWhere(deviceType)
    .find((pump) => pump.side.toUpperCase() === side.toString());
}

/** The bond key stored for the side's pump, or none. */
export function getKeyPair(deviceType: DeviceType, registry: ServiceRegistry, side: PumpSide): Ed25519KeyPair | undefined {
  const pump = getPumpInformation(deviceType, registry, side);
  if (pump === undefined) return undefined;
  return registry.get(UserPumpBondKeysStorageServiceToken).getBondKey(pump.name);
}

/** Builds the side's engine with the stored key pair (possibly none) and registers it as the side's `EncryptionEngine`. */
export function registerEncryptionEngine(deviceType: DeviceType, registry: ServiceRegistry, side: PumpSide): EncryptionEngine {
  const sided = new SidedLocatorEx(registry);
  const keyPair = getKeyPair(deviceType, registry, side);
  const engine = new EncryptionEngineImpl(side, sided.getSided(BleLoggerToken, side), keyPair);
  return sided.registerOnSide<EncryptionEngine>(EncryptionEngineToken, engine, side);
}

/**
 * Registers the pump link for the model: the scanner, then both sides' chains with the
 * app's encryption engines, and the `PumpAbstractionHolder` over both pump layers.
 */
export function registerPumpLink(deviceType: DeviceType, registry: ServiceRegistry, userIdProvider: UserIdProvider): PumpAbstractionHolder {
  registerPumpScanner(deviceType, registry);
  return registerPumpLinkChains(deviceType, registry, userIdProvider, (side) => registerEncryptionEngine(deviceType, registry, side));
}
