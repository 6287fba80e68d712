/*
 * Checks the settings pages in a browser: sign-out, account deletion, the about page, language,
 * unit, theme and the configuration link. Most results are read in two places, on the page itself
 * and through window.__pumpCompanion, which gives the page stack, the launched URLs and the app's
 * services. Some tests sign in through the form and others through signInToDemo, and the rows are
 * then reached from the settings tab. One test replaces a file on the shared back end and must put
 * it back, and the language test empties the recorded analytics before it counts events.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, appVersion, expect, test, signInToDemo, backendUrl } from './fixtures';

const shots = 'test-results/settings';

/**
 * Carries the login state and the device type as data attributes, which the tests use to tell
 * whether someone is signed in.
 */
const appRoot = (page: Page) => page.getByTestId('app-root');
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });
/**
 * The open pages from bottom to top, so the last entry is the one on screen.
 */
const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const settingsMenu = (page: Page) => page.getByRole('list', { name: 'Settings' });
const appBrightness = (page: Page) => page.getByTestId('app-tree').locator('[data-brightness]').first();

/** The demo account through the sign-in form (which keeps the display locale as hers), then a pump model. */
async function signInWithForm(page: Page, model: 'sparrin' | 'fennic'): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  await page.getByLabel('E-MAIL', { exact: true }).fill(DEMO_ACCOUNT.email);
  await page.getByLabel(/^loginPassword-/).fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The quick start guide is not built yet: it counts as seen for the model, which the user then chooses.
  await page.evaluate(async (name) => {
    type Storage = { getLocalMomUser(): { shouldShowQsg: Map<{ name: string }, boolean> }; setPresentQsg(model: unknown): Promise<void> };
    const storage = window.__pumpCompanion.lookup('UserStorageService') as Storage;
    // The map is keyed by model objects and not by names, so the key with the wanted name is
    // looked up and passed on.
    await storage.setPresentQsg([...storage.getLocalMomUser().shouldShowQsg.keys()].find((m) => m.name === name));
  }, model);
  // The result has to be true before the attribute is waited for; a model that was not taken up
  // fails here and not in a later timeout.
  expect(await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model)).toBe(true);
  await expect(appRoot(page)).toHaveAttribute('data-device-type', model);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Works from any page that shows the tab bar. The row name is matched as a substring, so part of a
 * label is enough.
 */
async function openSettingsRow(page: Page, row: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await settingsMenu(page).getByRole('button', { name: row }).click();
}

// The requests made while offline are the browser's own console lines.
test.use({ expectedErrors: [/ERR_INTERNET_DISCONNECTED/] });

