import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from './data-store';
import { startLocalBackend } from './index';

// Counted, still written.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return { ...actual, writeFile: vi.fn(actual.writeFile) };
});

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'data-store-'));
  vi.mocked(writeFile).mockClear();
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the data file', () => {
  it('is written once for a run of changes, a moment later and never during the change, through a temporary file', async () => {
    const file = join(dir, 'nested', 'backend.json');
    const store = new DataStore(file);
    for (let n = 0; n < 200; n += 1) store.set(`area-${n}`, { n });
    // Nothing was written while the changes were made.
    expect(existsSync(file)).toBe(false);
    await vi.waitFor(() => expect(existsSync(file)).toBe(true));
    await store.flush();
    expect(vi.mocked(writeFile)).toHaveBeenCalledTimes(1);
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')) as object)).toHaveLength(200);
    expect(readdirSync(join(dir, 'nested'))).toEqual(['backend.json']);
    // It holds the token secrets and the password hashes.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('reports a write that failed, and writes the changes once it can; a back end on such a file does not start', async () => {
    // A file where the data file's folder should be.
    writeFileSync(join(dir, 'blocked'), '');
    const file = join(dir, 'blocked', 'backend.json');
    await expect(startLocalBackend({ port: 0, dataFile: file, print: () => undefined })).rejects.toThrow(/EEXIST|ENOTDIR/);
    const store = new DataStore(file);
    store.set('auth', { users: { u1: {} } });
    await expect(store.flush()).rejects.toThrow();
    rmSync(join(dir, 'blocked'));
    await store.flush();
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ auth: { users: { u1: {} } } });
  });

  it('holds every sign-up once the back end has stopped, the last ones included', async () => {
    const file = join(dir, 'backend.json');
    const backend = await startLocalBackend({ port: 0, dataFile: file, print: () => undefined });
    const emails = Array.from({ length: 20 }, (_, n) => `writer-${n}@example.com`);
    for (const email of emails) {
      const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'writer-pass-1' }),
      });
      expect(res.status).toBe(200);
    }
    await backend.close();

    const again = await startLocalBackend({ port: 0, dataFile: file, print: () => undefined });
    try {
      const res = await fetch(`${again.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: emails.at(-1), password: 'writer-pass-1' }),
      });
      expect(res.status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
