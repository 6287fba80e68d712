/*
 * Drives the stored-milk service over HTTP as one or two named users, each test on a back end of
 * its own. Small helpers send requests with a user's token, store a bag with default values and
 * read back its history or location; the suites build on them to cover access, bags, moves with
 * undo, statistics and photo analysis. Bags start in the fridge unless a test names a location,
 * and many expectations depend on the exact order of the moves before them. The label reader is
 * also called directly with hand-built JPEG bytes.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend, type LocalBackend } from '../index';
import { MAX_PHOTO_BYTES, NEXT_ANALYSIS_DEV_ROUTE } from './stored-milk-service';
import { LABEL_COMMENT_PREFIX, readLabel } from './label-reader';

let backend: LocalBackend;
beforeEach(async () => {
  // Port 0 lets the system pick a free port, and the empty `print` keeps the back end's start
  // messages out of the test output.
  backend = await startLocalBackend({ port: 0, devControls: true, print: () => undefined });
});
afterEach(async () => {
  await backend.close();
});

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** One request as a user of the service: her bearer token unless another is given. */
async function call(method: string, path: string, options: { as?: string | null; json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  // Leaving `as` out means "ana", while null means no token at all. Null is needed where a test
  // supplies its own authorization header, since the token set below would replace it.
  const as = options.as === undefined ? 'ana' : options.as;
  if (as !== null) headers.authorization = `Bearer ${backend.issueAccessToken(as)}`;
  // Set for JSON alone. For a form, fetch must write the content type itself, because the header
  // carries the boundary that separates the parts.
  if (options.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${backend.url}${path}`, { method, headers, body: options.json !== undefined ? JSON.stringify(options.json) : options.body });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

const bagPath = (user: string, bagId: string, rest = '') => `/users/${user}/bags/${encodeURIComponent(bagId)}${rest}`;

/**
 * Maps each location type to its id, for example `fridge` to the id of the user's fridge. The ids
 * are generated anew for each user, so a test has to look them up before it can name a location.
 */
async function locationIds(user = 'ana'): Promise<Record<string, string>> {
  const page = await call('GET', `/users/${user}/locations`, { as: user });
  return Object.fromEntries((page.body.results as { type: string; id: string }[]).map((l) => [l.type, l.id]));
}

/**
 * `extra` comes last and so can override any default. A value of undefined drops the field
 * altogether, since JSON.stringify leaves it out; that is how a test sends ounces without
 * millilitres.
 */
async function store(bagId: string, extra: Record<string, unknown> = {}, user = 'ana'): Promise<Answer> {
  return call('POST', `/users/${user}/bags`, { as: user, json: { bagId, milkVolumeMl: 100, pumpedOnDate: '2024-05-01T08:00:00Z', ...extra } });
}

const historyOf = async (bagId: string) => (await call('GET', bagPath('ana', bagId, '/history'))).body as { eventId: string; eventType: string; isUndoable: boolean; bagState: string }[];
const locationTypeOf = async (bagId: string) => (await call('GET', bagPath('ana', bagId))).body.location.type as string;

/** A JPEG comment segment holding the text. */
function comment(text: string): number[] {
  const payload = [...new TextEncoder().encode(text)];
  // The two length bytes are big-endian and count themselves as well as the payload. The 17 bytes
  // of "made by a scanner" give 19, written as 0x00 0x13.
  return [0xff, 0xfe, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
}

/**
 * The default file is just the JPEG start marker and two more bytes, enough for the service to
 * accept it. Null leaves a part out of the form, while undefined takes the default.
 */
function photoForm(file: Blob | string | null = new Blob([new Uint8Array([0xff, 0xd8, 1, 2])], { type: 'image/jpeg' }), type: string | null = 'bag'): FormData {
  const form = new FormData();
  if (file !== null) form.append('file', file);
  if (type !== null) form.append('type', type);
  return form;
}

// Every route of the service, with a body it takes.
const routes: [string, string, unknown?][] = [
  ['POST', '/bags', { bagId: 'B-1' }],
  ['PATCH', '/bags', { bagsIds: [], locationId: 'x' }],
  ['DELETE', '/bags', { bagsIds: [] }],
  ['PATCH', '/bags/batch/allowedMoves', { bagsIds: ['B-1'] }],
  ['GET', '/bags/B-1'],
  ['PATCH', '/bags/B-1', {}],
  ['GET', '/bags/B-1/allowedMoves'],
  ['GET', '/bags/B-1/history'],
  ['PATCH', '/bags/B-1/history/e-1/undo'],
  ['GET', '/locations'],
  ['GET', '/locations/type/fridge'],
  ['POST', '/photos/analyze'],
  ['GET', '/statistics'],
];

describe('the stored-milk service: callers', () => {
  it.each(routes)('%s %s answers 401 without a valid bearer token and 403 on another user’s path', async (method, route, json) => {
    // Covers no header, a token that is no token, and one issued for the right user with a
    // negative second argument. All must get the same answer, so a caller can't tell the cases
    // apart.
    for (const headers of [{} as Record<string, string>, { authorization: 'Bearer not-a-token' }, { authorization: `Bearer ${backend.issueAccessToken('ana', -10)}` }]) {
      const refused = await call(method, `/users/ana${route}`, { as: null, json, headers });
      expect(refused).toEqual({ status: 401, body: { message: 'missing or invalid access token', status_code: 401, internal_error_name: 'unauthenticated' } });
    }
    // Ana's token on Bea's path. Bea has no bag B-1 and some of the bodies would be refused on
    // their own, yet the answer is 403 each time: the path's owner is checked before bodies and
    // records.
    const foreign = await call(method, `/users/bea${route}`, { json });
    expect(foreign.status).toBe(403);
    expect(foreign.body.internal_error_name).toBe('forbidden');
  });

  it('keeps each user’s bags apart: the same bag id is another bag, and no change reaches the other user', async () => {
    expect((await store('B-1', { milkVolumeMl: 100 })).status).toBe(201);
    expect((await store('B-1', { milkVolumeMl: 40 }, 'bea')).status).toBe(201);
    const beaLocations = await locationIds('bea');
    const anaLocations = await locationIds('ana');
    // Location ids must not overlap between users, or the move into Bea's freezer below would
    // prove nothing.
    expect(Object.values(beaLocations).some((id) => Object.values(anaLocations).includes(id))).toBe(false);

    // Ana cannot move her bag into Bea's freezer, nor Bea delete Ana's bag through her own path.
    const intoForeign = await call('PATCH', '/users/ana/bags', { json: { bagsIds: ['B-1'], locationId: beaLocations.freezer } });
    expect(intoForeign.status).toBe(422);
    await call('DELETE', '/users/bea/bags', { as: 'bea', json: { bagsIds: ['B-1'] } });
    // Both users stored a bag B-1. Bea's delete removed hers, and Ana's still has its own 100 ml.
    expect((await call('GET', bagPath('ana', 'B-1'))).body.milkVolumeMl).toBe(100);
    expect((await call('GET', bagPath('bea', 'B-1'), { as: 'bea' })).status).toBe(404);
    const anaStatistics = (await call('GET', '/users/ana/statistics')).body;
    // Bea's deleted 40 ml appear neither as stashed nor as removed milk in Ana's figures.
    expect(anaStatistics.insights).toEqual({ dailyAverageMilkStashedMl: 100, dailyAverageMilkRemovedMl: 0, totalMilkStashedAllTimeMl: 100 });
  });

  it('applies injected faults to its routes', async () => {
    await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/users/ana/bags/*', method: 'GET', status: 503, times: 1 }),
    });
    // The fault is set for one request, so the first call gets its 503. The second reaches the
    // service, which answers 404 because this test stored no bag.
    expect((await call('GET', bagPath('ana', 'B-1'))).status).toBe(503);
    expect((await call('GET', bagPath('ana', 'B-1'))).status).toBe(404);
  });
});

describe('the stored-milk service: bags', () => {
  it('gives each user one default location of each type, fridge first', async () => {
    const page = (await call('GET', '/users/ana/locations?page=1&results=10&bagSortBy=pumpedOnDate&bagSortOrder=asc')).body;
    expect(page.results.map((l: { type: string; name: string; isDefault: boolean }) => [l.type, l.name, l.isDefault])).toEqual([
      ['fridge', 'Fridge', true],
      ['freezer', 'Freezer', true],
      ['deepFreezer', 'Deep freezer', true],
    ]);
    expect([page.page, page.totalPages, page.totalResults]).toEqual([1, 1, 3]);
    // With two results a page, the fridge and the freezer fill page 1 and leave the deep freezer
    // for page 2.
    expect((await call('GET', '/users/ana/locations?results=2&page=2')).body.results.map((l: { type: string }) => l.type)).toEqual(['deepFreezer']);
    expect((await locationIds()).fridge).toBe(page.results[0].id);
    expect((await call('GET', '/users/ana/locations?bagSortOrder=sideways')).status).toBe(400);
  });

  it('stores a bag in its location, filling in the volume not given', async () => {
    const { freezer } = await locationIds();
    // Only ounces are sent: 4 oz at about 29.57 ml each make 118.29 ml, rounded to two decimals.
    const created = await store('B-1', { milkVolumeMl: undefined, milkVolumeOz: 4, locationId: freezer, notes: 'night' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ id: 'B-1', locationId: freezer, location: { id: freezer, type: 'freezer' }, milkVolumeOz: 4, milkVolumeMl: 118.29, notes: 'night', isThawed: false });
    // Storing a bag counts as its arrival in the location, so the freezer date equals the creation
    // time.
    expect(created.body.movedToFreezerDate).toBe(created.body.createdAt);
    // The bag was created a moment ago, so an age above 24 hours can come only from its pumping
    // date in 2024.
    expect(created.body.ageInHours).toBeGreaterThan(24);
    const [inFreezer] = (await call('GET', '/users/ana/locations/type/freezer')).body;
    // A freezer lists single bags as loose. The fresh and thawed groups are filled for the fridge,
    // as a later test shows.
    expect(inFreezer.looseBags.map((b: { id: string }) => b.id)).toEqual(['B-1']);
    expect([inFreezer.freshBags, inFreezer.thawedBags, inFreezer.bricks, inFreezer.bottles]).toEqual([[], [], [], []]);
  });

  // The ids "." and ".." need their own rule: encodeURIComponent leaves dots alone, and URL
  // parsing then drops such a segment, so a bag with that id could not be addressed by its path.
  it.each([
    ['an id in use', 'B-1', 409, 'bagAlreadyExists'],
    ['an empty id', '', 422, 'validationError'],
    ['the id "."', '.', 422, 'validationError'],
    ['the id ".."', '..', 422, 'validationError'],
    ['an id over 100 characters', 'x'.repeat(101), 422, 'validationError'],
  ])('refuses to store a bag under %s', async (_, bagId, status, name) => {
    // Gives the first row an id to collide with. For every row the total must stay at these 100
    // ml, which shows that the refused bag wasn't partly stored.
    await store('B-1');
    const refused = await store(bagId);
    expect([refused.status, refused.body.internal_error_name]).toEqual([status, name]);
    expect((await call('GET', '/users/ana/statistics')).body.insights.totalMilkStashedAllTimeMl).toBe(100);
  });

  it.each([
    ['a local time without a zone', { pumpedOnDate: '2024-05-01T08:00:00' }, 'pumpedOnDate'],
    ['a negative volume', { milkVolumeMl: -1 }, 'milkVolumeMl'],
    ['an unknown location', { locationId: 'nowhere' }, 'locationId'],
    ['a brick, which this service does not keep', { brickId: 'brick-1' }, 'brickId'],
  ])('refuses a bag with %s', async (_, extra, field) => {
    // Each row spoils one field of an otherwise valid bag, so the details must name that field and
    // no other.
    const refused = await store('B-1', extra);
    expect(refused.status).toBe(422);
    expect(refused.body.details.map((d: { field: string }) => d.field)).toEqual([field]);
  });

  it('refuses bodies that are not JSON on its JSON routes, and JSON on the photo route', async () => {
    // URLSearchParams makes fetch send a URL-encoded form, which the JSON routes refuse by content
    // type with 415. The photo route answers JSON with 422 and a message of its own instead.
    const form = await call('POST', '/users/ana/bags', { body: new URLSearchParams({ bagId: 'B-1' }) });
    expect(form.status).toBe(415);
    const json = await call('POST', '/users/ana/photos/analyze', { json: { file: 'x', type: 'bag' } });
    expect([json.status, json.body.message]).toEqual([422, 'the photo is sent as a multipart form']);
  });
});

describe('the stored-milk service: moves, thawing and undo', () => {
  it('moves a bag, thaws a frozen bag that reaches the fridge, and offers only the allowed moves', async () => {
    const { fridge, freezer, deepFreezer } = await locationIds();
    await store('B-1');
    const moves = async () => (await call('GET', bagPath('ana', 'B-1', '/allowedMoves'))).body.allowedMoves;
    // A fresh bag in the fridge may go to either freezer. The location it is in is left out of the
    // list.
    expect(await moves()).toEqual(['freezer', 'deepFreezer']);

    await call('PATCH', bagPath('ana', 'B-1'), { json: { locationId: deepFreezer } });
    expect(await moves()).toEqual(['fridge', 'freezer']);
    // This move uses the route for sets of bags, the others the route of a single bag; both must
    // lead to the same state and history.
    await call('PATCH', '/users/ana/bags', { json: { bagsIds: ['B-1'], locationId: freezer } });
    expect(await moves()).toEqual(['fridge', 'deepFreezer']);
    const thawed = await call('PATCH', bagPath('ana', 'B-1'), { json: { locationId: fridge } });
    expect(thawed.body).toMatchObject({ isThawed: true, location: { type: 'fridge' } });
    // Reaching the fridge from a freezer is what thaws the bag, so both dates are the same
    // instant.
    expect(thawed.body.thawedAt).toBe(thawed.body.movedToFridgeDate);
    expect(await moves()).toEqual([]);

    // The first event is the storing itself, recorded as a move to the fridge. The last is
    // recorded as `thawed` rather than as another move to the fridge, and being the newest it is
    // the one that can be undone.
    expect((await historyOf('B-1')).map((e) => [e.eventType, e.bagState, e.isUndoable])).toEqual([
      ['moved_to_fridge', 'fresh', false],
      ['moved_to_deep_freezer', 'frozen', false],
      ['moved_to_freezer', 'frozen', false],
      ['thawed', 'thawed', true],
    ]);
    const [fridgeNow] = (await call('GET', '/users/ana/locations/type/fridge')).body;
    expect([fridgeNow.freshBags, fridgeNow.thawedBags.map((b: { id: string }) => b.id)]).toEqual([[], ['B-1']]);

    // A thawed bag never goes back to a freezer.
    const refreeze = await call('PATCH', bagPath('ana', 'B-1'), { json: { locationId: freezer } });
    expect([refreeze.status, refreeze.body.internal_error_name]).toEqual([422, 'moveNotAllowed']);
  });

  it('moves a set of bags all or nothing, and answers the moves the set has in common', async () => {
    const { fridge, freezer } = await locationIds();
    for (const id of ['B-1', 'B-2', 'B-3']) await store(id);
    await call('PATCH', '/users/ana/bags', { json: { bagsIds: ['B-2', 'B-3'], locationId: freezer } });
    // Passing through the freezer on its way back to the fridge leaves B-3 thawed, although it now
    // stands beside the fresh B-1.
    await call('PATCH', bagPath('ana', 'B-3'), { json: { locationId: fridge } });
    const common = async (bagsIds: string[]) => call('PATCH', '/users/ana/bags/batch/allowedMoves', { json: { bagsIds } });

    // B-1 in the fridge allows freezer and deep freezer, B-2 in the freezer allows fridge and deep
    // freezer; they share just the deep freezer.
    expect((await common(['B-1', 'B-2'])).body).toEqual({ allowedMoves: ['deepFreezer'] });
    // B-3 is thawed and allows no move, so nothing is left in common with any other bag.
    expect((await common(['B-1', 'B-3'])).body).toEqual({ allowedMoves: [] });
    // Naming a bag twice gives the same answer as naming it once.
    expect((await common(['B-1', 'B-1'])).body).toEqual({ allowedMoves: ['freezer', 'deepFreezer'] });
    expect((await common([])).body).toEqual({ message: 'bagsIds must name at least one bag', status_code: 400 });
    expect((await common(['B-1', 'nope'])).status).toBe(404);

    // B-3 is thawed: the whole move is refused and B-1 stays where it was.
    const refused = await call('PATCH', '/users/ana/bags', { json: { bagsIds: ['B-1', 'B-3'], locationId: freezer } });
    expect(refused.status).toBe(422);
    expect(await locationTypeOf('B-1')).toBe('fridge');
    // An unknown id stops the whole set with 404, even though B-1 alone could have moved.
    const unknown = await call('PATCH', '/users/ana/bags', { json: { bagsIds: ['B-1', 'nope'], locationId: freezer } });
    expect(unknown.status).toBe(404);
    expect(await locationTypeOf('B-1')).toBe('fridge');

    // Bags already there are left as they are.
    const moved = await call('PATCH', '/users/ana/bags', { json: { bagsIds: ['B-1', 'B-2'], locationId: freezer } });
    // B-2 has been in the freezer since the start of the test, so it is not reported as updated.
    expect(moved.body.data.updatedBagsIds).toEqual(['B-1']);
  });

  it('undoes the newest move only, step by step back to where the bag was stored', async () => {
    const { fridge, freezer, deepFreezer } = await locationIds();
    await store('B-1');
    await call('PATCH', bagPath('ana', 'B-1'), { json: { locationId: deepFreezer } });
    await call('PATCH', bagPath('ana', 'B-1'), { json: { locationId: fridge } });
    const undo = (eventId: string) => call('PATCH', bagPath('ana', 'B-1', `/history/${encodeURIComponent(eventId)}/undo`));

    const [stored, frozen, thawed] = await historyOf('B-1');
    // Undoing an older event answers 409 and an unknown one 404. None of these attempts may change
    // the history, since the newest event is undone next.
    expect([(await undo(frozen!.eventId)).status, (await undo(stored!.eventId)).status, (await undo('nope')).status]).toEqual([409, 409, 404]);

    expect((await undo(thawed!.eventId)).body).toEqual({ success: true, message: 'the event was undone', undoneEventId: thawed!.eventId });
    const back = (await call('GET', bagPath('ana', 'B-1'))).body;
    // Undo puts back the whole place the bag had before the move. The thawing date is gone, and
    // the fridge date is again the one from when the bag was stored, not the one from the undone
    // move.
    expect([back.location.type, back.isThawed, back.thawedAt, back.movedToFridgeDate]).toEqual(['deepFreezer', false, undefined, back.createdAt]);
    // The undone event leaves the history, which makes the move before it the newest and so
    // undoable in turn.
    expect((await historyOf('B-1')).map((e) => [e.eventType, e.isUndoable])).toEqual([
      ['moved_to_fridge', false],
      ['moved_to_deep_freezer', true],
    ]);

    await undo(frozen!.eventId);
    expect(await locationTypeOf('B-1')).toBe('fridge');
    expect((await call('GET', bagPath('ana', 'B-1', '/allowedMoves'))).body.allowedMoves).toEqual(['freezer', 'deepFreezer']);
    // The storing event is now the newest and the only one left, but it still can't be undone,
    // since there is no earlier place to return to.
    expect((await undo(stored!.eventId)).status).toBe(409);
    // The bag's history and location are its own: a freezer move of it is allowed again.
    expect((await call('PATCH', bagPath('ana', 'B-1'), { json: { locationId: freezer } })).status).toBe(200);
  });
});

describe('the stored-milk service: statistics', () => {
  it('computes each location’s groups and totals, and the insights, from the stored bags', async () => {
    const { freezer } = await locationIds();
    // Both volumes are given, so the totals below are sums of exact inputs and don't depend on a
    // conversion.
    await store('B-1', { milkVolumeMl: 100, milkVolumeOz: 3.38 });
    await store('B-2', { milkVolumeMl: 50.5, milkVolumeOz: 1.71 });
    await store('B-3', { milkVolumeMl: 80, milkVolumeOz: 2.71, locationId: freezer });
    // B-3 goes from the freezer to the fridge, so it counts there as thawed.
    await call('PATCH', bagPath('ana', 'B-3'), { json: { locationId: (await locationIds()).fridge } });
    await call('DELETE', '/users/ana/bags', { json: { bagsIds: ['B-2'] } });

    // The insights count deleted milk too: 100 + 50.5 + 80 gives 230.5 ml stashed, of which the
    // deleted B-2 makes 50.5 ml removed.
    const { insights, locations } = (await call('GET', '/users/ana/statistics')).body;
    // B-2 is gone from the locations. The fridge holds B-1 and B-3: 100 + 80 = 180 ml and 3.38 +
    // 2.71 = 6.09 oz.
    expect(locations).toEqual([
      {
        locationId: expect.any(String),
        name: 'Fridge',
        type: 'fridge',
        freshBags: { volumeOz: 3.38, volumeMl: 100, bagsCount: 1 },
        thawedBags: { volumeOz: 2.71, volumeMl: 80, bagsCount: 1 },
        looseBags: { volumeOz: 0, volumeMl: 0, bagsCount: 0 },
        bricks: { volumeOz: 0, volumeMl: 0, bagsCount: 0 },
        totalMl: 180,
        totalOz: 6.09,
      },
      expect.objectContaining({ type: 'freezer', totalMl: 0, looseBags: { volumeOz: 0, volumeMl: 0, bagsCount: 0 } }),
      expect.objectContaining({ type: 'deepFreezer', totalMl: 0 }),
    ]);
    // All stored today: one day of averages.
    expect(insights).toEqual({ dailyAverageMilkStashedMl: 230.5, dailyAverageMilkRemovedMl: 50.5, totalMilkStashedAllTimeMl: 230.5 });
  });

  it('answers zeros for a user without bags', async () => {
    // With no bags there are no days to average over, and the averages must still be the number 0.
    const { insights, locations } = (await call('GET', '/users/ana/statistics')).body;
    expect(insights).toEqual({ dailyAverageMilkStashedMl: 0, dailyAverageMilkRemovedMl: 0, totalMilkStashedAllTimeMl: 0 });
    expect(locations.map((l: { type: string; totalMl: number }) => [l.type, l.totalMl])).toEqual([
      ['fridge', 0],
      ['freezer', 0],
      ['deepFreezer', 0],
    ]);
  });

  it('keeps the bags, their history and the removed milk in the data file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stored-milk-'));
    const dataFile = join(dir, 'data.json');
    try {
      // The back end from `beforeEach` keeps no named data file, so it is closed and replaced.
      // Reusing the shared variable lets the helpers reach the new one and `afterEach` close the
      // last.
      await backend.close();
      backend = await startLocalBackend({ port: 0, dataFile, print: () => undefined });
      await store('B-1');
      await store('B-2');
      await call('DELETE', '/users/ana/bags', { json: { bagsIds: ['B-2'] } });
      const before = (await call('GET', '/users/ana/statistics')).body;
      await backend.close();
      // A second start on the same file must read everything back. Comparing the full statistics
      // also covers the removed B-2, whose milk survives only as a record of removal.
      backend = await startLocalBackend({ port: 0, dataFile, print: () => undefined });
      expect((await call('GET', '/users/ana/statistics')).body).toEqual(before);
      expect((await historyOf('B-1')).map((e) => e.eventType)).toEqual(['moved_to_fridge']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the stored-milk service: label-photo analysis', () => {
  // Without `as`, both the path and the token fall back to "ana"; with it, both name the same
  // user, so the request isn't refused as foreign.
  const analyze = (body: BodyInit, as?: string) => call('POST', `/users/${as ?? 'ana'}/photos/analyze`, { as, body });

  it('answers null values unless the development route set the next analysis, for one user or for any', async () => {
    expect(await analyze(photoForm())).toEqual({
      status: 201,
      body: { bagId: null, data: null, milkVolumeOz: null, milkVolumeMl: null, bagAlreadyExists: false },
    });
    const setNext = (body: unknown) => call('POST', NEXT_ANALYSIS_DEV_ROUTE, { as: null, json: body });
    expect((await setNext({ userId: 'bea', bagId: 'LBL-1', milkVolumeMl: '120' })).status).toBe(200);
    // The preset was for Bea, so Ana's analysis ignores it and leaves it in place for Bea's
    // request that follows.
    expect((await analyze(photoForm())).body.bagId).toBeNull();
    expect((await analyze(photoForm(), 'bea')).body).toEqual({ bagId: 'LBL-1', data: null, milkVolumeOz: null, milkVolumeMl: '120', bagAlreadyExists: false });
    // A preset without a user serves whoever analyses a photo next.
    await setNext({ data: '24-05-01' });
    expect((await analyze(photoForm(), 'bea')).body.data).toBe('24-05-01');
    // A failing next analysis, once.
    await setNext({ status: 500 });
    // The preset failure is used up by this request, and the next analysis succeeds again.
    const failed = await analyze(photoForm());
    expect([failed.status, failed.body.internal_error_name]).toEqual([500, 'analysisFailed']);
    expect((await analyze(photoForm())).status).toBe(201);
    // The route accepts no success status, no value that isn't text and no unknown field, so a
    // mistyped preset fails at once instead of being ignored.
    expect((await setNext({ status: 200 })).status).toBe(400);
    expect((await setNext({ bagId: 5 })).status).toBe(400);
    expect((await setNext({ surprise: true })).status).toBe(400);
  });

  it('reads the label of the stand-in camera\'s photo, and a preset answer still comes first', async () => {
    // The label is read from a comment inside the JPEG file, not from its pixels. Saving the
    // picture again with a tool that drops comments would break this test.
    const photo = readFileSync(join(import.meta.dirname, '../../app/public/assets/images/camera/label-photo.jpg'));
    const form = () => photoForm(new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }));
    expect((await analyze(form())).body).toEqual({ bagId: 'K7Q2M', data: '05/01/2026', milkVolumeOz: null, milkVolumeMl: null, bagAlreadyExists: false });
    await call('POST', NEXT_ANALYSIS_DEV_ROUTE, { as: null, json: { bagId: 'LBL-2' } });
    expect((await analyze(form())).body.bagId).toBe('LBL-2');
  });

  // Each row must end in nulls rather than an error. The over-long segment declares 0x7fff, or
  // 32767, bytes with a single one left, and the last row holds a valid label that is ignored
  // because it follows the 0xff 0xda marker of the image data.
  it.each([
    ['no comment', [0xff, 0xd8, 0xff, 0xda, 0, 2]],
    ['another comment', [0xff, 0xd8, ...comment('made by a scanner'), 0xff, 0xda, 0, 2]],
    ['a label comment that is no JSON object', [0xff, 0xd8, ...comment(`${LABEL_COMMENT_PREFIX}[1]`), ...comment(`${LABEL_COMMENT_PREFIX}{oops`)]],
    ['a segment longer than the photo', [0xff, 0xd8, 0xff, 0xfe, 0x7f, 0xff, 0x62]],
    ['a comment after the image data', [0xff, 0xd8, 0xff, 0xda, 0, 2, ...comment(`${LABEL_COMMENT_PREFIX}{"bagId":"X1234"}`)]],
  ])('reads nothing off a photo with %s', (_, bytes) => {
    expect(readLabel(new Uint8Array(bytes))).toEqual({ bagId: null, data: null, milkVolumeOz: null, milkVolumeMl: null });
  });

  it('reads only texts off a label comment', () => {
    // The number 7 is dropped to null, while the two texts beside it are kept: one unusable field
    // doesn't spoil the rest.
    const bytes = [0xff, 0xd8, ...comment(`${LABEL_COMMENT_PREFIX}{"bagId":"AB123","data":7,"milkVolumeMl":"120"}`), 0xff, 0xda, 0, 2];
    expect(readLabel(new Uint8Array(bytes))).toEqual({ bagId: 'AB123', data: null, milkVolumeOz: null, milkVolumeMl: '120' });
  });

  // The declared type and the bytes are checked separately: a PNG sent as such fails on its type,
  // and the same bytes labelled as JPEG fail on their content. The last two rows go one byte and
  // 200,000 bytes over the limit and must get the same 413 message.
  it.each([
    ['no file part', photoForm(null), 422, 'the form has no file part "file"'],
    ['the file as a text field', photoForm('not a file'), 422, 'the form has no file part "file"'],
    ['no field "type"', photoForm(undefined, null), 422, 'the form field "type" must be "bag"'],
    ['a type other than "bag"', photoForm(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'bottle'), 422, 'the form field "type" must be "bag"'],
    ['an empty photo', photoForm(new Blob([], { type: 'image/jpeg' })), 422, 'the photo is empty'],
    ['a file that is no image', photoForm(new Blob(['text'], { type: 'text/plain' })), 422, 'the photo must be sent as image/jpeg'],
    ['a PNG picture', photoForm(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })), 422, 'the photo must be sent as image/jpeg'],
    ['other bytes sent as image/jpeg', photoForm(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/jpeg' })), 422, 'the photo is not a JPEG image'],
    ['a photo over the limit', photoForm(new Blob([new Uint8Array(MAX_PHOTO_BYTES + 1)], { type: 'image/jpeg' })), 413, `the photo is larger than ${MAX_PHOTO_BYTES} bytes`],
    ['a form far over the limit', photoForm(new Blob([new Uint8Array(MAX_PHOTO_BYTES + 200_000)], { type: 'image/jpeg' })), 413, `the photo is larger than ${MAX_PHOTO_BYTES} bytes`],
  ])('refuses a form with %s', async (_, form, status, message) => {
    const refused = await analyze(form);
    expect([refused.status, refused.body.message, refused.body.status_code]).toEqual([status, message, status]);
  });

  it('has no development route unless the controls are on', async () => {
    await backend.close();
    // Started without `devControls`, so the preset route doesn't exist and answers 404. The
    // analysis itself must still work for users.
    backend = await startLocalBackend({ port: 0, print: () => undefined });
    expect((await call('POST', NEXT_ANALYSIS_DEV_ROUTE, { as: null, json: { bagId: 'x' } })).status).toBe(404);
    expect((await analyze(photoForm())).body.bagId).toBeNull();
  });
});
