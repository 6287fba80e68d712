import type { Ed25519KeyPair } from '../ed25519-key-pair';
import type { BondKeyStorage } from '../connection-seams';

/** Bond keys by pump name; `refuse` makes the store report a failed save, `failWith` makes it throw. */
export class InMemoryBondKeyStorage implements BondKeyStorage {
  readonly keys = new Map<string, Ed25519KeyPair>();
  refuse = false;
  failWith: Error | undefined;

  async saveBondKey(keyPair: Ed25519KeyPair, pumpName: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (this.refuse) return false;
    this.keys.set(pumpName, keyPair);
    return true;
  }
}
