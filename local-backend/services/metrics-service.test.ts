/*
 * Checks the metrics routes end to end: pumps and session events go in through the pump service's
 * HTTP routes, and the figures come back through the metrics routes. Both services are registered
 * on one Fastify app with one shared context, so the metrics read what the pump service has
 * stored. App and context are rebuilt before each test, and the figures tests then register pumps
 * before posting events that carry the pump ids. Requests use Fastify's inject, so no port is
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { DataStore } from '../data-store';
import { backendContext } from '../server';
import { createMetricsService } from './metrics-service';
import { pumpService } from './pump-service';

// Figures are checked in a zone an hour east of UTC in winter, so that day boundaries show.
const ZONE = 'Europe/Berlin';

let app: FastifyInstance;
let context: ReturnType<typeof backendContext>;
/**
 * Reads the context when called, so it works only once beforeEach has run. The token belongs to
 * the given user, whatever user the URL names.
 */
const auth = (userId = 'u1') => ({ authorization: `Bearer ${context.accessTokens.issue(userId)}` });

beforeEach(async () => {
  app = Fastify();
  context = backendContext(new DataStore());
  await app.register(pumpService, context);
  // The explicit zone keeps the expected days independent of LOCAL_BACKEND_TIME_ZONE and of the
  // machine running the tests.
  await app.register(createMetricsService({ timeZone: ZONE }), context);
});
// Returning the promise makes Vitest wait until the app is closed.
afterEach(() => app.close());

/**
 * The default serial number includes side and family, so the left Sparrin and left Orvik pumps get
 * different ones. A second pump of the same side and family needs its own.
 */
async function registerPump(side: 'left' | 'right', pumpFamily = 'Sparrin', serialNumber = `S-${side}-${pumpFamily}`): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/users/u1/pumps',
    headers: { ...auth(), 'kd-api-version': 'v1.0' },
    payload: { name: `Sparrin-${side}`, assignedSide: side, pumpFamily, serialNumber, hardwareVersion: 'h1' },
  });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: string }>().id;
}

/**
 * Shared by all tests and never reset. A stored event is identified by pump, session id and name,
 * so a fresh number per session keeps two sessions of one pump apart.
 */
let sessionIds = 1;
/** One pump session from its two events; times as ISO texts. */
function session(pumpId: string, side: 'left' | 'right', start: string, end: string | undefined, volumeMl: number) {
  const id = sessionIds++;
  // Both events carry duration 0, so the minutes expected below can come only from the timestamps.
  const event = (eventName: string, at: string, ml: number) => ({
    pumpId,
    eventName,
    eventType: 'current',
    utcTimestamp: Date.parse(at),
    internalSessionId: id,
    pumpSide: side,
    duration: 0,
    volumeMl: ml,
  });
  // Without an end there is just the start event, so the session stays unfinished and the volume
  // argument goes unused.
  return end ? [event('pumpSessionStarted', start, 0), event('pumpSessionEnded', end, volumeMl)] : [event('pumpSessionStarted', start, 0)];
}

async function post(events: unknown[]) {
  const res = await app.inject({ method: 'POST', url: '/users/u1/pumpSessions/event', headers: auth(), payload: events });
  expect(res.statusCode).toBe(200);
}

/**
 * Path and token name the same user, so the ownership check passes. The status is returned
 * unchecked for the caller to judge.
 */
const get = async (path: string, userId = 'u1') => {
  const res = await app.inject({ method: 'GET', url: `/users/${userId}/${path}`, headers: auth(userId) });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
};

describe('metrics service access', () => {
  it('answers 401 without a token and 403 for another user', async () => {
    expect((await app.inject({ method: 'GET', url: '/users/u1/metrics/all?pumpFamily=Sparrin' })).statusCode).toBe(401);
    // The token of u2 is valid but the path names u1, which separates the 403 from the 401 of a
    // missing token.
    const other = await app.inject({ method: 'GET', url: '/users/u1/metrics/all?pumpFamily=Sparrin', headers: auth('u2') });
    expect(other.statusCode).toBe(403);
  });

  // In order: no endDay, a family outside the enum, a start day without zero padding, a range that
  // ends before it starts, and no family at all.
  it.each([
    'metrics?pumpFamily=Sparrin&startDay=2024-05-01',
    'metrics?pumpFamily=Brisel&startDay=2024-05-01&endDay=2024-05-07',
    'metrics/custom?pumpFamily=Sparrin&startDay=2024-5-1&endDay=2024-05-07&inCludeAlerted=false',
    'metrics/dailyTotals?pumpFamily=Sparrin&startDay=2024-05-08&endDay=2024-05-07',
    'metrics/days',
  ])('refuses %s with the service error body', async (path) => {
    const { status, body } = await get(path);
    expect(status).toBe(422);
    expect(body).toMatchObject({ status_code: 422, internal_error_name: 'validationError' });
  });

  it('gives zero figures and no days to a user without sessions and to the family "None"', async () => {
    expect((await get('metrics/days?pumpFamily=None')).body).toEqual({ days: [] });
    expect((await get('metrics/dailyTotals?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-07')).body).toEqual({ metrics: [] });
    // No trend keys appear: the previous range sums to zero, so trend gives undefined and compact
    // drops the key.
    expect((await get('metrics?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-07')).body).toEqual({
      metrics: { totalMinutes: 0, sessionCount: 0, avgMinutes: 0, totalVolumeMl: 0, totalVolumeOz: 0, avgVolumeMl: 0, avgVolumeOz: 0 },
      alertedMotherSessions: [],
    });
  });
});

