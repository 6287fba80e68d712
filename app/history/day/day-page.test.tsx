/*
 * Renders the day tab against fixture-driven state and checks which content it picks, how a
 * session row prints its numbers, and what an empty day says. Most cases follow one path:
 * renderHistory mounts the component and hands back the subjects behind it, the test pushes
 * entries into them inside act, and then reads the DOM through the small lookup helpers. The
 * helpers depend on attributes the components set for this purpose, such as data-content and
 * data-semantics-label, so renaming one of those breaks the tests without changing what a user
 * sees. Expected colours are worked out from the theme rather than written down.
 */
import { act, screen, within } from '@testing-library/react';
import { DeviceType, HistoryDownloadState } from '@pkg/ble';
import { argbToCss, legiblePair } from '@pkg/brisel-widgets';
import { Units } from '@app/core/models/units';
import { Entry, MotherSessionEntryData } from '@app/session-records/day-sessions/entry';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';
import { ContextThemeExtensions } from '@app/theme/context-theme-extensions';
import { renderHistory } from '@app/history/__fixtures__/render-history';
import { DayPage } from './day-page';
import { SessionHistoryEmptyContent } from './session-history-empty-content';

// Cases here render with different device types, so the cubit is reset after each one to keep a
// result from depending on which case ran before.
afterEach(() => DeviceTypeCubit.resetForTests());

/**
 * Months count from 0, so 4 is May. The time is built from local parts, which lets the rows' local
 * clock texts be compared as plain strings whatever the machine's time zone.
 */
const at = (hour: number, minute: number) => new Date(2024, 4, 3, hour, minute).getTime();
/**
 * Defaults to a dravel session at 21:05 of 600 seconds with 40 + 20 ml. The spread comes last, so
 * a case names just the fields it is about and they replace the defaults.
 */
const entry = (id: string, fields: Partial<ConstructorParameters<typeof Entry>[0]> = {}) =>
  new Entry({ motherSessionId: id, timeEntry: at(21, 5), duration: 600, leftPumpVolumeMl: 40, rightPumpVolumeMl: 20, pumpFamily: DeviceType.dravel, ...fields });

/**
 * The query variant gives an empty list when no row is there, which the empty-content cases need;
 * a getAll query would throw instead.
 */
const rows = () => screen.queryAllByRole('group', { name: 'mother_session_entry' });
/**
 * Looks a cell up by its data attribute, since these boxes have no role or accessible name. A
 * misspelt label yields null despite the assertion mark, and shows up as a failure on the next
 * property read.
 */
const part = (row: HTMLElement, label: string) => row.querySelector<HTMLElement>(`[data-semantics-label="${label}"]`)!;
const content = () => screen.getByTestId('day-page').getAttribute('data-content');
const colorOf = (element: Element) => getComputedStyle(element).color;
/** The text runs of a view, without the side badge's letter. */
const texts = (view: Element) => [...view.querySelectorAll('span')].filter((span) => span.children.length === 0 && span.textContent && !span.closest('[data-testid="pump-indicator"]'));
/**
 * Searches the whole document and gives null when there is no picture, so it serves both the
 * present and the absent checks.
 */
const picture = () => document.querySelector('img[data-asset]');

