/*
 * Drives the step logger through the real AppLogger, log service and HTTP client into a back end
 * started on this machine, then reads the stored records back over HTTP. One back end serves all
 * the tests, while the account, registry and logger are built anew for each. Uploads run in the
 * background, so the tests poll for a record count before they look at any content.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEVER, Subject } from 'rxjs';
import { PumpSide } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { APP_LOG_DEV_ROUTE, type StoredAppLog } from '@backend/services/app-log';
import { captureLogLines, localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { FakeInternetConnection, fakeAssetsService, localPrivateAssets, testDefaultParams } from '@app/core/app-config/__fixtures__/app-config-setup';
import type { AppConfigService } from '@app/core/app-config/app-config-service';
import { FetchPlainHttpClient } from '@app/core/network/plain-http-client';
import { AppLogHttpManager } from '@app/core/remote-log/app-log-http-manager';
import { AppLogServiceImpl } from '@app/core/remote-log/app-log-service-impl';
import { AppLogServiceToken } from '@app/core/remote-log/app-log-service';
import { AppLogger } from '@app/core/logging/app-logger';
import { BleLoggerImpl } from './ble-logger-impl';

let backend: LocalBackend;
let account: LocalAccount;
let log: ReturnType<typeof captureLogLines>;
let native: Subject<string>;
let logger: BleLoggerImpl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `backend.url`
  // afterwards.
  backend = await startLocalBackend({ port: 0, devControls: true });
});
afterAll(async () => {
  await backend.close();
});

// Every admitted record goes at the next upload; errors and info lines are admitted.
const appConfig: AppConfigService = {
  getAppLogLevel: async () => 'error',
  isAppLogsServiceEnabled: async () => true,
  getAppLogsBulkPostLimit: async () => 1,
  isAnalyticEventServiceEnabled: async () => undefined,
  getBrazeEventsToReport: async () => [],
  getAppConfigQsg: async () => undefined,
  helpContentRefreshes: NEVER,
  refreshCache: async () => undefined,
  dispose: () => undefined,
};

beforeEach(async () => {
  log = captureLogLines();
  account = localAccount(backend);
  await account.signInDemo();
  // The back end outlives a single test and `uploadedCount` expects an exact number, so records
  // left by an earlier test would break the count.
  backend.store.set('appLogs', { records: [] });
  const registry = new ServiceRegistry();
  registry.registerSingleton(
    AppLogServiceToken,
    new AppLogServiceImpl(
      fakeAssetsService(async () => localPrivateAssets(backend.url)),
      appConfig,
      new FakeInternetConnection(),
      testDefaultParams(),
      account.repository,
      new AppLogHttpManager(new FetchPlainHttpClient()),
    ),
  );
  // AppLogger is shared by the whole module, so the registry with the upload service must be in
  // place before the logger writes its first line.
  AppLogger.useRegistry(registry);
  // The logger subscribes in its constructor, so the subject has to exist before the logger is
  // built.
  native = new Subject<string>();
  logger = new BleLoggerImpl({ getBleLogs: () => native }, PumpSide.LEFT);
});
afterEach(async () => {
  logger.dispose();
  AppLogger.useRegistry(new ServiceRegistry());
  await account.close();
  log.restore();
});

const uploaded = async () => (await (await fetch(`${backend.url}${APP_LOG_DEV_ROUTE}`)).json()) as StoredAppLog[];
/**
 * Retries until the number matches exactly; one record too many fails just as one too few does.
 */
const uploadedCount = (count: number) => vi.waitFor(async () => expect(await uploaded()).toHaveLength(count), { timeout: 5000 });
/** A line's text after its time stamp. */
const texts = (record: StoredAppLog) =>
  record.app_log_data
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => line.replace(/^\[(.*?):LEFT\]\[\d\d\/\d\d \d\d:\d\d:\d\d\.\d{3}\)\] /, '$1 | '));

describe('BleLoggerImpl against the local back end', () => {
  it('ten steps and an error make one error record with the error last; a native line counts as a step', async () => {
    // A Subject delivers synchronously, so this line is buffered ahead of `step 1`. With the nine
    // steps below it makes ten, and the error is the eleventh line.
    native.next('GATT status 133');
    for (let i = 1; i <= 9; i++) logger.recordStep('Sparrin-1A2B', `step ${i}`);
    logger.recordError('Handshake failed', 'Sparrin-1A2B');
    await uploadedCount(1);
    const [record] = await uploaded();
    expect(record!.app_log_level).toBe('error');
    expect(texts(record!)).toEqual([
      'Unknown | [NATIVE BLE STEP] GATT status 133',
      ...Array.from({ length: 9 }, (_, i) => `Sparrin-1A2B | step ${i + 1}`),
      'Sparrin-1A2B | [ERROR] Handshake failed',
    ]);
    // The buffer is emptied after the upload promise resolves, which can be later than the moment
    // the back end shows the record.
    await vi.waitFor(() => expect(logger.steps).toEqual([]));
  });

  it('a step recorded while that record uploads goes with the next error', async () => {
    logger.recordStep('Sparrin-1A2B', 'connecting');
    logger.recordError('first failure', 'Sparrin-1A2B');
    // The lines are numbered 0 for `connecting`, 1 for the error and 2 for this one. The error
    // drops the numbers up to 1, so this step stays.
    logger.recordStep('Sparrin-1A2B', 'retrying');
    await uploadedCount(1);
    // Until the drop has run, the buffer still holds all three lines, and a second error now would
    // send the first failure again.
    await vi.waitFor(() => expect(logger.steps).toHaveLength(1));
    logger.recordError('second failure', 'Sparrin-1A2B');
    await uploadedCount(2);
    expect((await uploaded()).map(texts)).toEqual([
      ['Sparrin-1A2B | connecting', 'Sparrin-1A2B | [ERROR] first failure'],
      ['Sparrin-1A2B | retrying', 'Sparrin-1A2B | [ERROR] second failure'],
    ]);
  });

  it('a success sends one info record and keeps the steps for the next error', async () => {
    logger.recordStep('Sparrin-1A2B', 'reconnecting');
    logger.recordSuccess('Timeout', 'Sparrin-1A2B');
    await uploadedCount(1);
    const [record] = await uploaded();
    expect([record!.app_log_level, texts(record!)]).toEqual(['info', ['Sparrin-1A2B | SUCCESSFULLY RECONNECTED FROM Timeout']]);
    // A success line goes to the remote log and the debug text but is not added to the steps, so
    // the one left is `reconnecting`.
    expect(logger.steps).toHaveLength(1);
  });
});
