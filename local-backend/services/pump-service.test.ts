/*
 * Tests the pump service over HTTP, with a new back end for each test. Small helpers register
 * pumps, build the start and end events of a finished session and send requests with a bearer
 * token for a chosen user. Most session tests post events first and then read the merged mother
 * sessions back, so they check the merge, the storage and the views together. Tests of the
 * development routes start a second back end with the development controls on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { MAX_PUMP_TEXT_LENGTH } from './pump-service';

/**
 * Shared by the helpers and the hooks. The data file test puts another back end in here, and the
 * hook after the test closes whichever one it then holds.
 */
let backend: LocalBackend;
// Port 0 lets the system pick a free port, so test files running side by side do not collide.
beforeEach(async () => {
  backend = await startLocalBackend({ port: 0 });
});
afterEach(() => backend.close());

/**
 * Date.UTC counts months from 0, so 4 is May. Minutes past 59 roll into the next hour: at(60) is
 * 09:00.
 */
const at = (minute: number) => Date.UTC(2024, 4, 1, 8, minute);
/**
 * Covers the whole UTC day that the at() instants fall in, with room for 20 sessions on the first
 * page.
 */
const day = '?results=20&page=1&startDate=2024-05-01T00:00:00Z&endDate=2024-05-02T00:00:00Z';

/**
 * Sends one request with a token issued for the given user, which need not be the user in the
 * path. The content type is set only together with a body, because Fastify's default JSON parser
 * refuses an empty body declared as JSON.
 */
