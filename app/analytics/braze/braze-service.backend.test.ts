/*
 * Runs the service with its storage, token provider and configuration provider against a local
 * back end, while the SDK, the channel and the stores are kept in memory and the clock is fixed.
 * Each test gets fresh state from `beforeEach`, steers the service through the `allowed` list,
 * injected faults or the recording SDK, and then reads the SDK's calls, the stored values, the log
 * and the back end's request list. One back end serves the whole file, so its faults and request
 * list are cleared around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { ENGAGEMENT_DEV_ROUTE, type ReceivedSignatureRequest } from '@backend/services/engagement-signature';
import { localPrivateAssets, fakeAssetsService } from '@app/core/app-config/__fixtures__/app-config-setup';
import { DeviceInfoServiceImpl } from '@app/core/device-info/device-info';
import type { SecureStorage } from '@app/core/encryption/secure-storage';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { FetchPlainHttpClient } from '@app/core/network/plain-http-client';
import { captureLogLines, injectFault, localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { DeviceType } from '@pkg/ble';
import { BrazeAuthenticationTokenProvider, BrazeSignatureRefusedException } from './braze-authentication-token-provider';
import { BrazeConfigurationProvider } from './braze-configuration-provider';
import { BrazeServiceEventParametersFactory } from './braze-service-event-parameters-factory';
import { BrazeServiceImpl } from './braze-service-impl';
import { BRAZE_TOKEN_KEY, BRAZE_USER_ID_KEY, BrazeStorageImpl } from './braze-storage';
import { LocalRateAppChannel, RecordingBrazeSdk } from './recording-braze-sdk';

/**
 * Records the order of writes and removals next to the values, so a test can tell a replacement
 * from a plain overwrite.
 */
class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly steps: string[] = [];
  async read(key: string) {
    // A missing key reads as null, which `getStoredToken` turns into undefined.
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.steps.push(`write ${key}`);
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.steps.push(`remove ${key}`);
    this.entries.delete(key);
  }
}

let backend: LocalBackend;
let account: LocalAccount;
let log: ReturnType<typeof captureLogLines>;
let preferences: InMemoryPreferencesBackend;
let secure: MemorySecureStorage;
let sdk: RecordingBrazeSdk;
let channel: LocalRateAppChannel;
/**
 * Read through a closure whenever the list is fetched, so a test can reassign it while the service
 * exists.
 */
let allowed: string[];
let sleeps: number[];
let service: BrazeServiceImpl;

const info = { appVersion: '2.4.1', localeName: 'en_US', platform: 'Android', osVersion: '14', model: 'Pixel 8', deviceId: 'device-42', timeZoneOffset: '3600' };

/**
 * Month index 2 is March and the time is local, so the expected text "2025-03-01T11:30:05.007"
 * does not depend on the machine's time zone.
 */
function makeService(): BrazeServiceImpl {
  return new BrazeServiceImpl({
    sdk,
    storage: new BrazeStorageImpl(() => SharedPreferences.getInstance(), secure),
    properties: new BrazeServiceEventParametersFactory(new DeviceInfoServiceImpl(info, DeviceType.sparrin), () => new Date(2025, 2, 1, 11, 30, 5, 7)),
    signatures: new BrazeAuthenticationTokenProvider(fakeAssetsService(async () => localPrivateAssets(backend.url)), new FetchPlainHttpClient()),
    accounts: account.repository,
    allowList: new BrazeConfigurationProvider({ getBrazeEventsToReport: async () => allowed }),
    rateAppChannel: channel,
    signatureRetry: { attempts: 3, firstDelayMs: 100 },
    // Records the wait and resolves at once, so retries cost no real time.
    sleep: async (ms) => void sleeps.push(ms),
  });
}

const calls = (name: string) => sdk.calls.filter((call) => call.call === name);
const tokenRequests = async () => (await (await fetch(`${backend.url}${ENGAGEMENT_DEV_ROUTE}/token-requests`)).json()) as ReceivedSignatureRequest[];
/**
 * The user id comes from the preferences and the signature from secure storage, in that order.
 */
