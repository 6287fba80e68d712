import { ed25519 } from '@noble/curves/ed25519.js';
import { BondKeyPair } from '../bond-key-pair';
import type { EncryptionEngine } from '../connection-seams';

/** A fresh Ed25519 pair. */
export function newBondKeyPair(): BondKeyPair {
  const { secretKey, publicKey } = ed25519.keygen();
  return new BondKeyPair({ privateBytes: secretKey, publicBytes: publicKey });
}

/** Signs with a real Ed25519 pair held in memory, as the app's engine does. */
export class InMemoryEncryptionEngine implements EncryptionEngine {
  keyPair: BondKeyPair | undefined;

  constructor(keyPair?: BondKeyPair) {
    this.keyPair = keyPair;
  }

  async getPublicKey(): Promise<Uint8Array> {
    return this.keyPair?.publicBytes ?? new Uint8Array();
  }

  async sign(bytes: Uint8Array): Promise<Uint8Array> {
    if (!this.keyPair) throw new Error('KeyPair is null when signing with encryption engine');
    return ed25519.sign(bytes, this.keyPair.privateBytes);
  }

  setKeyPair(keyPair: BondKeyPair, _pumpName: string): void {
    this.keyPair = keyPair;
  }
}
