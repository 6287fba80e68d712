/*
 * Checks how a photo is cropped to the on-screen frame, how the camera service opens a controller,
 * how the crop runner treats its worker and where the scanner overlay leaves its hole. No device
 * is involved: files live in a map, a fake platform records what is asked of it, and the crop runs
 * in process on the fixtures' raw pictures. A test seeds the map or the fake, runs the real code
 * and then reads back the files, the call list or the log.
 */
import { describe, expect, it } from 'vitest';
import { decodeRaw, encodeRaw, generatedPicture, pixelAt, rawPictureOps } from '../__fixtures__/raw-picture';
import { RecordingCanvas } from '../__fixtures__/recording-canvas';
import { WidgetsLog } from '../widgets-log';
import { CameraException, type CameraController, type CameraDescription, type CameraPlatform, type PictureFile, type PictureFiles } from './camera-platform';
import { CameraService, FRAME_FOCUS_POINT } from './camera-service';
import { croppedPhotoPath, frameToPictureRect, labelFrameRect } from './crop-geometry';
import { oneShotWorkerCropRunner, type CropWorker, type CropWorkerAnswer } from './crop-runner';
import { DECODE_FAILED_MESSAGE, processImage, type ImageProcessingParams } from './image-processing';
import { OVERLAY_DIM, OverlayPainter } from './scanner-overlay';

/**
 * Fills exactly the area a crop should return, so a single background pixel in the result shows
 * that the crop is off.
 */
const MARK = 0xffff0000;
const BACKGROUND = 0xff202020;

/**
 * Keyed by full path, with the map left public so that tests can seed photos and look for crops
 * directly. Reading an unknown path rejects.
 */
