/*
 * Takes the reminders page through its modes: off, a countdown and weekly alarms, with simulated
 * pumps connected. The tests share one path: install the fixed clock, sign in, pair both sides,
 * then open the hub and its reminders row. The countdown and the alarms are checked both in what
 * the page shows and in the pending notifications the app has recorded, since the two must agree
 * after a start, a pause, an edit or a change of mode. The countdown uses notification id 1, while
 * an alarm gives one weekly entry per chosen day.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { FIXED_NOW, FIXED_TIME_ZONE, animationsSettled, appStarted, expect, test } from './fixtures';

// The reminders page from the pump tab: the countdown on the page's clock, then weekly alarms.

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
/**
 * Only the id and the schedule are kept, so the equality checks do not depend on a notification's
 * texts. The list is read once per call, so after an action it is polled until the app has caught
 * up.
 */
const pending = (page: Page) => page.evaluate(() => window.__pumpCompanion.recordedNotifications().pending.map((n) => ({ id: n.id, schedule: n.schedule })));
const SHOTS = 'test-results/pumping-reminders';

// The countdown's end is shown as a time of day: the page's clock starts at 10:00 am.
test.use({ timezoneId: FIXED_TIME_ZONE });

/** Signed in for sparrin with both simulated pumps connected, on the pump tab. */
async function onThePumpTab(page: Page): Promise<void> {
  // The clock must be in place before the page loads, or the app would start on real time and the
  // countdown's end would not read 10:15am.
  await page.clock.install({ time: FIXED_NOW });
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('sparrin'))).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'sparrin');
  // The model's quick start guide is due: skipping it opens the pump tab.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
  for (const side of ['LEFT', 'RIGHT'] as const) {
    await page.evaluate((s) => window.__pumpCompanion.pairSimulatedPump({ model: 'sparrin', side: s }), side);
  }
  // The enabled preferences button serves as the sign that the pumps are connected.
  await expect(page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'pumping preferences' })).toBeEnabled({ timeout: 15_000 });
}

