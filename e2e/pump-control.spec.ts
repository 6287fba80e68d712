/*
 * Drives the in-app pump control in a browser against simulated pumps, for a model with two sides
 * and for a single pump. Each test signs in and publishes a pump model through openFor, then pairs
 * its pumps through pair; the name that pair returns is the key for later commands to that
 * simulated pump. Input comes from two directions: clicks on the page, and calls on
 * window.__pumpCompanion that act as the pump itself. The first test is one long sequence, so a
 * step counts on the suction level the step before it left.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, test } from './fixtures';

// The in-app control on its development page, with simulated pumps paired through the handle.
async function openFor(page: Page, model: string): Promise<void> {
  await page.goto('/?dev=pump-control');
  await appStarted(page);
  // The callback runs inside the page and can't close over DEMO_ACCOUNT, so the account goes in as
  // the evaluate argument.
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  // Publishing must answer true, and the page must then carry the model, before a test goes on to
  // pair pumps.
  expect(await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model)).toBe(true);
  await expect(page.getByTestId('pump-control-page')).toHaveAttribute('data-device-type', model);
}

/**
 * The option type is read off the handle's own signature, so a changed option shows up at type
 * check. The options are serialized on their way into the page and have to be plain data.
 */
const pair = (page: Page, options: Parameters<Window['__pumpCompanion']['pairSimulatedPump']>[0]) =>
  page.evaluate((o) => window.__pumpCompanion.pairSimulatedPump(o), options);

test('two pumps: a disconnected side, then start, mode, dots and suction on the connected one', async ({ page }) => {
  await openFor(page, 'sparrin');
  // Protocol 2.4 and firmware 1.0.15: the pump takes one suction step at a time.
  const left = await pair(page, { model: 'sparrin', side: 'LEFT', firmwareNumericVersion: '1.0.15', protocolVersion: [2, 4, 0] });
  await pair(page, { model: 'sparrin', side: 'RIGHT', reachable: false });

  // Both sides hold controls with the same names, so lookups go through the side's region.
  const leftSide = page.getByRole('region', { name: 'LEFT pump' });
  const rightSide = page.getByRole('region', { name: 'RIGHT pump' });
  await expect(rightSide.getByRole('button', { name: 'Start pumping' })).toBeDisabled();
  await expect(rightSide.getByRole('status', { name: 'status label' })).toHaveText('Disconnected');
  const start = leftSide.getByRole('button', { name: 'Start pumping' });
  await expect(start).toBeEnabled();
  await expect(leftSide.getByRole('status', { name: 'status label' })).toHaveText('Ready to pump');
  await expect(page.getByTestId('apc-timer-badge')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/pump-control/ready.png' });

  await start.click();
  await expect(leftSide.getByRole('button', { name: 'Stop pumping' })).toBeVisible();
  // Either label passes: the test does not fix which mode pumping starts in.
  await expect(leftSide.getByRole('button', { name: /Stimulation|Expression/ })).toBeVisible();
  await expect(leftSide.getByRole('group', { name: 'Suction levels' }).getByTestId('apc-dot')).toHaveCount(6);
  const minus = leftSide.getByRole('button', { name: 'Lower suction' });
  const plus = leftSide.getByRole('button', { name: 'Raise suction' });
  // Pumping starts at level 1, the bottom of the six, so there is nothing to lower yet.
  await expect(minus).toBeDisabled();
  await expect(plus).toBeEnabled();

  // The step is held back by the pump: the new dot bounces until the pump reports its level.
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'holdSuctionSteps'), left);
  await plus.click();
  await expect(leftSide.getByTestId('apc-bouncing-dot')).toBeVisible();
  // The label already shows the requested level 2 while its dot still bounces.
  await expect(leftSide.getByLabel('Suction level', { exact: true })).toHaveText('2');
  await page.screenshot({ path: 'test-results/pump-control/pumping.png' });
  // This press confirms the held step and adds none: the level reads 2 before and after it.
  await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'pressSuctionUp'), left);
  await expect(leftSide.getByTestId('apc-bouncing-dot')).toHaveCount(0);
  await expect(leftSide.getByLabel('Suction level', { exact: true })).toHaveText('2');
  await expect(minus).toBeEnabled();

  // Four presses go from 2 to 6. Waiting for the label after each press keeps the steps apart, and
  // at 6, the number of dots, raising is disabled.
  for (let level = 3; level <= 6; level += 1) {
    await page.evaluate((name) => window.__pumpCompanion.simulatedPump(name, 'pressSuctionUp'), left);
    await expect(leftSide.getByLabel('Suction level', { exact: true })).toHaveText(String(level));
  }
  await expect(plus).toBeDisabled();

  // With timers on, the badge shows next to Stop (the disabled states are the component tests').
  // They are switched on through the holder the timers page edits, whose state the badge follows.
  await page.evaluate(async () => {
    // backwardDual is read from the constructor of the saved timer type, so changeTimersType gets
    // the app's own object; a value passed in from the test would arrive as a serialized copy.
    const store = window.__pumpCompanion.lookup('PumpingTimersStorageService') as {
      getSavedPumpingTimers(): { pumpTimerType: { constructor: { backwardDual: unknown } } };
    };
    const timers = window.__pumpCompanion.lookup('PumpingTimersCubit') as { changeTimersType(type: unknown): Promise<void> };
    await timers.changeTimersType(store.getSavedPumpingTimers().pumpTimerType.constructor.backwardDual);
  });
  await expect(leftSide.getByTestId('apc-timer-badge')).toBeVisible();
  await expect(rightSide.getByRole('status', { name: 'status label' })).toHaveText('Disconnected');
});

test.describe('the single pump', () => {
  // The local back end holds no shop data for this model; the app asks for it at start.
  test.use({ expectedErrors: [/status of 404/] });

  test('the cup toggle takes the place of the dots while not pumping', async ({ page }) => {
    await openFor(page, 'quenna');
    await pair(page, { model: 'quenna', side: 'LEFT' });
    const pump = page.getByRole('region', { name: 'LEFT pump' });
    const addCup = pump.getByRole('button', { name: 'Add the collection cup' });
    await expect(addCup).toBeVisible();
    await expect(pump.getByText('SINGLE PUMPING')).toBeVisible();
    await expect(pump.getByTestId('apc-dot')).toHaveCount(0);
    await addCup.click();
    await expect(pump.getByText('DOUBLE PUMPING')).toBeVisible();
    await expect(pump.getByRole('button', { name: 'Remove the collection cup' })).toBeVisible();
    await page.screenshot({ path: 'test-results/pump-control/quenna-cup.png' });

    await pump.getByRole('button', { name: 'Start pumping' }).click();
    await expect(pump.getByRole('button', { name: 'Stop pumping' })).toBeVisible();
    await expect(pump.getByTestId('apc-dot')).toHaveCount(10);
    // The cup was added before the start, so the toggle's name is the "Remove" one; the "Add" name
    // would be absent even if the toggle were still drawn.
    await expect(pump.getByRole('button', { name: 'Remove the collection cup' })).toHaveCount(0);
  });
});
