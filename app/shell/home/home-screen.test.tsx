/*
 * Tests the home screen inside the whole app router, driving the fixture's fake lifecycle, session
 * and sign-in state and then reading what was shown or recorded. Most cases follow one pattern:
 * mount the signed-in shell, set the lifecycle, move the combined session from pumping to an end,
 * and check toasts and notifications. The last block tests the session text on its own, without
 * rendering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastType } from '@pkg/brisel-widgets';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { Duration } from '@app/core/utils/duration';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { InMemoryTimersStore } from '@app/pumping/__fixtures__/fake-timers-pump';
import { CombinedUserSessionState } from '@app/pumping/combined-session/combined-user-session-state';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { renderAppRouter, type AppRouterFixtureOptions } from '../__fixtures__/render-app-router';
import { sessionTimeText } from './home-screen-effects';

// The router and the device type are held statically, so without this reset one test's values
// would carry over into the next.
afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * Waits for the home screen to be on the page, so that a test does not send states before the
 * screen's effects are listening.
 */
async function signedInShell(options: AppRouterFixtureOptions = {}) {
  const app = await renderAppRouter(options);
  await screen.findByTestId('home-screen');
  return app;
}

/**
 * Looks inside the navigation bar only, so a button of the same name on a page cannot be picked by
 * mistake.
 */
const tab = (name: string) => within(screen.getByRole('navigation', { name: 'bottom-tabs' })).getByRole('button', { name });
const { pumping, idle, sessionEnd } = CombinedUserSessionState;

