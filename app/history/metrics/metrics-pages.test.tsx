/*
 * Renders the history page, the month page and a small session-log probe over a fake repository,
 * and checks what the user sees. The shared helpers open the page with a chosen unit, answer and
 * hold, then find the tabs and the statistic values. Opening a tab creates the holder that
 * requests its figures, so answers are put in place before the click, and settle releases them
 * when they are held. The probe tests follow a tap on a session to the volume dialog and on to the
 * reloads after saving. The last tests cover the number format and the chart legend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceType } from '@pkg/ble';
import { UserAllMetrics, UserMetricsResponse } from '@pkg/data-aggregator';
import { Units } from '@app/core/models/units';
import { AppLogger } from '@app/core/logging/app-logger';
import { Entry, MotherSessionEntryData } from '@app/session-records/day-sessions/entry';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { FakeMetricsRepository } from '@app/history/__fixtures__/fake-metrics-repository';
import { renderHistory } from '@app/history/__fixtures__/render-history';
import { useHistoryServices } from '@app/history/history-scopes';
import { MonthPickerCubit } from '@app/history/pickers/month-picker-cubit';
import { MonthPickerScope, WeekPickerScope } from '@app/history/pickers/picker-scopes';
import { WeekPickerCubit } from '@app/history/pickers/week-picker-cubit';
import { HistoryPage } from '@app/history/screen/history-page';
import { ChartLegend } from '@app/history/charts/chart-frame';
import { WeekCubitScope } from './metrics-scopes';
import { WeekCubit } from './range-metrics-cubits';
import { MonthPage, useSessionLogTapHandler } from './range-pages';
import { oneDecimalOrWhole } from './week-month-metrics';

// The device type is held in static state that outlives a test, so it is reset to keep one test's
// choice out of the next.
afterEach(() => DeviceTypeCubit.resetForTests());

const NOW = new Date(2025, 0, 8, 10, 0);

/**
 * The fractions bring out the number forms: 4.26 minutes reads 4.3, 2.0 reads 2, and millilitres
 * are cut rather than rounded, 250.9 to 250. In ounces the same volumes keep one decimal: 250.9 /
 * 29.57 is about 8.48 and reads 8.5.
 */
const summary = (alerted: readonly string[] = []) =>
  new UserMetricsResponse((b) => {
    b.metrics.sessionCount = 5;
    b.metrics.totalMinutes = 4.26;
    b.metrics.totalVolumeMl = 250.9;
    b.metrics.avgVolumeMl = 60.4;
    b.metrics.avgMinutes = 2.0;
    b.alertedMotherSessions.replace(alerted);
  });

/**
 * Average minutes are rounded and millilitres cut: 62.5 reads 63, 120.7 reads 120. The ounce total
 * is cut too, since 1234567.8 / 29.5735 is about 41745.7 and reads 41,745, while ounce averages
 * keep one decimal, 120.7 ml giving 4.1.
 */
const allTime = new UserAllMetrics((b) => {
  b.totalSessions = 1234;
  b.totalMinutes = 56789;
  b.totalVolume.ml = 1234567.8;
  b.dailyAverageVolume.ml = 120.7;
  b.dailyAverageSessions = 4.26;
  b.dailyAverageMinutes = 62.5;
  b.sessionAverageVolume.ml = 60;
  b.sessionAverageMinutes = 14.4;
});

/**
 * The page is rendered first and the fake is set up afterwards. That works because the tab shown
 * at the start requests none of these figures; the first request goes out when a test opens the
 * week or all-time tab.
 */
async function history(options: { unit?: Units; answer?: FakeMetricsRepository['answer']; hold?: boolean } = {}) {
  const rendered = await renderHistory(<HistoryPage />, { now: NOW, unit: options.unit });
  const metrics = rendered.services.metrics;
  if (options.answer) metrics.answer = options.answer;
  metrics.hold = options.hold ?? false;
  return { ...rendered, metrics };
}

const tab = (name: string) => within(screen.getByRole('group', { name: 'Session history' })).getByRole('button', { name });
const miniValues = () => screen.getAllByTestId('circle-mini-stat-value').map((e) => e.textContent);
const bigValue = () => screen.getByTestId('circle-big-stat-value').textContent;
const withSummary = (value: unknown) => (r: { operation: string }) => (r.operation === 'getMetrics' ? value : FakeMetricsRepository.defaultAnswer(r.operation as 'getMetrics'));