const stored = async () => [(await SharedPreferences.getInstance()).getString(BRAZE_USER_ID_KEY), secure.entries.get(BRAZE_TOKEN_KEY)];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // read from `backend.url`.
  backend = await startLocalBackend({ port: 0, devControls: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  // Capturing begins before the sign-in, so the secret check in `afterEach` covers the lines
  // logged there too.
  log = captureLogLines();
  preferences = new InMemoryPreferencesBackend();
  SharedPreferences.useBackend(preferences);
  secure = new MemorySecureStorage();
  sdk = new RecordingBrazeSdk();
  channel = new LocalRateAppChannel();
  allowed = ['login', 'logout', 'qsg_screen_exit'];
  sleeps = [];
  account = localAccount(backend);
  await account.signInDemo();
  await fetch(`${backend.url}${ENGAGEMENT_DEV_ROUTE}/token-requests`, { method: 'DELETE' });
  // Created last, because the constructor registers itself on the SDK and the channel made above.
  service = makeService();
});
afterEach(async () => {
  service.dispose();
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  // No line and no preference ever holds the ID token or the signature.
  const secrets = [await account.repository.getAccessToken().catch(() => 'signed-out'), ...secure.entries.values()].filter((s) => s.length > 8);
  // Runs after every test, so a secret that slips into a log line or an ordinary preference fails
  // whichever test caused it.
  for (const line of [...log.lines, ...preferences.entries.values()]) for (const secret of secrets) expect(line).not.toContain(secret);
  log.restore();
  await account.close();
});

