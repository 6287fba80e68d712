/*
 * Keeps the key pairs of bonded pumps, by pump name, in one stored record. To change an entry, the
 * service reads the whole record, copies the map, changes the copy and writes a new record back.
 * The repository beneath it turns storage failures into undefined or false, so they reach callers
 * as a result and not as an exception, and it logs them without the record's contents.
 */
import { createToken } from '@pkg/service-registry';
import { HiveBoxType, HiveKeys } from '@app/core/local-storage/hive-box-type';
import type { LocalDatasource } from '@app/core/local-storage/local-datasource';
import { SimpleKeyPairRecord, UserPumpBondKeys } from '@app/core/records/pump-records';
import { Ed25519KeyPair, type BondKeyStorage } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

export class UserPumpBondKeysStorageRepositoryImpl {
  static readonly tag = new LogTag('UserPumpBondKeysStorageRepositoryImpl');

  constructor(private readonly dataSource: LocalDatasource) {}

  getBondKeys(): UserPumpBondKeys | undefined {
    try {
      const json = this.dataSource.get(HiveBoxType.userPumpBondKeysData, HiveKeys.userPumpBondKeysData);
      // Undefined stands for a missing record as well as for one that couldn't be read; `== null`
      // covers a null from the data source too.
      return json == null ? undefined : UserPumpBondKeys.fromStored(json);
    } catch (error) {
      // The error of a failed read never carries the record itself.
      AppLogger.e('Failed to retrieve bond keys.', { tag: UserPumpBondKeysStorageRepositoryImpl.tag, error: errorKind(error) });
      return undefined;
    }
  }

  async saveBondKey(record: UserPumpBondKeys): Promise<boolean> {
    try {
      await this.dataSource.put(HiveBoxType.userPumpBondKeysData, HiveKeys.userPumpBondKeysData, record.toStored());
      return true;
    } catch (error) {
      AppLogger.e('Failed to store bond keys.', { tag: UserPumpBondKeysStorageRepositoryImpl.tag, error: errorKind(error) });
      return false;
    }
  }
}

/** Schema errors quote the values they rejected; only the kind of failure is logged here. */
function errorKind(error: unknown): string {
  // A SyntaxError is logged as `SyntaxError`, a thrown string as `string`; the message or text
  // itself is left out in both cases.
  return error instanceof Error ? error.name : typeof error;
}

/** The app's bond-key store; the pump link saves a new pairing's key through it. */
export interface UserPumpBondKeysStorageService extends BondKeyStorage {
  getBondKey(pumpName: string): Ed25519KeyPair | undefined;
  saveBondKey(keyPair: Ed25519KeyPair, pumpName: string): Promise<boolean>;
  removeBondKey(pumpName: string): Promise<boolean>;
}

export const UserPumpBondKeysStorageServiceToken = createToken<UserPumpBondKeysStorageService>('UserPumpBondKeysStorageService');

export class UserPumpBondKeysStorageServiceImpl implements UserPumpBondKeysStorageService {
  static readonly tag = new LogTag('UserPumpBondKeysStorageServiceImpl');

  constructor(private readonly repository: UserPumpBondKeysStorageRepositoryImpl) {}

  getBondKey(pumpName: string): Ed25519KeyPair | undefined {
    AppLogger.d(`SignTest requested bond key for name: ${pumpName}`, { tag: UserPumpBondKeysStorageServiceImpl.tag });
    const entry = this.repository.getBondKeys()?.bondKeys.get(pumpName);
    if (!entry) return undefined;
    AppLogger.d(`SignTest return bond key for name: ${pumpName}`, { tag: UserPumpBondKeysStorageServiceImpl.tag });
    return Ed25519KeyPair.fromParts(entry.privateBytes, entry.publicBytes);
  }

  saveBondKey(keyPair: Ed25519KeyPair, pumpName: string): Promise<boolean> {
    const record = new SimpleKeyPairRecord({ privateBytes: keyPair.extractPrivateBytes(), publicBytes: keyPair.publicKey });
    // Storing a pair under a name that is already there replaces the old pair; the other names are
    // carried over by the map copy, which leaves the record just read untouched.
    const bondKeys = new Map(this.repository.getBondKeys()?.bondKeys ?? []);
    bondKeys.set(pumpName, record);
    return this.repository.saveBondKey(new UserPumpBondKeys({ bondKeys }));
  }

  async removeBondKey(pumpName: string): Promise<boolean> {
    const stored = this.repository.getBondKeys();
    // False means there was no readable record to change or the write failed. With a record
    // present, removing an unknown name still writes the same entries back and returns true.
    if (!stored) return false;
    const bondKeys = new Map(stored.bondKeys);
    bondKeys.delete(pumpName);
    return this.repository.saveBondKey(new UserPumpBondKeys({ bondKeys }));
  }
}
