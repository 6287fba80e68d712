/*
 * Drives the firmware lookup over HTTP against a running local backend, from the refusals through
 * to the build offered. One backend and one signed-in account serve all the tests, so the token
 * and uid taken in beforeAll must exist before a lookup can succeed. Targets put through the
 * development route stay in that backend's store from one test to the next, which is why the tests
 * use different pump serials.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { DEMO_ACCOUNT } from './auth-emulator';
import { FIRMWARE_PROFILE_ROUTE, FIRMWARE_TARGETS_DEV_ROUTE, OUT_OF_THE_BOX_UPDATES } from './firmware-service';
import { LOCAL_STORAGE_BUCKET } from './storage-emulator';

let backend: LocalBackend;
let idToken: string;
let uid: string;
// Development controls must be on, because the route that sets a pump's target is registered only
// then.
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
  // The service checks the token first (401), then the two account ids (403), then the api version
  // (400). Each row passes the checks before the one it names, so the status shows which check
  // refused it.
  it.each([
    ['no token', {}, { momId: 'x' }, 401],
    ['a forged token', { 'kd-access-token': 'forged', 'kd-uid': 'x' }, { momId: 'x' }, 401],
    ['another kd-uid', { 'kd-access-token': 'T', 'kd-uid': 'someone-else', 'kd-api-version': 'v2.0' }, { momId: 'U' }, 403],
    ['another momId', { 'kd-access-token': 'T', 'kd-uid': 'U', 'kd-api-version': 'v2.0' }, { momId: 'someone-else' }, 403],
    ['another api version', { 'kd-access-token': 'T', 'kd-uid': 'U', 'kd-api-version': 'v4.0' }, { momId: 'U' }, 400],
  ])('refuses %s', async (_case, headers: Record<string, string>, query: Record<string, string>, status) => {
    // The rows are built while tests are collected, before the sign-in has run, so they write T
    // and U and the token and uid are filled in here.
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
    // The schema is strict: one unknown key refuses the whole target, valid githash included.
    expect((await put({ githash: 'g', unknownKey: 1 })).status).toBe(400);
    expect((await put({ githash: 'g2', version: '2.0', imagePath: 'fw/g2.bin', digest: 'ZA==', vector: 'dg==' })).status).toBe(200);
    // The pump reports g1 while its target is g2, so an answer of g2 can only come from the target
    // set above.
    const response = await lookup({ serialNumber: 'S1', fwGithash: 'g1', momId: uid }, { 'kd-access-token': idToken, 'kd-uid': uid, 'kd-api-version': 'v2.0' });
    expect(response.headers.get('initialize_vector')).toBe('dg==');
    // An app in a browser may read it.
    expect(response.headers.get('access-control-expose-headers')).toBe('initialize_vector');
    // No grace period was set, so 3600 is the default. The body has no initVector key, since that
    // appears only when the target sets bodyInitVector.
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

  it.each([
    ['the Orvik default build', 'D0F1', 'd0f3600', 'd0f3610', '3.6.1'],
    ['the Marnik default build', 'D0F2', 'd0f1016', 'd0f1017', '1.0.17'],
    ['any other build: its own', 'D0F3', 'aaa111', 'aaa111', '1.0.16'],
  ])('without a target set for the pump, offers %s', async (_case, serial, running, offered, version) => {
    const response = await lookup(
      { serialNumber: serial, fwGithash: running, fwVersion: '1.0.16', momId: uid },
      { 'kd-access-token': idToken, 'kd-uid': uid, 'kd-api-version': 'v2.0' },
    );
    const body = (await response.json()) as { targetFWAndProfiles: { fw_githash: string; fw_version: string; url: string } };
    expect(body.targetFWAndProfiles).toMatchObject({ fw_githash: offered, fw_version: version });
    // The last row ends here: aaa111 is offered back to itself, so there is no newer image to
    // fetch.
    if (offered === running) return;
    // Its image lies in the bucket.
    const path = body.targetFWAndProfiles.url.replace(`gs://${LOCAL_STORAGE_BUCKET}/`, '');
    // Encoding turns firmware/d0f3610.bin into firmware%2Fd0f3610.bin, which keeps the object path
    // in one URL segment.
    const image = await fetch(`${backend.url}/v0/b/${LOCAL_STORAGE_BUCKET}/o/${encodeURIComponent(path)}?alt=media`);
    expect(image.status).toBe(200);
    expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(500);
  });

  it('a pump set to no update keeps its default build', async () => {
    const put = await fetch(`${backend.url}${FIRMWARE_TARGETS_DEV_ROUTE}/D0F4`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ noUpdate: true }),
    });
    expect(put.status).toBe(200);
    // This build, d0f3600, would be offered d0f3610 by default, so getting it back shows that
    // noUpdate wins over that offer.
    const running = Object.keys(OUT_OF_THE_BOX_UPDATES)[0]!;
    const response = await lookup({ serialNumber: 'D0F4', fwGithash: running, momId: uid }, { 'kd-access-token': idToken, 'kd-uid': uid, 'kd-api-version': 'v2.0' });
    expect(((await response.json()) as { targetFWAndProfiles: { fw_githash: string } }).targetFWAndProfiles.fw_githash).toBe(running);
  });
});
