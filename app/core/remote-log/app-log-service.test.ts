/*
 * Runs the level check on its own, and AppLogServiceImpl over real HTTP against one local back end
 * that lives for the whole run. The account, log capture, connection, config and stored app logs
 * are renewed before each test. A service test logs some records, in most cases calls
 * postLogsToCloud, and then compares what the back end stored with what is still queued. The
 * config stub reads the shared `config` variable at call time, so a test can change settings after
 * its service is built.
 */
import { NEVER } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { APP_LOG_DEV_ROUTE, type StoredAppLog } from '@backend/services/app-log';
import { captureLogLines, injectFault, localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { FetchPlainHttpClient } from '@app/core/network/plain-http-client';
import { PrivateAssets } from '@app/core/assets/private-assets';
import type { AuthRepository } from '@app/core/account/auth-repository';
import type { AppConfigService } from '@app/core/app-config/app-config-service';
import { AppLogCode, AppLogLevel, AppLogType } from '@app/core/logging/app-log-code';
import { FakeInternetConnection, fakeAssetsService, localPrivateAssets, testDefaultParams } from '@app/core/app-config/__fixtures__/app-config-setup';
import { appLogLevelCheck } from './app-log-level-check';
import { AppLogHttpManager } from './app-log-http-manager';
import { AppLogServiceImpl } from './app-log-service-impl';

let backend: LocalBackend;
let account: LocalAccount;
let log: ReturnType<typeof captureLogLines>;
let internet: FakeInternetConnection;
let config: { level?: string; enabled?: boolean; limit: number };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `backend.url`.
  backend = await startLocalBackend({ port: 0, devControls: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  log = captureLogLines();
  account = localAccount(backend);
  internet = new FakeInternetConnection();
  config = { level: 'error', enabled: true, limit: 5 };
  // The back end outlives each test and `uploaded` returns the stored records unfiltered, so
  // leftovers from an earlier test would break the exact comparisons.
  backend.store.set('appLogs', { records: [] });
});
afterEach(async () => {
  // The token has to be read before the account closes below. It may appear neither in a captured
  // log line nor in the stored app logs; a test that ends signed out skips this check.
  const idToken = account.repository.getUser() ? await account.repository.getAccessToken() : undefined;
  if (idToken) {
    for (const text of [...log.lines, JSON.stringify(backend.store.area('appLogs', () => ({})))]) expect(text).not.toContain(idToken);
  }
  // Faults live in the shared back end, so one left unused could hit the next test.
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  await account.close();
  log.restore();
});

const appConfig = (): AppConfigService => ({
  getAppLogLevel: async () => config.level,
  isAppLogsServiceEnabled: async () => config.enabled,
  getAppLogsBulkPostLimit: async () => config.limit,
  isAnalyticEventServiceEnabled: async () => undefined,
  getBrazeEventsToReport: async () => [],
  getAppConfigQsg: async () => undefined,
  helpContentRefreshes: NEVER,
  refreshCache: async () => undefined,
  dispose: () => undefined,
});

function service(options: { auth?: AuthRepository; assets?: PrivateAssets } = {}) {
  const assets = options.assets ?? localPrivateAssets(backend.url);
  return new AppLogServiceImpl(
    fakeAssetsService(async () => assets),
    appConfig(),
    internet,
    testDefaultParams(),
    options.auth ?? account.repository,
    new AppLogHttpManager(new FetchPlainHttpClient()),
  );
}

const logMany = async (target: AppLogServiceImpl, count: number, prefix = 'line') => {
  // Awaiting each call fixes the queue order, which the comparisons rely on.
  for (let i = 1; i <= count; i += 1) await target.log(undefined, `${prefix} ${i}`, AppLogLevel.error, AppLogType.systemGenerated);
};
const uploaded = async () => ((await (await fetch(`${backend.url}${APP_LOG_DEV_ROUTE}`)).json()) as StoredAppLog[]).map((r) => r.app_log_data);
const texts = (s: AppLogServiceImpl) => s.queuedRecords.map((r) => r.app_log_data);
const range = (from: number, to: number, prefix = 'line') => Array.from({ length: to - from + 1 }, (_, i) => `${prefix} ${from + i}`);

describe('appLogLevelCheck', () => {
  // The order is not plain severity: 'error' admits 'info', yet 'info' rejects 'error'. A missing
  // or unknown setting behaves like 'error' for the levels tried here, and 'off' rejects even
  // 'fatal'.
  it.each([
    ['error', ['fatal', 'warning', 'info', 'error'], ['debug', 'trace']],
    ['info', ['fatal', 'warning', 'info'], ['error', 'debug']],
    [undefined, ['error'], ['debug']],
    ['nonsense', ['error'], ['debug']],
    ['off', [], ['fatal', 'error']],
    ['all', ['trace', 'debug', 'all'], []],
  ] as const)('with %s admits %j and rejects %j', (configured, admitted, rejected) => {
    for (const level of admitted) expect(appLogLevelCheck(configured, level)).toBe(true);
    for (const level of rejected) expect(appLogLevelCheck(configured, level)).toBe(false);
  });
});

describe('AppLogServiceImpl against the local back end', () => {
  it('queues only what the configuration admits, with the record fields in order', async () => {
    await account.signInDemo();
    const target = service();
    await target.log(AppLogCode.pumpConnectFailed, 'kept error', AppLogLevel.error, AppLogType.systemGenerated);
    await target.log(undefined, 'kept info', AppLogLevel.info, AppLogType.systemGenerated);
    await target.log(undefined, 'dropped debug', AppLogLevel.debug, AppLogType.systemGenerated);
    config.level = 'info';
    await target.log(undefined, 'dropped error', AppLogLevel.error, AppLogType.systemGenerated);
    // By the table above an undefined level still admits 'error', so it is the undefined `enabled`
    // that has to drop the next record.
    config.level = undefined;
    config.enabled = undefined;
    await target.log(undefined, 'no feature', AppLogLevel.error, AppLogType.systemGenerated);
    config = { level: 'error', enabled: true, limit: 5 };
    // The connection matters at logging time: an offline record is dropped, not queued for later.
    internet.isConnected = false;
    await target.log(undefined, 'offline', AppLogLevel.error, AppLogType.systemGenerated);

    expect(texts(target)).toEqual(['kept error', 'kept info']);
    const [first] = target.queuedRecords;
    // toMatchObject ignores key order, so the order needs its own comparison.
    expect(Object.keys(first!)).toEqual(['user_id', 'user_pseudo_id', 'app_parameters', 'app_log_data', 'app_log_code', 'app_log_type', 'app_log_level']);
    expect(first).toMatchObject({
      user_id: DEMO_ACCOUNT.uid,
      user_pseudo_id: 'device-42',
      app_parameters: testDefaultParams().createDefaultParams().toJSON(),
      app_log_code: 'PUMP-CONNECT-FAILED',
      app_log_type: 'system-generated',
      app_log_level: 'error',
    });
    expect(target.queuedRecords[1]!.app_log_code).toBe('APP-LOG-CODE-DEFAULT');
  });

  // With 11 records the first batch of 5 leaves 6, more than the limit, so a second batch goes and
  // one record stays. With 10 the first batch leaves exactly 5, and those wait for the next
  // request. With 4 no full batch exists and nothing is sent.
  it.each([
    [11, range(1, 10), ['line 11']],
    [10, range(1, 5), range(6, 10)],
    [4, [], range(1, 4)],
  ])('with %d records and limit 5 posts %j and keeps %j', async (count, posted, kept) => {
    await account.signInDemo();
    const target = service();
    await logMany(target, count);
    await target.postLogsToCloud();
    expect(await uploaded()).toEqual(posted);
    expect(texts(target)).toEqual(kept);
  });

  it('folds an upload request that arrives during an upload into it, so no batch goes twice', async () => {
    await account.signInDemo();
    const target = service();
    await logMany(target, 10);
    await Promise.all([target.postLogsToCloud(), target.postLogsToCloud(), target.postLogsToCloud()]);
    expect(await uploaded()).toEqual(range(1, 10));
    expect(texts(target)).toEqual([]);
  });

  it('drops records of no account or of another account with a warning', async () => {
    const target = service();
    // Three signed-out records and two of the demo user together reach the limit of 5, so a batch
    // is due. The three are taken out with one warning each, and only the two are posted.
    await logMany(target, 3, 'signed out');
    await account.signInDemo();
    await logMany(target, 2, 'demo');
    await target.postLogsToCloud();
    expect(await uploaded()).toEqual(range(1, 2, 'demo'));
    expect(log.lines.filter((l) => l.includes('There is the mismatch in the user id. user_id:null, user.uid:demo-user'))).toHaveLength(3);

    await logMany(target, 5, 'before switch');
    // Disposing does not empty the queue, so these five records still belong to the demo user when
    // the new account uploads. They are dropped, and the back end keeps just the earlier two.
    target.dispose();
    await account.signOut();
    await account.signInNewVerified();
    await target.postLogsToCloud();
    expect(await uploaded()).toEqual(range(1, 2, 'demo'));
    expect(texts(target)).toEqual([]);
  });

  it('drops a batch whose post fails, and keeps the queue when the ID token cannot be had', async () => {
    await account.signInDemo();
    // Nothing is expected to listen on this port, so the post fails without a response; the 503
    // below covers a server that answers with a refusal. Either way the batch leaves the queue and
    // is not retried.
    const dead = PrivateAssets.fromJson({ ...localPrivateAssets(backend.url).toJson(), qv_app_logs_bulk: 'http://127.0.0.1:1/app-logs/v1/bulk' });
    const failing = service({ assets: dead });
    await logMany(failing, 5);
    await failing.postLogsToCloud();
    expect(texts(failing)).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('[AppLogServiceImpl] Network error: HttpCallException'))).toBe(true);

    await injectFault(backend, { path: '/app-logs/*', status: 503, times: 1 });
    const refused = service();
    await logMany(refused, 5);
    await refused.postLogsToCloud();
    expect(texts(refused)).toEqual([]);
    expect(await uploaded()).toEqual([]);

    // The wrapper inherits the rest from the real repository, so a user is still signed in and
    // only the token request fails. Unlike a failed post, this keeps all five records queued.
    const noToken = Object.create(account.repository, { getAccessToken: { value: () => Promise.reject(new Error('offline')) } }) as AuthRepository;
    const waiting = service({ auth: noToken });
    await logMany(waiting, 5);
    await waiting.postLogsToCloud();
    expect(texts(waiting)).toEqual(range(1, 5));
  });

  it('reads the limit at each upload and forgets it at dispose', async () => {
    await account.signInDemo();
    const target = service();
    config.limit = 2;
    await logMany(target, 3);
    await target.postLogsToCloud();
    expect(await uploaded()).toEqual(range(1, 2));
    expect(target.currentBulkPostLimit).toBe(2);
    target.dispose();
    // `config.limit` is still 2 here, so this 5 is the service's own fallback and not a new
    // reading.
    expect(target.currentBulkPostLimit).toBe(5);
    expect(texts(target)).toEqual(['line 3']);
  });
});
