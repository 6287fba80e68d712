import { createToken } from '@pkg/service-registry';
import type { FixtureCameraPlatform } from '@app/theme';

/** The local profile's stand-in camera, which the development handle steers. */
export const FixtureCameraToken = createToken<FixtureCameraPlatform>('FixtureCameraPlatform');
