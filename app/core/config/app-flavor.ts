import { z } from 'zod';
import { defineEnum, defineRecord, type MemberOf } from '@pkg/record-kit';
import { ProcessSlot, currentProcessScope, type ProcessScope } from '@app/core/process/process-scope';

/** The build flavor; it picks the back-end settings. */
export const AppFlavor = defineEnum('AppFlavor', { dev: 'dev', staging: 'staging', prod: 'prod' });
export type AppFlavor = MemberOf<typeof AppFlavor>;

export class AppFlavorConfig extends defineRecord('AppFlavorConfig', z.object({ flavor: AppFlavor.wireCodec() })) {
  constructor(flavor: AppFlavor) {
    super({ flavor });
  }
}

const AppFlavorConfigSlot = new ProcessSlot<AppFlavorConfig>('appFlavorConfig');

/** Records the flavor of the process that owns `scope`. */
export function setAppFlavorConfigIn(scope: ProcessScope, config: AppFlavorConfig): void {
  scope.set(AppFlavorConfigSlot, config);
}

/** The flavor of the process that owns `scope`; reading it before the app builder set it is a programming error. */
export function appFlavorConfigIn(scope: ProcessScope): AppFlavorConfig {
  const config = scope.peek(AppFlavorConfigSlot);
  if (!config) throw new Error('appFlavorConfig was read before the app builder set it');
  return config;
}

/** Set by the app builder before the app is initialised, and again before every rebuild. */
export function setAppFlavorConfig(config: AppFlavorConfig): void {
  setAppFlavorConfigIn(currentProcessScope(), config);
}

/** The running process's flavor. */
export function appFlavorConfig(): AppFlavorConfig {
  return appFlavorConfigIn(currentProcessScope());
}

type Env = Readonly<Record<string, string | undefined>>;

const buildEnv = (): Env => (import.meta.env ?? {}) as Env;

/** The words `VITE_APP_FLAVOR` takes. */
export const APP_FLAVOR_SETTINGS = ['dev', 'staging', 'prod'] as const;

/**
 * The build's flavor, `VITE_APP_FLAVOR` (dev, staging or prod): the local profile runs the
 * development flavor unless told otherwise, any other build production. An unknown word falls
 * back to production (the build itself refuses one), never to a flavor with developer tools.
 */
export function buildFlavorFromEnv(profile: 'local' | 'android', env: Env = buildEnv()): AppFlavor {
  const setting = env.VITE_APP_FLAVOR?.trim();
  if (!setting) return profile === 'local' ? AppFlavor.dev : AppFlavor.prod;
  return AppFlavor.values.find((flavor) => flavor.name === setting) ?? AppFlavor.prod;
}
