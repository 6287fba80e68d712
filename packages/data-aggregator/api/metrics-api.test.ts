/*
 * Runs the metrics API against an HTTP client that answers from a queue, so no request leaves the
 * process. The first group looks at the recorded address and config, the second at how a canned
 * body turns into a model or an error. The last group checks what the API objects of one
 * aggregator share.
 */
import { AxiosError } from 'axios';
import { isUnknownRequestError } from '@pkg/rest-client-frame';
import { DataAggregator } from '../data-aggregator';
import { UserAllMetrics, UserMetricsResponse } from '../model/summary';
import { recordingHttpClient, type CannedAnswer } from '../__fixtures__/recording-http-client';
import type { MetricsApi } from './metrics-api';

/**
 * Builds a new client and queue per call, so cases cannot see one another's requests. Answers are
 * used up in order, one per request, and a request beyond the last one gets a 200 without a body.
 */
function api(...answers: CannedAnswer[]) {
  const { http, requests } = recordingHttpClient(...answers);
  return { metrics: new DataAggregator(http).getMetricsApi(), requests };
}

const range = { userId: 'u1', pumpFamily: 'Sparrin', startDay: '2024-05-01', endDay: '2024-05-15' };
const family = { userId: 'u1', pumpFamily: 'Sparrin' };
/**
 * Must agree with the base address set in the recording client, since the recorded addresses are
 * compared as whole strings.
 */
const base = 'https://api.example.test/v1/users/u1';

describe('MetricsApi requests', () => {
  // The custom call sends inCludeAlerted=false although range does not set it. The key's unusual
  // capitals are part of the expected query, so tidying the spelling would change the request.
  it.each<[string, (m: MetricsApi) => Promise<unknown>, string]>([
    ['usersUserIdMetricsGet', (m) => m.usersUserIdMetricsGet(range), '/metrics?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-15'],
    ['usersUserIdMetricsAllGet', (m) => m.usersUserIdMetricsAllGet(family), '/metrics/all?pumpFamily=Sparrin'],
    [
      'usersUserIdMetricsCustomGet',
      (m) => m.usersUserIdMetricsCustomGet(range),
      '/metrics/custom?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-15&inCludeAlerted=false',
    ],
    [
      'usersUserIdMetricsDailySessionLogGet',
      (m) => m.usersUserIdMetricsDailySessionLogGet(range),
      '/metrics/dailySessionLog?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-15',
    ],
    [
      'usersUserIdMetricsDailyTotalsGet',
      (m) => m.usersUserIdMetricsDailyTotalsGet(range),
      '/metrics/dailyTotals?pumpFamily=Sparrin&startDay=2024-05-01&endDay=2024-05-15',
    ],
    ['usersUserIdMetricsDaysGet', (m) => m.usersUserIdMetricsDaysGet(family), '/metrics/days?pumpFamily=Sparrin'],
  ])('%s sends a bare GET with its query keys in order', async (_, call, path) => {
    // An empty object is enough for these calls to resolve; only the request matters here.
    const { metrics, requests } = api({ body: {} });
    await call(metrics);
    const { config, uri } = requests[0]!;
    // Comparing the full text also fixes the order of the query keys, which a comparison of parsed
    // parameters would miss.
    expect(uri).toBe(base + path);
    expect(config.method).toBe('get');
    expect(config.data).toBeUndefined();
    expect(config.extra).toEqual({ secure: [{ type: 'http', scheme: 'bearer', name: 'bearerAuth' }] });
  });

  it('sends the family "None" and a day that is not a date unchanged, and the user id as one segment', async () => {
    const { metrics, requests } = api({ body: {} });
    // An unescaped slash in the id would split it into two path segments, so a/b has to go out as
    // a%2Fb. Month 13 and the word soon show that days are not checked before sending.
    await metrics.usersUserIdMetricsGet({ userId: 'a/b', pumpFamily: 'None', startDay: '2024-13-45', endDay: 'soon' });
    expect(requests[0]!.uri).toBe('https://api.example.test/v1/users/a%2Fb/metrics?pumpFamily=None&startDay=2024-13-45&endDay=soon');
  });
});

