/*
 * Drives MotherSessionsRepositoryImpl over real HTTP against a local back end, with a recording
 * proxy between them, so that a test can check both the requests sent and what the repository
 * publishes. The variables below are built anew before each test; repository() wires them into an
 * instance, and the helpers read them at the moment they are called. Most scenarios seed a day
 * through the repository itself, load it, then change, delete or read a session. Failures come
 * from one-time faults on the back end or from taking the user id away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import axios from 'axios';
import { BehaviorSubject, Subject } from 'rxjs';
import { DeviceType, PumpSide } from '@pkg/ble';
import type { RestResponse } from '@pkg/rest-client-frame';
import {
  MotherSessionsList,
  Pump,
  PumpAssignedSideEnum,
  PumpPumpFamilyEnum,
  UnifiedPumpService,
  type MotherSessionsApi,
} from '@pkg/unified-pump-service';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import { Entry, MotherSessionEntryData } from './entry';
import { PumpUser } from '@app/session-records/pump-registration/pumps-local-data-source';
import { InMemoryPumpsLocalDataSource } from '@app/history/__fixtures__/in-memory-pumps-local-data-source';
import { RecordingSessionVolumeAnalytics } from '@pkg/analytics';
import { ToastType } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { MotherSessionsRepositoryImpl } from './mother-sessions-repository';
import { SessionHistoryUtils } from './session-history-utils';

let backend: LocalBackend;
let proxy: RecordingProxy;
let api: MotherSessionsApi;
let userId: string | null;
let entries: BehaviorSubject<MotherSessionEntryData>;
let toasts: ToastType[];
let analytics: RecordingSessionVolumeAnalytics;
let pumps: InMemoryPumpsLocalDataSource;
let lines: string[];

beforeEach(async () => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
  // The order matters: the proxy needs the back end's address, and the client needs the proxy's.
  // Port 0 leaves the choice of a free port to the system.
  backend = await startLocalBackend({ port: 0, devControls: true });
  proxy = await startRecordingProxy(backend.url);
  const http = axios.create({
    baseURL: proxy.url,
    headers: { authorization: `Bearer ${backend.issueAccessToken('u1')}` },
    // Answers such as 403 or 404 resolve and reach the repository as a status, while 401 and
    // everything from 500 up reject inside the client. The tests depend on this split to reach
    // both the status checks and the catch blocks.
    validateStatus: (status) => status < 500 && status !== 401,
  });
  api = new UnifiedPumpService(http).getMotherSessionsApi();
  userId = 'u1';
  entries = new BehaviorSubject(MotherSessionEntryData.initial);
  toasts = [];
  analytics = new RecordingSessionVolumeAnalytics();
  pumps = new InMemoryPumpsLocalDataSource();
});
afterEach(async () => {
  await proxy.close();
  await backend.close();
  // The console environment is set on the shared AppLogger and not on an object of this test, so
  // it would otherwise go on printing into this test's array.
  AppLogger.setConsoleEnvironment();
});

/** `null` stands for no stored pump context. */
function repository(model: DeviceType | null = DeviceType.dravel, motherApi: MotherSessionsApi = api) {
  // Each repository gets its own sink, but all of them push into the one toasts array, in the
  // order raised.
  const toastSink = new Subject<ToastType>();
  toastSink.subscribe((t) => toasts.push(t));
  // The user id is read through a closure on each call, so a test can take it away or give it back
  // after the repository was built.
  return new MotherSessionsRepositoryImpl(pumps, { getUserId: () => userId }, motherApi, entries, toastSink, analytics, model ?? undefined);
}

/**
 * Months count from 0, so this is noon on 7 May in local time; at() gives times on the same day.
 */
const day = new Date(2024, 4, 7, 12);
const at = (hour: number, minute = 0) => new Date(2024, 4, 7, hour, minute).getTime();
/**
 * The empty id matches a session that the service has not stored yet; the default duration of 900
 * seconds is 15 minutes.
 */
const manual = (timeEntry: number, left: number, right: number, duration = 900) =>
  new Entry({ motherSessionId: '', timeEntry, duration, leftPumpVolumeMl: left, rightPumpVolumeMl: right });
/**
 * The question mark in the prefix leaves out reads of a single session, whose path goes on with a
 * slash. Being a function, it counts the requests made up to the call.
 */
const dayRequests = () => proxy.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/users/u1/motherSessions?'));
const published = () => entries.value.entry.map((e) => [e.timeEntry, e.leftPumpVolumeMl, e.rightPumpVolumeMl]);

