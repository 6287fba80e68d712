import { startLocalBackend, type LocalBackend } from '@backend/index';
import { startRecordingProxy, type RecordingProxy } from '@backend/services/__fixtures__/recording-proxy';
import { DateTime } from '@pkg/rest-client-frame';
import { KelvanorService, MilkBag } from '@pkg/kelvanor-service';
import axios from 'axios';
import { Ok, type Result } from '@pkg/async-result';
import { DuplicateBagIdFailure, KelvanorInsights, StorageLocationType } from '../domain/models';
import { KelvanorLog } from '../kelvanor-log';
import { KelvanorRepositoryImpl } from './kelvanor-repository';

let backend: LocalBackend;
let proxy: RecordingProxy;
let errorLines: string[];
const sink = { onLog: (message: unknown, level?: number) => void (level === 1000 && errorLines.push(String(message))) };

beforeEach(async () => {
  // The fault controls are off unless asked for.
  backend = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
  proxy = await startRecordingProxy(backend.url);
  errorLines = [];
  KelvanorLog.addListener(sink);
});
afterEach(async () => {
  KelvanorLog.clearListeners();
  await proxy.close();
  await backend.close();
});

/** The repository as the app builds it: the shared client hands back every status below 500 but 401. */
function repository(userId: string | null = 'u1', files: Record<string, Uint8Array> = {}) {
  const http = axios.create({
    baseURL: proxy.url,
    headers: { authorization: `Bearer ${backend.issueAccessToken('u1')}` },
    validateStatus: (status) => status < 500 && status !== 401,
  });
  const service = new KelvanorService(http);
  return new KelvanorRepositoryImpl(
    {
      locations: service.getLocationsApi(),
      bags: service.getBagsApi(),
      photos: service.getPhotosApi(),
      statistics: service.getStatisticsApi(),
      bagHistory: service.getBagHistoryApi(),
    },
    { getUserId: () => userId },
    { exists: async (path) => path in files, readFile: async (path) => files[path]! },
  );
}

async function injectFault(fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });
  expect(res.ok).toBe(true);
}

const photo = new Uint8Array([0xff, 0xd8, 1, 2]);
const pumped = () => DateTime.now().toUtc();

async function locationId(repo: KelvanorRepositoryImpl, type: string): Promise<string> {
  return (await repo.getLocationByType(type)).data!.id!;
}

/** A bag B1 in the fridge with one move to the freezer, whose event id is returned. */
async function seedBag(repo: KelvanorRepositoryImpl): Promise<string> {
  const fridge = await locationId(repo, 'fridge');
  expect((await repo.createBag({ locationId: fridge, bagId: 'B1', milkVolumeMl: 100.9, pumpedOnDate: pumped() })).isOk()).toBe(true);
  expect((await repo.bulkUpdateBagsLocation(['B1'], await locationId(repo, 'freezer'))).isOk()).toBe(true);
  const history = (await repo.getBagHistory('B1')) as Ok<readonly { eventId?: string }[]>;
  return history.value.at(-1)!.eventId!;
}

function shown(result: Result<unknown>): string {
  return result.fold(
    (value) => `Ok(${Array.isArray(value) ? `[${value.join(', ')}]` : value instanceof MilkBag ? 'MilkBag' : value?.constructor?.name ?? String(value)})`,
    (error) => `Err(${String(error)})`,
  );
}

async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    const value = await run();
    return value instanceof Ok || (value as { isErr?: unknown })?.isErr ? shown(value as Result<unknown>) : 'returns';
  } catch (error) {
    return `throws ${String(error)}`;
  }
}

type Op = {
  name: string;
  method: string;
  path: string;
  call: (repo: KelvanorRepositoryImpl, ids: { fridge: string; freezer: string; event: string }) => Promise<unknown>;
  /** What an answer without a body gives (200 and 201 alike). */
  empty: string;
  throws?: boolean;
};

