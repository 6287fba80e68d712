/*
 * Runs the remote-configuration repositories against a fake platform and checks what they publish,
 * what they ignore and what happens when a read fails. setUp builds the platform, an initialised
 * data source and a pump context; the tests then create their own repositories, mostly subscribe
 * through collect, and change values on the platform. Updates are handled asynchronously, so
 * settle is awaited between a change and its expectation. Log output goes to the shared lines
 * array, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { ServiceRegistry } from '@pkg/service-registry';
import { AppLogger } from '@app/core/logging/app-logger';
import { AppRatingRemoteConfigRepository } from './app-rating-remote-config-repository';
import { ContextFeatureFlagsRemoteConfigRepositoryImpl } from './context-feature-flags-remote-config-repository';
import { EngageProgramRemoteConfigRepositoryImpl } from './engage-program-remote-config-repository';
import { FirebaseRemoteConfigDataSourceImpl } from './firebase-remote-config-data-source';
import { GlobalRemoteConfigRepositoryImpl } from './global-remote-config-repository';
import { PumpRemoteConfigRepositoryImpl } from './pump-remote-config-repository';
import { EngageProgramConfig, FeatureFlagsConfig, GlobalRemoteConfig, PumpRemoteConfig, ShopRemoteConfig } from './remote-config-records';
import {
  GlobalRemoteConfigRepositoryToken,
} from './global-remote-config-repository';
import { initializeRemoteConfig, registerRemoteConfigs } from './register-remote-configs';
import { ShopRemoteConfigRepositoryImpl } from './shop-remote-config-repository';
import { FakePumpContext, FakeRemoteConfigPlatform, settle } from './__fixtures__/fake-remote-config-platform';

let lines: string[];
beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
});
// The logger's environment is static and would outlive the test, so it is set again afterwards.
afterEach(() => AppLogger.setConsoleEnvironment());

/**
 * The values are in place before the source starts. Without a model the context stands for no
 * stored pump; platform and context are returned so that a test can alter them later.
 */
async function setUp(values: Record<string, string | number | boolean>, model?: DeviceType) {
  const platform = new FakeRemoteConfigPlatform(values);
  const source = new FirebaseRemoteConfigDataSourceImpl(platform);
  await source.initialize();
  return { platform, source, context: new FakePumpContext(model) };
}

/**
 * Keeps the subscription open and returns the live array, so later deliveries show up in it. What
 * a stream replays on subscription is there before the function returns and needs no settle.
 */
function collect<T>(stream: { subscribe(next: (v: T) => void): unknown }): T[] {
  const out: T[] = [];
  stream.subscribe((v) => out.push(v));
  return out;
}

describe('per-model key names', () => {
  // A wrong token would not throw: the reads would give an empty text and false. The filled-in
  // values are therefore what proves the names. halvet shares sparrin's token, dravel reads that
  // of Orvik, and no model falls back to SPARRIN.
  it.each([
    [DeviceType.sparrin, 'SPARRIN'],
    [DeviceType.halvet, 'SPARRIN'],
    [DeviceType.fennic, 'Fennic'],
    [DeviceType.dravel, 'Orvik'],
    [undefined, 'SPARRIN'],
  ])('the pump and shop records of %s read the keys of token %s', async (model, token) => {
    const { source, context } = await setUp(
      {
        [`Pumps__${token}__namePrefix`]: 'Prefix-',
        [`Shop__${token}__jsonVersion`]: '1.2.0',
        [`Shop__${token}__featureFlag`]: 'true',
      },
      model,
    );
    const pump = new PumpRemoteConfigRepositoryImpl(source, context);
    const shop = new ShopRemoteConfigRepositoryImpl(source, context);
    await pump.initialize();
    await shop.initialize();
    expect(collect(pump.pumpRemoteConfigStream)).toEqual([new PumpRemoteConfig('Prefix-')]);
    expect(collect(shop.shopRemoteConfigStream)).toEqual([new ShopRemoteConfig({ jsonVersion: '1.2.0', featureFlag: true })]);
  });

  // Missing keys still give a record, so an empty list means that nothing was published at all.
  // The shop repository returns before its first read when the model's table entry has no shop
  // configuration.
  it.each([DeviceType.ostrel, DeviceType.quenna])('with %s stored the pump and shop repositories publish nothing and do not listen', async (model) => {
    const { platform, source, context } = await setUp({ 'Pumps__Quenna__namePrefix': 'Q-', 'Shop__Quenna__featureFlag': true }, model);
    const pump = new PumpRemoteConfigRepositoryImpl(source, context);
    const shop = new ShopRemoteConfigRepositoryImpl(source, context);
    await pump.initialize();
    await shop.initialize();
    const records = [...collect(pump.pumpRemoteConfigStream), ...collect(shop.shopRemoteConfigStream)];
    platform.update({ 'Pumps__Quenna__namePrefix': 'Q2-', 'Shop__Quenna__featureFlag': false });
    await settle();
    expect(records).toEqual([]);
  });

  it('the demo model still gets shop keys, with the token "None"', async () => {
    // The service holds the version alone, so the switch comes out false in a record that is still
    // published.
    const { source, context } = await setUp({ 'Shop__None__jsonVersion': '3.0.0' }, DeviceType.demo);
    const shop = new ShopRemoteConfigRepositoryImpl(source, context);
    await shop.initialize();
    expect(collect(shop.shopRemoteConfigStream)).toEqual([new ShopRemoteConfig({ jsonVersion: '3.0.0', featureFlag: false })]);
  });
});

