/** A size in pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A rectangle by its edges, in screen pixels. */
export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A file the camera wrote or the crop made, by its path. */
export interface PictureFile {
  readonly path: string;
}

/** Where photos and their crops are kept: the app's own folder. */
export interface PictureFiles {
  /** The path of a file of that name in the folder. */
  filePath(name: string): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the file, replacing one that is there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** An address an image element shows the file from. */
  displayUrl(path: string): Promise<string>;
}

export type CameraLensDirection = 'back' | 'front' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  /** The platform's id of the camera; empty when the platform names none yet. */
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export interface CameraControllerOptions {
  /** The highest resolution the camera gives. */
  readonly resolutionPreset: 'max';
  readonly enableAudio: false;
}

export type CameraFocusMode = 'auto' | 'locked';

/** What a preview view is told when it shows the live picture. */
export interface CameraPreviewOptions {
  /** Its name for assistive technology. */
  readonly label?: string;
}

/** An open camera; its owner disposes it. */
export interface CameraController {
  readonly description: CameraDescription;
  initialize(): Promise<void>;
  /** True from a completed `initialize` until `dispose`. */
  readonly isInitialized: boolean;
  /** The size of the live picture once initialised, as shown upright on the phone. */
  readonly previewSize: Size | undefined;
  setFocusMode(mode: CameraFocusMode): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  /** A point in the picture, each coordinate from 0 to 1, from the top left. */
  setFocusPoint(point: { readonly x: number; readonly y: number }): Promise<void>;
  /** Takes a photo at the camera's resolution into a file. */
  takePicture(): Promise<PictureFile>;
  /**
   * Shows the live picture over the whole of `host`, covering it and centred, until the
   * returned function is called.
   */
  attachPreview(host: HTMLElement, options?: CameraPreviewOptions): () => void;
  dispose(): Promise<void>;
}

/** The device's cameras. */
export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}

export type CameraErrorCode = 'noCameraAvailable' | 'cameraAccessDenied' | 'cameraNotInitialized';

/** A camera failure the pages show as their error state. */
export class CameraException extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }
}
