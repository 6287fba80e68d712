/*
 * Drives the settings pages through the whole app router and checks both what is on screen and
 * what reached the services behind it. Most tests call openPage, which starts the app, waits for
 * its home screen and pushes the page under test; the returned app exposes the navigation stack,
 * the account state and records of what the pages stored, launched, reported or removed. Options
 * given to openPage set the stored values before the first render. The save guard and the address
 * builder are tested directly, without the router.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, configure, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceType } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { MomUser } from '@app/core/records/mom-user';
import { AppLogger } from '@app/core/logging/app-logger';
import { ButtonState, SupportedLanguages } from '@app/core/models/app-enums';
import { Units } from '@app/core/models/units';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { RouterHandler } from '@app/screen-kit/routes/router-handler';
import { renderAppRouter } from '@app/shell/__fixtures__/render-app-router';
import { DELETION_PAGE } from './__fixtures__/settings-test-scopes';
import { accountDeletionAddress } from './my-profile-page';
import { guardedSave } from './preference-pages';
import { SettingsItem } from './settings-page';

// Each test drives the whole router; on a busy machine its pages take a while to load.
configure({ asyncUtilTimeout: 10_000 });
// Three times the query wait above, so that an element that never appears fails with the query's
// own message and not as a bare test timeout.
vi.setConfig({ testTimeout: 30_000 });

// The router handler and the device cubit are reset through static calls, so they outlive a
// rendered tree and would carry one test's router or model into the next. Restoring the mocks
// gives back the logger and matchMedia.
afterEach(() => {
  RouterHandler.dropRouter();
  DeviceTypeCubit.resetForTests();
  vi.restoreAllMocks();
});

type AppOptions = Parameters<typeof renderAppRouter>[0];

/** The signed-in app on its first tab, then the page of `location` pushed over it. */
async function openPage(location: string, options: AppOptions = {}) {
  // The home screen must be there before the push, so that the page lands on top of a settled
  // first tab and a later pop has somewhere to return to.
  const app = await renderAppRouter(options);
  await screen.findByTestId('home-screen');
  await act(async () => void app.router.navigator.push(location));
  // Stack entries read "page:/about" for a pushed page and "shell:/settings" for a tab. The last
  // entry tells that the push has landed, though not that the page has finished loading, which is
  // why tests go on with find queries.
  await waitFor(() => expect(app.stack.at(-1)).toBe(`page:${location}`));
  return app;
}

/**
 * Looks for the data-page attribute the pages put on their root, which works whatever language the
 * page is shown in.
 */
const shownPage = (name: string) => waitFor(() => expect(document.querySelector(`[data-page="${name}"]`)).not.toBeNull());
const dialog = (name: string) => screen.findByRole('dialog', { name });
const saveLanguage = (name = 'Save language') => screen.getByRole('button', { name });
/**
 * Silences the error log and records its calls. It has to be called before the step that fails, or
 * the line is missed.
 */
const errorLines = () => vi.spyOn(AppLogger, 'e').mockImplementation(() => undefined);

describe('the settings tab', () => {
  it('lists profile, pumps, preferences and about in this order, each opening its page', async () => {
    expect(SettingsItem.values.map(String)).toEqual(['SettingsItem.profile', 'SettingsItem.pumps', 'SettingsItem.preferences', 'SettingsItem.about']);
    const app = await renderAppRouter();
    await screen.findByTestId('home-screen');
    await userEvent.click(within(screen.getByRole('navigation', { name: 'bottom-tabs' })).getByRole('button', { name: 'Settings' }));
    const menu = await screen.findByRole('list', { name: 'Settings' });
    expect(within(menu).getAllByRole('button').map((row) => row.textContent)).toEqual(['MY PROFILE', 'Pumps', 'Preferences', 'About this app']);
    // The list found above is reused on every pass, which works only while the tab stays mounted
    // under the pushed page. The pop and the stack check at the end bring the tab back to the top
    // before the next click.
    for (const [row, location] of [
      ['MY PROFILE', '/myProfile'],
      ['Pumps', '/settingsPumpSelection'],
      ['Preferences', '/preferences'],
      ['About this app', '/about'],
    ] as const) {
      await userEvent.click(within(menu).getByRole('button', { name: row }));
      await waitFor(() => expect(app.stack).toEqual(['shell:/settings', `page:${location}`]));
      await act(async () => void app.router.navigator.pop());
      await waitFor(() => expect(app.stack).toEqual(['shell:/settings']));
    }
  });
});

