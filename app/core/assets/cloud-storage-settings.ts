import { createToken } from '@pkg/service-registry';

/** The bucket the local back end's storage emulator serves; the seeded asset-link addresses name it. */
export const LOCAL_PROFILE_STORAGE_BUCKET = 'pump-companion-local.appspot.com';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/**
 * The storage bucket's domain as it appears in the asset-link addresses. A deployment setting
 * for Android; empty (so no address matches and every asset-link load fails) until it is set.
 */
export function storageBucketDomain(profile: 'local' | 'android'): string {
  return profile === 'local' ? LOCAL_PROFILE_STORAGE_BUCKET : (env.VITE_FIREBASE_STORAGE_BUCKET ?? '');
}

/** The storage bucket's domain as the asset-link addresses name it; the platform wiring gives it. */
export const StorageBucketDomainToken = createToken<string>('StorageBucketDomain');