test.describe('settings', () => {
  test('the tab lists its pages; the profile shows the address; sign-out asks, offline only offers "ok", online signs out', async ({ page, context }) => {
    await signInWithForm(page, 'sparrin');
    await tabBar(page).getByRole('button', { name: 'Settings', exact: true }).click();
    // A list of texts checks the number and the order of the rows as well as their wording.
    await expect(settingsMenu(page).getByRole('button')).toHaveText(['MY PROFILE', 'Pumps', 'Preferences', 'About this app']);
    await page.screenshot({ path: `${shots}/tab.png` });
    await settingsMenu(page).getByRole('button', { name: 'MY PROFILE' }).click();
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    await expect(page.getByRole('button', { name: /E-mail address/ })).toContainText(DEMO_ACCOUNT.email);
    await expect.poll(() => stack(page)).toEqual(['/settings', '/myProfile']);
    await page.screenshot({ path: `${shots}/profile.png` });

    // A running session left its timers on both sides.
    await page.evaluate(async () => {
      // The values only have to be something other than null, so that the check after sign-out can
      // show that both were removed.
      await window.__pumpCompanion.keepSessionTimer('LEFT', 120);
      await window.__pumpCompanion.keepSessionTimer('RIGHT', 60);
    });

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Sign out' }).click();
    const offline = page.getByRole('dialog', { name: 'You are offline' });
    // A single button means that sign-out cannot be confirmed without a connection.
    await expect(offline.getByRole('button')).toHaveText(['OK']);
    await page.screenshot({ path: `${shots}/sign-out-offline.png` });
    await offline.getByRole('button', { name: 'OK' }).click();
    await expect(offline).toBeHidden();
    // Closing the offline dialog must change nothing: she is still signed in and the pump model is
    // kept.
    await expect(appRoot(page)).toHaveAttribute('data-logged-in', 'true');
    await expect(appRoot(page)).toHaveAttribute('data-device-type', 'sparrin');
    // The connection has to be back before the second try, or the same offline dialog would come
    // up again.
    await context.setOffline(false);

    await page.getByRole('button', { name: 'Sign out' }).click();
    const ask = page.getByRole('dialog', { name: 'Log out?' });
    await expect(ask.getByRole('button')).toHaveText(['LOG OUT', 'CANCEL']);
    await ask.getByRole('button', { name: 'LOG OUT' }).click();
    // Signing out also resets the pump model, so the next account does not start with this one.
    await expect(appRoot(page)).toHaveAttribute('data-device-type', 'notInitialized');
    await expect(appRoot(page)).toHaveAttribute('data-logged-in', 'false');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    // Login is the only page left, so there is no way back into the settings.
    await expect.poll(() => stack(page)).toEqual(['/login']);
    await expect.poll(() => page.evaluate(() => window.__pumpCompanion.sessionTimers())).toEqual({ LEFT: null, RIGHT: null });
  });

  test('account deletion: offline only the no-connectivity toast; online the deletion page with the encoded query, then signed out', async ({ page, context }) => {
    await signInToDemo(page);
    // Read while she is signed in, because the address is compared only after the deletion has
    // been started. The null check below is what allows uid! there.
    const uid = await page.evaluate(() => window.__pumpCompanion.currentUserId());
    expect(uid).not.toBeNull();
    await openSettingsRow(page, 'MY PROFILE');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Delete account' }).click();
    // The message can be in the page more than once, so the first match is enough.
    await expect(page.getByRole('status', { name: 'No internet connection' }).first()).toBeVisible();
    // Offline, the question is not even asked.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/delete-offline.png` });
    await context.setOffline(false);

    await page.getByRole('button', { name: 'Delete account' }).click();
    const ask = page.getByRole('dialog', { name: 'Delete your account?' });
    await expect(ask.getByRole('button')).toHaveText(['Delete account', 'Cancel']);
    await page.screenshot({ path: `${shots}/delete-ask.png` });
    await ask.getByRole('button', { name: 'Delete account' }).click();
    // The address is compared as a whole, so the order of the query counts too. The id is
    // percent-encoded, so a character such as & cannot split the query, and the language is
    // written en_US with an underscore, unlike the en-US of the analytics.
    await expect
      .poll(() => page.evaluate(() => window.__pumpCompanion.launchedUrls()))
      .toEqual([`${backendUrl}/account/deletion?app=sparrin&UID=${encodeURIComponent(uid!)}&lang=en_US`]);
    await expect(appRoot(page)).toHaveAttribute('data-logged-in', 'false');
    await expect(appRoot(page)).toHaveAttribute('data-device-type', 'notInitialized');
    await expect.poll(() => stack(page)).toEqual(['/login']);
  });

  test('the about page toggles the version and the commit id; contact us without an address offers to try again later', async ({ page, request }) => {
    // Runs before sign-in, so the app finds the changed links when it loads them.
    const restore = await withoutContactAddresses(request);
    try {
      await signInToDemo(page);
      // The file may end with a line break, which the page does not show, hence the trim.
      const commit = (await (await request.get('/assets/commit-id-short.txt')).text()).trim();
      await openSettingsRow(page, 'About this app');
      const version = page.getByRole('button', { name: /Software version/ });
      // The label and the value are separate elements, and their texts join without a space.
      await expect(version).toHaveText(`Software version${appVersion}`);
      await page.screenshot({ path: `${shots}/about.png` });
      await version.click();
      await expect(version).toHaveText(`Software version${commit}`);
      await version.click();
      await expect(version).toHaveText(`Software version${appVersion}`);

      await page.getByRole('button', { name: 'CONTACT US' }).click();
      await expect(page.getByRole('dialog', { name: 'Please try again later' })).toBeVisible();
      await page.screenshot({ path: `${shots}/contact-us.png` });
      // No mail or web address may have been opened in place of the dialog.
      expect(await page.evaluate(() => window.__pumpCompanion.launchedUrls())).toEqual([]);
    } finally {
      // In finally, because the links belong to the back end: a failed check would otherwise leave
      // the tests that follow without contact addresses.
      await restore();
    }
  });

  test('saving Spanish for sparrin shows the app in Spanish, reports the change, stores the locale and forgets the configuration versions', async ({ page, request }) => {
    await signInWithForm(page, 'sparrin');
    // Empties the record after sign-in, so the exact list checked below holds nothing from before.
    await request.delete(`${backendUrl}/__dev/analytics/events`);
    // The order matters: stored() filters this list and keeps its order, and the results are
    // compared as arrays.
    const keys = ['updatedCachedConfigData-help-SPARRIN', 'updatedCachedConfigData-app_features-SPARRIN', 'lastConfigVersion-app_features-SPARRIN', 'lastConfigVersion-help-SPARRIN'];
    // The key without the 'updated' prefix has to survive the language change, so it shows that
    // the cache is not emptied as a whole.
    const kept = 'cachedConfigData-help-SPARRIN';
    // The app features stay readable: the language change's report reads its switch from them.
    const features = 'updatedCachedConfigData-app_features-SPARRIN';
    await page.evaluate(
      async ({ all, features }) => {
        const handle = window.__pumpCompanion;
        const cache = handle.lookup('CacheService') as { getString(key: string): Promise<string>; setString(key: string, value: string): Promise<void> };
        // The switch is asked for before the cache is read, so that features fetched by this call
        // can be picked up by the next line.
        await (handle.lookup('AppConfigService') as { isAnalyticEventServiceEnabled(): Promise<unknown> }).isAnalyticEventServiceEnabled();
        const readable = await cache.getString(features);
        // The features key gets its own content back if there was any; the others are filled with
        // a plain word, as only their presence is checked.
        for (const key of all) await cache.setString(key, key === features && readable ? readable : 'stored');
      },
      { all: [...keys, kept], features },
    );
    // Looks straight into localStorage, where Capacitor's web storage puts its group name before
    // the key.
    const stored = () =>
      page.evaluate((all) => all.filter((key) => localStorage.getItem(`CapacitorStorage.${key}`) !== null), [...keys, kept]);
    // All five keys must be there first, or their absence later would prove nothing.
    expect(await stored()).toEqual([...keys, kept]);

    await openSettingsRow(page, 'Preferences');
    const language = page.getByRole('button', { name: /^Language/ });
    await expect(language).toHaveText('LanguageEnglish (US)');
    await language.click();
    await expect(page.getByRole('radiogroup', { name: 'Choose your language' }).getByRole('radio')).toHaveCount(3);
    await expect(page.getByRole('radio', { name: 'English (US)' })).toBeChecked();
    const save = page.getByRole('button', { name: 'Save language' });
    // Saving is possible only once the choice differs from the language in use. After the save
    // Spanish is in use, so the button is disabled again.
    await expect(save).toBeDisabled();
    await page.getByRole('radio', { name: 'Español (US)' }).check();
    await expect(save).toBeEnabled();
    await page.screenshot({ path: `${shots}/language.png` });
    await save.click();

    // The router starts anew for the tabs of the Spanish app, with her on the language page.
    await expect(page.getByRole('button', { name: 'Guardar idioma' })).toBeDisabled();
    await expect.poll(() => stack(page)).toEqual(['/settings', '/preferences', '/language']);
    // Close leaves all the pages above the settings at once, the preferences included.
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['/settings']);
    // The Spanish app has three tabs, with no shop among them.
    await expect(tabBar(page).getByRole('button')).toHaveText(['Extractor', 'Historial', 'Ajustes']);
    // The back end received the language change as its plain event, from the signed-in account.
    const received = async () =>
      ((await (await request.get(`${backendUrl}/__dev/analytics/events`)).json()) as { body: { name: string; params: { key: string; value: string }[] }; status: number }[])
        .filter((event) => event.body?.name === 'app_locale_change')
        .map((event) => [event.status, ...event.body.params.map((param) => `${param.key}=${param.value}`)]);
    await expect.poll(received).toEqual([[200, 'from_locale=en-US', 'to_locale=es-US', 'source=APP_PREFERENCES']]);
    await expect
      .poll(() => page.evaluate(() => (window.__pumpCompanion.lookup('UserStorageService') as { getUserLocals(): unknown }).getUserLocals()))
      .toEqual({ language: 'es', region: 'US' });
    // The help and guide content is fetched again, asked for in Spanish, and kept with its version.
    await expect.poll(stored).toEqual(['updatedCachedConfigData-help-SPARRIN', 'lastConfigVersion-help-SPARRIN', kept]);
    // Earlier requests were made in English and are in the same record, so only the last one is
    // looked at.
    const asked = (await (await request.get(`${backendUrl}/__dev/app-config/requests`)).json()) as { headers: Record<string, string | undefined>; body: { configs: { configType: string }[] } }[];
    expect(asked.at(-1)!.headers['accept-language']).toBe('es-US');
    expect(asked.at(-1)!.body.configs.map((config) => config.configType)).toContain('help');
    await page.screenshot({ path: `${shots}/spanish.png` });
  });

  test('a saved unit and a dark theme are in force after a restart', async ({ page }) => {
    await signInToDemo(page);
    await openSettingsRow(page, 'Preferences');
    await page.getByRole('button', { name: /^Volume unit/ }).click();
    const save = page.getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    await page.getByRole('radio', { name: 'ml' }).check();
    await save.click();
    // Disabled again means the saved unit is now the current one, so it is fair to leave the page.
    await expect(save).toBeDisabled();
    // Back goes up one page, to the preferences, whereas Close further down goes all the way to
    // the settings.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Volume unit/ })).toHaveText('Volume unitml');

    await page.getByRole('button', { name: /^Theme/ }).click();
    await expect(page.getByRole('radiogroup', { name: 'Choose your theme' }).getByRole('radio')).toHaveCount(3);
    await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
    // The theme has no save button: choosing it puts it in force at once, which the next check
    // relies on.
    await page.getByRole('radio', { name: 'Dark' }).check();
    await expect(appBrightness(page)).toHaveAttribute('data-brightness', 'dark');
    // Light icons on the dark theme.
    expect(await page.evaluate(() => window.__pumpCompanion.statusBarIcons())).toEqual(['light']);
    await page.screenshot({ path: `${shots}/dark-theme.png` });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => stack(page)).toEqual(['/settings']);

    // The reload stands for a restart: what was held in memory is gone, so the unit, the theme and
    // the sign-in must come from storage.
    await page.reload();
    await appStarted(page);
    await expect(appBrightness(page)).toHaveAttribute('data-brightness', 'dark');
    await openSettingsRow(page, 'Preferences');
    await expect(page.getByRole('button', { name: /^Volume unit/ })).toHaveText('Volume unitml');
    await expect(page.getByRole('button', { name: /^Theme/ })).toHaveText('ThemeDark');
    await page.screenshot({ path: `${shots}/preferences-after-restart.png` });
  });

  test('a configuration link as Android hands it shows the restart page and sets the flag', async ({ page }) => {
    await signInToDemo(page);
    await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://config/enableKelvanorDemo'));
    await expect(page.getByRole('heading', { name: 'Your configuration is updated' })).toBeVisible();
    await expect(page.getByText('Please restart your application')).toBeVisible();
    // The page offers no way on, not even the tab bar, so a restart is the only step left.
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect.poll(() => stack(page)).toEqual(['/pumps', '/preferencesFlagConfiguration/KelvanorDemo']);
    // The flag is read from the service itself, since the page shows only that something was
    // updated.
    await expect
      .poll(() => page.evaluate(() => (window.__pumpCompanion.lookup('PreferencesFeatureFlags') as { getKelvanorDemoEnabled(): boolean }).getKelvanorDemoEnabled()))
      .toBe(true);
    await page.screenshot({ path: `${shots}/flag-page.png` });
  });
});

/** Serves the public asset links without any contact address until the returned restore runs. */
async function withoutContactAddresses(request: APIRequestContext): Promise<() => Promise<void>> {
  const path = 'public/asset-links/public_assets.json';
  // The object's path is one segment of this address, so its slashes are encoded:
  // public/asset-links becomes public%2Fasset-links. With alt=media the answer is the content and
  // not its description.
  const object = `${backendUrl}/v0/b/pump-companion-local.appspot.com/o/${encodeURIComponent(path)}?alt=media`;
  // Kept as text and not as the parsed object, so that restoring writes back exactly what was
  // read.
  const original = await (await request.get(object)).text();
  const links = JSON.parse(original) as Record<string, unknown>;
  // Only this entry is emptied; the other links stay, as the rest of the app may need them.
  links.contact_us = {};
  const put = (body: string) => request.put(`${backendUrl}/__dev/storage/o/${path}`, { headers: { 'content-type': 'application/json' }, data: body });
  expect((await put(JSON.stringify(links))).ok()).toBe(true);
  return async () => {
    expect((await put(original)).ok()).toBe(true);
  };
}
