/*
 * Tests the app-configuration route against one running back end that the cases share. A sign-in
 * with the demo account supplies the ID token for the posts, and a hook empties the list of kept
 * requests before each case through a development route, which needs devControls. The helpers
 * build a request that would be accepted, and a case overrides just the header or field it is
 * about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { DEMO_ACCOUNT } from './auth-emulator';
import { APP_CONFIG_REQUESTS_DEV_ROUTE, APP_CONFIG_ROUTE } from './app-config';

let backend: LocalBackend;
let idToken: string;
beforeAll(async () => {
  backend = await startLocalBackend({ devControls: true });
  // The service verifies tokens with the secrets of its own back end, so the token is fetched from
  // this instance.
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  });
  idToken = ((await res.json()) as { idToken: string }).idToken;
});
afterAll(async () => {
  await backend.close();
});
// The inspection case compares the whole list, so requests left by earlier cases would break it.
beforeEach(async () => {
  await fetch(`${backend.url}${APP_CONFIG_REQUESTS_DEV_ROUTE}`, { method: 'DELETE' });
});

/**
 * momId has to equal the kd-uid header. The service's schema is strict: an unknown key in extra
 * would lead to a 400.
 */
const body = (configType: string, extra: Record<string, unknown> = {}) => ({
  configs: [{ configVersion: null, configType }],
  pumpHwVersion: 'SPARRIN',
  pumpFwVersion: null,
  appVersion: '1.0.0',
  phoneOsType: 'Android',
  phoneOsVersion: '14',
  momId: DEMO_ACCOUNT.uid,
  ...extra,
});

/**
 * The given headers are spread last and replace the defaults. They cannot remove one, but an empty
 * kd-access-token is treated like a missing one.
 */
const post = async (payload: unknown, headers: Record<string, string> = {}) => {
  const res = await fetch(`${backend.url}${APP_CONFIG_ROUTE}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'kd-access-token': idToken,
      'kd-uid': DEMO_ACCOUNT.uid,
      'kd-api-version': 'v4.0',
      'accept-language': 'en-US',
      ...headers,
    },
    body: JSON.stringify(payload),
  });
  return { status: res.status, body: (await res.json()) as unknown };
};

describe('app-configuration service', () => {
  // The requested and the answered name differ for the features: the service maps appFeatures to
  // its stored name app_features.
  it.each([
    ['help', 'help'],
    ['appFeatures', 'app_features'],
  ])('answers a list with the %s document', async (requested, answered) => {
    const answer = await post(body(requested));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([expect.objectContaining({ configType: answered, configVersion: '1' })]);
  });

  it("names its own pages in the help menu's outside links, and serves them", async () => {
    const text = JSON.stringify((await post(body('help'))).body);
    expect(text).not.toContain('{{origin}}');
    // The placeholder is replaced with the protocol and host of the request, so the link carries
    // the port picked for this run.
    const faq = `${backend.url}/pages/faq?topic=pumping`;
    expect(text).toContain(`"url":"${faq}"`);
    const page = await fetch(faq);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('<h1>Frequently asked questions</h1>')]);
  });

  // The first failed check decides the status: token, kd-uid, version, body schema, then momId.
  // The last row sends the stored name app_features, which is not a valid name in a request.
  it.each([
    ['no kd-access-token', { 'kd-access-token': '' }, body('help'), 401],
    ['another kd-uid', { 'kd-uid': 'someone-else' }, body('help'), 403],
    ['another interface version', { 'kd-api-version': 'v3.0' }, body('help'), 400],
    ['another momId', {}, body('help', { momId: 'someone-else' }), 403],
    ['an unknown config type', {}, body('app_features'), 400],
  ])('refuses %s', async (_, headers, payload, status) => {
    expect((await post(payload, headers)).status).toBe(status);
  });

  it('keeps what it received for inspection, without the access token', async () => {
    await post(body('help'));
    const res = await fetch(`${backend.url}${APP_CONFIG_REQUESTS_DEV_ROUTE}`);
    const text = await res.text();
    // An exact comparison, so one more recorded header would fail it too.
    expect(JSON.parse(text)).toEqual([
      { headers: { 'content-type': 'application/json', 'kd-uid': DEMO_ACCOUNT.uid, 'kd-api-version': 'v4.0', 'accept-language': 'en-US' }, body: body('help') },
    ]);
    expect(text).not.toContain(idToken);
  });
});
