import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { DEMO_ACCOUNT } from './auth-emulator';
import { FIRMWARE_PROFILE_ROUTE, FIRMWARE_TARGETS_DEV_ROUTE } from './firmware-service';

let backend: LocalBackend;
let idToken: string;
let uid: string;
beforeAll(async () => {
  backend = await startLocalBackend({ devControls: true, print: () => undefined });
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  });
  ({ idToken, localId: uid } = (await res.json()) as { idToken: string; localId: string });
});
afterAll(async () => {
  await backend.close();
});

const lookup = (query: Record<string, string>, headers: Record<string, string>) =>
  fetch(`${backend.url}${FIRMWARE_PROFILE_ROUTE}?${new URLSearchParams(query)}`, { headers });

describe('the firmware service', () => {
  it.each([
    ['no token', {}, { momId: 'x' }, 401],
    ['a forged token', { 'kd-access-token': 'forged', 'kd-uid': 'x' }, { momId: 'x' }, 401],
    ['another kd-uid', { 'kd-access-token': 'T', 'kd-uid': 'someone-else', 'kd-api-version': 'v2.0' }, { momId: 'U' }, 403],
    ['another momId', { 'kd-access-token': 'T', 'kd-uid': 'U', 'kd-api-version': 'v2.0' }, { momId: 'someone-else' }, 403],
    ['another api version', { 'kd-access-token': 'T', 'kd-uid': 'U', 'kd-api-version': 'v4.0' }, { momId: 'U' }, 400],
  ])('refuses %s', async (_case, headers: Record<string, string>, query: Record<string, string>, status) => {
    const fill = (value: string) => (value === 'T' ? idToken : value === 'U' ? uid : value);
    const response = await lookup(
      Object.fromEntries(Object.entries(query).map(([k, v]) => [k, fill(v)])),
      Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, fill(v)])),
    );
    expect(response.status).toBe(status);
  });

  it('answers the set target per serial, and refuses a malformed one', async () => {
    const put = (body: unknown) =>
      fetch(`${backend.url}${FIRMWARE_TARGETS_DEV_ROUTE}/S1`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await put({ githash: 'g', unknownKey: 1 })).status).toBe(400);
    expect((await put({ githash: 'g2', version: '2.0', imagePath: 'fw/g2.bin', digest: 'ZA==', vector: 'dg==' })).status).toBe(200);
    const response = await lookup({ serialNumber: 'S1', fwGithash: 'g1', momId: uid }, { 'kd-access-token': idToken, 'kd-uid': uid, 'kd-api-version': 'v2.0' });
    expect(response.headers.get('initialize_vector')).toBe('dg==');
    // An app in a browser may read it.
    expect(response.headers.get('access-control-expose-headers')).toBe('initialize_vector');
    expect(await response.json()).toEqual({
      targetFWAndProfiles: {
        grace_period: 3600,
        url: 'gs://pump-companion-local.appspot.com/fw/g2.bin',
        fw_encrypted_SHA: 'ZA==',
        fw_githash: 'g2',
        fw_version: '2.0',
        cyclic_dfu_test_enabled: false,
      },
    });
  });
});
