/*
 * Runs AnalyticsServiceImpl against a local back end over HTTP and compares what that back end
 * received. One server serves the whole file, while the account, storage, recording SDK and
 * service are made anew before each test. Typed events travel through the intercepted client and
 * plain ones through AnalyticsHttpManager, and the two differ in body shape and in how failures
 * surface. Tests act on the service, read the events back through a development route, and look at
 * the SDK's recorded calls for the engagement side.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  AnalyticsLog,
  BACKEND_ANALYTICS_API_VERSION,
  BriselAnalyticsEventFactoryImpl,
  BriselAnalyticsEventReporterImpl,
  BriselAnalyticsInterceptor,
  BriselAnalyticsServiceImpl,
  FetchInterceptedHttpClient,
  type EngageProgramElementType,
  type EngageProgramUiComponentType,
} from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { ANALYTICS_EVENTS_DEV_ROUTE, type ReceivedAnalyticsEvent } from '@backend/services/analytics-events';
import { fakeAssetsService, localPrivateAssets, testDefaultParams } from '@app/core/app-config/__fixtures__/app-config-setup';
import { DeviceInfoServiceImpl } from '@app/core/device-info/device-info';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AnalyticsHttpManager } from '@app/core/network/analytics-http-manager';
import { FetchPlainHttpClient } from '@app/core/network/plain-http-client';
import { captureLogLines, injectFault, localAccount, type LocalAccount } from '@app/core/network/__fixtures__/local-account';
import { HttpCallException, InvalidStateException } from '@app/core/exceptions/app-exceptions';
import { BrazeAuthenticationTokenProvider } from '../braze/braze-authentication-token-provider';
import { BrazeConfigurationProvider } from '../braze/braze-configuration-provider';
import { BrazeServiceEventParametersFactory } from '../braze/braze-service-event-parameters-factory';
import { BrazeServiceImpl } from '../braze/braze-service-impl';
import { BrazeStorageImpl } from '../braze/braze-storage';
import { LocalRateAppChannel, RecordingBrazeSdk } from '../braze/recording-braze-sdk';
import { FirebaseAuthenticationDataProvider } from '../firebase-authentication-data-provider';
import { AnalyticsServiceImpl } from './analytics-service-impl';

/**
 * Shared by the hooks and the tests: beforeAll sets the back end, beforeEach the rest, and build()
 * assigns braze as a side effect.
 */
let backend: LocalBackend;
let account: LocalAccount;
let log: ReturnType<typeof captureLogLines>;
let sdk: RecordingBrazeSdk;
let braze: BrazeServiceImpl;
/**
 * Read through a closure at each event, so a test can change it after the service is built.
 * Undefined stands for a back end that has no such switch.
 */
let switchOn: boolean | undefined;
/**
 * Kept at this level because afterEach reads the stored signature from it.
 */
let secure: InsecureLocalSecureStorage;
let service: AnalyticsServiceImpl;

/**
 * The defaults as typed events carry them: a list of fields, compared in this order because
 * toEqual respects array order.
 */
const DEFAULT_FIELDS = [
  { type: 'String', key: 'app_version', value: '2.4.1' },
  { type: 'String', key: 'mobile_app_platform', value: 'Android' },
  { type: 'String', key: 'app_event_created_time_UTC', value: '2025-03-01T10:00:00.000Z' },
  { type: 'String', key: 'mobile_device_id', value: 'device-42' },
  { type: 'String', key: 'mobile_device_model', value: 'Pixel 8' },
  { type: 'String', key: 'mobile_os_version', value: '14' },
  { type: 'String', key: 'mobile_device_default_lang', value: 'en_US' },
  { type: 'String', key: 'mobile_device_tz_offset_seconds', value: '0' },
];
/**
 * The same default values as plain events carry them: one flat object. Platform and OS version
 * each appear under two keys, and the creation time has another spelling than in the list above.
 * One test also compares the key order, so keep it when adding a key.
 */
