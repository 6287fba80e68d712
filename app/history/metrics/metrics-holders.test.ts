/*
 * Checks the state holders behind the week, month and all-time figures against a fake repository,
 * without rendering anything. A picker chooses a range, the holder asks the repository for that
 * range's summary, daily totals and session log in turn, and the tests read the states it emits.
 * Setting hold on the fake leaves requests pending until settle is called for their range, which
 * lets a test look between two answers. Ranges are compared through their cache key, such as
 * 2025-01-05_2025-01-11. The all-time holder has no picker and loads a single answer.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { UserAllMetrics, UserDailySessionLogsResponse, UserDailyTotalsResponse } from '@pkg/data-aggregator';
import { AppLogger } from '@app/core/logging/app-logger';
import { FakeMetricsRepository, summaryOf } from '@app/history/__fixtures__/fake-metrics-repository';
import { MonthPickerCubit } from '@app/history/pickers/month-picker-cubit';
import { WeekPickerCubit } from '@app/history/pickers/week-picker-cubit';
import { AllMetricsCubit, AllMetricsState } from './all-metrics-cubit';
import { MonthCubit, WeekCubit, getCacheKey, weekRangeAround } from './range-metrics-cubits';
import { MonthCubitState, WeekCubitState, type RangeMetricsState } from './range-metrics-state';

const original = process.env.TZ;
// Dates here are built, compared and printed in local time, so one fixed zone keeps the results
// independent of the machine. Imports are evaluated before this assignment, so it covers the dates
// made in this module and during the tests.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = original;
});

/**
 * The printer below reads this variable on each call, so giving it a new array after a test clears
 * the captured lines without registering the printer again.
 */
let lines: string[] = [];
AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
afterEach(() => {
  lines = [];
});

// Wednesday 8 January 2025, mid-morning.
const NOW = new Date(2025, 0, 8, 10, 0);
const clock = { now: () => new Date(NOW.getTime()) };
/**
 * A zero timeout runs after the promise callbacks already queued, and after those they queue in
 * turn. One flush therefore carries a load through its three answers as long as the fake does not
 * hold them.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const CURRENT = '2025-01-05_2025-01-11';
// The picker's current week ends now, so its key ends today.
const CURRENT_FROM_PICKER = '2025-01-05_2025-01-08';
const PREVIOUS = '2024-12-29_2025-01-04';
const TWO_BACK = '2024-12-22_2024-12-28';

/**
 * Collects the states in the order they arrive. The stream hands over the current state on
 * subscribing, which is why a test finds the loading state at index 0 although the holder was made
 * before the call.
 */
function record<S>(holder: { states$: { subscribe(next: (s: S) => void): unknown } }): S[] {
  const states: S[] = [];
  holder.states$.subscribe((s) => void states.push(s));
  return states;
}

const keyOf = (s: RangeMetricsState) => getCacheKey(s.startDate, s.endDate);
const sessions = (s: RangeMetricsState) => s.userMetrics?.metrics?.sessionCount;
/** A summary of 1 session for the previous week, 2 for the one before, 3 otherwise. */
const countByRange = (range: string) => (range === PREVIOUS ? 1 : range === TWO_BACK ? 2 : 3);

/**
 * Builds a picker and a week holder that has had one flush to load the current week. The holder
 * asks as soon as it is constructed, so setUp has to run first; it can wrap the answer installed
 * here and pass on the requests it does not care about.
 */
async function week(setUp: (repository: FakeMetricsRepository) => void = () => undefined) {
  const repository = new FakeMetricsRepository();
  repository.answer = (r) => (r.operation === 'getMetrics' ? summaryOf(countByRange(r.range)) : FakeMetricsRepository.defaultAnswer(r.operation));
  setUp(repository);
  const picker = new WeekPickerCubit(clock);
  const cubit = new WeekCubit(repository, picker);
  const states = record<WeekCubitState>(cubit);
  await flush();
  return { repository, picker, cubit, states };
}