describe('metrics figures', () => {
  let left: string;
  let right: string;

  // Runs after the outer beforeEach, so the app and its routes already exist here.
  beforeEach(async () => {
    left = await registerPump('left');
    right = await registerPump('right');
    const orvik = await registerPump('left', 'Orvik');
    await post([
      // 7 May: both sides together, then the left side alone.
      ...session(left, 'left', '2024-05-07T07:00:00Z', '2024-05-07T07:20:00Z', 60),
      ...session(right, 'right', '2024-05-07T07:02:00Z', '2024-05-07T07:18:00Z', 50),
      ...session(left, 'left', '2024-05-07T13:00:00Z', '2024-05-07T13:10:00Z', 40),
      // 23:30 UTC on 7 May is already 8 May in Berlin.
      ...session(right, 'right', '2024-05-07T22:30:00Z', '2024-05-07T22:45:00Z', 30),
      // The week before: one session.
      ...session(left, 'left', '2024-04-30T08:00:00Z', '2024-04-30T08:15:00Z', 50),
      // Still pumping, and another family: neither counts.
      ...session(right, 'right', '2024-05-06T09:00:00Z', undefined, 0),
      ...session(orvik, 'left', '2024-05-06T10:00:00Z', '2024-05-06T10:30:00Z', 99),
    ]);
  });

  // The session starting at 22:30 UTC on 7 May falls at 00:30 on 8 May in Berlin, so it is missing
  // from the first range and alone in the second.
  it('totals each day of the range that has sessions, in the service zone', async () => {
    const { body } = await get('metrics/dailyTotals?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-07');
    expect(body).toEqual({
      metrics: [
        { date: '2024-05-07', volume: { ml: 150, oz: 5.07 }, minutes: 30, sessions: 2, alertedMotherSessions: [] },
      ],
    });
    const next = await get('metrics/dailyTotals?pumpFamily=Sparrin&startDay=2024-05-08&endDay=2024-05-08');
    expect(next.body).toEqual({ metrics: [{ date: '2024-05-08', volume: { ml: 30, oz: 1.01 }, minutes: 15, sessions: 1, alertedMotherSessions: [] }] });
  });

  it('logs each session of a day with its start, volume and minutes', async () => {
    const { body } = await get('metrics/dailySessionLog?pumpFamily=Sparrin&startDay=2024-05-07&endDay=2024-05-07');
    const [day] = body.metrics as Array<{ date: string; sessions: Array<Record<string, unknown>> }>;
    expect(day!.date).toBe('2024-05-07');
    // The mother session id is not known in advance, so it is removed before comparing. The
    // overlapping left and right sessions appear as one entry of 60 + 50 = 110 ml.
    expect(day!.sessions.map(({ motherSessionId: _, ...s }) => s)).toEqual([
      { datetime: '2024-05-07T07:00:00.000Z', volume: { ml: 110, oz: 3.72 }, minutes: 20, showAlert: false },
      { datetime: '2024-05-07T13:00:00.000Z', volume: { ml: 40, oz: 1.35 }, minutes: 10, showAlert: false },
    ]);
  });

  // The seven days from 1 May are compared with 24 to 30 April, which hold one session of 15
  // minutes and 50 ml. Volume goes from 50 to 150 ml, a trend of 200; the average goes from 50 to
  // 75 ml, a trend of 50.
  it('sums a week with trends against the week before', async () => {
    const { body } = await get('metrics?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-07');
    expect(body).toEqual({
      metrics: {
        totalMinutes: 30,
        totalMinutesTrend: 100,
        sessionCount: 2,
        sessionCountTrend: 100,
        avgMinutes: 15,
        avgMinutesTrend: 0,
        totalVolumeMl: 150,
        totalVolumeOz: 5.07,
        volumeTrend: 200,
        avgVolumeMl: 75,
        avgVolumeOz: 2.54,
        avgVolumeTrend: 50,
      },
      alertedMotherSessions: [],
    });
  });

  // Three sessions used the left side, 150 / 3 = 50 ml, but only one used the right, so its 50 ml
  // is divided by 1 and not by 3.
  it('gives the per-side figures over the sessions that used each side', async () => {
    const { body } = await get('metrics/custom?pumpFamily=Sparrin&startDay=2024-04-23&endDay=2024-05-07&inCludeAlerted=false');
    expect(body).toEqual({
      metrics: {
        totalSessions: 3,
        leftTotalVolumeMl: 150,
        leftTotalVolumeOz: 5.07,
        rightTotalVolumeMl: 50,
        rightTotalVolumeOz: 1.69,
        leftSessionAverageVolumeMl: 50,
        leftSessionAverageVolumeOz: 1.69,
        rightSessionAverageVolumeMl: 50,
        rightSessionAverageVolumeOz: 1.69,
      },
    });
  });

  // Daily averages divide by the three days that have sessions, not by the calendar span: 230 / 3
  // = 76.67 ml and 4 / 3 = 1.33 sessions.
  it('sums all time and lists the days with data of the family', async () => {
    expect((await get('metrics/all?pumpFamily=Sparrin')).body).toEqual({
      totalSessions: 4,
      totalMinutes: 60,
      totalVolume: { ml: 230, oz: 7.78 },
      dailyAverageVolume: { ml: 76.67, oz: 2.59 },
      dailyAverageSessions: 1.33,
      dailyAverageMinutes: 20,
      sessionAverageVolume: { ml: 57.5, oz: 1.94 },
      sessionAverageMinutes: 15,
    });
    // The April session was posted after the May ones yet comes first, because metricSessions
    // sorts by start before the days are grouped.
    expect((await get('metrics/days?pumpFamily=Sparrin')).body).toEqual({ days: ['2024-04-30', '2024-05-07', '2024-05-08'] });
    expect((await get('metrics/days?pumpFamily=Orvik')).body).toEqual({ days: ['2024-05-06'] });
  });

  // Seconds are cut off per session before summing: 10 + 20 = 30. Summing first would give 1859
  // seconds, which rounds to 31 minutes.
  it('counts whole minutes per session, as the day list does', async () => {
    const left = await registerPump('left', 'Sparrin', 'S-minutes');
    // 10 min and 20 min 59 s: the day reads 30 minutes, and so do the week, its day and its log.
    await post([...session(left, 'left', '2024-06-04T08:00:00Z', '2024-06-04T08:10:00Z', 40), ...session(left, 'left', '2024-06-04T09:00:00Z', '2024-06-04T09:20:59Z', 60)]);
    const week = await get('metrics?pumpFamily=Sparrin&startDay=2024-06-02&endDay=2024-06-08');
    expect(week.body.metrics).toMatchObject({ totalMinutes: 30, avgMinutes: 15 });
    const days = await get('metrics/dailyTotals?pumpFamily=Sparrin&startDay=2024-06-04&endDay=2024-06-04');
    expect(days.body.metrics).toMatchObject([{ minutes: 30 }]);
    const log = await get('metrics/dailySessionLog?pumpFamily=Sparrin&startDay=2024-06-04&endDay=2024-06-04');
    expect((log.body.metrics as Array<{ sessions: unknown[] }>)[0]!.sessions).toMatchObject([{ minutes: 10 }, { minutes: 20 }]);
  });

  it('follows volume edits and sessions entered by hand', async () => {
    // The window from 12:00 to 14:00 UTC singles out the 13:00 session, whose id the edit needs.
    const list = await app.inject({
      method: 'GET',
      url: '/users/u1/motherSessions?startDate=2024-05-07T12:00:00Z&endDate=2024-05-07T14:00:00Z',
      headers: auth(),
    });
    const [afternoon] = list.json<{ results: Array<{ id: string }> }>().results;
    await app.inject({ method: 'PATCH', url: `/users/u1/motherSessions/${afternoon!.id}`, headers: auth(), payload: { leftVolumeMl: 70, sessionStatus: 'completed' } });
    const manual = await app.inject({
      method: 'POST',
      url: '/users/u1/motherSessions',
      headers: auth(),
      payload: {
        pumpFamily: 'Sparrin',
        sessionUtcStartedAt: '2024-05-07T18:00:00.000Z',
        sessionUtcEndedAt: '2024-05-07T18:12:00.000Z',
        leftType: 'none',
        rightType: 'pump',
        rightVolumeMl: 25,
      },
    });
    expect(manual.statusCode).toBe(201);
    const { body } = await get('metrics/dailyTotals?pumpFamily=Sparrin&startDay=2024-05-07&endDay=2024-05-07');
    // The edit raises 40 ml to 70, so the volume is 110 + 70 + 25 = 205 ml and the minutes are 20
    // + 10 + 12 = 42.
    expect(body.metrics).toEqual([{ date: '2024-05-07', volume: { ml: 205, oz: 6.93 }, minutes: 42, sessions: 3, alertedMotherSessions: [] }]);
  });
});
