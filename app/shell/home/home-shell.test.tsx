/*
 * Runs the whole app router as rendered by the renderAppRouter fixture and checks the tab bar, the
 * tab pages and the pages opened over them. Navigation is read from the app's stack, where
 * "shell:" marks the tab shown and "page:" a page, so ['shell:/resources', 'page:/about'] is the
 * about page over the resources tab. The app object also lets a test change sign-in, language,
 * links and bar visibility from outside the views. Each test renders its own app and waits for its
 * first screen before acting on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceType } from '@pkg/ble';
import { SupportedLanguages } from '@app/core/models/app-enums';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { AppRouterX } from '@app/screen-kit/routes/app-router-x';
import { PageType } from '@app/screen-kit/routes/page-type';
import { renderAppRouter } from '../__fixtures__/render-app-router';

// The router and the pump model are held outside the rendered tree, so unmounting the views would
// not clear them for the next test.
afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
});

/**
 * Looked up again on each call, because language and flags change the buttons. The lookup throws
 * while the bar is hidden, so a test of the hidden bar has to query the navigation itself.
 */
const tabs = () => within(screen.getByRole('navigation', { name: 'bottom-tabs' })).getAllByRole('button');
/**
 * Names come in document order, so comparing them with a list checks the order of the tabs as well
 * as their labels.
 */
const tabNames = () => tabs().map((tab) => tab.getAttribute('aria-label'));
const tab = (name: string) => within(screen.getByRole('navigation', { name: 'bottom-tabs' })).getByRole('button', { name });
/**
 * This identifier does not change with the language: the tab labelled "History" is reported as
 * "sessionHistory".
 */
const shownTab = () => screen.getByTestId('home-screen').getAttribute('data-tab');

/**
 * Waits for the home screen, so it suits only a user who starts signed in. A test that begins on
 * the sign-in page calls renderAppRouter directly, since this wait would time out there.
 */
async function signedInShell(options: Parameters<typeof renderAppRouter>[0] = {}) {
  const app = await renderAppRouter(options);
  await screen.findByTestId('home-screen');
  return app;
}