describe('WeekCubit', () => {
  it('keys a week by its Sunday and Saturday, and opens on the week of today from Sunday to the end of Saturday', () => {
    expect(getCacheKey(new Date(2025, 0, 5), new Date(2025, 0, 11, 23, 59, 59, 999))).toBe(CURRENT);
    for (const today of [new Date(2025, 0, 5, 0, 0), new Date(2025, 0, 8, 13), new Date(2025, 0, 11, 23, 59)]) {
      const { start, end } = weekRangeAround(today);
      expect([start, end]).toEqual([new Date(2025, 0, 5), new Date(2025, 0, 11, 23, 59, 59, 999)]);
    }
  });

  it('starts loading the picker week, then asks for the current week: summary, totals, session log, in turn', async () => {
    const repository = new FakeMetricsRepository();
    repository.hold = true;
    const picker = new WeekPickerCubit(clock);
    const cubit = new WeekCubit(repository, picker);
    const states = record<WeekCubitState>(cubit);
    expect(keyOf(states[0]!)).toBe(CURRENT);
    expect(states[0]!.isLoading).toBe(true);
    expect(repository.requests.map((r) => r.operation)).toEqual(['getMetrics']);
    const flags = () => {
      const s = cubit.state;
      return [s.kind, s.isMetricsLoaded, s.isDailyTotalsLoaded, s.isDailySessionLogsLoaded];
    };
    expect(flags()).toEqual(['loading', false, false, false]);
    // Each row names the request that follows an answer and the flags at that moment. Settling the
    // summary, for instance, sets isMetricsLoaded and sends getDailyTotals, while the kind stays
    // loading until the third answer.
    for (const [operation, after] of [
      ['getDailyTotals', ['loading', true, false, false]],
      ['getDailySessionLogs', ['loading', true, true, false]],
    ] as const) {
      repository.settle(CURRENT);
      await flush();
      expect(flags()).toEqual(after);
      expect(repository.requests.at(-1)).toEqual({ operation, range: CURRENT });
    }
    repository.settle(CURRENT);
    await flush();
    expect(flags()).toEqual(['loaded', true, true, true]);
    expect(cubit.state.equals(WeekCubitState.loaded({ ...cubit.state.fields }))).toBe(true);
    expect(repository.requests).toHaveLength(3);
    await cubit.close();
  });

  it('shows a week loaded before at once and asks nothing; the current week from the picker has a key of its own', async () => {
    const { repository, picker, cubit } = await week();
    picker.previousWeek();
    await flush();
    expect([keyOf(cubit.state), sessions(cubit.state), cubit.state.kind]).toEqual([PREVIOUS, 1, 'loaded']);
    // Coming back to the current week does not reach the entry loaded at the start: the picker
    // ends this week at 8 January, the first load ended it at 11 January. The keys differ, so the
    // week is requested a second time.
    picker.nextWeek();
    await flush();
    expect(keyOf(cubit.state)).toBe(CURRENT_FROM_PICKER);
    // No flush before the next check: a kept week has to be shown as loaded by the time
    // previousWeek returns.
    picker.previousWeek();
    const before = repository.requests.length;
    expect([keyOf(cubit.state), cubit.state.kind]).toEqual([PREVIOUS, 'loaded']);
    await flush();
    expect(repository.requests).toHaveLength(before);
    expect(repository.ranges).toEqual([CURRENT, PREVIOUS, CURRENT_FROM_PICKER]);
    await cubit.close();
  });

  it("keeps the previous week's models while the next loads, and an empty model for one it lacked", async () => {
    const { repository, picker, cubit } = await week((r) => {
      const answer = r.answer;
      // The current week has no session log.
      r.answer = (request) => (request.operation === 'getDailySessionLogs' && request.range === CURRENT ? undefined : answer(request));
    });
    const shown = cubit.state;
    expect(shown.userDailySessionLogs).toBeUndefined();
    repository.hold = true;
    picker.previousWeek();
    const loading = cubit.state;
    expect([keyOf(loading), loading.kind, loading.isMetricsLoaded]).toEqual([PREVIOUS, 'loading', false]);
    expect(loading.userMetrics).toBe(shown.userMetrics);
    expect(loading.userDailyTotals).toBe(shown.userDailyTotals);
    // The missing session log becomes an empty response rather than staying undefined. MonthCubit
    // differs here and leaves an absent model absent.
    expect(loading.userDailySessionLogs!.equals(new UserDailySessionLogsResponse())).toBe(true);
    repository.settle(PREVIOUS);
    await flush();
    expect([cubit.state.isMetricsLoaded, sessions(cubit.state)]).toEqual([true, 1]);
    await cubit.close();
  });

  it('shows a range that lacks an answer with what arrived, asks for it again when chosen again, and refresh forgets every range', async () => {
    const { repository, picker, cubit } = await week((r) => {
      const answer = r.answer;
      r.answer = (request) => (request.operation === 'getDailyTotals' && request.range === PREVIOUS ? undefined : answer(request));
    });
    picker.previousWeek();
    await flush();
    expect([cubit.state.kind, sessions(cubit.state), cubit.state.userDailyTotals, cubit.state.userDailySessionLogs !== undefined]).toEqual(['loaded', 1, undefined, true]);
    // Two weeks back, then forward again. The incomplete week was not kept, so it is requested a
    // second time, giving four loads. The next step back finds the complete week of 2024-12-22
    // kept, and the count stays at four.
    picker.previousWeek();
    await flush();
    picker.nextWeek();
    await flush();
    expect(repository.ranges).toEqual([CURRENT, PREVIOUS, TWO_BACK, PREVIOUS]);
    picker.previousWeek();
    await flush();
    expect(repository.ranges).toHaveLength(4);
    await cubit.refresh();
    expect(repository.ranges).toEqual([CURRENT, PREVIOUS, TWO_BACK, PREVIOUS, TWO_BACK]);
    await cubit.close();
  });

  it('never shows nor keeps the slow answer of a week no longer chosen', async () => {
    const { repository, picker, cubit, states } = await week((r) => void (r.hold = true));
    // Everything is held from the start, so the current week needs three rounds. The flush between
    // them lets the holder send its next request, which the following settle then answers.
    for (let i = 0; i < 3; i++) {
      repository.settle(CURRENT);
      await flush();
    }
    // Two steps without a flush put two loads under way, with the summaries of both weeks pending.
    // The count is taken after both loading states, so the slice shows just what comes after the
    // choice.
    picker.previousWeek();
    picker.previousWeek();
    const chosenAt = states.length;
    repository.settle(PREVIOUS);
    await flush();
    expect(states.slice(chosenAt).map(keyOf)).toEqual([]);
    // The overtaken load also stops asking: its totals and session log are not requested after its
    // summary comes in.
    expect(repository.pending.map((p) => p.range)).toEqual([TWO_BACK]);
    for (let i = 0; i < 3; i++) {
      repository.settle(TWO_BACK);
      await flush();
    }
    expect([keyOf(cubit.state), cubit.state.kind, sessions(cubit.state)]).toEqual([TWO_BACK, 'loaded', 2]);
    expect(states.slice(chosenAt).every((s) => keyOf(s) === TWO_BACK)).toBe(true);
    repository.hold = false;
    picker.nextWeek();
    await flush();
    // Asked again: the dropped answer was not kept.
    expect(repository.ranges.filter((r) => r === PREVIOUS)).toHaveLength(2);
    expect(sessions(cubit.state)).toBe(1);
    await cubit.close();
  });

  it('shows a week whose load throws as loaded without models', async () => {
    const { picker, cubit } = await week((r) => {
      const answer = r.answer;
      r.answer = (request) => {
        // The summary has been answered by the time this throws, yet the state ends without it. A
        // thrown error drops the whole load, whereas an undefined answer keeps the other models.
        if (request.operation === 'getDailyTotals' && request.range === PREVIOUS) throw new Error('broken');
        return answer(request);
      };
    });
    picker.previousWeek();
    await flush();
    expect([keyOf(cubit.state), cubit.state.kind, cubit.state.userMetrics, cubit.state.userDailyTotals]).toEqual([PREVIOUS, 'loaded', undefined, undefined]);
    expect(lines.some((l) => l.includes('Failed to load the metrics of 2024-12-29_2025-01-04'))).toBe(true);
    await cubit.close();
  });

  it('stops following the picker once closed', async () => {
    const { repository, picker, cubit } = await week();
    await cubit.close();
    // The picker outlives the holder, so the holder has to end its own subscription on close;
    // otherwise this step would start a load for the previous week.
    picker.previousWeek();
    await flush();
    expect(repository.ranges).toEqual([CURRENT]);
  });
});

