/*
 * Follows user actions through to the places that record them: the back end's event list, the
 * recorded Braze calls and the design page's event text. The sign-in test creates its own verified
 * account through the local back end, whereas the other two use the demo account. The pairing test
 * changes a delay through the components screen and then measures two simulated pumps against each
 * other. Most checks depend on what ran before, such as emptying the event list or publishing a
 * model, so the order of the steps matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test, backendUrl } from './fixtures';

const identity = `${backendUrl}/identitytoolkit.googleapis.com/v1/accounts`;

/**
 * Limits lookups to the page in the stack marked as shown, so an equally labelled field on another
 * stacked page can't be picked up.
 */
const shown = (page: Page) => page.locator('[data-testid="page-stack"] > [data-shown="true"]');

interface ReceivedEvent {
  body: { name: string; params: { key: string; value: string }[] };
  headers: Record<string, string | null>;
  accessToken: string;
  status: number;
}
const analyticsEvents = async (request: APIRequestContext) => (await (await request.get(`${backendUrl}/__dev/analytics/events`)).json()) as ReceivedEvent[];

/** A new account whose address is verified already. */
async function verifiedAccount(request: APIRequestContext, password: string): Promise<string> {
  // The time in milliseconds keeps addresses from repeating between runs against the same back
  // end. Two calls within one millisecond would clash.
  const email = `engaged-${Date.now()}@example.com`;
  expect((await request.post(`${identity}:signUp?key=local`, { data: { email, password } })).ok()).toBe(true);
  // Comes after the sign-up, because the account must exist before its address can be marked as
  // verified.
  expect((await request.post(`${backendUrl}/__dev/auth/verify-email`, { data: { email } })).ok()).toBe(true);
  return email;
}

test('signing in through the form identifies her to the engagement SDK and sends "login" to the back end', async ({ page, request }) => {
  const password = 'engaged-pass-1';
  const email = await verifiedAccount(request, password);
  await page.goto('/');
  await appStarted(page);
  // Emptied after start-up and before the form is sent, so that the "login" event found below
  // stems from this sign-in.
  await request.delete(`${backendUrl}/__dev/analytics/events`);
  await shown(page).getByLabel('E-MAIL', { exact: true }).fill(email);
  // The label continues after this prefix, so it is matched by its beginning.
  await shown(page).getByLabel(/^loginPassword-/).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-logged-in', 'true');
  const uid = await page.evaluate(() => window.__pumpCompanion.currentUserId());

  // The typed event went through the browser's cross-origin checks with the account's headers.
  await expect
    .poll(async () => (await analyticsEvents(request)).filter((event) => event.body?.name === 'login').map((event) => [event.headers['kd-uid'], event.accessToken, event.status]))
    .toEqual([[uid, 'valid', 200]]);
  const [login] = (await analyticsEvents(request)).filter((event) => event.body?.name === 'login');
  expect(login!.body.params).toEqual([{ type: 'String', key: 'user_locale', value: 'en_US' }]);

  await expect
    .poll(async () => (await page.evaluate(() => window.__pumpCompanion.recordedBraze())).calls.filter((call) => call.call !== 'setPushNotificationSubscribed').map((call) => call.call))
    .toEqual(['changeUser', 'logCustomEvent']);
  const braze = await page.evaluate(() => window.__pumpCompanion.recordedBraze());
  expect(braze.currentUserId).toBe(uid);
  expect(braze.calls.find((call) => call.call === 'changeUser')!.signature).toMatch(/^[\w-]{20,}$/);
  expect(braze.calls.find((call) => call.call === 'logCustomEvent')!.name).toBe('login');
});

