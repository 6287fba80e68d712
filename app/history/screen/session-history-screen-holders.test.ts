/*
 * Tests the two holders behind the history screen, the selected tab and the days with data,
 * against small fakes for analytics and the metrics repository. The failure tests send log output
 * into an array and look for the message there. They call `setConsoleEnvironment()` without
 * arguments at the end, so that later tests do not keep printing into that array.
 */
import { Date as CalendarDay, Days } from '@pkg/data-aggregator';
import { AppLogger } from '@app/core/logging/app-logger';
import { SessionHistoryHasDataCubit } from './session-history-has-data-cubit';
import { SessionHistorySelectorCubit, SessionHistorySelectorState, SessionHistoryTopNavBarType } from './session-history-selector-cubit';

describe('SessionHistorySelectorCubit', () => {
  it('reports each switch with the names of both tabs, then shows the new tab', () => {
    const reported: [string, string][] = [];
    // The fake records before its first await, so `reported` is filled as soon as `changeType`
    // returns and the test needs no waiting.
    const cubit = new SessionHistorySelectorCubit(undefined, () => ({
      triggerSessionHistoryPeriodSwitched: async (from, to) => void reported.push([from, to]),
    }));
    expect(String(cubit.state)).toBe('SessionHistorySelectorState(selectedType: SessionHistoryTopNavBarType.day)');
    cubit.changeType(SessionHistoryTopNavBarType.week);
    expect(cubit.state.selectedType).toBe(SessionHistoryTopNavBarType.week);
    cubit.changeType(SessionHistoryTopNavBarType.day);
    cubit.changeType(SessionHistoryTopNavBarType.all);
    // Each pair starts with the tab the previous one ended on, which holds only if the report is
    // made before the new state is emitted.
    expect(reported).toEqual([
      ['day', 'week'],
      ['week', 'day'],
      ['day', 'all'],
    ]);
    expect(new SessionHistorySelectorState(SessionHistoryTopNavBarType.all).equals(cubit.state)).toBe(true);
  });

  it('switches also when the report fails', () => {
    const lines: string[] = [];
    AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
    // The factory itself throws, before there is a promise, so this exercises the `catch` block of
    // `changeType` and not its handler for rejected reports.
    const failing = new SessionHistorySelectorCubit(undefined, () => {
      throw new Error('not initialised');
    });
    failing.changeType(SessionHistoryTopNavBarType.week);
    expect(failing.state.selectedType).toBe(SessionHistoryTopNavBarType.week);
    expect(lines.some((line) => line.includes('Failed to report the history tab switch'))).toBe(true);
    AppLogger.setConsoleEnvironment();
  });
});

describe('SessionHistoryHasDataCubit', () => {
  // Months count from 1 here but from 0 in the JavaScript `Date`: `[2024, 5, 3]` is 3 May, the
  // same day as `new Date(2024, 4, 3)`.
  const days = (...dates: [number, number, number][]) =>
    new Days((b) => {
      b.days.addAll(dates.map(([year, month, day]) => new CalendarDay(year, month, day)));
    });

  it('marks every time of a listed day and not the days around it', async () => {
    const cubit = new SessionHistoryHasDataCubit({ getAvailableDays: async () => days([2024, 5, 3], [2024, 5, 1]) });
    expect(cubit.hasDataForDate(new Date(2024, 4, 3))).toBe(false);
    await cubit.initialize();
    expect(cubit.state.availableDays).toEqual([new Date(2024, 4, 3), new Date(2024, 4, 1)]);
    // Covers the first and last second of 3 May, then 2 May, which lies between two listed days,
    // and midnight of 4 May, just past the edge.
    expect(
      [new Date(2024, 4, 3, 0, 0), new Date(2024, 4, 3, 23, 59, 59), new Date(2024, 4, 1, 12), new Date(2024, 4, 2, 12), new Date(2024, 4, 4, 0, 0)].map((d) => cubit.hasDataForDate(d)),
    ).toEqual([true, true, true, false, false]);
  });

  it('keeps its days when the service answers nothing or fails, and logs the failure', async () => {
    const lines: string[] = [];
    AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
    const silent = new SessionHistoryHasDataCubit({ getAvailableDays: async () => undefined });
    await silent.initialize();
    expect(silent.state.availableDays).toEqual([]);
    const failing = new SessionHistoryHasDataCubit({ getAvailableDays: () => Promise.reject(new Error('boom')) });
    await failing.initialize();
    expect(failing.state.availableDays).toEqual([]);
    expect(lines.some((line) => line.includes('Failed to fetch available days') && line.includes('SessionHistoryHasDataCubit'))).toBe(true);
    AppLogger.setConsoleEnvironment();
  });
});
