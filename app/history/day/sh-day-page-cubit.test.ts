/*
 * Checks the day page's state and its cubit against a fake session service and the real
 * selected-date repository. `setUp` wires them together and returns the subjects, so a test pushes
 * a list or a toast and reads the cubit's state right after, with no waiting except for deletions
 * and closing. The state's derived values are tested apart, on one fixed list of six entries.
 * `describe`, `it`, `expect` and `vi` are not imported, so the test runner has to supply them as
 * globals.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { DeviceType } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { Entry, MotherSessionEntryData } from '@app/session-records/day-sessions/entry';
import { SessionHistorySelectedDateRepositoryImpl } from '@app/session-records/day-sessions/session-history-selected-date-repository';
import { ShDayPageCubit, ShDayPageState, type ShDaySessionHistory } from './sh-day-page-cubit';

/**
 * By default a complete session of 40 + 30 = 70 ml and 600 s, which is 10 minutes. `fields` is
 * spread last, so a test's own values win.
 */
const entry = (id: string, fields: Partial<ConstructorParameters<typeof Entry>[0]> = {}) =>
  new Entry({ motherSessionId: id, timeEntry: 1_714_760_000_000, duration: 600, leftPumpVolumeMl: 40, rightPumpVolumeMl: 30, pumpFamily: DeviceType.dravel, ...fields });

function setUp(deleteAnswer: () => Promise<boolean> = () => Promise.resolve(true)) {
  // A `BehaviorSubject` hands its current list to the cubit while that is being constructed; the
  // plain `Subject` for toasts replays nothing, so no status is set at the start.
  const entries = new BehaviorSubject(MotherSessionEntryData.initial);
  const toasts = new Subject<ToastType>();
  const updates: Entry[] = [];
  const service: ShDaySessionHistory = {
    motherSessionEntryDataStream: entries,
    toastStream: toasts,
    deleteSession: vi.fn(deleteAnswer),
    // Only records the entry: no toast and no new list follow, so a status seen in a test comes
    // from the cubit or from the test's own `toasts.next`.
    updateSessionEntry: (e) => {
      updates.push(e);
      return Promise.resolve();
    },
    latestSavedHistoricalEntryDate: new Date(2024, 4, 3, 9, 5),
  };
  const dates = new SessionHistorySelectedDateRepositoryImpl(new Date(2024, 4, 3, 10, 0));
  const cubit = new ShDayPageCubit(service, dates);
  // Gets the status of each published state, also when only the entries or the day changed. The
  // listener is added after construction, so what the cubit publishes while starting is not in the
  // list.
  const statuses: (ToastType | undefined)[] = [];
  cubit.stream.subscribe((state) => statuses.push(state.toastType));
  return { entries, toasts, service, dates, cubit, statuses, updates };
}