const noData = 'Err(Exception: kelvanor-error-no-data-received)';
const ops: Op[] = [
  { name: 'loadStatistics', method: 'GET', path: '/users/u1/statistics', call: (r) => r.loadStatistics(), empty: 'returns', throws: true },
  { name: 'getLocationByType', method: 'GET', path: '/users/u1/locations/type/freezer', call: (r) => r.getLocationByType('freezer'), empty: 'throws Exception: No location found for type: freezer', throws: true },
  { name: 'getLocations', method: 'GET', path: '/users/u1/locations', call: (r) => r.getLocations(), empty: 'Ok(KelvanorLocationListResponse)' },
  { name: 'getBag', method: 'GET', path: '/users/u1/bags/B1', call: (r) => r.getBag('B1'), empty: noData },
  { name: 'updateBag', method: 'PATCH', path: '/users/u1/bags/B1', call: (r) => r.updateBag('B1', { milkVolumeMl: 90 }), empty: noData },
  { name: 'createBag', method: 'POST', path: '/users/u1/bags', call: (r, ids) => r.createBag({ locationId: ids.fridge, bagId: 'B2', milkVolumeMl: 80, pumpedOnDate: pumped() }), empty: noData },
  { name: 'bulkUpdateBagsLocation', method: 'PATCH', path: '/users/u1/bags', call: (r, ids) => r.bulkUpdateBagsLocation(['B1'], ids.freezer), empty: 'Ok(Unit)' },
  { name: 'bulkDeleteBags', method: 'DELETE', path: '/users/u1/bags', call: (r) => r.bulkDeleteBags(['B1']), empty: 'Ok(Unit)' },
  { name: 'getBagAllowedMoves', method: 'GET', path: '/users/u1/bags/B1/allowedMoves', call: (r) => r.getBagAllowedMoves('B1'), empty: 'Ok([])' },
  { name: 'getBagsBatchAllowedMoves', method: 'PATCH', path: '/users/u1/bags/batch/allowedMoves', call: (r) => r.getBagsBatchAllowedMoves(['B1']), empty: 'Ok([])' },
  { name: 'getBagHistory', method: 'GET', path: '/users/u1/bags/B1/history', call: (r) => r.getBagHistory('B1'), empty: noData },
  { name: 'undoBagHistoryEvent', method: 'PATCH', path: '/users/u1/bags/B1/history/*/undo', call: (r, ids) => r.undoBagHistoryEvent('B1', ids.event), empty: noData },
  { name: 'analyzePhoto', method: 'POST', path: '/users/u1/photos/analyze', call: (r) => r.analyzePhoto('/documents/label.jpg', 'bag'), empty: noData },
];

const statusText: Record<number, string> = { 400: 'Bad Request', 404: 'Not Found', 409: 'Conflict', 422: 'Unprocessable Entity', 500: 'Internal Server Error' };

