import { Ed25519KeyPair } from '../ed25519-key-pair';
import type { EncryptionEngine } from '../connection-seams';

/** A fresh Ed25519 pair. */
export function newBondKeyPair(): Ed25519KeyPair {
  return Ed25519KeyPair.generate();
}

/** Signs with a real Ed25519 pair held in memory, as the app's engine does. */
export class InMemoryEncryptionEngine implements EncryptionEngine {
  keyPair: Ed25519KeyPair | undefined;

  constructor(keyPair?: Ed25519KeyPair) {
    this.keyPair = keyPair;
  }

  async getPublicKey(): Promise<Uint8Array> {
    return this.keyPair?.publicKey ?? new Uint8Array();
  }

  async sign(bytes: Uint8Array): Promise<Uint8Array> {
    if (!this.keyPair) throw new Error('KeyPair is null when signing with encryption engine');
    return this.keyPair.sign(bytes);
  }

  setKeyPair(keyPair: Ed25519KeyPair, _pumpName: string): void {
    this.keyPair = keyPair;
  }
}
