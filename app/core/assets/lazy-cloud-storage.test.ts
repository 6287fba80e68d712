/*
 * Checks when the lazy wrapper runs its loader, using a fake storage whose answers reveal the
 * arguments passed on. A counter in each loader separates one shared load from a repeated one.
 */
import { describe, expect, it } from 'vitest';
import type { CloudStorage } from './cloud-storage';
import { LazyCloudStorage } from './lazy-cloud-storage';

const files: CloudStorage = {
  getDownloadUrl: async (path) => `https://files.example/${path}`,
  getBytes: async (path, max) => new Uint8Array([path.length, max]),
  getMetadata: async () => ({ size: 3, md5Hash: 'abc' }),
};

describe('LazyCloudStorage', () => {
  it('loads its implementation at the first call only, and hands every call to it', async () => {
    let loads = 0;
    const storage = new LazyCloudStorage(async () => (loads++, files), true);
    expect(loads).toBe(0);
    expect(await storage.getDownloadUrl('a/b')).toBe('https://files.example/a/b');
    // The fake returns the path length and the limit, so "abc" and 9 must come back as 3 and 9.
    expect(await storage.getBytes('abc', 9)).toEqual(new Uint8Array([3, 9]));
    expect(await storage.getMetadata!('abc')).toEqual({ size: 3, md5Hash: 'abc' });
    expect(loads).toBe(1);
  });

  it('fails a call whose load failed and loads again at the next', async () => {
    let loads = 0;
    const storage = new LazyCloudStorage(async () => {
      loads += 1;
      // Only the first load throws, so the second call can succeed only if the failed promise was
      // dropped.
      if (loads === 1) throw new Error('chunk missing');
      return files;
    });
    await expect(storage.getDownloadUrl('x')).rejects.toThrow('chunk missing');
    expect(await storage.getDownloadUrl('x')).toBe('https://files.example/x');
  });

  it('offers metadata only when told that the implementation reads it', () => {
    // The property must be absent, not merely failing, because callers test for it before anything
    // has loaded.
    expect(new LazyCloudStorage(async () => files).getMetadata).toBeUndefined();
    expect(new LazyCloudStorage(async () => files, true).getMetadata).toBeTypeOf('function');
  });
});
