import type { Page } from '@playwright/test';

/** One session at a local time in the page's zone (today unless a day is given; months count from 1). */
export interface Seed {
  readonly day?: readonly [number, number, number];
  readonly hour: number;
  readonly minute?: number;
  /** How long she pumped; 15 minutes unless given. */
  readonly seconds?: number;
  readonly left: number;
  readonly right: number;
}

/**
 * Empties the given days on the back end (today when none is given), then adds the sessions
 * through the app's own repository, as the day tab's manual entry does.
 */
export async function seedSessions(page: Page, sessions: readonly Seed[], emptyDays?: readonly (readonly [number, number, number])[]): Promise<void> {
  await page.evaluate(
    async ({ sessions, emptyDays }) => {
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
      const now = new Date();
      const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()] as const;
      for (const [y, m, d] of emptyDays ?? [today]) {
        await repo.fetchMotherSessionsInRange(new Date(y, m - 1, d, 12), true);
        for (const entry of await latest()) await repo.deleteMotherSession(entry);
      }
      for (const s of sessions) {
        const [y, m, d] = s.day ?? today;
        const timeEntry = new Date(y, m - 1, d, s.hour, s.minute ?? 0).getTime();
        const created = await repo.createManualMotherSession({ motherSessionId: '', timeEntry, duration: s.seconds ?? 900, leftPumpVolumeMl: s.left, rightPumpVolumeMl: s.right });
        if (!created) throw new Error('the seeded session was not created');
      }
    },
    { sessions, emptyDays },
  );
}

/** The 21 days from 19 October to 8 November 2025, the weeks the history e2e seeds. */
export const SEEDED_WEEKS: readonly (readonly [number, number, number])[] = Array.from({ length: 21 }, (_, i) => {
  const day = new Date(2025, 9, 19 + i, 12);
  return [day.getFullYear(), day.getMonth() + 1, day.getDate()] as const;
});

/** Empties the three weeks from 19 October to 8 November 2025, then adds the sessions. */
export const seedWeeks = (page: Page, sessions: readonly Seed[]) => seedSessions(page, sessions, SEEDED_WEEKS);
