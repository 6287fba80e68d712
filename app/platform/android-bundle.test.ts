import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const made: string[] = [];

afterAll(async () => {
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

// The app's build renames classes; these builds keep their names, so that the search below finds them.
const keepClassNames = { keepNames: { function: false, class: true } };

/** Builds the app for the mode into a temporary folder and returns the text of every file. */
async function bundleText(mode: 'android' | 'production'): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `bundle-${mode}-`));
  // The build's size report goes next to its folder.
  made.push(outDir, join(dirname(outDir), `size-report-${basename(outDir)}.json`));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'app'),
    mode,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, rolldownOptions: { output: { minify: { compress: keepClassNames, mangle: keepClassNames } } } },
  });
  const files = await readdir(outDir, { recursive: true, withFileTypes: true });
  const texts = await Promise.all(files.filter((f) => f.isFile() && /\.(js|html)$/.test(f.name)).map((f) => readFile(join(f.parentPath, f.name), 'utf8')));
  return texts.join('\n');
}

// Names that only the local profile's stand-ins and the simulated pumps carry, and the
// Capacitor implementations that only the android wiring uses.
const LOCAL_ONLY = [
  'InsecureLocalSecureStorage',
  'insecure-local-secure-storage:',
  'SimulatedBleCentral',
  'SimulatedPump',
  'RecordingCrashReporter',
  'LocalRemoteConfigPlatform',
  'RestFirestoreCollectionReader',
  'LocalDeviceInfoFactoryImpl',
  'IndexedDbDocumentsDirectory',
  'RecordingLocalNotifications',
  'RecordingInAppReview',
  'IframeWebViewController',
  'RecordingStatusBar',
  '__pumpCompanion',
  'RecordingBluetoothSettings',
  'RecordingBrazeSdk',
  'FixtureCameraPlatform',
  // The chart samples page of the development tools.
  'PlainAxisChartPainter',
  'RecordingShareSheet',
];
const ANDROID_ONLY = [
  'CapacitorSecureStorage',
  'CapacitorBleCentral',
  'CapacitorCrashReporter',
  'CapacitorDocumentsDirectory',
  'CapacitorSoftKeyboard',
  'CapacitorLocalNotifications',
  'NativeSettingsBluetoothSettings',
  'CapacitorInAppReview',
  'NativeWebViewController',
  'CapacitorStatusBar',
  'CameraPreviewPluginPlatform',
  'WebBrazeSdk',
  'CapacitorShareSheet',
];

describe('the platform profile chosen at build time', () => {
  it('leaves every local stand-in and the simulator out of the android bundle, and the Capacitor wiring out of the local one', async () => {
    const [android, local] = await Promise.all([bundleText('android'), bundleText('production')]);
    const found = (text: string, names: readonly string[]) => names.filter((name) => text.includes(name));
    expect(found(android, LOCAL_ONLY)).toEqual([]);
    expect(found(android, ANDROID_ONLY)).toEqual(ANDROID_ONLY);
    // The same names in the other bundle show that the search finds what the build keeps.
    expect(found(local, LOCAL_ONLY)).toEqual(LOCAL_ONLY);
    expect(found(local, ANDROID_ONLY)).toEqual([]);
  }, 120_000);
});
