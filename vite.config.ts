/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { commitIdAsset } from './scripts/commit-id-asset.ts';
import { bundleSizeReport } from './scripts/bundle-size-report.ts';
import { preloadStartUp } from './scripts/preload-start-up.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export const aliases = [
  // A package's named sub-entries, as in tsconfig.json; every other deep import stays unresolved.
  { find: /^@pkg\/ble\/messages$/, replacement: `${root}packages/ble/messages.ts` },
  { find: /^@pkg\/([^/]+)$/, replacement: `${root}packages/$1/index.ts` },
  { find: /^@app\/(.*)$/, replacement: `${root}app/$1` },
  { find: /^@backend\/(.*)$/, replacement: `${root}local-backend/$1` },
];

/** The version name the local profile shows; the installed package gives its own. */
const appVersion = (JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string }).version;

export type PlatformProfile = 'local' | 'android';

const profileModule = `${root}app/platform/wire-platform-profile.ts`;

/**
 * Gives `app/platform/wire-platform-profile.ts` the wiring file of the profile: the android
 * build resolves it to `wire-platform-android.ts`, so the local wiring, and with it every local
 * stand-in and the simulated pumps, is not part of that bundle at all.
 */
export function platformProfile(profile: PlatformProfile): Plugin {
  return {
    name: 'platform-profile',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (profile === 'local' || !source.includes('wire-platform-profile')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === profileModule ? `${root}app/platform/wire-platform-${profile}.ts` : resolved;
    },
  };
}

// The platform profile is fixed at build time: `vite build --mode android` wires the
// Capacitor implementations, every other mode the local stand-ins.
export default defineConfig(({ mode }) => {
  const profile: PlatformProfile = mode === 'android' ? 'android' : 'local';
  // The flavor decides which developer routes exist, so a mistyped one stops the build.
  const flavor = loadEnv(mode, root, 'VITE_').VITE_APP_FLAVOR?.trim();
  if (flavor && !['dev', 'staging', 'prod'].includes(flavor)) throw new Error(`VITE_APP_FLAVOR must be dev, staging or prod, not "${flavor}"`);
  return {
    root: 'app',
    publicDir: 'public',
    envDir: root,
    plugins: [
      platformProfile(profile),
      react(),
      commitIdAsset(),
      bundleSizeReport(),
      // The start-up steps' chunk, which the entry imports at once.
      preloadStartUp('app/start-up/initialize-app.ts'),
    ],
    resolve: { alias: aliases },
    define: {
      __PLATFORM_PROFILE__: JSON.stringify(profile),
      __APP_VERSION__: JSON.stringify(appVersion),
      // The local profile's help links lead to the local back end's pages unless a host is given.
      ...(profile === 'local' && !process.env.VITE_HELP_SITE_URL
        ? { 'import.meta.env.VITE_HELP_SITE_URL': JSON.stringify(`${process.env.VITE_LOCAL_BACKEND_URL ?? 'http://127.0.0.1:8787'}/pages`) }
        : {}),
    },
    build: {
      outDir: profile === 'android' ? `${root}dist/android` : `${root}dist/local`,
      emptyOutDir: true,
      // The minifier renames classes: a class whose name the app reads declares it (`static override readonly name`).
      rolldownOptions: {
        // A package is reached through its one index.ts; what the app does not import of it is
        // left out, since no package module does anything when it is merely imported. A folder's
        // face in app/ only re-exports, so a chunk takes what it uses of it and no more.
        treeshake: {
          moduleSideEffects: [
            { test: /\/packages\/.*\.tsx?$/, sideEffects: false },
            { test: /\/app\/[^/]+\/index\.ts$/, sideEffects: false },
          ],
        },
      },
    },
    // The help pages come from the local back end's own origin, never through the app's.
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      root,
      globals: true,
      // The component tests render whole pages; on a loaded machine one can take several seconds.
      testTimeout: 20_000,
      // Some suites start the local back end as a process first.
      hookTimeout: 30_000,
      setupFiles: [`${root}test/setup.ts`],
      exclude: ['**/node_modules/**', 'e2e/**', 'dist/**', 'android/**'],
      projects: [
        // Each benchmark runs once, in the project of its file's kind.
        {
          extends: true,
          test: { name: 'node', environment: 'node', include: ['**/*.test.ts'], benchmark: { include: ['bench/**/*.bench.ts'] } },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['**/*.test.tsx'],
            setupFiles: [`${root}test/setup-dom.ts`],
            benchmark: { include: ['bench/**/*.bench.tsx'] },
          },
        },
      ],
    },
  };
});
