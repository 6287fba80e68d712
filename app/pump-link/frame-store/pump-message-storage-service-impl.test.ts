/*
 * Exercises the frame store from two sides: over a real encrypted box, where a second store on the
 * same database plays an app restart, and over a map in memory, where single operations can be
 * made to fail. A save resolves before its frame is written, so tests that save and then look into
 * the box first wait through `flush`, a `load` or `clear`, or a timer turn. Loaded messages are
 * compared by event code, and the log lines collected during a test are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceType, PumpInformation, PumpMessageFactoryOrvik, PumpMessageFactorySparrin, type PumpMessage } from '@pkg/ble';
import { BLEStatusUpdate } from '@pkg/ble/messages';
import { pumpFrame } from '@pkg/pump-simulator';
import { EncryptionServiceImpl } from '@app/core/encryption/encryption-service-impl';
import { InsecureLocalSecureStorage } from '@app/core/encryption/secure-storage';
import type { BoxKey } from '@app/core/local-storage/box-store/box-store';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { AppLogger } from '@app/core/logging/app-logger';
import {
  PumpMessageStorageServiceImpl,
  pumpMessageFactoryFor,
  pumpMessageStorageService,
  type PumpMessageBox,
} from './pump-message-storage-service-impl';

const factory = new PumpMessageFactoryOrvik();
/**
 * Serial and name together form the storage key, so pumps built with the default serial differ by
 * name alone: `Brisel-1` is stored under `AB12345Brisel-1-messages`.
 */
const pump = (name: string, serial = 'AB12345') =>
  new PumpInformation({
    model: 'dravel',
    name,
    side: 'LEFT',
    serial,
    identifier: `id-${name}`,
    protocol: '',
    manufacturer: '',
    hardwareRevision: '',
    firmwareVersion: '',
    firmwareNumericVersion: '',
  });
const brisel = pump('Brisel-1');

/** A replayed status record whose event code tells it apart. */
const record = (eventCode: number): PumpMessage =>
  factory.messageFrom(pumpFrame({ messageId: eventCode, timeStamp: 1_750_000_000, opcode: 8, payload: [eventCode], historical: true })) as PumpMessage;
/**
 * Reduces messages to the number each record was built with, so an expectation such as `[1, 2]`
 * checks content and order at once.
 */
const codes = (messages: readonly PumpMessage[]) => messages.map((m) => (m as BLEStatusUpdate).eventCode);