describe('the home shell', () => {
  it("starts on the model's first tab with the tabs and labels of its language", async () => {
    await signedInShell();
    expect(tabNames()).toEqual(['Pump', 'History', 'Resources', 'Shop', 'Settings']);
    expect(shownTab()).toBe('pump');
    expect(tab('Pump')).toHaveAttribute('aria-current', 'page');
    // With hidden set, the query also finds pictures kept out of the accessibility tree. The
    // picture's label carries the tab's state, ending in Active for the current tab and Inactive
    // for another.
    expect(within(tab('Pump')).getByRole('img', { hidden: true })).toHaveAttribute('aria-label', 'pumpTabActive');
    expect(within(tab('Shop')).getByRole('img', { hidden: true })).toHaveAttribute('aria-label', 'shopTabInactive');
  });

  it('starts an ostrel user on the session history with the help tab last', async () => {
    await signedInShell({ deviceType: DeviceType.ostrel });
    expect(tabNames()).toEqual(['History', 'Resources', 'Shop', 'Settings', 'Help']);
    expect(shownTab()).toBe('sessionHistory');
  });

  it('keeps each tab page mounted while another shows, and shows it again as it was', async () => {
    const app = await signedInShell();
    await userEvent.click(tab('Resources'));
    // The element itself is kept, so that the last lookup can be compared with it by identity.
    const heading = await screen.findByRole('heading', { name: 'Learn, ask and get support' });
    await userEvent.click(tab('Settings'));
    await waitFor(() => expect(shownTab()).toBe('settings'));
    // A role query passes over hidden elements, so this alone cannot tell a hidden page from an
    // unmounted one. Finding the very same heading element later is what shows that the page
    // stayed mounted.
    expect(screen.queryByRole('heading', { name: 'Learn, ask and get support' })).not.toBeInTheDocument();
    await userEvent.click(tab('Resources'));
    expect(await screen.findByRole('heading', { name: 'Learn, ask and get support' })).toBe(heading);
    // Three tab changes leave one entry: a tab change swaps the shell's location and stacks
    // nothing.
    expect(app.stack).toEqual(['shell:/resources']);
  });

  it('selects today on the history before showing its tab, and no day for another tab', async () => {
    const app = await signedInShell();
    await userEvent.click(tab('Shop'));
    expect(app.days).toEqual([]);
    // Taken before the tap, the time is a lower bound for the recorded day; an exact time could
    // not be predicted.
    const before = Date.now();
    await userEvent.click(tab('History'));
    await waitFor(() => expect(shownTab()).toBe('sessionHistory'));
    expect(app.days).toHaveLength(1);
    expect(app.days[0]!.getTime()).toBeGreaterThanOrEqual(before);
    // Choosing the tab shown leaves its branch where it is.
    await userEvent.click(tab('History'));
    expect(app.stack).toEqual(['shell:/sessionHistory']);
  });

  it('goes back to the tab from pages over it, and shows a tab with what the caller hands along', async () => {
    const app = await signedInShell();
    await userEvent.click(tab('Resources'));
    // The result of the push is dropped with void, so act does not wait for it, while the async
    // callback still lets pending updates run.
    await act(async () => void app.router.navigator.push('/about'));
    await act(async () => void app.router.navigator.push('/theme'));
    await waitFor(() => expect(app.stack).toEqual(['shell:/resources', 'page:/about', 'page:/theme']));
    // Takes off both pages in one call and keeps the tab beneath them, so three entries become one
    // and the tab is still resources, not the first tab.
    expect(await act(() => AppRouterX.popToRoot(app.router.navigator))).toBe(true);
    expect(app.stack).toEqual(['shell:/resources']);
    await act(async () => void app.router.navigator.push('/about'));
    // Called with the about page over the resources tab, it has to remove that page and change the
    // tab as well. The object handed along shows up as JSON on the history page's element.
    expect(await act(() => AppRouterX.showTab(app.router.navigator, PageType.sessionHistory, { reload: true }))).toBe(true);
    expect(app.stack).toEqual(['shell:/sessionHistory']);
    await waitFor(() => expect(document.querySelector('[data-page="HistoryPage"]')).toHaveAttribute('data-tab-extra', '{"reload":true}'));
    // Shown again by its tab, it comes without.
    await userEvent.click(tab('Shop'));
    await userEvent.click(tab('History'));
    await waitFor(() => expect(document.querySelector('[data-page="HistoryPage"]')).not.toHaveAttribute('data-tab-extra'));
  });

  it('hides the bottom bar while its holder says so', async () => {
    const app = await signedInShell();
    // The holder changes synchronously inside act, so the bar can be checked right after without
    // waiting.
    act(() => app.bottomTabBar.setVisible(false));
    expect(screen.queryByRole('navigation', { name: 'bottom-tabs' })).not.toBeInTheDocument();
    act(() => app.bottomTabBar.setVisible(true));
    expect(screen.getByRole('navigation', { name: 'bottom-tabs' })).toBeInTheDocument();
  });

  it('goes to the sign-in page when the user is signed out, and to the first tab once signed in', async () => {
    const app = await signedInShell();
    // Signing out replaces the whole stack: no shell entry remains under the sign-in page.
    act(() => app.auth.set(false));
    await waitFor(() => expect(app.stack).toEqual(['page:/login']));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeVisible();
    // Sign-in is set on the auth holder and the button is not pressed, so what is tested is the
    // router's answer to the changed state.
    act(() => app.auth.set(true));
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
  });

  it('gets a new router with three tabs when the language changes from English to Spanish in the shell', async () => {
    const app = await signedInShell();
    // Leaving the first tab beforehand gives the later check its meaning: ending on /pumps shows
    // that the new router did not keep the resources tab.
    await userEvent.click(tab('Resources'));
    await waitFor(() => expect(shownTab()).toBe('resources'));
    // app.router gives the router in use at the moment it is read, so the earlier one is kept here
    // for comparison.
    const english = app.router;
    await act(() => app.settings.setCurrentLanguage(SupportedLanguages.spanish, (locale) => app.translations.changeLanguage(locale)));
    await waitFor(() => expect(tabNames()).toEqual(['Extractor', 'Historial', 'Ajustes']));
    expect(app.router).not.toBe(english);
    // English has five tabs; Spanish drops resources and the shop, which leaves pump, history and
    // settings.
    expect(app.router.branchCount).toBe(3);
    expect(app.stack).toEqual(['shell:/pumps']);
    await act(() => app.settings.setCurrentLanguage(SupportedLanguages.french, (locale) => app.translations.changeLanguage(locale)));
    // Spanish to French keeps the count and the router.
    expect(tabNames()).toEqual(['Tire-lait', 'Historique', 'Réglages']);
  });

  it('keeps the router when the language changes on the sign-in page', async () => {
    const app = await renderAppRouter({ signedIn: false });
    await screen.findByRole('button', { name: 'Sign in' });
    const router = app.router;
    // The same change from English to Spanish replaces the router inside the shell; here the user
    // must stay on the sign-in page with the router they had.
    await act(() => app.settings.setCurrentLanguage(SupportedLanguages.spanish, (locale) => app.translations.changeLanguage(locale)));
    expect(app.router).toBe(router);
    expect(app.stack).toEqual(['page:/login']);
  });

  it('swaps the history tab for tracking when the demonstration flag is turned on, keeping the router', async () => {
    const app = await signedInShell();
    const router = app.router;
    // Opening the link does two things: it stores the flag and puts the flag's page over the
    // current tab.
    await act(async () => app.links.open('qv-zuv://config/enableKelvanorDemo'));
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps', 'page:/preferencesFlagConfiguration/KelvanorDemo']));
    expect(app.stored.kelvanorDemo).toBe(true);
    await act(async () => void app.host.back.back());
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
    // Tracking takes the second place, where history was, so there are five tabs before and after.
    expect(tabNames()).toEqual(['Pump', 'Track', 'Resources', 'Shop', 'Settings']);
    await userEvent.click(tab('Track'));
    expect(await screen.findByRole('heading', { name: 'Your sessions and your stored milk' })).toBeInTheDocument();
    expect(app.router).toBe(router);
  });
});

