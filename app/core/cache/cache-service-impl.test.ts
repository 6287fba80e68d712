/*
 * Checks the cache service over an in-memory preferences backend: defaults, values kept across a
 * restart, misuse errors and what dispose removes. A new backend is installed before each test, so
 * nothing carries over between tests. Some tests reach into that backend directly to plant a value
 * or to see what is left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { legacyLastSessionKeys } from './cache-service';
import { CacheServiceImpl } from './cache-service-impl';

let backend: InMemoryPreferencesBackend;

beforeEach(() => {
  backend = new InMemoryPreferencesBackend();
  SharedPreferences.useBackend(backend);
});

describe('CacheServiceImpl', () => {
  it('answers defaults for absent keys', async () => {
    const cache = new CacheServiceImpl();
    await cache.initialize();
    expect(await cache.getString('nothing')).toBe('');
    expect(await cache.getString('nothing', 'fallback')).toBe('fallback');
    expect(await cache.getBool('nothing')).toBe(false);
    // An absent map gives undefined rather than an empty object, unlike the text and truth-value
    // getters with their defaults.
    expect(cache.getJson('nothing')).toBeUndefined();
    expect(cache.get('nothing')).toBeUndefined();
  });

  it('keeps texts, truth values and JSON maps across a restart', async () => {
    const cache = new CacheServiceImpl();
    await cache.initialize();
    await cache.setString('unit', 'milliliters');
    await cache.setBool('appAlreadyLaunchedBefore', true);
    await cache.setJson('cachedConfigData-help-SPARRIN', { version: 3, items: ['a'] });
    // A text that reads like a truth value must come back as the text 'true', not as the boolean.
    await cache.setString('looksLikeBool', 'true');

    SharedPreferences.useBackend(backend);
    // The second service shares the backend with the first, so these values must come from what
    // was stored.
    const restarted = new CacheServiceImpl();
    await restarted.initialize();
    expect(await restarted.getString('unit')).toBe('milliliters');
    expect(await restarted.getBool('appAlreadyLaunchedBefore')).toBe(true);
    expect(restarted.get('appAlreadyLaunchedBefore')).toBe(true);
    expect(restarted.getJson('cachedConfigData-help-SPARRIN')).toEqual({ version: 3, items: ['a'] });
    expect(restarted.get('looksLikeBool')).toBe('true');
  });

  it('fails on a stored text that is not a JSON object, before initialize, and on a second initialize', async () => {
    const cache = new CacheServiceImpl();
    // get throws at the call itself, while setBool returns a promise that rejects, hence the two
    // forms of assertion.
    expect(() => cache.get('x')).toThrow(/initialize/);
    await expect(cache.setBool('x', true)).rejects.toThrow(/initialize/);
    await cache.initialize();
    await expect(cache.initialize()).rejects.toThrow(/already/);
    // Valid JSON but an array, so storing it as text works and getJson refuses it.
    await cache.setString('list', '[1,2]');
    expect(() => cache.getJson('list')).toThrow(/JSON object/);
  });

  it('dispose removes the four legacy last-session texts only', async () => {
    const cache = new CacheServiceImpl();
    await cache.initialize();
    for (const key of legacyLastSessionKeys) await cache.setString(key, '12:00');
    await cache.setString('unit', 'ounces');
    cache.dispose();
    // dispose is not awaited; a zero timer lets pending promise callbacks finish before the
    // backend is inspected.
    await new Promise((r) => setTimeout(r, 0));
    expect([...backend.entries.keys()]).toEqual(['unit']);
  });

  it('reads a bare text written by something else as that text', async () => {
    // Written past the service, before initialize loads anything.
    await backend.set('foreign', 'plain text');
    const cache = new CacheServiceImpl();
    await cache.initialize();
    expect(await cache.getString('foreign')).toBe('plain text');
  });
});