/** The top bar's hub, then its reminders row (named in the language shown). */
async function openReminders(page: Page, row = 'Pumping reminders'): Promise<void> {
  const hubButton = page.getByRole('navigation', { name: 'pump page' }).getByRole('button', { name: 'pumping preferences' });
  await expect(hubButton).toBeEnabled({ timeout: 15_000 });
  await hubButton.click();
  // Each stage is confirmed on the stack before the next click, so the reminders row is looked for
  // only once the hub is open.
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/pumpingPreferences']);
  await page.getByRole('list').getByRole('button', { name: row }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps', '/pumpingPreferences', '/reminders']);
}

/**
 * This is the English name; after the change to Spanish the group is looked up by its translated
 * name instead.
 */
const modes = (page: Page) => page.getByRole('group', { name: 'Pumping reminders' });

test('a 15-minute countdown: picked, started, counting on the arc, paused and resumed; its notification at the end, then ready', async ({ page }) => {
  test.setTimeout(60_000);
  await onThePumpTab(page);
  await openReminders(page);
  await expect(modes(page).getByRole('button')).toHaveText(['Off', 'Timer', 'Alarms']);
  await expect(page.getByText('Reminders are off.', { exact: false })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/off.png` });

  await modes(page).getByRole('button', { name: 'Timer' }).click();
  const picker = page.getByRole('group', { name: 'Remind me in' });
  // Nothing is picked yet, and a zero length cannot start. exact matters: names match by substring
  // without regard to case, so 'Start timer' would also find 'Restart timer'.
  await expect(page.getByRole('button', { name: 'Start timer', exact: true })).toBeDisabled();
  await picker.getByLabel('Hours').click();
  await page.keyboard.type('0015');
  await expect(picker.getByLabel('Minutes')).toHaveValue('15');
  await page.screenshot({ path: `${SHOTS}/timer-picked.png` });
  await page.getByRole('button', { name: 'Start timer', exact: true }).click();
  const left = page.getByRole('timer', { name: 'Time left' });
  // Both 15 and 14 minutes pass, as the clock keeps running between the click and the check.
  await expect(left).toHaveText(/^00:1[45]:\d\d$/);
  await expect.poll(() => pending(page)).toEqual([{ id: 1, schedule: { kind: 'once', at: expect.any(String) } }]);
  // Due 15 minutes after the tap, which came within a minute of the page's clock starting.
  const end = Date.parse(((await pending(page))[0]!.schedule as { at: string }).at);
  const dueIn = end - FIXED_NOW.getTime();
  // FIXED_NOW is the clock's start, not the moment of the tap. If the tap came 8 seconds in, dueIn
  // is 908,000 ms, inside the range from 900,000 up to 960,000, and the time of day still reads
  // 10:15am.
  expect(dueIn).toBeGreaterThanOrEqual(15 * 60_000);
  expect(dueIn).toBeLessThan(16 * 60_000);
  await expect(page.getByTestId('next-session-start')).toHaveText('at 10:15am');

  await page.clock.runFor(5 * 60_000);
  // 15 minutes less 5 leaves 10:00, with up to ten seconds allowed for time passing by itself. The
  // progress is the part used up, 5 / 15 = 0.33, hence above 0.3.
  await expect(left).toHaveText(/^00:(10:00|09:5\d)$/);
  expect(Number(await page.getByTestId('arc-timer').getAttribute('data-progress'))).toBeGreaterThan(0.3);
  await page.screenshot({ path: `${SHOTS}/timer-running.png` });

  await page.getByRole('button', { name: 'Pause timer' }).click();
  await expect(page.getByRole('button', { name: 'Start timer', exact: true })).toBeEnabled();
  // A pause takes the notification back, since the end now depends on when the countdown resumes.
  // The resume plans it anew under the same id.
  await expect.poll(() => pending(page)).toEqual([]);
  const frozen = await left.textContent();
  // The clock goes on for a minute while the display must keep the very text it had.
  await page.clock.runFor(60_000);
  await expect(left).toHaveText(frozen!);
  await page.getByRole('button', { name: 'Start timer', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause timer' })).toBeVisible();
  await expect.poll(async () => (await pending(page)).map((n) => n.id)).toEqual([1]);
  // The comparison with the first end allows 3 seconds, because the clock also ran on around the
  // two clicks and not just for the 60,000 ms.
  const resumedEnd = Date.parse(((await pending(page))[0]!.schedule as { at: string }).at);
  // The minute of pause moved the end by a minute.
  expect(Math.abs(resumedEnd - end - 60_000)).toBeLessThan(3_000);

  // Past the end: the notification was due, and the countdown stands ready at its full length.
  await page.clock.runFor(11 * 60_000);
  // About 10 minutes were left, so 11 carry the countdown past its end.
  await expect(left).toHaveText('00:15:00');
  await expect(page.getByRole('button', { name: 'Restart timer' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Start timer', exact: true })).toBeEnabled();
  // Id 1 is still listed after its time: reaching the end must not cancel it as a pause does.
  expect((await pending(page)).map((n) => n.id)).toEqual([1]);
  await page.screenshot({ path: `${SHOTS}/timer-ready.png` });
});

test('weekly alarms: add "Morning" at 7:30 AM on Monday and Friday, switch it off and on, edit it, delete it; in Spanish the es-US days and marker', async ({ page }) => {
  test.setTimeout(60_000);
  await onThePumpTab(page);
  await openReminders(page);
  await modes(page).getByRole('button', { name: 'Alarms' }).click();
  await expect(page.getByRole('heading', { name: 'No alarms yet' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/alarms-empty.png` });

  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add alarm' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Add alarm' })).toBeVisible();
  await sheet.getByLabel('Name (optional)').fill('Morning');
  const clock = sheet.getByRole('group', { name: 'Time' });
  await expect(clock.getByLabel('Hours')).toHaveValue('12');
  await expect(clock.getByRole('switch', { name: 'AM' })).toBeChecked();
  await clock.getByLabel('Hours').click();
  await page.keyboard.type('0730');
  await sheet.getByRole('button', { name: 'Monday' }).click();
  await sheet.getByRole('button', { name: 'Friday' }).click();
  await expect(sheet.getByRole('button', { name: 'Monday' })).toHaveAttribute('aria-pressed', 'true');
  await animationsSettled(page);
  await page.screenshot({ path: `${SHOTS}/alarm-editor.png` });
  await sheet.getByRole('button', { name: 'SET REMINDER' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('status', { name: 'Reminder added' })).toBeVisible();
  const row = page.getByTestId('mini-reminder-card');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('MORNING');
  await expect(row).toContainText('07:30 am');
  await expect(row).toContainText('Mon, Fri');
  // One alarm gives one entry per day, here weekday 1 for Monday and 5 for Friday. The order they
  // are recorded in is left open, so they are sorted by their JSON text before comparing.
  await expect
    .poll(async () => (await pending(page)).map((n) => n.schedule).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))))
    .toEqual([
      { kind: 'weekly', weekday: 1, hour: 7, minute: 30 },
      { kind: 'weekly', weekday: 5, hour: 7, minute: 30 },
    ]);
  await page.screenshot({ path: `${SHOTS}/alarms-list.png` });

  // The switch is named after the alarm's time. Off takes both entries back but keeps the card; on
  // plans both again.
  const toggle = page.getByRole('switch', { name: '07:30 am' });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect.poll(() => pending(page)).toEqual([]);
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect.poll(async () => (await pending(page)).length).toBe(2);

  // Cancel leaves the alarm as it was.
  const editor = page.getByRole('dialog', { name: 'Edit alarm' });
  // The button's name holds the days as well, so it matches only while the alarm has Mon, Fri.
  // Finding it again after CANCEL is itself proof that Wednesday was dropped.
  await row.getByRole('button', { name: 'MORNING, 07:30 am, Mon, Fri' }).click();
  await editor.getByRole('button', { name: 'Wednesday' }).click();
  await editor.getByRole('button', { name: 'CANCEL' }).click();
  await expect(editor).toBeHidden();
  await expect(row).toContainText('Mon, Fri');
  await expect(row).not.toContainText('Wed');

  await row.getByRole('button', { name: 'MORNING, 07:30 am, Mon, Fri' }).click();
  await expect(editor.getByLabel('Name (optional)')).toHaveValue('Morning');
  await editor.getByRole('button', { name: 'Wednesday' }).click();
  await editor.getByRole('button', { name: 'SAVE CHANGES' }).click();
  // The added day comes last, not in week order: Wednesday stands after Friday.
  await expect(row).toContainText('Mon, Fri, Wed');
  await expect.poll(async () => (await pending(page)).length).toBe(3);

  // Just the start of the name is matched now, as the days have changed.
  await row.getByRole('button', { name: /^MORNING, 07:30 am/ }).click();
  await editor.getByText('Remove alarm').click();
  await expect(page.getByRole('status', { name: 'Reminder removed' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No alarms yet' })).toBeVisible();
  await expect.poll(() => pending(page)).toEqual([]);

  // In Spanish: the page's texts, the es-US day names and marker.
  // The app is built again in the new language, at its first route: back to the page.
  await page.evaluate(() => window.__pumpCompanion.setLanguage('es-US'));
  // The old page has to be gone first, or the next checks could be met by the app as it was before
  // the rebuild.
  await expect(page.getByTestId('pumping-reminders-page')).toHaveCount(0);
  await appStarted(page);
  await page.evaluate(() => window.__pumpCompanion.openLink('qv-zuv://open/pumps'));
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');
  await openReminders(page, 'Recordatorios de extracción');
  await expect(page.getByRole('group', { name: 'Recordatorios de extracción' }).getByRole('button')).toHaveText(['Apagado', 'Temporizador', 'Alarmas']);
  await expect(page.getByRole('heading', { name: 'Todavía no hay alarmas' })).toBeVisible();
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const spanishSheet = page.getByRole('dialog', { name: 'Agregar alarma' });
  // Seven two-letter day names run together, from domingo to sábado: do, lu, ma, mi, ju, vi, sá.
  await expect(spanishSheet.getByRole('group', { name: 'Days' })).toHaveText('dolumamijuvisá');
  await spanishSheet.getByRole('button', { name: 'lunes' }).click();
  await spanishSheet.getByRole('button', { name: 'viernes' }).click();
  await spanishSheet.getByRole('button', { name: 'FIJAR RECORDATORIO' }).click();
  await expect(page.getByRole('status', { name: 'Recordatorio añadido' })).toBeVisible();
  // The locator from the English part is looked up again here. It must match exactly one card,
  // which holds because the first alarm was removed before the change of language.
  await expect(row).toContainText('12:00 a.m.');
  await expect(row).toContainText('lun, vie');
  await page.screenshot({ path: `${SHOTS}/alarms-list-es.png` });
});

test('a weekly alarm needs a day; a change of mode that would silence the alarms or the countdown asks first', async ({ page }) => {
  test.setTimeout(60_000);
  await onThePumpTab(page);
  await openReminders(page);
  const pageMode = page.getByTestId('pumping-reminders-page');
  // From off nothing rings yet: the alarms open without a question.
  await modes(page).getByRole('button', { name: 'Alarms' }).click();
  await expect(pageMode).toHaveAttribute('data-mode', 'alarms');
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add alarm' });
  // Without a day there is nothing to plan, so the sheet stays open with an alert, which the first
  // chosen day clears.
  await sheet.getByRole('button', { name: 'SET REMINDER' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Choose at least one day for the alarm.');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/alarm-without-day.png` });
  await sheet.getByRole('button', { name: 'Tuesday' }).click();
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'SET REMINDER' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('mini-reminder-card')).toHaveCount(1);
  await expect(page.getByTestId('mini-reminder-card')).toContainText('Tue');
  // Tuesday is weekday 2, and the untouched clock of 12:00 AM becomes hour 0.
  await expect.poll(async () => (await pending(page)).map((n) => n.schedule)).toEqual([{ kind: 'weekly', weekday: 2, hour: 0, minute: 0 }]);

  // The timer would silence the alarm: asked, and cancelled, nothing changes.
  const ask = page.getByRole('dialog', { name: 'Change the reminder mode?' });
  await modes(page).getByRole('button', { name: 'Timer' }).click();
  await expect(ask).toContainText('Your weekly alarm will not ring in this mode.');
  await page.screenshot({ path: `${SHOTS}/switch-question.png` });
  await ask.getByRole('button', { name: 'CANCEL' }).click();
  await expect(ask).toHaveCount(0);
  await expect(pageMode).toHaveAttribute('data-mode', 'alarms');
  expect(await pending(page)).toHaveLength(1);
  await modes(page).getByRole('button', { name: 'Timer' }).click();
  await ask.getByRole('button', { name: 'CHANGE MODE' }).click();
  await expect(pageMode).toHaveAttribute('data-mode', 'timer');
  // Confirming the change cancels the alarm's entry, as the question warned.
  await expect.poll(() => pending(page)).toEqual([]);

  // A running countdown: the alarms would take its end notification, which the question names.
  await page.getByRole('group', { name: 'Remind me in' }).getByLabel('Hours').click();
  await page.keyboard.type('0015');
  await page.getByRole('button', { name: 'Start timer', exact: true }).click();
  await expect.poll(async () => (await pending(page)).map((n) => n.id)).toEqual([1]);
  await modes(page).getByRole('button', { name: 'Alarms' }).click();
  // The time depends on the moment of the tap, so only its form is checked. The \s also matches a
  // no-break space, which time formatting may put before AM or PM.
  await expect(ask).toContainText(/Your countdown keeps running, but its end at \d{1,2}:\d\d\s[AP]M will not be notified\./);
  await ask.getByRole('button', { name: 'CANCEL' }).click();
  await expect(pageMode).toHaveAttribute('data-mode', 'timer');
  expect((await pending(page)).map((n) => n.id)).toEqual([1]);
  await expect(page.getByRole('timer', { name: 'Time left' })).toHaveText(/^00:1[45]:\d\d$/);
});

test.describe('the reminders page in dark mode', () => {
  // The browser reports a dark preference for this group alone. The look itself is kept in the
  // screenshots, while the expects check the content.
  test.use({ colorScheme: 'dark' });

  test('shows the countdown and the alarm editor in the dark theme', async ({ page }) => {
    test.setTimeout(60_000);
    await onThePumpTab(page);
    await openReminders(page);
    await modes(page).getByRole('button', { name: 'Timer' }).click();
    await page.getByRole('group', { name: 'Remind me in' }).getByLabel('Hours').click();
    await page.keyboard.type('0130');
    await page.getByRole('button', { name: 'Start timer', exact: true }).click();
    // 0130 is 1 hour 30 minutes; up to ten seconds may have gone by before the check.
    await expect(page.getByRole('timer', { name: 'Time left' })).toHaveText(/^01:(30:00|29:5\d)$/);
    await page.screenshot({ path: `${SHOTS}/dark-timer.png` });
    // The countdown is running, so the change of mode brings up the question, which gives the dark
    // dialog its screenshot.
    await modes(page).getByRole('button', { name: 'Alarms' }).click();
    const ask = page.getByRole('dialog', { name: 'Change the reminder mode?' });
    await expect(ask).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/dark-switch-question.png` });
    await ask.getByRole('button', { name: 'CHANGE MODE' }).click();
    await page.getByRole('button', { name: 'Add alarm' }).click();
    await page.getByRole('dialog', { name: 'Add alarm' }).getByRole('button', { name: 'Sunday' }).click();
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/dark-alarm-editor.png` });
    await page.getByRole('dialog', { name: 'Add alarm' }).getByRole('button', { name: 'SET REMINDER' }).click();
    await expect(page.getByTestId('mini-reminder-card')).toContainText('12:00 am');
    await page.screenshot({ path: `${SHOTS}/dark-alarms-list.png` });
  });
});
