/*
 * Checks the box store end to end on IndexedDB, then the byte layout of the record adapters on
 * their own. The box cases write through one store, and where persistence matters they close it
 * and open a second one on the same database name. Some read or alter the raw entries through a
 * separate connection, to see what is really stored. The adapter cases need no database: they
 * encode and decode in memory with the adapters the application registers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { Duration } from '@app/core/utils/duration';
import { HistoricalEvent, SessionDurationState, UserSessionData } from '@app/core/records/session-records';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { BinaryReader, BinaryWriter } from './binary-codec';
import { AesGcmBoxCipher } from './box-cipher';
import { BoxStore } from './box-store';
import { StoredColor, TimeOfDay } from './builtin-adapters';

const stores: BoxStore[] = [];
/**
 * Adapters are registered before `init`, and the store is remembered so that the hook below closes
 * it.
 */
async function startStore(databaseName: string): Promise<BoxStore> {
  const store = new BoxStore();
  for (const adapter of recordAdapters) store.registerAdapter(adapter);
  await store.init(databaseName);
  stores.push(store);
  return store;
}
afterEach(async () => {
  // `splice` empties the list, so no store is carried into the next test. A test that closed its
  // store itself still has it listed here, so `close` runs on it a second time.
  await Promise.all(stores.splice(0).map((s) => s.close()));
});

/**
 * Reads the entries past the store, with their bodies still encoded or encrypted. It opens the
 * same version without an upgrade step, so a store must have created the database first.
 */
async function rawEntries(databaseName: string): Promise<Array<{ box: string; key: unknown; data: Uint8Array }>> {
  const db = await openDB(databaseName, 1);
  const all = await db.getAll('entries');
  db.close();
  return all;
}

/**
 * Random 32 bytes, the length `AesGcmBoxCipher.fromKey` insists on. Each call gives another key,
 * so a test that reopens a box has to keep the bytes.
 */
const key = () => crypto.getRandomValues(new Uint8Array(32));
/**
 * A single-byte decoding accepts any byte, so ciphertext does not throw and ASCII text stored in
 * the clear remains searchable.
 */
const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

describe('boxes', () => {
  it('an encrypted box stores nothing readable; a plain box stores its values as they are', async () => {
    const db = freshDatabaseName();
    const store = await startStore(db);
    const secret = await store.openBox('uid-1-user', { cipher: await AesGcmBoxCipher.fromKey(key()) });
    const plain = await store.openBox('appContext');
    const json = JSON.stringify({ uid: 'uid-1', email: 'ana@example.com' });
    await secret.put(0, json);
    await plain.put(8, 'dismissed-card-3');

    const raw = await rawEntries(db);
    const secretBody = raw.find((e) => e.box === 'uid-1-user')!.data;
    expect(text(secretBody)).not.toContain('ana@example.com');
    expect(text(secretBody)).not.toContain('uid-1');
    // The counterpart to the checks above: it shows that the search does find text that is stored
    // unencrypted.
    expect(text(raw.find((e) => e.box === 'appContext')!.data)).toContain('dismissed-card-3');
  });

  it('values survive a restart; the wrong key cannot open the box', async () => {
    const db = freshDatabaseName();
    const right = key();
    const store = await startStore(db);
    const box = await store.openBox<unknown>('uid-2-userAppContext', { cipher: await AesGcmBoxCipher.fromKey(right) });
    await box.put(7, '{"deviceType":"fennic"}');
    // Mixes a number, a text, an object and bytes, so one value passes through several tags and
    // through nesting.
    await box.put(3, [1, 'two', { three: true }, new Uint8Array([4])]);
    await store.close();

    const again = await startStore(db);
    const reopened = await again.openBox('uid-2-userAppContext', { cipher: await AesGcmBoxCipher.fromKey(right) });
    expect(reopened.get(7)).toBe('{"deviceType":"fennic"}');
    expect(reopened.get(3)).toEqual([1, 'two', { three: true }, new Uint8Array([4])]);
    await reopened.close();
    // AES-GCM verifies its tag while decrypting, so another key gives a rejection instead of
    // garbled values.
    await expect(again.openBox('uid-2-userAppContext', { cipher: await AesGcmBoxCipher.fromKey(key()) })).rejects.toThrow();
    // A failed opening must not leave the box listed as open.
    expect(again.isBoxOpen('uid-2-userAppContext')).toBe(false);
  });

  it('a body moved to another key does not decrypt', async () => {
    const db = freshDatabaseName();
    const k = key();
    const store = await startStore(db);
    const box = await store.openBox('uid-3-user', { cipher: await AesGcmBoxCipher.fromKey(k) });
    await box.put(0, 'first');
    await store.close();
    const idb = await openDB(db, 1);
    const entry = await idb.get('entries', ['uid-3-user', 0]);
    // Copies the entry to key 1 with its sealed bytes unchanged. The cipher authenticates the box
    // and key as additional data, so a body sealed for key 0 fails under key 1 even with the right
    // encryption key.
    await idb.put('entries', { ...entry, key: 1 });
    idb.close();
    const again = await startStore(db);
    await expect(again.openBox('uid-3-user', { cipher: await AesGcmBoxCipher.fromKey(k) })).rejects.toThrow();
  });

  it('add uses the next integer key; values come back in key order; clear empties the box', async () => {
    const store = await startStore(freshDatabaseName());
    const box = await store.openBox<string>('left_HistoricalEndEventsServiceBox');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    await box.put(10, 'c');
    // The next key follows the highest one, not the number of entries: with keys 0, 1 and 10 it is
    // 11.
    expect(await box.add('d')).toBe(11);
    expect(box.allValues).toEqual(['a', 'b', 'c', 'd']);
    // `clear` reports how many entries it removed, here those under 0, 1, 10 and 11.
    expect(await box.clear()).toBe(4);
    expect(box.allValues).toEqual([]);
  });

  it('a lazy box reads values from storage and keeps only keys', async () => {
    const db = freshDatabaseName();
    const store = await startStore(db);
    const lazy = await store.openLazyBox<string>('SessionDurationStateServiceBox');
    await lazy.put(1, 'right');
    await store.close();
    const again = await startStore(db);
    const reopened = await again.openLazyBox<string>('SessionDurationStateServiceBox');
    // The keys are there as soon as the box is open, while `get` is asynchronous because it
    // fetches the value.
    expect(reopened.keys).toEqual([1]);
    expect(await reopened.get(1)).toBe('right');
    expect(await reopened.get(0)).toBeUndefined();
  });

  it('a box that is not open cannot be read', async () => {
    const store = await startStore(freshDatabaseName());
    // Looking up a box is synchronous and does not open it, so the error is thrown rather than
    // returned as a rejection.
    expect(() => store.box('closed')).toThrow(/not found/);
  });
});

