/*
 * Wires the local profile into one registry twice, with a reset in between, and checks that both
 * rounds hand out the same objects. The first round also checks which implementations the local
 * profile supplies. The instances it finds are kept in variables, because the second round
 * compares them by identity with what the refilled registry returns.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@pkg/service-registry';
import { BleCentralToken } from '@pkg/ble';
import { RecordingCrashReporter } from '@app/core/crash/crash-reporter';
import { AssetAddressPolicy, AssetAddressPolicyToken } from '@app/core/assets/asset-address-policy';
import { BackendAddressToken } from '@app/core/network/backend-address';
import { CrashReporterToken, PlatformInfoToken } from '@app/core/platform/platform-facilities';
import { AppFlavor } from '@app/core/config/app-flavor';
import { wirePlatform } from './wire-platform';
import { CameraServiceToken } from '@app/theme/camera/camera-service-seam';
import { DocumentsDirectoryToken } from '@app/core/files/documents-directory';
import { IndexedDbDocumentsDirectory } from '@app/core/files/indexed-db-documents-directory';
import { BluetoothSettingsToken } from '@app/pairing/carousel/bluetooth-settings';
import { RecordingBluetoothSettings } from '@app/pairing/carousel/recording-bluetooth-settings';

describe('wirePlatform', () => {
  it('gives every new service graph the same process-wide implementations of the local profile', async () => {
    const registry = new ServiceRegistry();
    // The profile has to match the one this build was made for, otherwise `wirePlatform` throws
    // before registering anything.
    wirePlatform(registry, 'local');
    const central = registry.get(BleCentralToken);
    const reporter = registry.get(CrashReporterToken);
    const camera = registry.get(CameraServiceToken);
    expect(registry.get(DocumentsDirectoryToken)).toBeInstanceOf(IndexedDbDocumentsDirectory);
    const settings = registry.get(BluetoothSettingsToken);
    expect(settings).toBeInstanceOf(RecordingBluetoothSettings);
    expect(reporter).toBeInstanceOf(RecordingCrashReporter);
    expect(registry.get(AssetAddressPolicyToken)).toBe(AssetAddressPolicy.localProfile);
    expect(registry.get(PlatformInfoToken).profile).toBe('local');
    // Under the local profile even the production flavor resolves to a loopback address.
    expect(registry.get(BackendAddressToken)(AppFlavor.prod)).toBe('http://127.0.0.1:8787');

    // The reset empties the registry, so the lookups below depend on the second `wirePlatform`
    // call. `toBe` compares identity: an equal but newly built central would fail.
    await registry.reset();
    wirePlatform(registry, 'local');
    expect(registry.get(BleCentralToken)).toBe(central);
    expect(registry.get(CrashReporterToken)).toBe(reporter);
    // One camera service, and with it one lock over camera creation, for the whole process.
    expect(registry.get(CameraServiceToken)).toBe(camera);
    // The openings counted so far stay readable after a rebuild.
    expect(registry.get(BluetoothSettingsToken)).toBe(settings);
  });
});
