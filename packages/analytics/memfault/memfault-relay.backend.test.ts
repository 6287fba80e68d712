/*
 * Runs the diagnostics relay end to end: chunks enter through the manager or `MemfaultImpl`, leave
 * through the real fetch client, and are read back from a local back end that records them. Rounds
 * are started by hand, so each test decides when sending happens, and faults set on the back end
 * produce refusals, silence or an unreachable service. The tests then compare three views of a
 * round: the chunks received, the chunks still queued and the error lines logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { MemfaultLogMessage } from '@pkg/ble/messages';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import type { ReceivedChunk } from '@backend/services/diagnostic-chunks';
import { AnalyticsLog, type AnalyticsListener } from '../analytics-log';
import { frame, pump } from '../__fixtures__/analytics-fakes';
import { FetchMemfaultHttpClient } from './memfault-http-client';
import { MemfaultHttpManager, SEND_PERIOD_MS, isPlainPathSegment, type PeriodicTimerFactory } from './memfault-http-manager';
import { chunkBaseAddress, type MemfaultProjectKeys } from './memfault-settings';
import { MemfaultImpl } from './memfault';

/**
 * The three values differ, so a received header shows which family's key was used, and each can be
 * searched for in the log lines after a test.
 */
const KEYS: MemfaultProjectKeys = {
  orvik: 'OrvikFamilyKey000000000000000001',
  sparrin: 'SparrinKey0000000000000000000002',
  quenna: 'QuennaKey00000000000000000000003',
};

/** Every line on the analytics hub, with its level (1000 for errors). */
class LogLines implements AnalyticsListener {
  readonly lines: { text: string; level?: number }[] = [];
  log(message: unknown, level?: number): void {
    this.lines.push({ text: String(message), level });
  }
  /**
   * Stored at level 1000, so `errors` finds these lines together with those logged through `log`
   * at that level.
   */
  err(message: unknown): void {
    this.lines.push({ text: String(message), level: 1000 });
  }
  get errors(): string[] {
    return this.lines.filter((line) => line.level === 1000).map((line) => line.text);
  }
}

/** The timer of the rounds, run by hand. */
function manualTimer() {
  // `tick` does nothing until the manager's `initialize` calls the factory, which puts the real
  // callback in its place. Cancelling merely sets a flag.
  const timer = { periodMs: 0, ticks: 0, cancelled: false, tick: () => undefined as void };
  const factory: PeriodicTimerFactory = (periodMs, tick) => {
    timer.periodMs = periodMs;
    timer.tick = () => {
      timer.ticks += 1;
      tick();
    };
    return { cancel: () => void (timer.cancelled = true) };
  };
  return { timer, factory };
}

let backend: LocalBackend;
let logs: LogLines;
const managers: MemfaultHttpManager[] = [];
beforeEach(async () => {
  backend = await startLocalBackend({ devControls: true, print: () => undefined });
  logs = new LogLines();
  AnalyticsLog.addListener(logs);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the managers over, so the next test starts with none.
  // Disposing comes before the listeners are cleared because it logs a line, which the key check
  // below then covers too.
  for (const manager of managers.splice(0)) manager.dispose();
  AnalyticsLog.clearListeners();
  // No line of any test carries a key.
  for (const key of Object.values(KEYS)) expect(logs.lines.filter((line) => line.text.includes(key))).toEqual([]);
  await backend.close();
});

