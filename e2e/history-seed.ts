import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../local-backend/services/auth-emulator';
import { appStarted, expect } from './fixtures';

/** Signs in, chooses the model (its quick start guide counted as seen) and waits for the rebuilt app. */
export async function signInWith(page: Page, model: string): Promise<void> {
  await page.goto('/');
  await appStarted(page);
  await page.evaluate(({ email, password }) => window.__pumpCompanion.signIn(email, password), DEMO_ACCOUNT);
  await page.getByRole('button', { name: 'SKIP FOR NOW' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.evaluate(async (name) => {
    type Storage = { getLocalMomUser(): { shouldShowQsg: Map<{ name: string }, boolean> }; setPresentQsg(model: unknown): Promise<void> };
    const storage = window.__pumpCompanion.lookup('UserStorageService') as Storage;
    const chosen = [...storage.getLocalMomUser().shouldShowQsg.keys()].find((m) => m.name === name);
    await storage.setPresentQsg(chosen);
  }, model);
  expect(await page.evaluate((name) => window.__pumpCompanion.publishPumpModel(name), model)).toBe(true);
  await expect(page.getByTestId('app-root')).toHaveAttribute('data-device-type', model);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** One session, local time in the page's zone; months count from 1. */
export interface Seed {
  readonly day: readonly [number, number, number];
  readonly hour: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Empties the three weeks from 19 October to 8 November 2025 on the back end, then adds the
 * sessions through the app's own repository; each pumps for 15 minutes.
 */
export async function seedWeeks(page: Page, sessions: readonly Seed[]): Promise<void> {
  await page.evaluate(async (sessions) => {
    type Entry = { motherSessionId: string };
    type Repo = {
      fetchMotherSessionsInRange(date: Date, refresh: boolean): Promise<void>;
      motherSessionEntryDataStream: { subscribe(next: (data: { entry: readonly Entry[] }) => void): { unsubscribe(): void } };
      deleteMotherSession(entry: Entry): Promise<boolean>;
      createManualMotherSession(entry: object): Promise<boolean>;
    };
    const ids = window.__pumpCompanion.lookup('UserIdRepository') as { getUserId(): string | null | undefined };
    for (let tries = 0; !ids.getUserId() && tries < 40; tries++) await new Promise((resolve) => setTimeout(resolve, 250));
    const repo = window.__pumpCompanion.lookup('MotherSessionsRepository') as Repo;
    const latest = () =>
      new Promise<readonly Entry[]>((resolve) => {
        const subscription = repo.motherSessionEntryDataStream.subscribe((data) => {
          resolve(data.entry);
          setTimeout(() => subscription.unsubscribe(), 0);
        });
      });
    for (let day = 0; day < 21; day++) {
      await repo.fetchMotherSessionsInRange(new Date(2025, 9, 19 + day, 12), true);
      for (const entry of await latest()) await repo.deleteMotherSession(entry);
    }
    for (const s of sessions) {
      const [y, m, d] = s.day;
      const timeEntry = new Date(y, m - 1, d, s.hour, 0).getTime();
      const created = await repo.createManualMotherSession({ motherSessionId: '', timeEntry, duration: 900, leftPumpVolumeMl: s.left, rightPumpVolumeMl: s.right });
      if (!created) throw new Error('the seeded session was not created');
    }
  }, sessions);
}

