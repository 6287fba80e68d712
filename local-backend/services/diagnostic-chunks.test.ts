/*
 * Drives the chunk upload route over HTTP and reads the result back through the development
 * routes, which exist only because the back end starts with devControls on. Each test gets a new
 * back end, so kept chunks, the configured status and faults do not carry over from one test to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../index';
import { CHUNK_ROUTE_PREFIX, CHUNKS_DEV_ROUTE, type ReceivedChunk } from './diagnostic-chunks';

let backend: LocalBackend;
beforeEach(async () => {
  backend = await startLocalBackend({ devControls: true, print: () => undefined });
});
afterEach(async () => {
  await backend.close();
});

const chunkHeaders = { 'content-type': 'application/octet-stream', 'memfault-project-key': 'k'.repeat(32) };
const post = (serial: string, bytes: number[], headers: Record<string, string> = chunkHeaders) =>
  fetch(`${backend.url}${CHUNK_ROUTE_PREFIX}${serial}`, { method: 'POST', headers, body: Uint8Array.from(bytes) });
const received = async () => (await (await fetch(`${backend.url}${CHUNKS_DEV_ROUTE}`)).json()) as ReceivedChunk[];
const dev = (path: string, body: unknown) =>
  fetch(`${backend.url}${CHUNKS_DEV_ROUTE}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('diagnostic chunk endpoint', () => {
  it('keeps each chunk with its serial, project key and bytes, and answers 202', async () => {
    const answer = await post('SN%2012', [1, 2, 3], { 'content-type': 'application/octet-stream', 'memfault-project-key': 'k'.repeat(32) });
    expect(answer.status).toBe(202);
    // An empty project key still passes, because the route only requires the header to be present
    // as a string.
    await post('SN2', [4], { 'content-type': 'application/octet-stream', 'memfault-project-key': '' });
    // toMatchObject compares just the named fields, which leaves out the varying receivedAt, but
    // the array must still hold exactly two chunks in arrival order.
    expect(await received()).toMatchObject([
      { rawSerial: 'SN%2012', serial: 'SN 12', projectKey: 'k'.repeat(32), bytes: [1, 2, 3], status: 202 },
      { serial: 'SN2', projectKey: '', bytes: [4] },
    ]);
    // Kept in memory only: the requests carry the key.
    expect(JSON.stringify(backend.store)).not.toContain('k'.repeat(32));
  });

  it('answers the configured status until cleared, and refuses a body that is not raw bytes', async () => {
    expect((await dev('/answer', { status: 500 })).status).toBe(200);
    expect((await post('SN1', [1])).status).toBe(500);
    // 42 is below the accepted range of 200 to 599, so the body is refused and the configured
    // status stays 500.
    expect((await dev('/answer', { status: 42 })).status).toBe(400);
    // Clearing does two things: it empties the kept list and puts the status back to 202.
    await fetch(`${backend.url}${CHUNKS_DEV_ROUTE}`, { method: 'DELETE' });
    expect((await post('SN1', [1])).status).toBe(202);
    expect((await post('SN1', [1], { ...chunkHeaders, 'content-type': 'text/plain' })).status).toBe(415);
    // The chunk answered with 500 was kept but then cleared, and the 415 returns before anything
    // is stored, which leaves the one answered with 202.
    expect(await received()).toHaveLength(1);
  });

  it('is unreachable while a fault says so', async () => {
    await fetch(`${backend.url}/__dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: `${CHUNK_ROUTE_PREFIX}*`, unreachable: true, times: 1 }),
    });
    // fetch rejects only when no HTTP answer arrives, so this tells a broken connection from an
    // error status. The fault is set for one request, so the next upload gets through.
    await expect(post('SN1', [1])).rejects.toThrow();
    expect((await post('SN1', [1])).status).toBe(202);
  });
});
