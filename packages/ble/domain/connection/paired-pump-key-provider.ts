import type { Ed25519KeyPair } from './ed25519-key-pair';
import type { BondKeyStorage } from './connection-seams';

/** Stores the key pair of a newly paired pump under its advertised name. */
export class PairedPumpKeyProvider {
  constructor(private readonly storage: BondKeyStorage) {}

  /** True once the pair is stored; false (or a failure) when it is not. */
  onPairedPumpKeyProvided(keyPair: Ed25519KeyPair, pumpName: string): Promise<boolean> {
    return this.storage.saveBondKey(keyPair, pumpName);
  }
}
