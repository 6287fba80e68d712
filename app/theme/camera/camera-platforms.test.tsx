/*
 * Checks the three camera platforms through a real CameraService, with files kept in memory and
 * the native plugin replaced by a recorder. Each test opens a controller by way of the service,
 * then follows it through preview, capture and dispose, or through a failure on the way. Fixed
 * clocks make the photo names predictable, and the bytes handed in at one end are compared with
 * those that reach the files. Each test builds its own files and platform; only the page's
 * document is shared, so previews are detached again.
 */
import { describe, expect, it } from 'vitest';
import { CameraException, CameraService, type PictureFiles } from '@pkg/brisel-widgets';
import { CameraPreviewPluginPlatform, SEE_THROUGH_CLASS, type CameraPreviewPlugin } from './camera-preview-plugin-platform';
import { DeferredCameraPlatform } from './camera-service-seam';
import { FIXTURE_PHOTO_ASSET, FIXTURE_PREVIEW_SIZE, FixtureCameraPlatform } from './fixture-camera-platform';

/**
 * The map is keyed by the full path that filePath returns, so tests look photos up as
 * "/documents/CAP42.jpg", not by the bare name. Reading a path that was never written gives
 * undefined, despite the declared type.
 */
function memoryFiles() {
  const written = new Map<string, Uint8Array>();
  const files: PictureFiles = {
    filePath: async (name) => `/documents/${name}`,
    readFile: async (path) => written.get(path)!,
    writeFile: async (path, bytes) => void written.set(path, bytes),
    displayUrl: async (path) => path,
  };
  return { files, written };
}

/**
 * Cropping yields an empty array, which is enough as long as a test only opens cameras and takes
 * pictures.
 */
const serviceOver = (platform: FixtureCameraPlatform | CameraPreviewPluginPlatform | DeferredCameraPlatform, files: PictureFiles) =>
  new CameraService({ platform, files, crop: async () => new Uint8Array() });

describe('FixtureCameraPlatform', () => {
  it('shows its still picture at the fixed size and writes the fixture label photo into the files', async () => {
    const { files, written } = memoryFiles();
    const fetched: string[] = [];
    // The clock fixed at 42 gives the file name CAP42.jpg. The comma expression notes the URL and
    // then answers three bytes, so no request is made.
    const platform = new FixtureCameraPlatform({ files, now: () => 42, fetchBytes: async (url) => (fetched.push(url), new Uint8Array([0xff, 0xd8, 7])) });
    const controller = await serviceOver(platform, files).createCameraController();
    expect([controller.isInitialized, controller.previewSize]).toEqual([true, FIXTURE_PREVIEW_SIZE]);
    const host = document.createElement('div');
    const detach = controller.attachPreview(host, { label: 'Camera preview' });
    const picture = host.querySelector('img')!;
    expect([picture.alt, picture.getAttribute('src')?.endsWith('label-camera-preview.svg')]).toEqual(['Camera preview', true]);
    expect(await controller.takePicture()).toEqual({ path: '/documents/CAP42.jpg' });
    expect(written.get('/documents/CAP42.jpg')).toEqual(new Uint8Array([0xff, 0xd8, 7]));
    expect(fetched[0]!.endsWith(FIXTURE_PHOTO_ASSET)).toBe(true);
    detach();
    expect(host.childElementCount).toBe(0);
    await controller.dispose();
    expect(platform.counts).toEqual({ created: 1, open: 0 });
    // Dispose clears the initialized flag, so a late capture is refused before it touches the
    // files.
    await expect(controller.takePicture()).rejects.toBeInstanceOf(CameraException);
  });

  it('fails to open, or to take a picture, while its development controls say so', async () => {
    const { files } = memoryFiles();
    const platform = new FixtureCameraPlatform({ files, fetchBytes: async () => new Uint8Array([0xff, 0xd8]) });
    const service = serviceOver(platform, files);
    platform.creationFailure = 'Permission denied';
    await expect(service.createCameraController()).rejects.toThrow('Permission denied');
    platform.creationFailure = undefined;
    const controller = await service.createCameraController();
    platform.captureFailure = 'The shutter jammed';
    await expect(controller.takePicture()).rejects.toThrow('The shutter jammed');
    platform.captureFailure = undefined;
    // This platform runs on the real clock, so only the shape of the name can be checked.
    await expect(controller.takePicture()).resolves.toEqual({ path: expect.stringMatching(/^\/documents\/CAP\d+\.jpg$/) });
    // A controller counts as created before it initializes, and as open only once that succeeds:
    // the refused opening and the good one make 2 created, 1 open.
    expect(platform.counts).toEqual({ created: 2, open: 1 });
  });
});

