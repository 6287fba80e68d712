/*
 * Checks the object routes over HTTP against a back end seeded anew for each test. Objects are
 * read through the same bucket and path addresses a storage client would use, once as metadata and
 * once as bytes with `alt=media`, while the development route puts and deletes them. The second
 * suite follows the picture links inside a seeded JSON object and asks for each picture from the
 * same emulator, so it ties the seed files to one another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { LOCAL_STORAGE_BUCKET } from './storage-emulator';

let backend: LocalBackend;
beforeEach(async () => {
  backend = await startLocalBackend({ port: 0, devControls: true });
});
afterEach(() => backend.close());

/**
 * The whole object path is encoded as one URL segment, so its slashes become %2F. The route has a
 * single `:object` parameter and would not match bare slashes.
 */
const objectUrl = (path: string, bucket = LOCAL_STORAGE_BUCKET) =>
  `${backend.url}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}`;

describe('storage emulator', () => {
  it('serves the seeded files with their metadata, the origin filled in', async () => {
    const meta = await (await fetch(objectUrl('public/asset-links/private_assets.json'))).json();
    expect(meta).toMatchObject({ name: 'public/asset-links/private_assets.json', bucket: LOCAL_STORAGE_BUCKET, contentType: 'application/json' });
    const body = await (await fetch(`${objectUrl('public/asset-links/private_assets.json')}?alt=media`)).text();
    // The stored text holds a placeholder that is shorter or longer than the real origin, so the
    // size must be counted after the replacement to equal the body served.
    expect(Number(meta.size)).toBe(Buffer.byteLength(body));
    expect(JSON.parse(body).qv_app_logs_bulk).toBe(`${backend.url}/app-logs/v1/bulk`);
  });

  it('keeps the exact bytes of a put object and honours a byte range', async () => {
    // The bytes are sent as JSON but are no valid JSON, and 0xff can't occur in UTF-8. Parsing the
    // body or passing it through a string would fail or alter them.
    const bytes = new Uint8Array([0x7b, 0xc3, 0xa9, 0x7d, 0x00, 0xff]);
    const put = await fetch(`${backend.url}/__dev/storage/o/public/raw.json`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: bytes,
    });
    expect(put.status).toBe(200);
    const whole = new Uint8Array(await (await fetch(`${objectUrl('public/raw.json')}?alt=media`)).arrayBuffer());
    expect([...whole]).toEqual([...bytes]);
    // Both ends of a range are inclusive, so 0-2 means three bytes.
    const part = await fetch(`${objectUrl('public/raw.json')}?alt=media`, { headers: { range: 'bytes=0-2' } });
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x7b, 0xc3, 0xa9]);
  });

  it('answers 404 for another bucket, a missing object and a deleted one', async () => {
    expect((await fetch(objectUrl('public/asset-links/private_assets.json', 'other.appspot.com'))).status).toBe(404);
    expect((await fetch(objectUrl('nothing/here.json'))).status).toBe(404);
    expect((await fetch(`${backend.url}/__dev/storage/o/public/asset-links/public_assets.json`, { method: 'DELETE' })).status).toBe(200);
    expect((await fetch(`${objectUrl('public/asset-links/public_assets.json')}?alt=media`)).status).toBe(404);
  });
});

describe('the engagement programme pictures', () => {
  /** Every picture link of the stored programme, relative to its folder. */
  function links(value: unknown): string[] {
    // Walks arrays and objects to any depth. A link with a scheme, such as "https:", is left out
    // because the emulator doesn't hold it.
    if (Array.isArray(value)) return value.flatMap(links);
    if (value === null || typeof value !== 'object') return [];
    return Object.entries(value).flatMap(([key, inner]) => (key === 'link' && typeof inner === 'string' && !/^[a-z]+:/i.test(inner) ? [inner] : links(inner)));
  }

  it('serves a drawn vector picture for every picture the programme names', async () => {
    const programme = await (await fetch(`${objectUrl('public/engage_program/v1/engage_program.json')}?alt=media`)).json();
    const named = [...new Set(links(programme))];
    expect(named.length).toBeGreaterThan(0);
    const served = await Promise.all(
      named.map(async (link) => {
        const answer = await fetch(`${objectUrl(`public/engage_program/v1/${link}`)}?alt=media`);
        const text = await answer.text();
        return { link, status: answer.status, type: answer.headers.get('content-type'), drawn: /^<svg[^>]*\sviewBox="0 0 \d+ \d+"/.test(text) && text.includes('<path') };
      }),
    );
    // Comparing the failing entries with an empty list makes a failure print which links broke and
    // how.
    expect(served.filter((s) => s.status !== 200 || s.type !== 'image/svg+xml' || !s.drawn)).toEqual([]);
  });
});