const PLAIN_DEFAULTS = {
  app_event_created_time_u_t_c: '2025-03-01T10:00:00.000Z',
  mobile_device_tz_offset_seconds: '0',
  app_version: '2.4.1',
  mobile_device_default_lang: 'en_US',
  mobile_app_platform: 'Android',
  mobile_platform: 'Android',
  mobile_os_version: '14',
  mobile_platform_version: '14',
  mobile_device_model: 'Pixel 8',
  mobile_device_id: 'device-42',
};
/**
 * Expected shape of one typed parameter; toEqual ignores the key order within it.
 */
const typed = (key: string, value: string) => ({ type: 'String', key, value });

function build(): AnalyticsServiceImpl {
  // The address is looked up when the assets are requested, and it points at the port the local
  // server was given.
  const assets = fakeAssetsService(async () => localPrivateAssets(backend.url));
  const defaultParams = testDefaultParams();
  const authentication = new FirebaseAuthenticationDataProvider(account.repository);
  // The interceptor adds the account headers to typed events. Plain events do not use this client
  // and get theirs from the service itself.
  const client = new FetchInterceptedHttpClient([new BriselAnalyticsInterceptor(BACKEND_ANALYTICS_API_VERSION, authentication)]);
  // The allow-list names the three engagement events the service can start, so a missing one in a
  // test is not due to this list.
  const appConfig = { isAnalyticEventServiceEnabled: async () => switchOn, getBrazeEventsToReport: async () => ['login', 'logout', 'qsg_screen_exit'] };
  braze = new BrazeServiceImpl({
    sdk,
    storage: new BrazeStorageImpl(() => SharedPreferences.getInstance(), secure),
    properties: new BrazeServiceEventParametersFactory(new DeviceInfoServiceImpl(defaultParamsInfo, DeviceType.sparrin)),
    signatures: new BrazeAuthenticationTokenProvider(assets, new FetchPlainHttpClient()),
    accounts: account.repository,
    allowList: new BrazeConfigurationProvider(appConfig),
    rateAppChannel: new LocalRateAppChannel(),
  });
  // Both event paths share the same default parameters and assets, so the differences between
  // their bodies come from the code that builds them.
  return new AnalyticsServiceImpl({
    assets,
    defaultParams,
    appConfig,
    accounts: account.repository,
    briselAnalytics: new BriselAnalyticsServiceImpl(new BriselAnalyticsEventFactoryImpl(defaultParams), new BriselAnalyticsEventReporterImpl(client, assets)),
    braze,
    http: new AnalyticsHttpManager(new FetchPlainHttpClient()),
  });
}
/**
 * Declared below build(), which is fine because build() first runs in beforeEach, after the module
 * has been evaluated.
 */
const defaultParamsInfo = { appVersion: '2.4.1', localeName: 'en_US', platform: 'Android', osVersion: '14', model: 'Pixel 8', deviceId: 'device-42', timeZoneOffset: '0' };

/**
 * Asks the server afresh at each call, so it can be polled.
 */
const received = async () => (await (await fetch(`${backend.url}${ANALYTICS_EVENTS_DEV_ROUTE}`)).json()) as ReceivedAnalyticsEvent[];
const bodies = async () => (await received()).map((event) => event.body as { name: string });
/** The bodies once `count` have arrived (typed events are sent without being waited for). */
async function arrived(count: number): Promise<Record<string, unknown>[]> {
  // Waits for exactly this number, not at least this number: with two events on the server,
  // arrived(1) never matches and the test fails.
  await expect.poll(async () => (await received()).length).toBe(count);
  return (await bodies()) as Record<string, unknown>[];
}
/**
 * Looks only at logCustomEvent calls, so that other recorded calls such as changeUser do not
 * disturb the comparison.
 */
const brazeEvents = () => sdk.calls.filter((call) => call.call === 'logCustomEvent').map((call) => (call as { name: string }).name);

