/*
 * Drives the app's start in a real browser and checks it from three sides: the recorded list of
 * start-up steps, attributes on the root and tree elements, and the development handle on window.
 * The tests load the page, wait for the start to finish, then change one thing (a storage key, the
 * account, the pump model) and reload or watch the page. Browser storage carries the account, the
 * launch marker and the pump model over a reload within a test. The last test throws an error on
 * purpose and expects it in the crash reports.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

/**
 * The tests read and remove this key straight in localStorage, so it has to match the stored name
 * exactly, including the prefix Capacitor's preferences plugin puts before its keys on the web.
 */
const LAUNCHED_BEFORE = 'CapacitorStorage.appAlreadyLaunchedBefore';

/**
 * Compared with toEqual, so order, length and spelling all count: a step added, dropped or moved
 * in the app has to be changed here too. 'signed-in user' is absent because this start has no
 * account.
 */
const signedOutStart = [
  'guarded run',
  'firebase',
  'flavor',
  'logger',
  'splash held',
  'error hooks',
  'local storage',
  'configureInjection',
  'bloc observer',
  'configureGeneratedDependencies',
  'translations',
  'remote config',
  'shop',
  'account',
  'first launch',
  'migrations',
  'orientation',
  'pump model',
  'notifications',
  'splash released',
  'root view',
];

/**
 * The function runs inside the browser and cannot see this module's variables, so the account is
 * handed over as an argument. The resolved string is the user's id, which the reinstall test
 * compares after a reload.
 */
function signInDemo(page: Page): Promise<string> {
  return page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
}

test('the app starts through the guarded run and the start-up steps in their order', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  expect(await page.evaluate(() => window.__pumpCompanion.startUpSteps())).toEqual(signedOutStart);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'false');
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'notInitialized');
});

test('a fresh install signs out the restored account and marks the first launch; later starts keep it', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), LAUNCHED_BEFORE)).toBe('true');
  // Signing in comes after the first start has set the marker; with the marker missing, the next
  // start would sign the account out again.
  const uid = await signInDemo(page);

  // A later start restores the account and keeps it.
  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'true');
  expect(await page.evaluate(() => window.__pumpCompanion.currentUserId())).toBe(uid);
  expect(await page.evaluate(() => window.__pumpCompanion.startUpSteps())).toContain('signed-in user');

  // As after a reinstall: the platform restored the account, but the app never launched here.
  await page.evaluate((key) => localStorage.removeItem(key), LAUNCHED_BEFORE);
  // Only the marker was removed and the stored account was left alone, so the sign-out seen below
  // comes from the missing marker and not from a lost session.
  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'false');
  expect(await page.evaluate(() => window.__pumpCompanion.currentUserId())).toBeNull();
  expect(await page.evaluate(() => window.__pumpCompanion.startUpSteps())).not.toContain('signed-in user');
  // The marker is back after this start, so the sign-out happens once and a later sign-in would
  // survive the next start.
  expect(await page.evaluate((key) => localStorage.getItem(key), LAUNCHED_BEFORE)).toBe('true');
});

test('a sign-in through the development handle reaches the root without a reload', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  const appRoot = page.getByTestId('app-root');
  await expect(appRoot).toHaveAttribute('data-logged-in', 'false');
  // The tree key stands for one build of the widget tree. It is read before the sign-in so that
  // the equal value afterwards shows that the tree was kept.
  const before = await page.getByTestId('app-tree').getAttribute('data-tree-key');
  await signInDemo(page);
  await expect(appRoot).toHaveAttribute('data-logged-in', 'true');
  expect(await page.getByTestId('app-tree').getAttribute('data-tree-key')).toBe(before);
  // The step belongs to a start with a restored account. Signing in while the app runs changes the
  // root's attribute but does not add the step to the list.
  expect(await page.evaluate(() => window.__pumpCompanion.startUpSteps())).not.toContain('signed-in user');
});

