/*
 * Checks two endpoints that both rely on the demo account's ID token: one turns it into a
 * signature, the other records analytics events. A single back end and a single sign-in serve the
 * whole file, so records and rotations last from one test to the next. Each suite posts requests,
 * then reads through a development route what the back end kept of them, to prove that outcomes
 * are recorded and secrets are not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { DEMO_ACCOUNT } from './auth-emulator';
import { ANALYTICS_EVENTS_DEV_ROUTE, ANALYTICS_EVENTS_ROUTE, type ReceivedAnalyticsEvent } from './analytics-events';
import { ENGAGEMENT_DEV_ROUTE, ENGAGEMENT_TOKEN_ROUTE, type ReceivedSignatureRequest } from './engagement-signature';

let backend: LocalBackend;
let idToken: string;
// The token has to come from this very back end, so signing in waits until it is listening and its
// address is known.
beforeAll(async () => {
  backend = await startLocalBackend({ devControls: true, print: () => undefined });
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

const json = { 'content-type': 'application/json' };
const signature = (headers: Record<string, string>, body: unknown) =>
  fetch(`${backend.url}${ENGAGEMENT_TOKEN_ROUTE}`, { method: 'POST', headers: { ...json, ...headers }, body: JSON.stringify(body) });
const event = (headers: Record<string, string>) =>
  fetch(`${backend.url}${ANALYTICS_EVENTS_ROUTE}`, { method: 'POST', headers: { ...json, ...headers }, body: JSON.stringify({ name: 'login' }) });

describe('the engagement signature endpoint', () => {
  it('signs a valid ID token with the right headers, the same way until rotated; anything else is refused', async () => {
    const good = { 'kd-api-version': 'v1.0', 'kd-token-purpose': 'braze' };
    const first = (await (await signature(good, { access_token: idToken })).json()) as { custom_access_token: string };
    const again = (await (await signature(good, { access_token: idToken })).json()) as { custom_access_token: string };
    // The signature is an HMAC over the account id and a generation counter, with no time or
    // random part, so repeating the request gives the same text.
    expect(again.custom_access_token).toBe(first.custom_access_token);
    // Headers are checked before the body, and the body's shape before the token. An unknown token
    // therefore gets 401 only when all else is right, while a missing access_token is a malformed
    // body and gets 400.
    expect(
      await Promise.all([
        signature({ ...good, 'kd-api-version': 'v2.0' }, { access_token: idToken }),
        signature({ ...good, 'kd-token-purpose': 'other' }, { access_token: idToken }),
        signature(good, { access_token: 'not-a-token' }),
        signature(good, {}),
      ]).then((answers) => answers.map((answer) => answer.status)),
    ).toEqual([400, 400, 401, 400]);
    // Rotating raises the counter from 1 to 2, and since the counter is part of the signed text,
    // the same account now gets another signature.
    await fetch(`${backend.url}${ENGAGEMENT_DEV_ROUTE}/rotate`, { method: 'POST', headers: json, body: '{}' });
    const rotated = (await (await signature(good, { access_token: idToken })).json()) as { custom_access_token: string };
    expect(rotated.custom_access_token).not.toBe(first.custom_access_token);
    const requests = (await (await fetch(`${backend.url}${ENGAGEMENT_DEV_ROUTE}/token-requests`)).json()) as ReceivedSignatureRequest[];
    // Seven entries: two signatures, four refusals and the signature after rotation. Refused
    // requests are recorded too, but the rotate call is not.
    expect(requests.map((request) => request.status)).toEqual([200, 200, 400, 400, 401, 400, 200]);
    // Neither the ID token nor a signature is kept for reading back.
    expect(JSON.stringify(requests)).not.toContain(idToken);
    expect(JSON.stringify(requests)).not.toContain(first.custom_access_token);
  });
});

describe('the analytics endpoint', () => {
  it('records every request with its status, the body only of a caller let in; the account headers and the version are checked', async () => {
    const statuses = [];
    // Sent one after another, so the recorded order matches this list: the account's own id, a
    // foreign id with a valid token, empty account headers, and a wrong version with good
    // credentials.
    for (const headers of [
      { 'kd-api-version': 'v3.0', 'kd-uid': DEMO_ACCOUNT.uid, 'kd-access-token': idToken },
      { 'kd-api-version': 'v3.0', 'kd-uid': 'someone-else', 'kd-access-token': idToken },
      { 'kd-api-version': 'v3.0', 'kd-uid': '', 'kd-access-token': '' },
      { 'kd-api-version': 'v4.0', 'kd-uid': DEMO_ACCOUNT.uid, 'kd-access-token': idToken },
    ]) {
      statuses.push((await event(headers)).status);
    }
    expect(statuses).toEqual([200, 403, 401, 400]);
    const received = (await (await fetch(`${backend.url}${ANALYTICS_EVENTS_DEV_ROUTE}`)).json()) as ReceivedAnalyticsEvent[];
    // The token's state is reported apart from the outcome: the foreign id and the wrong version
    // still show a valid token. An undefined body means the entry has no such key, as JSON cannot
    // carry undefined.
    expect(received.map((entry) => [entry.body, entry.accessToken, entry.status])).toEqual([
      [{ name: 'login' }, 'valid', 200],
      [undefined, 'valid', 403],
      [undefined, 'empty', 401],
      [undefined, 'valid', 400],
    ]);
    expect(JSON.stringify(received)).not.toContain(idToken);
  });
});
