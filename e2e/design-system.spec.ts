/*
 * Drives the app in a real browser and compares what it paints with colours, logo names and font
 * stacks written out by hand. Tests push state in through the `__pumpCompanion` handle on `window`
 * and read its recordings back, while the visible results are checked through attributes and
 * computed styles. Where a pump model is published, the test signs in first and then waits for
 * `data-device-type` to name the new model before it looks at anything else. Brightness comes from
 * the emulated colour scheme, so the same steps run once for light and once for dark.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, appVersion, expect, test } from './fixtures';

type Brightness = 'light' | 'dark';

// The colour tables as written down for the themes, independent of the code that builds them.
const base = {
  light: { primary: '#00bcb5', onPrimary: '#003934', secondary: '#f2eee9', onSecondary: '#17968e', surface: '#f9f7f3', onSurface: '#003934', tertiary: '#ded8d1', onTertiary: '#003934' },
  dark: { primary: '#17968e', onPrimary: '#002421', secondary: '#003934', onSecondary: '#17968e', surface: '#002421', onSurface: '#ded8d1', tertiary: '#003934', onTertiary: '#ded8d1' },
};
/**
 * The one scheme colour that differs between themes; it overrides the `onSecondary` of `base`. For
 * dravel in light the expected value is therefore `#595854`, not the `#17968e` of the shared
 * table.
 */
const onSecondaryOf: Record<string, Record<Brightness, string>> = {
  sparrin: { light: '#17968e', dark: '#17968e' },
  dravel: { light: '#595854', dark: '#17968e' },
  fennic: { light: '#e247c5', dark: '#d1b0d3' },
};
/**
 * Theme and logo vary independently of the model name, so each row spells out both. `demo`, for
 * example, takes the dravel theme with the Brisel logo, while `halvet` matches sparrin in both.
 */
const models: { name: string; theme: string; logo: string }[] = [
  { name: 'sparrin', theme: 'sparrin', logo: 'Sparrin' },
  { name: 'fennic', theme: 'fennic', logo: 'Fennic' },
  { name: 'dravel', theme: 'dravel', logo: 'Dravel' },
  { name: 'demo', theme: 'dravel', logo: 'Brisel' },
  { name: 'quenna', theme: 'sparrin', logo: 'Quenna' },
  { name: 'halvet', theme: 'sparrin', logo: 'Sparrin' },
  { name: 'ostrel', theme: 'sparrin', logo: 'Brisel' },
];
/**
 * Keyed by the `logo` values of `models`. The dark names don't share one suffix (`SparrinDark`,
 * but `Dravel-Dark`), so they are listed, not derived. A new logo needs an entry here, or the dark
 * run expects a path ending in `undefined.svg`.
 */
const darkLogo: Record<string, string> = { Sparrin: 'SparrinDark', Fennic: 'FennicDark', Dravel: 'Dravel-Dark', Quenna: 'QuennaDark', Brisel: 'Brisel-Dark' };