describe.each(ops)('$name', (op) => {
  const failed = (status: number) => {
    const message = `Exception: ${op.name} failed: statusCode=${status}, statusMessage=${statusText[status]}`;
    return op.throws ? `throws ${message}` : `Err(${message})`;
  };

  it('signed out: fails at once with one error line and sends nothing', async () => {
    const before = proxy.requests.length;
    const got = await outcome(() => op.call(repository(null), { fridge: 'R', freezer: 'F', event: 'E' }));
    const message = 'Exception: kelvanor-error-user-not-authenticated';
    expect(got).toBe(op.throws ? `throws ${message}` : `Err(${message})`);
    expect(proxy.requests.length).toBe(before);
    expect(errorLines).toHaveLength(1);
    expect(errorLines[0]).toMatch(/^ERROR: Exception: kelvanor-error-user-not-authenticated\nStack trace: /);
  });

  it.each([
    ['400', { status: 400 }, () => failed(400)],
    ['404', { status: 404 }, () => failed(404)],
    ['409', { status: 409 }, () => (op.name === 'createBag' ? `Err(${String(new DuplicateBagIdFailure({}))})` : failed(409))],
    ['422', { status: 422 }, () => failed(422)],
    ['500', { status: 500 }, () => failed(500)],
    ['201 without body', { status: 201, emptyBody: true }, () => op.empty],
    ['an empty body', { emptyBody: true }, () => op.empty],
  ])('answered %s', async (_, fault, expected) => {
    const repo = repository('u1', { '/documents/label.jpg': photo });
    const event = await seedBag(repo);
    const [fridge, freezer] = [await locationId(repo, 'fridge'), await locationId(repo, 'deepFreezer')];
    errorLines = [];
    await injectFault({ path: op.path, method: op.method, times: 1, ...fault });
    expect(await outcome(() => op.call(repo, { fridge, freezer, event }))).toBe(expected());
    // A failure is logged once; the duplicate id is an answer, not a failure of the call.
    expect(errorLines.length).toBe(/^(Ok|returns|Err\(DuplicateBagIdFailure)/.test(expected()) ? 0 : 1);
  });
});

describe('KelvanorRepositoryImpl against the stand-in', () => {
  it('creates, reads, moves, undoes and deletes a bag; refusals and "success": false are failures', async () => {
    const repo = repository('u1');
    const fridge = await locationId(repo, 'fridge');
    const created = await repo.createBag({ locationId: fridge, bagId: 'ABCDE1', milkVolumeOz: 3, pumpedOnDate: pumped() });
    expect((created as Ok<MilkBag>).value.id).toBe('ABCDE1');
    expect(String(await repo.createBag({ locationId: fridge, bagId: 'ABCDE1', milkVolumeOz: 3, pumpedOnDate: pumped() }))).toBe('Err(DuplicateBagIdFailure())');

    const bag = ((await repo.getBag('ABCDE1')) as Ok<import('../domain/models').BagItem>).value;
    expect([bag.shortId, bag.location.type, bag.volumeOz, bag.daysOld]).toEqual(['ABCDE', StorageLocationType.fridge, 3, 0]);
    expect(shown(await repo.getBagAllowedMoves('ABCDE1'))).toBe('Ok([StorageLocationType.freezer, StorageLocationType.deepFreezer])');

    const freezer = await locationId(repo, 'freezer');
    expect(shown(await repo.bulkUpdateBagsLocation(['ABCDE1'], freezer))).toBe('Ok(Unit)');
    const events = ((await repo.getBagHistory('ABCDE1')) as Ok<readonly { eventId?: string; eventType?: { name: string } }[]>).value;
    expect(events.map((e) => e.eventType!.name)).toEqual(['movedToFridge', 'movedToFreezer']);
    expect(shown(await repo.undoBagHistoryEvent('ABCDE1', events[1]!.eventId!))).toBe('Ok(UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response)');
    expect(String(await repo.undoBagHistoryEvent('ABCDE1', events[0]!.eventId!))).toBe('Err(Exception: undoBagHistoryEvent failed: statusCode=409, statusMessage=Conflict)');

    // A refused delete keeps the bag and says so.
    expect(String(await repo.bulkDeleteBags(['ABCDE1', 'NOPE1']))).toBe('Err(Exception: bulkDeleteBags failed: statusCode=404, statusMessage=Not Found)');
    expect((await repo.getBag('ABCDE1')).isOk()).toBe(true);

    for (const [path, method, run] of [
      ['/users/u1/bags', 'DELETE', () => repo.bulkDeleteBags(['ABCDE1'])],
      ['/users/u1/bags', 'PATCH', () => repo.bulkUpdateBagsLocation(['ABCDE1'], freezer)],
      ['/users/u1/bags/ABCDE1/history/*/undo', 'PATCH', () => repo.undoBagHistoryEvent('ABCDE1', 'x')],
    ] as const) {
      await injectFault({ path, method, times: 1, body: { success: false, message: 'the bag is locked' } });
      expect(String(await run())).toBe('Err(Exception: the bag is locked)');
    }
    expect(shown(await repo.bulkDeleteBags(['ABCDE1']))).toBe('Ok(Unit)');
    expect(String(await repo.getBag('ABCDE1'))).toBe('Err(Exception: getBag failed: statusCode=404, statusMessage=Not Found)');
  });

  it('publishes each accepted change of bags once, every list unless run as one change; reads, refusals and duplicates publish nothing', async () => {
    const repo = repository('u1');
    const published: string[][] = [];
    repo.bagsChanges.subscribe((change) => published.push(change.lists.map((list) => list.name)));
    const fridge = await locationId(repo, 'fridge');
    const freezer = await locationId(repo, 'freezer');
    const every = ['fridge', 'freezer', 'deepFreezer'];

    await repo.createBag({ locationId: fridge, bagId: 'PUBL01', milkVolumeOz: 3, pumpedOnDate: pumped() });
    await repo.createBag({ locationId: fridge, bagId: 'PUBL01', milkVolumeOz: 3, pumpedOnDate: pumped() });
    await repo.getBag('PUBL01');
    await repo.updateBag('PUBL01', { milkVolumeOz: 4 });
    expect(published).toEqual([every, every]);

    // Two writes of fridge bags, one of them refused, go out as one change of the fridge alone.
    const moved = await repo.asOneChange([StorageLocationType.fridge], async () => {
      await repo.bulkUpdateBagsLocation(['NOPE01'], freezer);
      return repo.bulkUpdateBagsLocation(['PUBL01'], freezer);
    });
    expect(shown(moved)).toBe('Ok(Unit)');
    expect(published).toEqual([every, every, ['fridge']]);

    // Nothing accepted inside: nothing published.
    await repo.asOneChange([StorageLocationType.freezer], () => repo.bulkDeleteBags(['NOPE01']));
    expect(published).toHaveLength(3);
    await repo.asOneChange([], () => repo.bulkDeleteBags(['PUBL01']));
    expect(published).toEqual([every, every, ['fridge'], []]);
  });

  it('lists the locations, answers the analysis, and sends nothing for a missing photo', async () => {
    const repo = repository('u1', { '/documents/label.jpg': photo });
    const list = ((await repo.getLocations()) as Ok<import('../domain/models').KelvanorLocationListResponse>).value;
    expect(list.locations.map((l) => l.type)).toEqual([StorageLocationType.fridge, StorageLocationType.freezer, StorageLocationType.deepFreezer]);

    await fetch(`${backend.url}/__dev/stored-milk/next-analysis`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ bagId: 'LBL01', data: '05/01/24', milkVolumeOz: '4', milkVolumeMl: null }),
    });
    const read = ((await repo.analyzePhoto('/documents/label.jpg', 'bag')) as Ok<import('../domain/models').PhotoAnalysisResult>).value;
    expect([read.bagId, read.date, read.milkVolumeOz, read.milkVolumeMl]).toEqual(['LBL01', '05/01/24', '4', undefined]);
    const sent = proxy.requests.at(-1)!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(sent.body).toContain('name="type"');

    const before = proxy.requests.length;
    expect(String(await repo.analyzePhoto('/documents/gone.jpg', 'bag'))).toBe('Err(Exception: kelvanor-error-file-not-found)');
    expect(proxy.requests.length).toBe(before);
  });

  it('throws "No location found" for an empty list after logging it', async () => {
    const repo = repository('u1');
    await injectFault({ path: '/users/u1/locations/type/freezer', times: 1, body: [] });
    await expect(repo.getLocationByType('freezer')).rejects.toThrow('No location found for type: freezer');
    expect(errorLines).toHaveLength(1);
    expect(errorLines[0]).toMatch(/^ERROR: Exception: No location found for type: freezer\nStack trace: /);
  });
});

