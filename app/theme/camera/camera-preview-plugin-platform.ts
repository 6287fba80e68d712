import { registerPlugin } from '@capacitor/core';
import {
  CameraException,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraFocusMode,
  type CameraPlatform,
  type PictureFile,
  type PictureFiles,
  type Size,
} from '@pkg/brisel-widgets';

/** What the app uses of the native live-preview camera plugin, which registers itself as "CameraPreview". */
export interface CameraPreviewPlugin {
  start(options: {
    position?: 'rear' | 'front';
    x?: number;
    y?: number;
    width?: number;
    height?: number;
    /** The web view stays in front of the picture, so the page draws over it. */
    toBack?: boolean;
    disableAudio?: boolean;
    lockAndroidOrientation?: boolean;
    /** False: captures come back as base64 text. */
    storeToFile?: boolean;
    enableHighResolution?: boolean;
  }): Promise<unknown>;
  stop(): Promise<unknown>;
  /** The photo as base64 JPEG text. */
  capture(options: { quality?: number }): Promise<{ value: string }>;
}

export const SEE_THROUGH_CLASS = 'camera-behind-web-view';
const SEE_THROUGH_STYLE_ID = 'camera-behind-web-view-style';
/**
 * While the picture lies behind the web view, the page must let it through: the document, the
 * shown page layer and every view that marks itself `data-camera-see-through`.
 */
const SEE_THROUGH_RULES = [
  'html',
  'body',
  '#root',
  '[data-camera-see-through]',
  '[data-layer][data-shown="true"]',
]
  .map((selector) => (selector === 'html' ? `html.${SEE_THROUGH_CLASS}` : `html.${SEE_THROUGH_CLASS} ${selector}`))
  .join(',\n');

function seeThrough(doc: Document): () => void {
  if (!doc.getElementById(SEE_THROUGH_STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = SEE_THROUGH_STYLE_ID;
    style.textContent = `${SEE_THROUGH_RULES} { background: transparent !important; background-color: transparent !important; }`;
    doc.head.append(style);
  }
  doc.documentElement.classList.add(SEE_THROUGH_CLASS);
  return () => doc.documentElement.classList.remove(SEE_THROUGH_CLASS);
}

const bytesOfBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text.replace(/^data:[^,]*,/, '')), (c) => c.charCodeAt(0));
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface CameraPreviewPluginOptions {
  readonly files: PictureFiles;
  readonly plugin?: CameraPreviewPlugin;
  /** Asks for camera access before the camera opens. */
  readonly ensurePermission?: () => Promise<void>;
  /** The web view's size: the picture fills it. */
  readonly viewport?: () => Size;
  readonly now?: () => number;
}

/**
 * The phone's cameras through the native live-preview plugin: the picture is drawn behind the
 * web view, so the page's overlay stays over it (the stack's camera plugin opens the system
 * camera instead, which can carry no overlay).
 */
export class CameraPreviewPluginPlatform implements CameraPlatform {
  private readonly plugin: CameraPreviewPlugin;

  constructor(readonly options: CameraPreviewPluginOptions) {
    this.plugin = options.plugin ?? registerPlugin<CameraPreviewPlugin>('CameraPreview');
  }

  /** The plugin opens a camera by the side it faces; the back one first. */
  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { name: 'rear', lensDirection: 'back' },
      { name: 'front', lensDirection: 'front' },
    ];
  }

  createController(camera: CameraDescription, _options: CameraControllerOptions): CameraController {
    return new CameraPreviewPluginController(camera, this.plugin, this.options);
  }
}

export class CameraPreviewPluginController implements CameraController {
  private size: Size | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly plugin: CameraPreviewPlugin,
    private readonly options: CameraPreviewPluginOptions,
  ) {}

  get isInitialized(): boolean {
    return this.size !== undefined;
  }

  get previewSize(): Size | undefined {
    return this.size;
  }

  async initialize(): Promise<void> {
    await this.options.ensurePermission?.();
    const viewport = this.options.viewport?.() ?? { width: window.innerWidth, height: window.innerHeight };
    try {
      // The picture fills the whole web view, behind it, at the camera's best photo resolution.
      await this.plugin.start({
        position: this.description.lensDirection === 'front' ? 'front' : 'rear',
        x: 0,
        y: 0,
        width: viewport.width,
        height: viewport.height,
        toBack: true,
        disableAudio: true,
        lockAndroidOrientation: true,
        storeToFile: false,
        enableHighResolution: true,
      });
    } catch (error) {
      throw new CameraException('cameraNotInitialized', messageOf(error));
    }
    this.size = viewport;
  }

  // The plugin focuses continuously on its own and offers no zoom or focus point.
  async setFocusMode(_mode: CameraFocusMode): Promise<void> {}

  async setZoomLevel(_zoom: number): Promise<void> {}

  async setFocusPoint(_point: { readonly x: number; readonly y: number }): Promise<void> {}

  async takePicture(): Promise<PictureFile> {
    if (!this.isInitialized) throw new CameraException('cameraNotInitialized', 'The camera is not open.');
    const { value } = await this.plugin.capture({ quality: 100 });
    const { files, now = Date.now } = this.options;
    const path = await files.filePath(`CAP${now()}.jpg`);
    await files.writeFile(path, bytesOfBase64(value));
    return { path };
  }

  attachPreview(host: HTMLElement): () => void {
    if (!this.isInitialized) throw new CameraException('cameraNotInitialized', 'The camera is not open.');
    return seeThrough(host.ownerDocument);
  }

  async dispose(): Promise<void> {
    if (!this.isInitialized) return;
    this.size = undefined;
    await this.plugin.stop();
  }
}
