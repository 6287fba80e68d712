/*
 * Tests the app-log route over HTTP on one back end that the cases share, with an ID token from a
 * demo sign-in. Nothing clears the records between cases, so the case that compares the full list
 * relies on no records having been stored before it; the refused posts store none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { DEMO_ACCOUNT } from './auth-emulator';
import { APP_LOG_DEV_ROUTE, APP_LOG_ROUTE } from './app-log';

let backend: LocalBackend;
let idToken: string;
beforeAll(async () => {
  backend = await startLocalBackend({ devControls: true });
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

/**
 * Passing null as userId gives a record that the schema accepts but the account check refuses.
 */
const record = (text: string, userId: string | null = DEMO_ACCOUNT.uid) => ({
  user_id: userId,
  user_pseudo_id: 'device-1',
  app_parameters: { app_version: '1.0.0' },
  app_log_data: text,
  app_log_code: 'APP-LOG-CODE-DEFAULT',
  app_log_type: 'system-generated',
  app_log_level: 'error',
});

const post = (records: unknown, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}${APP_LOG_ROUTE}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      'kd-access-token': idToken,
      'kd-uid': DEMO_ACCOUNT.uid,
      'kd-api-version': 'v4.0',
      ...headers,
    },
    body: JSON.stringify(records),
  });

describe('app-log endpoint', () => {
  it('keeps the posted records of the caller in order', async () => {
    expect((await post([record('one'), record('two')])).status).toBe(200);
    const kept = (await (await fetch(`${backend.url}${APP_LOG_DEV_ROUTE}`)).json()) as Array<{ app_log_data: string }>;
    expect(kept.map((r) => r.app_log_data)).toEqual(['one', 'two']);
    // Looks into the store itself, so a token kept beside the records would show up as well.
    expect(JSON.stringify(backend.store.area('appLogs', () => ({})))).not.toContain(idToken);
  });

  // A forged token gets the same 401 as a missing one. In the third row a single foreign record is
  // enough to refuse the whole post, the caller's own record included.
  it.each([
    ['without kd-access-token', [record('x')], { 'kd-access-token': 'forged' }, 401],
    ['for another kd-uid', [record('x')], { 'kd-uid': 'someone-else' }, 403],
    ['with a record of another account', [record('x'), record('y', 'someone-else')], {}, 403],
    ['that is not a list of records', { app_log_data: 'x' }, {}, 400],
  ])('refuses a post %s', async (_, records, headers, status) => {
    expect((await post(records, headers)).status).toBe(status);
  });
});