describe('MonthCubit', () => {
  it('loads the current month, follows the picker, and keeps absent models absent while the next month loads', async () => {
    const repository = new FakeMetricsRepository();
    repository.answer = (r) => (r.operation === 'getMetrics' ? undefined : FakeMetricsRepository.defaultAnswer(r.operation));
    const picker = new MonthPickerCubit(clock);
    const cubit = new MonthCubit(repository, picker);
    expect(keyOf(cubit.state)).toBe('2025-01-01_2025-01-31');
    // The end is the last millisecond of the month, so a time late on the 31st still falls inside,
    // while the key uses the day alone.
    expect(cubit.state.endDate).toEqual(new Date(2025, 0, 31, 23, 59, 59, 999));
    await flush();
    expect([cubit.state.kind, cubit.state.userMetrics, cubit.state.userDailyTotals !== undefined]).toEqual(['loaded', undefined, true]);
    repository.hold = true;
    picker.previousMonth();
    expect([keyOf(cubit.state), cubit.state.kind, cubit.state.userMetrics]).toEqual(['2024-12-01_2024-12-31', 'loading', undefined]);
    expect(cubit.state).toBeInstanceOf(MonthCubitState);
    expect(repository.ranges).toEqual(['2025-01-01_2025-01-31', '2024-12-01_2024-12-31']);
    await cubit.close();
  });
});

