/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

export const aliases = [
  { find: /^@pkg\/([^/]+)$/, replacement: `${root}packages/$1/index.ts` },
  { find: /^@app\/(.*)$/, replacement: `${root}app/$1` },
  { find: /^@backend\/(.*)$/, replacement: `${root}local-backend/$1` },
];

// The platform profile is fixed at build time: `vite build --mode android` wires the
// Capacitor implementations, every other mode the local stand-ins.
export default defineConfig(({ mode }) => {
  const profile = mode === 'android' ? 'android' : 'local';
  return {
    root: 'app',
    publicDir: 'public',
    envDir: root,
    plugins: [react()],
    resolve: { alias: aliases },
    define: { __PLATFORM_PROFILE__: JSON.stringify(profile) },
    build: {
      outDir: profile === 'android' ? `${root}dist/android` : `${root}dist/local`,
      emptyOutDir: true,
      // Log lines and the state-holder observer name classes by their constructor's name.
      rolldownOptions: { output: { keepNames: true } },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      root,
      globals: true,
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
