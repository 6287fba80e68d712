import { createToken } from '@pkg/service-registry';
import { Ed25519KeyPair } from '@app/data/encryption/ed25519-key-pair';
import type { SharedPreferences } from '@app/data/local-storage/shared-preferences';

/** A pump's key pair as older versions kept it in plain preferences. */
export interface LegacyBondKeyDataSource {
  getKeyPair(pumpName: string): Ed25519KeyPair | undefined;
  removeKeyPair(pumpName: string): Promise<void>;
  /**
   * Hands the pair to `storeCopy` and removes the legacy keys only once that has completed; a
   * failing copy leaves them in place for the next run.
   */
  moveKeyPair(pumpName: string, storeCopy: (keyPair: Ed25519KeyPair) => Promise<void>): Promise<Ed25519KeyPair | undefined>;
}

export const LegacyBondKeyDataSourceToken = createToken<LegacyBondKeyDataSource>('LegacyBondKeyDataSource');

const publicKeyOf = (pumpName: string) => `${pumpName}-p`;
const privateKeyOf = (pumpName: string) => `${pumpName}-s`;

const DECIMAL = /^[0-9]+$/;

// The messages name the key and the position only: the values are key material.
function bytesOf(preferences: SharedPreferences, key: string): Uint8Array {
  const texts = preferences.getStringList(key);
  if (!texts) throw new TypeError(`The legacy key "${key}" is not a list of texts`);
  return Uint8Array.from(texts, (text, index) => {
    const value = DECIMAL.test(text) ? Number(text) : NaN;
    if (!(value <= 255)) throw new RangeError(`Item ${index} of the legacy key "${key}" is not a decimal byte`);
    return value;
  });
}

export class LegacyBondKeyDataSourceImpl implements LegacyBondKeyDataSource {
  constructor(private readonly preferences: SharedPreferences) {}

  getKeyPair(pumpName: string): Ed25519KeyPair | undefined {
    const [publicKey, privateKey] = [publicKeyOf(pumpName), privateKeyOf(pumpName)];
    if (!this.preferences.containsKey(publicKey) || !this.preferences.containsKey(privateKey)) return undefined;
    return Ed25519KeyPair.fromParts(bytesOf(this.preferences, privateKey), bytesOf(this.preferences, publicKey));
  }

  async removeKeyPair(pumpName: string): Promise<void> {
    for (const key of [publicKeyOf(pumpName), privateKeyOf(pumpName)]) {
      if (this.preferences.containsKey(key)) await this.preferences.remove(key);
    }
  }

  async moveKeyPair(pumpName: string, storeCopy: (keyPair: Ed25519KeyPair) => Promise<void>): Promise<Ed25519KeyPair | undefined> {
    const keyPair = this.getKeyPair(pumpName);
    if (!keyPair) return undefined;
    await storeCopy(keyPair);
    await this.removeKeyPair(pumpName);
    return keyPair;
  }
}
