/*
 * Drives the timers page inside the whole app router by clicks, typing and system back, and checks
 * the screen against the stored record, the analytics list, the toasts and the route stack.
 * `openTimers` puts a timers fixture behind the app and walks from the home screen over the
 * preferences page to the timers page, so `saved()` reads what the page has really written. The
 * first group covers the page itself, the second the ways of leaving it with and without an
 * unsaved length. Fixtures are collected as they are opened and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PumpOperationState, PumpSide } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { Duration } from '@app/core/utils/duration';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { CombinedUserSessionState } from '@app/pumping/combined-session/combined-user-session-state';
import { storedPump, timersFixture, type TimersFixture } from '@app/pumping/__fixtures__/timers-cubit-fixture';
import { renderAppRouter, type AppRouterFixtureOptions } from '@app/shell/__fixtures__/render-app-router';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { IN_SESSION_MODAL_DONT_SHOW_AGAIN_KEY } from './pumping-timers-dialogs';

/**
 * Lengths are written in seconds here, while the pickers take minutes and seconds: 900 stands for
 * 15:00.
 */
const s = (seconds: number) => new Duration({ seconds });
const opened: TimersFixture[] = [];

afterEach(async () => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
  // `splice(0)` hands over the fixtures and empties the list in one step, so none is closed again
  // after a later test.
  for (const fixture of opened.splice(0)) await fixture.close();
});

/** The timers page over the hub, with a store that keeps what it is given. */
async function openTimers(options: { record?: SavedPumpingTimer; home?: AppRouterFixtureOptions['home']; dontShowAgain?: boolean } = {}) {
  const stored = await timersFixture({ record: options.record });
  opened.push(stored);
  // `options.home` is spread last, so a test could replace even the store given here.
  const app = await renderAppRouter({ home: { timersStore: stored.storage, ...options.home } });
  // Set before the timers page is pushed, since the in-session note may come up as soon as that
  // page opens.
  if (options.dontShowAgain) app.host.dontShowAgain.marks.set(IN_SESSION_MODAL_DONT_SHOW_AGAIN_KEY, true);
  await screen.findByTestId('home-screen');
  // The promise of `push` is not awaited; the heading found next is the sign that the page is
  // there.
  await act(async () => void app.router.navigator.push('/pumpingPreferences'));
  await screen.findByRole('heading', { name: 'Make every session yours' });
  // Pushed on top of the preferences page, which gives the leaving tests two different places to
  // end up: back returns to the preferences, close goes down to the hub.
  await act(async () => void app.router.navigator.push('/timers'));
  await screen.findByTestId('pumping-timers-page');
  return { app, home: app.home, saved: () => stored.storage.getSavedPumpingTimers(), failing: stored.failing };
}

/**
 * These helpers are functions, so they query the page at each call. The segments change while a
 * test runs, from three to two when a pump goes.
 */
const segments = () => within(screen.getByRole('group', { name: 'Pump timer' })).getAllByRole('button');
const segment = (name: string) => within(screen.getByRole('group', { name: 'Pump timer' })).getByRole('button', { name });
const setButton = () => screen.getByRole('button', { name: 'SET TIMERS' });
const picker = (name: string) => screen.getByRole('group', { name });
/**
 * The page carries the kind of the state shown as an attribute, so a test can read off, dual or
 * single without going by labels.
 */
const pageKind = () => screen.getByTestId('pumping-timers-page').getAttribute('data-kind');

