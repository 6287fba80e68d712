/*
 * Runs two short pumping sessions on a pair of simulated pumps and checks that the review prompt
 * is requested in the second and not in the first. The limits come from the local back end's
 * remote config, lowered for the test and put back afterwards. Time is driven by a fake page
 * clock, and the result is read from the recorded review requests and analytics events.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test, pairBothSimulatedPumps, backendUrl } from './fixtures';


/**
 * The answer is checked so that a refused write stops here and not later as a missing prompt.
 */
async function setValues(request: APIRequestContext, values: Record<string, number | boolean>) {
  const answer = await request.patch(`${backendUrl}/__dev/remote-config/values`, { data: { values } });
  expect(answer.ok()).toBe(true);
}

/**
 * Reads the simulators themselves, in the order of the names, while the next helper reads what the
 * app has made of them. The two can differ for a moment.
 */
const pumpingFlags = (page: Page, names: readonly string[]) => page.evaluate((all) => all.map((name) => window.__pumpCompanion.simulatedPumpState(name).pumping), names);
/** Whether the review flow counts each side as pumping: the app has taken the pumps' states. */
const countedAsPumping = (page: Page) => page.evaluate(() => (window.__pumpCompanion.lookup('PumpingSideRepository') as { pumpingSides: boolean[] }).pumpingSides);
/**
 * The same button starts and stops, so a press has to follow a settled state; both pumps are
 * pressed within one evaluate call.
 */
const press = (page: Page, names: readonly string[]) => page.evaluate((all) => all.forEach((name) => window.__pumpCompanion.simulatedPump(name, 'pressStartStop')), names);

test.describe('the store-review prompt', () => {
  // The seed's values, for the specs after this one.
  test.afterEach(async ({ request }) => setValues(request, { AppRating__min_sessions_required: 10, AppRating__min_duration_seconds: 600 }));

  test('after one counted session, the next session on both pumps asks for the prompt once', async ({ page, request }) => {
    // With one session and one second as limits, a run of 5 seconds is long enough and the second
    // session is already past the session count.
    await setValues(request, { AppRating__SPARRIN__enabled: true, AppRating__min_sessions_required: 1, AppRating__min_duration_seconds: 1 });
    // Installed before the page loads, so that the app's timers are created on the fake clock that
    // runFor moves.
    await page.clock.install();
    await page.goto('/');
    await appStarted(page);
    await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
    expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('sparrin'))).toBe(true);
    await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'sparrin');
    await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://open/pumps'));
    await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
    const pumps = await pairBothSimulatedPumps(page, 'sparrin');

    // The first short session: counted, too early for the prompt.
    for (const session of [1, 2]) {
      await press(page, pumps);
      await expect.poll(() => pumpingFlags(page, pumps)).toEqual([true, true]);
      // The app has to have taken both starts before the clock moves, or the 5 seconds would not
      // fall inside the session it measures.
      await expect.poll(() => countedAsPumping(page)).toEqual([true, true]);
      await page.clock.runFor(5_000);
      await press(page, pumps);
      await expect.poll(() => pumpingFlags(page, pumps)).toEqual([false, false]);
      await expect.poll(() => countedAsPumping(page)).toEqual([false, false]);
      // Checked only after the first session; in the second the request may already have been
      // made, which the poll after the loop waits for.
      if (session === 1) expect(await page.evaluate(() => window.__pumpCompanion.recordedReviewRequests())).toEqual([]);
    }

    await expect.poll(() => page.evaluate(() => window.__pumpCompanion.recordedReviewRequests().length)).toBe(1);
    const viewed = (await page.evaluate(() => window.__pumpCompanion.recordedAnalytics())).events.filter((event) => event.name === 'rating_prompt_viewed');
    expect(viewed).toHaveLength(1);
  });
});
