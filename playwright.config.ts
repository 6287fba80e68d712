import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8787);

// Debian's Chromium, never a browser downloaded by Playwright.
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: '.ci-out/playwright.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 412, height: 915 },
    trace: 'off',
  },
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
      // The app reaches this back end, whose own origin serves the stand-in help pages too.
      env: { ...process.env, VITE_LOCAL_BACKEND_URL: `http://127.0.0.1:${backendPort}` } as Record<string, string>,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
