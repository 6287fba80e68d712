import { createToken } from '@pkg/service-registry';
import type { BoxStore } from '@app/core';

/** Reads the system time; a new one per lookup. */
export interface Clock {
  now(): Date;
}

export const systemClock = (): Clock => ({ now: () => new Date() });

export const ClockToken = createToken<Clock>('Clock');
/** The process-wide box store. */
export const BoxStoreToken = createToken<BoxStore>('BoxStore');
