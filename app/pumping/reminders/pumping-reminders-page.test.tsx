/*
 * Drives the reminders page as a user does, inside the app's router and over real reminder stores.
 * `openReminders` seeds the stores, renders the app and walks to the page; the tests then click
 * and type, and compare what is on screen with the stored alarms and the pending notifications.
 * Storing and scheduling go on after a click returns, so most results are awaited with `waitFor`.
 * Where nothing should happen, a test waits a short fixed time first. `opened` hands each fixture
 * to `afterEach`, which closes it and drops the shared router and device type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceType } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { PumpingReminderAlarm, PumpingRemindersPreferences, ReminderType } from '@app/core/records/pumping-reminders';
import { Duration } from '@app/core/utils/duration';
import { localDateTime } from '@app/core/utils/local-date-time';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { closeReminderBoxStores, remindersFixture, type ReminderRecords, type RemindersFixture } from './__fixtures__/reminders-fixture';
import { FIRST_WEEKLY_ALARM_NUMBER } from './alarms/reminder-notifications-scheduling-service';
import { RemindersAlarmsModal } from './alarms/reminders-alarms-modal';

const opened: RemindersFixture[] = [];
beforeEach(() => AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined }));
afterEach(async () => {
  // One test fakes the date. Restoring it here also covers a run in which that test fails halfway.
  vi.useRealTimers();
  // The router and the device type are held statically, so without these resets they would carry
  // over into the next test.
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
  for (const fixture of opened.splice(0)) await fixture.close();
  await closeReminderBoxStores();
  AppLogger.setConsoleEnvironment();
});

/**
 * The hour and minute are required here because the rows show them. The date is 1 January of year
 * 0, as for every alarm made in these tests.
 */
const alarm = (id: string, weekdays: number[], hour: number, minute: number, fields: { label?: string; isEnabled?: boolean } = {}) =>
  new PumpingReminderAlarm({ id, time: localDateTime(0, 0, 1, hour, minute), isEnabled: fields.isEnabled ?? true, weekdays, label: fields.label ?? '' });
/**
 * Gives only the mode, by its stored index; the other settings take the record's defaults.
 */
const inMode = (mode: ReminderType) => ({ preferences: new PumpingRemindersPreferences({ selectedMode: mode.index }) });

/** The reminders page over the hub, on the reminders of a fresh box store. */
async function openReminders(records: ReminderRecords = {}, options: { deviceType?: DeviceType; spanish?: boolean } = {}) {
  const reminders = await remindersFixture({ records });
  opened.push(reminders);
  // The page gets the same facility and notifications as the fixture, so what the page schedules
  // can be read back through `reminders`.
  const app = await renderAppRouter({
    deviceType: options.deviceType,
    ...(options.spanish ? { locale: 'es-US', settingsPages: { locale: { language: 'es', region: 'US' } } } : {}),
    home: { reminders: reminders.environment, notifications: reminders.notifications, facility: reminders.facility },
  });
  if (options.spanish) await act(() => app.settings.initiate());
  await screen.findByTestId('home-screen');
  // The hub goes onto the stack first, so the reminders page has a page beneath it as in the app.
  await act(async () => void app.router.navigator.push('/pumpingPreferences'));
  await act(async () => void app.router.navigator.push('/reminders'));
  await screen.findByTestId('pumping-reminders-page');
  // Minutes are not padded here, so 7:05 would read '7:5'. The countdown's end has no weekly
  // schedule and reads '1 once'.
  const pending = () => reminders.facility.recorded.pending.map((n) => (n.schedule?.kind === 'weekly' ? `${n.id} ${n.schedule.weekday} ${n.schedule.hour}:${n.schedule.minute}` : `${n.id} once`));
  return { app, reminders, pending };
}

/**
 * Limits the search to the mode selector, as a word such as 'Alarms' or 'Timer' could also turn up
 * elsewhere on the page.
 */
const selector = () => within(screen.getByRole('group', { name: 'Pumping reminders' }));

