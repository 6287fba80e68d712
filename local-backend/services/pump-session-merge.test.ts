import { applyEvents, type MergeContext } from './pump-session-merge';
import { emptyUserData, type PumpRecord, type UserData } from './pump-service-records';
import { motherSessionView } from './pump-service-views';

const at = (minute: number) => Date.UTC(2024, 4, 1, 8, minute);

function pump(id: string, assignedSide: 'left' | 'right', pumpFamily: PumpRecord['pumpFamily'] = 'Sparrin'): PumpRecord {
  return { id, userId: 'u1', name: id, assignedSide, pumpFamily, serialNumber: `SN-${id}`, hardwareVersion: 'B2', createdAt: '', updatedAt: '' };
}

function userData(): UserData {
  return { ...emptyUserData(), pumps: [pump('pL', 'left'), pump('pR', 'right'), pump('pQ', 'left', 'Quenna')] };
}

/** The two events of one finished pump session, as the app posts them. */
function session(pumpId: string, side: string, id: number, from: number, to: number, volumeMl: number) {
  const base = { pumpId, eventType: 'current', internalSessionId: id, pumpSide: side, duration: 0 };
  return [
    { ...base, eventName: 'pumpSessionStarted', utcTimestamp: at(from), volumeMl: 0 },
    { ...base, eventName: 'pumpSessionEnded', utcTimestamp: at(to), volumeMl },
  ];
}

function context(): MergeContext {
  let next = 0;
  return { now: () => at(59), newId: () => `id-${++next}` };
}

const views = (data: UserData) => data.motherSessions.map((m) => motherSessionView(data, m, 'u1'));

describe('merging posted events into mother sessions', () => {
  it('joins a left and a right session that overlap into one mother session with both volumes', () => {
    const data = userData();
    const outcome = applyEvents(data, [...session('pL', 'left', 7, 0, 20, 70), ...session('pR', 'right', 3, 5, 30, 50)], context());
    expect(outcome.notSaved).toEqual([]);
    const motherId = data.motherSessions[0]!.id;
    expect(outcome.pumpSessions.map((s) => [s.pumpSide, s.motherSessionId])).toEqual([
      ['left', motherId],
      ['right', motherId],
    ]);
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
    expect(views(data)[0]!.sessionPumpingDuration).toBe(900);
  });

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
    const again = applyEvents(data, [{ ...events[1]!, volumeMl: 99, utcTimestamp: at(25) }], context());
    expect(again.changed).toBe(false);
    expect(again.notSaved).toEqual([]);
    expect(again.pumpSessions.map((s) => s.volumeMl)).toEqual([70]);
    expect(data).toEqual(before);
  });

  it('reports each refused event, echoing what it can, and stores the rest', () => {
    const data = userData();
    const [start, end] = session('pL', 'left', 7, 10, 20, 70);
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
    applyEvents(data, session('pQ', 'unassigned', 1, 0, 10, 30), context());
    expect(views(data)[0]).toMatchObject({ pumpFamily: 'Quenna', leftType: 'pump', leftVolumeMl: 30, rightType: 'none' });
  });
});