describe('ShDayPageState derived values', () => {
  const all = new ShDayPageState({
    allMotherSessionEntryData: new MotherSessionEntryData([
      entry('orvik-1', { duration: 59 }),
      entry('orvik-2', { duration: 119, leftPumpVolumeMl: 1, rightPumpVolumeMl: 0, pumpFamily: DeviceType.fennic }),
      entry('sparrin-1', { duration: 600, leftPumpVolumeMl: 0, rightPumpVolumeMl: 0, pumpFamily: DeviceType.sparrin }),
      entry('halvet-1', { duration: 60, pumpFamily: DeviceType.halvet }),
      entry('quenna-1', { pumpFamily: DeviceType.quenna }),
      entry('ostrel-1', { pumpFamily: DeviceType.ostrel }),
    ]),
  });

  // Dravel and fennic expect the same two rows, and so do sparrin and halvet: the filter goes by
  // pump family, not by exact model. The last two models expect nothing although the state holds
  // six entries.
  it.each([
    [DeviceType.dravel, ['orvik-1', 'orvik-2']],
    [DeviceType.fennic, ['orvik-1', 'orvik-2']],
    [DeviceType.sparrin, ['sparrin-1', 'halvet-1']],
    [DeviceType.halvet, ['sparrin-1', 'halvet-1']],
    [DeviceType.quenna, ['quenna-1']],
    [DeviceType.ostrel, ['ostrel-1']],
    [DeviceType.demo, []],
    [DeviceType.notInitialized, []],
  ])('keeps the entries of the family of %s', (model, ids) => {
    const kept = all.motherSessionEntryDataOfContext(model);
    expect(kept.entry.map((e) => e.motherSessionId)).toEqual(ids);
    expect(kept.selectedDate).toBeUndefined();
  });

  // Volumes by hand: (40 + 30) + (1 + 0) = 71 ml for the first row, and 0 + (40 + 30) = 70 ml for
  // the second, whose minutes are 10 + 1 = 11.
  it.each([
    // 59 s counts 0 minutes and 119 s counts 1: the day's minutes add the rows' whole minutes (1), not those of 178 s (2).
    [DeviceType.dravel, { totalVolumeMl: 71, totalDuration: 1, totalSessions: 2 }],
    [DeviceType.sparrin, { totalVolumeMl: 70, totalDuration: 11, totalSessions: 2 }],
    [DeviceType.demo, { totalVolumeMl: 0, totalDuration: 0, totalSessions: 0 }],
  ])('totals the day of %s', (model, totals) => {
    const metrics = all.currentDailyMetricsDataOfContext(model);
    expect({ totalVolumeMl: metrics.totalVolumeMl, totalDuration: metrics.totalDuration, totalSessions: metrics.totalSessions }).toEqual(totals);
  });

  it('marks an incomplete volume across every family', () => {
    expect(all.isThereIncompleteVolume).toBe(true);
    // The Orvik family's own sessions are complete, yet the sparrin session without volume counts.
    expect(all.motherSessionEntryDataOfContext(DeviceType.dravel).entry.some((e) => e.leftPumpVolumeMl + e.rightPumpVolumeMl === 0)).toBe(false);
    // One side is enough: 0 + 1 ml is not a missing volume. The state without entries below is not
    // incomplete either, because `some` on an empty list is false.
    const complete = new ShDayPageState({ allMotherSessionEntryData: new MotherSessionEntryData([entry('a'), entry('b', { leftPumpVolumeMl: 0, rightPumpVolumeMl: 1 })]) });
    expect(complete.isThereIncompleteVolume).toBe(false);
    expect(new ShDayPageState().isThereIncompleteVolume).toBe(false);
  });

  it('compares by value and writes its text form', () => {
    const day = new Date(2024, 4, 3);
    const a = new ShDayPageState({ allMotherSessionEntryData: new MotherSessionEntryData([entry('a')], day), toastType: ToastType.updatedSession, selectedDate: day });
    // Built from its own entry, list and `Date` objects, so `equals` can only succeed by comparing
    // values. Each of the next two checks changes a single field.
    const b = new ShDayPageState({ allMotherSessionEntryData: new MotherSessionEntryData([entry('a')], new Date(day.getTime())), toastType: ToastType.updatedSession, selectedDate: new Date(day.getTime()) });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ toastType: ToastType.updatingSession }))).toBe(false);
    expect(a.equals(b.copyWith({ selectedDate: new Date(2024, 4, 4) }))).toBe(false);
    // An absent toast or day is written as the word null, not left out.
    expect(String(new ShDayPageState())).toBe('ShDayPageState(allMotherSessionEntryData: MotherSessionEntryData(entry: [], selectedDate: null), toastType: null, selectedDate: null)');
    expect(String(a)).toContain(', toastType: ToastType.updatedSession, selectedDate: 2024-05-03T00:00:00.000)');
  });
});