async function call(user: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${backend.issueAccessToken(user)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since a 204 answer has no body and parsing an empty text as JSON would
  // throw.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * The pump routes demand this version header; the session routes do not look at it.
 */
const pumpHeaders = { 'kd-api-version': 'v1.0' };
/**
 * Holds every required field of a registration and no optional one. Tests spread it and override a
 * single field to get a body that is wrong in one way.
 */
const registration = (serialNumber: string, assignedSide: 'left' | 'right') => ({
  name: `Sparrin-${serialNumber}`,
  assignedSide,
  pumpFamily: 'Sparrin',
  serialNumber,
  hardwareVersion: 'B2',
});

/**
 * Checks the status itself, so a failed setup shows up here and not in a later expectation. A bare
 * call is therefore also a test that the registration is accepted.
 */
async function register(user: string, serial: string, side: 'left' | 'right'): Promise<string> {
  const res = await call(user, 'POST', `/users/${user}/pumps`, registration(serial, side), pumpHeaders);
  expect(res.status).toBe(201);
  return res.body.id;
}

/**
 * Builds the two events of one finished session, with from and to in minutes past 08:00. The
 * volume comes with the end event. The duration sent is 0 in both, so a duration expected back
 * must come from the timestamps.
 */
function finished(pumpId: string, side: string, id: number, from: number, to: number, volumeMl: number) {
  const base = { pumpId, eventType: 'historical', internalSessionId: id, pumpSide: side, duration: 0 };
  return [
    { ...base, eventName: 'pumpSessionStarted', utcTimestamp: at(from), volumeMl: 0 },
    { ...base, eventName: 'pumpSessionEnded', utcTimestamp: at(to), volumeMl },
  ];
}

describe('pump service: access', () => {
  it.each([
    ['GET', '/users/u1/pumps'],
    ['POST', '/users/u1/pumpSessions/event'],
    ['GET', `/users/u1/motherSessions${day}`],
    ['DELETE', '/users/u1/motherSessions/m1'],
  ])('%s %s answers 401 without a token and 403 for another user', async (method, path) => {
    // Sent without an authorization header, hence not through call().
    const res = await fetch(`${backend.url}${path}`, { method, headers: pumpHeaders });
    expect(res.status).toBe(401);
    // Here the token is valid but belongs to u2 while the path names u1. POST carries an empty
    // list, a body the event route would accept from the owner, so the 403 can only concern the
    // user.
    expect((await call('u2', method, path, method === 'POST' ? [] : undefined, pumpHeaders)).status).toBe(403);
  });

  it('keeps each user to their own data', async () => {
    await register('u1', 'SN-1', 'left');
    // u1 already has a pump at this point, so an empty list shows that it does not leak into u2's
    // answer.
    expect((await call('u2', 'GET', '/users/u2/pumps', undefined, pumpHeaders)).body).toEqual({ pumps: [], total: 0 });
    // The same serial number may belong to another account.
    await register('u2', 'SN-1', 'left');
  });
});

describe('pump service: registered pumps', () => {
  it('registers, lists and updates a pump, and refuses a second pump with the same serial number', async () => {
    const id = await register('u1', 'SN-1', 'left');
    const listed = await call('u1', 'GET', '/users/u1/pumps', undefined, pumpHeaders);
    // An exact match: optional fields that were not sent must be missing from the body, not
    // present as null.
    expect(listed.body).toEqual({
      pumps: [{ id, userId: 'u1', ...registration('SN-1', 'left'), createdAt: expect.any(String), updatedAt: expect.any(String) }],
      total: 1,
    });
    // The side differs from the first registration, so it is the serial number alone that causes
    // the conflict.
    const dup = await call('u1', 'POST', '/users/u1/pumps', registration('SN-1', 'right'), pumpHeaders);
    expect(dup).toEqual({ status: 409, body: expect.objectContaining({ status_code: 409, internal_error_name: 'pumpAlreadyRegistered' }) });

    // Sends the pump's own serial number again, which must not count as a conflict with itself.
    const changed = await call('u1', 'PATCH', `/users/u1/pumps/${id}`, { ...registration('SN-1', 'left'), fwGithash: '2.0.0' }, pumpHeaders);
    expect(changed.status).toBe(200);
    // The update replaces the record but has to carry over the id and the creation time.
    expect(changed.body).toMatchObject({ id, fwGithash: '2.0.0', createdAt: listed.body.pumps[0].createdAt });
    expect((await call('u1', 'PATCH', '/users/u1/pumps/nope', registration('SN-1', 'left'), pumpHeaders)).status).toBe(404);
  });

  // Each row gives a label, a body, the headers and the expected status. The version is checked
  // before the body, so those rows answer 400 and the others 422. The undefined serial number
  // disappears when the body is written as JSON. The 900,000 character name still fits Fastify's
  // default body limit of 1 MiB, so the text length rule answers and not the size limit.
  it.each([
    ['without the API version', registration('SN-9', 'left'), {}, 400],
    ['with another API version', registration('SN-9', 'left'), { 'kd-api-version': 'v2.0' }, 400],
    ['with an unknown side', { ...registration('SN-9', 'left'), assignedSide: 'middle' }, pumpHeaders, 422],
    ['with a fractional profile id', { ...registration('SN-9', 'left'), pumpProfileId: 3.5 }, pumpHeaders, 422],
    ['without a serial number', { ...registration('SN-9', 'left'), serialNumber: undefined }, pumpHeaders, 422],
    ['with a name longer than a pump has', { ...registration('SN-9', 'left'), name: 'n'.repeat(MAX_PUMP_TEXT_LENGTH + 1) }, pumpHeaders, 422],
    ['with a 900 kB name', { ...registration('SN-9', 'left'), name: 'n'.repeat(900_000) }, pumpHeaders, 422],
    ['with a long serial number', { ...registration('SN-9', 'left'), serialNumber: 's'.repeat(MAX_PUMP_TEXT_LENGTH + 1) }, pumpHeaders, 422],
  ])('refuses a registration %s', async (_, body, headers, status) => {
    const res = await call('u1', 'POST', '/users/u1/pumps', body, headers);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ status_code: status, message: expect.any(String) });
    // Read back with valid headers to show that a refused registration stored nothing.
    expect((await call('u1', 'GET', '/users/u1/pumps', undefined, pumpHeaders)).body.total).toBe(0);
  });

  // Checks both sides of the limit: 256 characters pass in a registration, and one more is refused
  // in an update.
  it('takes texts as long as a pump has, in a registration and in an update', async () => {
    const longest = 'n'.repeat(MAX_PUMP_TEXT_LENGTH);
    const res = await call('u1', 'POST', '/users/u1/pumps', { ...registration('SN-9', 'left'), name: longest, fwGithash: longest }, pumpHeaders);
    expect([res.status, res.body.name]).toEqual([201, longest]);
    const tooLong = await call('u1', 'PATCH', `/users/u1/pumps/${res.body.id}`, { ...registration('SN-9', 'left'), name: `${longest}n` }, pumpHeaders);
    expect(tooLong.status).toBe(422);
  });
});

