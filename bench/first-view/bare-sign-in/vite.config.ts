/*
 * Builds this folder's page on its own with Vite and React.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * Vite empties an output folder outside `root` only when `emptyOutDir` is set.
 */
export default defineConfig({
  root: here,
  plugins: [react()],
  build: { outDir: fileURLToPath(new URL('../../../dist/bench-bare-sign-in', import.meta.url)), emptyOutDir: true },
  logLevel: 'warn',
});
