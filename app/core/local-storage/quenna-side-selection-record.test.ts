/*
 * Checks the stored form of QuennaSideSelection and the change events of boxes. The first group
 * encodes and decodes in memory with a store that is used only for its registered adapters and is
 * never initialized; hand-built bodies stand for records with absent, extra or reordered fields.
 * The second group runs a live store on a fresh database and compares what subscribers of two
 * boxes have seen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter } from './box-store/binary-codec';
import { BoxStore, type BoxChange } from './box-store/box-store';
import { freshDatabaseName } from './__fixtures__/fake-auth';
import { quennaSideSelectionAdapter, recordAdapters } from './record-adapters';
import { QuennaSideSelection } from '@app/core/records/quenna-side-selection';

const store = new BoxStore();
for (const adapter of recordAdapters) store.registerAdapter(adapter);
const encode = (value: unknown) => {
  const writer = new BinaryWriter(store.adapters);
  writer.write(value);
  return writer.toBytes();
};
/**
 * Reader and writer share one adapter set, so the type id written by `encode` finds the same
 * adapter here.
 */
const decode = (bytes: Uint8Array) => new BinaryReader(bytes, store.adapters).read();

/** A type-13 body written field by field, as an older or newer app may have left it. */
function body(fields: ReadonlyArray<readonly [number, unknown]>): Uint8Array {
  // Encoding an empty record supplies the real header: its first three bytes are one leading byte
  // and the two-byte type id. The record's own fields are cut off and replaced by the given ones.
  const writer = new BinaryWriter(store.adapters);
  writer.write(new QuennaSideSelection());
  const head = writer.toBytes().slice(0, 3);
  const rest = new BinaryWriter(store.adapters);
  // The field count comes before the index and value pairs, so `[[0, true]]` gives count 1, index
  // 0 and then the value.
  rest.writeByte(fields.length);
  for (const [index, value] of fields) {
    rest.writeByte(index);
    rest.write(value);
  }
  return new Uint8Array([...head, ...rest.toBytes()]);
}

describe('the cup record', () => {
  it('is written under type id 13 as two numbered fields and reads back equal', () => {
    const record = new QuennaSideSelection({ isCupConnected: true, pumpSelectedSide: 'RIGHT' });
    const bytes = encode(record);
    // `getUint16` reads big-endian by default, so bytes 1 and 2 are 0 and 13.
    expect(new DataView(bytes.buffer).getUint16(1)).toBe(13);
    expect(bytes[3]).toBe(2);
    expect(bytes[4]).toBe(0);
    // Index 0 sits at byte 4 and its flag takes just byte 5, which puts index 1 at byte 6.
    expect(bytes[6]).toBe(1);
    expect(decode(bytes)).toEqual(record);
    expect(String(decode(bytes))).toBe('QuennaSideSelection(isCupConnected: true, pumpSelectedSide: RIGHT)');
    expect(record.toJson()).toEqual({ isCupConnected: true, pumpSelectedSide: 'RIGHT' });
    expect(quennaSideSelectionAdapter.typeId).toBe(13);
  });

  it.each<[string, ReadonlyArray<readonly [number, unknown]>, QuennaSideSelection]>([
    ['no fields: the defaults', [], new QuennaSideSelection({ isCupConnected: false, pumpSelectedSide: 'LEFT' })],
    ['only the flag', [[0, true]], new QuennaSideSelection({ isCupConnected: true, pumpSelectedSide: 'LEFT' })],
    ['only the side', [[1, 'RIGHT']], new QuennaSideSelection({ isCupConnected: false, pumpSelectedSide: 'RIGHT' })],
    ['unknown fields skipped', [[7, 'x'], [0, true], [9, [1, 2]], [1, 'LEFT']], new QuennaSideSelection({ isCupConnected: true })],
    ['fields in another order', [[1, 'RIGHT'], [0, true]], new QuennaSideSelection({ isCupConnected: true, pumpSelectedSide: 'RIGHT' })],
  ])('%s', (_name, fields, expected) => {
    expect((decode(body(fields)) as QuennaSideSelection).equals(expected)).toBe(true);
  });
});

describe('a box change stream', () => {
  const running: BoxStore[] = [];
  // `splice(0)` empties the list while handing over its stores, so no store is closed again after
  // a later test.
  afterEach(async () => Promise.all(running.splice(0).map((s) => s.close())));

  it('announces every put and delete of the box after storage took it, and nothing of other boxes', async () => {
    const live = new BoxStore();
    running.push(live);
    for (const adapter of recordAdapters) live.registerAdapter(adapter);
    await live.init(freshDatabaseName('watch'));
    const box = await live.openBox<unknown>('quennaSideSelection');
    const other = await live.openLazyBox<unknown>('other');
    const seen: BoxChange[] = [];
    // Both subscriptions come before the first write, so the lists hold the whole sequence.
    box.watch().subscribe((change) => seen.push(change));
    const lazySeen: BoxChange[] = [];
    other.watch().subscribe((change) => lazySeen.push(change));

    const record = new QuennaSideSelection({ isCupConnected: true });
    await box.put('quenna_side_selection', record);
    await other.put('a', 1);
    await box.put('x', 2);
    await box.delete('x');
    // `x` is already gone, so clearing announces one deletion, that of `quenna_side_selection`.
    await box.clear();
    await other.delete('a');
    expect(seen).toEqual([
      { key: 'quenna_side_selection', value: record, deleted: false },
      { key: 'x', value: 2, deleted: false },
      { key: 'x', value: undefined, deleted: true },
      { key: 'quenna_side_selection', value: undefined, deleted: true },
    ]);
    // One put and one delete: the writes to the first box left no trace here.
    expect(lazySeen.map((change) => change.deleted)).toEqual([false, true]);
  });
});