describe('the global record', () => {
  it('reads missing keys as 0 and "" and re-reads only for its own keys', async () => {
    const { platform, source } = await setUp({ 'Global__scanWaitSeconds': 7 });
    const repo = new GlobalRemoteConfigRepositoryImpl(source);
    await repo.initialize();
    const records = collect(repo.globalRemoteConfigStream);
    const empty = { pairingTimeoutSecond: 0, scanWaitSeconds: 7, dfuWaitSeconds: 0, wssEndpoints: '', cloudEndpoints: '', briselPages: '' };
    expect(records).toEqual([new GlobalRemoteConfig(empty)]);
    expect(String(records[0])).toBe(
      'GlobalRemoteConfig(pairingTimeoutSecond: 0, scanWaitSeconds: 7, dfuWaitSeconds: 0, wssEndpoints: , cloudEndpoints: , briselPages: )',
    );

    // A name from the Pumps area is filtered out, so the count stays at 1.
    platform.update({ 'Pumps__SPARRIN__namePrefix': 'x' });
    await settle();
    expect(records).toHaveLength(1);
    // One changed key re-reads the whole record: the 7 from the start must appear again beside the
    // new 30.
    platform.update({ 'Global__pairingTimeoutSecond': 30 });
    await settle();
    expect(records[1]).toEqual(new GlobalRemoteConfig({ ...empty, pairingTimeoutSecond: 30 }));
  });

  it('logs a failed read, publishes nothing for it and keeps the previous record', async () => {
    const { platform, source } = await setUp({ 'Global__dfuWaitSeconds': 5 });
    const repo = new GlobalRemoteConfigRepositoryImpl(source);
    await repo.initialize();
    const records = collect(repo.globalRemoteConfigStream);
    // The failing key is not the one that changes. A record is published only if all its fields
    // were read, so the new 9 is withheld along with the unreadable text.
    platform.failingKeys.add('Global__wssEndpoints');
    platform.update({ 'Global__dfuWaitSeconds': 9 });
    await settle();
    expect(records.map((r) => r.dfuWaitSeconds)).toEqual([5]);
    expect(lines).toContain('[remoteConfigDataSource] error: Error: read of Global__wssEndpoints failed');
  });
});

describe('the feature flags', () => {
  it('re-publish the record (only orvikEnabled) when any watched flag changes; no delivery without a listener', async () => {
    const { platform, source } = await setUp({ 'FeatureFlags__orvikEnabled': true });
    const repo = new ContextFeatureFlagsRemoteConfigRepositoryImpl(source);
    await repo.initialize();
    const records = collect(repo.featureFlagsConfigStream);
    // The record read by initialize came before the subscription and is not replayed, unlike the
    // global record.
    expect(records).toEqual([]);
    // quennaEnabled is not in the record, yet its change causes a re-read, which finds
    // orvikEnabled still true.
    platform.update({ 'FeatureFlags__quennaEnabled': true });
    await settle();
    expect(records).toEqual([new FeatureFlagsConfig(true)]);
    expect(String(records[0])).toBe('FeatureFlagsConfig(orvikEnabled: true)');
    // This flag is not among the watched ones, so no second record follows.
    platform.update({ 'FeatureFlags__quennaProdTestEnabled': true });
    await settle();
    expect(records).toHaveLength(1);
  });

  it('read the service at each call of the getters; a failed read offers the model not', async () => {
    const { platform, source } = await setUp({ 'FeatureFlags__halvetEnabled': true });
    const repo = new ContextFeatureFlagsRemoteConfigRepositoryImpl(source);
    // initialize is not called on the repository: the getters read through the data source and
    // need no subscription.
    expect(await repo.isHalvetEnabled()).toBe(true);
    expect(await repo.isQuenna4110Enabled()).toBe(false);
    platform.publish({ 'FeatureFlags__quenna4110Enabled': true });
    await platform.fetchAndActivate();
    expect(await repo.isQuenna4110Enabled()).toBe(true);
    platform.failingKeys.add('FeatureFlags__orvikEnabled');
    expect(await repo.isOrvikEnabled()).toBe(false);
  });
});

