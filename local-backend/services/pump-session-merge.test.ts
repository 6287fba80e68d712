/*
 * Runs `applyEvents` on in-memory user data and compares the stored records, the returned outcome
 * and the mother session views with worked expectations. Small builders supply the pumps, the
 * start and end events in whole minutes, and a fixed clock with counted ids. `applyEvents` changes
 * the data it is given, so tests that post more than once pass the same object again and look at
 * what the later post did to it. The last test feeds generated posts to both the merge and a plain
 * scanning model of the joining rule, and expects the same groups.
 */
import * as fc from 'fast-check';
import { applyEvents, pumpSessionsOf, type MergeContext } from './pump-session-merge';
import { emptyUserData, type PumpRecord, type UserData } from './pump-service-records';
import { motherSessionView } from './pump-service-views';

/**
 * Minutes past 59 carry over into later hours, which the generated sessions need: they reach
 * minute 700.
 */
const at = (minute: number) => Date.UTC(2024, 4, 1, 8, minute);

function pump(id: string, assignedSide: 'left' | 'right', pumpFamily: PumpRecord['pumpFamily'] = 'Sparrin'): PumpRecord {
  return { id, userId: 'u1', name: id, assignedSide, pumpFamily, serialNumber: `SN-${id}`, hardwareVersion: 'B2', createdAt: '', updatedAt: '' };
}

/**
 * `pL` and `pR` share a family on opposite sides, so their sessions can join; `pQ` is of another
 * family. Each call builds new pumps because the merge writes to the data.
 */
function userData(): UserData {
  return { ...emptyUserData(), pumps: [pump('pL', 'left'), pump('pR', 'right'), pump('pQ', 'left', 'Quenna')] };
}

/** The two events of one finished pump session, as the app posts them. */
function session(pumpId: string, side: string, id: number, from: number, to: number, volumeMl: number) {
  // The zero duration gives way to the computed one once both times are known: minutes 0 to 20
  // become 1200 seconds.
  const base = { pumpId, eventType: 'current', internalSessionId: id, pumpSide: side, duration: 0 };
  return [
    { ...base, eventName: 'pumpSessionStarted', utcTimestamp: at(from), volumeMl: 0 },
    { ...base, eventName: 'pumpSessionEnded', utcTimestamp: at(to), volumeMl },
  ];
}

/**
 * One counter serves pump sessions, events and mother sessions. It restarts with each context, so
 * posts that add records to the same data must share one context or ids would repeat.
 */
function context(): MergeContext {
  let next = 0;
  return { now: () => at(59), newId: () => `id-${++next}` };
}

/**
 * Views follow the order in which mother sessions were created, not their start times.
 */
const views = (data: UserData) => data.motherSessions.map((m) => motherSessionView(data, m, 'u1'));

