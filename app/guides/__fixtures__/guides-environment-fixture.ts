/*
 * Builds a complete guides environment in memory and returns it together with the objects behind
 * it, so a test can drive the one and inspect the other. The environment's functions and the
 * returned handles share the same instances: one launch list, one status bar, one camera file map
 * and one pair of web view cubits. Camera captures and crops give fixed bytes, and crops can be
 * made to wait.
 */
import { CameraService, type CropRunner, type ImageProcessingParams, type PictureFiles } from '@pkg/brisel-widgets';
import type { GuidesEnvironment, HelpContentPage } from '@app/guides/guides-environment';
import { LocalAppLifecycle } from '@app/screen-kit/lifecycle/app-lifecycle';
import { FixtureCameraPlatform } from '@app/theme/camera/fixture-camera-platform';
import { FakeWebViewController } from '@app/guides/web-pages/__fixtures__/fake-web-view-controller';
import { IrvoConfigurationProviderImpl, IrvoServiceImpl } from '@app/guides/web-pages/irvo-service';
import { localIrvoSiteSettings } from '@app/guides/web-pages/irvo-site-settings';
import { LearnWebViewCubit, ServicesWebViewCubit, type WebViewCubit } from '@app/guides/web-pages/web-view-cubit';
import { WebPage } from '@app/guides/web-pages/web-page';
import { RecordingStatusBar } from '@app/account/theme-mode/recording-status-bar';

/**
 * The Irvo site settings are derived from this origin, so page addresses in tests start with it.
 */
export const FIXTURE_APP_ORIGIN = 'http://127.0.0.1:4173';

/** What the stand-in camera's captures hold, and what the stand-in crop gives. */
export const FIXTURE_PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0x01, 0xff, 0xd9]);
/**
 * Differs from the photo bytes in the third byte only (0x02 against 0x01), which is enough to tell
 * a cropped picture from an uncropped one.
 */
export const FIXTURE_CROP_BYTES = new Uint8Array([0xff, 0xd8, 0x02, 0xff, 0xd9]);

/**
 * The stand-in camera over files in memory, with a crop that records what it was asked and
 * can be held until released (a crop still running).
 */
function cameraFixture() {
  // Shared by the platform, the camera service and the test: a picture written by one can be read
  // by the others.
  const files = new Map<string, Uint8Array>();
  const pictureFiles: PictureFiles = {
    filePath: async (name) => `/documents/${name}`,
    // A path that was never written rejects instead of giving empty bytes.
    readFile: async (path) => files.get(path) ?? Promise.reject(new Error(`No file ${path}`)),
    writeFile: async (path, bytes) => void files.set(path, bytes),
    displayUrl: async (path) => `blob:${path}`,
  };
  // Moves on by one with each reading (1000, 1001, 1002), so no two readings are equal and the
  // values are the same in each run.
  let now = 1000;
  const platform = new FixtureCameraPlatform({ files: pictureFiles, fetchBytes: async () => FIXTURE_PHOTO_BYTES, now: () => now++ });
  const crops: ImageProcessingParams[] = [];
  // Undefined means crops finish at once; a list, even an empty one, means they wait and leave
  // their `resolve` functions in it.
  let held: (() => void)[] | undefined;
  const crop: CropRunner = async (params) => {
    // Recorded before any waiting, so a test can see that a crop was asked for while it is still
    // held.
    crops.push(params);
    if (held) await new Promise<void>((resolve) => held!.push(resolve));
    return FIXTURE_CROP_BYTES;
  };
  return {
    platform,
    files,
    crops,
    service: new CameraService({ platform, files: pictureFiles, crop }),
    /** Crops wait from now on until the returned release. */
    holdCrops: () => {
      held = [];
      return () => {
        // The list is taken and cleared before the waiting crops are resumed, so crops requested
        // from then on run straight through. A second call to the release finds nothing waiting.
        const waiting = held ?? [];
        held = undefined;
        waiting.forEach((resolve) => resolve());
      };
    },
  };
}

/** The guides' environment over fake web views, a recording status bar and launcher. */
export function guidesEnvironmentFixture(version = '9.8.7') {
  const service = new IrvoServiceImpl(new IrvoConfigurationProviderImpl(localIrvoSiteSettings(FIXTURE_APP_ORIGIN)));
  const launched: { url: string; name: string }[] = [];
  // The comma expression records the launch and then gives `true`, so a launch counts as
  // successful. The environment's own launcher below writes to the same list.
  const launcher = { launchUrl: async (url: string, name: string) => (launched.push({ url, name }), true) };
  const controllers = { learn: new FakeWebViewController(), services: new FakeWebViewController() };
  let cubits: Record<HelpContentPage, WebViewCubit> | undefined;
  // Both cubits are made on the first request and kept, so the environment and the test get the
  // same pair. If no page is asked for, none is created.
  const cubitsNow = () =>
    (cubits ??= {
      learn: new LearnWebViewCubit(service, WebPage.home, controllers.learn, () => launcher),
      services: new ServicesWebViewCubit(service, WebPage.services, controllers.services, () => launcher),
    });
  const statusBar = new RecordingStatusBar();
  const camera = cameraFixture();
  const lifecycle = new LocalAppLifecycle(undefined);
  const environment: GuidesEnvironment = {
    webPage: (page) => cubitsNow()[page],
    statusBar: () => statusBar,
    launcher: () => ({
      launchUri: async (url, name) => {
        launched.push({ url: url.toString(), name });
        return true;
      },
    }),
    // Two steps, as the environment expects: the outer function gives the reader, and the reader
    // gives the version asynchronously.
    packageInfo: () => async () => ({ version }),
    camera: () => camera.service,
    lifecycle: () => lifecycle,
  };
  return { environment, controllers, cubits: cubitsNow, launched, statusBar, service, camera, lifecycle };
}
