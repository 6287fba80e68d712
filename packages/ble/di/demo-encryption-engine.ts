import type { Ed25519KeyPair } from '../domain/connection/ed25519-key-pair';
import type { EncryptionEngine } from '../domain/connection/connection-seams';

/** The engine of the demonstration layers, which open no link and so never sign. */
export class DemoEncryptionEngine implements EncryptionEngine {
  readonly keyPair: Ed25519KeyPair | undefined = undefined;

  async getPublicKey(): Promise<Uint8Array> {
    return new Uint8Array(0);
  }

  async sign(_bytes: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(0);
  }

  setKeyPair(_keyPair: Ed25519KeyPair, _pumpName: string): void {}
}