describe('createBag pumping dates', () => {
  const zones = ['America/Los_Angeles', 'Asia/Tokyo'];
  const original = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = original;
  });

  it.each(zones)('in %s: earlier today goes out as that instant, three days back as UTC midnight of its date', async (zone) => {
    process.env.TZ = zone;
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(zone === 'Asia/Tokyo' ? -540 : 480);
    const repo = repository('u1');
    const fridge = await locationId(repo, 'fridge');
    // "Today" is read off the clock: a fixed morning of the zone.
    vi.useFakeTimers({ now: new Date(2026, 4, 6, 10, 0), toFake: ['Date'], shouldAdvanceTime: true });
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const earlier = DateTime.fromMillisecondsSinceEpoch(Math.floor((midnight.getTime() + now.getTime()) / 2));
    await repo.createBag({ locationId: fridge, bagId: 'TODAY', milkVolumeMl: 50, pumpedOnDate: earlier });
    expect(JSON.parse(proxy.requests.at(-1)!.body).pumpedOnDate).toBe(earlier.toUtc().toIso8601String());

    const back = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 23, 30);
    await repo.createBag({ locationId: fridge, bagId: 'BACK3', milkVolumeMl: 50, pumpedOnDate: DateTime.fromDate(back) });
    const day = `${back.getFullYear()}-${String(back.getMonth() + 1).padStart(2, '0')}-${String(back.getDate()).padStart(2, '0')}`;
    expect(JSON.parse(proxy.requests.at(-1)!.body).pumpedOnDate).toBe(`${day}T00:00:00.000Z`);
  });
});