describe('the range states', () => {
  it('compare by value, copy with explicit empty values, and print their fields', () => {
    const fields = { startDate: new Date(2025, 0, 5), endDate: new Date(2025, 0, 11), userMetrics: summaryOf(2) };
    const loading = WeekCubitState.loading(fields);
    expect(loading.equals(WeekCubitState.loading({ ...fields, userMetrics: summaryOf(2) }))).toBe(true);
    expect(loading.hashCode).toBe(WeekCubitState.loading({ ...fields, userMetrics: summaryOf(2) }).hashCode);
    expect(loading.equals(WeekCubitState.loaded(fields))).toBe(false);
    expect(loading.equals(MonthCubitState.loading(fields))).toBe(false);
    // Naming a field with undefined clears it, whereas leaving it out keeps the old value, as the
    // loaded copy below does with its summary.
    expect(loading.copyWith({ userMetrics: undefined }).userMetrics).toBeUndefined();
    // The false passed here has no effect, because a loaded state reports its parts as loaded
    // whatever the copy asks for.
    const loaded = WeekCubitState.loaded(fields).copyWith({ userDailyTotals: new UserDailyTotalsResponse(), isMetricsLoaded: false });
    expect([loaded.kind, loaded.isMetricsLoaded, loaded.isDailyTotalsLoaded, loaded.userMetrics?.equals(summaryOf(2))]).toEqual(['loaded', true, true, true]);
    expect(String(WeekCubitState.loading({ startDate: fields.startDate, endDate: fields.endDate }))).toMatch(
      /^WeekCubitState\.loading\(startDate: 2025-01-05T00:00:00\.000, endDate: 2025-01-11T00:00:00\.000, userMetrics: null, userDailyTotals: null, userDailySessionLogs: null, isMetricsLoaded: false, isDailyTotalsLoaded: false, isDailySessionLogsLoaded: false\)$/,
    );
    expect(String(MonthCubitState.loaded(fields))).toMatch(/^MonthCubitState\.loaded\(startDate: [\s\S]*isDailySessionLogsLoaded: true\)$/);
  });
});

describe('AllMetricsCubit', () => {
  it.each([
    ['an answer', 'loaded', () => new UserAllMetrics((b) => void (b.totalSessions = 12))],
    ['no answer', 'error', () => undefined],
    [
      'a failure',
      'error',
      () => {
        throw new Error('down');
      },
    ],
  ])('with %s ends %s, asking once', async (_, kind, answer) => {
    const repository = new FakeMetricsRepository();
    repository.answer = answer;
    const cubit = new AllMetricsCubit(repository);
    const states = record<AllMetricsState>(cubit);
    expect(cubit.state).toBe(AllMetricsState.loading);
    await flush();
    await flush();
    expect(states.map((s) => s.kind)).toEqual(['loading', kind]);
    expect(cubit.state.userAllMetrics?.totalSessions).toBe(kind === 'loaded' ? 12 : undefined);
    expect(repository.requests).toEqual([{ operation: 'getAllMetrics', range: '' }]);
    expect(String(AllMetricsState.error)).toBe('AllMetricsState.error(userAllMetrics: null)');
    await cubit.close();
  });

  it('a reload keeps the figures shown until its answer, and only the latest answer counts', async () => {
    const repository = new FakeMetricsRepository();
    const figures = (sessions: number) => () => new UserAllMetrics((b) => void (b.totalSessions = sessions));
    repository.answer = figures(1);
    const cubit = new AllMetricsCubit(repository);
    await flush();
    const states = record<AllMetricsState>(cubit);
    repository.hold = true;
    // Neither reload is awaited, so two requests are pending together. They are answered oldest
    // first: 3 goes to the overtaken reload and vanishes, 2 goes to the latest and is shown, with
    // no loading state between 1 and 2.
    void cubit.reload();
    void cubit.reload();
    await flush();
    expect(cubit.state.userAllMetrics?.totalSessions).toBe(1);
    // The older answer is dropped, whatever it says.
    repository.settle('', figures(3));
    repository.settle('', figures(2));
    await flush();
    await flush();
    expect(states.map((s) => [s.kind, s.userAllMetrics?.totalSessions])).toEqual([['loaded', 1], ['loaded', 2]]);
    // After a failure a reload shows the loading state, then the figures.
    repository.hold = false;
    // Going from figures to a missing answer leads straight to error. With no figures left to
    // keep, the next reload passes through loading first.
    repository.answer = () => undefined;
    await cubit.reload();
    repository.answer = figures(4);
    await cubit.reload();
    expect(states.slice(2).map((s) => s.kind)).toEqual(['error', 'loading', 'loaded']);
    await cubit.close();
  });
});

