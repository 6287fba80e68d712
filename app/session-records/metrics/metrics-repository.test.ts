/*
 * Tests MetricsRepository without a network: the real DataAggregator client runs on an axios
 * instance whose adapter returns scripted answers, so URL building and body decoding are still
 * exercised. The helper records each requested address, and the logger's output is collected in a
 * shared array that is renewed before each test. The cases cover the queries sent, the log line
 * and absent result of a failed call, and the calendar arithmetic behind the two-week range.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { DeviceType } from '@pkg/ble';
import { DataAggregator, UserCustomMetrics } from '@pkg/data-aggregator';
import { AppLogger } from '@app/core/logging/app-logger';
import { MetricsRepository, twoWeeksBefore } from './metrics-repository';

/**
 * An Error is thrown in place of a response, as for a lost connection; otherwise a missing status
 * means 200 and a missing body means {}.
 */
type Answer = { status?: number; body?: unknown } | Error;

/**
 * Answers are used up in call order, one per request; once they run out, further requests get 200
 * with an empty object.
 */
function metricsApi(...answers: Answer[]) {
  const uris: string[] = [];
  const http = axios.create({
    baseURL: 'https://api.example.test',
    // Decides which statuses count as failures: 403 still resolves, while 401 and anything from
    // 500 up reject.
    validateStatus: (status) => status !== 401 && status < 500,
    adapter: async (config: InternalAxiosRequestConfig) => {
      // Recorded before the answer is chosen, so failed requests are listed too.
      uris.push(http.getUri(config));
      const answer = answers.shift() ?? { body: {} };
      if (answer instanceof Error) throw answer;
      const status = answer.status ?? 200;
      // The body is handed over as JSON text, as it would come off the wire, so axios parses it
      // before the client decodes it.
      const response = { data: JSON.stringify(answer.body ?? {}), status, statusText: '', headers: {}, config, request: {} };
      // axios leaves the status check to the adapter, so a custom one has to apply validateStatus
      // itself; without this a 401 or 503 would look like a success.
      if (!config.validateStatus!(status)) throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
      return response;
    },
  });
  return { api: new DataAggregator(http).getMetricsApi(), uris };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Log lines go into the array instead of the console. The callback reads the variable at call
  // time, so it writes to the array of the current test.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
  AppLogger.initialize(false);
});
// The logger is state shared across tests, so it is torn down after each one.
afterEach(() => {
  AppLogger.dispose();
  AppLogger.setConsoleEnvironment();
});

const withUser = (userId: string | null | undefined) => ({ getUserId: () => userId });

