import { createToken } from '@pkg/service-registry';
import { CameraService, MediaDevicesCameraPlatform, oneShotWorkerCropRunner, type MediaDevicesCameraOptions } from '@pkg/brisel-widgets';
import type { DocumentsDirectory } from '@app/core/files/documents-directory';

/** The process's camera service: one lock over camera creation for every scanning page. */
export const CameraServiceToken = createToken<CameraService>('CameraService');

/**
 * The camera service over the web view's cameras, keeping photos and crops in the documents
 * directory and cropping in a one-shot worker.
 */
export function mediaDevicesCameraService(files: DocumentsDirectory, options: Omit<MediaDevicesCameraOptions, 'files'> = {}): CameraService {
  return new CameraService({ platform: new MediaDevicesCameraPlatform({ ...options, files }), files, crop: oneShotWorkerCropRunner() });
}