/**
 * Needs a user id, since each creation is refused without one. It leaves three POST requests in
 * the proxy's record, which is why the tests filter by method.
 */
async function seedDay(repo: MotherSessionsRepositoryImpl) {
  await repo.createManualMotherSession(manual(at(9), 40, 0));
  await repo.createManualMotherSession(manual(at(14), 0, 60));
  // The evening before does not belong to the day.
  await repo.createManualMotherSession(manual(new Date(2024, 4, 6, 23, 30).getTime(), 5, 5));
  // Drops the toasts raised by the seeding, so that a test compares only those of its own step.
  toasts.length = 0;
}

describe('a day of merged sessions', () => {
  it('asks for the calendar day once, publishes it with its local start, and asks again only when told', async () => {
    const repo = repository();
    await seedDay(repo);
    await repo.fetchMotherSessionsInRange(day, false);
    // The expected URL is built with the same helpers the repository uses, so the check holds in
    // whatever time zone the tests run.
    const start = SessionHistoryUtils.startOfDayTimestamp(day);
    const end = SessionHistoryUtils.endOfDayTimestamp(day);
    expect(dayRequests().map((r) => r.url)).toEqual([`/users/u1/motherSessions?results=20&page=1&startDate=${start}&endDate=${end}`]);
    expect(published()).toEqual([
      [at(14), 0, 60],
      [at(9), 40, 0],
    ]);
    expect(entries.value.selectedDate).toEqual(new Date(2024, 4, 7));
    expect(entries.value.entry[0]!.pumpFamily).toBe(DeviceType.dravel);

    // 20:00 falls on the same day as noon and gives the same cache key, so no second request goes
    // out; only the true flag forces one.
    await repo.fetchMotherSessionsInRange(new Date(2024, 4, 7, 20), false);
    expect(dayRequests()).toHaveLength(1);
    await repo.fetchMotherSessionsInRange(day, true);
    expect(dayRequests()).toHaveLength(2);
  });

  it('publishes a failed day as empty, logs it, and asks again next time instead of keeping it', async () => {
    const repo = repository();
    await seedDay(repo);
    // The 500 is used up by the first read. The client rejects it, the repository logs it and
    // publishes an empty list, and the second read gets the real answer.
    backend.faults.add({ path: '/users/u1/motherSessions', method: 'GET', status: 500, times: 1 });
    await repo.fetchMotherSessionsInRange(day, false);
    expect(entries.value.entry).toEqual([]);
    expect(lines.some((l) => l.includes('[MotherSessionsRepository][SessionHistoryFlow] _getMotherSessions('))).toBe(true);
    await repo.fetchMotherSessionsInRange(day, false);
    // Two requests show that the failure was not cached, and two entries show that the second
    // answer was published.
    expect([dayRequests().length, published().length]).toEqual([2, 2]);
  });

  it('asks nothing without a user id and keeps nothing for that day', async () => {
    const repo = repository();
    await seedDay(repo);
    // Taken away only after seeding. The day load then returns before anything is stored under its
    // key, so the later load without a forced refresh still sends a request.
    userId = null;
    await repo.fetchMotherSessionsInRange(day, false);
    expect([dayRequests().length, entries.value.entry.length]).toEqual([0, 0]);
    userId = 'u1';
    await repo.fetchMotherSessionsInRange(day, false);
    expect(published()).toHaveLength(2);
  });

  it('publishes only the day asked for last when answers cross', async () => {
    const answers = new Map<string, (list: MotherSessionsList) => void>();
    // Holds each answer back under its start timestamp until the test releases it. Only the day
    // read is there, as nothing else is called.
    const slowApi = {
      usersUserIdMotherSessionsGet: (args: { startDate: string }) =>
        new Promise<RestResponse<MotherSessionsList>>((resolve) =>
          answers.set(args.startDate, (data) => resolve({ status: 200, data } as RestResponse<MotherSessionsList>)),
        ),
    } as unknown as MotherSessionsApi;
    const repo = repository(DeviceType.dravel, slowApi);
    const first = repo.fetchMotherSessionsInRange(new Date(2024, 4, 6, 12), false);
    const second = repo.fetchMotherSessionsInRange(day, false);
    // A fetch runs without a pause up to the API call, so both resolvers are already in the map
    // here. The later day is answered first, then the earlier one.
    answers.get(SessionHistoryUtils.startOfDayTimestamp(day))!(new MotherSessionsList((b) => b.results.replace([])));
    await second;
    answers.get(SessionHistoryUtils.startOfDayTimestamp(new Date(2024, 4, 6)))!(new MotherSessionsList());
    await first;
    // The answer for 6 May belongs to load 1 while the counter stands at 2, so it is dropped and 7
    // May stays.
    expect(entries.value.selectedDate).toEqual(new Date(2024, 4, 7));
  });
});