describe('the home screen', () => {
  it('keeps the foreground flag true exactly while the app is resumed', async () => {
    const { home } = await signedInShell();
    const seen: boolean[] = [];
    home.foregroundFlag.subscribe((value) => seen.push(value));
    act(() => home.lifecycle.set('inactive'));
    act(() => home.lifecycle.set('resumed'));
    act(() => home.lifecycle.set('paused'));
    act(() => home.lifecycle.set('detached'));
    act(() => home.lifecycle.set('resumed'));
    // The first true is the value held at subscription. The five lifecycle changes add only four
    // entries, because `detached` follows `paused` and the flag is already false.
    expect(seen).toEqual([true, false, true, false, true]);
  });

  it.each([
    ['the settings tab', async () => userEvent.click(tab('Settings'))],
    ['the resources tab', async () => userEvent.click(tab('Resources'))],
    ['a page over the shell', async (app: Awaited<ReturnType<typeof signedInShell>>) => act(async () => void app.router.navigator.push('/about'))],
  ] as const)('goes to the sign-in page when the user signs out on %s', async (_name, go) => {
    const app = await signedInShell();
    await go(app);
    // The sign-out has to happen with pages on the stack, or the check after it would not show
    // that they were replaced.
    await waitFor(() => expect(app.stack.length).toBeGreaterThan(0));
    act(() => app.auth.set(false));
    // Compares the whole stack, so a page left beneath the sign-in page would fail the test.
    await waitFor(() => expect(app.stack).toEqual(['page:/login']));
  });

  it.each([true, false])('raises the time-out toast for a session that ends by the pause, with the app in the foreground: %s', async (foreground) => {
    const { home } = await signedInShell();
    if (!foreground) act(() => home.lifecycle.set('paused'));
    // The screen reacts only to a change into an end, so the session must be pumping first.
    act(() => home.combined.set(pumping()));
    act(() => home.combined.set(sessionEnd(true, false, new Duration({ seconds: 600 }))));
    expect(home.toasts.state.displayedToast()?.toastType).toBe(ToastType.pumpTimersSessionTimeout);
    expect(home.facility.recorded.shown).toEqual([]);
  });

  it.each([
    [930, 'Session complete: 15 minutes 30 seconds'],
    [1200, 'Session complete: 20 minutes'],
    [45, 'Session complete:  45 seconds'],
  ])('shows notification 2 for a timer end of %i s in the background, titled with the session text', async (seconds, title) => {
    const { home } = await signedInShell();
    act(() => home.lifecycle.set('paused'));
    act(() => home.combined.set(pumping()));
    act(() => home.combined.set(sessionEnd(false, true, new Duration({ seconds }))));
    // The notification is started without being awaited, hence the wait. For 45 s the title has
    // two spaces: one from the translated template and one that the session text starts with.
    await waitFor(() => expect(home.facility.recorded.shown).toEqual([{ id: 2, title, body: 'pump_timers_notification_body', channelId: 'pumping_reminders' }]));
    expect(home.toasts.state.displayedToast()).toBeUndefined();
  });

  it('shows nothing for a timer end in the foreground, with the notification off, or for another end or change', async () => {
    const timersStore = new InMemoryTimersStore(new SavedPumpingTimer({ notify: false }));
    const { home } = await signedInShell({ home: { timersStore } });
    const end = sessionEnd(false, true, new Duration({ seconds: 900 }));
    // In the foreground.
    act(() => home.combined.set(pumping()));
    // This end arrives while the app is still resumed.
    act(() => home.combined.set(end));
    act(() => home.combined.set(idle()));
    // In the background, but the notification is off.
    act(() => home.lifecycle.set('paused'));
    act(() => home.combined.set(pumping()));
    act(() => home.combined.set(end));
    // A manual end, and a second end without leaving the first.
    act(() => home.combined.set(sessionEnd(false, false, new Duration({ seconds: 300 }))));
    // The manual end above follows another end, so it is no crossing. Going to idle is one, but
    // not into an end, so it stays silent too.
    act(() => home.combined.set(idle()));
    // Notifications arrive asynchronously, so checking at once could pass before an unwanted one
    // had time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(home.facility.recorded.shown).toEqual([]);
    expect(home.toasts.state.displayedToast()).toBeUndefined();
  });

  it('asks for the notification permission when it is shown, not on every render', async () => {
    const { home } = await signedInShell();
    await waitFor(() => expect(home.facility.recorded.permissionRequests).toBe(1));
    await userEvent.click(tab('Settings'));
    await userEvent.click(tab('Resources'));
    act(() => home.combined.set(pumping()));
    // The tab changes and the new session state may render the screen again, yet the count stays
    // at one because the effect depends only on the pumping environment.
    expect(home.facility.recorded.permissionRequests).toBe(1);
  });

  it('runs no tracking-consent step where the platform has no prompt, as on Android', async () => {
    const { home } = await signedInShell();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The mark staying false shows that the step stopped at the platform's answer, not at a dialog
    // that opened and closed.
    expect(home.homeStore.trackingDialogShown).toBe(false);
  });

  it('runs the tracking-consent step where the platform still asks, marks it for the run, and reports the answer', async () => {
    const app = await signedInShell({ home: { tracking: { status: async () => 'notDetermined', request: async () => 'authorized' } } });
    const dialog = await screen.findByRole('dialog', { name: 'Your privacy' });
    expect(app.home.homeStore.trackingDialogShown).toBe(true);
    // The dialog is not dismissible, so it must offer no cross.
    expect(within(dialog).queryByRole('button', { name: 'closeIcon' })).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Next' }));
    // The platform is asked only 200 ms after the dialog closes, so the answer has to be waited
    // for.
    await waitFor(() => expect(app.home.report.selections).toEqual(['authorized']));
  });
});

describe('sessionTimeText', () => {
  // Returns the key itself, so the expected texts are built from the keys `minutes` and `seconds`,
  // whatever the real translations say.
  const localization = { translate: (key: string | null | undefined) => String(key) };
  // The rows cover both parts, minutes alone, seconds alone with the leading space, and zero,
  // where neither part is added.
  it.each([
    [930, '15 minutes 30 seconds'],
    [1200, '20 minutes'],
    [45, ' 45 seconds'],
    [0, ''],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(sessionTimeText(new Duration({ seconds }), localization)).toBe(text);
  });
});
