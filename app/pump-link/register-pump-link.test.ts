/*
 * Checks how a side's encryption engine obtains its key pair: the model and side lead to a stored
 * pump, and that pump's name leads to the bond key. Every test gets its own registry with the two
 * storage services and a recording step logger, all of which must be present before an engine is
 * registered. The registration functions are then called directly, without building the Bluetooth
 * chains.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ed25519 } from '@noble/curves/ed25519.js';
import { BleLoggerToken, DeviceType, Ed25519KeyPair, EncryptionEngineToken, PumpInformation, PumpSide, SidedLocatorEx, type BleLogger } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import {
  UserPumpBondKeysStorageRepositoryImpl,
  UserPumpBondKeysStorageServiceImpl,
  UserPumpBondKeysStorageServiceToken,
} from '@app/core/storage/user-pump-bond-keys-storage';
import {
  UserPumpsInformationStorageRepositoryImpl,
  UserPumpsInformationStorageServiceImpl,
  UserPumpsInformationStorageServiceToken,
} from '@app/core/storage/user-pumps-information-storage';
import { AppLogger } from '@app/core/logging/app-logger';
import { phoneStorage, type PhoneStorage } from './__fixtures__/pump-link-graph';
import { getKeyPair, getPumpInformation, registerEncryptionEngine } from './register-pump-link';

/**
 * Serial and identifier are derived from the name, so `Brisel-L` gets `SNBrisel-L` and
 * `id-Brisel-L`. The side is a plain string, which lets a test choose its letter case.
 */
const pump = (name: string, side: string, model = 'dravel') =>
  new PumpInformation({
    model,
    name,
    side,
    serial: `SN${name}`,
    identifier: `id-${name}`,
    protocol: '',
    manufacturer: '',
    hardwareRevision: '',
    firmwareVersion: '',
    firmwareNumericVersion: '',
  });

let phone: PhoneStorage;
let registry: ServiceRegistry;
let steps: string[];

beforeEach(async () => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  phone = await phoneStorage();
  registry = new ServiceRegistry();
  steps = [];
  // Both sides share this one logger, so their steps land in a single list in call order; the
  // label is dropped and only the text is kept.
  const logger: BleLogger = { recordStep: (_label, text) => steps.push(text), recordError: () => undefined, record: () => undefined, recordSuccess: () => undefined, debugLogs: '', dispose: () => undefined };
  // Registered up front because `registerEncryptionEngine` fetches the side's logger while it
  // constructs the engine.
  new SidedLocatorEx(registry).registerSidedSingleton(BleLoggerToken, () => logger);
  registry.registerSingleton(
    UserPumpsInformationStorageServiceToken,
    new UserPumpsInformationStorageServiceImpl(
      new UserPumpsInformationStorageRepositoryImpl(phone.dataSource),
      { triggerPumpSessionEvent: async () => undefined, triggerPumpBleEvent: async () => undefined },
      async () => '',
    ),
  );
  registry.registerSingleton(
    UserPumpBondKeysStorageServiceToken,
    new UserPumpBondKeysStorageServiceImpl(new UserPumpBondKeysStorageRepositoryImpl(phone.dataSource)),
  );
});
afterEach(async () => {
  await phone.boxStore.close();
  AppLogger.setConsoleEnvironment();
});

