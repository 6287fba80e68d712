/*
 * Runs the data source and the global repository against a local back end over HTTP. Each test
 * starts its own back end, platform and source, so changed values and injected faults do not carry
 * over. Values are changed through a development endpoint, and since updates arrive over an event
 * stream at no fixed moment, the tests poll with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import { AppLogger } from '@app/core/logging/app-logger';
import { FirebaseRemoteConfigDataSourceImpl } from './firebase-remote-config-data-source';
import { GlobalRemoteConfigRepositoryImpl } from './global-remote-config-repository';
import { LocalRemoteConfigPlatform } from './local-remote-config-platform';
import { RemoteConfigKey, RemoteConfigKeys } from './remote-config-key';
import type { GlobalRemoteConfig } from './remote-config-records';

let backend: LocalBackend;
let platform: LocalRemoteConfigPlatform;
let source: FirebaseRemoteConfigDataSourceImpl;

beforeEach(async () => {
  AppLogger.setConsoleEnvironment({ isDebugBuild: false, print: () => undefined });
  // Port 0 conventionally asks the system for a free port, which is why the address is taken from
  // backend.url afterwards.
  backend = await startLocalBackend({ port: 0, devControls: true });
  // With the default of 3000 ms, a single reconnection would outlast the one second that
  // vi.waitFor allows by default.
  platform = new LocalRemoteConfigPlatform(backend.url, { reconnectDelayMs: 50 });
  source = new FirebaseRemoteConfigDataSourceImpl(platform);
});
afterEach(async () => {
  // Ends the update channel before the server goes away; otherwise the platform would keep trying
  // to reconnect.
  await source.onDispose();
  await backend.close();
  AppLogger.setConsoleEnvironment();
});

const change = (values: Record<string, unknown>) =>
  fetch(`${backend.url}/__dev/remote-config/values`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ values }),
  });

describe('remote configuration of the local profile', () => {
  it('reads nothing before the first announcement, then the seeded values', async () => {
    // No fetch has happened yet, so the active values are empty and an integer reads as 0.
    expect(await source.getValue(RemoteConfigKey.integer('Global__scanWaitSeconds'))).toBe(0);
    const names: string[] = [];
    source.configStream.subscribe((n) => names.push(n));
    await source.initialize();
    // A new client is told about every key, as a client of an older template would be.
    await vi.waitFor(() => expect(names).toContain('Global__scanWaitSeconds'));
    expect(await source.getValue(RemoteConfigKey.integer('Global__scanWaitSeconds'))).toBe(7);
    expect(await source.getValue(RemoteConfigKey.text('Pumps__SPARRIN__namePrefix'))).toBe('Sparrin-');
    expect(await source.getValue(RemoteConfigKey.bool('FeatureFlags__orvikEnabled'))).toBe(true);
    expect(await source.getValue(RemoteConfigKeys.cloudEndpoints)).toMatch(/^gs:\/\/.+\/private_assets\.json$/);
    expect(await source.getValue(RemoteConfigKey.text('Pumps__Ostrel__namePrefix'))).toBe('');
  });

  it('announces a changed value and a removed key; the repository re-reads', async () => {
    await source.initialize();
    const repo = new GlobalRemoteConfigRepositoryImpl(source);
    // Waits for the seeded 7, so that the 0 checked later can only come from the removal and not
    // from values that were never fetched.
    await vi.waitFor(async () => expect(await source.getValue(RemoteConfigKey.integer('Global__scanWaitSeconds'))).toBe(7));
    await repo.initialize();
    const records: GlobalRemoteConfig[] = [];
    repo.globalRemoteConfigStream.subscribe((r) => records.push(r));

    expect((await change({ Global__pairingTimeoutSecond: 45, Global__scanWaitSeconds: null })).status).toBe(200);
    await vi.waitFor(() => expect(records.at(-1)?.pairingTimeoutSecond).toBe(45));
    // Needs no wait of its own: both changes went out in one request, and a fetch replaces all
    // active values together.
    expect(records.at(-1)?.scanWaitSeconds).toBe(0);
    await repo.onDispose();
  });

  it('reopens a lost update channel and catches up on what it missed', async () => {
    // The first two connection attempts fail and the third can succeed after two waits of 50 ms.
    // initialize() still resolves, because a failed first attempt also counts as started.
    await backend.faults.add({ path: '/remote-config/v1/updates', status: 503, times: 2 });
    const names: string[] = [];
    source.configStream.subscribe((n) => names.push(n));
    await source.initialize();
    await vi.waitFor(() => expect(names).toContain('Zuv__enabled'));
    await change({ Zuv__enabled: false });
    await vi.waitFor(async () => expect(await source.getValue(RemoteConfigKey.bool('Zuv__enabled'))).toBe(false));
  });

  it('rejects a fetch that the back end refuses', async () => {
    backend.faults.add({ path: '/remote-config/v1/values', status: 500, times: 1 });
    // The platform puts the HTTP status into its error message.
    await expect(platform.fetchAndActivate()).rejects.toThrow('500');
    backend.faults.add({ path: '/remote-config/v1/values', malformed: true, times: 1 });
    // No message is checked, since either the JSON parser or the schema may be what rejects the
    // body.
    await expect(platform.fetchAndActivate()).rejects.toThrow();
  });

  it('refuses a malformed development change', async () => {
    expect((await change({})).status).toBe(400);
    // The client's schema accepts only text entries, so a nested object has to be stopped at this
    // endpoint.
    expect((await change({ key: { nested: true } })).status).toBe(400);
  });
});
