import { describe, expect, it } from 'vitest';
import type { PictureFiles } from './camera-platform';
import { MediaDevicesCameraPlatform } from './media-devices-camera';

const files: PictureFiles = {
  filePath: async (name) => `/documents/${name}`,
  readFile: async () => new Uint8Array(),
  writeFile: async () => undefined,
  displayUrl: async (path) => path,
};

/**
 * Every stream it hands out shares one video track of 1280 by 720, and the three arrays keep the
 * calls in order for the assertions.
 */
function fakeMediaDevices(devices: { kind: string; deviceId: string; label: string }[]) {
  const requests: MediaStreamConstraints[] = [];
  const applied: unknown[] = [];
  const stopped: string[] = [];
  const track = {
    getSettings: () => ({ width: 1280, height: 720 }),
    applyConstraints: async (c: MediaTrackConstraints) => {
      applied.push(c);
    },
    stop: () => stopped.push('video'),
  };
  const mediaDevices = {
    enumerateDevices: async () => devices,
    getUserMedia: async (c: MediaStreamConstraints) => {
      requests.push(c);
      return { getVideoTracks: () => [track], getTracks: () => [track] };
    },
  } as unknown as MediaDevices;
  return { mediaDevices, requests, applied, stopped };
}

describe('MediaDevicesCameraPlatform', () => {
  it('lists the video inputs, back cameras first, after asking for access', async () => {
    const asked: string[] = [];
    const { mediaDevices } = fakeMediaDevices([
      { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
      { kind: 'videoinput', deviceId: 'f', label: 'camera2 1, facing front' },
      { kind: 'videoinput', deviceId: 'b', label: 'camera2 0, facing back' },
    ]);
    // The void operator drops the number that push returns, so the callback resolves to nothing,
    // as its type demands.
    const platform = new MediaDevicesCameraPlatform({ files, mediaDevices, ensurePermission: async () => void asked.push('camera') });
    // The back camera is listed last in the input, so this order can only come from the sort by
    // lens direction.
    expect(await platform.availableCameras()).toEqual([
      { name: 'b', lensDirection: 'back' },
      { name: 'f', lensDirection: 'front' },
    ]);
    expect(asked).toEqual(['camera']);
  });

  it('has no cameras without media devices, and passes on a refused access', async () => {
    // An empty object is not nullish, so the platform does not fall back to the navigator's
    // devices; the absent enumerateDevices method is what gives the empty list.
    expect(await new MediaDevicesCameraPlatform({ files, mediaDevices: {} as MediaDevices }).availableCameras()).toEqual([]);
    const refused = new MediaDevicesCameraPlatform({ files, mediaDevices: fakeMediaDevices([]).mediaDevices, ensurePermission: async () => Promise.reject(new Error('denied')) });
    await expect(refused.availableCameras()).rejects.toThrow('denied');
  });

  it('opens the chosen camera at its largest size without audio, applies the settings and stops it on dispose', async () => {
    const fake = fakeMediaDevices([]);
    const platform = new MediaDevicesCameraPlatform({ files, mediaDevices: fake.mediaDevices });
    const chosen = platform.createController({ name: 'b', lensDirection: 'back' }, { resolutionPreset: 'max', enableAudio: false });
    // The size is read from the track's settings, so it is unknown until initialize has run.
    expect(chosen.previewSize).toBeUndefined();
    await chosen.initialize();
    expect(fake.requests[0]).toEqual({ audio: false, video: { deviceId: { exact: 'b' }, width: { ideal: 4096 }, height: { ideal: 4096 } } });
    expect(chosen.previewSize).toEqual({ width: 1280, height: 720 });
    await chosen.setFocusMode('auto');
    await chosen.setZoomLevel(1);
    await chosen.setFocusPoint({ x: 0.5, y: 0.25 });
    // Each setting goes out as its own request, in call order, and the mode 'auto' is sent as
    // 'continuous'.
    expect(fake.applied).toEqual([{ advanced: [{ focusMode: 'continuous' }] }, { advanced: [{ zoom: 1 }] }, { advanced: [{ pointsOfInterest: [{ x: 0.5, y: 0.25 }] }] }]);
    await chosen.dispose();
    expect(fake.stopped).toEqual(['video']);

    // A camera the platform has not named yet: the one facing away from the user.
    await platform.createController({ name: '', lensDirection: 'external' }, { resolutionPreset: 'max', enableAudio: false }).initialize();
    // Index 1 because the same fake already recorded the first camera's request at index 0.
    expect(fake.requests[1].video).toMatchObject({ facingMode: { ideal: 'environment' } });
  });
});
