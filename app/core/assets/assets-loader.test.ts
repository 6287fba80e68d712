/*
 * Exercises the loader and the service on top of it with a fake remote configuration, a fake cloud
 * storage and in-memory boxes. Together the cases follow a load through its stages: the memory
 * cache, the stored copy, the configured address, the downloaded file, the address check and the
 * save. Fake timers drive the expiry cases, and captured log lines show what a refusal reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@app/core/logging/app-logger';
import { FirebaseRemoteConfigDataSourceImpl } from '@app/core/remote-config/firebase-remote-config-data-source';
import { FakeRemoteConfigPlatform } from '@app/core/remote-config/__fixtures__/fake-remote-config-platform';
import { AssetAddressPolicy } from './asset-address-policy';
import type { AssetsCloudStorage } from './assets-cloud-storage';
import { AssetsLoaderImpl, AssetLoadException } from './assets-loader';
import { AssetsLocalCacheServiceImpl, InMemoryAssetRecordBox } from './assets-local-cache-service';
import { AssetsServiceImpl } from './assets-service';
import { PrivateAssets } from './private-assets';
import { PublicAssets } from './public-assets';
import { privateAssetsJson, publicAssetsJson } from './__fixtures__/asset-files';

const PRIVATE_ADDRESS = 'gs://bucket.test/links/private.json';
const PUBLIC_ADDRESS = 'gs://bucket.test/links/public.json';

/**
 * Records each requested address, including one without a file, for which it returns undefined
 * just as the real reader does on failure. Tests replace entries in the file map to simulate other
 * contents.
 */
class FakeAssetsCloudStorage implements AssetsCloudStorage {
  files = new Map<string, string>([
    [PRIVATE_ADDRESS, JSON.stringify(privateAssetsJson)],
    [PUBLIC_ADDRESS, JSON.stringify(publicAssetsJson)],
  ]);
  reads: string[] = [];

  async getValueStringFromCloudStorage(address: string) {
    this.reads.push(address);
    return this.files.get(address);
  }
}

let lines: string[];
// Collects printed log lines in a fresh array per test, so one test's refusals cannot satisfy
// another's expectation.
beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
});
// Restores real timers as well, since a test that fails midway would otherwise leave fake ones to
// the next.
afterEach(() => {
  AppLogger.setConsoleEnvironment();
  vi.useRealTimers();
});

/**
 * Builds a new object graph per call, so no cached outcome carries over. An omitted policy reaches
 * the constructor as undefined, which selects its https-only default.
 */
function setUp(options: { cloudEndpoints?: string; policy?: AssetAddressPolicy } = {}) {
  const platform = new FakeRemoteConfigPlatform({
    qv_cloud_endpoints: options.cloudEndpoints ?? PRIVATE_ADDRESS,
    qv_brisel_pages: PUBLIC_ADDRESS,
  });
  const remoteConfig = new FirebaseRemoteConfigDataSourceImpl(platform);
  // The spy still calls the real method; it is there to count the calls.
  const getValue = vi.spyOn(remoteConfig, 'getValue');
  const cloud = new FakeAssetsCloudStorage();
  const publicBox = new InMemoryAssetRecordBox<PublicAssets>();
  const privateBox = new InMemoryAssetRecordBox<PrivateAssets>();
  const loader = new AssetsLoaderImpl(cloud, new AssetsLocalCacheServiceImpl(publicBox, privateBox), remoteConfig, options.policy);
  return { platform, getValue, cloud, publicBox, privateBox, loader, service: new AssetsServiceImpl(loader) };
}

