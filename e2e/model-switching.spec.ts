import type { Page } from '@playwright/test';
import { expect, signInWithModel, test } from './fixtures';

// The switching buttons of the pump settings pages: they rebuild the app for another model,
// which keeps the user's language only where that model offers it.

const stack = (page: Page) => page.evaluate(() => window.__pumpCompanion.pageStack());
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'bottom-tabs' });

/** Chooses Spanish on the preferences page, from the English app. */
async function chooseSpanish(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('list', { name: 'Settings' }).getByRole('button', { name: 'Preferences' }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('radio', { name: 'Español (US)' }).check();
  await page.getByRole('button', { name: 'Save language' }).click();
  // She stays on the language page; its close button and the pump tab take her back.
  await expect(page.getByRole('button', { name: 'Guardar idioma' })).toBeDisabled();
  await expect.poll(() => stack(page)).toEqual(['/settings', '/preferences', '/language']);
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await tabBar(page).getByRole('button', { name: 'Extractor', exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['/pumps']);
}

/** Counts the model's quick start guide as seen, as the pump selection would once she has done it. */
async function qsgSeen(page: Page, model: string): Promise<void> {
  await page.evaluate(async (name) => {
    type Storage = { getLocalMomUser(): { shouldShowQsg: Map<{ name: string }, boolean> }; setPresentQsg(model: unknown): Promise<void> };
    const storage = window.__pumpCompanion.lookup('UserStorageService') as Storage;
    await storage.setPresentQsg([...storage.getLocalMomUser().shouldShowQsg.keys()].find((m) => m.name === name));
  }, model);
}

/** Opens the pump settings page of a model from the Spanish settings tab. */
async function openSpanishPumpPage(page: Page, model: string): Promise<void> {
  await tabBar(page).getByRole('button', { name: 'Ajustes', exact: true }).click();
  await page.getByRole('list', { name: 'Ajustes' }).getByRole('button', { name: 'Extractores' }).click();
  await page.getByRole('list', { name: 'Extractores' }).getByRole('button', { name: new RegExp(model, 'i') }).click();
  await expect.poll(() => stack(page)).toEqual(['/settings', '/settingsPumpSelection', `/settingsPumps?device-type=${model}`]);
}

test('the switching button rebuilds the app for another model, in English unless it is sparrin', async ({ page }) => {
  test.setTimeout(90_000);
  await signInWithModel(page, 'sparrin');
  await chooseSpanish(page);
  await expect(page.getByRole('button', { name: 'VINCULA TUS BOMBAS' })).toBeVisible();

  await qsgSeen(page, 'fennic');
  await openSpanishPumpPage(page, 'fennic');
  await page.getByRole('group', { name: 'pump-switching-button-DeviceType.fennic' }).getByRole('button', { name: 'CONFIGURAR FENNIC' }).click();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'fennic', { timeout: 20_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'PAIR YOUR FENNIC PUMPS' })).toBeVisible();

  // Back to sparrin in Spanish: the language stays. Fennic offers English only, so the stored
  // locale is set through the development handle.
  await page.evaluate(() => window.__pumpCompanion.setLanguage('es-US'));
  await expect(page.getByRole('button', { name: 'VINCULA TUS BOMBAS FENNIC' })).toBeVisible();
  await openSpanishPumpPage(page, 'fennic');
  // The model the app runs for has its pair button instead.
  await expect(page.getByRole('group', { name: 'pump-switching-button-DeviceType.fennic' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Atrás', exact: true }).click();
  await page.getByRole('list', { name: 'Extractores' }).getByRole('button', { name: /sparrin/i }).click();
  await page.getByRole('group', { name: 'pump-switching-button-DeviceType.sparrin' }).getByRole('button', { name: 'CONFIGURAR SPARRIN' }).click();
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', 'sparrin', { timeout: 20_000 });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'VINCULA TUS BOMBAS' })).toBeVisible();
});
