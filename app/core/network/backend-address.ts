import { createToken } from '@pkg/service-registry';
import type { AppFlavor } from '@app/core/config/app-flavor';

/** The back end's base address for a build flavor; the platform wiring gives it per profile. */
export type BackendAddress = (flavor: AppFlavor) => string;

export const BackendAddressToken = createToken<BackendAddress>('BackendAddress');