class MemoryFiles implements PictureFiles {
  readonly files = new Map<string, Uint8Array>();
  async filePath(name: string) {
    return `/documents/${name}`;
  }
  async readFile(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file ${path}`);
    return bytes;
  }
  async writeFile(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes);
  }
  async displayUrl(path: string) {
    return `memory:${path}`;
  }
}

/**
 * The real processing without a worker. The tests compare single pixels, so the picture operations
 * passed in have to give colours back unchanged.
 */
const inProcessCrop = (params: ImageProcessingParams) => processImage(params, rawPictureOps);

/**
 * Default arguments are evaluated per call, so each test gets its own platform and file map unless
 * it passes them in.
 */
function service(platform: CameraPlatform = fakePlatform().platform, files = new MemoryFiles()) {
  return { files, camera: new CameraService({ platform, files, crop: inProcessCrop }) };
}

// A preview area of 100 by 200 screen pixels and a photo of 300 by 400.
const preview = { width: 100, height: 200 };
/**
 * The frame is 80 by 40 on screen. At scale 1 the photo's 400 px cover 200 screen pixels, two
 * picture pixels for each, so x is (25 + 10) * 2 = 70, y is 20 * 2 = 40 and the size 160 by 80. At
 * scale 2 the ratio is one to one and the overhang 100, which gives x = 110, y = 20 and 80 by 40.
 */
const frame = { left: 10, top: 20, right: 90, bottom: 60 };

describe('cropping a photo to the on-screen frame', () => {
  it.each([
    // Scaled to the preview's height the photo is 150 wide, 25 px sticking out on each side, half a picture pixel per screen pixel.
    ['at scale 1', 1, { x: 70, y: 40, width: 160, height: 80 }],
    // Enlarged twice more: one picture pixel per screen pixel, 100 px out on each side.
    ['at scale 2', 2, { x: 110, y: 20, width: 80, height: 40 }],
  ])('gives the marked rectangle under the frame %s', async (_case, scale, marked) => {
    const { camera, files } = service();
    files.files.set('/documents/CAP1.jpg', encodeRaw(generatedPicture(300, 400, BACKGROUND, [{ rect: marked, color: MARK }])));
    const cropped = await camera.cropImageFromFrame({ path: '/documents/CAP1.jpg' }, frame, preview, scale);
    expect(cropped.path).toBe('/documents/CAP1_cropped.jpg');
    const picture = decodeRaw(await files.readFile(cropped.path));
    expect([picture.width, picture.height]).toEqual([marked.width, marked.height]);
    // Together with the size check this fixes the position: a crop of the marked size that holds
    // nothing but the mark's colour can only be the marked rectangle.
    const colours = new Set<number>();
    for (let y = 0; y < picture.height; y++) for (let x = 0; x < picture.width; x++) colours.add(pixelAt(picture, x, y));
    expect([...colours]).toEqual([MARK]);
  });

  it('agrees with the plain formula at scale 1 for a photo as tall as the preview', () => {
    const [wi, hi, wp, hp] = [300, 200, 100, 200];
    // Photo and preview are both 200 high, so no scaling remains: x is (300 - 100) / 2 + 10 = 110,
    // y is 20 and the size 80 by 40.
    const plain = { x: Math.round(((wi * hp) / hi - wp) / 2 + frame.left), y: frame.top, width: frame.right - frame.left, height: frame.bottom - frame.top };
    expect(frameToPictureRect({ width: wi, height: hi }, { width: wp, height: hp }, frame, 1)).toEqual(plain);
  });

  // In the second case left is (80 + 25) * 2 = 210 and right would be 450, cut to 300, so the
  // width is 90. In the third, left would be 850; it is held at the last column, 299, with a width
  // of 1, so a frame beside the picture still gives a crop of one pixel and not an empty one.
  it.each([
    ['over every edge', { left: -50, top: -20, right: 500, bottom: 900 }, { x: 0, y: 0, width: 300, height: 400 }],
    ['past the right and bottom edges', { left: 80, top: 180, right: 200, bottom: 260 }, { x: 210, y: 360, width: 90, height: 40 }],
    ['wholly beside the picture', { left: 400, top: 400, right: 420, bottom: 410 }, { x: 299, y: 399, width: 1, height: 1 }],
  ])('clips a frame %s to the picture', async (_case, wide, expected) => {
    // The geometry is checked alone first, then through the whole service. The picture has one
    // colour here, so only the size of the written crop says anything.
    expect(frameToPictureRect({ width: 300, height: 400 }, preview, wide, 1)).toEqual(expected);
    const { camera, files } = service();
    files.files.set('/documents/CAP2.jpg', encodeRaw(generatedPicture(300, 400, BACKGROUND)));
    const cropped = decodeRaw(await files.readFile((await camera.cropImageFromFrame({ path: '/documents/CAP2.jpg' }, wide, preview, 1)).path));
    expect([cropped.width, cropped.height]).toEqual([expected.width, expected.height]);
  });

  // One `.jpg` is removed, and only at the very end of the path: a folder called `x.jpg` and an
  // inner `.jpg` stay. Another extension is kept in front of the suffix.
  it.each([
    ['CAP1.jpg', 'CAP1_cropped.jpg'],
    ['/data/user/0/files/CAP1.jpg', '/data/user/0/files/CAP1_cropped.jpg'],
    ['/data/x.jpg/CAP1.jpg', '/data/x.jpg/CAP1_cropped.jpg'],
    ['/data/a.jpg.jpg', '/data/a.jpg_cropped.jpg'],
    ['/data/photo.png', '/data/photo.png_cropped.jpg'],
  ])('writes the crop of %s to %s', (photo, crop) => {
    expect(croppedPhotoPath(photo)).toBe(crop);
  });

  it('replaces an earlier crop of the same photo', async () => {
    const { camera, files } = service();
    files.files.set('/documents/CAP1.jpg', encodeRaw(generatedPicture(300, 400, BACKGROUND)));
    // Three bytes that stand for an old crop. Reading a width of 160 afterwards, 80 screen pixels
    // at two picture pixels each, shows that they were replaced and not appended to.
    files.files.set('/documents/CAP1_cropped.jpg', new Uint8Array([1, 2, 3]));
    await camera.cropImageFromFrame({ path: '/documents/CAP1.jpg' }, frame, preview, 1);
    expect(decodeRaw(files.files.get('/documents/CAP1_cropped.jpg')!).width).toBe(160);
  });

  it.each([
    ['bytes that are no picture', new Uint8Array([0xff, 0xd8, 0xff, 0x00, 1, 2, 3])],
    ['an empty file', new Uint8Array()],
  ])('fails for %s with "Failed to decode image." and writes nothing', async (_case, bytes) => {
    const { camera, files } = service();
    files.files.set('/documents/CAP3.jpg', bytes);
    await expect(camera.cropImageFromFrame({ path: '/documents/CAP3.jpg' }, frame, preview, 1)).rejects.toThrow(DECODE_FAILED_MESSAGE);
    // Decoding has to succeed before anything is written, so a failed crop leaves no file behind
    // that could pass for a result.
    expect(files.files.has('/documents/CAP3_cropped.jpg')).toBe(false);
  });

  it('takes the photo with the controller, then crops it', async () => {
    const { platform, controllers } = fakePlatform();
    const { camera, files } = service(platform);
    const controller = await camera.createCameraController();
    files.files.set('/documents/CAP9.jpg', encodeRaw(generatedPicture(300, 400, BACKGROUND, [{ rect: { x: 70, y: 40, width: 160, height: 80 }, color: MARK }])));
    // Can be set only now, because the fake controller exists once the service has asked for it;
    // `takePicture` reads the field when it is called.
    controllers[0].photo = { path: '/documents/CAP9.jpg' };
    const cropped = await camera.takePicture(controller, frame, preview, 1);
    expect(cropped.path).toBe('/documents/CAP9_cropped.jpg');
    expect(pixelAt(decodeRaw(files.files.get(cropped.path)!), 0, 0)).toBe(MARK);
  });
});

/**
 * `photo` is what the next `takePicture` returns, and `calls` keeps creation, settings and
 * disposal in the order they came.
 */
interface FakeController extends CameraController {
  photo?: PictureFile;
  calls: string[];
}

/**
 * By default there are two cameras, back before front, and everything succeeds at once.
 * `controllers` and `log` fill up as the service works, so they are read after the call under
 * test.
 */
function fakePlatform(options: { cameras?: CameraDescription[]; failInit?: boolean; refuseSettings?: boolean; initDelay?: () => Promise<void> } = {}) {
  const log: string[] = [];
  const controllers: FakeController[] = [];
  const platform: CameraPlatform = {
    availableCameras: async () => options.cameras ?? [{ name: 'back', lensDirection: 'back' }, { name: 'front', lensDirection: 'front' }],
    createController: (camera, opts) => {
      const n = controllers.length + 1;
      // Records the request before refusing it, so a refused setting still appears in `calls`. `c`
      // is declared further down, which works because this runs only after the controller has been
      // built.
      const setting = async (what: string) => {
        c.calls.push(what);
        if (options.refuseSettings) throw new Error(`${what} refused`);
      };
      const c: FakeController = {
        description: camera,
        isInitialized: false,
        previewSize: { width: 640, height: 480 },
        calls: [`create ${camera.name} ${opts.resolutionPreset} audio ${opts.enableAudio}`],
        // The two log entries enclose the delay, so overlapping openings would show up as two
        // starts in a row. A failing opening throws after its end entry.
        initialize: async () => {
          log.push(`init ${n} start`);
          await options.initDelay?.();
          log.push(`init ${n} end`);
          if (options.failInit) throw new Error('camera busy');
        },
        setFocusMode: (mode) => setting(`focus ${mode}`),
        setZoomLevel: (zoom) => setting(`zoom ${zoom}`),
        setFocusPoint: (p) => setting(`point ${p.x},${p.y}`),
        takePicture: async () => c.photo ?? { path: '/documents/none.jpg' },
        attachPreview: () => () => undefined,
        dispose: async () => {
          c.calls.push('dispose');
        },
      };
      controllers.push(c);
      return c;
    },
  };
  return { platform, controllers, log };
}

describe('CameraService.createCameraController', () => {
  it('opens the first camera at the highest resolution without audio, then asks for focus, zoom and the focus point', async () => {
    const { platform, controllers } = fakePlatform();
    const controller = await service(platform).camera.createCameraController();
    expect(controller.description.name).toBe('back');
    // Gives requests still pending when the controller is handed over one microtask turn to reach
    // the call list.
    await Promise.resolve();
    expect(controllers[0].calls).toEqual(['create back max audio false', 'focus auto', 'zoom 1', `point ${FRAME_FOCUS_POINT.x},${FRAME_FOCUS_POINT.y}`]);
  });

  it('serves two callers one after the other', async () => {
    let release: () => void = () => undefined;
    // One gate per opening: the first stays shut until `release` is called, the second is already
    // open. The promise's executor runs at once, so `release` is the real resolver before it is
    // needed.
    const gates: Promise<void>[] = [new Promise((r) => (release = r)), Promise.resolve()];
    const { platform, log } = fakePlatform({ initDelay: () => gates.shift()! });
    const { camera } = service(platform);
    const first = camera.createCameraController();
    const second = camera.createCameraController();
    // A timer fires after the waiting microtasks have run, so a second opening that did not wait
    // for the first would have logged its start by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['init 1 start']);
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(log).toEqual(['init 1 start', 'init 1 end', 'init 2 start', 'init 2 end']);
    expect(a).not.toBe(b);
  });

  it('hands the controller over even when the camera refuses the settings, and logs them', async () => {
    const lines: unknown[] = [];
    // The log is shared by the whole module, hence the `finally` that clears the listeners even
    // when an expectation fails.
    WidgetsLog.addListener({ onLog: (line) => lines.push(line) });
    try {
      const { platform } = fakePlatform({ refuseSettings: true });
      await expect(service(platform).camera.createCameraController()).resolves.toBeDefined();
      await new Promise((r) => setTimeout(r, 0));
      // One line each for focus mode, zoom and focus point: a refused setting does not keep the
      // later ones from being tried.
      expect(lines).toHaveLength(3);
      expect(String(lines[0])).toMatch(/^\[CameraService\] focus mode not applied: focus auto refused$/);
    } finally {
      WidgetsLog.clearListeners();
    }
  });

  it('fails without a camera, and disposes a camera that does not open, leaving the lock free', async () => {
    await expect(service(fakePlatform({ cameras: [] }).platform).camera.createCameraController()).rejects.toBeInstanceOf(CameraException);
    const failing = fakePlatform({ failInit: true });
    const { camera } = service(failing.platform);
    await expect(camera.createCameraController()).rejects.toThrow('camera busy');
    expect(failing.controllers[0].calls).toContain('dispose');
    // If the failed opening had kept the lock, this second call would wait until the test timed
    // out; being rejected with the camera's own error shows that it got its turn.
    await expect(camera.createCameraController()).rejects.toThrow('camera busy');
  });
});

describe('the one-shot crop worker', () => {
  class FakeWorker implements CropWorker {
    onmessage: ((event: MessageEvent<CropWorkerAnswer>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    posted: { message: ImageProcessingParams; transfer: Transferable[] }[] = [];
    terminated = false;
    constructor(private readonly answer: (params: ImageProcessingParams) => CropWorkerAnswer | 'crash') {}
    /**
     * Keeps the message and transfer list without detaching the buffers, so a test can still read
     * their lengths. The answer comes in a microtask and looks up the handlers then, so they may
     * be set before or just after posting.
     */
    postMessage(message: ImageProcessingParams, transfer: Transferable[]) {
      this.posted.push({ message, transfer });
      queueMicrotask(() => {
        const answer = this.answer(message);
        if (answer === 'crash') this.onerror?.({ message: 'worker crashed' } as ErrorEvent);
        else this.onmessage?.({ data: answer } as MessageEvent<CropWorkerAnswer>);
      });
    }
    terminate() {
      this.terminated = true;
    }
  }
  const params = (bytes: Uint8Array): ImageProcessingParams => ({ imageBytes: bytes, scale: 1, frameRect: frame, previewSize: preview });

  it('starts a worker per crop, hands it the bytes and ends it after the answer', async () => {
    const workers: FakeWorker[] = [];
    const run = oneShotWorkerCropRunner(() => {
      const worker = new FakeWorker(() => ({ ok: true, bytes: new Uint8Array([9]) }));
      workers.push(worker);
      return worker;
    });
    // A view of 4 bytes at offset 4 in a buffer of 16. Transferring that buffer itself would
    // detach all 16 bytes from whoever else uses them, so both lengths below must be 4.
    const shared = new Uint8Array(new ArrayBuffer(16), 4, 4);
    await expect(run(params(shared))).resolves.toEqual(new Uint8Array([9]));
    await run(params(new Uint8Array(3)));
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
    // A view on a larger buffer is copied, so only its own bytes move to the worker.
    const sent = workers[0].posted[0];
    expect(sent.message.imageBytes.byteLength).toBe(4);
    expect((sent.transfer[0] as ArrayBuffer).byteLength).toBe(4);
  });

  // A reported failure arrives through `onmessage`, a crash through `onerror`; both have to reject
  // the run and still end the worker.
  it.each([
    ['its failure message', () => ({ ok: false, message: DECODE_FAILED_MESSAGE }) as const, DECODE_FAILED_MESSAGE],
    ['a crash', () => 'crash' as const, 'worker crashed'],
  ])('passes on %s and ends the worker', async (_case, answer, message) => {
    const worker = new FakeWorker(answer);
    await expect(oneShotWorkerCropRunner(() => worker)(params(new Uint8Array(2)))).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });
});

describe('the label frame and its dim layer', () => {
  it('lies 124 px down, 18 px in, 2.77 times as wide as high', () => {
    const rect = labelFrameRect(412);
    // In an area 412 wide the right edge is 412 - 18 = 394, so the frame is 376 wide and about
    // 135.74 high. The division leaves a fraction, hence the comparison to nine decimals.
    expect(rect).toMatchObject({ left: 18, top: 124, right: 394 });
    expect(rect.bottom - rect.top).toBeCloseTo(376 / 2.77, 9);
  });

  it('keeps the hole centred inside the frame’s border whatever the frame’s left edge', () => {
    // A frame of 376 by 120 at top 124, centred in 412, starts at (412 - 376) / 2 = 18. Going 3 px
    // inwards on each side puts the hole at 21 and 127, with a size of 370 by 114.
    const painter = new OverlayPainter(376, 120, 124);
    const canvas = new RecordingCanvas();
    painter.paint(canvas, 412, 915);
    const [shape] = canvas.shapes();
    expect(shape.paint).toEqual({ op: 'fill', style: '#595854e6' });
    // The constant has its alpha byte in front, while the CSS colour above carries the same `e6`
    // at the end.
    expect(OVERLAY_DIM).toBe(0xe6595854);
    // The first four points belong to the outer outline; the rest trace the hole, whose extremes
    // are compared with the frame.
    const hole = shape.points.slice(4);
    const xs = hole.map(([x]) => x);
    const ys = hole.map(([, y]) => y);
    // The corners' centres lie 5 px inside the hole, which starts 3 px inside the frame.
    expect([Math.min(...xs), Math.max(...xs)]).toEqual([18 + 3, 412 - 18 - 3]);
    expect([Math.min(...ys), Math.max(...ys)]).toEqual([124 + 3, 124 + 120 - 3]);
    expect(new OverlayPainter(376, 120, 124).hole(412)).toEqual({ left: 21, top: 127, width: 370, height: 114 });
  });

  it('repaints only for another frame width, height or top', () => {
    const painter = new OverlayPainter(376, 120, 124);
    expect(painter.shouldRepaint(new OverlayPainter(376, 120, 124))).toBe(false);
    // Each old painter differs in a single value, so a comparison that left out one of the three
    // would turn one of these results false.
    expect([new OverlayPainter(370, 120, 124), new OverlayPainter(376, 121, 124), new OverlayPainter(376, 120, 100)].map((old) => painter.shouldRepaint(old))).toEqual([true, true, true]);
  });
});