describe('merging posted events into mother sessions', () => {
  it('joins a left and a right session that overlap into one mother session with both volumes', () => {
    const data = userData();
    const outcome = applyEvents(data, [...session('pL', 'left', 7, 0, 20, 70), ...session('pR', 'right', 3, 5, 30, 50)], context());
    expect(outcome.notSaved).toEqual([]);
    // The id is read back rather than written out, as pump sessions and events draw from the same
    // counter first: here the mother session gets `id-7`.
    const motherId = data.motherSessions[0]!.id;
    expect(outcome.pumpSessions.map((s) => [s.pumpSide, s.motherSessionId])).toEqual([
      ['left', motherId],
      ['right', motherId],
    ]);
    // The spans 0 to 20 and 5 to 30 cover 30 minutes without a gap, so both the session and the
    // pumping duration are 1800 seconds.
    expect(views(data)).toEqual([
      expect.objectContaining({
        id: motherId, pumpFamily: 'Sparrin', sessionUtcStartedAt: at(0), sessionUtcEndedAt: at(30), sessionDuration: 1800,
        sessionPumpingDuration: 1800, sessionVolumeMl: 120, sessionStatus: 'stopped',
        leftType: 'pump', leftVolumeMl: 70, leftDuration: 1200, rightType: 'pump', rightVolumeMl: 50, rightUtcStartedAt: at(5),
        isManuallyCreated: false,
      }),
    ]);
  });

  it('counts the pumping time once where the sides overlap and leaves gaps out', () => {
    const data = userData();
    applyEvents(data, [...session('pL', 'left', 1, 0, 10, 10), ...session('pR', 'right', 1, 5, 15, 10)], context());
    // Minutes 0 to 10 and 5 to 15 cover 15 minutes, 900 seconds; adding the two durations would
    // give 1200.
    expect(views(data)[0]!.sessionPumpingDuration).toBe(900);
  });

  // Each row breaks one condition for joining. The touching spans fail because 10 < 10 is false,
  // and `pQ` is posted as right, against its registered left, so that only the family stands in
  // the way.
  it.each([
    ['sessions that do not overlap', [...session('pL', 'left', 1, 0, 10, 10), ...session('pR', 'right', 1, 20, 30, 10)]],
    ['sessions that only touch', [...session('pL', 'left', 1, 0, 10, 10), ...session('pR', 'right', 1, 10, 30, 10)]],
    ['two overlapping sessions on one side', [...session('pL', 'left', 1, 0, 10, 10), ...session('pL', 'left', 2, 5, 30, 10)]],
    ['overlapping sessions of two families', [...session('pL', 'left', 1, 0, 10, 10), ...session('pQ', 'right', 1, 5, 30, 10)]],
  ])('keeps apart %s', (_, events) => {
    const data = userData();
    applyEvents(data, events, context());
    expect(data.motherSessions).toHaveLength(2);
  });

  it('joins a session posted later to the mother session it overlaps', () => {
    const data = userData();
    // Shared by both posts, since the second one stores new records too.
    const ids = context();
    applyEvents(data, session('pR', 'right', 9, 5, 30, 50), ids);
    applyEvents(data, session('pL', 'left', 4, 0, 20, 70), ids);
    expect(views(data)).toEqual([expect.objectContaining({ sessionUtcStartedAt: at(0), leftVolumeMl: 70, rightVolumeMl: 50 })]);
  });

  it('ignores an event it has already stored and hands back the stored session', () => {
    const data = userData();
    const events = session('pL', 'left', 7, 0, 20, 70);
    applyEvents(data, events, context());
    const before = structuredClone(data);
    // Volume is not part of an event's identity, so the changed 99 still counts as a repeat and
    // the stored 70 stays.
    const again = applyEvents(data, [{ ...events[1]!, volumeMl: 99 }], context());
    expect(again.changed).toBe(false);
    expect(again.notSaved).toEqual([]);
    expect(again.pumpSessions.map((s) => s.volumeMl)).toEqual([70]);
    expect(data).toEqual(before);
  });

  it('reports each refused event, echoing what it can, and stores the rest', () => {
    const data = userData();
    const [start, end] = session('pL', 'left', 7, 10, 20, 70);
    // The end at minute 5 finds only a session open from minute 10, so it is refused. The item
    // with two bad fields reports the first one in schema order, and its 7.5 is not echoed because
    // only whole session ids are.
    const outcome = applyEvents(
      data,
      [
        start,
        { ...end, utcTimestamp: at(5) },
        { ...end, pumpId: 'nope' },
        { ...end, volumeMl: 12.5, internalSessionId: 7.5 },
        { ...end, pumpSide: 'middle' },
        'not an event',
      ],
      context(),
    );
    expect(outcome.notSaved).toEqual([
      { pumpId: 'pL', internalSessionId: 7, eventName: 'pumpSessionEnded', error: 'the session would end before it starts' },
      { pumpId: 'nope', internalSessionId: 7, eventName: 'pumpSessionEnded', error: 'no registered pump with this id' },
      { pumpId: 'pL', eventName: 'pumpSessionEnded', error: expect.stringMatching(/^internalSessionId: /) },
      { pumpId: 'pL', internalSessionId: 7, eventName: 'pumpSessionEnded', error: expect.stringMatching(/^pumpSide: /) },
      { error: expect.any(String) },
    ]);
    expect(data.events).toHaveLength(1);
    expect(views(data)[0]).toMatchObject({ sessionStatus: 'pumping', leftStatus: 'pumping', sessionUtcStartedAt: at(10) });
    expect(views(data)[0]).not.toHaveProperty('sessionUtcEndedAt');
  });

  it('takes the registered side for an unassigned event', () => {
    const data = userData();
    // `pQ` is registered on the left, so that is the side the session takes.
    applyEvents(data, session('pQ', 'unassigned', 1, 0, 10, 30), context());
    expect(views(data)[0]).toMatchObject({ pumpFamily: 'Quenna', leftType: 'pump', leftVolumeMl: 30, rightType: 'none' });
  });

  it('tells apart the sessions of a pump that reuse a session id, by their times', () => {
    const data = userData();
    const ids = context();
    const first = session('pL', 'left', 7, 0, 10, 10);
    const second = session('pL', 'left', 8, 20, 30, 20);
    const third = session('pL', 'left', 7, 40, 50, 30);
    expect(applyEvents(data, [...first, ...second], ids).notSaved).toEqual([]);
    // The first session with id 7 already has both times, so this start opens a new one instead of
    // changing it.
    const later = applyEvents(data, third, ids);
    expect([later.notSaved, later.changed]).toEqual([[], true]);
    expect(views(data).map((m) => [m.sessionUtcStartedAt, m.leftVolumeMl])).toEqual([
      [at(0), 10],
      [at(20), 20],
      [at(40), 30],
    ]);
    // Posting everything again, as after an answer that never arrived, stores nothing.
    const again = applyEvents(data, [...first, ...second, ...third], ids);
    // Stored events lead back to their sessions by time as well as id, so the two sessions with id
    // 7 come back separately, with 10 and 30.
    expect([again.changed, again.pumpSessions.map((s) => s.volumeMl)]).toEqual([false, [10, 20, 30]]);
    expect(data.pumpSessions).toHaveLength(3);
  });

  it('joins an end that came first to its start, and an end to the latest open session of its id that started before it', () => {
    const data = userData();
    const ids = context();
    const [start, end] = session('pL', 'left', 7, 0, 10, 10);
    applyEvents(data, [end], ids);
    // An end alone does create a pump session, but one without a start time is not placed in a
    // mother session yet.
    expect(data.motherSessions).toEqual([]);
    applyEvents(data, [start], ids);
    expect(views(data).map((m) => [m.sessionUtcStartedAt, m.sessionUtcEndedAt, m.leftVolumeMl])).toEqual([[at(0), at(10), 10]]);

    // A session whose end was lost, then a later one with the same id.
    const [lostStart] = session('pL', 'left', 3, 20, 30, 0);
    const [laterStart, laterEnd] = session('pL', 'left', 3, 40, 50, 25);
    // At minute 50 the sessions from 20 and 40 are both open, and the later start wins. The one
    // from 20 keeps no volume, as only an end event sets it.
    applyEvents(data, [lostStart!, laterStart!, laterEnd!], ids);
    expect(views(data).map((m) => [m.sessionUtcStartedAt, m.sessionStatus, m.leftVolumeMl])).toEqual([
      [at(0), 'stopped', 10],
      [at(20), 'pumping', undefined],
      [at(40), 'stopped', 25],
    ]);
  });

  it('places each session as the earliest-starting overlapping mother session with its side free would have it', () => {
    type Drawn = { pumpId: string; side: 'left' | 'right'; from: number; to: number; post: number };
    // The same rule, scanning every mother session for every session; each post in start order.
    const expectedGroups = (sessions: Drawn[]) => {
      const family = (pumpId: string) => (pumpId === 'pQ' ? 'Quenna' : 'Sparrin');
      const instant = (x: { start: number; end: number }) => x.start === x.end;
      const mothers: { family: string; sides: Set<string>; start: number; end: number; members: number[] }[] = [];
      // Posts come first, then start times; equal starts keep their drawn order because the sort
      // is stable, as in the merge.
      const order = sessions.map((_, i) => i).sort((a, b) => sessions[a]!.post - sessions[b]!.post || sessions[a]!.from - sessions[b]!.from);
      for (const i of order) {
        const s = sessions[i]!;
        const span = { start: at(s.from), end: at(s.to) };
        // An instant at minute 10 overlaps a span from 10 to 30, while a span from 0 to 10 does
        // not.
        const overlap = (m: { start: number; end: number }) =>
          instant(m) || instant(span) ? m.start <= span.end && span.start <= m.end : m.start < span.end && span.start < m.end;
        const found = mothers.filter((m) => m.family === family(s.pumpId) && !m.sides.has(s.side) && overlap(m)).sort((a, b) => a.start - b.start)[0];
        const mother = found ?? { family: family(s.pumpId), sides: new Set<string>(), start: span.start, end: span.end, members: [] };
        if (!found) mothers.push(mother);
        mother.sides.add(s.side);
        mother.members.push(i);
        [mother.start, mother.end] = [Math.min(mother.start, span.start), Math.max(mother.end, span.end)];
      }
      // Sorting members and then groups makes the comparison independent of the order in which
      // mother sessions were made.
      return mothers.map((m) => m.members.sort((a, b) => a - b)).sort((a, b) => a[0]! - b[0]!);
    };
    // A length of 0 gives an instant, the long range lets one session run across many others, and
    // `post` spreads the sessions over three calls so that later ones meet stored mother sessions.
    const drawnSession = fc.record({
      pumpId: fc.constantFrom('pL', 'pR', 'pQ'),
      // Coarse times, so that sessions often start or end together.
      from: fc.integer({ min: 0, max: 60 }).map((v) => v * 5),
      length: fc.oneof(fc.integer({ min: 0, max: 6 }), fc.integer({ min: 20, max: 80 })).map((v) => v * 5),
      post: fc.integer({ min: 0, max: 2 }),
    });
    fc.assert(
      fc.property(fc.array(drawnSession, { maxLength: 40 }), (drawn) => {
        const sessions: Drawn[] = drawn.map((d) => ({ ...d, side: d.pumpId === 'pR' ? 'right' : 'left', to: d.from + d.length }));
        const data = userData();
        const ids = context();
        // The drawn index serves as session id, so ids never repeat and the stored groups can be
        // compared with the model's indexes.
        const events = sessions.map((s, i) => session(s.pumpId, 'unassigned', i, s.from, s.to, i));
        for (const post of [0, 1, 2]) applyEvents(data, events.filter((_, i) => sessions[i]!.post === post).flat(), ids);
        const groups = data.motherSessions.map((m) => pumpSessionsOf(data, m.id).map((s) => s.internalSessionId).sort((a, b) => a - b));
        expect(groups.sort((a, b) => a[0]! - b[0]!)).toEqual(expectedGroups(sessions));
      }),
      { numRuns: 300 },
    );
  });
});
