/*
 * Drives the rendered history screen as a user would: its tabs, the offline content, the toasts,
 * adding a session by hand, the information dialog and the tab chosen by the address.
 * `historyPage` renders it on one fixed day and then sends that day's single session. Tests push
 * connectivity and session statuses into the fixture's streams inside `act`, then read the screen,
 * the toast queue and the recorded service calls. Analytics calls end up in `calls`, which starts
 * empty for each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BriselAnalytics, type BriselFirebaseAnalytics } from '@pkg/analytics';
import { DeviceType } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { Entry, MotherSessionEntryData } from '@app/session-records/day-sessions/entry';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderHistory } from '@app/history/__fixtures__/render-history';
import { ADDED_SESSION_TOAST_MS, HistoryPage, initialHistoryTab } from './history-page';

/** Every analytics call the screen makes, by operation. */
let calls: [string, unknown[]][];
beforeEach(() => {
  calls = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Records the call and answers with a resolved promise, as an asynchronous analytics
      // operation would.
      calls.push([name, args]);
      return Promise.resolve();
    };
  // Each property read gives a recorder under that property's name, so the operations need not be
  // listed here and a new one is recorded as well.
  const facade = new Proxy({}, { get: (_, name) => record(String(name)) });
  BriselAnalytics.instance.initialize(facade as BriselFirebaseAnalytics);
});
afterEach(() => {
  DeviceTypeCubit.resetForTests();
  BriselAnalytics.resetForTests();
});

/**
 * Months count from zero: this is 3 May 2024, local midnight. The entry below starts at 9:05 on
 * the same day.
 */
const day = new Date(2024, 4, 3);
const entry = new Entry({ motherSessionId: 'm1', timeEntry: new Date(2024, 4, 3, 9, 5).getTime(), duration: 600, leftPumpVolumeMl: 40, rightPumpVolumeMl: 20, pumpFamily: DeviceType.dravel });

async function historyPage(options: Parameters<typeof renderHistory>[1] = {}) {
  // The options are spread last, so a test may replace the selected day too.
  const history = await renderHistory(<HistoryPage />, { selectedDate: day, ...options });
  // The session arrives after the first render; `act` lets React apply it before the test looks at
  // the screen.
  act(() => history.session.entries.next(new MotherSessionEntryData([entry], day)));
  return history;
}

const page = () => screen.getByTestId('history-page');
/**
 * Searches the tab bar alone and gives null for a missing segment, which lets a test assert that
 * the month is not offered.
 */
const segment = (name: string) => within(screen.getByRole('group', { name: 'Session history' })).queryByRole('button', { name });
const addButton = () => screen.queryByRole('button', { name: 'Add a session' });
/**
 * Keeps just the arguments, so each switch reads as the tab left and the tab opened.
 */
const switches = () => calls.filter(([name]) => name === 'triggerSessionHistoryPeriodSwitched').map(([, args]) => args);
/**
 * Reads the queue, not the screen, so a toast counts even where its slot is not looked at.
 */
const queued = (history: Awaited<ReturnType<typeof historyPage>>) => history.toasts.state.toasts.map((t) => t.toastType);