describe('record adapters', () => {
  // Never initialised: only its adapter registry is used.
  const adaptersStore = new BoxStore();
  for (const adapter of recordAdapters) adaptersStore.registerAdapter(adapter);
  const encode = (value: unknown) => {
    const writer = new BinaryWriter(adaptersStore.adapters);
    writer.write(value);
    return writer.toBytes();
  };
  const decode = (bytes: Uint8Array) => new BinaryReader(bytes, adaptersStore.adapters).read();

  // Each body: tag, 16-bit type id, field count, then (index, value) per field; ints as 8-byte values.
  it.each([
    ['SessionDurationState', new SessionDurationState({ duration: 125, startTimestamp: 1_700_000_000 }), 0, [125, 1_700_000_000]],
    [
      'HistoricalEvent',
      new HistoricalEvent({ userSessionId: 3, duration: 600, startTimestamp: 1_700_000_100, pumpSessionId: 2, eventTypeIndex: 1 }),
      1,
      [3, 600, 1_700_000_100, 2, 1],
    ],
    [
      'UserSessionData',
      new UserSessionData({ id: 5, lastPumpSessionStartedTimestamp: 1_700_000_200, userSessionDuration: 42, pumpSessionId: -1 }),
      2,
      [5, 1_700_000_200, 42, -1],
    ],
  ])('%s round-trips under type id %d with its field numbering', (_name, record, typeId, fieldValues) => {
    const bytes = encode(record);
    // `toBytes` returns a copy with a buffer of its own, so offsets in the view equal offsets in
    // `bytes`.
    const view = new DataView(bytes.buffer);
    expect(view.getUint16(1)).toBe(typeId);
    expect(bytes[3]).toBe(fieldValues.length);
    fieldValues.forEach((value, index) => {
      // Four bytes come before the fields: the tag, two for the type id and the field count. Each
      // field takes ten: its index, a value tag and eight bytes of number. Field 1 thus starts at
      // 14 and its number at 16.
      const at = 4 + index * 10;
      expect(bytes[at]).toBe(index);
      expect(view.getFloat64(at + 2)).toBe(value);
    });
    const back = decode(bytes);
    expect((back as { equals(o: unknown): boolean }).equals(record)).toBe(true);
    // Cuts into the last number. A two-field record has 24 bytes; with 21 left, the number at 16
    // has five of its eight bytes, so the reader throws instead of returning a partial record.
    expect(() => decode(bytes.slice(0, bytes.length - 3))).toThrow('Not enough bytes available.');
  });

  it('the store-wide types: a duration (12), a colour (200) and a time of day (201)', () => {
    const cases: Array<[unknown, number]> = [
      [new Duration({ minutes: 5, milliseconds: 7 }), 12],
      [new StoredColor(0xff336699), 200],
      [new TimeOfDay(21, 45), 201],
    ];
    for (const [value, typeId] of cases) {
      const bytes = encode(value);
      expect(new DataView(bytes.buffer).getUint16(1)).toBe(typeId);
      expect(decode(bytes)).toEqual(value);
    }
    // This adapter writes its number straight after the type id, without a field count or an inner
    // tag, hence offset 3. The time is kept as minutes since midnight: 21 * 60 + 45 = 1305.
    expect(new DataView(encode(new TimeOfDay(21, 45)).buffer).getFloat64(3)).toBe(21 * 60 + 45);
  });

  it('a missing field or a field of another type fails; a real number is truncated', () => {
    // Builds a record body by hand, so that it can hold what the adapter would not write. Byte 10
    // is the tag of a custom value and type id 0 is `SessionDurationState`; then come the field
    // count and each index with its tagged value.
    const body = (fields: unknown[]) => {
      const w = new BinaryWriter(adaptersStore.adapters);
      w.writeByte(10);
      w.writeUint16(0);
      w.writeByte(fields.length);
      fields.forEach((v, i) => {
        w.writeByte(i);
        w.write(v);
      });
      return w.toBytes();
    };
    // One field is announced and present, so the bytes run out nowhere. The adapter itself has to
    // notice that field 1 is absent.
    expect(() => decode(body([12]))).toThrow(/field 1 is missing/);
    expect(() => decode(body([12, 'noon']))).toThrow(/field 1 is not a number/);
    // A fraction is cut off and not rounded: 7.5 becomes 7.
    expect((decode(body([7.5, 9])) as SessionDurationState).duration).toBe(7);
  });
});
