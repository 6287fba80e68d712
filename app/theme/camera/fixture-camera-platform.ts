import {
  CameraException,
  assetUrl,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraFocusMode,
  type CameraPlatform,
  type CameraPreviewOptions,
  type PictureFile,
  type PictureFiles,
  type Size,
} from '@pkg/brisel-widgets';

/** The still picture the stand-in shows as its live preview, upright. */
export const FIXTURE_PREVIEW_ASSET = 'assets/images/camera/label-camera-preview.svg';
/** The label photo every capture writes. */
export const FIXTURE_PHOTO_ASSET = 'assets/images/camera/label-photo.jpg';
/** The fixture picture's size, as a phone camera's upright preview. */
export const FIXTURE_PREVIEW_SIZE: Size = { width: 1080, height: 1920 };

export interface FixtureCameraOptions {
  readonly files: PictureFiles;
  /** The bytes of an asset; the app's own origin by default. */
  readonly fetchBytes?: (url: string) => Promise<Uint8Array>;
  readonly now?: () => number;
}

/** How many controllers the stand-in made, and how many of them are open now. */
export interface FixtureCameraCounts {
  readonly created: number;
  readonly open: number;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`The fixture photo could not be read: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * The camera of the local profile: one back camera whose live picture is a still fixture and
 * whose photos are a fixture label JPEG written into the app's files. Its development controls
 * make the opening or the capture fail until they are cleared.
 */
export class FixtureCameraPlatform implements CameraPlatform {
  /** The message the next openings fail with; none opens normally. */
  creationFailure: string | undefined;
  /** The message the next captures fail with. */
  captureFailure: string | undefined;
  /** How long each capture takes from now on, in milliseconds. */
  captureDelayMs = 0;
  private created = 0;
  private readonly open = new Set<FixtureCameraController>();

  constructor(readonly options: FixtureCameraOptions) {}

  get counts(): FixtureCameraCounts {
    return { created: this.created, open: this.open.size };
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [{ name: 'fixture-back', lensDirection: 'back' }];
  }

  createController(camera: CameraDescription, _options: CameraControllerOptions): CameraController {
    this.created += 1;
    return new FixtureCameraController(camera, this, {
      opened: (controller) => this.open.add(controller),
      closed: (controller) => this.open.delete(controller),
    });
  }
}

export class FixtureCameraController implements CameraController {
  private initialized = false;

  constructor(
    readonly description: CameraDescription,
    private readonly platform: FixtureCameraPlatform,
    private readonly track: { opened(c: FixtureCameraController): void; closed(c: FixtureCameraController): void },
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get previewSize(): Size | undefined {
    return this.initialized ? FIXTURE_PREVIEW_SIZE : undefined;
  }

  async initialize(): Promise<void> {
    const failure = this.platform.creationFailure;
    if (failure !== undefined) throw new CameraException('cameraNotInitialized', failure);
    this.initialized = true;
    this.track.opened(this);
  }

  async setFocusMode(_mode: CameraFocusMode): Promise<void> {}

  async setZoomLevel(_zoom: number): Promise<void> {}

  async setFocusPoint(_point: { readonly x: number; readonly y: number }): Promise<void> {}

  async takePicture(): Promise<PictureFile> {
    if (!this.initialized) throw new CameraException('cameraNotInitialized', 'The camera is not open.');
    const failure = this.platform.captureFailure;
    if (failure !== undefined) throw new Error(failure);
    if (this.platform.captureDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.platform.captureDelayMs));
    const { files, now = Date.now } = this.platform.options;
    const bytes = await (this.platform.options.fetchBytes ?? fetchBytes)(assetUrl(FIXTURE_PHOTO_ASSET));
    const path = await files.filePath(`CAP${now()}.jpg`);
    await files.writeFile(path, bytes);
    return { path };
  }

  attachPreview(host: HTMLElement, options: CameraPreviewOptions = {}): () => void {
    if (!this.initialized) throw new CameraException('cameraNotInitialized', 'The camera is not open.');
    const picture = host.ownerDocument.createElement('img');
    picture.src = assetUrl(FIXTURE_PREVIEW_ASSET);
    picture.alt = options.label ?? '';
    Object.assign(picture.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host.append(picture);
    return () => picture.remove();
  }

  async dispose(): Promise<void> {
    if (!this.initialized) return;
    this.initialized = false;
    this.track.closed(this);
  }
}
