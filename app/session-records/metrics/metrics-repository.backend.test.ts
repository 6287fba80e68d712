/*
 * Checks MetricsRepository end to end: requests go through a recording proxy to a local back end
 * that is started afresh for each test. The first test posts pump events, reads back the mother
 * sessions the back end made of them, and uses those as the reference for the metrics views. The
 * second test ignores the answers and compares only the request lines the proxy recorded.
 */
import axios from 'axios';
import { format } from 'date-fns';
import { DeviceType } from '@pkg/ble';
import { DataAggregator } from '@pkg/data-aggregator';
import {
  UnifiedPumpService,
  UsersUserIdPumpSessionsEventPostRequestInner,
  UsersUserIdPumpSessionsEventPostRequestInnerEventNameEnum as EventName,
  UsersUserIdPumpsPostRequest,
  UsersUserIdPumpsPostRequestPumpFamilyEnum,
} from '@pkg/unified-pump-service';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import { MetricsRepository } from './metrics-repository';

// The back end counts days in this machine's zone, as the phone does; the sessions lie around
// midday so that no zone moves them to another day.
const at = (hour: number, minute: number) => new Date(2024, 4, 7, hour, minute).getTime();
/**
 * Month indexes start at 0, so 4 is May and the day is 2024-05-07.
 */
const DAY = format(new Date(2024, 4, 7), 'yyyy-MM-dd');

let backend: LocalBackend;
let proxy: RecordingProxy;
beforeEach(async () => {
  // Port 0 lets the system pick a free port. The proxy needs the resulting address, so the back
  // end starts first and is closed last.
  backend = await startLocalBackend({ port: 0, devControls: false });
  proxy = await startRecordingProxy(backend.url);
});
afterEach(async () => {
  await proxy.close();
  await backend.close();
});

/**
 * Must be called inside a test: the proxy address and the access token exist only once beforeEach
 * has run.
 */
const http = () =>
  axios.create({
    baseURL: proxy.url,
    headers: { authorization: `Bearer ${backend.issueAccessToken('u1')}` },
    // A 4xx other than 401 resolves as an ordinary response, so a caller has to check the status
    // itself, as the event post below does; 401 and 5xx reject.
    validateStatus: (status) => status < 500 && status !== 401,
  });

/**
 * One pump session is a start and an end event tied together by the same pump and internal session
 * id. Only the end event carries the volume; the start reports 0 ml.
 */
function pumpSession(pumpId: string, side: string, id: number, from: number, to: number, volumeMl: number) {
  const event = (name: EventName, time: number, ml: number) =>
    new UsersUserIdPumpSessionsEventPostRequestInner((b) => {
      b.pumpId = pumpId;
      b.eventName = name;
      b.eventType = 'current';
      b.utcTimestamp = time;
      b.internalSessionId = id;
      b.pumpSide = side;
      b.duration = 0;
      b.volumeMl = ml;
    });
  return [event(EventName.pumpSessionStarted, from, 0), event(EventName.pumpSessionEnded, to, volumeMl)];
}

/**
 * The pumps are registered first because the events must name them by the ids the back end
 * assigns, not by serial number.
 */
async function recordTwoMotherSessions(pumps: UnifiedPumpService) {
  const register = async (serialNumber: string, side: string) =>
    (
      await pumps.getPumpsApi().usersUserIdPumpsPost({
        userId: 'u1',
        contentType: 'application/json',
        body: new UsersUserIdPumpsPostRequest((b) => {
          b.name = `Sparrin-${serialNumber}`;
          b.assignedSide = side;
          b.pumpFamily = UsersUserIdPumpsPostRequestPumpFamilyEnum.sparrin;
          b.serialNumber = serialNumber;
          b.hardwareVersion = 'B2';
        }),
      })
    ).data!.id!;
  const left = await register('SN-L', 'left');
  const right = await register('SN-R', 'right');
  // Three pump sessions become two mother sessions: the right side's 11:03 to 11:18 lies within
  // the left side's 11:00 to 11:21, while the left side's 13:30 session stands alone. The posted
  // volumes are 65 + 48 and 37 ml.
  const posted = await pumps.getPumpEventsApi().usersUserIdPumpSessionsEventPost({
    userId: 'u1',
    body: [
      // Late morning on both sides, then the left side alone after lunch.
      ...pumpSession(left, 'left', 17, at(11, 0), at(11, 21), 65),
      ...pumpSession(right, 'right', 33, at(11, 3), at(11, 18), 48),
      ...pumpSession(left, 'left', 18, at(13, 30), at(13, 42), 37),
    ],
  });
  expect(posted.status).toBe(200);
}

