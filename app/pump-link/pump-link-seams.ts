import { BondKeyPair, type BondKeyStorage, type EncryptionEngine } from '@pkg/ble';
import { Ed25519KeyPair } from '@app/core/encryption/ed25519-key-pair';
import type { EncryptionEngineImpl } from '@app/core/encryption/encryption-engine-impl';
import type { UserPumpBondKeysStorageService } from '@app/core/storage/user-pump-bond-keys-storage';

/** The pump link's form of a key pair: the 32-byte seed and the 32-byte public key. */
export function bondKeyPairOf(keyPair: Ed25519KeyPair): BondKeyPair {
  return new BondKeyPair({ privateBytes: keyPair.extractPrivateBytes(), publicBytes: keyPair.publicKey });
}

export function ed25519KeyPairOf(keyPair: BondKeyPair): Ed25519KeyPair {
  return Ed25519KeyPair.fromParts(keyPair.privateBytes, keyPair.publicBytes);
}

/**
 * One side's engine as the pump link sees it, over the app's `EncryptionEngineImpl`: the
 * link reads the held pair to store it at pairing. Takes a pair in either form, so the
 * pairing flow can hand it the app's own.
 */
export class PumpLinkEncryptionEngine implements EncryptionEngine {
  private held: BondKeyPair | undefined;

  constructor(
    private readonly engine: EncryptionEngineImpl,
    keyPair?: Ed25519KeyPair,
  ) {
    this.held = keyPair === undefined ? undefined : bondKeyPairOf(keyPair);
  }

  get keyPair(): BondKeyPair | undefined {
    return this.held;
  }

  getPublicKey(): Promise<Uint8Array> {
    return this.engine.getPublicKey();
  }

  sign(bytes: Uint8Array): Promise<Uint8Array> {
    return this.engine.sign(bytes);
  }

  setKeyPair(keyPair: BondKeyPair | Ed25519KeyPair, pumpName: string): void {
    const app = keyPair instanceof Ed25519KeyPair ? keyPair : ed25519KeyPairOf(keyPair);
    this.engine.setKeyPair(app, pumpName);
    this.held = keyPair instanceof BondKeyPair ? keyPair : bondKeyPairOf(keyPair);
  }

  toString(): string {
    return `PumpLinkEncryptionEngine(${this.engine.toString()})`;
  }

  toJSON(): { hasKeyPair: boolean } {
    return { hasKeyPair: this.held !== undefined };
  }
}

/** The pump link's bond-key seam over the app's bond-key storage service. */
export class BondKeyStorageAdapter implements BondKeyStorage {
  constructor(private readonly storage: Pick<UserPumpBondKeysStorageService, 'saveBondKey'>) {}

  saveBondKey(keyPair: BondKeyPair, pumpName: string): Promise<boolean> {
    return this.storage.saveBondKey(ed25519KeyPairOf(keyPair), pumpName);
  }
}
