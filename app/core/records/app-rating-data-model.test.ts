/*
 * Checks how an app rating record is turned into bytes and back, what happens when fields are
 * missing or the bytes end early, and how its adapter is registered and compared. Bytes come from
 * `bytesOf` or a slice of its result, and a new reader over the same registry takes them in.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter } from '@app/core/local-storage/box-store/binary-codec';
import { AdapterRegistry, writeFieldList } from '@app/core/local-storage/box-store/type-adapter';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { AppRatingDataModel, AppRatingDataModelAdapter, appRatingDataModelAdapter } from './app-rating-data-model';

const registry = new AdapterRegistry();
registry.register(appRatingDataModelAdapter);
/**
 * The non-ASCII letter and a timestamp too large for 32 bits make the round trip cover both.
 */
const record = new AppRatingDataModel({ userId: 'user-ü-1', timesShown: 2, lastShownTimestamp: 1_735_689_600_123, sessionsPerformed: 7 });

function bytesOf(write: (writer: BinaryWriter) => void): Uint8Array {
  const writer = new BinaryWriter(registry);
  write(writer);
  return writer.toBytes();
}

describe('AppRatingDataModelAdapter', () => {
  it('writes the field count and index-value pairs, and reads them back', () => {
    const bytes = bytesOf((w) => appRatingDataModelAdapter.write(w, record));
    expect(bytes[0]).toBe(4);
    expect(bytes[1]).toBe(0);
    const read = appRatingDataModelAdapter.read(new BinaryReader(bytes, registry));
    expect(read.equals(record)).toBe(true);
    expect(read.toJson()).toEqual({ userId: 'user-ü-1', timesShown: 2, lastShownTimestamp: 1_735_689_600_123, sessionsPerformed: 7 });
  });

  it('reads absent counters as 0, needs the user id, and fails a short body with a range error', () => {
    // Written by hand: a count of 1, then index 0 with the user id as its value.
    const onlyId = bytesOf((w) => {
      w.writeByte(1);
      w.writeByte(0);
      w.write('u');
    });
    expect(appRatingDataModelAdapter.read(new BinaryReader(onlyId, registry)).toString()).toBe(
      'AppRatingDataModel(userId: u, timesShown: 0, lastShownTimestamp: 0, sessionsPerformed: 0)',
    );
    const withoutId = bytesOf((w) => writeFieldList(w, [undefined, 1]));
    expect(() => appRatingDataModelAdapter.read(new BinaryReader(withoutId, registry))).toThrow(/userId/);

    const full = bytesOf((w) => appRatingDataModelAdapter.write(w, record));
    // Cuts before the count, right after it, within the first field, and one byte before the end.
    for (const length of [0, 1, 5, full.length - 1]) {
      // Each call starts a new reader, so the second expectation also reads from the first byte.
      const short = () => appRatingDataModelAdapter.read(new BinaryReader(full.slice(0, length), registry));
      expect(short).toThrow(RangeError);
      expect(short).toThrow('Not enough bytes available.');
    }
  });

  it('is type id 3 among the app adapters; adapters are equal by class and hash as their type id', () => {
    // A list of exactly one also proves that no other adapter claims id 3.
    expect(recordAdapters.filter((adapter) => adapter.typeId === 3)).toEqual([appRatingDataModelAdapter]);
    expect(new AppRatingDataModelAdapter().equals(appRatingDataModelAdapter)).toBe(true);
    // Sharing the type id is not enough to be equal; the class has to match.
    expect(appRatingDataModelAdapter.equals({ typeId: 3 })).toBe(false);
    expect(appRatingDataModelAdapter.hashCode()).toBe(3);
  });
});