describe('the engagement programme stream', () => {
  it('starts with the current record and re-reads for its own keys; a failed read delivers nothing', async () => {
    const { platform, source, context } = await setUp(
      { 'EngageProgram__Quenna__featureFlag': true, 'EngageProgram__Quenna__jsonVersion': '1.0.0' },
      DeviceType.quenna,
    );
    const repo = new EngageProgramRemoteConfigRepositoryImpl(source, context);
    // Subscribing is enough to start the first read; as that runs asynchronously, settle comes
    // before the first check.
    const records = collect(repo.engageProgramRemoteConfigStream);
    await settle();
    expect(records).toEqual([new EngageProgramConfig({ jsonVersion: '1.0.0', featureFlag: true })]);

    // The switch does change to false here, but the record also needs the version, whose read
    // fails.
    platform.failingKeys.add('EngageProgram__Quenna__jsonVersion');
    platform.update({ 'EngageProgram__Quenna__featureFlag': false });
    await settle();
    expect(records).toHaveLength(1);
    platform.failingKeys.clear();
    // The next successful read also brings in the false that was withheld above, so the record
    // catches up.
    platform.update({ 'EngageProgram__Quenna__jsonVersion': '2.0.0' });
    await settle();
    expect(records.at(-1)).toEqual(new EngageProgramConfig({ jsonVersion: '2.0.0', featureFlag: false }));

    // After disposal the count must stay at 2: the record from the start and the one successful
    // re-read.
    await repo.onDispose();
    platform.update({ 'EngageProgram__Quenna__jsonVersion': '3.0.0' });
    await settle();
    expect(records).toHaveLength(2);
  });
});

describe('the app-rating rules', () => {
  it('start at their defaults, are overwritten by a read and follow the model at each read', async () => {
    const { platform, source, context } = await setUp({
      'AppRating__Orvik__enabled': true,
      'AppRating__min_sessions_required': 3,
      'AppRating__min_duration_seconds': 120,
    });
    const repo = new AppRatingRemoteConfigRepository(source, context);
    // The values in force before any read: rating off, 10 sessions, 600 seconds.
    expect([repo.ratingEnabled, repo.minSessionsRequired, repo.minDurationSeconds]).toEqual([false, 10, 600]);
    repo.initialize();
    await settle();
    // No model stored: the SPARRIN switch, which the service does not hold.
    expect([repo.ratingEnabled, repo.minSessionsRequired, repo.minDurationSeconds]).toEqual([false, 3, 120]);

    // The update of a shared key causes the read, and that read then takes the switch from the
    // name for dravel, AppRating__Orvik__enabled, which holds true.
    context.model = DeviceType.dravel;
    platform.update({ 'AppRating__min_sessions_required': 4 });
    await settle();
    expect([repo.ratingEnabled, repo.minSessionsRequired]).toEqual([true, 4]);
    // A name that occurs within one of the key texts counts as a match.
    platform.publish({ 'AppRating__min_duration_seconds': 60 });
    platform.announce(['min_duration']);
    await settle();
    expect(repo.minDurationSeconds).toBe(60);
  });
});

describe('registration and start-up', () => {
  it('registers the repositories, initialises them and disposes them with the registry', async () => {
    const { platform, source, context } = await setUp({ 'Global__scanWaitSeconds': 7 }, DeviceType.fennic);
    const registry = new ServiceRegistry();
    registerRemoteConfigs(registry, source, context);
    await initializeRemoteConfig(registry);
    // Subscribes after start-up and still gets the 7, as the stream replays its last record.
    const records = collect(registry.get(GlobalRemoteConfigRepositoryToken).globalRemoteConfigStream);
    expect(records.map((r) => r.scanWaitSeconds)).toEqual([7]);
    // Resetting the registry must end the listening of the repositories it holds, so the later 8
    // does not arrive.
    await registry.reset();
    platform.update({ 'Global__scanWaitSeconds': 8 });
    await settle();
    expect(records).toHaveLength(1);
  });
});