/** A box in memory whose next operations can be made to fail. */
class MemoryBox implements PumpMessageBox {
  readonly entries = new Map<BoxKey, unknown>();
  /**
   * An operation named here rejects on each call until its name is taken out again, not just once.
   */
  failing = new Set<'get' | 'put' | 'delete'>();
  async get(key: BoxKey) {
    if (this.failing.has('get')) throw new Error('read failed');
    return this.entries.get(key);
  }
  async put(key: BoxKey, value: unknown) {
    // Throws before the map is touched, so the old list survives a failed write. If the frames
    // were stored despite the error, the retry, which appends them again, would store them twice.
    if (this.failing.has('put')) throw new Error('write failed');
    this.entries.set(key, value);
  }
  async delete(key: BoxKey) {
    if (this.failing.has('delete')) throw new Error('delete failed');
    this.entries.delete(key);
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(() => AppLogger.setConsoleEnvironment());

describe('PumpMessageStorageServiceImpl in the encrypted box', () => {
  const stores: BoxStore[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so no store is carried into the next
    // test's cleanup. The restart test closes its first store itself, so `close` runs twice on
    // that one.
    await Promise.all(stores.splice(0).map((store) => store.close()));
  });

  // To play a restart, call this twice with the same database name and the same secure storage;
  // with the default argument, each call gets a new storage that shares nothing with the previous
  // one.
  async function open(database: string, secureStorage = new InsecureLocalSecureStorage()) {
    const boxStore = new BoxStore();
    await boxStore.init(database);
    stores.push(boxStore);
    const service = await pumpMessageStorageService(boxStore, new EncryptionServiceImpl(secureStorage, boxStore), factory);
    return { boxStore, service };
  }

  it('appends frames in order, keeps them across a restart until cleared', async () => {
    const database = freshDatabaseName('frames');
    const secureStorage = new InsecureLocalSecureStorage();
    const { boxStore, service } = await open(database, secureStorage);
    await service.save(brisel, record(1));
    await service.save(brisel, record(2));
    expect(codes(await service.load(brisel))).toEqual([1, 2]);
    await service.flush();
    // Box name and key are spelled out instead of taken from the service, so changing either,
    // which would leave frames already stored out of reach, fails here.
    const stored = (await boxStore.lazyBox<Uint8Array[]>('pumpMessageStorageService').get('AB12345Brisel-1-messages'))!;
    expect(stored.map((frame) => Array.from(frame))).toEqual([record(1), record(2)].map((m) => Array.from(m.baseParameters.bytes)));

    // The app stops before the download completes; the next start loads what was stored.
    await boxStore.close();
    const again = await open(database, secureStorage);
    expect(codes(await again.service.load(brisel))).toEqual([1, 2]);
    await again.service.clear(brisel);
    expect(await again.service.load(brisel)).toEqual([]);
    expect(lines).toContain('[PumpMessageStorageServiceImpl] Saving message for pump AB12345Brisel-1-messages');
    expect(lines).toContain('[PumpMessageStorageServiceImpl] Found 2 messages');
  });

  it('keeps pumps with the same serial and different names apart', async () => {
    const { service } = await open(freshDatabaseName('frames'));
    const other = pump('Brisel-2');
    await service.save(brisel, record(1));
    await service.save(other, record(7));
    await service.save(brisel, record(2));
    expect(codes(await service.load(brisel))).toEqual([1, 2]);
    expect(codes(await service.load(other))).toEqual([7]);
    await service.clear(other);
    expect(codes(await service.load(brisel))).toEqual([1, 2]);
  });
});

describe('PumpMessageStorageServiceImpl', () => {
  it('gives an empty list for a pump with nothing stored; clearing it completes', async () => {
    const service = new PumpMessageStorageServiceImpl(new MemoryBox(), factory);
    expect(await service.load(brisel)).toEqual([]);
    await expect(service.clear(brisel)).resolves.toBeUndefined();
    expect(lines).toContain('[PumpMessageStorageServiceImpl] No messages found');
  });

  it('leaves out stored elements that do not decode, and keeps them stored', async () => {
    const box = new MemoryBox();
    const garbage = new Uint8Array([1, 2, 3]);
    // Of the four elements two decode: the raw bytes and, because a list of integers from 0 to 255
    // is accepted as a frame too, the plain number array. The text is no byte list, and the three
    // bytes give no pump message.
    box.entries.set('AB12345Brisel-1-messages', [record(1).baseParameters.bytes, garbage, 'text', Array.from(record(3).baseParameters.bytes)]);
    const service = new PumpMessageStorageServiceImpl(box, factory);
    expect(codes(await service.load(brisel))).toEqual([1, 3]);
    expect(box.entries.get('AB12345Brisel-1-messages')).toHaveLength(4);
  });

  it('runs the calls in order: a load sees every save called before it, a clear every one', async () => {
    const box = new MemoryBox();
    const service = new PumpMessageStorageServiceImpl(box, factory);
    // None of these calls is awaited before the next is made, so their order rests on the
    // service's lock alone. The load must also wait for the background writer while holding that
    // lock.
    const calls = [service.save(brisel, record(1)), service.save(brisel, record(2))];
    const loaded = service.load(brisel);
    const cleared = service.clear(brisel);
    const after = service.load(brisel);
    await Promise.all(calls);
    expect(codes(await loaded)).toEqual([1, 2]);
    await cleared;
    expect(await after).toEqual([]);
    // The clear waits for the writer before deleting; a write finishing after the delete would
    // bring the list back.
    expect(box.entries.size).toBe(0);
  });

  // Each step lets pending promise callbacks run once, so the twelve cases place the second save
  // at different points of the first write: before the batch is taken, during the read or write,
  // or around the writer's end. The risky point is the end: a save that still saw a finished
  // writer would start no new one, and its frame would stay queued.
  it.each(Array.from({ length: 12 }, (_, i) => i))('writes a frame saved %i steps after the one before without a later save or load', async (steps) => {
    const box = new MemoryBox();
    const service = new PumpMessageStorageServiceImpl(box, factory);
    void service.save(brisel, record(1));
    for (let i = 0; i < steps; i += 1) await Promise.resolve();
    void service.save(brisel, record(2));
    // The memory box works through promises alone, so one timer turn lets the writer finish
    // without calling `flush` or `load`, which would hide a missed start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(box.entries.get('AB12345Brisel-1-messages')).toHaveLength(2);
  });

  it('keeps a frame whose write failed, returns it and writes it with the next one', async () => {
    const box = new MemoryBox();
    const service = new PumpMessageStorageServiceImpl(box, factory);
    box.failing.add('put');
    // Resolves although the write will fail: the error is met by the background writer, which logs
    // it and puts the frame back in the queue. `flush` resolves for the same reason.
    await service.save(brisel, record(1));
    await service.flush();
    expect(lines.some((line) => line.startsWith('[PumpMessageStorageServiceImpl] Error saving message'))).toBe(true);
    // The box is still empty here, so this frame comes from the queue that `load` appends to the
    // stored list.
    expect(codes(await service.load(brisel))).toEqual([1]);

    box.failing.clear();
    // The new frame joins the one left in the queue, and a single write stores both, oldest first.
    await service.save(brisel, record(2));
    await service.flush();
    expect(box.entries.get('AB12345Brisel-1-messages')).toHaveLength(2);
    expect(codes(await service.load(brisel))).toEqual([1, 2]);
  });

  it('passes a failed load or clear on unchanged and loses nothing', async () => {
    const box = new MemoryBox();
    const service = new PumpMessageStorageServiceImpl(box, factory);
    await service.save(brisel, record(1));
    box.failing.add('get');
    await expect(service.load(brisel)).rejects.toThrow('read failed');
    // Replacing the set also lifts the read failure, so only the delete fails now.
    box.failing = new Set(['delete']);
    await expect(service.clear(brisel)).rejects.toThrow('delete failed');
    box.failing.clear();
    // The frame is found whether the background write had succeeded or had met the read failure
    // too: it is then either in the box or back in the queue.
    expect(codes(await service.load(brisel))).toEqual([1]);
    expect(lines.filter((line) => line.includes('Error loading messages') || line.includes('Error clearing messages'))).toHaveLength(2);
  });

  it.each([
    [DeviceType.sparrin, PumpMessageFactorySparrin],
    [DeviceType.halvet, PumpMessageFactorySparrin],
    [DeviceType.quenna, PumpMessageFactorySparrin],
    [DeviceType.dravel, PumpMessageFactoryOrvik],
    [DeviceType.demo, PumpMessageFactoryOrvik],
    [undefined, PumpMessageFactoryOrvik],
  ])('decodes the frames of %s with %o', (model, expected) => {
    expect(pumpMessageFactoryFor(model)).toBeInstanceOf(expected);
  });
});
