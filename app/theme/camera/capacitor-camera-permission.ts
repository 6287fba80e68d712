import { CameraException } from '@pkg/brisel-widgets';

/**
 * Asks for the camera through the Capacitor camera plugin before the web view opens it, so that a
 * refusal is a clear error of its own instead of a failing stream.
 */
export async function ensureCapacitorCameraPermission(): Promise<void> {
  const { Camera } = await import('@capacitor/camera');
  let status = await Camera.checkPermissions();
  if (status.camera !== 'granted') status = await Camera.requestPermissions({ permissions: ['camera'] });
  if (status.camera !== 'granted') throw new CameraException('cameraAccessDenied', 'Camera access was denied.');
}
