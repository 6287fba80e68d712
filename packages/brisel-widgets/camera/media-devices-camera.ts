/*
 * Turns the browser's media devices into cameras that can be listed, opened, tuned and
 * photographed. Listing asks for access first and yields device ids, which a controller later uses
 * to request exactly that device. A controller holds one stream from initialize to dispose;
 * settings, preview and photos all draw on it and fail while it is not open. A photo goes from the
 * live frame through a canvas to JPEG bytes, then to a file whose path is returned.
 */
import { WidgetsLog } from '../widgets-log';
import {
  CameraException,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  type CameraFocusMode,
  type CameraLensDirection,
  type CameraPlatform,
  type CameraPreviewOptions,
  type PictureFile,
  type PictureFiles,
  type Size,
} from './camera-platform';

/** As large as a camera goes: the browser settles on the camera's highest resolution. */
const MAX_SIDE = 4096;

export interface MediaDevicesCameraOptions {
  readonly files: PictureFiles;
  /** The browser's media devices; none where the page has no camera access at all. */
  readonly mediaDevices?: MediaDevices;
  /** Asks the platform for camera access before the cameras are listed. */
  readonly ensurePermission?: () => Promise<void>;
  /**
   * The clock that names photo files; Date.now is used when it is left out.
   */
  readonly now?: () => number;
}

/**
 * The back words are tested first, so a label holding both kinds counts as back. An empty label,
 * or one with none of these words, gives 'external'.
 */
function lensOf(label: string): CameraLensDirection {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return 'external';
}

/** The cameras behind the browser's media devices, back cameras first. */
export class MediaDevicesCameraPlatform implements CameraPlatform {
  constructor(private readonly options: MediaDevicesCameraOptions) {}

  private get mediaDevices(): MediaDevices | undefined {
    // The typeof test keeps this from throwing a ReferenceError where no navigator global exists.
    return this.options.mediaDevices ?? (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices);
  }

  async availableCameras(): Promise<CameraDescription[]> {
    // Must come before the listing, since browsers withhold device labels until access is granted
    // and the lens direction is read from the label. A refusal rejects the whole call.
    await this.options.ensurePermission?.();
    const devices = this.mediaDevices;
    if (!devices?.enumerateDevices) return [];
    const cameras = (await devices.enumerateDevices())
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ name: device.deviceId, lensDirection: lensOf(device.label) }));
    // Unrecognised cameras rank between back and front. The sort is stable, so cameras of the same
    // direction keep the browser's order, and a caller taking the first entry gets a back camera
    // if one was recognised.
    const order: Record<CameraLensDirection, number> = { back: 0, external: 1, front: 2 };
    return cameras.sort((a, b) => order[a.lensDirection] - order[b.lensDirection]);
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    // Missing media devices are passed on as undefined here; the error comes later, from
    // initialize.
    return new MediaStreamCameraController(camera, options, this.mediaDevices, this.options.files, this.options.now ?? Date.now);
  }
}

interface ImageCaptureLike {
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** One camera's live stream; photos are frames of it at its full size. */
export class MediaStreamCameraController implements CameraController {
  /**
   * Its presence is what marks the camera as open.
   */
  private stream?: MediaStream;
  /**
   * A video element that is never added to the page; it is made when a photo first needs it and
   * reused for later ones.
   */
  private frames?: HTMLVideoElement;
  private size?: Size;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
    private readonly mediaDevices: MediaDevices | undefined,
    private readonly files: PictureFiles,
    private readonly now: () => number,
  ) {}

  get previewSize(): Size | undefined {
    return this.size;
  }

  get isInitialized(): boolean {
    return this.stream !== undefined;
  }

  async initialize(): Promise<void> {
    if (!this.mediaDevices?.getUserMedia) throw new CameraException('noCameraAvailable', 'No camera on this device.');
    const id = this.description.name;
    // An exact device id makes the request fail rather than open another camera, while the ideal
    // sides only express a wish, so a camera that cannot reach 4096 still opens.
    this.stream = await this.mediaDevices.getUserMedia({
      audio: this.options.enableAudio,
      video: {
        ...(id === '' ? { facingMode: { ideal: 'environment' } } : { deviceId: { exact: id } }),
        width: { ideal: MAX_SIDE },
        height: { ideal: MAX_SIDE },
      },
    });
    // The size actually granted, which may differ from the one asked for. It is stored only if
    // both sides are known and non-zero.
    const settings = this.track().getSettings();
    if (settings.width && settings.height) this.size = { width: settings.width, height: settings.height };
  }