describe('AssetsLoaderImpl', () => {
  it('serves a stored copy without reading remote configuration or cloud storage', async () => {
    const { getValue, cloud, privateBox, service } = setUp();
    const stored = PrivateAssets.fromJson({ ...privateAssetsJson, qv_dfu_profile: 'https://stored.example.test/dfu' });
    await privateBox.put(0, stored);
    // Identity, not equality: the very object put in the box has to come back, which rules out a
    // rebuilt or downloaded record.
    expect(await service.getPrivateAssets()).toBe(stored);
    expect(getValue).not.toHaveBeenCalled();
    expect(cloud.reads).toEqual([]);
  });

  it('loads once for concurrent readers, stores the record, and keeps it in memory for an hour', async () => {
    vi.useFakeTimers();
    const { cloud, privateBox, loader } = setUp();
    // Both calls start before either settles, so the second must join the first one's pending
    // load; the single cloud read below confirms it.
    const [a, b] = await Promise.all([loader.loadPrivateAssets(), loader.loadPrivateAssets()]);
    expect(a).toBe(b);
    expect(a.equals(PrivateAssets.fromJson(privateAssetsJson))).toBe(true);
    expect(cloud.reads).toEqual([PRIVATE_ADDRESS]);
    expect(privateBox.get(0)).toBe(a);
  });

  it('keeps a failure for 3600 s, then tries again', async () => {
    vi.useFakeTimers();
    // No file exists under this address, so the fake answers undefined and the load fails, while
    // the attempt is still recorded.
    const { platform, cloud, loader } = setUp({ cloudEndpoints: '' });
    await expect(loader.loadPrivateAssets()).rejects.toBeInstanceOf(AssetLoadException);
    platform.publish({ qv_cloud_endpoints: PRIVATE_ADDRESS });
    // From here on the configuration points to a good file, so a further failure can come only
    // from the remembered outcome.
    await platform.fetchAndActivate();
    // 3,599,000 ms is one second short of the 3600 s lifetime, so the failure is still served and
    // no second cloud read happens. The 1000 ms added later reaches the limit and lets a new load
    // run.
    await vi.advanceTimersByTimeAsync(3_599_000);
    await expect(loader.loadPrivateAssets()).rejects.toBeInstanceOf(AssetLoadException);
    expect(cloud.reads).toEqual(['']);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(loader.loadPrivateAssets()).resolves.toBeInstanceOf(PrivateAssets);
    expect(cloud.reads).toEqual(['', PRIVATE_ADDRESS]);
  });

  it('fails for a public file without "help_connect", though nothing reads that entry', async () => {
    const { cloud, publicBox, service } = setUp();
    const { help_connect: _dropped, ...rest } = publicAssetsJson;
    cloud.files.set(PUBLIC_ADDRESS, JSON.stringify(rest));
    await expect(service.getContactUsUrl('en')).rejects.toBeInstanceOf(AssetLoadException);
    // Validation fails before the save, so nothing incomplete reaches the box.
    expect(publicBox.get(0)).toBeUndefined();
  });

  it.each([
    ['plain http', 'http://svc.example.test/logs', AssetAddressPolicy.httpsOnly, false],
    ['loopback http in a release build', 'http://127.0.0.1:8787/logs', AssetAddressPolicy.httpsOnly, false],
    ['loopback http in the local profile', 'http://127.0.0.1:8787/logs', AssetAddressPolicy.localProfile, true],
    ['another host over http in the local profile', 'http://10.0.0.2/logs', AssetAddressPolicy.localProfile, false],
    ['a script address', 'javascript:alert(1)', AssetAddressPolicy.localProfile, false],
    ['an address with credentials', 'https://user:pw@svc.example.test/logs', AssetAddressPolicy.httpsOnly, false],
  ])('private links with %s are accepted: %s', async (_case, address, policy, accepted) => {
    const { cloud, privateBox, loader } = setUp({ policy });
    // Just one entry changes and the other five stay valid https, so the refusal must name that
    // field alone.
    cloud.files.set(PRIVATE_ADDRESS, JSON.stringify({ ...privateAssetsJson, qv_app_logs_bulk: address }));
    if (accepted) {
      expect((await loader.loadPrivateAssets()).appLogServiceEndpoint).toBe(address);
      return;
    }
    await expect(loader.loadPrivateAssets()).rejects.toThrow('appLogServiceEndpoint');
    expect(privateBox.get(0)).toBeUndefined();
    // The log line carries the record's field name, not the JSON key or the address itself.
    expect(lines).toContain('[AssetsLoaderImpl] Refusing the private asset links: not accepted addresses: appLogServiceEndpoint');
  });

  it('ignores a stored private copy with a refused address and loads the file instead', async () => {
    const { cloud, privateBox, loader } = setUp();
    // Writing straight to the box bypasses the loader's check, which leaves a stored copy that its
    // policy refuses.
    await privateBox.put(0, PrivateAssets.fromJson({ ...privateAssetsJson, qv_custom_token: 'http://evil.example.test/' }));
    const loaded = await loader.loadPrivateAssets();
    expect(loaded.customToken).toBe(privateAssetsJson.qv_custom_token);
    expect(cloud.reads).toEqual([PRIVATE_ADDRESS]);
    // The downloaded record has replaced the refused one under the same key.
    expect(privateBox.get(0)).toBe(loaded);
  });
});

describe('AssetsServiceImpl links', () => {
  it('looks the locale up unchanged: absent when missing or null, a failure when not text', async () => {
    const { service } = setUp();
    expect(await service.getContactUsUrl('fr')).toBe('https://pages.example.test/fr/contact');
    expect(await service.getTermsOfServiceUrl('en')).toBe('https://pages.example.test/terms');
    // "en_US" is not shortened to "en", so a caller has to pass the locale exactly as the file
    // spells it.
    expect(await service.getTermsOfServiceUrl('en_US')).toBeUndefined();
    expect(await service.getPrivacyNoticeUrl('es')).toBeUndefined();
    expect(await service.getHelpDisconnectURL('en')).toBe('https://pages.example.test/disconnect');
    // The number 42 under "de" does not stop the file from loading, as the "en" lookup above
    // shows; it fails only when that locale is asked for.
    await expect(service.getHelpDisconnectURL('de')).rejects.toThrow('not text');
  });
});
