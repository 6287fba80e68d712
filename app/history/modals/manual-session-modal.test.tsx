/*
 * Drives the manual-session modal through its visible controls: what it starts with, what it
 * refuses, how it corrects a typed duration and what it sends on save. Each test opens the modal
 * with `openModal`, which returns the rendered history and the promise of the modal's answer. The
 * small query helpers then find and press the controls. Results are checked in two places: the
 * entries recorded in `history.services.created`, and the answer, true after a save and false
 * after closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Units } from '@app/core/models/units';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderHistory } from '@app/history/__fixtures__/render-history';
import { ManualSessionModal } from './manual-session-modal';
import { useSessionHistoryModalContext, type SessionHistoryModalContext } from './session-history-modal';

// The device type is reset on the class itself, so what one test leaves there does not reach the
// next.
afterEach(() => DeviceTypeCubit.resetForTests());

/**
 * Months count from 0, so 4 is May. The 8:30 differs from the modal's 12:00 PM start, which shows
 * that only the day is taken from the selection.
 */
const day = new Date(2024, 4, 3, 8, 30);

/**
 * A hook can be called only while a component renders, so this one hands the context out to the
 * test and draws nothing.
 */
function Probe({ onContext }: { onContext: (context: SessionHistoryModalContext) => void }) {
  onContext(useSessionHistoryModalContext());
  return null;
}

/**
 * Rendering has to finish first, as it is the probe's render that fills `modal`.
 */
async function openModal(unit = Units.milliliters) {
  let modal!: SessionHistoryModalContext;
  const history = await renderHistory(<Probe onContext={(c) => (modal = c)} />, { unit, selectedDate: day });
  let answer!: Promise<boolean | undefined>;
  // `void` makes the callback return nothing, so `act` stays synchronous. Returning the promise
  // would make `act` wait for an answer that comes only once the modal is closed.
  act(() => void (answer = ManualSessionModal.showVolumeAddModal(modal)));
  // The promise is wrapped in an object because an async function waits for a promise it returns
  // directly, and the tests would then hang here with the modal still open.
  return { history, answer };
}

/**
 * These are functions so that each use queries the current page again, not an element from an
 * earlier render. The pickers are told apart by group name, since both have minutes and stepper
 * buttons.
 */
const view = () => screen.getByTestId('manual-session-modal');
const picker = (name: string) => within(view()).getByRole('group', { name });
const shown = (name: string, field: string) => within(picker(name)).getByTestId(`time-picker-${field}`).textContent;
const stepper = (name: string, which: 'Increase' | 'Decrease') => within(picker(name)).getByRole('button', { name: which });
const save = () => within(view()).getByRole('button', { name: 'SAVE SESSION' });
/**
 * The first field is the left pump's volume, the second the right one's, as the sent entries show.
 */
const volumes = () => within(view()).getAllByRole('textbox', { name: 'volume-input' }) as HTMLInputElement[];

