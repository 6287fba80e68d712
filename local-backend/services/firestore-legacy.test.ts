/*
 * Lists the legacy pump documents over HTTP as the demo account and checks what is refused, then
 * tests the value conversion on its own. Each test starts its own back end, so a token has to be
 * fetched inside the test that uses it, and documents added to the store by one test do not
 * disturb the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { AUTH_PROJECT_ID, DEMO_ACCOUNT } from './auth-emulator';
import { AREA, toFirestoreValue, type FirestoreLegacyArea } from './firestore-legacy';

let backend: LocalBackend;
beforeEach(async () => {
  backend = await startLocalBackend();
});
afterEach(() => backend.close());

const signIn = async (email: string = DEMO_ACCOUNT.email, password: string = DEMO_ACCOUNT.password) => {
  const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
};

/**
 * Without a token the authorization header is left out altogether, which is how the
 * unauthenticated case is made.
 */
const list = async (path: string, token?: string, project = AUTH_PROJECT_ID) => {
  const res = await fetch(`${backend.url}/v1/projects/${project}/databases/(default)/documents/${path}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, body: (await res.json()) as { documents?: Array<{ name: string; fields: Record<string, unknown> }>; error?: { status: string } } };
};

/**
 * Five segments: an odd count names a collection, and adding a document id makes it six.
 */
const PUMPS = `users/${DEMO_ACCOUNT.uid}/schema_versions/v1/pumps`;

describe('legacy Firestore documents', () => {
  it("lists the caller's own pump documents by id, with typed values", async () => {
    const { status, body } = await list(PUMPS, await signIn());
    expect(status).toBe(200);
    expect(body.documents!.map((d) => d.name)).toEqual([
      `projects/${AUTH_PROJECT_ID}/databases/(default)/documents/${PUMPS}/pump-left`,
      `projects/${AUTH_PROJECT_ID}/databases/(default)/documents/${PUMPS}/pump-right`,
    ]);
    expect(body.documents![0]!.fields).toMatchObject({ name: { stringValue: 'Sparrin-4F21' }, side: { stringValue: 'left' } });
    // A field the stored document lacks is left out of the answer; it would show as a nullValue
    // only if it were stored as null.
    expect(body.documents![1]!.fields.fwGithash).toBeUndefined();
  });

  // The token column holds functions because the table is built before beforeEach has started a
  // back end to sign in to. The empty-segments row still has five segments, so the odd count alone
  // would let it pass and the check for empty ones must catch it.
  it.each([
    ['no token', PUMPS, () => undefined, 401, 'UNAUTHENTICATED'],
    ['a token it did not sign', PUMPS, async () => `${await signIn()}x`, 401, 'UNAUTHENTICATED'],
    ["someone else's documents", 'users/someone-else/schema_versions/v1/pumps', signIn, 403, 'PERMISSION_DENIED'],
    ['a collection outside the users', 'pumps', signIn, 403, 'PERMISSION_DENIED'],
    ['a document path', `${PUMPS}/pump-left`, signIn, 400, 'INVALID_ARGUMENT'],
    ['empty segments', `users/${DEMO_ACCOUNT.uid}//v1/pumps`, signIn, 400, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_, path, token, status, code) => {
    const answer = await list(path, await token());
    expect(answer.status).toBe(status);
    expect(answer.body.error?.status).toBe(code);
    expect(answer.body.documents).toBeUndefined();
  });

  it('answers 404 for another project, and an empty object for an empty collection', async () => {
    const token = await signIn();
    // The token is valid here, so the 404 comes from the project name alone.
    expect((await list(PUMPS, token, 'other-project')).status).toBe(404);
    const empty = await list(`users/${DEMO_ACCOUNT.uid}/schema_versions/v2/pumps`, token);
    expect(empty).toEqual({ status: 200, body: {} });
  });

  it('does not list the documents of sub-collections', async () => {
    const token = await signIn();
    // Listing first makes the service seed the area, so the empty default offered on the next line
    // is not what fills it.
    await list(PUMPS, token);
    const area = backend.store.area<FirestoreLegacyArea>(AREA, () => ({ documents: {} }));
    // Below the pumps prefix this path still contains slashes, which marks it as nested, so the
    // count stays at the two seeded pumps.
    area.documents[`${PUMPS}/pump-left/history/h1`] = { name: 'nested' };
    const { body } = await list(PUMPS, token);
    expect(body.documents).toHaveLength(2);
  });

  // Integers travel as strings and other numbers as JSON numbers, hence '7' but 1.5.
  it.each([
    ['text', 'a', { stringValue: 'a' }],
    ['integer', 7, { integerValue: '7' }],
    ['real', 1.5, { doubleValue: 1.5 }],
    ['truth value', false, { booleanValue: false }],
    ['null', null, { nullValue: null }],
    ['list', ['x', 1], { arrayValue: { values: [{ stringValue: 'x' }, { integerValue: '1' }] } }],
    ['map', { k: 'v' }, { mapValue: { fields: { k: { stringValue: 'v' } } } }],
  ])('writes a %s in the typed form', (_, value, typed) => {
    expect(toFirestoreValue(value)).toEqual(typed);
  });
});