beforeAll(async () => {
  // Port 0 lets the system choose a free port. The development controls are needed for the routes
  // that list events and clear faults.
  backend = await startLocalBackend({ port: 0, devControls: true });
});
afterAll(async () => {
  await backend.close();
});
// The order matters: the account needs the running server, and build() needs the account, the SDK
// and the storage.
beforeEach(async () => {
  log = captureLogLines();
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  sdk = new RecordingBrazeSdk();
  secure = new InsecureLocalSecureStorage();
  switchOn = undefined;
  account = localAccount(backend);
  await account.signInDemo();
  // The server outlives each test, so its list is emptied here; otherwise the exact counts in
  // arrived() would include earlier events.
  await fetch(`${backend.url}${ANALYTICS_EVENTS_DEV_ROUTE}`, { method: 'DELETE' });
  service = build();
});
afterEach(async () => {
  // Every line logged, also the bodies the posting helper logs, is free of the ID token and the signature.
  const signature = (await secure.read('braze_token_storage_key')) ?? '';
  // Signed out, the token request fails and the catch supplies a fallback. The length filter drops
  // such short values, which could match a log line by chance.
  const secrets = [await account.repository.getAccessToken().catch(() => ''), signature].filter((secret) => secret.length > 8);
  for (const line of log.lines) for (const secret of secrets) expect(line).not.toContain(secret);
  braze.dispose();
  // Faults are held by the shared server, so one left in place would break the deliveries of the
  // next test.
  await fetch(`${backend.url}/__dev/faults`, { method: 'DELETE' });
  log.restore();
  await account.close();
});