describe('the week tab', () => {
  it.each([
    [Units.milliliters, ['5', '4.3', '60', '2'], '250', 'AVG ML'],
    [Units.ounces, ['5', '4.3', '2.0', '2'], '8.5', 'AVG OZ'],
  ])('shows the figures in %s with the frames of its two charts', async (unit, minis, total, averageCaption) => {
    const { metrics } = await history({ unit, answer: withSummary(summary()), hold: true });
    await userEvent.click(tab('Week'));
    const page = screen.getByTestId('week-page');
    // The summary is asked for: its values are placeholders until it arrives.
    expect(within(page).getAllByTestId('skeleton-value').length).toBeGreaterThan(0);
    expect(page).toHaveAttribute('aria-busy', 'true');
    expect(within(within(page).getByTestId('week-month-metrics')).getByText('SESSIONS')).toBeInTheDocument();
    // Three rounds, because summary, totals and session log are requested one after another. Each
    // runs in its own act, so the next request is out before the following settle.
    for (let i = 0; i < 3; i++) await act(async () => metrics.settle('2025-01-05_2025-01-11'));
    await waitFor(() => expect(page).toHaveAttribute('data-state', 'loaded'));
    expect(miniValues()).toEqual(minis);
    expect(bigValue()).toBe(total);
    expect(within(page).getByText(averageCaption)).toBeInTheDocument();
    expect(within(page).getByRole('region', { name: 'Daily totals' })).toHaveTextContent('Daily totals');
    expect(within(page).getByRole('region', { name: 'Session log' })).toBeInTheDocument();
    expect(within(page).queryByRole('img', { name: 'alert' })).toBeNull();
    // Each axis of the daily totals says its unit.
    expect([within(page).getByTestId('axis-unit-left').textContent, within(page).getByTestId('axis-unit-right').textContent]).toEqual([unit === Units.ounces ? 'oz' : 'ml', 'min']);
  });

  it('shows zeros for a week without figures, and opens the explanation from the total of a week with alerts', async () => {
    const empty = await history({ answer: withSummary(undefined) });
    await userEvent.click(tab('Week'));
    await waitFor(() => expect(screen.getByTestId('week-page')).toHaveAttribute('data-state', 'loaded'));
    expect([miniValues(), bigValue()]).toEqual([['0', '0', '0', '0'], '0']);
    // The first page has to go before the second is rendered, because getByTestId fails when it
    // finds two matches. The device type is reset by hand, as afterEach runs once the whole test
    // is over.
    empty.rendered.unmount();
    DeviceTypeCubit.resetForTests();

    await history({ answer: withSummary(summary(['m7'])) });
    await userEvent.click(tab('Week'));
    await waitFor(() => expect(screen.getByRole('img', { name: 'alert' })).toBeInTheDocument());
    await userEvent.click(screen.getByTestId('circle-big-stat-value'));
    const dialog = await screen.findByRole('dialog', { name: 'modalSplit' });
    expect(dialog).toHaveTextContent('Some sessions of this week have no volume.');
  });

  it('makes a new week holder each time the tab is shown again, and asks for the all-time figures again too', async () => {
    const { metrics } = await history();
    await userEvent.click(tab('Week'));
    await waitFor(() => expect(metrics.ranges).toEqual(['2025-01-05_2025-01-11']));
    await userEvent.click(tab('All time'));
    await waitFor(() => expect(screen.getByTestId('all-page')).toHaveAttribute('data-state', 'loaded'));
    // The weeks a holder keeps go with it when the tab is left, so the same range is requested
    // again although nothing about it changed.
    await userEvent.click(tab('Week'));
    await userEvent.click(tab('All time'));
    await waitFor(() => expect(metrics.ranges).toEqual(['2025-01-05_2025-01-11', '2025-01-05_2025-01-11']));
    await waitFor(() => expect(metrics.requests.filter((r) => r.operation === 'getAllMetrics')).toHaveLength(2));
  });
});

