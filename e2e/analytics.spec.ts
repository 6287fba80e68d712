/*
 * Drives the app in a browser and checks what it reports, read back through the
 * `window.__pumpCompanion` object in the page. Each test opens the app, waits for `appStarted`,
 * signs in with the demo account and only then triggers the thing under test. The first two
 * compare the recorded user, events and resets; the last asks the back end's `__dev/chunks` route
 * what reached it.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test, backendUrl } from './fixtures';

function signInDemo(page: Page): Promise<string> {
  // The callback runs in the page and cannot see this module's variables, so the account goes in
  // as an argument.
  return page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
}

const recorded = (page: Page) => page.evaluate(() => window.__pumpCompanion.recordedAnalytics());

test('a start with the restored account makes it the analytics user', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  expect((await recorded(page)).userId).toBeNull();
  const uid = await signInDemo(page);

  // The sign-in alone does not exercise a restored account; the reload starts the app again with
  // the account already there.
  await page.reload();
  await appStarted(page);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'true');
  await expect.poll(async () => (await recorded(page)).userId).toBe(uid);
});

test('choosing a pump model reports it once, and after the rebuild only the new graph sends', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  const uid = await signInDemo(page);
  await page.evaluate(() => {
    // The logger has to be fetched before the pump model is published, since a later lookup would
    // no longer give the old graph's. Keeping it on `window` lets a later `evaluate` call reach
    // it.
    (window as unknown as { __oldLogger: unknown }).__oldLogger = window.__pumpCompanion.lookup('UiEventLogger');
  });

  expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('dravel'))).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'dravel');
  await expect(page.getByTestId('rebuilder-overlay')).toHaveAttribute('data-loading', 'false');

  const selected = (await recorded(page)).events.filter((event) => event.name === 'user_pump_selected');
  // Comparing the whole filtered list also fixes the count, so a second report would fail here. An
  // id such as `user_pump_selected_123_7` fits the pattern.
  expect(selected).toEqual([
    {
      name: 'user_pump_selected',
      parameters: { event_id: expect.stringMatching(/^user_pump_selected_\d+_\d{1,4}$/), pump_product_family: 'premium', pump_generation: 'orvik' },
    },
  ]);

  await page.evaluate(async () => {
    const old = (window as unknown as { __oldLogger: { ctaClicked(label: string): Promise<void> } }).__oldLogger;
    // The old logger is called first and awaited, so an event it still sent would stand beside the
    // new one and break the one-element list below.
    await old.ctaClicked('from the old graph');
    await window.__pumpCompanion.briselAnalytics().triggerCtaClicked('from the new graph');
  });
  await expect
    .poll(async () => (await recorded(page)).events.filter((event) => event.name === 'cta_clicked').map((event) => event.parameters.name))
    .toEqual(['from the new graph']);
  const after = await recorded(page);
  // The rebuild reset the analytics data; the new start set the user again.
  expect(after.resets).toBe(1);
  expect(after.userId).toBe(uid);
});


test("a pump's diagnostic chunk leaves the browser for the chunk endpoint with the family's key", async ({ page, request }) => {
  await page.goto('/');
  await appStarted(page);
  await signInDemo(page);
  expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('sparrin'))).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'sparrin');
  // Empties the back end's list, because the comparison at the end expects exactly one chunk.
  await request.delete(`${backendUrl}/__dev/chunks`);

  // What the left side's analytics stage hands the relay for a diagnostic message of a known pump.
  await page.evaluate(() => {
    const relay = window.__pumpCompanion.lookup('Memfault') as {
      confirmMessageAccepted(message: { payload: number[] }, information: { isValid: boolean; name: string; serial: string }): Promise<void>;
    };
    // The space in the serial is deliberate input: it is expected back as `%20` in `rawSerial`.
    return relay.confirmMessageAccepted({ payload: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }, { isValid: true, name: 'Sparrin-E2E', serial: 'E2E 12345' });
  });

  // The next 10 s round sends it, through the browser's cross-origin checks.
  const received = async () => {
    const chunks = (await (await request.get(`${backendUrl}/__dev/chunks`)).json()) as { rawSerial: string; projectKey: string; bytes: number[] }[];
    return chunks.map(({ rawSerial, projectKey, bytes }) => ({ rawSerial, projectKey, bytes }));
  };
  // The 20 s leave room for a full 10 s round and the request after it.
  await expect
    .poll(received, { timeout: 20_000 })
    .toEqual([{ rawSerial: 'E2E%2012345', projectKey: 'LocalSparrinProjectKey0000000002', bytes: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] }]);
});