describe('the resource pages', () => {
  it('lists learn, the assistant and services, and opens the web pages over the shell', async () => {
    const app = await signedInShell();
    await userEvent.click(tab('Resources'));
    const cards = await screen.findAllByRole('group');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Learn', 'Ask the assistant', 'Services']);
    await userEvent.click(screen.getByRole('group', { name: 'Learn' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/resources', 'page:/learn']));
    await act(async () => void app.host.back.back());
    await waitFor(() => expect(app.stack).toEqual(['shell:/resources']));
    // The learn card was tapped as a whole, this one through the button inside it; both ways must
    // open the card's page.
    await userEvent.click(within(screen.getByRole('group', { name: 'Services' })).getByRole('button'));
    await waitFor(() => expect(app.stack).toEqual(['shell:/resources', 'page:/services']));
  });

  it('shows the assistant disclaimer first; accepting it marks it and opens the assistant, which then opens at once', async () => {
    const app = await signedInShell();
    await userEvent.click(tab('Resources'));
    await userEvent.click(await screen.findByRole('group', { name: 'Ask the assistant' }));
    const dialog = await screen.findByRole('dialog', { name: 'Before you ask' });
    // The dialog is no entry of the stack, which still holds just the tab while the dialog is
    // open.
    expect(app.stack).toEqual(['shell:/resources']);
    // Back closes the dialog first, the router stays.
    await act(async () => void app.host.back.back());
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(app.stack).toEqual(['shell:/resources']);
    // Closing the dialog without accepting stores nothing, which is why the next tap on the card
    // asks again.
    expect(app.stored.disclaimer).toBe(false);

    await userEvent.click(screen.getByRole('group', { name: 'Ask the assistant' }));
    await userEvent.click(await screen.findByRole('button', { name: 'ACCEPT' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/resources', 'page:/zuvHome']));
    expect(app.stored.disclaimer).toBe(true);
    await act(async () => void app.host.back.back());
    await waitFor(() => expect(app.stack).toEqual(['shell:/resources']));
    // With the acceptance stored, the same tap now goes straight to the assistant.
    await userEvent.click(screen.getByRole('group', { name: 'Ask the assistant' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/resources', 'page:/zuvHome']));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('tracking opens the session history over the shell and the stored milk in its place', async () => {
    // With the flag set from the start, the tracking tab is there at once and no link has to be
    // opened first.
    const app = await signedInShell({ kelvanorDemo: true });
    await userEvent.click(tab('Track'));
    await userEvent.click(await screen.findByRole('group', { name: 'Session history' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/tracking', 'page:/history']));
    // The history's bar has the close button of the demonstration, back to the tab's own page.
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/tracking']));
    await userEvent.click(screen.getByRole('group', { name: 'Stored milk' }));
    // The overview takes the whole stack; its close button goes back to the tracking tab.
    await waitFor(() => expect(app.stack).toEqual(['page:/kelvanor']));
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/tracking']));
  });
});
