import { z } from 'zod';
import { defineEnum, defineRecord, type MemberOf } from '@pkg/record-kit';

/** The build flavor; it picks the back-end settings. */
export const AppFlavor = defineEnum('AppFlavor', { dev: 'dev', staging: 'staging', prod: 'prod' });
export type AppFlavor = MemberOf<typeof AppFlavor>;

export class AppFlavorConfig extends defineRecord('AppFlavorConfig', z.object({ flavor: AppFlavor.wireCodec() })) {
  constructor(flavor: AppFlavor) {
    super({ flavor });
  }
}

let current: AppFlavorConfig | undefined;

/** Set by the app builder before the app is initialised, and again before every rebuild. */
export function setAppFlavorConfig(config: AppFlavorConfig): void {
  current = config;
}

/** The process-wide flavor; reading it before the app builder set it is a programming error. */
export function appFlavorConfig(): AppFlavorConfig {
  if (!current) throw new Error('appFlavorConfig was read before the app builder set it');
  return current;
}
