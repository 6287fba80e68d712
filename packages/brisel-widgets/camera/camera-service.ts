import { Mutex } from '@pkg/lock';
import { WidgetsLog } from '../widgets-log';
import { CameraException, type CameraController, type CameraPlatform, type FrameRect, type PictureFile, type PictureFiles, type Size } from './camera-platform';
import { croppedPhotoPath } from './crop-geometry';
import type { CropRunner } from './crop-runner';

/** Where the frame lies: the horizontal centre, a quarter of the height from the top. */
export const FRAME_FOCUS_POINT = { x: 0.5, y: 0.25 } as const;

export interface CameraServiceDeps {
  readonly platform: CameraPlatform;
  readonly files: PictureFiles;
  readonly crop: CropRunner;
}

/**
 * Opens the camera for the label-scanning pages and crops their photos to the on-screen frame.
 * One instance per process: its lock serialises camera creation across every page.
 */
export class CameraService {
  private mutex?: Mutex;

  constructor(private readonly deps: CameraServiceDeps) {}

  /** The first camera, open at its highest resolution without audio; concurrent callers are served one after the other. */
  createCameraController(): Promise<CameraController> {
    this.mutex ??= new Mutex();
    return this.mutex.protect(async () => {
      const cameras = await this.deps.platform.availableCameras();
      const camera = cameras[0];
      if (camera === undefined) throw new CameraException('noCameraAvailable', 'No camera on this device.');
      const controller = this.deps.platform.createController(camera, { resolutionPreset: 'max', enableAudio: false });
      try {
        await controller.initialize();
      } catch (error) {
        await controller.dispose().catch(() => undefined);
        throw error;
      }
      // Asked for, not awaited: a camera that refuses one of them still takes pictures.
      const settle = (what: string, request: Promise<void>) =>
        request.catch((error: unknown) => WidgetsLog.log(`[CameraService] ${what} not applied: ${error instanceof Error ? error.message : String(error)}`));
      void settle('focus mode', controller.setFocusMode('auto'));
      void settle('zoom level', controller.setZoomLevel(1));
      void settle('focus point', controller.setFocusPoint(FRAME_FOCUS_POINT));
      return controller;
    });
  }

  /** A photo cropped to the frame, as a JPEG file beside the photo. */
  async takePicture(controller: CameraController, frameRect: FrameRect, previewSize: Size, scale: number): Promise<PictureFile> {
    const photo = await controller.takePicture();
    return this.cropImageFromFrame(photo, frameRect, previewSize, scale);
  }

  /** An address an image element shows a photo or a crop from. */
  pictureUrl(file: PictureFile): Promise<string> {
    return this.deps.files.displayUrl(file.path);
  }

  /** Crops a photo to the frame in a background worker and writes the JPEG beside it (replacing an earlier crop). */
  async cropImageFromFrame(photo: PictureFile, frameRect: FrameRect, previewSize: Size, scale: number): Promise<PictureFile> {
    const imageBytes = await this.deps.files.readFile(photo.path);
    const jpeg = await this.deps.crop({ imageBytes, scale, frameRect, previewSize });
    const path = croppedPhotoPath(photo.path);
    await this.deps.files.writeFile(path, jpeg);
    return { path };
  }
}