describe('the profile page', () => {
  // The second user has no e-mail address, and the row then says "unknown" instead of staying
  // empty.
  it.each([
    [new MomUser({ uid: 'uid-1', email: 'ana@example.com' }), 'ana@example.com'],
    [new MomUser({ uid: 'uid-1' }), 'unknown'],
  ])('shows the stored e-mail address of %s as "%s"', async (storedUser, shown) => {
    await openPage('/myProfile', { storedUser });
    const row = await screen.findByRole('button', { name: /E-mail address/ });
    // Title and value follow each other without a space in the row's text, as in "E-mail
    // addressunknown".
    expect(row).toHaveTextContent(`E-mail address${shown}`);
  });

  it('signs out online after asking: the model is dropped, the timers wiped, and the app is back on the sign-in page', async () => {
    const app = await openPage('/myProfile');
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    const ask = await dialog('Log out?');
    expect(within(ask).getAllByRole('button').map((button) => button.textContent)).toEqual(['LOG OUT', 'CANCEL']);
    await userEvent.click(within(ask).getByRole('button', { name: 'LOG OUT' }));
    // Only the wipe is waited for. The two checks after it read the state at once, so the model
    // must be dropped and the user signed out by the time the timers are seen wiped.
    await waitFor(() => expect(app.settingsPages.wiped).toEqual(['wiped']));
    expect(app.models.state.deviceType).toBe(DeviceType.notInitialized);
    expect(app.account.auth.state.isSignedIn).toBe(false);
    await waitFor(() => expect(app.stack).toEqual(['page:/login']));
  });

  it('offline offers only "ok" and signs nothing out', async () => {
    const app = await openPage('/myProfile');
    // The connection is cut after the page has opened, so the button has to judge it at the tap
    // and not when the page is first shown.
    await act(async () => app.account.setOnline(false));
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    const offline = await dialog('You are offline');
    expect(within(offline).getAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
    await userEvent.click(within(offline).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(app.account.auth.state.isSignedIn).toBe(true);
    // The model and the timers are checked as well as the session, because a sign-out touches all
    // three.
    expect(app.models.state.deviceType).toBe(DeviceType.dravel);
    expect(app.settingsPages.wiped).toEqual([]);
  });

  it('reports a failing sign-out with the offline dialog', async () => {
    const errors = errorLines();
    const app = await openPage('/myProfile');
    // Replaced once the app is up, so only the confirmed sign-out meets the failure. The account
    // is still online here: the offline dialog stands for any failed sign-out, not just for a lost
    // connection.
    app.account.service.signOut = () => Promise.reject(new Error('signout-failed'));
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    await userEvent.click(within(await dialog('Log out?')).getByRole('button', { name: 'LOG OUT' }));
    const offline = await dialog('You are offline');
    expect(within(offline).getAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
    expect(errors).toHaveBeenCalledWith('Sign out failed', expect.objectContaining({ error: expect.any(Error) }));
    // A failure must also take the loading indicator away, or the page would stay covered.
    expect(screen.queryByRole('status', { name: 'loginLoadingIndicator' })).not.toBeInTheDocument();
    expect(app.models.state.deviceType).toBe(DeviceType.dravel);
  });

  it('deletes the account online on its web page and signs out as the sign-out button does', async () => {
    const app = await openPage('/myProfile');
    await userEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
    const ask = await dialog('Delete your account?');
    await userEvent.click(within(ask).getByRole('button', { name: 'Delete account' }));
    // The @ of the user id arrives as %40, and the locale is written en_US with an underscore,
    // unlike the en-US of the translations.
    await waitFor(() => expect(app.settingsPages.launcher.opened).toEqual([{ url: `${DELETION_PAGE}?app=sparrin&UID=uid-ana%40example.com&lang=en_US`, name: 'Delete account', mode: 'externalApplication' }]));
    await waitFor(() => expect(app.settingsPages.wiped).toEqual(['wiped']));
    expect(app.models.state.deviceType).toBe(DeviceType.notInitialized);
    await waitFor(() => expect(app.stack).toEqual(['page:/login']));
  });

  it('keeps the deletion dialog open on cancel, and shows only the no-connectivity toast offline', async () => {
    const app = await openPage('/myProfile');
    await userEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
    await userEvent.click(within(await dialog('Delete your account?')).getByRole('button', { name: 'Cancel' }));
    // Cancel closes the dialog. Waiting for that matters for the offline part below: a dialog
    // still fading out would be mistaken there for a newly opened one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await act(async () => app.account.setOnline(false));
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(app.account.toasts.state.toasts.map((toast) => toast.toastType)).toEqual([ToastType.noConnectivity]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(app.settingsPages.launcher.opened).toEqual([]);
    expect(app.account.auth.state.isSignedIn).toBe(true);
  });

  // Left unencoded, the "&c=d" of the second id would end the UID value and add a parameter of its
  // own, and the "#" of the third would turn the rest of the address, lang included, into a
  // fragment. A space becomes %20, not a plus sign.
  it.each([
    ['abc', 'en_US', '?app=sparrin&UID=abc&lang=en_US'],
    ['a b&c=d', 'es_US', '?app=sparrin&UID=a%20b%26c%3Dd&lang=es_US'],
    ['x/y?z#1', 'fr_CA', '?app=sparrin&UID=x%2Fy%3Fz%231&lang=fr_CA'],
  ])('builds the deletion address for %s in %s with its values encoded', (uid, locale, query) => {
    expect(accountDeletionAddress(DELETION_PAGE, uid, locale)).toBe(`${DELETION_PAGE}${query}`);
  });
});

describe('the about page', () => {
  it('alternates between the app version and the commit id on a tap', async () => {
    await openPage('/about', { settingsPages: { commitId: 'abc1234', appVersion: '3.4.5' } });
    const version = await screen.findByTestId('about-version');
    // Both texts appear in the same element, so the node found here stays valid across the taps.
    // The third reading shows that the second tap goes back to the version.
    expect(version).toHaveTextContent('3.4.5');
    await userEvent.click(screen.getByRole('button', { name: /Software version/ }));
    expect(version).toHaveTextContent('abc1234');
    await userEvent.click(screen.getByRole('button', { name: /Software version/ }));
    expect(version).toHaveTextContent('3.4.5');
  });

  // No commit id is passed in the options, which is what makes reading the asset fail. The contact
  // button is checked to show that the rest of the page survives the failure.
  it('shows its content with the commit id "unknown" when the asset cannot be read, and logs it', async () => {
    const errors = errorLines();
    await openPage('/about', { settingsPages: { appVersion: '3.4.5' } });
    await userEvent.click(await screen.findByRole('button', { name: /Software version/ }));
    expect(screen.getByTestId('about-version')).toHaveTextContent('unknown');
    expect(screen.getByRole('button', { name: 'CONTACT US' })).toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith('Could not read data for About section', expect.objectContaining({ error: expect.any(Error) }));
  });

  it('opens the legal pages of the display locale online, raises the no-connectivity toast offline, and does nothing without an address', async () => {
    const terms = 'https://legal.example.test/terms';
    // Only the terms address is given, so the privacy row further down has nothing to open.
    const app = await openPage('/about', { settingsPages: { commitId: 'abc1234' }, legalLinks: { terms } });
    await userEvent.click(await screen.findByRole('button', { name: 'License information' }));
    await waitFor(() => expect(app.settingsPages.launcher.opened).toEqual([{ url: terms, name: 'License information', mode: 'externalApplication' }]));
    expect(app.account.assetLookups).toEqual(['terms en_US']);
    // No privacy address for the locale.
    await userEvent.click(screen.getByRole('button', { name: 'Privacy and terms' }));
    // Waiting for the lookup proves that the tap was handled. Without it, "nothing opened" could
    // also mean that nothing had happened yet.
    await waitFor(() => expect(app.account.assetLookups).toEqual(['terms en_US', 'privacy en_US']));
    await act(async () => app.account.setOnline(false));
    await userEvent.click(screen.getByRole('button', { name: 'License information' }));
    await waitFor(() => expect(app.account.toasts.state.toasts.map((toast) => toast.toastType)).toEqual([ToastType.noConnectivity]));
    // Still the single launch from the first tap: neither the missing privacy address nor the
    // offline tap added another.
    expect(app.settingsPages.launcher.opened).toHaveLength(1);
  });

  // No contact address is configured. Being offline changes nothing, so the missing address is
  // what decides, and the user gets this dialog rather than a connectivity message.
  it('shows the try-again-later dialog for a locale without a contact address, even offline', async () => {
    const app = await openPage('/about', { settingsPages: { commitId: 'abc1234' } });
    await act(async () => app.account.setOnline(false));
    await userEvent.click(await screen.findByRole('button', { name: 'CONTACT US' }));
    expect(await dialog('Please try again later')).toBeInTheDocument();
    expect(app.settingsPages.launcher.opened).toEqual([]);
  });
});

describe('the language page', () => {
  // Both helpers query anew at each call, because a language change can replace the page's nodes.
  // The group is found by its English label, so choices suits only an English display; the
  // language names stay the same in every display language, so choice works in the French tests
  // too.
  const choices = () => within(screen.getByRole('radiogroup', { name: 'Choose your language' })).getAllByRole('radio');
  const choice = (name: string) => screen.getByRole('radio', { name });

  it.each([
    [DeviceType.sparrin, ['English (US)', 'Français (Canada)', 'Español (US)']],
    [DeviceType.halvet, ['English (US)', 'Français (Canada)', 'Español (US)']],
    [DeviceType.quenna, ['English (US)', 'Français (Canada)', 'Español (US)']],
    [DeviceType.fennic, ['English (US)']],
    [DeviceType.dravel, ['English (US)']],
    [DeviceType.ostrel, ['English (US)']],
  ])('offers for %s: %j', async (deviceType, names) => {
    await openPage('/language', { deviceType });
    await shownPage('SettingsLanguagePreference');
    // A radio without a value yields that empty value instead of its label, so the comparison with
    // the names fails for it.
    expect(choices().map((radio) => radio.getAttribute('value') && (radio.closest('label')?.textContent ?? ''))).toEqual(names);
  });

  it('ticks the stored language and enables saving only for another language than the one shown', async () => {
    // Two separate settings: locale is what the app is shown in, and settingsPages.locale is what
    // the user has stored. They agree here, so the ticked language is also the one shown.
    const app = await openPage('/language', { deviceType: DeviceType.sparrin, locale: 'fr-CA', settingsPages: { locale: { language: 'fr', region: 'CA' } } });
    // Takes the stored locale over into the controller, so that French is in force and ticked
    // before the page is read.
    await act(() => app.settings.initiate());
    expect(choice('Français (Canada)')).toBeChecked();
    expect(saveLanguage('Enregistrer la langue')).toBeDisabled();
    await userEvent.click(choice('Español (US)'));
    expect(choice('Español (US)')).toBeChecked();
    expect(saveLanguage('Enregistrer la langue')).toBeEnabled();
    // The tick is compared with the language shown, not with the previous tick: localeOf gives
    // fr-CA for French, which equals the display locale, so the button goes back to disabled.
    await userEvent.click(choice('Français (Canada)'));
    expect(saveLanguage('Enregistrer la langue')).toBeDisabled();
  });

  it('saves French to Spanish: the app in Spanish, the report, the stored locale, the four entries, the help content, a disabled button', async () => {
    const app = await openPage('/language', { deviceType: DeviceType.sparrin, locale: 'fr-CA', settingsPages: { locale: { language: 'fr', region: 'CA' } } });
    await act(() => app.settings.initiate());
    await userEvent.click(choice('Español (US)'));
    await userEvent.click(saveLanguage('Enregistrer la langue'));
    // Refreshing the help content is the last step of saveLanguage, so once it is seen the report
    // and the removals before it have been made.
    await waitFor(() => expect(app.settingsPages.qsgRefreshes).toEqual([true]));
    // The save does not wait for the Spanish texts to load: the page shows in Spanish once they are in.
    expect(await screen.findByRole('button', { name: 'Guardar idioma' })).toBeDisabled();
    expect(app.translations.language).toBe('es-US');
    // The first value is fr-CA because saveLanguage reads the old locale before it starts the
    // change; read afterwards it would be es-US as well.
    expect(app.settingsPages.analytics.received).toEqual([{ event: 'app_locale_change', values: ['fr-CA', 'es-US', 'APP_PREFERENCES'] }]);
    expect(app.settingsPages.stored.locale).toEqual({ language: 'es', region: 'US' });
    // Two entries, the last version and the updated copy, for each of the two configurations, help
    // and app_features.
    expect(app.settingsPages.removed).toHaveLength(4);
    expect(app.settings.currentLanguage).toBe(SupportedLanguages.spanish);
  });

  it('saving English to Spanish keeps her on the language page of a new router, in Spanish, and fetches the guide in it', async () => {
    const app = await openPage('/language', { deviceType: DeviceType.sparrin, settingsPages: { locale: { language: 'en', region: 'US' } } });
    const before = app.stack;
    await userEvent.click(choice('Español (US)'));
    await userEvent.click(saveLanguage());
    await waitFor(() => expect(app.settingsPages.qsgRefreshes).toEqual([true]));
    // The stack is equal although the router is a new one. The view that started the save is gone,
    // and only the RouterHandler.shows part of the mounted check lets the save run on to the
    // refresh.
    expect(app.stack).toEqual(before);
    expect(await screen.findByRole('button', { name: 'Guardar idioma' })).toBeDisabled();
    await act(async () => void app.router.navigator.pop());
    expect(within(screen.getByRole('navigation', { name: 'bottom-tabs' })).getAllByRole('button').map((tab) => tab.getAttribute('aria-label'))).toEqual(['Extractor', 'Historial', 'Ajustes']);
    expect(app.settingsPages.analytics.received).toEqual([{ event: 'app_locale_change', values: ['en-US', 'es-US', 'APP_PREFERENCES'] }]);
    expect(app.settingsPages.removed).toHaveLength(4);
    // The change of language is started but not awaited by the save, so its stored locale is
    // waited for separately.
    await waitFor(() => expect(app.settingsPages.stored.locale).toEqual({ language: 'es', region: 'US' }));
    // Waits for the guard to clear its flag, so that no state change of this save falls into the
    // clean-up.
    await waitFor(() => expect(app.settings.loading).toBe(false));
  });

  it('a save whose page was closed meanwhile logs it and skips the rest', async () => {
    const errors = errorLines();
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. The promise holds
    // up the removals, which keeps the save inside clearConfigVersionCache until the test lets it
    // go.
    const held = new Promise<void>((resolve) => (release = resolve));
    const app = await openPage('/language', {
      deviceType: DeviceType.sparrin,
      locale: 'fr-CA',
      settingsPages: { locale: { language: 'fr', region: 'CA' }, holdRemovals: () => held },
    });
    await act(() => app.settings.initiate());
    await userEvent.click(choice('Español (US)'));
    await userEvent.click(saveLanguage('Enregistrer la langue'));
    expect(await screen.findByRole('status', { name: 'loginLoadingIndicator' })).toBeInTheDocument();
    // While saving, the page's own buttons leave it where it is.
    await userEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    // The back button was already found under its Spanish name: the display language changes while
    // the save is still held up.
    expect(app.stack.at(-1)).toBe('page:/language');
    // Popping through the navigator goes round the page's own loading check, which is how the page
    // can close in the middle of a save.
    await act(async () => void app.router.navigator.pop());
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
    release();
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Tried to access unmounted BuildContext', expect.anything()));
    // The removals had already been asked for, so they finish. The check for a closed page comes
    // after them and stops the save before the refresh.
    expect(app.settingsPages.removed).toHaveLength(4);
    expect(app.settingsPages.qsgRefreshes).toEqual([]);
    // Disabling the button comes after that same check, so it is skipped too and the state stays
    // active.
    expect(app.settings.saveButtonState).toBe(ButtonState.active);
    // The guard clears the flag in its finally block, so it happens even though the page is gone.
    await waitFor(() => expect(app.settings.loading).toBe(false));
  });
});

describe('the language save guard', () => {
  it('frees the page when the save runs out of time; the save goes on', async () => {
    const { controller } = (await import('./__fixtures__/settings-controller-fixture')).settingsControllerFixture();
    let finish!: () => void;
    const save = new Promise<void>((resolve) => (finish = resolve));
    const flags: boolean[] = [];
    controller.addListener(() => flags.push(controller.loading));
    // With 5 ms in place of the default 5000, the timer wins the race while the save is still
    // pending, and the call resolves without an error.
    await guardedSave(controller, () => save, 5);
    expect(flags).toEqual([true, false]);
    // The guard cancels nothing: the save is still open at this point and ends only here.
    finish();
    await save;
  });

  it('clears the flag and passes the failure on', async () => {
    const { controller } = (await import('./__fixtures__/settings-controller-fixture')).settingsControllerFixture();
    // The rejection passes through the finally block, so the flag is already cleared when the
    // caller sees the error.
    await expect(guardedSave(controller, () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(controller.loading).toBe(false);
  });
});

describe('the unit page', () => {
  it('enables saving only for a picked unit other than the one in force, and puts it in force when saved', async () => {
    const app = await openPage('/unit', { settingsPages: { unit: Units.milliliters } });
    const save = await screen.findByRole('button', { name: 'Save' });
    // The stored unit's tick is waited for first, since the state of the button means something
    // only once the unit is in place.
    await waitFor(() => expect(screen.getByRole('radio', { name: 'ml' })).toBeChecked());
    expect(save).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'oz' }));
    expect(save).toBeEnabled();
    // Picking the unit in force again makes the picked and the current unit equal, which leaves
    // nothing to save.
    await userEvent.click(screen.getByRole('radio', { name: 'ml' }));
    expect(save).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'oz' }));
    await userEvent.click(save);
    await waitFor(() => expect(app.settingsPages.unit.state.currentUnit).toBe(Units.ounces));
    expect(save).toBeDisabled();
    // The preference is waited for apart from the state. It holds the unit's name, "ounces", not
    // the label "oz" shown on the page.
    await waitFor(() => expect(app.settingsPages.unitPreferences.get('unit')).toBe('ounces'));
  });

  it('keeps a picked unit that was not saved when the page is left and opened again', async () => {
    const app = await openPage('/unit', { settingsPages: { unit: Units.milliliters } });
    await userEvent.click(await screen.findByRole('radio', { name: 'oz' }));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.stack).toEqual(['shell:/pumps']));
    await act(async () => void app.router.navigator.push('/unit'));
    await waitFor(() => expect(screen.getByRole('radio', { name: 'oz' })).toBeChecked());
    // The pick lives in the unit holder and not in the page, so it survives the pop. The unit in
    // force is still milliliters, and the difference between the two enables the button on return.
    expect(app.settingsPages.unit.state.currentUnit).toBe(Units.milliliters);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

describe('the theme page', () => {
  // Answers yes to media queries that mention "dark" and ignores listeners, so the phone stays
  // dark for the whole test. It must be called before the app renders.
  const darkPhone = () =>
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({ matches: query.includes('dark'), media: query, onchange: null, addListener: () => {}, removeListener: () => {}, addEventListener: () => {}, removeEventListener: () => {}, dispatchEvent: () => false }) as MediaQueryList,
    );

  it('offers light, dark and system, ticks the mode in force and stores each choice', async () => {
    const app = await openPage('/theme', { settingsPages: { storedTheme: 'dark' } });
    const radios = within(await screen.findByRole('radiogroup', { name: 'Choose your theme' })).getAllByRole('radio');
    expect(radios.map((radio) => radio.closest('label')?.textContent)).toEqual(['Light', 'Dark', 'System']);
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    await userEvent.click(screen.getByRole('radio', { name: 'Light' }));
    await userEvent.click(screen.getByRole('radio', { name: 'System' }));
    // Choosing System writes undefined rather than the word "system", while the cubit's state does
    // say "system".
    expect(app.settingsPages.themeStore.writes).toEqual(['light', undefined]);
    expect(app.settingsPages.theme.state).toBe('system');
  });

  it('sets the status-bar icons from the brightness after the change: dark to system on a dark phone keeps light icons', async () => {
    darkPhone();
    const app = await openPage('/theme', { settingsPages: { storedTheme: 'dark' } });
    await userEvent.click(await screen.findByRole('radio', { name: 'System' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Light' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Dark' }));
    // On this dark phone System resolves to dark and asks for light icons, Light asks for dark
    // ones, and Dark for light ones again. Going by the mode being replaced would give light,
    // light, dark.
    expect(app.settingsPages.statusBar.requested).toEqual(['light', 'dark', 'light']);
  });
});

describe('the preferences page', () => {
  it('shows the stored language, the unit and the theme mode, each row opening its page', async () => {
    const app = await openPage('/preferences', { settingsPages: { locale: { language: 'fr', region: 'CA' }, storedTheme: 'light' } });
    const rows = await screen.findAllByRole('button', { name: /Language|Volume unit|Theme/ });
    // Each text is the title directly followed by the value. The titles are English while the
    // language row names French, because that row reads the stored locale and not the display
    // language.
    expect(rows.map((row) => row.textContent)).toEqual(['LanguageFrançais (Canada)', 'Volume unitml', 'ThemeLight']);
    await userEvent.click(rows[0]!);
    await waitFor(() => expect(app.stack.at(-1)).toBe('page:/language'));
    expect(screen.getByRole('radio', { name: 'English (US)' })).toBeInTheDocument();
  });
});