describe('pump service: session events and mother sessions', () => {
  it('merges overlapping left and right sessions into one mother session of the day', async () => {
    const left = await register('u1', 'SN-L', 'left');
    const right = await register('u1', 'SN-R', 'right');
    // Left runs from minute 0 to 20 and right from 5 to 30. They overlap, which is what puts them
    // into one mother session.
    const posted = await call('u1', 'POST', '/users/u1/pumpSessions/event', [...finished(left, 'left', 4, 0, 20, 70), ...finished(right, 'right', 9, 5, 30, 50)]);
    expect(posted.status).toBe(200);
    expect(posted.body.notSaved).toEqual([]);
    const [l, r] = posted.body.pumpSessions;
    // 20 minutes come back as 1200 seconds although the events carried a duration of 0.
    expect(l).toMatchObject({ userId: 'u1', pumpId: left, sessionStatus: 'ended', pumpSide: 'left', volumeMl: 70, duration: 1200, pumpFamily: 'Sparrin' });
    expect(r.motherSessionId).toBe(l.motherSessionId);

    const list = await call('u1', 'GET', `/users/u1/motherSessions${day}`);
    // The mother session starts with the earlier side, at minute 0, and its volume is 70 + 50 =
    // 120.
    expect(list.body).toEqual({
      results: [expect.objectContaining({ id: l.motherSessionId, userId: 'u1', sessionUtcStartedAt: at(0), leftVolumeMl: 70, rightVolumeMl: 50, sessionVolumeMl: 120 })],
      page: 1,
      totalPages: 1,
    });
  });

  it('ignores events it already stored and answers 207 when some items are refused', async () => {
    const left = await register('u1', 'SN-L', 'left');
    const events = finished(left, 'left', 4, 0, 20, 70);
    await call('u1', 'POST', '/users/u1/pumpSessions/event', events);
    // The same events once more: the answer still names the session, once, and nothing is reported
    // as refused.
    const again = await call('u1', 'POST', '/users/u1/pumpSessions/event', events);
    expect(again.status).toBe(200);
    expect(again.body.pumpSessions).toHaveLength(1);

    // Two good events and one for a pump that is not registered. The bad one copies the first
    // event of the earlier session, which is why the refusal below names internal session 4.
    const mixed = await call('u1', 'POST', '/users/u1/pumpSessions/event', [...finished(left, 'left', 5, 40, 50, 30), { ...events[0], pumpId: 'unknown' }]);
    expect(mixed.status).toBe(207);
    expect(mixed.body.notSaved).toEqual([{ pumpId: 'unknown', internalSessionId: 4, eventName: 'pumpSessionStarted', error: expect.any(String) }]);
    // Minutes 40 to 50 do not touch 0 to 20, so the new session gets its own mother session and,
    // being newer, is listed first. The refused event left no trace.
    expect((await call('u1', 'GET', `/users/u1/motherSessions${day}`)).body.results.map((m: { leftVolumeMl: number }) => m.leftVolumeMl)).toEqual([30, 70]);
  });

  it('answers an empty list with 200 and a body that is not a list with 422', async () => {
    expect(await call('u1', 'POST', '/users/u1/pumpSessions/event', [])).toEqual({ status: 200, body: { pumpSessions: [], notSaved: [] } });
    // An object that wraps the list is refused as a whole; there are no single items to report on.
    expect((await call('u1', 'POST', '/users/u1/pumpSessions/event', { events: [] })).status).toBe(422);
  });

  it('lists a day from its start up to but not including its end, newest first, one page at a time', async () => {
    const left = await register('u1', 'SN-L', 'left');
    // Three sessions at minutes 0, 20 and 40, each 10 minutes long, with 10, 11 and 12 ml. The
    // gaps keep them apart, and the volume tells them apart in the expectations.
    const events = [0, 1, 2].flatMap((i) => finished(left, 'left', i, i * 20, i * 20 + 10, 10 + i));
    await call('u1', 'POST', '/users/u1/pumpSessions/event', events);
    const range = (start: string, end: string, extra = '') => `/users/u1/motherSessions?startDate=${start}&endDate=${end}${extra}`;
    const volumes = async (path: string) => (await call('u1', 'GET', path)).body.results.map((m: { leftVolumeMl: number }) => m.leftVolumeMl);
    expect(await volumes(range('2024-05-01T08:00:00Z', '2024-05-01T09:00:00Z'))).toEqual([12, 11, 10]);
    // One millisecond past 08:00 already leaves out the session that starts at 08:00 exactly.
    expect(await volumes(range('2024-05-01T08:00:00.001Z', '2024-05-01T09:00:00Z'))).toEqual([12, 11]);
    // Newest first with two to a page: 12 and 11 fill the first, so the second holds only 10.
    expect(await volumes(range('2024-05-01T08:00:00Z', '2024-05-01T09:00:00Z', '&results=2&page=2'))).toEqual([10]);
    // The same instant written with an offset.
    expect(await volumes(range('2024-05-01T10:00:00%2B02:00', '2024-05-01T10:15:00%2B02:00'))).toEqual([10]);
    const bad = await call('u1', 'GET', '/users/u1/motherSessions?startDate=yesterday&endDate=2024-05-01T09:00:00Z');
    expect(bad).toEqual({ status: 422, body: expect.objectContaining({ status_code: 422 }) });
  });

  it('creates, reads, edits and deletes a session entered by hand', async () => {
    // No left volume is sent; the answer is expected to report it as 0 and not to leave it out.
    const created = await call('u1', 'POST', '/users/u1/motherSessions', {
      pumpFamily: 'Orvik',
      sessionUtcStartedAt: '2024-05-01T08:30:00.000Z',
      sessionUtcEndedAt: '2024-05-01T09:00:00.000Z',
      leftType: 'none',
      rightType: 'pump',
      rightVolumeMl: 60,
    });
    expect(created.status).toBe(201);
    const id = created.body.id;
    // The times go in as ISO text and come back as epoch milliseconds. Half an hour gives 1800
    // seconds, and without a status in the body the session counts as completed.
    expect(created.body).toMatchObject({ sessionUtcStartedAt: at(30), sessionUtcEndedAt: at(60), sessionPumpingDuration: 1800, sessionStatus: 'completed', leftVolumeMl: 0, rightVolumeMl: 60, isManuallyCreated: true });
    expect((await call('u1', 'GET', `/users/u1/motherSessions/${id}`)).body).toEqual(created.body);

    // An edit may set the type to cup, which the create body refuses. The right side is not
    // mentioned and keeps its 60 ml, so the total becomes 75.
    const edited = await call('u1', 'PATCH', `/users/u1/motherSessions/${id}`, { leftVolumeMl: 15, leftType: 'cup', sessionStatus: 'stopped' });
    expect(edited.body).toMatchObject({ leftVolumeMl: 15, leftType: 'cup', rightVolumeMl: 60, sessionVolumeMl: 75, sessionStatus: 'stopped' });

    expect(await call('u1', 'DELETE', `/users/u1/motherSessions/${id}`)).toEqual({ status: 204, body: undefined });
    expect((await call('u1', 'GET', `/users/u1/motherSessions/${id}`)).status).toBe(404);
    // Deleting again answers 404, not another 204.
    expect((await call('u1', 'DELETE', `/users/u1/motherSessions/${id}`)).status).toBe(404);
  });

  // Each row is spread over a valid body and spoils one field. The numeric start is the right
  // instant in the wrong form, as only ISO text is accepted.
  it.each([
    ['a cup in the create body', { leftType: 'cup' }],
    ['an end before the start', { sessionUtcEndedAt: '2024-05-01T08:00:00Z' }],
    ['a start as a number', { sessionUtcStartedAt: at(30) }],
  ])('refuses %s', async (_, change) => {
    const body = { pumpFamily: 'Sparrin', sessionUtcStartedAt: '2024-05-01T08:30:00Z', sessionUtcEndedAt: '2024-05-01T09:00:00Z', leftType: 'pump', rightType: 'none', ...change };
    expect((await call('u1', 'POST', '/users/u1/motherSessions', body)).status).toBe(422);
  });

  it('keeps an edited volume when more of the session arrives, and a deleted session deleted when its events come again', async () => {
    const left = await register('u1', 'SN-L', 'left');
    const right = await register('u1', 'SN-R', 'right');
    const leftEvents = finished(left, 'left', 4, 0, 20, 70);
    const first = await call('u1', 'POST', '/users/u1/pumpSessions/event', leftEvents);
    const id = first.body.pumpSessions[0].motherSessionId;
    // Replaces the pumped 70 ml by 80 before the right side's events are known.
    await call('u1', 'PATCH', `/users/u1/motherSessions/${id}`, { leftVolumeMl: 80, sessionStatus: 'completed' });
    // Minutes 5 to 30 overlap the left session, so the right side joins the mother session that
    // was just edited.
    await call('u1', 'POST', '/users/u1/pumpSessions/event', finished(right, 'right', 9, 5, 30, 50));
    // The right side has no edited volume and shows the pumped 50 ml, while the edited left volume
    // and status stay.
    expect((await call('u1', 'GET', `/users/u1/motherSessions/${id}`)).body).toMatchObject({ leftVolumeMl: 80, rightVolumeMl: 50, sessionStatus: 'completed' });

    await call('u1', 'DELETE', `/users/u1/motherSessions/${id}`);
    // These events were stored before the deletion, so they count as known and must not bring the
    // session back.
    await call('u1', 'POST', '/users/u1/pumpSessions/event', leftEvents);
    expect((await call('u1', 'GET', `/users/u1/motherSessions${day}`)).body.results).toEqual([]);
  });
});

