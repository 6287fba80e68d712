/*
 * Checks where the signing secrets come from and how long they last, mostly by starting back ends
 * and seeing whether one accepts a token made by another. The access token is tried on a pump
 * route and the ID token through verifyIdToken. Back ends started through the local helper are
 * recorded and closed after each test, while the order of sources is tested directly on a bare
 * store.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataStore } from './data-store';
import { startLocalBackend, type LocalBackend } from './index';
import { DEMO_ACCOUNT } from './services/auth-emulator';
import { AccessTokens } from './services/backend-auth';
import { TOKEN_SECRETS_AREA, tokenSecrets } from './token-secrets';

const started: LocalBackend[] = [];
const start = async (...args: Parameters<typeof startLocalBackend>) => {
  const backend = await startLocalBackend(...args);
  started.push(backend);
  return backend;
};
afterEach(async () => {
  // splice(0) empties the list as it hands over the back ends, so the next test doesn't close them
  // again.
  await Promise.all(started.splice(0).map((b) => b.close()));
});

/**
 * Resolves to the status alone: 200 when the back end accepts the token, 401 when it was signed
 * with another secret.
 */
const pumpsOf = (backend: LocalBackend, token: string) =>
  fetch(`${backend.url}/users/u1/pumps`, { headers: { authorization: `Bearer ${token}`, 'kd-api-version': 'v1.0' } }).then((r) => r.status);

async function signInDemo(backend: LocalBackend): Promise<string> {
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

describe('token secrets', () => {
  it('are made at random for each back end, so that no token signed elsewhere is accepted', async () => {
    const [one, two] = [await start(), await start()];
    const token = one.issueAccessToken('u1');
    // The issuing back end must accept the token first; otherwise the 401 below could have a cause
    // other than the secret.
    expect(await pumpsOf(one, token)).toBe(200);
    expect(await pumpsOf(two, token)).toBe(401);
    // The secrets that used to be written in the source sign nothing any more.
    expect(await pumpsOf(one, new AccessTokens('local-backend-dev-secret').issue('u1'))).toBe(401);
    expect(two.verifyIdToken(await signInDemo(one))).toBeUndefined();
  });

  it('are kept in the data file, readable by its owner only, so that tokens outlive a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'token-secrets-'));
    try {
      const dataFile = join(dir, 'data.json');
      const first = await start({ dataFile });
      const idToken = await signInDemo(first);
      const accessToken = first.issueAccessToken('u1');
      // The first back end is shut down before its file is read and opened by the second, as in a
      // real restart.
      await first.close();
      const kept = JSON.parse(readFileSync(dataFile, 'utf8'))[TOKEN_SECRETS_AREA];
      // 32 random bytes are 256 bits, and base64url carries 6 bits a character without padding,
      // which makes 43 characters.
      expect(kept).toEqual({ idToken: expect.stringMatching(/^.{43}$/), accessToken: expect.stringMatching(/^.{43}$/) });
      // The mask drops the file-type bits of the mode and leaves the permissions to compare.
      expect(statSync(dataFile).mode & 0o777).toBe(0o600);

      const again = await start({ dataFile });
      expect(again.verifyIdToken(idToken)).toMatchObject({ uid: DEMO_ACCOUNT.uid });
      expect(await pumpsOf(again, accessToken)).toBe(200);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('come from the option, then the setting, then the data', () => {
    const store = new DataStore();
    // The empty objects stand for no option and no setting. Leaving out the last one would bring
    // in process.env, and the result would depend on the machine.
    const made = tokenSecrets(store, {}, {});
    expect(tokenSecrets(store, {}, {})).toEqual(made);
    // The access secret is in both sources and the option wins; the ID secret is found in the
    // setting alone.
    expect(tokenSecrets(store, { accessToken: 'given-access' }, { LOCAL_BACKEND_TOKEN_SECRET: 'set-access', LOCAL_AUTH_TOKEN_SECRET: 'set-id' })).toEqual({
      idToken: 'set-id',
      accessToken: 'given-access',
    });
    // Each secret is resolved by itself, so one can come from a setting while the other falls back
    // to the kept pair, which the calls above left unchanged.
    expect(tokenSecrets(store, {}, { LOCAL_BACKEND_TOKEN_SECRET: 'set-access' })).toEqual({ idToken: made.idToken, accessToken: 'set-access' });
  });

  it('accepts the tokens of a given secret and never prints a secret', async () => {
    const printed: string[] = [];
    const secrets = { idToken: 'id-secret-for-this-test-0123456789abcdef', accessToken: 'access-secret-for-this-test-0123456789ab' };
    const backend = await start({ secrets, devControls: true, print: (line) => printed.push(line) });
    expect(await pumpsOf(backend, new AccessTokens(secrets.accessToken).issue('u1'))).toBe(200);
    await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requestType: 'PASSWORD_RESET', email: DEMO_ACCOUNT.email }),
    });
    const generated = await start({ print: (line) => printed.push(line) });
    const kept = generated.store.area<Record<string, string>>(TOKEN_SECRETS_AREA, () => ({}));
    // With nothing printed, the search below would pass without proving anything.
    expect(printed.length).toBeGreaterThan(1);
    for (const secret of [...Object.values(secrets), ...Object.values(kept)]) expect(printed.join('\n')).not.toContain(secret);
  });
});