describe('changing, deleting and adding sessions', () => {
  // A stored pump whose id and serial number carry its side, so that a mix-up of left and right
  // shows in the analytics check.
  const keptPump = (side: 'left' | 'right') =>
    new Pump((b) => {
      b.id = `pump-${side}`;
      b.userId = 'u1';
      b.name = `Brisel-${side}`;
      b.assignedSide = PumpAssignedSideEnum.valueOf(side);
      b.pumpFamily = PumpPumpFamilyEnum.orvik;
      b.serialNumber = `SN-${side}`;
      b.hardwareVersion = 'B2';
    });

  it('sends nothing while the day is empty, and the edit still ends failed', async () => {
    const repo = repository();
    // No day was loaded, so the list is still the initial empty one and the edit stops before any
    // request.
    await repo.updateMotherSession(manual(at(9), 1, 2).copyWith({ motherSessionId: 'm1' }));
    expect([proxy.requests.filter((r) => r.method === 'PATCH').length, toasts]).toEqual([0, [ToastType.updatingSession, ToastType.updateSessionFailed]]);
  });

  // Both cases leave the repository without a changed session: the first before a request is sent,
  // the second after a successful status without a body.
  it.each([
    ['without a user id', () => (userId = null)],
    ['with an empty answer', () => void backend.faults.add({ path: '/users/u1/motherSessions/*', method: 'PATCH', emptyBody: true, times: 1 })],
  ])('ends an edit %s failed and keeps the day', async (_, arrange) => {
    const repo = repository();
    await seedDay(repo);
    await repo.fetchMotherSessionsInRange(day, false);
    const before = entries.value;
    // Runs after the day is loaded, because loading needs the user id as well.
    arrange();
    const edited: Entry[] = [];
    repo.editedSessionStream.subscribe((entry) => void edited.push(entry));
    await repo.updateMotherSession(before.entry[0]!.copyWith({ rightPumpVolumeMl: 70 }));
    // The same object, not just equal content: nothing was published at all.
    expect(entries.value).toBe(before);
    expect(edited).toEqual([]);
    expect(toasts).toEqual([ToastType.updatingSession, ToastType.updateSessionFailed]);
  });

  it('changes the volumes, lists the day newest first and reports the edit', async () => {
    const repo = repository();
    await seedDay(repo);
    // Stored right before left, so the report has to find each pump by its assigned side and not
    // by its position.
    await pumps.put(new PumpUser('u1', [keptPump('right'), keptPump('left')]));
    await repo.fetchMotherSessionsInRange(day, false);
    const morning = entries.value.entry[1]!;
    // A list in another order than the service's is put newest first again.
    entries.next(new MotherSessionEntryData([...entries.value.entry].reverse(), entries.value.selectedDate));
    const edited: Entry[] = [];
    // Subscribed before the change, because the stream does not replay earlier edits.
    repo.editedSessionStream.subscribe((entry) => void edited.push(entry));
    await repo.updateMotherSession(morning.copyWith({ leftPumpVolumeMl: 45, rightPumpVolumeMl: 12, pumpSide: PumpSide.LEFT, isCupConnected: true }));
    // The session as the service answered it, for the views that show it elsewhere.
    expect(edited.map((e) => [e.timeEntry, e.leftPumpVolumeMl, e.rightPumpVolumeMl])).toEqual([[at(9), 45, 12]]);

    // A pump on the left with a cup connected gives the types pump and cup. The session's start is
    // not part of the body, so an edit cannot move it.
    const patch = proxy.requests.find((r) => r.method === 'PATCH')!;
    expect([patch.url, JSON.parse(patch.body)]).toEqual([
      `/users/u1/motherSessions/${morning.motherSessionId}`,
      { leftVolumeMl: 45, rightVolumeMl: 12, sessionStatus: 'completed', leftType: 'pump', rightType: 'cup' },
    ]);
    expect(published()).toEqual([
      [at(14), 0, 60],
      [at(9), 45, 12],
    ]);
    expect(toasts).toEqual([ToastType.updatingSession, ToastType.updatedSession]);
    // The old volumes 40 and 0 come from the list as it stood before the change, the new ones from
    // the entry passed in; both are reported as text.
    expect(analytics.edits).toEqual([
      {
        leftSerialNumber: 'SN-left',
        rightSerialNumber: 'SN-right',
        leftVolumeFrom: '40',
        leftVolumeTo: '45',
        rightVolumeFrom: '0',
        rightVolumeTo: '12',
        motherSessionId: morning.motherSessionId,
        leftPumpId: 'pump-left',
        rightPumpId: 'pump-right',
        universalUserId: 'u1',
      },
    ]);
    // The change emptied the cache: the day is asked again.
    await repo.fetchMotherSessionsInRange(day, false);
    expect(dayRequests()).toHaveLength(2);
  });

  it('keeps the list and raises the failure toast when a change fails', async () => {
    const repo = repository();
    await seedDay(repo);
    await repo.fetchMotherSessionsInRange(day, false);
    const before = entries.value;
    backend.faults.add({ path: '/users/u1/motherSessions/*', method: 'PATCH', status: 500, times: 1 });
    await repo.updateMotherSession(before.entry[0]!.copyWith({ rightPumpVolumeMl: 70 }));
    expect(entries.value).toBe(before);
    expect(toasts).toEqual([ToastType.updatingSession, ToastType.updateSessionFailed]);
    // The first entry is the one at 14:00 with 0 ml on the left, hence 0 and 70 in the logged
    // call.
    expect(lines.some((l) => l.includes(`_updateMotherSessionVolume(${before.entry[0]!.motherSessionId}, 0, 70)`))).toBe(true);
  });

  it('marks the single pump session stopped without sides, remembers it, and completes it on a side switch', async () => {
    const repo = repository(DeviceType.quenna);
    await repo.createManualMotherSession(manual(at(9), 30, 0));
    // Creation answers only true or false, so the id is read straight from the API. This does not
    // touch the repository, whose published day stays empty.
    const [session] = (await api.usersUserIdMotherSessionsGet({ userId: 'u1', startDate: SessionHistoryUtils.startOfDayTimestamp(day), endDate: SessionHistoryUtils.endOfDayTimestamp(day) })).data!.results!;
    // A cup is marked but no pump side is given, so the sides count as unknown and both types are
    // sent as none.
    const entry = new Entry({ motherSessionId: session!.id!, timeEntry: Date.now(), duration: 300, leftPumpVolumeMl: 0, rightPumpVolumeMl: 0, pumpFamily: DeviceType.quenna, isCupConnected: true });
    await repo.updateQuennaMotherSessionOnPumpSession(entry);
    const patches = () => proxy.requests.filter((r) => r.method === 'PATCH').map((r) => JSON.parse(r.body) as Record<string, unknown>);
    expect(patches()).toEqual([{ leftVolumeMl: 0, rightVolumeMl: 0, sessionStatus: 'stopped', leftType: 'none', rightType: 'none' }]);
    expect(repo.lastQuennaEntry).toBe(entry);
    // The changed session is added to a day that was empty. The side switch relies on this, since
    // it ends in the ordinary edit, which sends nothing for an empty list.
    expect(published()).toHaveLength(1);
    await repo.updateQuennaMotherSessionOnSideSwitch();
    expect(patches()[1]).toMatchObject({ sessionStatus: 'completed' });
    // The ordinary edit forgets the remembered entry, so a second switch would send nothing.
    expect(repo.lastQuennaEntry).toBeUndefined();
  });

  it('deletes a session so that the day does not show it again, and refuses without a user id or on an error status', async () => {
    const repo = repository();
    await seedDay(repo);
    await repo.fetchMotherSessionsInRange(day, false);
    const [evening, morning] = entries.value.entry;
    expect(await repo.deleteMotherSession(evening!)).toBe(true);
    expect(published()).toEqual([[at(9), 40, 0]]);
    // The delete emptied the cache, so this list comes from the service and confirms the removal
    // there, not only in the published copy.
    await repo.fetchMotherSessionsInRange(day, false);
    expect(published()).toEqual([[at(9), 40, 0]]);
    // The session is already gone, so the service refuses the second delete.
    expect(await repo.deleteMotherSession(evening!)).toBe(false);
    // A request that fails is logged and answered false, never thrown.
    backend.faults.add({ path: '/users/u1/motherSessions/*', method: 'DELETE', unreachable: true, times: 1 });
    expect(await repo.deleteMotherSession(morning!)).toBe(false);
    expect(lines.some((l) => l.includes(`deleteMotherSession(${morning!.motherSessionId})`))).toBe(true);
    expect(published()).toEqual([[at(9), 40, 0]]);
    userId = null;
    expect(await repo.deleteMotherSession(morning!)).toBe(false);
  });

  it.each([
    ['created', () => undefined, true, ToastType.updatedSession],
    ['refused', () => void backend.faults.add({ path: '/users/u1/motherSessions', method: 'POST', status: 500, times: 1 }), false, ToastType.updateSessionFailed],
    ['without a user id', () => (userId = null), false, ToastType.updateSessionFailed],
  ])('reports a session added by hand that is %s', async (_, arrange, created, last) => {
    // Arranged first, so the fault or the missing user id is in place for the only request. Each
    // case raises exactly two toasts, the second telling the outcome.
    arrange();
    expect(await repository().createManualMotherSession(manual(at(9), 40, 0))).toBe(created);
    expect(toasts).toEqual([ToastType.updatingSession, last]);
  });

  // The family sent follows the repository's model and not the entry, which has none here; without
  // a stored model a family is still sent.
  it.each([
    [DeviceType.halvet, 'Orvik'],
    [DeviceType.quenna, 'Quenna'],
    [null, 'Sparrin'],
  ])('adds a session by hand for the model %s with the family %s', async (model, family) => {
    // Built in UTC so that the expected texts hold in any zone: 08:30 plus 1800 seconds ends at
    // 09:00. The left side has 0 ml and is sent as none, the right side with 60 ml as pump.
    await repository(model).createManualMotherSession(manual(Date.UTC(2024, 4, 7, 8, 30), 0, 60, 1800));
    expect(JSON.parse(proxy.requests.find((r) => r.method === 'POST')!.body)).toEqual({
      pumpFamily: family,
      sessionUtcStartedAt: '2024-05-07T08:30:00.000Z',
      sessionUtcEndedAt: '2024-05-07T09:00:00.000Z',
      leftType: 'none',
      leftVolumeMl: 0,
      rightType: 'pump',
      rightVolumeMl: 60,
    });
  });

  it('reads one session; one that is gone gives none, a failed or empty read is passed on', async () => {
    const repo = repository();
    await seedDay(repo);
    await repo.fetchMotherSessionsInRange(day, false);
    const first = entries.value.entry[0]!;
    // Compared by value: the single read and the day's list must turn the same session into equal
    // entries.
    expect((await repo.getMotherSessionEntry(first.motherSessionId))!.equals(first)).toBe(true);
    // The 404's error body is not read as a session.
    expect(await repo.getMotherSessionEntry('no-such-session')).toBeUndefined();
    // Refused answers, with a body that is not a session and with one that reads as a session.
    const session = (await axios.get(`${backend.url}/users/u1/motherSessions/${first.motherSessionId}`, { headers: { authorization: `Bearer ${backend.issueAccessToken('u1')}` } })).data as object;
    // The second body would read as a valid session, so only the status check can keep it from
    // being returned.
    for (const body of [{ message: 'forbidden' }, session]) {
      backend.faults.add({ path: '/users/u1/motherSessions/*', method: 'GET', status: 403, body, times: 1 });
      expect(await repo.getMotherSessionEntry(first.motherSessionId)).toBeUndefined();
    }
    // These faults set no refusing status, so the read must reject instead of claiming that there
    // is no such session.
    for (const fault of [{ malformed: true }, { emptyBody: true }]) {
      backend.faults.add({ path: '/users/u1/motherSessions/*', method: 'GET', ...fault, times: 1 });
      await expect(repo.getMotherSessionEntry(first.motherSessionId)).rejects.toThrow();
    }
    // No answer at all (straight to the back end: the proxy would answer for it).
    const direct = axios.create({ baseURL: backend.url, headers: { authorization: `Bearer ${backend.issueAccessToken('u1')}` }, validateStatus: (status) => status < 500 && status !== 401 });
    // Without a response there is no status to judge by, so this rejects too.
    backend.faults.add({ path: '/users/u1/motherSessions/*', method: 'GET', unreachable: true, times: 1 });
    await expect(repository(DeviceType.dravel, new UnifiedPumpService(direct).getMotherSessionsApi()).getMotherSessionEntry(first.motherSessionId)).rejects.toThrow();
    // An empty user id counts as none, just like null.
    userId = '';
    expect(await repo.getMotherSessionEntry(first.motherSessionId)).toBeUndefined();
  });
});
