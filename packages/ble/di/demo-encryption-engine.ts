import type { BondKeyPair } from '../domain/connection/bond-key-pair';
import type { EncryptionEngine } from '../domain/connection/connection-seams';

/** The engine of the demonstration layers, which open no link and so never sign. */
export class DemoEncryptionEngine implements EncryptionEngine {
  readonly keyPair: BondKeyPair | undefined = undefined;

  async getPublicKey(): Promise<Uint8Array> {
    return new Uint8Array(0);
  }

  async sign(_bytes: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(0);
  }

  setKeyPair(_keyPair: BondKeyPair, _pumpName: string): void {}
}