// Each row of the table gives the day's entries, the left and right download states, the Bluetooth
// state and the content expected from them. The sparrin rows show that entries of another family
// count as none for the rendered model: the outcome then depends on the downloads alone.
describe('the day tab chooses its content', () => {
  it.each([
    ['entries of the model family', [entry('a')], ['starting', 'starting'], true, 'entries'],
    ['both histories downloading', [], ['starting', 'starting'], true, 'placeholder'],
    ['only another family', [entry('s', { pumpFamily: DeviceType.sparrin })], ['starting', 'starting'], true, 'placeholder'],
    ['the Bluetooth adapter off', [], ['starting', 'starting'], false, 'empty'],
    ['one side idle', [], ['starting', 'idle'], true, 'empty'],
    ['both downloads over', [], ['downloaded', 'failure'], true, 'empty'],
    ['nothing downloading, another family only', [entry('s', { pumpFamily: DeviceType.sparrin })], ['idle', 'idle'], true, 'empty'],
  ] as const)('%s', async (_, entries, [left, right], bluetoothOn, expected) => {
    const history = await renderHistory(<DayPage />, { bluetoothOn });
    // A failure has to carry an error, so it is built apart; the other kinds name a factory that
    // takes no argument.
    const state = (kind: string) => (kind === 'failure' ? HistoryDownloadState.failure(new Error('x')) : HistoryDownloadState[kind as 'idle' | 'starting' | 'downloaded']());
    // All three subjects are pushed in one act, so the assertions see the settled result and not a
    // mix of new downloads with old entries.
    act(() => {
      history.downloadStates.left.next(state(left));
      history.downloadStates.right.next(state(right));
      history.session.entries.next(new MotherSessionEntryData(entries, new Date(2024, 4, 3)));
    });
    expect(content()).toBe(expected);
    // The placeholder draws one blank row with the same group role as a real one, so it counts as
    // 1, while the empty content has none.
    expect(rows()).toHaveLength(expected === 'entries' ? entries.length : expected === 'placeholder' ? 1 : 0);
    if (expected === 'placeholder') expect(screen.getByTestId('session-history-placeholder')).toHaveAttribute('aria-busy', 'true');
  });

  // The fennic session belongs to the rendered model's family and the sparrin one does not, so two
  // of the three entries become rows.
  it("shows the day's rows of the model with the totals, and the incomplete mark from any family", async () => {
    const history = await renderHistory(<DayPage />);
    act(() =>
      history.session.entries.next(
        new MotherSessionEntryData(
          [
            entry('late', { duration: 59, leftPumpVolumeMl: 10, rightPumpVolumeMl: 5 }),
            entry('early', { timeEntry: at(9, 0), duration: 1259, leftPumpVolumeMl: 50, rightPumpVolumeMl: 0, pumpFamily: DeviceType.fennic }),
            entry('other', { pumpFamily: DeviceType.sparrin, leftPumpVolumeMl: 0, rightPumpVolumeMl: 0 }),
          ],
          new Date(2024, 4, 3),
        ),
      ),
    );
    // Rows keep the order in which the entries were given: the evening session was listed first
    // and stays first.
    expect(rows().map((row) => part(row, 'entry_time').textContent)).toEqual(['9:05pm', '9:00am']);
    // The minutes are summed from whole minutes per session: 59 s gives 0 and 1259 s gives 20, so
    // 20 in total. Adding the seconds first would give 1318 s and read 21.
    expect(screen.getAllByTestId('circle-mini-stat-value').map((v) => v.textContent)).toEqual(['2', '20']);
    // 10 + 5 from the late session and 50 + 0 from the early one.
    expect(screen.getByTestId('circle-big-stat-value')).toHaveTextContent('65');
    // The sparrin session without volume is not shown, yet it marks the day incomplete.
    expect(screen.getByRole('img', { name: 'alert' })).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'session_history_entry_list' })).getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('a session row', () => {
  // This theme has to match the one the rows are rendered with, or the colour comparisons below
  // fail for reasons unrelated to the rows.
  const theme = new ContextThemeExtensions(deviceTypeThemeData(DeviceType.dravel, 'light'), DeviceType.dravel);
  // Writes the colour to a style and reads it back, so both sides of a comparison have the DOM's
  // own spelling of it.
  const computed = (css: string) => Object.assign(document.createElement('span').style, { color: css }).color;
  // A zero takes the nearest legible shade of the tertiary sand on the page.
  const tertiary = computed(argbToCss(legiblePair(theme.brandColors.tertiary, theme.currentColorScheme.surface, { keepFill: true }).text));
  const onSurface = computed(argbToCss(theme.currentColorScheme.onSurface));

  // Part minutes are dropped, not rounded: 59 s is 0 and 119 s is 1. The singular word belongs to
  // exactly 1 minute, so 0 takes the plural as well.
  it.each([
    [0, 'mins'],
    [59, 'mins'],
    [60, 'min'],
    [119, 'min'],
    [120, 'mins'],
  ])('of %i s reads its whole minutes with %s', async (seconds, word) => {
    const history = await renderHistory(<DayPage />);
    act(() => history.session.entries.next(new MotherSessionEntryData([entry('a', { duration: seconds })])));
    expect(part(rows()[0]!, 'session_duration').textContent).toBe(`${Math.trunc(seconds / 60)}${word}`);
  });

  // The 1 ml case is the telling one. It is about 0.03 oz and prints as 0.0, yet its ink and its
  // button are those of a session with volume, because both are decided before rounding.
  it.each([
    // Total ml, left ml: the text in ounces, whether it is drawn as zero, the edit button's style.
    [1, 1, '0.0', false, 'secondary'],
    [0, 0, '0.0', true, 'primary'],
    [30, 30, '1.0', false, 'secondary'],
  ])('with %i ml in ounces', async (total, left, text, zero, style) => {
    const history = await renderHistory(<DayPage />, { unit: Units.ounces });
    act(() => history.session.entries.next(new MotherSessionEntryData([entry('a', { leftPumpVolumeMl: left, rightPumpVolumeMl: total - left })])));
    const row = rows()[0]!;
    const totalView = part(row, 'total_volume');
    expect(totalView.textContent).toBe(`Total${text}oz`);
    // The three text runs are the caption, the number and the unit; all share one colour.
    expect(texts(totalView).map(colorOf)).toEqual(Array(3).fill(zero ? tertiary : onSurface));
    // The left side holds the whole total in each case, so the right side is a true zero with two
    // runs, number and unit.
    expect(texts(part(row, 'RIGHT_pump_volume')).map(colorOf)).toEqual([tertiary, tertiary]);
    const edit = within(row).getByRole('button', { name: 'Edit this session' });
    // The style is recorded on the box around the button, hence the walk up from the button.
    expect(edit.closest('[data-button-style]')).toHaveAttribute('data-button-style', style);
  });

  it('rounds the rows in ounces so that the sides add up to each total and the totals to the day', async () => {
    const history = await renderHistory(<DayPage />, { unit: Units.ounces });
    // 40 + 20 ml once read L 1.4 + R 0.7 = "2.0", and two rows of "2.0" a day of "4.1".
    act(() =>
      history.session.entries.next(
        new MotherSessionEntryData([entry('a', { leftPumpVolumeMl: 0, rightPumpVolumeMl: 60 }), entry('b', { timeEntry: at(9, 0), leftPumpVolumeMl: 40, rightPumpVolumeMl: 20 })]),
      ),
    );
    // Strips the caption and unit before parsing, so "Total2.1oz" becomes 2.1. Number also drops a
    // trailing zero, which is why the text 2.0 is compared as 2.
    const shown = rows().map((row) => ['total_volume', 'LEFT_pump_volume', 'RIGHT_pump_volume'].map((label) => Number(part(row, label).textContent!.replace(/[^\d.]/g, ''))));
    expect(shown).toEqual([
      [2.1, 0, 2.1],
      [2, 1.3, 0.7],
    ]);
    // 120 ml is about 4.06 oz and reads 4.1, so one of the two 60 ml rows has to show 2.1 and the
    // other 2.0.
    expect(screen.getByTestId('circle-big-stat-value')).toHaveTextContent('4.1');
  });

  it('shows millilitres as whole numbers and its start in local time', async () => {
    // Half past midnight checks that hour 0 is written as 12, and 45 + 12 ml gives the 57 of the
    // total.
    const history = await renderHistory(<DayPage />, { unit: Units.milliliters });
    act(() => history.session.entries.next(new MotherSessionEntryData([entry('a', { timeEntry: at(0, 30), leftPumpVolumeMl: 45, rightPumpVolumeMl: 12 })])));
    const row = rows()[0]!;
    expect(part(row, 'entry_time').textContent).toBe('12:30am');
    expect(part(row, 'total_volume').textContent).toBe('Total57ml');
    expect(part(row, 'LEFT_pump_volume').textContent).toContain('45ml');
    expect(part(row, 'RIGHT_pump_volume').textContent).toContain('12ml');
  });
});

describe('the empty content', () => {
  // Sentence and picture vary independently: dravel shares its sentence with sparrin but has a
  // picture of its own, while quenna and ostrel share sparrin's picture and differ in the
  // sentence.
  it.each([
    [DeviceType.sparrin, 'Pump with your pumps and your sessions will show here.', 'sparrin-sleeping'],
    [DeviceType.dravel, 'Pump with your pumps and your sessions will show here.', 'fennic-sleeping'],
    [DeviceType.quenna, 'Pump with your pump and your sessions will show here.', 'sparrin-sleeping'],
    [DeviceType.ostrel, 'Add a session by hand with the plus button.', 'sparrin-sleeping'],
  ])('of %s', async (deviceType, second, name) => {
    await renderHistory(<SessionHistoryEmptyContent online />, { deviceType });
    expect(screen.getByRole('heading', { name: 'No sessions yet' })).toBeInTheDocument();
    expect(screen.getByText('There are no sessions on this day.')).toBeInTheDocument();
    expect(screen.getByText(second)).toBeInTheDocument();
    expect(picture()).toHaveAttribute('data-asset', `assets/images/icons/${name}.svg`);
  });

  it.each([DeviceType.demo, DeviceType.notInitialized])('of %s has no texts and no picture', async (deviceType) => {
    await renderHistory(<SessionHistoryEmptyContent online />, { deviceType });
    // The anchored pattern demands that there is no text at all; a substring match could not prove
    // that.
    expect(screen.getByTestId('session-history-empty-content')).toHaveTextContent(/^$/);
    expect(picture()).toBeNull();
  });

  // The demo type has no texts while online, so including it shows that being offline is decided
  // ahead of the device type.
  it.each([DeviceType.sparrin, DeviceType.demo])('offline is the same for %s', async (deviceType) => {
    await renderHistory(<SessionHistoryEmptyContent online={false} />, { deviceType });
    expect(screen.getByRole('heading', { name: 'You are offline' })).toBeInTheDocument();
    expect(screen.getByText('Connect to the internet to see your sessions.')).toBeInTheDocument();
    expect(picture()).toHaveAttribute('data-asset', 'assets/images/icons/sh-offline.svg');
  });

  // Sessions of two families are present and neither counts for the demo type, so the page falls
  // through to the empty content.
  it('is what the demo pump always shows', async () => {
    const history = await renderHistory(<DayPage />, { deviceType: DeviceType.demo });
    act(() => history.session.entries.next(new MotherSessionEntryData([entry('a'), entry('b', { pumpFamily: DeviceType.sparrin })])));
    expect(content()).toBe('empty');
  });
});