const dev = (path: string, method: string, body?: unknown) =>
  fetch(`${backend.url}${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
const received = async () => (await (await dev('/__dev/chunks', 'GET')).json()) as ReceivedChunk[];
const answerWith = (status: number) => dev('/__dev/chunks/answer', 'POST', { status });
const fault = (body: object) => dev('/__dev/faults', 'POST', body);

/** A relay for the model against the local back end; `posts` counts the requests that left. */
function relay(options: { model?: DeviceType; maxQueuedChunks?: number; timeoutMs?: number; beforePost?: () => void } = {}) {
  const counter = { posts: 0 };
  const key = MemfaultHttpManager.memfaultKey(options.model ?? DeviceType.sparrin, KEYS);
  // The host is given with a trailing slash on purpose: `chunkBaseAddress` strips it, so the path
  // still begins with a single slash.
  const client = new FetchMemfaultHttpClient({
    baseAddress: chunkBaseAddress(`${backend.url}/`),
    headers: { 'Memfault-Project-Key': key, 'Content-Type': 'application/octet-stream' },
    timeoutMs: options.timeoutMs,
    fetch: (...args) => {
      // Counted before the request is made, so attempts that fail or time out are included.
      counter.posts += 1;
      options.beforePost?.();
      return fetch(...args);
    },
  });
  const { timer, factory } = manualTimer();
  const manager = new MemfaultHttpManager(client, { timer: factory, maxQueuedChunks: options.maxQueuedChunks });
  managers.push(manager);
  manager.initialize();
  return { manager, client, timer, counter, memfault: new MemfaultImpl(manager) };
}

const chunk = (first: number) => Array.from({ length: 11 }, (_, i) => first + i);
/**
 * Puts the eleven chunk bytes at keys 8 to 18 of the frame: for `chunk(1)`, value 1 sits at 8 and
 * value 11 at 18.
 */
const message = (first: number) => MemfaultLogMessage.from(frame(14, Object.fromEntries(chunk(first).map((v, i) => [8 + i, v]))));

describe('diagnostics relay against the local back end', () => {
  it('sends three chunks in one round, in order, as raw bytes under the serial with the family key', async () => {
    const { manager, memfault, timer } = relay({ model: DeviceType.fennic });
    for (const first of [1, 20, 40]) await memfault.confirmMessageAccepted(message(first), pump({ serial: 'SN 7%' }));
    expect(timer.periodMs).toBe(SEND_PERIOD_MS);
    // Accepting a message only queues its chunk; nothing leaves before a round runs.
    expect(await received()).toEqual([]);

    await manager.sendCallback();

    expect(manager.queuedChunks).toBe(0);
    // The serial is encoded exactly once: the space becomes %20 and the percent sign %25, and the
    // back end decodes it to the original.
    expect((await received()).map(({ rawSerial, serial, projectKey, contentType, bytes }) => ({ rawSerial, serial, projectKey, contentType, bytes }))).toEqual(
      [1, 20, 40].map((first) => ({
        rawSerial: 'SN%207%25',
        serial: 'SN 7%',
        projectKey: KEYS.orvik,
        contentType: 'application/octet-stream',
        bytes: chunk(first),
      })),
    );
  });

  it('keeps a chunk answered 500 first and ends the round; the next tick sends it again', async () => {
    const { manager } = relay();
    manager.addEvent('SN1', chunk(1));
    manager.addEvent('SN1', chunk(2));
    await answerWith(500);
    await manager.sendCallback();
    // The failure ended the round, so chunk 2 was not tried and cannot overtake chunk 1.
    expect((await received()).map((c) => c.bytes[0])).toEqual([1]);
    expect(logs.errors).toEqual(['[Memfault][MemfaultHttpManager] Error sending data']);
    expect(manager.queuedChunks).toBe(2);

    await answerWith(202);
    await manager.sendCallback();
    // The back end lists each attempt, so chunk 1 appears twice: refused with 500, then accepted
    // ahead of chunk 2.
    expect((await received()).map((c) => [c.bytes[0], c.status])).toEqual([
      [1, 500],
      [1, 202],
      [2, 202],
    ]);
  });

  // 201 is kept because the manager takes only 200 and 202 as delivered. Of the 4xx answers, 401,
  // 403, 408 and 429 are retried; the others listed here drop the chunk.
  it.each([
    ['201', 201, 'kept'],
    ['401', 401, 'kept'],
    ['403', 403, 'kept'],
    ['408', 408, 'kept'],
    ['429', 429, 'kept'],
    ['503', 503, 'kept'],
    ['400', 400, 'dropped'],
    ['404', 404, 'dropped'],
    ['413', 413, 'dropped'],
  ])('a chunk answered %s is %s', async (_label, status, fate) => {
    const { manager } = relay();
    manager.addEvent('SN1', chunk(1));
    manager.addEvent('SN1', chunk(2));
    // The fault applies once, so after a dropped first chunk the second meets the normal answer
    // and the queue empties.
    await fault({ path: '/api/v0/chunks/*', status, times: 1 });
    await manager.sendCallback();
    // A refused chunk is dropped and the round goes on; any other answer ends it with the chunk first.
    expect(manager.queuedChunks).toBe(fate === 'dropped' ? 0 : 2);
    // One error line either way: a kept chunk gives 'Error sending data', a dropped one the
    // refusal. The 'Not delivered' line has no error level.
    expect(logs.errors).toHaveLength(1);
  });

  it('while unreachable makes one attempt and logs one error per round, keeping the order as chunks come in', async () => {
    const { manager, counter } = relay();
    await fault({ path: '/api/v0/chunks/*', unreachable: true });
    manager.addEvent('SN1', chunk(1));
    await manager.sendCallback();
    manager.addEvent('SN1', chunk(2));
    await manager.sendCallback();
    // Two rounds, one attempt each: the second round tries chunk 1 again and stops before reaching
    // chunk 2.
    expect(counter.posts).toBe(2);
    expect(logs.errors).toEqual(Array(2).fill('[Memfault][MemfaultHttpManager] Error sending data'));
    expect(manager.queuedChunks).toBe(2);

    await dev('/__dev/faults', 'DELETE');
    await manager.sendCallback();
    expect((await received()).map((c) => c.bytes[0])).toEqual([1, 2]);
  });

  it('counts an answer that does not come in time as not delivered', async () => {
    // 200 ms replaces the 40 s default to keep the test short. The timeout aborts the fetch, and
    // the manager treats that rejection as a failed send.
    const { manager } = relay({ timeoutMs: 200 });
    await fault({ path: '/api/v0/chunks/*', noAnswer: true, times: 1 });
    manager.addEvent('SN1', chunk(1));
    await manager.sendCallback();
    expect(manager.queuedChunks).toBe(1);
    expect(logs.errors).toHaveLength(1);
    await manager.sendCallback();
    expect((await received()).map((c) => c.bytes[0])).toEqual([1]);
  });

  it.each([
    [DeviceType.dravel, KEYS.orvik],
    [DeviceType.fennic, KEYS.orvik],
    [DeviceType.sparrin, KEYS.sparrin],
    [DeviceType.quenna, KEYS.quenna],
    [DeviceType.halvet, ''],
    [DeviceType.ostrel, ''],
    [DeviceType.demo, ''],
    [DeviceType.notInitialized, ''],
  ])('%s sends the project key header %j', async (model, key) => {
    const { manager } = relay({ model });
    // A model without a family still has its chunk sent, with an empty key header.
    manager.addEvent('SN1', chunk(1));
    await manager.sendCallback();
    expect((await received()).map((c) => c.projectKey)).toEqual([key]);
  });

  it('drops, with an error line, a chunk of a pump without valid information or with a serial that is not one path segment', async () => {
    const { manager, memfault, counter } = relay();
    // Two separate guards: this serial makes the pump information invalid, so `MemfaultImpl` stops
    // it; 'SN/1' passes that check and is stopped by `addEvent`.
    await memfault.confirmMessageAccepted(message(1), pump({ serial: 'Serial number' }));
    await memfault.confirmMessageAccepted(message(1), pump({ serial: 'SN/1' }));
    await manager.sendCallback();
    expect(counter.posts).toBe(0);
    expect(logs.errors).toEqual([
      '[Memfault] cannot send memfault for pump without name or serial, name: Sparrin-1A2B, serial: Serial number',
      '[Memfault][MemfaultHttpManager] Dropped a chunk: the serial "SN/1" cannot name a chunk path',
    ]);
  });

  it('drops the oldest chunk when the queue is full', async () => {
    const { manager } = relay({ maxQueuedChunks: 2 });
    // With a limit of 2, adding chunk 3 pushes out chunk 1 and logs the one expected error.
    for (const first of [1, 2, 3]) manager.addEvent('SN1', chunk(first));
    expect(logs.errors).toHaveLength(1);
    await manager.sendCallback();
    expect((await received()).map((c) => c.bytes[0])).toEqual([2, 3]);
  });

  it('sends nothing after dispose, and a running round stops before its next request', async () => {
    // The holder is needed because `beforePost` is passed in before the manager exists.
    const relayed: { manager?: MemfaultHttpManager } = {};
    const { manager, timer, counter } = relay({ beforePost: () => relayed.manager?.dispose() });
    relayed.manager = manager;
    for (const first of [1, 2, 3]) manager.addEvent('SN1', chunk(first));
    await manager.sendCallback();
    // Disposal happens as the first request leaves; that request still completes, and the loop
    // then sees the flag before taking chunk 2.
    expect(counter.posts).toBe(1);
    expect(timer.cancelled).toBe(true);
    await manager.sendCallback();
    manager.addEvent('SN1', chunk(4));
    await manager.sendCallback();
    expect(counter.posts).toBe(1);
    expect(logs.errors).toEqual([]);
  });

  it('runs a tick that comes during a round after it, never alongside', async () => {
    const { manager, timer } = relay();
    manager.addEvent('SN1', chunk(1));
    const first = manager.sendCallback();
    // The round rereads the queue after each send, so it may take this chunk as well; the expected
    // order is the same whichever round sends it.
    manager.addEvent('SN1', chunk(2));
    timer.tick();
    await first;
    await manager.sendCallback();
    expect((await received()).map((c) => c.bytes[0])).toEqual([1, 2]);
    expect(timer.ticks).toBe(1);
  });
});

it('closing the client fails the request in flight and every later one', async () => {
  const { client } = relay();
  await fault({ path: '/api/v0/chunks/*', noAnswer: true, times: 1 });
  const inFlight = client.post('SN1', Uint8Array.of(1));
  // The pause gives the request time to get under way, so that `close` aborts it in flight.
  await new Promise((resolve) => setTimeout(resolve, 50));
  client.close();
  await expect(inFlight).rejects.toThrow();
  // This later call is rejected by the check at the start of `post`, hence the exact message.
  await expect(client.post('SN1', Uint8Array.of(1))).rejects.toThrow('The client is closed');
  expect(await received()).toEqual([]);
});

describe('chunk path segment', () => {
  // A space or percent sign is fine because the manager encodes the serial. Dots survive encoding,
  // and '.' or '..' as a whole segment would change the URL's path; the check is stricter and
  // refuses '..' anywhere, while 'ABC.DEF' passes.
  it.each([
    ['SN12345', true],
    ['SN 1%', true],
    ['ABC.DEF', true],
    ['', false],
    ['.', false],
    ['SN/1', false],
    ['SN?1', false],
    ['SN#1', false],
    ['..', false],
    ['SN..1', false],
    ['SN\n1', false],
    ['SN\u00001', false],
    ['SN\u007f1', false],
  ])('%j is one path segment: %s', (serial, plain) => {
    expect(isPlainPathSegment(serial)).toBe(plain);
  });
});