describe('the encryption engine of each side', () => {
  it('signs with the bond key stored for the side’s pump; a side whose pump has no key gets an engine without one', async () => {
    const pumps = registry.get(UserPumpsInformationStorageServiceToken);
    const keys = registry.get(UserPumpBondKeysStorageServiceToken);
    // The side is stored in lower case here: the lookup upper-cases it before comparing with
    // `PumpSide`, so this pump must still be found as the left one.
    await pumps.savePumpInformation(pump('Brisel-L', 'left'));
    await pumps.savePumpInformation(pump('Brisel-R', 'RIGHT'));
    // A second left pump, of another model and with its own key, shows that the lookup filters by
    // model as well as by side.
    await pumps.savePumpInformation(pump('Sparrin-L', 'LEFT', 'sparrin'));
    const stored = Ed25519KeyPair.generate();
    await keys.saveBondKey(stored, 'Brisel-L');
    await keys.saveBondKey(Ed25519KeyPair.generate(), 'Sparrin-L');

    expect(getPumpInformation(DeviceType.dravel, registry, PumpSide.LEFT)?.name).toBe('Brisel-L');
    // The two missing keys arise at different steps: the right dravel pump is stored but has no
    // bond key, while no fennic pump exists, so that lookup returns before the key storage is
    // asked.
    expect(getKeyPair(DeviceType.dravel, registry, PumpSide.RIGHT)).toBeUndefined();
    expect(getKeyPair(DeviceType.fennic, registry, PumpSide.LEFT)).toBeUndefined();

    const left = registerEncryptionEngine(DeviceType.dravel, registry, PumpSide.LEFT);
    const right = registerEncryptionEngine(DeviceType.dravel, registry, PumpSide.RIGHT);
    // Identity matters here: the engine returned to the caller must be the very one that other
    // code resolves from the registry.
    expect(new SidedLocatorEx(registry).getLeft(EncryptionEngineToken)).toBe(left);
    expect(left.keyPair?.publicKey).toEqual(stored.publicKey);
    const salt = new Uint8Array(32).fill(9);
    // The signature is verified with the curve library itself against the stored public key, so it
    // passes only if the engine signed with the matching private half.
    expect(ed25519.verify(await left.sign(salt), salt, stored.publicKey)).toBe(true);
    expect(right.keyPair).toBeUndefined();
    // Lacking a key shows up in two ways: the public key is an empty array, whereas signing
    // rejects.
    expect(await right.getPublicKey()).toEqual(new Uint8Array(0));
    await expect(right.sign(salt)).rejects.toThrow('KeyPair is null when signing with encryption engine');
  });

  it('holds the key from pairing itself, logs each step and never shows the private half', async () => {
    // No pump is stored in this test, so the engine starts without a pair and gets both of its
    // keys through `setKeyPair`.
    const engine = registerEncryptionEngine(DeviceType.sparrin, registry, PumpSide.RIGHT);
    const first = Ed25519KeyPair.generate();
    engine.setKeyPair(first, 'Sparrin-R');
    expect(await engine.getPublicKey()).toEqual(first.publicKey);
    const pair = Ed25519KeyPair.generate();
    engine.setKeyPair(pair, 'Sparrin-R');
    // The later pair itself, not a copy of its seed.
    expect(engine.keyPair).toBe(pair);
    // The entries are identical because both calls name the same pump and side; replacing a key is
    // logged just like setting the first one.
    expect(steps).toEqual(['[KEYPAIR] Set keyPair for Sparrin-R on side RIGHT', '[KEYPAIR] Set keyPair for Sparrin-R on side RIGHT']);
    const seed = Array.from(pair.extractPrivateBytes()).join(', ');
    for (const text of [String(engine), JSON.stringify(engine), String(engine.keyPair), JSON.stringify(engine.keyPair)]) {
      expect(text).not.toContain(seed);
    }
  });

  it('stores the key pair of a new pairing where the engine of the next start reads it', async () => {
    const pair = Ed25519KeyPair.generate();
    // The pump record is needed too: without it `getKeyPair` finds no name to look up and returns
    // undefined, even with the bond key saved. Both are stored under `Brisel-L`, which is what
    // joins them.
    await registry.get(UserPumpsInformationStorageServiceToken).savePumpInformation(pump('Brisel-L', 'LEFT'));
    expect(await registry.get(UserPumpBondKeysStorageServiceToken).saveBondKey(pair, 'Brisel-L')).toBe(true);
    expect(getKeyPair(DeviceType.dravel, registry, PumpSide.LEFT)?.publicKey).toEqual(pair.publicKey);
  });
});