describe('metrics against the local back end', () => {
  it("add up to the day's entries", async () => {
    const pumps = new UnifiedPumpService(http());
    await recordTwoMotherSessions(pumps);
    // The range runs from local midnight to the next local midnight, sent as UTC instants.
    const day = await pumps.getMotherSessionsApi().usersUserIdMotherSessionsGet({
      userId: 'u1',
      startDate: new Date(at(0, 0)).toISOString(),
      endDate: new Date(new Date(2024, 4, 8).getTime()).toISOString(),
    });
    // The day's entries as the app reads them: whole pumping seconds, absent volumes as 0.
    const entries = day.data!.results!.map((m) => ({
      id: m.id,
      seconds: Math.trunc(m.sessionPumpingDuration ?? 0),
      ml: (m.leftVolumeMl ?? 0) + (m.rightVolumeMl ?? 0),
    }));
    expect(entries).toHaveLength(2);
    // The expected sums come from the back end's own entries, so the test checks that the views
    // agree with each other rather than with fixed figures.
    const seconds = entries.reduce((sum, e) => sum + e.seconds, 0);
    const ml = entries.reduce((sum, e) => sum + e.ml, 0);

    const metrics = new MetricsRepository({ getUserId: () => 'u1' }, new DataAggregator(http()).getMetricsApi(), DeviceType.sparrin);
    const totals = await metrics.getDailyTotals(DAY, DAY);
    const [only] = totals!.metrics!;
    expect(totals!.metrics).toHaveLength(1);
    expect(only!.date!.toString()).toBe(DAY);
    // Minutes are compared as the unrounded quotient: 90 seconds would have to appear as 1.5.
    expect([only!.sessions, only!.volume!.ml, only!.minutes]).toEqual([2, ml, seconds / 60]);

    const summary = await metrics.getMetrics(DAY, DAY);
    expect([summary!.metrics!.sessionCount, summary!.metrics!.totalVolumeMl, summary!.metrics!.totalMinutes]).toEqual([2, ml, seconds / 60]);

    const log = await metrics.getDailySessionLogs(DAY, DAY);
    const logged = log!.metrics![0]!.sessions!;
    // Both id lists are sorted because the order of the log is not under test.
    expect(logged.map((s) => s.motherSessionId).sort()).toEqual(entries.map((e) => e.id).sort());
    expect(logged.reduce((sum, s) => sum + s.volume!.ml!, 0)).toBe(ml);

    const custom = await metrics.getCustomMetrics(DAY, DAY);
    expect(custom!.metrics!.totalSessions).toBe(2);
    // This view splits the volume by side, so the two sides are added before comparing.
    expect(custom!.metrics!.leftTotalVolumeMl! + custom!.metrics!.rightTotalVolumeMl!).toBe(ml);

    expect((await metrics.getAvailableDays())!.days!.map(String)).toEqual([DAY]);
    expect((await metrics.getAllMetrics())!.totalSessions).toBe(2);
  });

  it('puts the exact query of each view on the wire', async () => {
    // The halvet model is queried under the Sparrin family. No sessions are recorded, since only
    // the request lines matter here.
    const metrics = new MetricsRepository({ getUserId: () => 'u1' }, new DataAggregator(http()).getMetricsApi(), DeviceType.halvet);
    await metrics.getCustomMetrics('2024-05-01', '2024-05-15');
    await metrics.getAvailableDays();
    expect(proxy.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /users/u1/metrics/custom?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-15&inCludeAlerted=false',
      'GET /users/u1/metrics/days?pumpFamily=Sparrin',
    ]);
  });
});
