import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

// Debian's Chromium, never a browser downloaded by Playwright.
const executablePath = findChromium();

// Each worker starts its own back end and app server (e2e/worker-servers.ts), on
// E2E_BACKEND_PORT and E2E_APP_PORT plus its slot; E2E_WORKERS sets how many run at once.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8787);

/**
 * One back end and a preview of the built app on the base ports, for the runs whose tests start no
 * servers of their own (scripts/screenshots).
 */
export const sharedServers = {
  baseURL: `http://127.0.0.1:${appPort}`,
  webServer: [
    {
      // The tests drive the back end's development controls; it serves the app's origin only.
      command: `npx tsx local-backend/cli.ts --port ${backendPort} --dev-controls --allowed-origin http://127.0.0.1:${appPort}`,
      url: `http://127.0.0.1:${backendPort}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The built app of the local profile, as a user would get it.
      command: `npx vite preview --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: '.ci-out/playwright.json' }]] : 'list',
  use: {
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 412, height: 915 },
    trace: 'off',
  },
});