/**
 * Computed styles report opaque colours as `rgb(r, g, b)`, so the hex tables have to be converted
 * before comparing. `#00bcb5` parses to 0x00bcb5 and splits into `rgb(0, 188, 181)`. The shifts
 * assume exactly six digits.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function signInDemo(page: Page): Promise<void> {
  // The callback runs inside the page and can't see this module's variables, so the account
  // travels as an argument.
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
}

/** Notes, at every change while a rebuild runs, which theme and logo the loading view shows. */
async function watchLoadingView(page: Page): Promise<void> {
  // The observer belongs to the current document: install it after the page has loaded and before
  // a model is published. A navigation would discard it together with its notes.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Shared through `window` so that later `evaluate` calls reach the same array the observer
    // writes to. Empty it in place; assigning a new array would leave the observer filling the old
    // one.
    (window as unknown as { __loading: string[] }).__loading = seen;
    // Changes arrive in batches after the DOM was altered, so each note describes the state at the
    // end of a batch, and equal notes may repeat.
    new MutationObserver(() => {
      const overlay = document.querySelector('[data-testid="rebuilder-overlay"]');
      // Skips changes outside a rebuild, and also the case where the overlay isn't in the
      // document.
      if (overlay?.getAttribute('data-loading') !== 'true') return;
      const scope = document.querySelector('[data-testid="rebuilder-theme"]');
      const logo = document.querySelector('[data-testid="brand-logo"]');
      const view = document.querySelector('[data-testid="rebuilder-animation"]');
      const background = view ? getComputedStyle(view).backgroundColor : '';
      // A missing element puts `undefined` into the note instead of throwing, so a half-built view
      // simply doesn't match. A full note for sparrin in light reads
      // `sparrin|sparrin|assets/images/branding/Sparrin.svg|rgb(249, 247, 243)`.
      seen.push(`${view?.getAttribute('data-device-type')}|${scope?.getAttribute('data-theme')}|${logo?.getAttribute('data-logo')}|${background}`);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/**
 * Mixes two notations: `background` and `color` are resolved by the browser to `rgb(...)`, whereas
 * the scheme variables come back as the text they were declared with, here hex.
 */
async function rootColours(page: Page) {
  return page.getByTestId('app-root').evaluate((root) => {
    const style = getComputedStyle(root);
    // Custom properties can keep the whitespace of their declaration, which would break an exact
    // comparison.
    const v = (name: string) => style.getPropertyValue(`--brisel-scheme-${name}`).trim();
    return {
      background: style.backgroundColor,
      color: style.color,
      primary: v('primary'),
      onPrimary: v('on-primary'),
      secondary: v('secondary'),
      onSecondary: v('on-secondary'),
      surface: v('surface'),
      onSurface: v('on-surface'),
      tertiary: v('tertiary'),
      onTertiary: v('on-tertiary'),
      error: v('error'),
      errorContainer: v('error-container'),
    };
  });
}

test.describe('each pump model', () => {
  for (const brightness of ['light', 'dark'] as const) {
    test(`each model rebuilds the app behind its own loading view and theme, ${brightness}`, async ({ page }) => {
      const missing: string[] = [];
      // Registered before the first navigation so that files requested during start-up count too.
      // The list is checked once, after the last model.
      page.on('response', (response) => {
        if (response.status() === 404) missing.push(response.url());
      });
      await page.emulateMedia({ colorScheme: brightness });
      await page.goto('/');
      await appStarted(page);
      await signInDemo(page);
      await watchLoadingView(page);

      for (const model of models) {
        // Clears the notes of the previous model before the next publish, keeping the array the
        // observer holds.
        await page.evaluate(() => ((window as unknown as { __loading: string[] }).__loading.length = 0));
        await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model.name);
        const root = page.getByTestId('app-root');
        // Both waits are needed before reading the notes: the first shows that the new model has
        // arrived, the second that its loading phase is over.
        await expect(root).toHaveAttribute('data-device-type', model.name);
        await expect(page.getByTestId('rebuilder-overlay')).toHaveAttribute('data-loading', 'false');

        const logo = `assets/images/branding/${brightness === 'light' ? model.logo : darkLogo[model.logo]}.svg`;
        const seen = await page.evaluate(() => (window as unknown as { __loading: string[] }).__loading);
        // One single note must carry model, theme, logo and background together, which proves they
        // were on screen at the same moment. Other notes, such as those from a half-finished
        // switch, are tolerated.
        expect(seen, model.name).toContain(`${model.name}|${model.theme}|${logo}|${rgb(base[brightness].surface)}`);
        // `complete` is also true for an image that failed to load; a natural width above zero
        // tells the two apart.
        const logoLoaded = await page.getByTestId('brand-logo').locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
        expect(logoLoaded, `${model.name} logo`).toBe(true);

        // The theme attribute sits on the parent of `app-root`, hence the step up.
        await expect(page.getByTestId('app-root').locator('xpath=..')).toHaveAttribute('data-theme', model.theme);
        // Order matters in this literal: `onSecondary` has to follow the spread to replace the
        // shared value. For fennic in dark, `#d1b0d3` takes the place of `#17968e`.
        expect(await rootColours(page), model.name).toEqual({
          background: rgb(base[brightness].surface),
          color: rgb(base[brightness].onSurface),
          ...base[brightness],
          onSecondary: onSecondaryOf[model.theme][brightness],
          error: '#00000000',
          errorContainer: '#ff4545',
        });
      }
      expect(missing).toEqual([]);
    });
  }
});

test('the headline stack starts with the display face, and the type faces load from the app’s own files', async ({ page, baseURL }) => {
  const fontRequests: string[] = [];
  const foreign: string[] = [];
  const appOrigin = new URL(baseURL!).origin;
  // Listens from before the navigation, as the faces may be requested while the page is still
  // starting.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The app's own faces; a framed help page serves its own from the back end.
    const font = url.pathname.endsWith('.woff2') || url.pathname.endsWith('.woff') || url.pathname.endsWith('.ttf');
    if (font && request.frame() === page.mainFrame()) fontRequests.push(request.url());
    // `data:` URLs have no host and would otherwise be counted as foreign.
    if (url.hostname !== '127.0.0.1' && url.protocol !== 'data:') foreign.push(request.url());
  });
  await page.goto('/?dev=design');
  await appStarted(page);
  const headline = page.getByTestId('headline-sample');
  await expect(headline).toBeVisible();
  const family = await headline.evaluate((el) => getComputedStyle(el).fontFamily);
  // The computed family is the declared list and doesn't reveal which face was drawn, so the faces
  // actually loaded are checked separately below.
  expect(family).toMatch(/^"Degular Display", "Bricolage Grotesque", sans-serif$/);

  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // Quotes are stripped because a family name may be reported with them; the entries then read
    // like `DM Sans 400`.
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`);
  });
  expect(loaded).toEqual(expect.arrayContaining(['DM Sans 400', 'Bricolage Grotesque 700']));
  // Without this, the loop below would pass on an empty list.
  expect(fontRequests.length).toBeGreaterThan(0);
  for (const url of fontRequests) expect(new URL(url).origin).toBe(appOrigin);
  expect(foreign).toEqual([]);
});

test('screenshots of the design views at phone size, light and dark', async ({ page }) => {
  // Every model in both brightnesses: many pictures in one test.
  test.slow();
  await page.goto('/');
  await appStarted(page);
  await signInDemo(page);
  for (const model of ['sparrin', 'fennic', 'dravel']) {
    // The previous model's round ended in dark, so each one starts again from light.
    await page.emulateMedia({ colorScheme: 'light' });
    // From the second model on, this runs on the design page left open by the previous round, so
    // `app-root` and the handle must exist there as well.
    await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', model);
    // The loading view stays mounted, faded out, with the last model: show it for a moment.
    const overlay = page.getByTestId('rebuilder-overlay');
    // The transition goes first; otherwise the new opacity would fade in and the picture could
    // catch it halfway.
    await overlay.evaluate((el: HTMLElement) => (el.style.transition = 'none'));
    await overlay.evaluate((el: HTMLElement) => (el.style.opacity = '1'));
    for (const brightness of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: brightness });
      await page.screenshot({ path: `test-results/design/${model}-${brightness}-loading.png` });
    }
    await overlay.evaluate((el: HTMLElement) => (el.style.opacity = '0'));
    for (const brightness of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: brightness });
      await page.goto('/?dev=design');
      await expect(page.getByTestId('design-preview')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // Each name must have a matching `design-` test id. Eleven parts and the full page in two
      // brightnesses, plus two loading views, make 26 pictures per model and 78 in all.
      for (const part of ['battery', 'buttons', 'stats', 'metrics', 'progress', 'controls', 'fields', 'links', 'pictures', 'time-picker', 'date-field']) {
        await page.getByTestId(`design-${part}`).screenshot({ path: `test-results/design/${model}-${brightness}-${part}.png` });
      }
      await page.screenshot({ path: `test-results/design/${model}-${brightness}-page.png`, fullPage: true });
    }
  }
});

/**
 * Mapped to plain strings inside the page, since the result has to be serialised on its way back
 * to the test.
 */
const launched = (page: Page) => page.evaluate(() => (window.__pumpCompanion.lookup('UrlLauncher') as { launched: { url: string }[] }).launched.map((l) => l.url));
const eventNames = async (page: Page) => (await page.evaluate(() => window.__pumpCompanion.recordedAnalytics())).events.map((e) => e.name);

test.describe('the small controls', () => {
  // The missing pictures' requests fail on purpose, and so does what the page loads while the
  // browser is offline (the no-internet dialog's close icon).
  test.use({ expectedErrors: [/status of 404|ERR_INTERNET_DISCONNECTED/] });

  for (const brightness of ['light', 'dark'] as const) {
    test(`by roles and labels in the model theme, ${brightness}`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: brightness });
      await page.goto('/?dev=design');
      await expect(page.getByTestId('design-preview')).toBeVisible();

      // The password field: its label falls back to the hint, the eye flips it.
      const fields = page.getByTestId('design-fields');
      const password = fields.getByLabel('Password', { exact: true });
      await expect(password).toHaveAttribute('type', 'password');
      // Several fields offer this button, hence `first()`. Once flipped, a single "Hide password"
      // button exists, so the click below needs no such choice.
      await fields.getByRole('button', { name: 'Show password' }).first().click();
      await expect(password).toHaveAttribute('type', 'text');
      await fields.getByRole('button', { name: 'Hide password' }).click();
      await expect(password).toHaveAttribute('type', 'password');
      await password.fill('abc');
      // Three characters are too few, so this field's alert joins one that is already on show.
      // With eight characters the count falls back from two to one.
      await expect(fields.getByRole('alert').filter({ hasText: 'At least 6 characters' })).toHaveCount(2);
      await page.screenshot({ path: `test-results/design/controls-${brightness}-fields-error.png` });
      await password.fill('abcdefgh');
      await expect(fields.getByRole('alert')).toHaveCount(1);

      // The link reports the tap and opens through the recording launcher, with its UTM source.
      await page.getByRole('link', { name: 'Open the help page' }).click();
      // Polled because the launch follows the click asynchronously. Comparing the whole list also
      // proves the link opened once.
      await expect.poll(() => launched(page)).toEqual([`https://help.example.com/learn?utm_source=android_${appVersion}`]);
      await expect.poll(() => eventNames(page)).toEqual(expect.arrayContaining(['cta_clicked', 'url_clicked']));
      await page.getByRole('button', { name: 'Run an action' }).click();
      await expect(page.getByTestId('design-tapped')).toHaveText('Tapped: Run an action');

      // Offline the link shows the no-internet dialog instead.
      await context.setOffline(true);
      await page.getByRole('link', { name: 'Open the help page' }).click();
      await expect(page.getByRole('dialog', { name: 'No internet connection' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await context.setOffline(false);
      // Still the one launch from the online tap: the offline tap added none.
      expect(await launched(page)).toHaveLength(1);

      // The small controls in the theme's colours and type.
      const checkbox = page.getByRole('checkbox', { name: 'Remind me' });
      await checkbox.click();
      await expect(checkbox).toHaveAttribute('aria-checked', 'true');
      const links = page.getByTestId('design-links');
      await expect(links.getByRole('img', { name: 'L', exact: true })).toBeVisible();
      // Names match by substring unless `exact` is set, so a bare "L" or "R" would also find
      // longer labels containing that letter.
      await expect(links.getByRole('img', { name: 'R', exact: true })).toHaveCount(2);
      const onSurface = rgb(base[brightness].onSurface);
      const ctaText = page.getByRole('link', { name: 'Open the help page' }).locator('span').last();
      expect(await ctaText.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight, getComputedStyle(el).fontFamily])).toEqual([onSurface, '700', '"DM Sans", sans-serif']);
      const letter = links.getByTestId('pump-indicator').first().getByText('L', { exact: true });
      expect(await letter.evaluate((el) => [getComputedStyle(el).fontFamily, getComputedStyle(el).color])).toEqual([
        '"Degular Display", "Bricolage Grotesque", sans-serif',
        rgb(base[brightness].surface),
      ]);
      await expect(page.getByRole('button', { name: 'Next, disabled' })).toBeDisabled();

      // Cloud pictures: downloaded ones replace the fallback and the placeholder, missing ones keep them.
      await page.getByRole('switch', { name: 'Missing pictures' }).check();
      // `exact` keeps this from also matching "missing card picture", which is checked separately
      // below.
      await expect(page.getByRole('img', { name: 'card picture', exact: true })).toHaveAttribute('data-picture', 'cached');
      await expect(page.getByRole('img', { name: 'star icon' })).toHaveAttribute('data-picture', 'cached');
      await expect(page.getByRole('img', { name: 'missing card picture' })).toHaveAttribute('data-picture', 'fallback');
      await expect(page.getByRole('img', { name: 'missing icon' })).toHaveAttribute('data-picture', 'placeholder');
      await page.getByTestId('design-pictures').screenshot({ path: `test-results/design/controls-${brightness}-pictures.png` });
    });
  }
});
