import type { CameraService, SoftKeyboard } from '@pkg/brisel-widgets';
import type { ServiceRegistry } from '@pkg/service-registry';
import { CameraServiceToken, DesignCameraServiceToken } from './camera/camera-service-seam';
import { SoftKeyboardToken } from './keyboard/visual-viewport-soft-keyboard';

/** What the design views read of the platform, each at first use. */
export interface ThemeHolders {
  /** The platform's soft keyboard for the input views. */
  readonly softKeyboard: () => SoftKeyboard;
  /** The camera of the scanning pages. */
  readonly cameraService: () => CameraService;
  /** The design page's camera: the browser's own where the profile has them, else the app's. */
  readonly designCameraService: () => CameraService;
}

export function themeHolders(registry: ServiceRegistry): ThemeHolders {
  return {
    softKeyboard: () => registry.get(SoftKeyboardToken),
    cameraService: () => registry.get(CameraServiceToken),
    designCameraService: () => registry.get(registry.isRegistered(DesignCameraServiceToken) ? DesignCameraServiceToken : CameraServiceToken),
  };
}
