import type { SharedPreferences } from '@app/core';
import { Ed25519KeyPair } from '@pkg/ble';

/** What the legacy key reader needs of the preferences. */
export type LegacyKeyPreferences = Pick<SharedPreferences, 'containsKey' | 'getStringList' | 'remove'>;

export interface LegacyBondKeyDataSource {
  /** The pump's legacy pair when both entries exist; fails on an entry that is not a list of bytes. */
  getKeyPair(pumpName: string): Promise<Ed25519KeyPair | undefined>;
  /** Removes whichever of the pump's two entries exist. */
  removeKeyPair(pumpName: string): Promise<void>;
}

/** Never carries the entry's values: they are key material. */
export class LegacyBondKeyFormatError extends Error {
  constructor(pumpName: string, entry: 'public key' | 'private seed') {
    super(`The legacy ${entry} entry of ${pumpName} is not a list of decimal bytes`);
    this.name = 'LegacyBondKeyFormatError';
  }
}

const publicKeyEntry = (pumpName: string) => `${pumpName}-p`;
const seedEntry = (pumpName: string) => `${pumpName}-s`;

/** Each pump's key pair as older versions kept it: two preference entries of decimal byte texts. */
export class LegacyBondKeyDataSourceImpl implements LegacyBondKeyDataSource {
  constructor(private readonly preferences: LegacyKeyPreferences) {}

  async getKeyPair(pumpName: string): Promise<Ed25519KeyPair | undefined> {
    if (!this.preferences.containsKey(publicKeyEntry(pumpName)) || !this.preferences.containsKey(seedEntry(pumpName))) return undefined;
    const publicKey = this.bytes(publicKeyEntry(pumpName), pumpName, 'public key');
    const seed = this.bytes(seedEntry(pumpName), pumpName, 'private seed');
    return Ed25519KeyPair.fromParts(seed, publicKey);
  }

  async removeKeyPair(pumpName: string): Promise<void> {
    for (const entry of [publicKeyEntry(pumpName), seedEntry(pumpName)]) {
      if (this.preferences.containsKey(entry)) await this.preferences.remove(entry);
    }
  }

  private bytes(entry: string, pumpName: string, kind: 'public key' | 'private seed'): Uint8Array {
    const texts = this.preferences.getStringList(entry);
    if (!texts || !texts.every((t) => /^\d{1,3}$/.test(t) && Number(t) <= 255)) throw new LegacyBondKeyFormatError(pumpName, kind);
    return Uint8Array.from(texts, Number);
  }
}