describe('typed back-end events', () => {
  // The typed body has the order name, default_params, params, whereas a plain one puts params
  // second. toEqual ignores key order, hence the separate check of Object.keys.
  it('a sign-in sends "login" with its headers and the engagement counterpart', async () => {
    await service.postAuthEvents('en_US', 'login');
    await arrived(1);
    const [event] = await received();
    expect(event!.body).toEqual({ name: 'login', default_params: DEFAULT_FIELDS, params: [typed('user_locale', 'en_US')] });
    expect(Object.keys(event!.body as object)).toEqual(['name', 'default_params', 'params']);
    expect(event!.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8', 'kd-api-version': 'v3.0', 'kd-uid': account.repository.getUser()!.uid });
    // The back end reports its verdict on the token instead of echoing it, so the token is checked
    // apart from the other headers.
    expect([event!.accessToken, event!.status]).toEqual(['valid', 200]);
    // The service starts the engagement call without awaiting it, so the recorded calls have to be
    // polled.
    await expect.poll(brazeEvents).toEqual(['login']);
  });

  // The duration loses its fraction, 31.8 becoming "31". Both the undefined version and the null
  // screen name are sent as the word "empty", unlike the null in the plain guide event below.
  it('a guide screen exit sends "qsg_screen_exit" in its order, "empty" for what is absent', async () => {
    await service.qsgScreenExitEvent({
      chapterId: 2,
      chapterName: 'Pairing',
      userLocale: 'es_US',
      qsgVersion: undefined,
      screenDurationSec: 31.8,
      screenId: 7,
      screenName: null,
      startDate: new Date('2025-03-01T09:59:28.500Z'),
      viewedFrom: 'onboarding',
    });
    const [body] = await arrived(1);
    expect(body!.params).toEqual([
      typed('user_locale', 'es_US'),
      typed('chapter_name', 'Pairing'),
      typed('screen_duration_sec', '31'),
      typed('viewed_from', 'onboarding'),
      typed('screen_name', 'empty'),
      typed('qsg_version', 'empty'),
      typed('start_date', '2025-03-01T09:59:28.500Z'),
      typed('chapter_id', '2'),
      typed('screen_id', '7'),
    ]);
    await expect.poll(brazeEvents).toEqual(['qsg_screen_exit']);
  });

  it('"click" names the component and the element by their positions', async () => {
    // Each row holds the component, the element, an optional label and the three values expected
    // on the wire, where a missing label becomes "empty".
    const cases: [EngageProgramUiComponentType, EngageProgramElementType, string | undefined, string[]][] = [
      ['bottomCard', 'card', undefined, ['BottomCard', 'card', 'empty']],
      ['seshModal', 'arrowRight', undefined, ['Sesh-Modal', 'arrow_right', 'empty']],
      ['seshModalFinal', 'textButton', 'Maybe later', ['Sesh-Modal-Final', 'text_button', 'Maybe later']],
      ['dualCta', 'button', 'Go', ['DualCTA', 'button', 'Go']],
      ['modalSimple', 'closeButton', undefined, ['Modal-Simple', 'close_button', 'empty']],
    ];
    for (const [uiComponent, elementType, elementLabel] of cases) await service.onEngageProgramClickEvent({ uiComponent, elementType, elementLabel });
    const sent = await arrived(cases.length);
    // Compares in arrival order, row by row, and so also checks the order of the fields within
    // each event.
    expect(sent.map((body) => (body.params as { key: string; value: string }[]).map((field) => `${field.key}=${field.value}`))).toEqual(
      cases.map(([, , , [component, element, label]]) => [`ui_component=${component}`, `element_type=${element}`, `element_label=${label}`]),
    );
  });

  // The carousel event doubles as a marker: once it has arrived and the count is exactly one, the
  // login sent before it did not go out.
  it('with the switch off there is no "login" and no engagement event, but a carousel swipe is still sent', async () => {
    switchOn = false;
    await service.postAuthEvents('en_US', 'login');
    await service.onCarouselInteractionEvent('p2-Modal', '1', '0', '3');
    const [body] = await arrived(1);
    expect(body).toEqual({
      name: 'carousel_interaction',
      default_params: DEFAULT_FIELDS,
      params: [typed('slide_name', 'p2-Modal'), typed('position', '1'), typed('previous_position', '0'), typed('total_slides', '3')],
    });
    expect(brazeEvents()).toEqual([]);
    // The switch is asked before the engagement service is called at all, so not even the user
    // change is recorded.
    expect(sdk.calls.filter((call) => call.call === 'changeUser')).toEqual([]);
  });

  // Typed and plain events differ here: the interceptor sends empty values without an account,
  // while the plain path fails at the token request.
  it('signed out, a typed event still goes out, with empty account headers', async () => {
    await account.signOut();
    await service.onCarouselInteractionEvent('p1-Modal', '0', '0', '2');
    await arrived(1);
    const [event] = await received();
    // The names are sorted because the order of the headers is not what is being checked.
    expect([event!.headers['kd-uid'], event!.accessToken, event!.headerNames.sort()]).toEqual(['', 'empty', ['kd-access-token', 'kd-api-version', 'kd-uid']]);
  });

  // Delivery problems of typed events end up in AnalyticsLog, so the service's promises resolve
  // although the server cannot be reached.
  it('a delivery that fails never reaches the caller', async () => {
    await injectFault(backend, { path: '/analytics/v1/events', unreachable: true });
    const hub: string[] = [];
    const listener = { log: (message: unknown) => void hub.push(String(message)), err: (message: unknown) => void hub.push(String(message)) };
    AnalyticsLog.addListener(listener);
    try {
      await expect(service.postAuthEvents('en_US', 'logout')).resolves.toBeUndefined();
      await expect(service.onEngageProgramClickEvent({ uiComponent: 'bottomCard', elementType: 'card' })).resolves.toBeUndefined();
      // Two events were sent, so two lines are expected. They are polled because delivery goes on
      // after the calls have resolved.
      await expect.poll(() => hub.filter((line) => line.includes('was not delivered')).length).toBe(2);
      expect(await received()).toEqual([]);
    } finally {
      // The listeners are registered on the class itself, so they would otherwise stay for later
      // tests, even after a failed assertion.
      AnalyticsLog.clearListeners();
    }
  });
});

describe('plain back-end events', () => {
  // Plain events are awaited through their post, so the first one sent is also the first in the
  // list.
  it('"app_transparency_selection" and "app_locale_change" in their own shapes', async () => {
    await service.appTransparencyEvent('authorized');
    await service.appLocaleChangeEvent('en_US', 'fr_CA', 'APP_PREFERENCES');
    const sent = await arrived(2);
    expect(sent).toEqual([
      { name: 'app_transparency_selection', params: [{ key: 'user_selection', value: 'authorized', type: 'String' }], default_params: PLAIN_DEFAULTS },
      {
        name: 'app_locale_change',
        params: [
          { key: 'from_locale', type: 'String', value: 'en_US' },
          { key: 'to_locale', type: 'String', value: 'fr_CA' },
          { key: 'source', type: 'String', value: 'APP_PREFERENCES' },
        ],
        default_params: PLAIN_DEFAULTS,
      },
    ]);
    // The key orders are part of the format.
    expect(sent.map((body) => Object.keys(body))).toEqual([
      ['name', 'params', 'default_params'],
      ['name', 'params', 'default_params'],
    ]);
    // Within a parameter the locale change puts type before value and the consent answer puts it
    // last; these two checks keep the builders from being merged into one.
    expect(Object.keys((sent[1]!.params as object[])[0]!)).toEqual(['key', 'type', 'value']);
    expect(Object.keys((sent[0]!.params as object[])[0]!)).toEqual(['key', 'value', 'type']);
    expect(Object.keys(sent[0]!.default_params as object)).toEqual(Object.keys(PLAIN_DEFAULTS));
    expect((await received()).map((event) => [event.accessToken, event.status])).toEqual([
      ['valid', 200],
      ['valid', 200],
    ]);
  });

  // An undefined name has to be turned into null before the body is serialised, since JSON leaves
  // out properties that are undefined.
  it('"onboarding_qsg_cancelled" sends the JSON null for a screen without a name', async () => {
    await service.onboardingCancelEvent({ chapterId: 1, chapterName: 'Charging', userLocale: 'en_US', qsgVersion: '4', screenId: 1, screenName: undefined });
    const [body] = await arrived(1);
    expect(body!.params).toEqual([
      { key: 'user_locale', value: 'en_US', type: 'String' },
      { key: 'chapter_name', value: 'Charging', type: 'String' },
      { key: 'viewed_from', value: 'onboarding', type: 'String' },
      { key: 'screen_name', value: null, type: 'String' },
      { key: 'qsg_version', value: '4', type: 'String' },
      { key: 'chapter_id', value: '1', type: 'String' },
      { key: 'screen_id', value: '1', type: 'String' },
    ]);
  });

  it('with the switch off none is sent; without a feature (no switch) each is', async () => {
    switchOn = false;
    await service.appTransparencyEvent('denied');
    await service.appLocaleChangeEvent('en_US', 'es_US', 'APP_PREFERENCES');
    await service.onboardingCancelEvent({ chapterId: 1, chapterName: 'Charging', userLocale: 'en_US', qsgVersion: '4', screenId: 1, screenName: 'Charge' });
    expect(await received()).toEqual([]);
    // Takes effect on the service already built, because the switch is read anew for each event.
    switchOn = undefined;
    await service.appTransparencyEvent('denied');
    expect((await arrived(1))[0]!.name).toBe('app_transparency_selection');
  });

  // The token request comes before the post, so the server receives nothing. The locale change
  // catches the same failure and resolves.
  it('signed out, a plain event fails before anything is sent; the locale change only logs', async () => {
    await account.signOut();
    await expect(service.appTransparencyEvent('denied')).rejects.toBeInstanceOf(InvalidStateException);
    await expect(service.appLocaleChangeEvent('en_US', 'es_US', 'APP_PREFERENCES')).resolves.toBeUndefined();
    expect(await received()).toEqual([]);
    expect(log.lines.some((line) => line.includes('[AnalyticsServiceImpl] Error while sending app_locale_change analytic message:'))).toBe(true);
  });

  // The same unreachable server gives two outcomes: the consent answer resolves after a warning,
  // while the skipped guide logs the network error and rejects with it.
  it('a post that gets no answer: a warning for the consent answer, the caller fails for the skipped guide', async () => {
    await injectFault(backend, { path: '/analytics/v1/events', unreachable: true });
    await expect(service.appTransparencyEvent('denied')).resolves.toBeUndefined();
    expect(log.lines.some((line) => line.includes('[AnalyticsServiceImpl] Caugh error in - '))).toBe(true);
    await expect(
      service.onboardingCancelEvent({ chapterId: 1, chapterName: 'Charging', userLocale: 'en_US', qsgVersion: '4', screenId: 1, screenName: 'Charge' }),
    ).rejects.toBeInstanceOf(HttpCallException);
    expect(log.lines.some((line) => line.includes('[AnalyticsServiceImpl] Network error: '))).toBe(true);
  });
});
