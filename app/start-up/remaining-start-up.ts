// The start-up code that reads the part of the service graph the sign-in screen does not: a chunk
// of its own, which start-up loads after that screen has shown, or at once when the graph is
// composed whole (a signed-in start).
import type { ServiceRegistry } from '@pkg/service-registry';
import type { AuthUser, UserStorageService } from '@app/core';
import { LocalDatasourceToken } from '@app/core';
import { PumpingPreferencesNotificationServiceToken } from '@app/pumping';
import type { DataMigrationHandler } from '@app/session-records';
import { PumpsDataMigrationHandlerToken, SessionHistoryServiceToken } from '@app/session-records';

export { configureRemainingInjection } from '@app/di';
export { configureGeneratedDependencies } from '@app/di';

/** The signed-in user's boxes open, the user's record made and the user's data migrated. */
export async function settleSignedInUser(
  registry: ServiceRegistry,
  account: AuthUser,
  userStorage: UserStorageService,
  dataMigration: DataMigrationHandler,
): Promise<void> {
  const localDatasource = registry.get(LocalDatasourceToken);
  if (!(await localDatasource.areAllUserRelatedBoxesOpened())) await localDatasource.openUserRelatedBoxes();
  userStorage.ensureMomUserInitialized(account);
  registry.get(PumpsDataMigrationHandlerToken).call();
  if (!dataMigration.isUserRelatedDataMigrated()) await dataMigration.migrateUserRelatedData();
}

/**
 * The session history uploads what the recorders finish and, once the user and the network are
 * known, what is still queued from an earlier run: it runs from start-up, not from a screen.
 */
export function startSessionHistory(registry: ServiceRegistry): void {
  registry.get(SessionHistoryServiceToken);
}

export function initializeNotifications(registry: ServiceRegistry): Promise<void> {
  return registry.get(PumpingPreferencesNotificationServiceToken).initializeNotifications();
}
