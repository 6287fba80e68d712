import { format } from 'date-fns';
import type { Subscription } from 'rxjs';
import { createToken } from '@pkg/service-registry';
import type { AuthRepository, SharedPreferences, UserPumpBondKeysStorageService, UserPumpsInformationStorageService } from '@app/core';
import { AppLogger, LogTag } from '@app/core';
import type { FirestoreDataSource } from './firestore-data-source';
import type { LegacyBondKeyDataSource } from './legacy-bond-key-data-source';

/** Present (the local date and time the migration finished) once the account's legacy pumps were moved. */
export const migrationRecordKey = (userId: string): string => `PumpsInformationMigrationRecord${userId}`;

export type MigrationPreferences = Pick<SharedPreferences, 'containsKey' | 'setString'>;

/** A step of the migration did not complete; nothing of that pump's legacy data was removed. */
export class PumpsDataMigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PumpsDataMigrationError';
  }
}

export interface PumpsDataMigrationProcedure {
  isMigrationPossible(userId: string): Promise<boolean>;
  migrateData(userId: string): Promise<void>;
}

export interface PumpsDataMigrationHandler {
  /** Starts following the account (once); returns at once. */
  call(): void;
  onDispose(): Promise<void>;
}

export const PumpsDataMigrationHandlerToken = createToken<PumpsDataMigrationHandler>('PumpsDataMigrationHandler');

/** The local date and time in ISO-8601 form, without a zone. */
const localIsoDateTime = (date: Date) => format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");

/**
 * Moves an account's legacy pumps into its boxes: each pump's key pair into the bond-key record,
 * the pump into the paired-pumps record. A pump's legacy keys are removed only after both were
 * stored; any failure fails the run before the record is set, so it runs again later.
 */
export class PumpsDataMigrationProcedureImpl implements PumpsDataMigrationProcedure {
  constructor(
    private readonly preferences: MigrationPreferences,
    private readonly firestore: FirestoreDataSource,
    private readonly legacyKeys: LegacyBondKeyDataSource,
    private readonly bondKeys: UserPumpBondKeysStorageService,
    private readonly pumps: UserPumpsInformationStorageService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async isMigrationPossible(userId: string): Promise<boolean> {
    if (this.preferences.containsKey(migrationRecordKey(userId))) return false;
    return (await this.firestore.getPumpsInformationData(userId)).length > 0;
  }

  async migrateData(userId: string): Promise<void> {
    const documents = await this.firestore.getPumpsInformationData(userId);
    for (const document of documents) {
      const keyPair = await this.legacyKeys.getKeyPair(document.name);
      if (!keyPair) continue;
      if (!(await this.bondKeys.saveBondKey(keyPair, document.name))) {
        throw new PumpsDataMigrationError(`The bond key of ${document.name} could not be stored`);
      }
      const information = document.toPumpInformation();
      await this.pumps.savePumpInformation(information);
      // The store reports no failure of its own: read back what it holds.
      if (!this.pumps.getAllStoredPumpsInformation().some((p) => p.equals(information))) {
        throw new PumpsDataMigrationError(`The pump information of ${document.name} could not be stored`);
      }
      await this.legacyKeys.removeKeyPair(document.name);
    }
    await this.preferences.setString(migrationRecordKey(userId), localIsoDateTime(this.now()));
  }
}

export class PumpsDataMigrationHandlerImpl implements PumpsDataMigrationHandler {
  static readonly tag = new LogTag('PumpsDataMigrationHandler');
  private subscription: Subscription | undefined;
  /** Runs one after another, in the order the account events came. */
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly procedure: PumpsDataMigrationProcedure,
  ) {}

  call(): void {
    if (this.subscription || this.disposed) return;
    this.subscription = this.authRepository.authStateChanges().subscribe((user) => {
      if (!user) return;
      const userId = user.uid;
      this.queue = this.queue.then(() => this.run(userId));
    });
  }

  async onDispose(): Promise<void> {
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private async run(userId: string): Promise<void> {
    if (this.disposed) return;
    try {
      if (await this.procedure.isMigrationPossible(userId)) await this.procedure.migrateData(userId);
    } catch (error) {
      // Logged rather than thrown, so the listener keeps following the account; the run repeats at the next event.
      AppLogger.e(`Failed to migrate the legacy pump data; e: ${String(error)}`, { tag: PumpsDataMigrationHandlerImpl.tag, error });
    }
  }
}