describe('MetricsApi answers', () => {
  it('reads the body under the result model and keeps the status', async () => {
    const { metrics } = api({ body: { metrics: { sessionCount: 4, totalMinutes: 12.5 }, alertedMotherSessions: ['m1'] } });
    const response = await metrics.usersUserIdMetricsGet(range);
    expect(response.status).toBe(200);
    // A plain parsed object with the same fields would pass the checks below but not this one.
    expect(response.data).toBeInstanceOf(UserMetricsResponse);
    expect(response.data!.metrics!.sessionCount).toBe(4);
    expect(response.data!.metrics!.totalMinutes).toBe(12.5);
    expect(response.data!.alertedMotherSessions).toEqual(['m1']);
  });

  it("reads a 403 error object as a model with every field unset", async () => {
    const error = { message: 'forbidden', status_code: 403, internal_error_name: 'FORBIDDEN' };
    // The client's status check rejects only 401 and statuses from 500 up, so a 403 resolves like
    // a success. Two answers are queued because two calls follow.
    const { metrics } = api({ status: 403, body: error }, { status: 403, body: error });
    const all = await metrics.usersUserIdMetricsAllGet(family);
    expect(all.status).toBe(403);
    // None of the error's keys reaches the model, so it equals a newly built one. Callers have to
    // read the status to tell a refusal from a result without values.
    expect(all.data!.equals(new UserAllMetrics())).toBe(true);
    const summary = await metrics.usersUserIdMetricsGet(range);
    expect(summary.data!.equals(new UserMetricsResponse())).toBe(true);
  });

  it('completes without data for an empty answer', async () => {
    const { metrics } = api({ status: 204 });
    const response = await metrics.usersUserIdMetricsDaysGet(family);
    expect(response.status).toBe(204);
    // Without a body there is no model at all, unlike the 403 case, where a model with unset
    // fields comes back.
    expect(response.data).toBeUndefined();
  });

  // These bodies are valid JSON with a wrong type or form inside. Fractions are not refused
  // everywhere: totalMinutes of 12.5 is accepted in the summary above, while 90.5 fails for the
  // all-time total. The day 2024-5-1 lacks the leading zeros.
  it.each<[string, (m: MetricsApi) => Promise<unknown>, unknown]>([
    ['a fractional session count', (m) => m.usersUserIdMetricsGet(range), { metrics: { sessionCount: 3.5 } }],
    ['fractional all-time minutes', (m) => m.usersUserIdMetricsAllGet(family), { totalMinutes: 90.5 }],
    ['a text where a number is due', (m) => m.usersUserIdMetricsCustomGet(range), { metrics: { totalSessions: '4' } }],
    ['a number where the session list is due', (m) => m.usersUserIdMetricsDailySessionLogGet(range), { metrics: [{ sessions: 2 }] }],
    ['a day that does not parse', (m) => m.usersUserIdMetricsDaysGet(family), { days: ['2024-5-1'] }],
  ])('fails with the unknown request error carrying the answer on %s', async (_, call, body) => {
    const { metrics } = api({ body });
    // Turns the rejection into a value to inspect; a call that resolves yields undefined and so
    // leaves no error for the checks below to accept.
    const error = await call(metrics).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(isUnknownRequestError(error)).toBe(true);
    // The status is 200 because the exchange itself succeeded and only reading the body failed.
    expect((error as AxiosError).response?.status).toBe(200);
  });

  it('passes errors of the HTTP client through unchanged', async () => {
    const offline = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    const { metrics } = api(offline, { status: 500 });
    // Compares by identity, so wrapping or copying the network error would fail here. The second
    // call then takes the queued 500, which the status check turns into a bad response error.
    await expect(metrics.usersUserIdMetricsGet(range)).rejects.toBe(offline);
    await expect(metrics.usersUserIdMetricsAllGet(family)).rejects.toMatchObject({ code: AxiosError.ERR_BAD_RESPONSE });
  });
});

describe('DataAggregator', () => {
  it('returns a new API object on the same HTTP client and table each time', () => {
    const { http } = recordingHttpClient();
    const root = new DataAggregator(http);
    // The API objects are separate, but the client and the serializer table are compared by
    // identity, so both must come from the aggregator and not be rebuilt per call.
    const [a, b] = [root.getMetricsApi(), root.getMetricsApi()];
    expect(a).not.toBe(b);
    expect(a.http).toBe(http);
    expect(a.serializers).toBe(root.serializers);
  });
});