describe('loadStatistics', () => {
  it('pushes the statistics, then the insights, computed from the stored bags', async () => {
    const repo = repository('u1');
    const pushes: string[] = [];
    repo.statisticsStream.subscribe((list) => pushes.push(`statistics ${list.length}`));
    repo.insightsStream.subscribe((i) => pushes.push(`insights ${i.totalMilkStashedAllTimeMl}`));
    await seedBag(repo);
    await repo.loadStatistics();
    expect(pushes).toEqual(['statistics 0', 'insights 0', 'statistics 3', 'insights 100']);
    let list: readonly import('../domain/models').KelvanorStatistics[] = [];
    repo.statisticsStream.subscribe((l) => (list = l)).unsubscribe();
    expect(list.map((s) => [s.type.name, s.looseBags, s.totalMl])).toEqual([
      ['fridge', 0, 0],
      ['freezer', 1, 100],
      ['deepFreezer', 0, 0],
    ]);
  });

  it('skips entries without type, id or name, truncates millilitres, ignores ounces; no insights are three zeros', async () => {
    const repo = repository('u1');
    const entry = (extra: Record<string, unknown>) => ({ locationId: 'L', name: 'Fridge', type: 'fridge', totalMl: 120.9, totalOz: 999, freshBags: { bagsCount: 2, volumeMl: 80.7, volumeOz: 9 }, ...extra });
    await injectFault({
      path: '/users/u1/statistics',
      times: 1,
      body: { locations: [entry({}), entry({ type: undefined }), entry({ locationId: undefined }), entry({ name: undefined }), { locationId: 'D', name: 'Deep', type: 'deepFreezer' }] },
    });
    await repo.loadStatistics();
    let list: readonly import('../domain/models').KelvanorStatistics[] = [];
    let insights: KelvanorInsights | undefined;
    repo.statisticsStream.subscribe((l) => (list = l)).unsubscribe();
    repo.insightsStream.subscribe((i) => (insights = i)).unsubscribe();
    expect(list.map(String)).toEqual([
      'KelvanorStatistics(locationId: L, name: Fridge, type: StorageLocationType.fridge, freshBags: 2, thawedBags: 0, looseBags: 0, bricks: 0, totalMl: 120, freshVolumeMl: 80, thawedVolumeMl: 0, looseVolumeMl: 0, bricksVolumeMl: 0)',
      'KelvanorStatistics(locationId: D, name: Deep, type: StorageLocationType.deepFreezer, freshBags: 0, thawedBags: 0, looseBags: 0, bricks: 0, totalMl: 0, freshVolumeMl: 0, thawedVolumeMl: 0, looseVolumeMl: 0, bricksVolumeMl: 0)',
    ]);
    expect(insights!.equals(KelvanorInsights.zero)).toBe(true);
  });

  it('leaves both subjects as they were after a failure', async () => {
    const repo = repository('u1');
    await seedBag(repo);
    await repo.loadStatistics();
    const pushes: unknown[] = [];
    repo.statisticsStream.subscribe((l) => pushes.push(l));
    repo.insightsStream.subscribe((i) => pushes.push(i));
    await injectFault({ path: '/users/u1/statistics', times: 1, status: 500 });
    await expect(repo.loadStatistics()).rejects.toThrow('loadStatistics failed: statusCode=500');
    expect(pushes).toHaveLength(2);
  });

  it('ends with the newer request’s values when an older answer arrives later', async () => {
    const repo = repository('u1');
    const totals: number[] = [];
    repo.insightsStream.subscribe((i) => totals.push(i.totalMilkStashedAllTimeMl));
    await injectFault({ path: '/users/u1/statistics', times: 1, delayMs: 400 });
    const older = repo.loadStatistics();
    await repo.loadStatistics();
    // The older request is answered after this bag, yet its answer is dropped.
    await seedBag(repo);
    await older;
    // The seed, then the newer answer; never the older one's 100.
    expect(totals).toEqual([0, 0]);
  });
});