describe('the all-time tab', () => {
  it.each([
    [Units.milliliters, '1,234,567', 'ml!', ['120', '4.3', '63', '60', '14'], 'ML'],
    [Units.ounces, '41,745', 'oz!', ['4.1', '4.3', '63', '2.0', '14'], 'OZ'],
  ])('shows the totals with grouping and the averages in %s', async (unit, total, unitName, averages, caption) => {
    await history({ unit, answer: () => allTime });
    await userEvent.click(tab('All time'));
    await waitFor(() => expect(screen.getByTestId('all-page')).toHaveAttribute('data-state', 'loaded'));
    // The pattern is anchored because a plain string would also match as part of a longer text,
    // such as 41,745 inside 141,745.
    expect(screen.getByTestId('all-total-volume')).toHaveTextContent(new RegExp(`^${total}$`));
    expect(screen.getByText(unitName)).toBeInTheDocument();
    expect(within(screen.getByTestId('all-top-circles')).getByText('1,234')).toBeInTheDocument();
    expect(within(screen.getByTestId('all-top-circles')).getByText('56,789')).toBeInTheDocument();
    expect(miniValues()).toEqual(averages);
    expect(within(screen.getByRole('region', { name: 'Daily averages' })).getByText(caption)).toBeInTheDocument();
  });

  it('reads 0 until the figures arrive, with placeholders for the averages; a failure says the figures are offline, never "0 ml", and its retry asks again', async () => {
    const { metrics } = await history({ hold: true, answer: () => undefined });
    await userEvent.click(tab('All time'));
    expect(screen.getByTestId('all-total-volume')).toHaveTextContent('0');
    expect(screen.getByTestId('all-bottom')).toHaveAttribute('aria-busy', 'true');
    expect(within(screen.getByTestId('all-bottom')).getAllByTestId('skeleton-value')).toHaveLength(5);
    expect(screen.getByText('Daily averages')).toBeInTheDocument();
    await act(async () => metrics.settle(''));
    await waitFor(() => expect(screen.getByTestId('all-page')).toHaveAttribute('data-state', 'error'));
    expect(screen.getByRole('alert')).toHaveTextContent('Your totals are offline');
    // The total disappears altogether on an error, because a 0 left there would read as a real
    // figure.
    expect(screen.queryByText("You've pumped")).toBeNull();
    expect(screen.queryByTestId('all-total-volume')).toBeNull();
    metrics.answer = () => allTime;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => metrics.settle(''));
    await waitFor(() => expect(screen.getByTestId('all-page')).toHaveAttribute('data-state', 'loaded'));
    expect(screen.getByTestId('all-total-volume')).toHaveTextContent('1,234,567');
  });

  it('asks again after each change of the sessions, an edit or an upload, and shows the new figures', async () => {
    const { metrics, services } = await history({ answer: () => allTime });
    await userEvent.click(tab('All time'));
    await waitFor(() => expect(screen.getByTestId('all-page')).toHaveAttribute('data-state', 'loaded'));
    // The new answer must be in place before the event, since the page requests the figures in
    // reaction to it. The volumes in the event do not matter here: 1,235 comes from the
    // repository.
    metrics.answer = () => new UserAllMetrics((b) => void (b.totalSessions = 1235));
    act(() => services.sessionDays.next(new MotherSessionEntryData([new Entry({ motherSessionId: 'm1', timeEntry: NOW.getTime(), duration: 60, leftPumpVolumeMl: 10, rightPumpVolumeMl: 0 })], NOW)));
    await waitFor(() => expect(within(screen.getByTestId('all-top-circles')).getByText('1,235')).toBeInTheDocument());
    expect(metrics.requests.filter((r) => r.operation === 'getAllMetrics')).toHaveLength(2);
  });
});

describe('the month page', () => {
  it('shows the month figures and the frame of its trend chart', async () => {
    // The month loads as soon as the page shows.
    let rendered!: Awaited<ReturnType<typeof renderHistory>>;
    // Rendering inside act applies the state updates of the load that starts with the page. The
    // month page gets its picker from the scope around it, here with a clock fixed at 8 January.
    await act(async () => {
      rendered = await renderHistory(
        <MonthPickerScope.Provider create={() => new MonthPickerCubit({ now: () => NOW })}>
          <MonthPage />
        </MonthPickerScope.Provider>,
        { now: NOW },
      );
    });
    await waitFor(() => expect(screen.getByTestId('month-page')).toHaveAttribute('data-state', 'loaded'));
    expect(rendered.services.metrics.ranges).toEqual(['2025-01-01_2025-01-31']);
    // The fake's summary: 3 sessions, nothing else.
    expect(miniValues()).toEqual(['3', '0', '0', '0']);
    expect(screen.getByRole('region', { name: 'Monthly trend' })).toBeInTheDocument();
  });
});

/**
 * The handler comes from a hook, so a component under the scopes has to call it. The date passed
 * is the time of the session, and its day is the one refreshed after saving.
 */
function TapProbe({ id, noVolume }: { id: string; noVolume: boolean }) {
  const tap = useSessionLogTapHandler();
  return <button onClick={() => tap(id, noVolume, new Date(2025, 0, 6, 9, 30))}>tap</button>;
}

function TapScopes({ id, noVolume }: { id: string; noVolume: boolean }) {
  const { metricsRepository, clock } = useHistoryServices();
  return (
    <WeekPickerScope.Provider create={() => new WeekPickerCubit(clock())}>
      <WeekScopes>
        <TapProbe id={id} noVolume={noVolume} />
      </WeekScopes>
    </WeekPickerScope.Provider>
  );
  // A separate component, because useReader finds the picker only from below the provider that
  // TapScopes returns. It takes metricsRepository from the enclosing function.
  function WeekScopes({ children }: { children: React.ReactNode }) {
    const picker = WeekPickerScope.useReader();
    return <WeekCubitScope.Provider create={() => new WeekCubit(metricsRepository(), picker())}>{children}</WeekCubitScope.Provider>;
  }
}

