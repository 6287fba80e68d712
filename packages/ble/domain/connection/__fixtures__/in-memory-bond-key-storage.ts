import type { BondKeyPair } from '../bond-key-pair';
import type { BondKeyStorage } from '../connection-seams';

/** Bond keys by pump name; `refuse` makes the store report a failed save, `failWith` makes it throw. */
export class InMemoryBondKeyStorage implements BondKeyStorage {
  readonly keys = new Map<string, BondKeyPair>();
  refuse = false;
  failWith: Error | undefined;

  async saveBondKey(keyPair: BondKeyPair, pumpName: string): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    if (this.refuse) return false;
    this.keys.set(pumpName, keyPair);
    return true;
  }
}