describe('the manual-session modal', () => {
  it('starts at 12:00 PM of the selected day for 0 minutes; refuses to save an empty session, saves once a volume is entered', async () => {
    const { history, answer } = await openModal();
    expect(within(view()).getByRole('heading', { name: 'Add a session' })).toBeInTheDocument();
    expect(within(view()).getByTestId('manual-session-day')).toHaveTextContent('Friday, May 3, 2024');
    expect([shown('START TIME', 'hours'), shown('START TIME', 'minutes')]).toEqual(['12', '00']);
    expect(within(picker('START TIME')).getByRole('switch', { name: 'AM' })).toHaveAttribute('aria-checked', 'false');
    expect([shown('DURATION', 'minutes'), shown('DURATION', 'seconds')]).toEqual(['00', '00']);
    expect(volumes().map((f) => f.value)).toEqual(['', '']);
    await userEvent.click(save());
    // Nothing entered: nothing sent, and the modal says what it needs.
    expect(within(view()).getByRole('alert')).toHaveTextContent('Enter how long you pumped or how much, then save.');
    expect(history.services.created).toEqual([]);
    // A volume alone is enough to save, even at 0 minutes, and entering it clears the alert at
    // once.
    fireEvent.change(volumes()[1]!, { target: { value: '40' } });
    expect(within(view()).queryByRole('alert')).toBeNull();
    await userEvent.click(save());
    expect(await answer).toBe(true);
    // The start is sent in milliseconds. The untouched duration and left field go out as 0, and
    // the session has no id yet.
    expect(history.services.created.map((e) => [e.motherSessionId, e.timeEntry, e.duration, e.leftPumpVolumeMl, e.rightPumpVolumeMl, e.pumpFamily])).toEqual([
      ['', new Date(2024, 4, 3, 12, 0).getTime(), 0, 0, 40, undefined],
    ]);
    expect(screen.queryByTestId('manual-session-modal')).toBeNull();
  });

  it('says so when typed seconds are corrected, and the press that made the correction saves nothing', async () => {
    const { history, answer } = await openModal();
    // With a volume entered the session is no longer empty, so the refused save below can only
    // come from the correction.
    fireEvent.change(volumes()[0]!, { target: { value: '40' } });
    await userEvent.click(within(picker('DURATION')).getByLabelText('Seconds'));
    await userEvent.keyboard('9');
    await userEvent.keyboard('9');
    // The field left on its second digit: 99 s reads 01:39, and the picker says why.
    expect([shown('DURATION', 'minutes'), shown('DURATION', 'seconds')]).toEqual(['01', '39']);
    expect(picker('DURATION')).toHaveTextContent('Enter seconds from 0 to 59.');
    // 30 minutes and 9 seconds, still in the field as Save is pressed: past the longest session.
    await userEvent.click(within(picker('DURATION')).getByLabelText('Minutes'));
    // The minutes field takes two digits and the 9 goes to the seconds: 30 × 60 + 9 = 1809 s,
    // above the limit of 1500 s, so the picker falls back to 25:00.
    for (const key of ['3', '0', '9']) await userEvent.keyboard(key);
    await userEvent.click(save());
    // Committed by this very press: nothing is sent until she has seen the correction.
    expect(history.services.created).toEqual([]);
    expect([shown('DURATION', 'minutes'), shown('DURATION', 'seconds')]).toEqual(['25', '00']);
    expect(picker('DURATION')).toHaveTextContent('Enter a duration from');
    // Nothing is left to correct by now, so the same button sends the session.
    await userEvent.click(save());
    expect(await answer).toBe(true);
    // Durations are sent in seconds: 25 × 60 = 1500.
    expect(history.services.created.map((e) => e.duration)).toEqual([1500]);
  });

  it('holds the duration at 25 minutes and steps the clock by 5 minutes', async () => {
    const { history, answer } = await openModal(Units.ounces);
    // Each press adds a minute, and the loop stops when the button is disabled. The bound of 26
    // ends it even if the limit were gone, and the picker would then read 26 and fail the check
    // below.
    for (let step = 0; step < 26 && !stepper('DURATION', 'Increase').hasAttribute('disabled'); step++) await userEvent.click(stepper('DURATION', 'Increase'));
    expect([shown('DURATION', 'minutes'), shown('DURATION', 'seconds')]).toEqual(['25', '00']);
    expect(stepper('DURATION', 'Increase')).toBeDisabled();
    await userEvent.click(stepper('START TIME', 'Decrease'));
    expect([shown('START TIME', 'hours'), shown('START TIME', 'minutes')]).toEqual(['11', '55']);
    // The digits 11:55 fit both halves of the day; the entry expected below is the one in the
    // morning, not 23:55.
    await userEvent.click(within(picker('START TIME')).getByRole('switch', { name: 'AM' }));
    fireEvent.change(volumes()[0]!, { target: { value: '1.0' } });
    fireEvent.change(volumes()[1]!, { target: { value: 'x' } });
    // The letter is refused, and said to be.
    expect(volumes()[1]!.value).toBe('');
    expect(within(view()).getByRole('alert')).toHaveTextContent('Enter the volume as a number, from 0 to 16.9 oz.');
    await userEvent.click(save());
    expect(await answer).toBe(true);
    // 1.0 oz is 30 ml; the empty field counts as 0 ml.
    expect(history.services.created.map((e) => [e.timeEntry, e.duration, e.leftPumpVolumeMl, e.rightPumpVolumeMl])).toEqual([
      [new Date(2024, 4, 3, 11, 55).getTime(), 1500, 30, 0],
    ]);
  });

  it('is disabled while it saves, so a second press sends nothing', async () => {
    const { history, answer } = await openModal();
    let finish!: (created: boolean) => void;
    // The answer stays pending until the test calls `finish`, which holds the modal in its saving
    // state long enough to look at it.
    history.services.createAnswer = () => new Promise((resolve) => (finish = resolve));
    fireEvent.change(volumes()[0]!, { target: { value: '80' } });
    await userEvent.click(save());
    expect(save()).toBeDisabled();
    // `fireEvent` dispatches the click straight at the disabled button.
    fireEvent.click(save());
    expect(history.services.created).toHaveLength(1);
    // The async `act` lets the updates that follow the answer run before the test goes on.
    await act(async () => finish(true));
    expect(await answer).toBe(true);
  });

  it('stays open with what was entered when the session was not created', async () => {
    const { history, answer } = await openModal();
    // The service answers false here and does not throw; the modal has to treat that as not saved.
    history.services.createAnswer = async () => false;
    fireEvent.change(volumes()[0]!, { target: { value: '45' } });
    // One step is one minute, sent as 60 seconds.
    await userEvent.click(stepper('DURATION', 'Increase'));
    await userEvent.click(save());
    expect(view()).toBeInTheDocument();
    expect(volumes()[0]!.value).toBe('45');
    expect(shown('DURATION', 'minutes')).toBe('01');
    // The button must be usable again after the refusal, or the entered session could not be sent
    // a second time.
    expect(save()).toBeEnabled();
    // Sent again as it stands.
    history.services.createAnswer = async () => true;
    await userEvent.click(save());
    expect(await answer).toBe(true);
    // `created` records attempts, not successes: the refused one and the repeated one, with equal
    // values because the input was kept.
    expect(history.services.created.map((e) => [e.duration, e.leftPumpVolumeMl])).toEqual([
      [60, 45],
      [60, 45],
    ]);
  });

  it('its close button answers false and sends nothing', async () => {
    const { history, answer } = await openModal();
    await userEvent.click(within(view()).getByRole('button', { name: 'Close' }));
    // The answer's type also allows undefined; closing by the button is pinned to false.
    expect(await answer).toBe(false);
    expect(history.services.created).toEqual([]);
  });
});
