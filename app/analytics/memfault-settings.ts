import type { MemfaultProjectKeys, MemfaultSettings } from '@pkg/analytics';

type Env = Readonly<Record<string, string | undefined>>;

const buildEnv = (): Env => (import.meta.env ?? {}) as Env;

/** A placeholder on a reserved domain until a deployment sets the diagnostics service's address. */
export const PLACEHOLDER_MEMFAULT_HOST = 'https://chunks.diagnostics.pump-companion.invalid';

/** The local back end takes any key; these stand in for the three families' keys there. */
export const LOCAL_PROJECT_KEYS: MemfaultProjectKeys = {
  orvik: 'LocalOrvikProjectKey000000000001',
  sparrin: 'LocalSparrinProjectKey0000000002',
  quenna: 'LocalQuennaProjectKey00000000003',
};

/**
 * The relay's host and project keys, deployment settings read at build time:
 * `VITE_MEMFAULT_HOST` and `VITE_MEMFAULT_PROJECT_KEY_ORVIK`, `..._SPARRIN`, `..._QUENNA`.
 */
export function memfaultSettingsFromEnv(defaults: { host: string; projectKeys: MemfaultProjectKeys }, env: Env = buildEnv()): MemfaultSettings {
  return {
    host: env.VITE_MEMFAULT_HOST || defaults.host,
    projectKeys: {
      orvik: env.VITE_MEMFAULT_PROJECT_KEY_ORVIK ?? defaults.projectKeys.orvik,
      sparrin: env.VITE_MEMFAULT_PROJECT_KEY_SPARRIN ?? defaults.projectKeys.sparrin,
      quenna: env.VITE_MEMFAULT_PROJECT_KEY_QUENNA ?? defaults.projectKeys.quenna,
    },
  };
}