describe('the engagement service against the local back end', () => {
  it('identifies a first user, then recognises her; a rotated signature is only set and stored', async () => {
    const uid = account.repository.getUser()!.uid;
    // This call comes from the constructor; nothing has been reported yet.
    expect(calls('setPushNotificationSubscribed')).toHaveLength(1);

    await service.reportUserAuthenticated('en_US');
    const [first] = calls('changeUser') as { userId: string; signature: string }[];
    expect(first!.userId).toBe(uid);
    expect(first!.signature).toMatch(/^[\w-]{20,}$/);
    expect(await stored()).toEqual([uid, first!.signature]);
    // Stored values are replaced: the old one is removed first.
    expect(secure.steps).toEqual([`remove ${BRAZE_TOKEN_KEY}`, `write ${BRAZE_TOKEN_KEY}`]);
    expect(await tokenRequests()).toEqual([{ apiVersion: 'v1.0', purpose: 'braze', uid, status: 200 }]);
    expect(log.lines.some((line) => line.includes(`Braze Authentication for (new) user: ${uid}`))).toBe(true);
    expect(calls('logCustomEvent')).toEqual([
      {
        call: 'logCustomEvent',
        name: 'login',
        properties: {
          user_locale: 'en_US',
          app_event_created_time_local: '2025-03-01T11:30:05.007',
          app_version: '2.4.1',
          mobile_app_platform: 'Android',
          mobile_os_version: '14',
          mobile_device_model: 'Pixel 8',
          mobile_device_id: 'device-42',
          mobile_device_tz_offeset_seconds: '3600',
          mobile_device_default_lang: 'en_US',
        },
      },
    ]);
    // `toEqual` ignores the order of keys, so the first place of `user_locale` needs its own
    // check.
    expect(Object.keys((calls('logCustomEvent')[0] as { properties: object }).properties)[0]).toBe('user_locale');

    // The back end gives the same signature until it is rotated, so nothing differs from the
    // stored pair and the SDK is left alone.
    await service.authenticateUser();
    expect(calls('changeUser')).toHaveLength(1);
    expect(calls('setSdkAuthenticationSignature')).toEqual([]);
    expect(log.lines.some((line) => line.includes(`Braze already authenticated for user: ${uid}`))).toBe(true);

    // After this the user still matches but the signature does not, which takes the branch without
    // `changeUser`.
    await fetch(`${backend.url}${ENGAGEMENT_DEV_ROUTE}/rotate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    await service.authenticateUser();
    const [rotated] = calls('setSdkAuthenticationSignature') as { signature: string }[];
    expect(rotated!.signature).not.toBe(first!.signature);
    expect(calls('changeUser')).toHaveLength(1);
    expect(await stored()).toEqual([uid, rotated!.signature]);
  });

  it('a refused signature request changes nothing and is tried a bounded number of times', async () => {
    // The fault stays in force until it is deleted, so all three attempts are refused.
    await injectFault(backend, { path: '/engagement/v1/token', status: 500 });
    await expect(service.authenticateUser()).rejects.toBeInstanceOf(BrazeSignatureRefusedException);
    expect(sdk.calls.filter((call) => call.call !== 'setPushNotificationSubscribed')).toEqual([]);
    expect(await stored()).toEqual([undefined, undefined]);
    // Three attempts have two waits between them: 100 * 1 and 100 * 2. The third refusal throws
    // without waiting.
    expect(sleeps).toEqual([100, 200]);
    expect(log.lines.filter((line) => line.startsWith('[BrazeServiceImpl] Braze signature request refused with 500'))).toHaveLength(2);

    // The engagement event of a failed identification is not logged either.
    await expect(service.reportUserAuthenticated('en_US')).rejects.toThrow();
    expect(calls('logCustomEvent')).toEqual([]);

    // The back end answers again: the next attempt identifies her.
    await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
    // The failed runs stored nothing, so this counts as a first identification and goes through
    // `changeUser`.
    await service.authenticateUser();
    expect(calls('changeUser')).toHaveLength(1);
  });

  it('the service rejecting the signature asks for it again, once per report', async () => {
    await service.authenticateUser();
    // The error callback starts the re-authentication without handing back a promise to await,
    // hence the polling below.
    sdk.failAuthentication('401 signature expired');
    // One request from the first identification and one from the error callback.
    await expect.poll(async () => (await tokenRequests()).length).toBe(2);
    expect(log.lines.some((line) => line.includes('Braze Authentication error: 401 signature expired'))).toBe(true);
    // Same user, same signature: no loop of changes.
    await expect.poll(() => log.lines.filter((line) => line.startsWith('[BrazeServiceImpl] Braze already authenticated for user:')).length).toBe(1);
    expect(calls('changeUser')).toHaveLength(1);
  });

  it('without the "braze" feature no custom event is logged, and users are still identified', async () => {
    // An empty list blocks the events only; identification runs before the list is asked.
    allowed = [];
    await service.reportUserAuthenticated('en_US');
    await service.reportUserExitQSGScreen({
      chapterId: 1,
      chapterName: 'Charging',
      userLocale: 'en_US',
      screenDurationSec: 4.9,
      screenId: 2,
      startDate: new Date('2025-03-01T10:00:00Z'),
      viewedFrom: 'onboarding',
    });
    await service.reportUserDeauthenticated('en_US');
    expect(calls('logCustomEvent')).toEqual([]);
    // The login report identified her, the screen report recognised her, and the logout report
    // returned before its reset.
    expect(calls('changeUser')).toHaveLength(1);
    expect((await stored())[0]).toBe(account.repository.getUser()!.uid);
  });

  it('sign-out with "logout" allowed resets the user; without it the user and the stored values stay', async () => {
    await service.reportUserAuthenticated('en_US');
    const before = await stored();

    allowed = ['login'];
    // "logout" is not listed now, so the method returns before it logs or resets anything.
    await service.reportUserDeauthenticated('en_US');
    expect(calls('changeUser')).toHaveLength(1);
    expect(await stored()).toEqual(before);

    allowed = ['login', 'logout'];
    await service.reportUserDeauthenticated('en_GB');
    expect(calls('logCustomEvent').map((call) => (call as { name: string }).name)).toEqual(['login', 'logout']);
    expect(calls('changeUser').at(-1)).toEqual({ call: 'changeUser', userId: '', signature: '' });
    expect(await stored()).toEqual(['', '']);
    expect(log.lines.some((line) => line.includes('Braze logUserDeauthenticated - done'))).toBe(true);
  });

  it('reports a guide screen exit with its own properties first, absent values as "null"', async () => {
    await service.reportUserExitQSGScreen({
      chapterId: 3,
      chapterName: 'Cleaning',
      userLocale: 'fr_CA',
      qsgVersion: null,
      screenDurationSec: 12.7,
      screenId: 9,
      screenName: undefined,
      startDate: new Date('2025-03-01T10:00:00Z'),
      viewedFrom: 'help',
    });
    const [event] = calls('logCustomEvent') as { name: string; properties: Record<string, unknown> }[];
    expect(event!.name).toBe('qsg_screen_exit');
    // The nine own properties, then the first of the device's. Entries are compared as an ordered
    // list, so a changed order fails here. The duration 12.7 arrives as 12.
    expect(Object.entries(event!.properties).slice(0, 10)).toEqual([
      ['user_locale', 'fr_CA'],
      ['screenDurationSec', 12],
      ['chapterId', '3'],
      ['chapterName', 'Cleaning'],
      ['screenId', '9'],
      ['screenName', 'null'],
      ['qsgVersion', 'null'],
      ['viewedFrom', 'help'],
      ['startDate', new Date('2025-03-01T10:00:00Z')],
      ['app_event_created_time_local', '2025-03-01T11:30:05.007'],
    ]);
    // A screen exit identifies the user on its own, with no login report before it.
    expect(calls('changeUser')).toHaveLength(1);
  });

  it('signed out: nothing is requested and the empty-user line is logged', async () => {
    await account.signOut();
    await service.authenticateUser();
    // The run returns at the check for a missing user or token, before a signature is asked for.
    expect(await tokenRequests()).toEqual([]);
    expect(log.lines.some((line) => line.includes('Braze received empty userId or accessToken.'))).toBe(true);
  });
});

describe('the rate-app trigger', () => {
  it('a "rateApp" message runs the callback once and logs its impression; others only their impression', async () => {
    let prompts = 0;
    // No one listens yet, so the recording SDK holds this message until the registration below.
    sdk.deliverInAppMessage({ messageId: 'earlier' });
    service.registerForRateAppTrigger(() => void prompts++);
    // The message that came before the subscription is replayed to it.
    expect(calls('logInAppMessageImpression')).toEqual([{ call: 'logInAppMessageImpression', extras: { messageId: 'earlier' } }]);
    sdk.deliverInAppMessage({ messageId: 'rateApp' });
    sdk.deliverInAppMessage({ messageId: 'news' });
    // The callback runs in a later microtask, so its count is polled; impressions are logged
    // during delivery itself.
    await expect.poll(() => prompts).toBe(1);
    // One each for "earlier", "rateApp" and "news".
    expect(calls('logInAppMessageImpression')).toHaveLength(3);

    // A second registration replaces the first: one prompt per message still.
    let second = 0;
    service.registerForRateAppTrigger(() => void second++);
    sdk.deliverInAppMessage({ messageId: 'rateApp' });
    await expect.poll(() => second).toBe(1);
    expect(prompts).toBe(1);
    // Four, not five: the replaced subscription no longer hears the message.
    expect(calls('logInAppMessageImpression')).toHaveLength(4);
  });

  it('"showRateApp" runs the registered callback, does nothing before any registration, and another method only warns', async () => {
    // The constructor has set the handler, but there is no callback yet, so the call resolves with
    // nothing run.
    await channel.call('showRateApp');
    let prompts = 0;
    service.registerForRateAppTrigger(() => void prompts++);
    await channel.call('showRateApp');
    await channel.call('showSomethingElse');
    // `call` waits for the handler to finish, so no polling is needed.
    expect(prompts).toBe(1);
    expect(log.lines.some((line) => line.includes('no method handler for method showSomethingElse'))).toBe(true);

    // Removes the channel handler, the subscription and the callback, so the two triggers below
    // reach nothing. `afterEach` disposes a second time.
    service.dispose();
    await channel.call('showRateApp');
    sdk.deliverInAppMessage({ messageId: 'rateApp' });
    expect(prompts).toBe(1);
  });
});