describe('the session-log tap', () => {
  const session = new Entry({ motherSessionId: 'm3', timeEntry: new Date(2025, 0, 6, 9, 30).getTime(), duration: 600, leftPumpVolumeMl: 0, rightPumpVolumeMl: 0, pumpFamily: DeviceType.dravel });

  // Replaces the session look-up after rendering, which is early enough because it runs on the
  // tap. Waiting for the first week load makes sure that a second entry in ranges comes from a
  // reload.
  async function tapped(noVolume: boolean, answer: (id: string) => Promise<Entry | undefined>) {
    const rendered = await renderHistory(<TapScopes id="m3" noVolume={noVolume} />, { now: NOW, unit: Units.milliliters });
    rendered.services.sessionEntries = answer;
    await waitFor(() => expect(rendered.services.metrics.ranges).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'tap' }));
    return rendered;
  }

  it('opens the volume modal of a session without volume; once saved, reloads the week and the day of the session', async () => {
    const rendered = await tapped(true, async () => session);
    const dialog = await screen.findByRole('dialog', { name: 'modalSplit' });
    expect(within(dialog).getByRole('heading', { name: 'Enter session volume' })).toBeInTheDocument();
    // The first input is the left side. 45 typed in millilitres is saved as 45, since the page was
    // rendered with that unit and needs no conversion.
    fireEvent.change(within(dialog).getAllByRole('textbox', { name: 'volume-input' })[0]!, { target: { value: '45' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'SAVE CHANGES' }));
    await waitFor(() => expect(rendered.services.refreshes).toEqual([new Date(2025, 0, 6, 9, 30)]));
    expect(rendered.session.updates.map((e) => e.leftPumpVolumeMl)).toEqual([45]);
    // The week was loaded again although it was kept.
    expect(rendered.services.metrics.ranges).toEqual(['2025-01-05_2025-01-11', '2025-01-05_2025-01-11']);
  });

  // The last column counts look-ups: a session with a volume returns before any request, while the
  // other two ask once and then open nothing.
  it.each([
    ['a session with a volume', false, async () => session, 0],
    ['a session that is gone', true, async () => undefined, 1],
    [
      'a failing look-up',
      true,
      async () => {
        throw new Error('offline');
      },
      1,
    ],
  ])('does nothing for %s', async (_, noVolume, answer, lookups) => {
    const lines: string[] = [];
    AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
    try {
      const rendered = await tapped(noVolume, answer);
      // There is no visible change to wait for when nothing happens, so a short real delay gives
      // an unwanted dialog or refresh time to appear.
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
      expect(rendered.services.entryRequests).toHaveLength(lookups);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(rendered.services.refreshes).toEqual([]);
      // The first column doubles as the condition: a failing look-up leaves a log line, a session
      // that is gone stays silent.
      expect(lines.some((l) => l.includes('Failed to open the session m3'))).toBe(_ === 'a failing look-up');
    } finally {
      // Runs even when an expectation fails, so the capturing printer does not stay in place for
      // the tests after it.
      AppLogger.setConsoleEnvironment();
    }
  });
});

describe('the number forms and the legend', () => {
  // One decimal, dropped when it rounds to zero: 12.96 becomes 13.0 and reads 13.
  it.each([
    [5, '5'],
    [4.26, '4.3'],
    [2.0, '2'],
    [0, '0'],
    [12.96, '13'],
  ])('%d reads %j', (value, text) => {
    expect(oneDecimalOrWhole(value)).toBe(text);
  });

  it('lists its entries with a dot in their colour, or their own icon', async () => {
    await renderHistory(
      <ChartLegend
        label="legend"
        items={[
          { color: 0xff112233, label: 'Volume' },
          { color: 0xff445566, label: 'Sessions', borderColor: 0xffdedede },
          { color: 0xff000000, label: 'No volume', icon: <span data-testid="own-icon" /> },
        ]}
      />,
    );
    const items = within(screen.getByRole('list', { name: 'legend' })).getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual(['Volume', 'Sessions', 'No volume']);
    const dots = screen.getAllByTestId('legend-dot');
    // Three entries but two dots, as an own icon takes the place of the dot. Colours are
    // 0xAARRGGBB: 0xff112233 is opaque with 0x11, 0x22 and 0x33, which is rgb(17, 34, 51).
    expect(dots).toHaveLength(2);
    expect(dots[0]).toHaveStyle({ backgroundColor: 'rgb(17, 34, 51)' });
    expect(dots[1]).toHaveStyle({ border: '1px solid rgb(222, 222, 222)' });
    expect(within(items[2]!).getByTestId('own-icon')).toBeInTheDocument();
  });
});