test('publishing another pump model rebuilds the whole tree behind its loading view, with a fresh service graph', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await signInDemo(page);
  const before = await page.getByTestId('app-tree').getAttribute('data-tree-key');

  // Notes what the screen shows at every change while the rebuild runs.
  await page.evaluate(() => {
    // The array lives on window because the observer fills it across several later evaluate calls,
    // and the test reads it back only when the rebuild is over.
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const note = () => {
      const overlay = document.querySelector('[data-testid="rebuilder-overlay"]');
      const loading = document.querySelector('[data-testid="rebuilder-animation"]');
      const appRoot = document.querySelector('[data-testid="app-root"]');
      // One entry joins the overlay's loading flag, the model shown by the loading animation and
      // the presence of the app root, as in 'true|dravel|no app'. A missing element gives
      // 'undefined' in its place.
      seen.push(`${overlay?.getAttribute('data-loading')}|${loading?.getAttribute('data-device-type')}|${appRoot ? 'app' : 'no app'}`);
    };
    // Observer callbacks run after a batch of DOM changes, so an entry is the state the page had
    // reached, not one entry per single change.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
    const graph = window as unknown as { __oldPlugin: unknown; __oldCentral: unknown; __oldStorage: unknown };
    // The old instances stay in the page, since identity would be lost if they were serialised to
    // the test. They have to be taken before the new model is published.
    graph.__oldPlugin = window.__pumpCompanion.lookup('BlePlugin', 'LEFT');
    graph.__oldCentral = window.__pumpCompanion.lookup('BleCentral');
    graph.__oldStorage = window.__pumpCompanion.lookup('MultiPumpStorageService');
  });

  expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('dravel'))).toBe(true);

  const appRoot = page.getByTestId('app-root');
  await expect(appRoot).toHaveAttribute('data-device-type', 'dravel');
  await expect(page.getByTestId('rebuilder-overlay')).toHaveAttribute('data-loading', 'false');
  expect(await page.getByTestId('app-tree').getAttribute('data-tree-key')).not.toBe(before);

  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // The old tree left while the loading view of the new model was up, and came back after.
  expect(seen).toContain('true|dravel|no app');
  // First loading entry against last finished entry. If the finished state were never noted,
  // lastIndexOf would give -1 and the comparison would fail as well.
  expect(seen.indexOf('true|dravel|no app')).toBeLessThan(seen.lastIndexOf('false|dravel|app'));
  // The leading bar in '|app' matters: 'true|dravel|no app' also ends in 'app' but not in '|app',
  // so only entries with the app still mounted under the loading view are caught.
  expect(seen.some((s) => s.startsWith('true') && s.endsWith('|app'))).toBe(false);

  const graph = await page.evaluate(() => {
    const old = window as unknown as { __oldPlugin: unknown; __oldCentral: unknown; __oldStorage: unknown };
    const dev = window.__pumpCompanion;
    // Class names are compared as strings, so this check depends on a build that keeps constructor
    // names; a minified one would change them.
    const nameOf = (value: unknown) => (value as { constructor: { name: string } }).constructor.name;
    return {
      newPlugin: dev.lookup('BlePlugin', 'LEFT') !== old.__oldPlugin,
      newStorage: dev.lookup('MultiPumpStorageService') !== old.__oldStorage,
      sameCentral: dev.lookup('BleCentral') === old.__oldCentral,
      scanner: nameOf(dev.lookup('PumpScanner')),
      leftRecorder: nameOf(dev.lookup('UserSessionDataSource', 'LEFT')),
      leftLayer: nameOf(dev.lookup('VolumeService', 'LEFT')),
    };
  });
  // The plugin and the storage service are new objects while the central is the same one, so a
  // rebuild replaces part of the graph and carries the central over.
  expect(graph).toEqual({
    newPlugin: true,
    newStorage: true,
    sameCentral: true,
    scanner: 'OrvikPumpScannerImpl',
    leftRecorder: 'OrvikUserSessionDataSource',
    leftLayer: 'OrvikPumpAbstractionLayerImpl',
  });

  // The stored model survives a restart.
  await page.reload();
  await appStarted(page);
  await expect(appRoot).toHaveAttribute('data-device-type', 'dravel');
});

test.describe('an error thrown from application code', () => {
  test.use({ expectedErrors: [/deliberate failure from a timer/] });

  test('reaches the crash recorder as a zone crash and the app keeps running', async ({ page }) => {
    await page.goto('/');
    await appStarted(page);
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly in the function it
      // would reject the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error('deliberate failure from a timer');
      });
    });
    // The timer may fire after evaluate has returned, hence the poll. The array has one element,
    // so a second report of the same error would fail the check.
    await expect
      .poll(() => page.evaluate(() => window.__pumpCompanion.crashReports()))
      .toEqual([expect.objectContaining({ message: 'Error: deliberate failure from a timer', fatal: false, reason: 'Zone crash' })]);
    await expect(page.getByTestId('app-root')).toBeVisible();
  });
});
