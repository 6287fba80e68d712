import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import e2e from '../../playwright.config';

const root = fileURLToPath(new URL('../..', import.meta.url));
const servers = Array.isArray(e2e.webServer) ? e2e.webServer : e2e.webServer ? [e2e.webServer] : [];

// The end-to-end tests' servers and browser, with the screens' table as the tests. Each screen
// signs in its own new account, so they may run side by side.
export default defineConfig({
  ...e2e,
  // The servers start from the project's folder, as for the end-to-end tests.
  webServer: servers.map((server) => ({ ...server, cwd: root })),
  testDir: '.',
  testMatch: 'screenshots.spec.ts',
  outputDir: '../../test-results/screenshots-run',
  workers: Number(process.env.SCREENSHOT_WORKERS ?? 4),
  fullyParallel: true,
  timeout: 90_000,
  // Under test:all the short run's report joins the other runners' in the closing count.
  reporter: process.env.CI ? [['list'], ['json', { outputFile: '../../.ci-out/screenshots.json' }]] : 'list',
});