describe('MetricsRepository requests', () => {
  // Each row is a label, a call and the exact path expected. Comparing the whole list also proves
  // that the call makes a single request.
  it.each<[string, (r: MetricsRepository) => Promise<unknown>, string]>([
    ['getAllMetrics', (r) => r.getAllMetrics(), '/users/u1/metrics/all?pumpFamily=Sparrin'],
    ['getMetrics', (r) => r.getMetrics('2024-05-01', '2024-05-07'), '/users/u1/metrics?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-07'],
    ['getDailyTotals', (r) => r.getDailyTotals('2024-05-01', '2024-05-31'), '/users/u1/metrics/dailyTotals?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-31'],
    ['getDailySessionLogs', (r) => r.getDailySessionLogs('2024-05-01', '2024-05-07'), '/users/u1/metrics/dailySessionLog?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-07'],
    ['getCustomMetrics', (r) => r.getCustomMetrics('2024-05-01', '2024-05-15'), '/users/u1/metrics/custom?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-15&inCludeAlerted=false'],
    ['getAvailableDays', (r) => r.getAvailableDays(), '/users/u1/metrics/days?pumpFamily=Sparrin'],
  ])('%s adds the user id and the family', async (_, call, path) => {
    const { api, uris } = metricsApi();
    await call(new MetricsRepository(withUser('u1'), api, DeviceType.sparrin));
    expect(uris).toEqual([`https://api.example.test${path}`]);
  });

  // Models and families are not one to one: dravel and fennic share Orvik, and halvet is both sent
  // and logged as sparrin. A missing model falls back to Sparrin, whereas demo and notInitialized
  // still make a request, with the family None.
  it.each([
    [DeviceType.sparrin, 'Sparrin', 'sparrin'],
    [DeviceType.halvet, 'Sparrin', 'sparrin'],
    [DeviceType.dravel, 'Orvik', 'dravel'],
    [DeviceType.fennic, 'Orvik', 'fennic'],
    [DeviceType.quenna, 'Quenna', 'quenna'],
    [DeviceType.ostrel, 'Ostrel', 'ostrel'],
    [DeviceType.demo, 'None', 'None'],
    [DeviceType.notInitialized, 'None', 'None'],
    [undefined, 'Sparrin', 'sparrin'],
  ])('with the model %s sends the family %s and logs the model %s', async (deviceType, family, model) => {
    // The 500 makes the call fail, which yields the error line whose model name is checked below.
    const { api, uris } = metricsApi({ status: 500 });
    const result = await new MetricsRepository(withUser('u1'), api, deviceType).getMetrics('2024-05-01', '2024-05-07');
    expect(result).toBeUndefined();
    expect(new URL(uris[0]!).searchParams.get('pumpFamily')).toBe(family);
    expect(lines).toEqual([`[MetricsRepository][MetricsFlow] getMetrics(${model}, 2024-05-01, 2024-05-07)`]);
  });

  // An empty string counts as no user, just like null and undefined. The two-week call is included
  // because it takes a date and works out its own range.
  it.each([undefined, null, ''])('without a user id (%s) makes no request and logs nothing', async (userId) => {
    const { api, uris } = metricsApi();
    const repository = new MetricsRepository(withUser(userId), api, DeviceType.sparrin);
    expect(await repository.getAllMetrics()).toBeUndefined();
    expect(await repository.getCustom2WeekMetrics(new Date(2024, 2, 15))).toBeUndefined();
    expect(uris).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('MetricsRepository results', () => {
  it('hands out the body unchanged, whatever the status', async () => {
    // The first answer goes to getAllMetrics, the second to getCustomMetrics. The 403 passes
    // validateStatus, so its body is decoded like any other, and its unrelated message field
    // leaves totalSessions undefined.
    const { api } = metricsApi({ status: 403, body: { message: 'no' } }, { body: { metrics: { totalSessions: 3, leftSessionAverageVolumeMl: 40.5 } } });
    const repository = new MetricsRepository(withUser('u1'), api, DeviceType.sparrin);
    expect((await repository.getAllMetrics())?.totalSessions).toBeUndefined();
    const custom = await repository.getCustomMetrics('2024-05-01', '2024-05-15');
    expect(custom).toBeInstanceOf(UserCustomMetrics);
    expect(custom?.metrics?.leftSessionAverageVolumeMl).toBe(40.5);
  });

  // Covers three kinds of failure: no response, a rejected status (401, 503) and a body that does
  // not decode, such as 2.5 sessions or a text for a number. The caller sees undefined for each of
  // them, so only the log tells them from one another by call.
  it.each<[string, Answer, (r: MetricsRepository) => Promise<unknown>, string]>([
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK), (r) => r.getAllMetrics(), 'getAllMetrics(quenna)'],
    ['a refused token', { status: 401 }, (r) => r.getAvailableDays(), 'getAvailableDays(quenna)'],
    ['an unreadable body', { body: { metrics: [{ sessions: 2.5 }] } }, (r) => r.getDailyTotals('2024-05-01', '2024-05-07'), 'getDailyTotals(quenna, 2024-05-01, 2024-05-07)'],
    ['a server error', { status: 503 }, (r) => r.getDailySessionLogs('2024-05-01', '2024-05-07'), 'getDailySessionLogs(quenna, 2024-05-01, 2024-05-07)'],
    ['a wrong type', { body: { metrics: { totalSessions: 'x' } } }, (r) => r.getCustomMetrics('a', 'b'), 'getCustomMetrics(quenna, a, b)'],
  ])('turns %s into an absent result and one error line', async (_, answer, call, message) => {
    const { api } = metricsApi(answer);
    expect(await call(new MetricsRepository(withUser('u1'), api, DeviceType.quenna))).toBeUndefined();
    expect(lines).toEqual([`[MetricsRepository][MetricsFlow] ${message}`]);
  });
});

describe('the two weeks before a day', () => {
  // The range ends the day before the given date and starts 15 days before it, both ends included:
  // 16 May gives 1 May to 15 May. The time of day has no influence, as the midnight and 23:59:59
  // rows show.
  it.each([
    ['15 March of a common year', new Date(2023, 2, 15, 9, 30), '2023-02-28', '2023-03-14'],
    ['15 March of a leap year', new Date(2024, 2, 15, 9, 30), '2024-02-29', '2024-03-14'],
    ['the first of January', new Date(2024, 0, 1, 0, 0), '2023-12-17', '2023-12-31'],
    ['just before midnight', new Date(2024, 4, 16, 23, 59, 59), '2024-05-01', '2024-05-15'],
  ])('%s in the phone zone', (_, date, startDay, endDay) => {
    expect(twoWeeksBefore(date)).toEqual({ startDay, endDay });
  });

  // The instants carry explicit offsets and the zone is passed in, so the results do not depend on
  // the zone of the machine running the tests.
  it.each([
    // Local midnight after the spring change: exact seconds would land at 23:00 of the day before.
    ['after the spring change', '2024-03-11T00:30:00-04:00', 'America/New_York', '2024-02-25', '2024-03-10'],
    // Late evening after the autumn change: exact seconds would land at 00:30 of the day after.
    ['after the autumn change', '2024-11-04T23:30:00-05:00', 'America/New_York', '2024-10-20', '2024-11-03'],
    // Morning in Tokyo is still the day before in UTC: the day comes from the phone's calendar.
    ['east of UTC', '2024-03-15T08:00:00+09:00', 'Asia/Tokyo', '2024-02-29', '2024-03-14'],
  ])('counts calendar days %s (%s, %s)', (_, instant, zone, startDay, endDay) => {
    expect(twoWeeksBefore(new Date(instant), zone)).toEqual({ startDay, endDay });
  });

  // The instant is 23:00 UTC on 14 March but already 15 March in Tokyo, so an end day of 14 March
  // shows that the repository passes its timeZone option on to the range calculation.
  it('asks the custom metrics for that range', async () => {
    const { api, uris } = metricsApi();
    const repository = new MetricsRepository(withUser('u1'), api, DeviceType.dravel, { timeZone: 'Asia/Tokyo' });
    await repository.getCustom2WeekMetrics(new Date('2024-03-15T08:00:00+09:00'));
    expect(uris).toEqual([
      'https://api.example.test/users/u1/metrics/custom?pumpFamily=Orvik&startDay=2024-02-29&endDay=2024-03-14&inCludeAlerted=false',
    ]);
  });
});