describe('the history screen', () => {
  it('offers day, week and all time, starting on the day; each switch is reported, a tap on the selected tab is not', async () => {
    await historyPage();
    expect(within(screen.getByRole('group', { name: 'Session history' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['Day', 'Week', 'All time']);
    expect(segment('Month')).toBeNull();
    expect(page()).toHaveAttribute('data-tab', 'day');
    expect(screen.getAllByRole('group', { name: 'mother_session_entry' })).toHaveLength(1);
    await userEvent.click(segment('Day')!);
    expect(switches()).toEqual([]);
    await userEvent.click(segment('Week')!);
    expect(page()).toHaveAttribute('data-tab', 'week');
    expect(screen.queryAllByRole('group', { name: 'mother_session_entry' })).toHaveLength(0);
    expect(addButton()).toBeNull();
    await userEvent.click(segment('Day')!);
    // Two pairs for three taps: the first tap, on the day already open, left none.
    expect(switches()).toEqual([
      ['day', 'week'],
      ['week', 'day'],
    ]);
    expect(addButton()).toBeInTheDocument();
  });

  it('replaces the offline tab page and the add button by the offline content, and shows them again online', async () => {
    const history = await historyPage();
    await userEvent.click(segment('Week')!);
    act(() => history.connectivity.next(['none']));
    expect(screen.getByRole('heading', { name: 'You are offline' })).toBeInTheDocument();
    expect(screen.queryByTestId('history-tab-week')).toBeNull();
    expect(queued(history)).toContain(ToastType.noConnectivity);
    // The tabs can still be switched offline; the day then shows neither its session nor the add
    // button.
    await userEvent.click(segment('Day')!);
    expect(addButton()).toBeNull();
    expect(screen.queryAllByRole('group', { name: 'mother_session_entry' })).toHaveLength(0);
    act(() => history.connectivity.next(['wifi']));
    // No session is sent again after the outage: the one from before it comes back by itself.
    expect(screen.getAllByRole('group', { name: 'mother_session_entry' })).toHaveLength(1);
    expect(addButton()).toBeInTheDocument();
    expect(queued(history)).not.toContain(ToastType.noConnectivity);
  });

  it('forwards only the edit statuses, each replacing the history toasts before it', async () => {
    const history = await historyPage();
    // Saving and saved are statuses of another kind than updating, so neither may reach the
    // history's queue.
    act(() => history.session.toasts.next(ToastType.savingSession));
    act(() => history.session.toasts.next(ToastType.savedOrvikCurrentSession));
    expect(queued(history)).toEqual([]);
    act(() => history.session.toasts.next(ToastType.updatingSession));
    expect(queued(history)).toEqual([ToastType.updatingSession]);
    act(() => history.session.toasts.next(ToastType.updatedSession));
    // One item, not two: the updated toast has taken the place of the updating one.
    expect(queued(history)).toEqual([ToastType.updatedSession]);
    expect(within(screen.getByTestId('session-history-toast-slot')).getByText('Your history is up to date')).toBeInTheDocument();
  });

  it('adds a session by hand: the day is refreshed and the updated toast shows for 5 s', async () => {
    const history = await historyPage();
    // The spy is set before the click because `queued` gives just the toast types, while this test
    // also checks the duration.
    const added = vi.spyOn(history.toasts, 'addSimpleToast');
    await userEvent.click(addButton()!);
    // One of the volume fields is enough: the session is saved with 60 in the first and the others
    // left alone.
    await userEvent.type(within(screen.getByTestId('manual-session-modal')).getAllByRole('textbox', { name: 'volume-input' })[0]!, '60');
    await userEvent.click(within(screen.getByTestId('manual-session-modal')).getByRole('button', { name: 'SAVE SESSION' }));
    await waitFor(() => expect(added).toHaveBeenCalledWith(ToastType.updatedSession, { duration: ADDED_SESSION_TOAST_MS }));
    expect(ADDED_SESSION_TOAST_MS).toBe(5000);
    // Exactly one refresh, for the selected day, as the save succeeded.
    expect(history.services.refreshes).toEqual([day]);
    expect(history.services.created).toHaveLength(1);
  });

  it('shows a failed manual add also on a day without sessions, the modal still open', async () => {
    // Rendered without `historyPage`, which would send a session; here the day stays without
    // entries.
    const history = await renderHistory(<HistoryPage />, { selectedDate: day });
    // Stands for a failing save: it sends the updating and the failed status, then answers false,
    // which must keep the modal open and the day unrefreshed.
    history.services.createAnswer = async () => {
      history.session.toasts.next(ToastType.updatingSession);
      history.session.toasts.next(ToastType.updateSessionFailed);
      return false;
    };
    await userEvent.click(addButton()!);
    await userEvent.type(within(screen.getByTestId('manual-session-modal')).getAllByRole('textbox', { name: 'volume-input' })[0]!, '60');
    await userEvent.click(within(screen.getByTestId('manual-session-modal')).getByRole('button', { name: 'SAVE SESSION' }));
    expect(within(screen.getByTestId('session-history-toast-slot')).getByText('Your history could not be updated. Please try again.')).toBeInTheDocument();
    expect(screen.getByTestId('manual-session-modal')).toBeInTheDocument();
    expect(history.services.refreshes).toEqual([]);
  });

  it('a manual session closed without saving changes nothing', async () => {
    const history = await historyPage();
    await userEvent.click(addButton()!);
    // Looked up inside the modal, because the screen's title row has a button of the same name
    // when it is shown.
    await userEvent.click(within(screen.getByTestId('manual-session-modal')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('manual-session-modal')).toBeNull());
    expect([history.services.created, history.services.refreshes, queued(history)]).toEqual([[], [], []]);
  });

  it('opens the information dialog, and closes it with its button', async () => {
    const history = await historyPage();
    await userEvent.click(screen.getByRole('button', { name: 'About your history' }));
    // The button and the dialog share this name, so the role tells them apart.
    const info = screen.getByRole('dialog', { name: 'About your history' });
    expect(info).toHaveTextContent('merged into one session');
    expect(within(info).queryByRole('button', { name: 'closeIcon' })).toBeNull();
    // While the dialog is open its key may not be presented again; once it has closed, the same
    // question answers true.
    expect(history.host.handler.shouldPresentByKey('sessionHistoryInfoDialog')).toBe(false);
    await userEvent.click(within(info).getByRole('button', { name: 'GOT IT' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(history.host.handler.shouldPresentByKey('sessionHistoryInfoDialog')).toBe(true);
  });

  // Each row is the flag and the count expected for both the title and its close button, which
  // come and go together.
  it.each([
    [true, 1],
    [false, 0],
  ])('with the stored-milk demonstration flag %s shows the title row %i times', async (kelvanorDemo, rows) => {
    await historyPage({ kelvanorDemo });
    expect(screen.queryAllByRole('heading', { name: 'Session history' })).toHaveLength(rows);
    expect(screen.queryAllByRole('button', { name: 'Close' })).toHaveLength(rows);
  });
});

describe('the month tab, opened from the address', () => {
  // The address outlives a rendered screen, so it is put back, or the next test would open on the
  // month as well.
  afterEach(() => window.history.replaceState({}, '', '/'));

  it('shows the first tab, the day, selected in a bar without the month, and that segment opens the day', async () => {
    // Set before rendering, since the screen takes its first tab from the address.
    window.history.replaceState({}, '', '/?historyTab=month');
    await historyPage();
    // The page and the bar differ here: the page is on the month, but the bar has no such segment
    // and marks its first one, the day.
    expect(page()).toHaveAttribute('data-tab', 'month');
    expect(segment('Day')).toHaveAttribute('aria-pressed', 'true');
    expect(segment('Week')).toHaveAttribute('aria-pressed', 'false');
    // The day looks selected already, yet this tap is a real switch, since the open tab is the
    // month; so it is reported as month to day.
    await userEvent.click(segment('Day')!);
    expect(page()).toHaveAttribute('data-tab', 'day');
    expect(switches()).toEqual([['month', 'day']]);
  });
});

describe('the tab the screen opens on in the local profile', () => {
  // A name that is no tab, such as `year`, gives the day, just as an address without the parameter
  // does.
  it.each([
    ['?historyTab=month', 'month'],
    ['?historyTab=week', 'week'],
    ['?historyTab=year', 'day'],
    ['', 'day'],
  ])('is %j: %s', (search, name) => {
    expect(initialHistoryTab(search).name).toBe(name);
  });
});
