import { Mutex } from '@pkg/lock';
import { createToken } from '@pkg/service-registry';
import { LocalDataBaseException } from '@app/core/exceptions/app-exceptions';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { AesGcmBoxCipher, type BoxCipher } from '@app/core/local-storage/box-store/box-cipher';
import type { BoxStore } from '@app/core/local-storage/box-store/box-store';
import type { SecureStorage } from './secure-storage';

export const ENCRYPTION_KEY_ENTRY = 'encryptionKey';

/** The key of every encrypted box: 32 bytes, or none after a failure. */
export interface EncryptionService {
  readonly encryptionKeyUint8List: Promise<Uint8Array>;
}

export const EncryptionServiceToken = createToken<EncryptionService>('EncryptionService');

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

export function base64UrlDecode(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) throw new Error('The stored key is not base64url text');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

// One lock for every instance, so two first reads cannot create two keys.
const keyLock = new Mutex();

export class EncryptionServiceImpl implements EncryptionService {
  static readonly tag = new LogTag('EncryptionServiceImpl');

  constructor(
    private readonly secureStorage: SecureStorage,
    private readonly boxStore: Pick<BoxStore, 'generateSecureKey'>,
  ) {}

  get encryptionKeyUint8List(): Promise<Uint8Array> {
    return keyLock.protect(() => this.readOrCreateKey());
  }

  private async readOrCreateKey(): Promise<Uint8Array> {
    try {
      let text = await this.secureStorage.read(ENCRYPTION_KEY_ENTRY);
      if (text === null) {
        const fresh = base64UrlEncode(this.boxStore.generateSecureKey());
        // Data is never written under a key that was not stored: it could not be read at the next start.
        if (!(await this.store(fresh))) return new Uint8Array(0);
        text = fresh;
      }
      const key = base64UrlDecode(text);
      if (key.length !== 32) throw new Error(`the stored key has ${key.length} bytes instead of 32`);
      return key;
    } catch (error) {
      AppLogger.e(`Error writing encryption key to secure storage, error: ${String(error)}`, { tag: EncryptionServiceImpl.tag });
      return new Uint8Array(0);
    }
  }

  /** Writes the new key, trying once more after a failure. */
  private async store(text: string): Promise<boolean> {
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      try {
        await this.secureStorage.write(ENCRYPTION_KEY_ENTRY, text);
        return true;
      } catch (error) {
        AppLogger.e(`Error writing encryption key to secure storage, error: ${String(error)}`, {
          tag: EncryptionServiceImpl.tag,
          appLogCode: AppLogCode.persistPumpDataFailed,
          remoteLogging: attempt === 2,
        });
      }
    }
    return false;
  }
}

/** The box cipher from the stored key; fails when there is no key, so nothing is written under a lost one. */
export async function boxCipherFrom(encryptionService: EncryptionService): Promise<BoxCipher> {
  const key = await encryptionService.encryptionKeyUint8List;
  if (key.length !== 32) {
    throw new LocalDataBaseException(AppLogCode.persistPumpDataFailed, 'No stored encryption key: encrypted boxes stay closed');
  }
  return AesGcmBoxCipher.fromKey(key);
}