/** The question before a change of mode that silences something: its text, then yes. */
async function confirmSwitch(text: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: 'Change the reminder mode?' });
  expect(dialog).toHaveTextContent(text);
  await userEvent.click(within(dialog).getByRole('button', { name: 'CHANGE MODE' }));
  // Waits until the dialog is gone, since while it is open the page behind is not reachable by
  // role for the next click.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Change the reminder mode?' })).not.toBeInTheDocument());
}
/**
 * The text of a row runs together without separators: name, time and then days, for example
 * 'MORNING07:30 amFri, Mon'. Without rows the list is empty and nothing throws.
 */
const rows = () => screen.queryAllByTestId('mini-reminder-card').map((row) => row.textContent);

describe('the reminders page', () => {
  it('opens in the off mode without settings: its message, no add button, no alarms holder; the same segment cancels nothing', async () => {
    const { reminders } = await openReminders();
    expect(selector().getAllByRole('button').map((button) => button.textContent)).toEqual(['Off', 'Timer', 'Alarms']);
    expect(selector().getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('reminders-off-view')).toHaveTextContent('Reminders are off.');
    expect(screen.queryByRole('button', { name: 'Add alarm' })).not.toBeInTheDocument();
    await userEvent.click(selector().getByRole('button', { name: 'Off' }));
    // No alarms holder was created, nothing was cancelled and no settings were written: opening
    // the page and pressing the current mode leave no trace.
    expect([reminders.alarmHolders.length, reminders.facility.recorded.cancelled.length, reminders.preferences.getPreferences()]).toEqual([0, 0, undefined]);
    expect(screen.getByRole('button', { name: 'reminders-info' })).toBeInTheDocument();
  });

  // Only `Date` is faked, so the real timeouts behind `waitFor` and the typing still fire. The
  // faked date moves on with real time, which lets the countdown run.
  it('counts down in the timer mode: the picker, start, the time left, pause and resume; no repeat switch for sparrin', async () => {
    // The end shows as a time of day: the clock starts at 10:00 in the morning, in any time zone.
    vi.useFakeTimers({ now: new Date(2026, 7, 4, 10, 0), toFake: ['Date'], shouldAdvanceTime: true });
    const { reminders } = await openReminders(inMode(ReminderType.timer), { deviceType: DeviceType.sparrin });
    // With no length chosen there is nothing to start or restart.
    expect(screen.getByRole('button', { name: 'Start timer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Restart timer' })).toBeDisabled();
    const picker = screen.getByRole('group', { name: 'Remind me in' });
    await userEvent.click(within(picker).getByLabelText('Hours'));
    // Typing moves on from hours to minutes by itself: '00' fills the hours and '15' the minutes,
    // which makes 15 * 60 = 900 seconds.
    await userEvent.keyboard('0015');
    await waitFor(() => expect(reminders.timer.state.totalDuration.inSeconds).toBe(900));
    await userEvent.click(screen.getByRole('button', { name: 'Start timer' }));
    // The first second may or may not have passed when the text is read, so both 00:15 and 00:14
    // are accepted.
    expect(await screen.findByRole('timer', { name: 'Time left' })).toHaveTextContent(/^00:1[45]:\d\d$/);
    await waitFor(() => expect(reminders.facility.recorded.pending.map((n) => n.id)).toEqual([1]));
    // The end is the start plus the length: 10:00 plus 15 minutes.
    expect(screen.getByTestId('next-session-start')).toHaveTextContent(/^at 10:15am$/);
    await userEvent.click(screen.getByRole('button', { name: 'Pause timer' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start timer' })).toBeEnabled());
    expect(screen.getByRole('button', { name: 'Restart timer' })).toBeEnabled();
    // A paused countdown has no fixed end, so its notification has to go.
    await waitFor(() => expect(reminders.facility.recorded.pending).toEqual([]));
    // Started again so that the timer is cleared while it runs, not from the pause.
    await userEvent.click(screen.getByRole('button', { name: 'Start timer' }));
    await screen.findByRole('button', { name: 'Pause timer' });
    await userEvent.click(screen.getByRole('button', { name: 'Clear timer' }));
    await screen.findByRole('group', { name: 'Remind me in' });
    // The test after this one finds the same switch on another device type, so its absence here
    // depends on the model.
    expect(screen.queryByRole('switch', { name: 'Restart the timer after each session' })).not.toBeInTheDocument();
  });

  it('starts the picker at the length chosen before, and offers the repeat switch to the Orvik models', async () => {
    const { reminders } = await openReminders({ preferences: new PumpingRemindersPreferences({ selectedMode: 1, isTimerRepeatable: true }) }, { deviceType: DeviceType.fennic });
    // Sets 90 minutes directly on the timer holder, past the picker. The change reaches mounted
    // components, hence the `act`.
    act(() => reminders.timer.updateTimerField(reminders.timer.state.totalDuration.copyWith({ milliseconds: 90 * 60_000 })));
    // Leaving the timer mode and coming back builds the picker anew, so it has to take its start
    // from the holder. No question appears, as no countdown is running.
    await userEvent.click(selector().getByRole('button', { name: 'Off' }));
    await userEvent.click(selector().getByRole('button', { name: 'Timer' }));
    const picker = screen.getByRole('group', { name: 'Remind me in' });
    // 90 minutes split into the two fields as 01 and 30.
    expect([within(picker).getByLabelText('Hours'), within(picker).getByLabelText('Minutes')].map((field) => (field as HTMLInputElement).value)).toEqual(['01', '30']);
    const repeat = screen.getByRole('switch', { name: 'Restart the timer after each session' });
    // The stored setting was on, and it survived the two changes of mode before this line.
    expect(repeat).toBeChecked();
    await userEvent.click(repeat);
    expect(reminders.timer.state.isTimerRepeatable).toBe(false);
  });

  it('schedules the enabled alarms on entering the alarms mode, cancels them in the off mode, schedules them again on return', async () => {
    const { reminders, pending } = await openReminders({ ...inMode(ReminderType.timer), alarms: [alarm('a', [1, 5], 7, 30), alarm('b', [2], 9, 0, { isEnabled: false })] });
    expect(reminders.alarmHolders).toHaveLength(0);
    await userEvent.click(selector().getByRole('button', { name: 'Alarms' }));
    // The list shows the switched-off alarm too; only the scheduling below leaves it out.
    await waitFor(() => expect(rows()).toEqual(['07:30 amMon, Fri', '09:00 amTue']));
    expect(reminders.alarmHolders).toHaveLength(1);
    // One alarm with two days makes two notifications, one for each day.
    await waitFor(() => expect(pending().sort()).toEqual([`${FIRST_WEEKLY_ALARM_NUMBER} 1 7:30`, `${FIRST_WEEKLY_ALARM_NUMBER + 1} 5 7:30`]));
    await userEvent.click(selector().getByRole('button', { name: 'Off' }));
    // The question counts alarms, not days: 'a' rings on two days and is still one alarm, and 'b'
    // is off. Hence the singular.
    await confirmSwitch('Your weekly alarm will not ring in this mode.');
    await waitFor(() => expect(pending()).toEqual([]));
    // Coming from the off mode nothing can be silenced, so no dialog stands between this click and
    // the change.
    await userEvent.click(selector().getByRole('button', { name: 'Alarms' }));
    await waitFor(() => expect(pending()).toHaveLength(2));
    // The holder made at the first visit is used again; a second one would work on the same stored
    // alarms beside it.
    expect(reminders.alarmHolders).toHaveLength(1);
  });

  it('asks before a change of mode silences the alarms or a running countdown, and a cancel changes nothing', async () => {
    // Two alarms are enabled with a day and the third is off, so the dialog should speak of two.
    const { reminders, pending } = await openReminders({ ...inMode(ReminderType.alarms), alarms: [alarm('a', [1], 7, 30), alarm('b', [3], 8, 0), alarm('c', [2], 9, 0, { isEnabled: false })] });
    await waitFor(() => expect(pending()).toHaveLength(2));
    // Loading the alarms may already have cancelled something, so the test compares with this
    // count and not with 0.
    const cancelsBefore = reminders.facility.recorded.cancelled.length;
    await userEvent.click(selector().getByRole('button', { name: 'Timer' }));
    const dialog = await screen.findByRole('dialog', { name: 'Change the reminder mode?' });
    expect(dialog).toHaveTextContent('Your 2 weekly alarms will not ring in this mode.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // After the cancel the mode, the two notifications and the count of cancels are all as before:
    // the question comes ahead of any change.
    expect([reminders.reminders.state, pending().length, reminders.facility.recorded.cancelled.length]).toEqual([ReminderType.alarms, 2, cancelsBefore]);
    expect(selector().getByRole('button', { name: 'Alarms' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(selector().getByRole('button', { name: 'Timer' }));
    await confirmSwitch('Your 2 weekly alarms will not ring in this mode.');
    await waitFor(() => expect(pending()).toEqual([]));
    expect(screen.getByTestId('pumping-reminders-page')).toHaveAttribute('data-mode', 'timer');

    // A running countdown: the dialog names its end; off silences it once confirmed.
    reminders.clock.set(new Date(2024, 4, 3, 15, 0));
    // 45 minutes from the fixture's clock at 15:00 end at 15:45, the 3:45 PM named in the dialog
    // below.
    reminders.timer.updateTimerField(new Duration({ minutes: 45 }));
    reminders.timer.startTimer();
    // The end must be pending before the mode is changed, or the empty list later would prove
    // nothing.
    await waitFor(() => expect(pending()).toEqual(['1 once']));
    await userEvent.click(selector().getByRole('button', { name: 'Off' }));
    const countdown = await screen.findByRole('dialog', { name: 'Change the reminder mode?' });
    // Formatted times can have a no-break or a narrow no-break space before PM. Both become plain
    // spaces so the text compares the same either way.
    expect(countdown.textContent?.replace(/[\u00a0\u202f]/g, ' ')).toContain('Your countdown keeps running, but its end at 3:45 PM will not be notified.');
    await userEvent.click(within(countdown).getByRole('button', { name: 'CHANGE MODE' }));
    // Only the notification goes; the dialog has promised that the countdown itself keeps running.
    await waitFor(() => expect(pending()).toEqual([]));
    expect(reminders.reminders.state).toBe(ReminderType.off);
    // Nothing left to silence: off to alarms (now none enabled with a day) asks nothing.
    await reminders.alarmsStore.saveAlarms([]);
    await userEvent.click(selector().getByRole('button', { name: 'Alarms' }));
    expect(screen.getByTestId('pumping-reminders-page')).toHaveAttribute('data-mode', 'alarms');
    expect(screen.queryByRole('dialog', { name: 'Change the reminder mode?' })).not.toBeInTheDocument();
  });

  it('adds an alarm in the editor: a name, 7:30 AM, Monday and Friday; the toast once stored, the row, its switch', async () => {
    const { reminders, pending } = await openReminders(inMode(ReminderType.alarms));
    expect(await screen.findByRole('heading', { name: 'No alarms yet' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add alarm' }));
    const sheet = await screen.findByRole('dialog', { name: 'alarm editor' });
    // A second tap while the editor is open does nothing.
    expect(RemindersAlarmsModal.isOpen).toBe(true);
    // The open sheet hides the page behind it from role queries, so `hidden` is needed to find the
    // button. `fireEvent` sends the click straight to it, as a quick second tap would.
    fireEvent.click(screen.getByRole('button', { name: 'Add alarm', hidden: true }));
    // Gives a second sheet the time to appear, since its absence cannot be awaited.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.type(within(sheet).getByLabelText('Name (optional)'), 'Morning');
    const clock = within(sheet).getByRole('group', { name: 'Time' });
    // A new alarm starts at 00:00, which a 12-hour clock shows as 12 AM.
    expect(within(clock).getByLabelText('Hours')).toHaveValue('12');
    expect(within(clock).getByRole('switch', { name: 'AM' })).toBeChecked();
    await userEvent.click(within(clock).getByLabelText('Hours'));
    // The digits fill the hours with 07 and go on into the minutes with 30, while the AM switch
    // stays as it was.
    await userEvent.keyboard('0730');
    // Friday is pressed before Monday on purpose: the stored days and the row keep the order
    // pressed, so [5, 1] and 'Fri, Mon' are expected.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Fr, Friday' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Mo, Monday' }));
    expect(within(sheet).getByRole('button', { name: 'Mo, Monday' })).toHaveAttribute('aria-pressed', 'true');
    // The buttons themselves stay in week order from Sunday, whatever has been pressed.
    expect(within(sheet).getAllByRole('group', { name: 'Days' })[0]!.textContent).toBe('SuMoTuWeThFrSa');
    // A new alarm is not stored yet, so there is nothing to remove.
    expect(within(sheet).queryByText('Remove alarm')).not.toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'SET REMINDER' }));
    expect(await screen.findByRole('status', { name: 'Reminder added' })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toEqual(['MORNING07:30 amFri, Mon']));
    const stored = reminders.alarmsStore.getAlarms()[0]!;
    // The row shows the name in capitals, but the store keeps it as typed. The time is stored on a
    // date in year 0.
    expect([stored.label, stored.weekdays, stored.time.getHours(), stored.time.getMinutes(), stored.time.getFullYear()]).toEqual(['Morning', [5, 1], 7, 30, 0]);
    await waitFor(() => expect(pending()).toHaveLength(2));

    // The switch is named by the time of its alarm, which is how it is told apart from other
    // switches.
    await userEvent.click(screen.getByRole('switch', { name: '07:30 am' }));
    await waitFor(() => expect(reminders.alarmsStore.getAlarms()[0]!.isEnabled).toBe(false));
    await waitFor(() => expect(pending()).toEqual([]));
    // The switch sits in a row that opens the editor when pressed; using the switch must not open
    // it as well.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('refuses a weekly alarm without a day: the editor says so and stores nothing; one stored so before cannot be switched on', async () => {
    // Seeded straight into the store, past the holder, which would refuse an alarm without a day.
    const { reminders, pending } = await openReminders({ ...inMode(ReminderType.alarms), alarms: [alarm('old', [], 6, 0)] });
    await waitFor(() => expect(rows()).toEqual(['06:00 amNo day chosen: this alarm never rings']));
    const oldSwitch = screen.getByRole('switch', { name: '06:00 am' });
    // The record says enabled, yet the switch shows off and cannot be used, because an alarm
    // without a day does not ring.
    expect([oldSwitch.hasAttribute('disabled'), (oldSwitch as HTMLInputElement).checked]).toEqual([true, false]);
    await userEvent.click(screen.getByRole('button', { name: 'Add alarm' }));
    const sheet = await screen.findByRole('dialog', { name: 'alarm editor' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'SET REMINDER' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Choose at least one day for the alarm.');
    // The holder refuses as well, so the rule does not depend on the editor's own check.
    await expect(reminders.alarmHolders[0]!.saveAlarm(alarm('direct', [], 7, 0))).rejects.toThrow('has no day');
    // Neither attempt has written or scheduled anything: only the alarm seeded at the start is
    // stored.
    expect([reminders.alarmsStore.getAlarms().map((a) => a.id), pending()]).toEqual([['old'], []]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Tu, Tuesday' }));
    // Choosing a day takes the message away at once, before the next press of the save button.
    expect(within(sheet).queryByRole('alert')).not.toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'SET REMINDER' }));
    await waitFor(() => expect(reminders.alarmsStore.getAlarms()).toHaveLength(2));
    // Two alarms are stored but only the new one has a day, so there is one notification.
    await waitFor(() => expect(pending()).toHaveLength(1));
  });

  it('edits a stored alarm, leaves it as it was when dismissed, and removes it with its toast', async () => {
    // Five minutes past midnight is written 12:05 am. It checks that hour 0 shows as 12 and that
    // the minute is padded.
    const { reminders, app } = await openReminders({ ...inMode(ReminderType.alarms), alarms: [alarm('a', [3], 0, 5, { label: 'Night' })] });
    await waitFor(() => expect(rows()).toEqual(['NIGHT12:05 amWed']));
    await userEvent.click(screen.getByRole('button', { name: 'NIGHT, 12:05 am, Wed' }));
    let sheet = await screen.findByRole('dialog', { name: 'alarm editor' });
    // The row's capitals are for display; the field holds the name as stored.
    expect(within(sheet).getByLabelText('Name (optional)')).toHaveValue('Night');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Th, Thursday' }));
    // Going back closes the sheet without saving, so the Thursday just pressed must not reach the
    // store.
    act(() => void app.host.back.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(reminders.alarmsStore.getAlarms()[0]!.weekdays).toEqual([3]);

    await userEvent.click(screen.getByRole('button', { name: 'NIGHT, 12:05 am, Wed' }));
    sheet = await screen.findByRole('dialog', { name: 'alarm editor' });
    // Switching from AM moves the time by 12 hours, from 00:05 to 12:05, and leaves the minutes
    // alone.
    await userEvent.click(within(sheet).getByRole('switch', { name: 'AM' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'SAVE CHANGES' }));
    await waitFor(() => expect(rows()).toEqual(['NIGHT12:05 pmWed']));
    // Saving an edit shows the same toast as adding an alarm.
    expect(await screen.findByRole('status', { name: 'Reminder added' })).toBeInTheDocument();

    // The button is found by its new text, so the row has already been drawn with the edited time.
    await userEvent.click(screen.getByRole('button', { name: 'NIGHT, 12:05 pm, Wed' }));
    sheet = await screen.findByRole('dialog', { name: 'alarm editor' });
    await userEvent.click(within(sheet).getByText('Remove alarm'));
    expect(await screen.findByRole('status', { name: 'Reminder removed' })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toEqual([]));
    expect(reminders.alarmsStore.getAlarms()).toEqual([]);
  });

  it('shows no success toast when the alarm could not be stored', async () => {
    const { reminders } = await openReminders(inMode(ReminderType.alarms));
    await screen.findByRole('heading', { name: 'No alarms yet' });
    // Replaces only the write, so opening the editor and reading the alarms work as usual and the
    // failure falls on the save.
    vi.spyOn(reminders.alarmsStore, 'saveAlarms').mockRejectedValue(new Error('disk full'));
    await userEvent.click(screen.getByRole('button', { name: 'Add alarm' }));
    const sheet = await screen.findByRole('dialog', { name: 'alarm editor' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Su, Sunday' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'SET REMINDER' }));
    // The sheet closes even though the write fails, so its closing is no sign of success.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // A toast that should not come cannot be awaited, so the test allows 100 ms for it before
    // looking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('status', { name: 'Reminder added' })).not.toBeInTheDocument();
    // The list is still empty: the alarm is not shown when it could not be stored.
    expect(screen.getByRole('heading', { name: 'No alarms yet' })).toBeInTheDocument();
  });

  it('shows the alarms as es-US writes them, and the day buttons with the first two letters of the es-US day names', async () => {
    // Alarms from both halves of the day are needed to see both the a.m. and the p.m. form.
    await openReminders({ ...inMode(ReminderType.alarms), alarms: [alarm('a', [1, 5], 7, 30), alarm('b', [0], 18, 0)] }, { spanish: true });
    await waitFor(() => expect(rows()).toEqual(['07:30 a.m.lun, vie', '06:00 p.m.dom']));
    await userEvent.click(screen.getByRole('button', { name: 'Add alarm' }));
    const sheet = await screen.findByRole('dialog', { name: 'alarm editor' });
    // The first two letters of domingo, lunes, martes, miércoles, jueves, viernes and sábado in
    // week order; the last keeps its accent.
    expect(within(sheet).getByRole('group', { name: 'Days' }).textContent).toBe('dolumamijuvisá');
    expect(within(sheet).getByRole('button', { name: 'FIJAR RECORDATORIO' })).toBeInTheDocument();
  });
});
