import { createToken, type ServiceRegistry, type Token } from '@pkg/service-registry';
import { CapacitorBleCentral, type BleCentral } from '@pkg/ble';
import { SimulatedBleCentral } from '@pkg/pump-simulator';
import type { PlatformProfile } from './platform-profile';
import { localBackendUrl } from './platform-profile';

/** What the rest of the app may ask about the platform it runs on. */
export interface PlatformInfo {
  readonly profile: PlatformProfile;
  /** The local back end's address; only set in the local profile. */
  readonly localBackendUrl?: string;
}

export const PlatformInfoToken = createToken<PlatformInfo>('PlatformInfo');
/** The phone's Bluetooth LE stack, shared by both sides' pump links. */
export const BleCentralToken = createToken<BleCentral>('BleCentral');

/** One platform facility with its implementation per profile. */
export interface PlatformSeam<T> {
  readonly token: Token<T>;
  readonly local: () => T;
  readonly android: () => T;
}

// The one place where every platform seam gets its implementation for the profile.
// The Android implementations are only constructed in the android build.
const seams: ReadonlyArray<PlatformSeam<unknown>> = [
  {
    token: PlatformInfoToken,
    local: (): PlatformInfo => ({ profile: 'local', localBackendUrl }),
    android: (): PlatformInfo => ({ profile: 'android' }),
  },
  {
    token: BleCentralToken,
    local: (): BleCentral => new SimulatedBleCentral(),
    android: (): BleCentral => new CapacitorBleCentral(),
  },
];

export function wirePlatform(registry: ServiceRegistry, profile: PlatformProfile): void {
  for (const seam of seams) {
    registry.registerLazySingleton(seam.token, profile === 'android' ? seam.android : seam.local);
  }
}