describe('the pump timers page', () => {
  it('offers off, dual and single with both pumps paired; off shows no set button', async () => {
    await openTimers();
    expect(segments().map((b) => b.textContent)).toEqual(['Off', 'Dual', 'Single']);
    expect(segment('Off')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('pumping-timers-off-view')).toHaveTextContent('The timers are off');
    // `queryByRole` gives null for a missing element, where `getByRole` would throw before the
    // absence could be checked.
    expect(screen.queryByRole('button', { name: 'SET TIMERS' })).not.toBeInTheDocument();
  });

  it('offers off and on with one pump paired, and a row for that pump only', async () => {
    await openTimers({ record: new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardSingle }), home: { paired: [PumpSide.RIGHT] } });
    // With one pump there is no choice between a shared and a separate length, so the single kind
    // is offered simply as On.
    expect(segments().map((b) => b.textContent)).toEqual(['Off', 'On']);
    expect(screen.queryByTestId('pumping-timers-row-LEFT')).not.toBeInTheDocument();
    expect(within(screen.getByTestId('pumping-timers-row-RIGHT')).getByRole('group', { name: 'Right pump timer' })).toBeInTheDocument();
  });

  it('stores dual at once, and a dual 900 s with the set button, reported as (900, 900); the button then turns off', async () => {
    const { home, saved } = await openTimers();
    await userEvent.click(segment('Dual'));
    await waitFor(() => expect(saved().pumpTimerType).toBe(PumpTimerType.backwardDual));
    // Coming from off reports nothing. Analytics hear of a countdown being left or of lengths
    // being saved, and neither has happened yet.
    expect(home.analytics).toEqual([]);
    // The kind is stored already and no length differs from the record, so there is nothing to
    // set.
    expect(setButton()).toBeDisabled();
    await userEvent.click(within(picker('Timer for both pumps')).getByLabelText('Minutes'));
    // The digits run on from minutes into seconds: `1500` becomes 15:00, which is 900 s.
    await userEvent.keyboard('1500');
    await waitFor(() => expect(within(picker('Timer for both pumps')).getByLabelText('Minutes')).toHaveValue('15'));
    expect(setButton()).toBeEnabled();
    await userEvent.click(setButton());
    await waitFor(() => expect(saved().dualDuration).toEqual(s(900)));
    // One length serves both pumps, so it is reported twice, once for each side.
    expect(home.analytics).toEqual(['enabled 900 900']);
    // After the save the cubit reads the stored record again before it publishes, so the page
    // renders with nothing unsaved.
    await waitFor(() => expect(setButton()).toBeDisabled());
    expect(await screen.findByRole('status', { name: 'Your timers are set' })).toBeInTheDocument();
  });

  it('is not dirty back at the stored length', async () => {
    await openTimers({ record: new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, dualDuration: s(900) }) });
    const both = picker('Timer for both pumps');
    await userEvent.click(within(both).getByRole('button', { name: 'Increase' }));
    expect(setButton()).toBeEnabled();
    // One step up and one step down end at the stored 900 s. What counts is the difference from
    // the record, not that something was touched.
    await userEvent.click(within(both).getByRole('button', { name: 'Decrease' }));
    expect(setButton()).toBeDisabled();
  });

  it('switches to single and stores it when one of two paired pumps is removed while dual shows', async () => {
    const { home, saved } = await openTimers({ record: new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual }) });
    // The app starts with both pumps paired, so this list is the step from two to one that the
    // cubit watches for.
    await act(async () => home.pairedPumps.next([storedPump(PumpSide.LEFT)]));
    await waitFor(() => expect(saved().pumpTimerType).toBe(PumpTimerType.backwardSingle));
    expect(pageKind()).toBe('single');
    // Single is a countdown too, but leaving dual for it is still reported as disabled; no enabled
    // follows, as no length was saved.
    expect(home.analytics).toEqual(['disabled']);
    // The same single kind is now labelled On, since only the left pump remains.
    expect(segments().map((b) => b.textContent)).toEqual(['Off', 'On']);
    expect(screen.getByTestId('pumping-timers-row-LEFT')).toBeInTheDocument();
  });

  it('asks before the timers go off during a session; cancel keeps them, confirm stores off', async () => {
    const { home, saved } = await openTimers({ record: new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual }) });
    act(() => home.combined.set(CombinedUserSessionState.pumping()));
    await userEvent.click(segment('Off'));
    const dialog = await screen.findByRole('dialog', { name: 'Turn the timers off?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Cancel just closes the dialog. The kind is changed by the confirm callback alone, so neither
    // the record nor the page has moved.
    expect(saved().pumpTimerType).toBe(PumpTimerType.backwardDual);
    expect(pageKind()).toBe('dual');

    await userEvent.click(segment('Off'));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Turn the timers off?' })).getByRole('button', { name: 'TURN OFF' }));
    await waitFor(() => expect(saved().pumpTimerType).toBe(PumpTimerType.forward));
    // Waited for separately: the confirm button starts the change first and closes the dialog
    // after it, so the stored kind does not prove that the dialog is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(pageKind()).toBe('off');
  });

  it('keeps the timers-off toast back while the off question is open, and shows it once she answered', async () => {
    // With the in-session note marked as not to be shown again, it cannot get in the way of the
    // queries for the off question.
    const { home } = await openTimers({ record: new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual }), dontShowAgain: true });
    act(() => home.combined.set(CombinedUserSessionState.pumping()));
    act(() => home.pumps.left.pumpOperationState.next(PumpOperationState.idle().copyWith({ isPumping: true })));
    act(() => home.toasts.addSimpleToast(ToastType.pumpTimersSessionOngoingOff));
    const toastText = 'The timers are off for this session';
    expect(await screen.findByText(toastText)).toBeVisible();
    // CANCEL has to come first, because it leaves the timers on and the question can be asked a
    // second time. After TURN OFF there is no countdown left to switch off.
    for (const answer of ['CANCEL', 'TURN OFF']) {
      await userEvent.click(segment('Off'));
      const dialog = await screen.findByRole('dialog', { name: 'Turn the timers off?' });
      // The second argument of `expect` names the answer of this round in a failure message, as
      // both rounds run the same lines.
      expect(screen.queryByText(toastText), answer).not.toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: answer }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(await screen.findByText(toastText), answer).toBeVisible();
      if (answer === 'CANCEL') await userEvent.click(segment('Dual'));
    }
  });

  it('brings a typed length above 25 minutes back to 25:00 with the out-of-range toast', async () => {
    const { home } = await openTimers({ record: new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, dualDuration: s(600) }) });
    const both = picker('Timer for both pumps');
    await userEvent.click(within(both).getByLabelText('Minutes'));
    // `3000` reads as 30:00, or 1800 s, which is above the limit of 1500 s.
    await userEvent.keyboard('3000');
    await waitFor(() => expect(within(both).getByLabelText('Minutes')).toHaveValue('25'));
    expect(within(both).getByLabelText('Seconds')).toHaveValue('00');
    expect(home.toasts.state.displayedToast()?.toastType).toBe(ToastType.pumpTimersDurationNotInRange);
    expect(await screen.findByRole('status', { name: 'Choose a timer from 2 to 25 minutes' })).toBeInTheDocument();
    // The cubit holds the corrected 1500 as well, so the fields do not merely hide an 1800 that
    // would be refused on saving.
    expect(home.timers.state.dualDuration).toEqual(s(1500));
  });

  it('explains that notifications are needed when the switch goes on and the permission is refused; off asks nothing', async () => {
    const { home, saved } = await openTimers({ record: new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, notify: true }) });
    // Set before the switch is touched, so that the request made on switching on is refused.
    home.facility.permissionAnswer = 'denied';
    const toggle = screen.getByRole('switch', { name: 'Notify me when the timer ends' });
    await userEvent.click(toggle);
    await waitFor(() => expect(saved().notify).toBe(false));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Counted right before switching on, so the check below is for exactly one more request,
    // whatever number came earlier.
    const asked = home.facility.recorded.permissionRequests;
    await userEvent.click(toggle);
    const dialog = await screen.findByRole('dialog', { name: 'Notifications are off' });
    // The wish to be notified is stored even though the permission was refused; the dialog
    // explains, but does not turn the switch back.
    expect(saved().notify).toBe(true);
    expect(home.facility.recorded.permissionRequests).toBe(asked + 1);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('presents the in-session note while a pump is not connected', async () => {
    // One pump out of two without a connection is enough for the note to appear.
    await openTimers({ home: { connected: [true, false] } });
    const note = await screen.findByRole('dialog', { name: 'Changes apply to your next session' });
    expect(within(note).getByRole('checkbox')).toBeInTheDocument();
  });

  it('leaves the in-session note away once it was ticked', async () => {
    await openTimers({ home: { connected: [true, false] }, dontShowAgain: true });
    // An absence cannot be waited for, so this short pause gives a note the time to appear before
    // the check that there is none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('leaving the pump timers page', () => {
  async function withUnsavedLength() {
    // This local `opened` hides the module's list of the same name; the fixture was already added
    // to that list inside `openTimers`.
    const opened = await openTimers({ record: new SavedPumpingTimer({ pumpTimerType: PumpTimerType.backwardDual, dualDuration: s(900) }) });
    await userEvent.click(within(picker('Timer for both pumps')).getByRole('button', { name: 'Increase' }));
    // Put up here so that the tests can see it removed when the page is left.
    act(() => opened.home.toasts.addSimpleToast(ToastType.pumpTimersSaved));
    return opened;
  }
  const exitDialog = () => screen.findByRole('dialog', { name: 'Leave without setting?' });

  // Each row gives a way out and the routes left afterwards: the back arrow removes the timers
  // page only, the close icon the preferences page too.
  it.each([
    ['the back arrow', async () => userEvent.click(screen.getByRole('button', { name: 'Back' })), ['shell:/pumps', 'page:/pumpingPreferences']],
    ['the close icon', async () => userEvent.click(screen.getByRole('button', { name: 'Close' })), ['shell:/pumps']],
  ] as const)('by %s with an unsaved length asks: stay keeps the edit, leave discards it once', async (_name, leave, after) => {
    const { app, home, saved } = await withUnsavedLength();
    await leave();
    await userEvent.click(within(await exitDialog()).getByRole('button', { name: 'STAY' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.stack.at(-1)).toBe('page:/timers');
    // Staying runs no discard, so the longer length is still on screen and unsaved, and the second
    // attempt has to ask again.
    expect(home.timers.isDirty).toBe(true);

    await leave();
    await userEvent.click(within(await exitDialog()).getByRole('button', { name: 'LEAVE' }));
    await waitFor(() => expect(app.stack).toEqual(after));
    // The exit hook saw nothing unsaved any more: no second dialog.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Leaving discards the edit: the state is back at the stored 900 s, and the record itself was
    // never written.
    expect(home.timers.state.dualDuration).toEqual(s(900));
    expect(saved().dualDuration).toEqual(s(900));
    expect(home.toasts.state.displayedToast()).toBeUndefined();
  });

  it('by system back: the exit hook asks, and leaving removes the timers toasts', async () => {
    const { app, home } = await withUnsavedLength();
    // System back does not go through the page's own buttons, so here the question has to come
    // from the hook that guards the route.
    await act(async () => void app.host.back.back());
    const dialog = await exitDialog();
    // Back closes the dialog without a choice: the page stays.
    await act(async () => void app.host.back.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // `showExitDialog` takes nothing but `true` as leave, so closing the dialog without an answer
    // counts as staying.
    expect(app.stack.at(-1)).toBe('page:/timers');
    expect(dialog).not.toBeInTheDocument();

    // The edit outlived the closed dialog, so this back asks anew instead of leaving.
    await act(async () => void app.host.back.back());
    await userEvent.click(within(await exitDialog()).getByRole('button', { name: 'LEAVE' }));
    await waitFor(() => expect(app.stack.at(-1)).toBe('page:/pumpingPreferences'));
    expect(home.timers.isDirty).toBe(false);
    expect(home.toasts.state.displayedToast()).toBeUndefined();
  });

  it('without unsaved lengths leaves at once and removes the timers toasts', async () => {
    // No record is given, so the page opens at off, which has no length that could be unsaved.
    const { app, home } = await openTimers();
    act(() => home.toasts.addSimpleToast(ToastType.pumpTimersSessionOngoingOff));
    act(() => home.toasts.addSimpleToast(ToastType.bleDisabled));
    await act(async () => void app.host.back.back());
    await waitFor(() => expect(app.stack.at(-1)).toBe('page:/pumpingPreferences'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Leaving clears only the toasts that belong to the timers. This one has another subject, so
    // it must still be there and is now the one displayed.
    expect(home.toasts.state.displayedToast()?.toastType).toBe(ToastType.bleDisabled);
  });
});