describe('pump service: development route', () => {
  it("shows what it holds for a user only with the development controls on", async () => {
    const left = await register('u1', 'SN-L', 'left');
    await call('u1', 'POST', '/users/u1/pumpSessions/event', finished(left, 'left', 4, 0, 20, 70));
    // The shared back end runs without the development controls, so the route does not exist
    // there.
    expect((await fetch(`${backend.url}/__dev/pump-service/users/u1`)).status).toBe(404);

    const dev = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
    try {
      const user = 'u2';
      // Uses fetch directly, because call() is tied to the shared back end and its tokens.
      const pump = (await (await fetch(`${dev.url}/users/${user}/pumps`, {
        method: 'POST',
        headers: { authorization: `Bearer ${dev.issueAccessToken(user)}`, 'content-type': 'application/json', ...pumpHeaders },
        body: JSON.stringify(registration('SN-X', 'right')),
      })).json()) as { id: string };
      await fetch(`${dev.url}/users/${user}/pumpSessions/event`, {
        method: 'POST',
        headers: { authorization: `Bearer ${dev.issueAccessToken(user)}`, 'content-type': 'application/json' },
        body: JSON.stringify(finished(pump.id, 'right', 9, 5, 30, 50)),
      });
      const held = (await (await fetch(`${dev.url}/__dev/pump-service/users/${user}`)).json()) as { events: unknown[]; pumpSessions: { internalSessionId: number; volumeMl: number }[]; motherSessions: unknown[] };
      // The start and the end event are both kept, and together they make one pump session in one
      // mother session.
      expect(held.events).toHaveLength(2);
      expect(held.pumpSessions.map((p) => [p.internalSessionId, p.volumeMl])).toEqual([[9, 50]]);
      expect(held.motherSessions).toHaveLength(1);
      // An unknown user reads as empty lists, not as 404.
      expect(await (await fetch(`${dev.url}/__dev/pump-service/users/nobody`)).json()).toEqual({ pumps: [], events: [], pumpSessions: [], motherSessions: [] });
    } finally {
      await dev.close();
    }
  });
  it('removes a registered pump with the development controls on: its sessions stay, its later events are not saved', async () => {
    const user = 'u3';
    const dev = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
    try {
      const post = (path: string, body: unknown, extra: Record<string, string> = {}) =>
        fetch(`${dev.url}${path}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${dev.issueAccessToken(user)}`, 'content-type': 'application/json', ...extra },
          body: JSON.stringify(body),
        });
      const pump = (await (await post(`/users/${user}/pumps`, registration('SN-Y', 'left'), pumpHeaders)).json()) as { id: string };
      await post(`/users/${user}/pumpSessions/event`, finished(pump.id, 'left', 3, 0, 20, 40));
      const route = `${dev.url}/__dev/pump-service/users/${user}/pumps/${pump.id}`;
      expect((await fetch(route, { method: 'DELETE' })).status).toBe(204);
      // The pump is gone after the first request, so repeating it finds nothing.
      expect((await fetch(route, { method: 'DELETE' })).status).toBe(404);
      const held = (await (await fetch(`${dev.url}/__dev/pump-service/users/${user}`)).json()) as { pumps: unknown[]; pumpSessions: unknown[] };
      expect([held.pumps.length, held.pumpSessions.length]).toEqual([0, 1]);
      const later = await post(`/users/${user}/pumpSessions/event`, finished(pump.id, 'left', 4, 30, 40, 10));
      expect(later.status).toBe(207);
      // Both the start and the end event are refused, so the removed pump's id appears twice.
      expect(((await later.json()) as { notSaved: { pumpId: string }[] }).notSaved.map((n) => n.pumpId)).toEqual([pump.id, pump.id]);
    } finally {
      await dev.close();
    }
    expect((await fetch(`${backend.url}/__dev/pump-service/users/${user}/pumps/any`, { method: 'DELETE' })).status).toBe(404);
  });
});

describe('pump service: data file', () => {
  it('keeps pumps and sessions across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pump-service-'));
    try {
      const dataFile = join(dir, 'data.json');
      // Closes the back end from the hook first, since the variable is about to point to another
      // one.
      await backend.close();
      backend = await startLocalBackend({ port: 0, dataFile });
      const left = await register('u1', 'SN-L', 'left');
      await call('u1', 'POST', '/users/u1/pumpSessions/event', finished(left, 'left', 4, 0, 20, 70));
      // The first back end is closed before the second one opens the same file.
      await backend.close();
      backend = await startLocalBackend({ port: 0, dataFile });
      expect((await call('u1', 'GET', `/users/u1/motherSessions${day}`)).body.results).toHaveLength(1);
      // An event for an unknown pump would be refused, so getting the session back also shows that
      // the pump survived the restart.
      expect((await call('u1', 'POST', '/users/u1/pumpSessions/event', finished(left, 'left', 4, 0, 20, 70))).body.pumpSessions).toHaveLength(1);
    } finally {
      // Removes the directory even when an expectation fails; the back end itself is closed later
      // by the hook.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
