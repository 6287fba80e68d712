import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect, pairBothSimulatedPumps, test } from './fixtures';
import { seedSessions } from './history-seed';

// A change of language in the middle of a day: she stays where she is, and the history, its
// charts and the pump tab write their dates and times as the new language does.

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const SHOTS = 'test-results/language-switch';
// Wednesday 5 November 2025, just after noon in New York; the week runs from Sunday 2 to Saturday 8.
const NOW = new Date('2025-11-05T12:17:00-05:00');
test.use({ timezoneId: 'America/New_York', locale: 'en-US' });

// Browsers put no-break spaces in some formats: compared as plain blanks.
const plain = (texts: readonly string[]) => texts.map((text) => text.replace(/[\u00a0\u202f]/g, ' '));

test('switching to Spanish from the settings keeps her on the language page; the history, the charts and the pump tab follow in Spanish', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  expect(await page.evaluate(() => window.__pumpCompanion.publishPumpModel('sparrin'))).toBe(true);
  // The quick start guide is due for the new model: she skips it once.
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('home-screen')).toHaveAttribute('data-tab', 'pump');

  // A short session on the left pump: the pump tab writes its start.
  await pairBothSimulatedPumps(page, 'sparrin');
  const left = page.getByRole('region', { name: 'LEFT pump' });
  await left.getByRole('button', { name: 'Start pumping' }).click();
  await expect(left.getByRole('button', { name: 'Stop pumping' })).toBeVisible();
  await expect(page.getByRole('timer', { name: 'LEFT session time' })).toHaveText('00:02', { timeout: 10_000 });
  await left.getByRole('button', { name: 'Stop pumping' }).click();
  const lastStart = page.getByLabel('homeScreen-sessionLabel:last-session-time-label').first();
  await expect(lastStart).toHaveText(/^Today at 12:1\d\sPM$/);
  await seedSessions(page, [{ hour: 9, minute: 5, seconds: 600, left: 40, right: 20 }]);

  const tabs = page.getByRole('navigation', { name: 'bottom-tabs' });
  await tabs.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Preferences' }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings', '/preferences', '/language']);
  await page.getByRole('radio', { name: 'Español (US)' }).check();
  await page.getByRole('button', { name: 'Save language' }).click();

  // Her place, in Spanish; not the quick start guide again.
  await expect(page.getByRole('heading', { name: 'Elige tu idioma' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Guardar idioma' })).toBeDisabled();
  await expect(page.getByRole('radio', { name: 'Español (US)' })).toBeChecked();
  expect(await stack(page)).toEqual(['/settings', '/preferences', '/language']);
  await page.screenshot({ path: `${SHOTS}/language-page.png` });
  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Idioma/ })).toHaveText('IdiomaEspañol (US)');
  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings']);
  await expect(tabs.getByRole('button')).toHaveText(['Extractor', 'Historial', 'Ajustes']);

  // The day tab: the Spanish initials, the session's start and length.
  await tabs.getByRole('button', { name: 'Historial', exact: true }).click();
  const session = page.getByText('9:05', { exact: true }).locator('..');
  await expect(session).toBeVisible();
  expect(plain([await session.innerText()])[0]!.replace(/\s+/g, ' ')).toBe('9:05 a.m.');
  await expect(page.getByText('10', { exact: true }).last().locator('..')).toHaveText('10min');
  const dayStrip = await page.getByTestId('home-screen').innerText();
  expect(dayStrip).toContain('D\n2\nL\n3\nM\n4\nX\n5');
  expect(dayStrip).not.toMatch(/\b(Su|Tu|Th|mins)\b/);
  await page.screenshot({ path: `${SHOTS}/history-day.png` });

  // The week tab: its range and the charts' weekdays in Spanish.
  await page.getByRole('group', { name: 'Historial de sesiones' }).getByRole('button', { name: 'Semana', exact: true }).click();
  await expect(page.getByTestId('week-page')).toHaveAttribute('data-state', 'loaded');
  // The week so far, to today.
  await expect(page.getByRole('button', { name: '02 nov - 05 nov' })).toBeVisible();
  const dailyTotals = page.getByTestId('chart-daily-totals');
  await expect(dailyTotals).toHaveAttribute('data-loading', 'false');
  for (const day of ['D', 'L', 'X', 'J', 'V', 'S']) await expect(dailyTotals.getByText(day, { exact: true })).toBeVisible();
  await expect(dailyTotals.getByText('Su', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/history-week.png`, fullPage: true });

  // The pump tab: the last start as Spanish writes it.
  await tabs.getByRole('button', { name: 'Extractor', exact: true }).click();
  await expect(lastStart).toHaveText(/^Hoy a las 12:1\d\sp\.\sm\.$|^Hoy a las 12:1\d\sp\.m\.$/);
  await page.screenshot({ path: `${SHOTS}/pump-tab.png` });
});
