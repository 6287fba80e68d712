/*
 * Keeps app values in named boxes of a BoxStore, some belonging to the signed-in user and some
 * shared. `initialize` sets up the store and opens the user boxes with a cipher; the shared boxes
 * are opened by a separate call and without one. `get` and `put` then work on a box that has been
 * opened before. The user id is asked of the auth repository on each use, so the box behind a user
 * type follows whoever is signed in at that moment.
 */
import type { AuthRepository } from '@app/core/account/auth-repository';
import { LocalDataBaseException } from '@app/core/exceptions/app-exceptions';
import { HiveBoxType, type HiveKeys } from './hive-box-type';
import type { LocalDatasource } from './local-datasource';
import { AppLogCode } from '@app/core/logging/app-log-code';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';
import { boxCipherFrom, type EncryptionService } from '@app/core/encryption/encryption-service-impl';
import type { BoxStore } from './box-store/box-store';

/** Where the box store keeps its data (the IndexedDB database). */
export const BOX_STORE_DATABASE = 'box-store';

/**
 * Arrays, byte arrays and `Map` fail this test, so `put` hands them to the box unchanged.
 */
const isTextKeyedMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array) && !(value instanceof Map);

export class LocalStorageRepositoryHiveImpl implements LocalDatasource {
  static readonly tag = new LogTag('LocalStorageRepositoryHiveImpl');

  constructor(
    private readonly boxStore: BoxStore,
    private readonly encryptionService: EncryptionService,
    private readonly authRepository: AuthRepository,
    private readonly databaseName: string = BOX_STORE_DATABASE,
  ) {}

  async initialize(): Promise<void> {
    // The store has to be set up before a box is opened in it.
    await this.boxStore.init(this.databaseName);
    await this.openUserRelatedBoxes();
  }

  private get userId(): string | undefined {
    // `||` turns an empty uid into undefined as well, so both count as signed out.
    return this.authRepository.getUser()?.uid || undefined;
  }

  async openUserRelatedBoxes(): Promise<void> {
    const userId = this.userId;
    if (!userId) return;
    try {
      const cipher = await boxCipherFrom(this.encryptionService);
      // `allSettled` waits for all the opens, so one failing box does not cut the others short,
      // and the boxes that did open are left open.
      const results = await Promise.allSettled(
        HiveBoxType.userBoxes.map((type) => this.boxStore.openBox(type.boxName(userId), { cipher })),
      );
      const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failure) throw failure.reason;
    } catch (error) {
      // The error ends here and the caller sees a normal return; `areAllUserRelatedBoxesOpened`
      // tells whether the boxes are usable.
      AppLogger.e('Error opening user related boxes', {
        tag: LocalStorageRepositoryHiveImpl.tag,
        error,
        appLogCode: error instanceof LocalDataBaseException ? error.appLogCode : undefined,
        remoteLogging: error instanceof LocalDataBaseException,
      });
    }
  }

  async openNotUserRelatedBoxes(): Promise<void> {
    for (const type of HiveBoxType.sharedBoxes) {
      try {
        await this.boxStore.openBox(type.name);
      } catch (error) {
        AppLogger.e(`Could not open ${type.toString()}`, { tag: LocalStorageRepositoryHiveImpl.tag, error });
        // The cause goes only to the log, and the shared boxes after this one are not tried.
        throw new LocalDataBaseException(AppLogCode.persistPumpDataFailed, '');
      }
      AppLogger.i(`hive box opened :${type.toString()}`);
    }
  }

  async areAllUserRelatedBoxesOpened(): Promise<boolean> {
    for (const type of HiveBoxType.userBoxes) if (!this.isBoxOpen(type)) return false;
    return true;
  }

  isBoxOpen(type: HiveBoxType): boolean {
    const userId = this.userId;
    if (type.isUserBox && !userId) return false;
    return this.boxStore.isBoxOpen(type.boxName(userId));
  }

  get(type: HiveBoxType, key: HiveKeys): unknown {
    const value = this.boxStore.box(type.boxName(this.userId)).get(key.index);
    // Undoes the JSON text made by `put`: `{a: 1}` is stored as `{"a":1}` and comes back as an
    // object.
    if (typeof value === 'string' && (value.startsWith('[') || value.startsWith('{'))) return JSON.parse(value);
    // A stored null reads as undefined, while false and 0 are kept.
    return value ?? undefined;
  }

  async put(type: HiveBoxType, key: HiveKeys, value: unknown): Promise<void> {
    // Never the value: the bond-key record holds private keys.
    AppLogger.i(`put in local storage ${key.toString()}`);
    const stored = isTextKeyedMap(value) ? JSON.stringify(value) : value;
    await this.boxStore.box(type.boxName(this.userId)).put(key.index, stored);
  }
}
