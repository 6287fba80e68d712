/*
 * Exercises the configuration service, its utils and its HTTP manager together against a back end
 * started in the process, then the retry timing and the in-memory caches in isolation. One back
 * end serves the whole file, so hooks clear its recorded requests and injected faults around every
 * test, while account, setup and log capture are built anew. Most expectations compare what
 * callers receive with what the back end recorded and what the preferences hold. The last two
 * groups swap in a fake clock, an axios adapter or stub utils to control time and failures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import axios, { AxiosError } from 'axios';
import { DeviceType } from '@pkg/ble';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { DEMO_ACCOUNT } from '@backend/services/auth-emulator';
import { APP_CONFIG_AREA, APP_CONFIG_REQUESTS_DEV_ROUTE, type AppConfigArea, type ReceivedAppConfigRequest } from '@backend/services/app-config';
import { captureLogLines, injectFault, localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { AppConfigQsg } from '@app/core/content/help/app-config-qsg';
import helpDocument from '@app/core/content/help/__fixtures__/help-document.json';
import { AppConfigHttpManager, appConfigRetryDelayMs } from './app-config-http-manager';
import { AppConfigServiceImpl } from './app-config-service-impl';
import type { AppConfigServiceUtils } from './app-config-service-utils';
import { FeaturesGenericAppConfig, GenericAppConfig, HelpGenericAppConfig } from './generic-app-config';
import { appConfigSetup, type AppConfigSetup } from './__fixtures__/app-config-setup';

let backend: LocalBackend;
let account: LocalAccount;
let setup: AppConfigSetup;
let log: ReturnType<typeof captureLogLines>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  backend = await startLocalBackend({ port: 0, devControls: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Capture starts before the sign-in, so lines logged during it also fall under the token check
  // in afterEach.
  log = captureLogLines();
  account = localAccount(backend);
  await account.signInDemo();
  setup = await appConfigSetup(backend, account.repository);
  // Cleared last, so that each test counts requests from zero.
  await fetch(`${backend.url}${APP_CONFIG_REQUESTS_DEV_ROUTE}`, { method: 'DELETE' });
});
afterEach(async () => {
  // Read while the account is still open; after every test the ID token must appear in no log line
  // and in no stored preference.
  const idToken = await account.repository.getAccessToken();
  for (const line of [...log.lines, ...setup.preferences.entries.values()]) expect(line).not.toContain(idToken);
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  await account.close();
  log.restore();
});

const received = async () => (await (await fetch(`${backend.url}${APP_CONFIG_REQUESTS_DEV_ROUTE}`)).json()) as ReceivedAppConfigRequest[];

describe('the app configuration against the local back end', () => {
  it('requests a document with the exact body and headers, stores it and then serves the stored copy, also offline', async () => {
    // A version without a document: the help request must still go out, and must carry "7".
    await setup.cache.setString('lastConfigVersion-help-SPARRIN', '7');
    const service = new AppConfigServiceImpl(setup.cache, setup.utils(DeviceType.sparrin), DeviceType.sparrin);

    expect(await service.isAppLogsServiceEnabled()).toBe(true);
    expect(await service.getAppLogLevel()).toBe('error');
    expect(await service.getAppLogsBulkPostLimit()).toBe(5);
    expect(await service.getBrazeEventsToReport()).toEqual(['login', 'logout', 'qsg_screen_exit', 'session_conducted', 'pump_paired']);
    expect(await service.getAppConfigQsg()).toBeInstanceOf(AppConfigQsg);

    // In the order of the reads above: the four feature getters share one request, and the help
    // read makes the second.
    const [features, help] = await received();
    const body = {
      configs: [{ configVersion: null, configType: 'appFeatures' }],
      pumpHwVersion: 'SPARRIN',
      pumpFwVersion: null,
      appVersion: '2.4.1',
      phoneOsType: 'Android',
      phoneOsVersion: '14',
      momId: DEMO_ACCOUNT.uid,
    };
    expect(features).toEqual({
      headers: { 'content-type': 'application/json', 'kd-uid': DEMO_ACCOUNT.uid, 'kd-api-version': 'v4.0', 'accept-language': 'en-US' },
      body,
    });
    // toEqual ignores key order, so the order of the written body is compared separately.
    expect(Object.keys(features!.body as object)).toEqual(Object.keys(body));
    expect(help!.body).toMatchObject({ configs: [{ configVersion: '7', configType: 'help' }] });

    const stored = await setup.cache.getString('updatedCachedConfigData-app_features-SPARRIN');
    expect(GenericAppConfig.fromJson(JSON.parse(stored))).toBeInstanceOf(FeaturesGenericAppConfig);
    expect(await setup.cache.getString('lastConfigVersion-app_features-SPARRIN')).toBe('1');
    expect(GenericAppConfig.fromJson(JSON.parse(await setup.cache.getString('updatedCachedConfigData-help-SPARRIN')))).toBeInstanceOf(HelpGenericAppConfig);

    // A new service starts with empty memory, so its answers must come from the stored copies,
    // online as well as offline. Even refreshCache leaves those copies in place and causes no
    // request.
    for (const online of [true, false]) {
      setup.internet.isConnected = online;
      const again = new AppConfigServiceImpl(setup.cache, setup.utils(DeviceType.sparrin), DeviceType.sparrin);
      expect(await again.getAppLogLevel()).toBe('error');
      expect(await again.getAppConfigQsg({ refreshCache: true })).toBeInstanceOf(AppConfigQsg);
    }
    // Still the two requests of the first part.
    expect(await received()).toHaveLength(2);
  });

  it('without a stored pump model or locale sends null for them and keys its copies with "null"', async () => {
    // Both locale parts are missing, which the header spells out as "null-null", whereas the
    // missing model becomes a real null in the body.
    setup.locale.value = {};
    const utils = setup.utils(undefined);
    expect(await utils.getFeaturesConfig()).toBeInstanceOf(FeaturesGenericAppConfig);
    const [request] = await received();
    expect(request!.headers['accept-language']).toBe('null-null');
    expect(request!.body).toMatchObject({ pumpHwVersion: null });
    expect(await setup.cache.getString('lastConfigVersion-app_features-null')).toBe('1');
  });

  it('offline and without a stored copy gives the absent results and sends nothing', async () => {
    setup.internet.isConnected = false;
    const service = new AppConfigServiceImpl(setup.cache, setup.utils(DeviceType.sparrin), DeviceType.sparrin);
    // The three optional getters give undefined; the limit and the event list below have defaults
    // of their own.
    expect([await service.getAppLogLevel(), await service.isAppLogsServiceEnabled(), await service.isAnalyticEventServiceEnabled()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(await service.getAppLogsBulkPostLimit()).toBe(5);
    expect(await service.getBrazeEventsToReport()).toEqual([]);
    expect(await service.getAppConfigQsg()).toBeUndefined();
    expect(await received()).toHaveLength(0);
  });

  it('stores nothing when the answer is not a list or its first document has an unknown configType', async () => {
    const area = backend.store.area<AppConfigArea>(APP_CONFIG_AREA, () => ({ documents: {} }));
    const seeded = area.documents.app_features!.default!;
    // The request itself succeeds; parsing fails on the type, which happens before the first
    // write.
    area.documents.app_features!.default = { ...seeded, configType: 'unknown' };
    try {
      expect(await setup.utils(DeviceType.sparrin).getFeaturesConfig()).toBeUndefined();
    } finally {
      // The back end outlives this test, so the seeded document must return even when the
      // expectation fails.
      area.documents.app_features!.default = seeded;
    }
    // With status 200 the HTTP client sees no failure and nothing is repeated, so one injected
    // fault is enough.
    await injectFault(backend, { path: '/app-config/*', malformed: true, status: 200, times: 1 });
    expect(await setup.utils(DeviceType.sparrin).getFeaturesConfig()).toBeUndefined();
    // The cache reads an absent key as an empty text.
    expect(await setup.cache.getString('updatedCachedConfigData-app_features-SPARRIN')).toBe('');
    // Two reads but one entry: the request answered by the injected fault is not among the
    // recorded ones.
    expect(await received()).toHaveLength(1);
  });

  it('repeats a failed request twice with back-off, then gives up', async () => {
    const waits: number[] = [];
    // A random value of 0.5 cancels the jitter: 1000 x 2 x 1 = 2000 ms, then 1000 x 4 x 1 = 4000
    // ms. The fake sleep notes each wait and returns at once.
    const http = new AppConfigHttpManager({ random: () => 0.5, sleep: async (ms) => void waits.push(ms) });
    // Two faults use up the first two attempts, and the third succeeds.
    await injectFault(backend, { path: '/app-config/*', status: 503, times: 2 });
    expect(await setup.utils(DeviceType.sparrin, http).getHelpConfig()).toBeInstanceOf(HelpGenericAppConfig);
    expect(waits).toEqual([2000, 4000]);

    // Three faults exhaust all attempts. The list still shows two waits, since the last failure is
    // thrown without sleeping.
    await injectFault(backend, { path: '/app-config/*', status: 503, times: 3 });
    waits.length = 0;
    // Another model is needed: the first one now has a stored help copy, which would answer
    // without any request.
    expect(await setup.utils(DeviceType.fennic, http).getHelpConfig()).toBeUndefined();
    expect(waits).toEqual([2000, 4000]);
    expect(await setup.cache.getString('updatedCachedConfigData-help-Fennic')).toBe('');
  });

  it('dispose removes the stored copies of its model, so the next read asks for version null', async () => {
    const service = new AppConfigServiceImpl(setup.cache, setup.utils(DeviceType.sparrin), DeviceType.sparrin);
    await service.refreshCache();
    expect(await setup.cache.getString('lastConfigVersion-help-SPARRIN')).toBe('1');
    service.dispose();
    // dispose() does not wait for its removals, so the keys are polled until they are gone.
    await vi.waitFor(async () => expect([...setup.preferences.entries.keys()].filter((k) => k.includes('SPARRIN'))).toEqual([]));
    await new AppConfigServiceImpl(setup.cache, setup.utils(DeviceType.sparrin), DeviceType.sparrin).getAppLogLevel();
    const requests = await received();
    // The last entry follows the two requests of refreshCache(). Its null version shows that the
    // stored version went along with the document.
    expect(requests.at(-1)!.body).toMatchObject({ configs: [{ configVersion: null, configType: 'appFeatures' }] });
  });
});

describe('the retry delays', () => {
  // The jitter runs from 0.75 at r = 0 to just under 1.25 near r = 1, so repeat 1 lies between
  // 1500 and 2500 ms. Repeat 6 would be 64000 ms and is cut to 30000.
  it.each([
    [1, 0, 1500],
    [1, 0.999999, 2500],
    [2, 0, 3000],
    [2, 0.999999, 5000],
    [6, 0.5, 30_000],
  ])('before repeat %d with r = %d are %d ms', (retry, r, ms) => {
    // Zero digits allow a difference below 0.5 ms, which absorbs r being slightly less than 1.
    expect(appConfigRetryDelayMs(retry, r)).toBeCloseTo(ms, 0);
  });

  it('are waited on the clock', async () => {
    // No sleep is injected below, so the manager's own setTimeout wait runs on this fake clock.
    vi.useFakeTimers();
    try {
      let attempts = 0;
      const client = axios.create({
        adapter: async (config) => {
          attempts += 1;
          const response = { data: [], status: attempts < 3 ? 503 : 200, statusText: '', headers: {}, config };
          // A custom adapter replaces the place where axios turns a bad status into an error, so
          // it must throw by itself. It has to be an AxiosError, because other errors are not
          // repeated.
          if (response.status !== 200) throw new AxiosError('unavailable', AxiosError.ERR_BAD_RESPONSE, config, null, response);
          return response;
        },
      });
      // A random value of 0 gives the shortest waits, 1500 and 3000 ms; the steps below stop 1 ms
      // short of each and then cross it.
      const done = new AppConfigHttpManager({ http: () => client, random: () => 0 }).post({}, 'http://config.test/', {});
      // Advancing by 0 lets the pending promises run, so the first attempt happens before time
      // moves.
      await vi.advanceTimersByTimeAsync(0);
      expect(attempts).toBe(1);
      await vi.advanceTimersByTimeAsync(1499);
      expect(attempts).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts).toBe(2);
      await vi.advanceTimersByTimeAsync(2999);
      expect(attempts).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toMatchObject({ status: 200 });
      expect(attempts).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the in-memory caches', () => {
  // The version only tells one load from the next.
  const helpConfig = (version: string) => new HelpGenericAppConfig({ configVersion: version, configData: [AppConfigQsg.fromJson(helpDocument)] });

  // Counts the loads. The features load fails until heal() is called, while each help load builds
  // a new document. The counters sit in an object so that callers see them change after
  // destructuring.
  function stubUtils() {
    const calls = { features: 0, help: 0 };
    let failFeatures = true;
    const utils: AppConfigServiceUtils = {
      getAppConfig: async () => undefined,
      getFeaturesConfig: async () => {
        calls.features += 1;
        if (failFeatures) throw new Error('asset links unreadable');
        return new FeaturesGenericAppConfig({ configVersion: '1', configData: [] });
      },
      getHelpConfig: async () => {
        calls.help += 1;
        return helpConfig(String(calls.help));
      },
    };
    return { utils, calls, heal: () => (failFeatures = false) };
  }

  // Runs after the file-level beforeEach, so sign-in and setup still use the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('share one load, keep a failure for 3600 s and then load again', async () => {
    const { utils, calls, heal } = stubUtils();
    const service = new AppConfigServiceImpl(setup.cache, utils, DeviceType.sparrin);
    // Both reads start before the load settles, hence one shared load and two rejections;
    // allSettled keeps the first rejection from ending the test.
    const reads = await Promise.allSettled([service.getAppLogLevel(), service.getAppLogsBulkPostLimit()]);
    expect(reads.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    heal();
    // One second short of the lifetime: the stub would succeed by now, yet the held failure is
    // still reported and no second load starts.
    await vi.advanceTimersByTimeAsync(3_599_000);
    await expect(service.isAppLogsServiceEnabled()).rejects.toThrow('asset links unreadable');
    expect(calls.features).toBe(1);
    // Completes the 3600 s, so the next read loads again.
    await vi.advanceTimersByTimeAsync(1000);
    // An empty feature document reads like none.
    expect(await service.getAppLogsBulkPostLimit()).toBe(5);
    expect(calls.features).toBe(2);
  });

  it('reload the help document when asked to refresh it', async () => {
    const { utils, calls } = stubUtils();
    const service = new AppConfigServiceImpl(setup.cache, utils, DeviceType.sparrin);
    const first = await service.getAppConfigQsg();
    // toBe compares identity: the very same object comes back, not an equal one.
    expect(await service.getAppConfigQsg()).toBe(first);
    expect(calls.help).toBe(1);
    await service.getAppConfigQsg({ refreshCache: true });
    expect(calls.help).toBe(2);
    service.dispose();
  });

  it('publishes the help document fetched anew by a refresh, and nothing for a plain read', async () => {
    const { utils } = stubUtils();
    const service = new AppConfigServiceImpl(setup.cache, utils, DeviceType.sparrin);
    const published: unknown[] = [];
    // Subscribed before the first read, so a document published by that read would be noticed.
    service.helpContentRefreshes.subscribe((document) => published.push(document));
    await service.getAppConfigQsg();
    expect(published).toEqual([]);
    const refreshed = await service.getAppConfigQsg({ refreshCache: true });
    expect(refreshed).toBeInstanceOf(AppConfigQsg);
    // Exactly one document, the one the refreshing caller received.
    expect(published).toEqual([refreshed]);
    service.dispose();
  });
});