  setFocusMode(mode: CameraFocusMode): Promise<void> {
    return this.apply({ focusMode: mode === 'auto' ? 'continuous' : 'manual' });
  }

  setZoomLevel(zoom: number): Promise<void> {
    return this.apply({ zoom });
  }

  setFocusPoint(point: { readonly x: number; readonly y: number }): Promise<void> {
    return this.apply({ pointsOfInterest: [{ x: point.x, y: point.y }] });
  }

  /**
   * Throws if the camera is not open. The returned function removes this video element only; the
   * stream keeps running until dispose.
   */
  attachPreview(host: HTMLElement, options: CameraPreviewOptions = {}): () => void {
    const stream = this.requireStream();
    const video = host.ownerDocument.createElement('video');
    if (options.label !== undefined) video.setAttribute('aria-label', options.label);
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    // Browsers' autoplay rules generally let a video start without a user gesture only when it is
    // muted.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    host.append(video);
    video.play().catch((error: unknown) => WidgetsLog.log(`[CameraPreview] the preview did not start: ${String(error)}`));
    return () => {
      video.srcObject = null;
      video.remove();
    };
  }

  async takePicture(): Promise<PictureFile> {
    const frame = await this.grabFrame();
    const canvas = document.createElement('canvas');
    canvas.width = frame.width;
    canvas.height = frame.height;
    canvas.getContext('2d')?.drawImage(frame.source, 0, 0);
    // An ImageBitmap has a close method and gives its memory back here; a video element has none,
    // hence the optional call.
    frame.source.close?.();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
    if (!blob) throw new Error('The photo could not be encoded.');
    // A clock reading of 1000 gives the name CAP1000.jpg.
    const path = await this.files.filePath(`CAP${this.now()}.jpg`);
    await this.files.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
    return { path };
  }

  async dispose(): Promise<void> {
    // Stopping the tracks is what releases the camera; dropping the reference alone would not do
    // so promptly. A second call finds no stream and stops nothing.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    if (this.frames) this.frames.srcObject = null;
    this.frames = undefined;
  }

  private requireStream(): MediaStream {
    if (!this.stream) throw new CameraException('cameraNotInitialized', 'The camera is not open.');
    return this.stream;
  }

  private track(): MediaStreamTrack {
    const track = this.requireStream().getVideoTracks()[0];
    if (!track) throw new CameraException('noCameraAvailable', 'The camera gave no picture.');
    return track;
  }

  private async apply(constraint: Record<string, unknown>): Promise<void> {
    // Because the method is async, an exception from track() becomes a rejected promise, so
    // callers that only attach a catch to the result also see the error of an unopened camera.
    await this.track().applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
  }

  // The current frame at the stream's own size.
  private async grabFrame(): Promise<{ source: CanvasImageSource & { close?: () => void }; width: number; height: number }> {
    const track = this.track();
    const Capture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    if (Capture) {
      try {
        const bitmap = await new Capture(track).grabFrame();
        // A grab made before the stream's first full frame comes back tiny; the video has the frame.
        if (!this.size || (bitmap.width >= this.size.width && bitmap.height >= this.size.height)) {
          // With a 1280 by 720 stream, a 320 by 240 grab is passed over; both sides must reach the
          // stream's size. If the size is unknown, whatever was grabbed is accepted.
          return { source: bitmap, width: bitmap.width, height: bitmap.height };
        }
        WidgetsLog.log(`[CameraService] grabbed frame ${bitmap.width}x${bitmap.height} is smaller than the stream, reading the video instead`);
        bitmap.close();
      } catch (error) {
        WidgetsLog.log(`[CameraService] frame grab failed, reading the video instead: ${String(error)}`);
      }
    }
    const video = (this.frames ??= document.createElement('video'));
    // True for a new element, so playback is started once and later photos read from the video
    // already running.
    if (video.srcObject !== this.stream) {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.requireStream();
      await video.play();
    }
    // Until the first frame has loaded, the video has nothing to draw on the canvas.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    return { source: video, width: video.videoWidth, height: video.videoHeight };
  }
}