describe('ShDayPageCubit', () => {
  it('follows the entries, the statuses and the selected day', async () => {
    const { entries, toasts, dates, cubit } = setUp();
    expect(cubit.state.selectedDate).toEqual(new Date(2024, 4, 3, 10, 0));
    const day = new Date(2024, 4, 2);
    // The day that comes with a list goes into the cubit's state only; the repository keeps 3 May.
    entries.next(new MotherSessionEntryData([entry('a')], day));
    expect(cubit.state.allMotherSessionEntryData.entry.map((e) => e.motherSessionId)).toEqual(['a']);
    expect(cubit.state.selectedDate).toEqual(day);
    toasts.next(ToastType.updatingSession);
    expect(cubit.state.toastType).toBe(ToastType.updatingSession);
    // A list without a day takes the repository's day; the status stays.
    entries.next(new MotherSessionEntryData([entry('b')]));
    // Back from 2 May to 3 May, the day the repository has held all along.
    expect(cubit.state.allMotherSessionEntryData.selectedDate).toEqual(dates.selectedDate);
    expect(cubit.state.toastType).toBe(ToastType.updatingSession);
    // The cubit does not set the day itself: it passes it to the repository and takes it back from
    // `selectedDateStream`, so both have to agree afterwards.
    cubit.onDateSelected(new Date(2024, 4, 1));
    expect(dates.selectedDate).toEqual(new Date(2024, 4, 1));
    expect(cubit.state.selectedDate).toEqual(new Date(2024, 4, 1));
    expect(cubit.latestSavedHistoricalEntryDate).toEqual(new Date(2024, 4, 3, 9, 5));
    await cubit.close();
    // Sent after closing, so the state must keep its earlier status; `observed` then shows that
    // the cubit no longer listens to either subject.
    toasts.next(ToastType.updatedSession);
    expect(cubit.state.toastType).toBe(ToastType.updatingSession);
    expect(toasts.observed).toBe(false);
    expect(entries.observed).toBe(false);
  });

  it('publishes nothing when the day already selected is selected again', () => {
    const { cubit } = setUp();
    const published: ShDayPageState[] = [];
    cubit.onDateSelected(new Date(2024, 4, 1));
    // Added after the first selection, so only the repeated one could be recorded. The empty list
    // also relies on the stream not replaying the current state to a new listener.
    cubit.stream.subscribe((state) => published.push(state));
    cubit.onDateSelected(new Date(2024, 4, 1));
    expect(published).toEqual([]);
  });

  it.each([
    ['answered true', () => Promise.resolve(true), ToastType.updatedSession],
    ['answered false', () => Promise.resolve(false), ToastType.updateSessionFailed],
    ['failing', () => Promise.reject(new Error('offline')), ToastType.updateSessionFailed],
  ])('ends a deletion %s with its status', async (_, answer, last) => {
    const { cubit, statuses, service } = setUp(answer);
    // Resolves even when the service rejects; a caller learns the outcome from the status alone.
    await expect(cubit.deleteSession(entry('a'))).resolves.toBeUndefined();
    expect(service.deleteSession).toHaveBeenCalledWith(entry('a'));
    expect(statuses).toEqual([ToastType.updatingSession, last]);
  });

  it('keeps a day that arrives while a deletion runs', async () => {
    // Set as soon as `deleteSession` is called, since the cubit reaches the service before its
    // first `await` and a promise runs its executor at once. That is why it can be called below
    // without waiting.
    let answer!: (deleted: boolean) => void;
    const { cubit, entries } = setUp(() => new Promise((resolve) => (answer = resolve)));
    const deletion = cubit.deleteSession(entry('a'));
    entries.next(new MotherSessionEntryData([entry('b')], new Date(2024, 4, 2)));
    answer(true);
    await deletion;
    // The closing status is copied from the state of that moment. A copy kept from the start of
    // the deletion would bring the empty list back.
    expect(cubit.state.allMotherSessionEntryData.entry.map((e) => e.motherSessionId)).toEqual(['b']);
    expect(cubit.state.toastType).toBe(ToastType.updatedSession);
  });

  it('hands an edited entry to the service without waiting', () => {
    const { cubit, updates } = setUp();
    cubit.saveEditedVolume(entry('a', { leftPumpVolumeMl: 5 }));
    // Read without an `await`: the entry has to reach the service during the call itself.
    expect(updates).toEqual([entry('a', { leftPumpVolumeMl: 5 })]);
  });
});
