import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import e2e, { sharedServers } from '../../playwright.config';

const root = fileURLToPath(new URL('../..', import.meta.url));

// One back end and app server, the end-to-end tests' browser, with the screens' table as the tests. Each screen
// signs in its own new account, so they may run side by side.
export default defineConfig({
  ...e2e,
  use: { ...e2e.use, baseURL: sharedServers.baseURL },
  // The servers start from the project's folder.
  webServer: sharedServers.webServer.map((server) => ({ ...server, cwd: root })),
  testDir: '.',
  testMatch: 'screenshots.spec.ts',
  outputDir: '../../test-results/screenshots-run',
  workers: Number(process.env.SCREENSHOT_WORKERS ?? 4),
  fullyParallel: true,
  timeout: 90_000,
  // Under test:all the short run's report joins the other runners' in the closing count.
  reporter: process.env.CI ? [['list'], ['json', { outputFile: '../../.ci-out/screenshots.json' }]] : 'list',
});