/**
 * Calls are recorded in order, and a refused start is recorded before it throws.
 */
function fakePlugin(options: { refuseStart?: string } = {}) {
  const calls: unknown[] = [];
  const plugin: CameraPreviewPlugin = {
    start: async (o) => {
      calls.push(['start', o]);
      if (options.refuseStart) throw new Error(options.refuseStart);
    },
    stop: async () => void calls.push(['stop']),
    // One character per byte, as atob gives back on the other side, so the four bytes must arrive
    // in the file unchanged.
    capture: async (o) => (calls.push(['capture', o]), { value: btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xd9)) }),
  };
  return { plugin, calls };
}

describe('CameraPreviewPluginPlatform', () => {
  it('opens the back camera behind the web view, writes its photo as a JPEG file and stops it on dispose', async () => {
    const { files, written } = memoryFiles();
    const { plugin, calls } = fakePlugin();
    const asked: string[] = [];
    const platform = new CameraPreviewPluginPlatform({ files, plugin, now: () => 7, viewport: () => ({ width: 412, height: 915 }), ensurePermission: async () => void asked.push('camera') });
    expect((await platform.availableCameras()).map((c) => c.lensDirection)).toEqual(['back', 'front']);
    const controller = await serviceOver(platform, files).createCameraController();
    expect(asked).toEqual(['camera']);
    expect(calls[0]).toEqual([
      'start',
      { position: 'rear', x: 0, y: 0, width: 412, height: 915, toBack: true, disableAudio: true, lockAndroidOrientation: true, storeToFile: false, enableHighResolution: true },
    ]);
    // The preview size is the viewport measured at opening; nothing the plugin answers is used for
    // it.
    expect([controller.isInitialized, controller.previewSize]).toEqual([true, { width: 412, height: 915 }]);

    // The page lets the picture through while the preview is attached.
    const detach = controller.attachPreview(document.createElement('div'));
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(true);
    expect(document.getElementById('camera-behind-web-view-style')?.textContent).toContain('[data-camera-see-through]');
    detach();
    // Detaching removes only the class. The style element stays in the head, without effect until
    // the class returns, and is found by its id next time.
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(false);

    expect(await controller.takePicture()).toEqual({ path: '/documents/CAP7.jpg' });
    expect(written.get('/documents/CAP7.jpg')).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await controller.dispose();
    // The first dispose clears the size before it stops the plugin, so the second returns early
    // and stop is called once.
    await controller.dispose();
    expect(calls.filter((call) => (call as string[])[0] === 'stop')).toHaveLength(1);
    expect(controller.isInitialized).toBe(false);
  });

  it('reports a camera that will not start as a camera error', async () => {
    const { files } = memoryFiles();
    const platform = new CameraPreviewPluginPlatform({ files, plugin: fakePlugin({ refuseStart: 'Camera permission denied' }).plugin, viewport: () => ({ width: 1, height: 1 }) });
    // Turning the rejection into a value lets both its class and its text be checked from a single
    // opening.
    const failure = await serviceOver(platform, files).createCameraController().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CameraException);
    expect(String(failure)).toBe('CameraException: Camera permission denied');
  });
});

describe('DeferredCameraPlatform', () => {
  it('loads the platform once, at the first listing, and again after a failed load', async () => {
    const { files } = memoryFiles();
    let loads = 0;
    const deferred = new DeferredCameraPlatform(async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk not loaded');
      return new FixtureCameraPlatform({ files });
    });
    // createController throws synchronously when nothing is loaded yet, hence the wrapping
    // function instead of a rejected promise.
    expect(() => deferred.createController({ name: 'x', lensDirection: 'back' }, { resolutionPreset: 'max', enableAudio: false })).toThrow();
    await expect(deferred.availableCameras()).rejects.toThrow('chunk not loaded');
    const service = serviceOver(deferred, files);
    await service.createCameraController();
    await service.createCameraController();
    // The failed listing is load 1 and the first opening is load 2; the second opening reuses the
    // promise kept from load 2.
    expect(loads).toBe(2);
  });
});
