// The wiring of the build's platform profile. This file names the local wiring, which Vitest,
// the dev server and every build but android use; `vite build --mode android` resolves this
// module to `wire-platform-android.ts` instead (vite.config.ts), so that build holds no local
// stand-in. Import it as `@app/platform/wire-platform-profile`, never by a relative path.
export { profileWiring } from './wire-platform-local';