test('the pairing delays section of the components screen: a left login delay holds up the left pump only', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('sparrin'))).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'sparrin');
  // No sides by default, so the two pairings started further down are the ones being timed.
  await page.evaluate(() => window.__pumpCompanion.configureDefaultSimulatedPumps({ sides: [] }));

  await expect(page.getByTestId('rebuilder-overlay')).toHaveAttribute('data-loading', 'false');
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://open/components'));
  const sections = page.getByRole('navigation', { name: 'Sections' });
  await sections.getByRole('button', { name: 'Expand' }).click();
  await sections.getByRole('button', { name: 'PairingDuration' }).click();
  await expect(page.getByRole('textbox', { name: 'leftLoginDelay in seconds' })).toBeVisible();
  for (const brightness of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: brightness });
    await page.screenshot({ path: `test-results/engagement/pairing-delays-${brightness}.png` });
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // Reads the delay, in milliseconds, from the registered subject instead of the screen, which
  // proves the field's value arrived. Typing 5 gives 5000, and an emptied field gives 0.
  const delay = (name: string) => page.evaluate((instance) => (window.__pumpCompanion.lookup('BehaviorSubject<Duration>', instance) as { value: number }).value, name);
  const leftLogin = page.getByRole('textbox', { name: 'leftLoginDelay in seconds' });
  await expect(leftLogin).toHaveValue('2');
  await leftLogin.fill('');
  expect(await delay('leftLoginDelay')).toBe(0);
  await leftLogin.fill('5');
  // The right side keeps its 2000, showing that the two fields write to separate values.
  expect([await delay('leftLoginDelay'), await delay('rightLoginDelay')]).toEqual([5000, 2000]);

  // How long each side takes from its pairing until the handshake's end, as the side's step log tells.
  const took = await page.evaluate(async () => {
    const handle = window.__pumpCompanion;
    const connected = (side: string) => (handle.lookup('BleLogger', side) as { steps: readonly string[] }).steps.some((step) => step.includes('Successfully connected'));
    // One start for both sides, taken before the first pairing. Anything on the left that held up
    // the right would therefore show in the right side's time.
    const start = performance.now();
    await handle.pairSimulatedPump({ model: 'sparrin', side: 'LEFT' });
    await handle.pairSimulatedPump({ model: 'sparrin', side: 'RIGHT' });
    const times: Record<string, number> = {};
    // Gives up after 20 seconds. A side that never connected has no entry, and the comparison
    // below then fails on `undefined`.
    while (Object.keys(times).length < 2 && performance.now() - start < 20_000) {
      // Keeps the first sighting for each side; with a check about every 50 ms, a time can come
      // out slightly late but not early.
      for (const side of ['LEFT', 'RIGHT']) if (times[side] === undefined && connected(side)) times[side] = performance.now() - start;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return times;
  });
  // The left can't finish before its 5000 ms login delay. The right, with 2000 ms, must stay under
  // 4000, which it couldn't do if it waited for the left.
  expect(took.LEFT).toBeGreaterThanOrEqual(5000);
  expect(took.RIGHT).toBeLessThan(4000);
});

test('the engagement cards in the design views: each tap reaches the programme as its own event', async ({ page }) => {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  for (const model of ['sparrin', 'dravel']) {
    expect(await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model)).toBe(true);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', model);
    for (const brightness of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: brightness });
      await page.goto('/?dev=design');
      const cards = page.getByTestId('design-bottom-cards');
      await cards.scrollIntoViewIfNeeded();
      await page.evaluate(() => document.fonts.ready);
      await expect(cards.getByRole('img', { name: 'A trophy' })).toBeVisible();
      // Measured after scrolling and font loading, since both move the box. Its position is
      // relative to the viewport, as the screenshot's clip expects.
      const box = (await cards.boundingBox())!;
      await page.screenshot({ path: `test-results/engagement/bottom-cards-${model}-${brightness}.png`, clip: { x: 0, y: box.y, width: 412, height: box.height } });
    }
  }
  // Continues on the page the loops left open, which is dravel in dark.
  const cards = page.getByTestId('design-bottom-cards');
  const event = page.getByTestId('design-card-event');
  await cards.getByRole('button', { name: 'Close' }).click();
  await expect(event).toHaveText('Card event: close');
  await cards.getByRole('button', { name: /^Three sessions done/ }).click();
  await expect(event).toHaveText('Card event: card tap');
  await cards.getByRole('button', { name: 'Show me' }).click();
  // The two intro buttons both close the card and differ in the suffix, so the text tells which
  // one was tapped.
  await expect(event).toHaveText('Card event: intro closed: pillButton');
  await cards.getByRole('button', { name: 'Maybe later' }).click();
  await expect(event).toHaveText('Card event: intro closed: textButton');
  // The intro card keeps to 175 px unless its texts and buttons need more; then it grows just so
  // far, its eyebrow whole and no room left for the picture.
  const intro = page.getByTestId('design-intro-card').getByTestId('bottom-card-box');
  const [box, eyebrow, picture] = await Promise.all([intro.boundingBox(), intro.getByText('Your programme').boundingBox(), intro.getByTestId('bottom-card-image').boundingBox()]);
  expect(eyebrow!.y).toBeGreaterThanOrEqual(box!.y);
  // At 175 px or less the picture's height isn't checked. A box of 190 px, say, has grown for its
  // texts, so the picture must have collapsed to 0.
  if (box!.height > 175) expect(picture!.height).toBe(0);
});
