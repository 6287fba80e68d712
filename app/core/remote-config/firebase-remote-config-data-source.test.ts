/*
 * Tests key equality, and the data source against a fake platform whose values, failures and
 * updates the tests control. They cover the fetch settings, the order of activation and
 * announcement, reads by type, logged failures and disposal. Log lines go into a shared array that
 * is emptied before each test. Updates are handled on a promise chain, so a test waits for
 * settle() or for a stream value before it checks the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { AppLogger } from '@app/core/logging/app-logger';
import { FirebaseRemoteConfigDataSourceImpl, UnsupportedRemoteConfigTypeError } from './firebase-remote-config-data-source';
import { RemoteConfigKey, RemoteConfigKeys } from './remote-config-key';
import { FakeRemoteConfigPlatform, settle } from './__fixtures__/fake-remote-config-platform';

let lines: string[];
beforeEach(() => {
  lines = [];
  // The print function looks up the variable at each call, so it writes to the array of the
  // current test.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (l) => lines.push(l) });
});
// The console environment outlives a test, so the collecting print function must not stay
// installed.
afterEach(() => AppLogger.setConsoleEnvironment());

describe('RemoteConfigKey', () => {
  it('is equal only for the same text and the same value type', () => {
    expect(RemoteConfigKey.text('a').equals(RemoteConfigKey.text('a'))).toBe(true);
    expect(RemoteConfigKey.text('a').hashCode).toBe(RemoteConfigKey.text('a').hashCode);
    expect(RemoteConfigKey.text('a').equals(RemoteConfigKey.bool('a'))).toBe(false);
    // Both types are read as numbers, but only the integer is truncated, so the two keys must not
    // count as the same.
    expect(RemoteConfigKey.integer('a').equals(RemoteConfigKey.real('a'))).toBe(false);
    expect(RemoteConfigKey.text('a').equals(RemoteConfigKey.text('b'))).toBe(false);
  });

  it('prints its type and text', () => {
    expect(String(RemoteConfigKeys.cloudEndpoints)).toBe('RemoteConfigKey<String>(key: qv_cloud_endpoints)');
    expect(String(RemoteConfigKey.integer('Global__scanWaitSeconds'))).toBe('RemoteConfigKey<int>(key: Global__scanWaitSeconds)');
  });
});

describe('FirebaseRemoteConfigDataSourceImpl', () => {
  it('sets the fetch settings and, on an update, activates before announcing each key in order', async () => {
    const platform = new FakeRemoteConfigPlatform({ a: 'old' });
    const source = new FirebaseRemoteConfigDataSourceImpl(platform);
    await source.initialize();
    expect(platform.settings).toEqual({ fetchTimeoutInSeconds: 60, minimumFetchIntervalInSeconds: 21600 });
    // Initialising only sets up and listens; the first fetch waits for an update.
    expect(platform.fetchCount).toBe(0);

    const seen: Array<[string, string]> = [];
    source.configStream.subscribe((key) => {
      // The new value is readable by the time its name arrives.
      void source.getValue(RemoteConfigKey.text('a')).then((v) => seen.push([key, v]));
    });
    platform.update({ a: 'new', b: 1 });
    await settle();
    // One update with two keys costs one fetch.
    expect(platform.fetchCount).toBe(1);
    // The second item is the value of a in both pairs, which is why b stands beside 'new' and not
    // beside 1. A read made before the activation would have given 'old'.
    expect(seen).toEqual([
      ['a', 'new'],
      ['b', 'new'],
    ]);
    // A late listener first receives the latest name.
    expect(await firstValueFrom(source.configStream)).toBe('b');
  });

  it('reads each type, a missing key as its empty value, integers truncated', async () => {
    const platform = new FakeRemoteConfigPlatform({ t: 'x', b: 'true', i: '7.9', r: '2.5' });
    const source = new FirebaseRemoteConfigDataSourceImpl(platform);
    expect(await source.getValue(RemoteConfigKey.text('t'))).toBe('x');
    expect(await source.getValue(RemoteConfigKey.bool('b'))).toBe(true);
    // '7.9' is read as the number 7.9 and cut to 7; rounding would give 8.
    expect(await source.getValue(RemoteConfigKey.integer('i'))).toBe(7);
    expect(await source.getValue(RemoteConfigKey.real('r'))).toBe(2.5);
    expect(await source.getValue(RemoteConfigKey.text('missing'))).toBe('');
    expect(await source.getValue(RemoteConfigKey.bool('missing'))).toBe(false);
    // A caller cannot tell a missing integer key from one that holds 0.
    expect(await source.getValue(RemoteConfigKey.integer('missing'))).toBe(0);
  });

  it('logs and rethrows a read of an unsupported type or a failing read', async () => {
    const platform = new FakeRemoteConfigPlatform();
    platform.failingKeys.add('broken');
    const source = new FirebaseRemoteConfigDataSourceImpl(platform);
    // The type text matches none of the four handled types, so the switch falls to its default
    // branch and the platform is not asked.
    await expect(source.getValue(new RemoteConfigKey<string[]>('list', 'List<String>'))).rejects.toBeInstanceOf(
      UnsupportedRemoteConfigTypeError,
    );
    await expect(source.getValue(RemoteConfigKey.text('broken'))).rejects.toThrow('read of broken failed');
    // The default branch throws inside the try block, so both failures take the same path: logged
    // once under the getValue tag, then passed on to the caller.
    expect(lines).toEqual([
      '[FirebaseRemoteConfigDataSource:getValue] error: UnsupportedRemoteConfigTypeError: Unsupported remote config value type: List<String>',
      '[FirebaseRemoteConfigDataSource:getValue] error: Error: read of broken failed',
    ]);
  });

  it('announces nothing when the activation after an update fails, and later updates still arrive', async () => {
    const platform = new FakeRemoteConfigPlatform();
    const source = new FirebaseRemoteConfigDataSourceImpl(platform);
    await source.initialize();
    // Subscribes before either update. Had the failed one announced its key, take(1) would have
    // ended the stream with 'a'.
    const names = firstValueFrom(source.configStream.pipe(take(1), toArray()));
    platform.failFetch = true;
    platform.update({ a: 1 });
    // Lets the failing fetch finish before the switch is turned back; otherwise the first update
    // could still succeed.
    await settle();
    expect(lines.some((l) => l.includes('fetch failed'))).toBe(true);
    platform.failFetch = false;
    platform.update({ b: 2 });
    // Receiving 'b' also shows that the caught failure did not break the promise chain for the
    // next update.
    expect(await names).toEqual(['b']);
  });

  it('stops listening and closes the stream on dispose, also when disposed before it subscribed', async () => {
    const platform = new FakeRemoteConfigPlatform();
    const source = new FirebaseRemoteConfigDataSourceImpl(platform);
    await source.initialize();
    expect(platform.listenerCount).toBe(1);
    let completed = false;
    source.configStream.subscribe({ complete: () => (completed = true) });
    await source.onDispose();
    expect(platform.listenerCount).toBe(0);
    expect(completed).toBe(true);

    const early = new FirebaseRemoteConfigDataSourceImpl(platform);
    // Left pending on purpose: onDispose() then finds no unsubscribe function to call, so
    // initialize() itself has to notice the disposal and leave no listener behind.
    const starting = early.initialize();
    await early.onDispose();
    await starting;
    expect(platform.listenerCount).toBe(0);
  });
});
