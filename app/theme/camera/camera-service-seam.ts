import { createToken } from '@pkg/service-registry';
import {
  CameraService,
  MediaDevicesCameraPlatform,
  oneShotWorkerCropRunner,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraPlatform,
  type MediaDevicesCameraOptions,
} from '@pkg/brisel-widgets';
import type { DocumentsDirectory } from '@app/core';

/** The process's camera service: one lock over camera creation for every scanning page. */
export const CameraServiceToken = createToken<CameraService>('CameraService');

/** The browser's own cameras for the design page of the local profile, beside the app's stand-in camera. */
export const DesignCameraServiceToken = createToken<CameraService>('DesignCameraService');

/**
 * The camera service over the web view's cameras, keeping photos and crops in the documents
 * directory and cropping in a one-shot worker.
 */
export function mediaDevicesCameraService(files: DocumentsDirectory, options: Omit<MediaDevicesCameraOptions, 'files'> = {}): CameraService {
  return new CameraService({ platform: new MediaDevicesCameraPlatform({ ...options, files }), files, crop: oneShotWorkerCropRunner() });
}

/** The camera service over a platform, with the documents directory and the one-shot crop worker. */
export function cameraServiceOver(platform: CameraPlatform, files: DocumentsDirectory): CameraService {
  return new CameraService({ platform, files, crop: oneShotWorkerCropRunner() });
}

/** A platform loaded at its first use: the cameras are listed before any controller is made. */
export class DeferredCameraPlatform implements CameraPlatform {
  private loading?: Promise<CameraPlatform>;
  private loaded?: CameraPlatform;

  constructor(private readonly load: () => Promise<CameraPlatform>) {}

  async availableCameras(): Promise<CameraDescription[]> {
    this.loading ??= this.load().then(
      (platform) => (this.loaded = platform),
      (error: unknown) => {
        // A failed load is tried again at the next opening.
        this.loading = undefined;
        throw error;
      },
    );
    return (await this.loading).availableCameras();
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    if (!this.loaded) throw new Error('The cameras were not listed before a camera was opened.');
    return this.loaded.createController(camera, options);
  }
}

/** Android: the native live-preview camera, its code loaded only when a camera is first opened. */
export function cameraPreviewPluginCameraService(files: DocumentsDirectory, options: { ensurePermission?: () => Promise<void> } = {}): CameraService {
  const platform = new DeferredCameraPlatform(async () => {
    const { CameraPreviewPluginPlatform } = await import('./camera-preview-plugin-platform');
    return new CameraPreviewPluginPlatform({ files, ensurePermission: options.ensurePermission });
  });
  return cameraServiceOver(platform, files);
}
