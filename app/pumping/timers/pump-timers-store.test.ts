/*
 * Checks the saved pumping timers from their stored bytes up to the service that saves and
 * announces them. The adapter tests write and read values in memory, partly from bodies built by
 * hand, to fix the field layout and the fallbacks for absent or unknown data. The service tests
 * open a real box store under a database name of their own and compare the announcements as
 * strings. They also pin down that saves run in order and that a failed one leaves the record as
 * it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceType, PumpSide } from '@pkg/ble';
import { BinaryReader, BinaryWriter } from '@app/core/local-storage/box-store/binary-codec';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { SavedPumpingTimer } from '@app/core/records/saved-pumping-timer';
import { Duration } from '@app/core/utils/duration';
import {
  PUMPING_TIMERS_BOX,
  PumpingTimersStorageServiceInjectionModule,
  pumpingTimersKey,
  type PumpingTimersStorageService,
} from './pumping-timers-storage-service';
import { PumpingTimersStorageState } from '@app/core/records/pumping-timers-storage-state';

const s = (seconds: number) => new Duration({ seconds });
const { forward, backwardDual, backwardSingle } = PumpTimerType;

/**
 * Serves only as a registry of adapters for encode and decode; it is never initialised, so no
 * database is opened for it.
 */
const store = new BoxStore();
for (const adapter of recordAdapters) store.registerAdapter(adapter);
const encode = (value: unknown) => {
  const writer = new BinaryWriter(store.adapters);
  writer.write(value);
  return writer.toBytes();
};
const decode = (bytes: Uint8Array) => new BinaryReader(bytes, store.adapters).read();

/** A type-10 body with the given (field number, value) pairs. */
function body(fields: readonly (readonly [number, unknown])[]): Uint8Array {
  const writer = new BinaryWriter(store.adapters);
  writer.writeByte(10);
  writer.writeUint16(10);
  writer.writeByte(fields.length);
  for (const [index, value] of fields) {
    writer.writeByte(index);
    writer.write(value);
  }
  return writer.toBytes();
}

/** A type-11 value whose kind byte is `byte`. */
function kindByte(byte: number): Uint8Array {
  const writer = new BinaryWriter(store.adapters);
  writer.writeByte(10);
  writer.writeUint16(11);
  writer.writeByte(byte);
  return writer.toBytes();
}

describe('the timer record adapters', () => {
  it('writes the five fields in number order, kind as type 11 and lengths as type 12 milliseconds, and reads them back', () => {
    const record = new SavedPumpingTimer({ pumpTimerType: backwardSingle, leftDuration: s(600), rightDuration: new Duration({ milliseconds: 1_200_250 }), dualDuration: s(900), notify: false });
    const bytes = encode(record);
    // Offsets into the buffer match those into `bytes` only because the written array starts at
    // the beginning of its buffer. DataView reads big-endian unless told otherwise, which is the
    // byte order the expectations rely on.
    const view = new DataView(bytes.buffer);
    expect([bytes[0], view.getUint16(1), bytes[3]]).toEqual([10, 10, 5]);
    // Field 0: number, custom tag, type 11, the index byte.
    expect([bytes[4], bytes[5], view.getUint16(6), bytes[8]]).toEqual([0, 10, 11, 2]);
    // Fields 1 to 3: number, custom tag, type 12, the whole milliseconds.
    [600_000, 1_200_250, 900_000].forEach((ms, i) => {
      // A length field takes 12 bytes: 1 for the number, 1 for the tag, 2 for the type and 8 for
      // the float. Fields 1 to 3 thus start at 9, 21 and 33, and field 4 at 45. The 1,200,250 ms
      // would not survive rounding to whole seconds.
      const at = 9 + i * 12;
      expect([bytes[at], bytes[at + 1], view.getUint16(at + 2), view.getFloat64(at + 4)]).toEqual([i + 1, 10, 12, ms]);
    });
    // Field 4: number, false.
    expect(Array.from(bytes.slice(45))).toEqual([4, 1]);
    expect((decode(bytes) as SavedPumpingTimer).equals(record)).toBe(true);
    // Without its last byte the record still announces field 4 but has no value for it. Reading
    // must throw there: the default is for a field that is absent, not for one cut short.
    expect(() => decode(bytes.slice(0, bytes.length - 1))).toThrow('Not enough bytes available.');
  });

  // The unknown field comes first on purpose: its value has to be read and dropped, or the reader
  // would take the bytes of 'later' for the next field number and lose field 3.
  it.each([
    ['only fields 0 and 4', [[0, backwardDual], [4, false]], new SavedPumpingTimer({ pumpTimerType: backwardDual, notify: false })],
    ['no field at all', [], SavedPumpingTimer.defaults],
    ['an unknown field 9 among them', [[9, 'later'], [3, s(300)]], new SavedPumpingTimer({ dualDuration: s(300) })],
  ] as const)('a record with %s reads with the defaults for the rest', (_name, fields, expected) => {
    const read = decode(body(fields as readonly (readonly [number, unknown])[])) as SavedPumpingTimer;
    expect(read.equals(expected)).toBe(true);
  });

  // Bytes 0 to 2 are the known kinds; any other byte, here 3 and 255, must read as forward instead
  // of failing.
  it.each([
    [0, forward],
    [1, backwardDual],
    [2, backwardSingle],
    [3, forward],
    [255, forward],
  ])('kind byte %i reads as %s', (byte, kind) => {
    expect(decode(kindByte(byte))).toBe(kind);
  });

  it('defaults to forward, 1500 s for all three lengths and notify on', () => {
    expect(String(new SavedPumpingTimer())).toBe(
      'SavedPumpingTimer(pumpTimerType: PumpTimerType.forward, leftDuration: Duration(1500000 ms), rightDuration: Duration(1500000 ms), dualDuration: Duration(1500000 ms), notify: true)',
    );
    // The JSON form counts in microseconds, so 600 s becomes 600,000,000, while the stored bytes
    // and the string form use milliseconds.
    expect(new SavedPumpingTimer({ leftDuration: s(600) }).toJson()).toEqual({
      pumpTimerType: 'forward',
      leftDuration: 600_000_000,
      rightDuration: 1_500_000_000,
      dualDuration: 1_500_000_000,
      notify: true,
    });
  });
});

describe('sidedDuration', () => {
  // None of the three lengths is 1500 s, so a 1500 in the table can only be the default and not a
  // stored value. It is what forward gives for every side, and what backwardSingle gives for
  // UNASSIGNED.
  const record = (kind: PumpTimerType) => new SavedPumpingTimer({ pumpTimerType: kind, leftDuration: s(600), rightDuration: s(1200), dualDuration: s(900) });
  it.each([
    [backwardDual, [900, 900, 900]],
    [backwardSingle, [600, 1200, 1500]],
    [forward, [1500, 1500, 1500]],
  ] as const)('%s gives LEFT, RIGHT, UNASSIGNED %j seconds', (kind, seconds) => {
    expect([PumpSide.LEFT, PumpSide.RIGHT, PumpSide.UNASSIGNED].map((side) => record(kind).sidedDuration(side).inSeconds)).toEqual(seconds);
  });
});

describe('the timers store', () => {
  const opened: BoxStore[] = [];
  afterEach(async () => {
    for (const boxStore of opened.splice(0)) await boxStore.close();
  });

  // Passing the database name of an earlier store opens the same data again, which stands for a
  // restart of the app. The listener joins after the service is ready and still gets the state
  // announced at start, so that state is the first entry of `seen`.
  async function open(model = DeviceType.sparrin, database = freshDatabaseName('timers')) {
    const boxStore = new BoxStore();
    for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
    await boxStore.init(database);
    opened.push(boxStore);
    const service = await PumpingTimersStorageServiceInjectionModule.getPumpingTimersStorage(boxStore, model);
    const seen: string[] = [];
    service.stateStream.subscribe((state) => seen.push(String(state)));
    return { boxStore, service, seen, database };
  }

  type Step = (service: PumpingTimersStorageService) => Promise<void>;
  // Saving a length or the notify choice announces the change and then idle; saving a kind
  // announces on or off and stays there. The previous values come from the record before the save,
  // so a first save shows the defaults. Notify is announced again even when its value is
  // unchanged.
  it.each<[string, Step[], string[]]>([
    ['saveDualTimer(900 s) over 1500 s', [(t) => t.saveDualTimer(s(900))], [
      'PumpingTimersStorageState.dualSaved(previousDuration: Duration(1500000 ms), dualDuration: Duration(900000 ms))',
      'PumpingTimersStorageState.idle()',
    ]],
    ['backwardSingle over backwardDual', [(t) => t.savePumpingType(backwardDual), (t) => t.savePumpingType(backwardSingle)], [
      'PumpingTimersStorageState.on(previousPumpTimerType: PumpTimerType.forward, pumpTimerType: PumpTimerType.backwardDual)',
      'PumpingTimersStorageState.on(previousPumpTimerType: PumpTimerType.backwardDual, pumpTimerType: PumpTimerType.backwardSingle)',
    ]],
    ['forward over backwardSingle', [(t) => t.savePumpingType(backwardSingle), (t) => t.savePumpingType(forward)], [
      'PumpingTimersStorageState.on(previousPumpTimerType: PumpTimerType.forward, pumpTimerType: PumpTimerType.backwardSingle)',
      'PumpingTimersStorageState.off(previousPumpTimerType: PumpTimerType.backwardSingle)',
    ]],
    ['saveSingleTimer(600 s, 1200 s)', [(t) => t.saveSingleTimer(s(600), s(1200))], [
      'PumpingTimersStorageState.singleSaved(previousLeftDuration: Duration(1500000 ms), previousRightDuration: Duration(1500000 ms), leftDuration: Duration(600000 ms), rightDuration: Duration(1200000 ms))',
      'PumpingTimersStorageState.idle()',
    ]],
    ['saveNotify(false) twice', [(t) => t.saveNotify(false), (t) => t.saveNotify(false)], [
      'PumpingTimersStorageState.notifySaved(notify: false)',
      'PumpingTimersStorageState.idle()',
      'PumpingTimersStorageState.notifySaved(notify: false)',
      'PumpingTimersStorageState.idle()',
    ]],
  ])('%s: off(forward) at start, then the announcements of each save', async (_name, steps, announced) => {
    const { service, seen } = await open();
    for (const step of steps) await step(service);
    expect(seen).toEqual(['PumpingTimersStorageState.off(previousPumpTimerType: PumpTimerType.forward)', ...announced]);
  });

  it('reads the defaults without writing them, keeps each model apart, survives a restart and announces on at start', async () => {
    const dravel = await open(DeviceType.dravel);
    expect(dravel.service.getSavedPumpingTimers().equals(SavedPumpingTimer.defaults)).toBe(true);
    // Reading must not create a record: an empty key list shows that the defaults came from the
    // code and not from the box.
    expect(dravel.boxStore.box(PUMPING_TIMERS_BOX).keys).toEqual([]);
    await dravel.service.savePumpingType(backwardSingle);
    expect(dravel.service.getSavedPumpingTimers().leftDuration).toEqual(s(1500));

    const fennic = await PumpingTimersStorageServiceInjectionModule.getPumpingTimersStorage(dravel.boxStore, DeviceType.fennic);
    expect(fennic.getSavedPumpingTimers().pumpTimerType).toBe(forward);
    expect(pumpingTimersKey(DeviceType.sparrin)).toBe('sparrin_saved_pumping_timers');
    // The fennic service shares this box store and has been read, yet only the model that saved
    // something has a key.
    expect(dravel.boxStore.box(PUMPING_TIMERS_BOX).keys).toEqual(['dravel_saved_pumping_timers']);

    await dravel.boxStore.close();
    const again = await open(DeviceType.dravel, dravel.database);
    expect(again.service.getSavedPumpingTimers().pumpTimerType).toBe(backwardSingle);
    // At start there is no earlier kind to name, so the stored kind stands in both places.
    expect(again.seen).toEqual(['PumpingTimersStorageState.on(previousPumpTimerType: PumpTimerType.backwardSingle, pumpTimerType: PumpTimerType.backwardSingle)']);
  });

  it('runs overlapping saves one after another, so the automatic switch to single and the notify choice both survive', async () => {
    const { service, seen } = await open();
    // The three saves start without waiting for each other, and each changes only part of one
    // record. If they all read it before the first write, the last one would put back forward and
    // notify on.
    await Promise.all([service.savePumpingType(backwardSingle), service.saveNotify(false), service.saveSingleTimer(s(600), s(900))]);
    expect(service.getSavedPumpingTimers().equals(new SavedPumpingTimer({ pumpTimerType: backwardSingle, notify: false, leftDuration: s(600), rightDuration: s(900) }))).toBe(true);
    expect(seen.slice(1, 3)).toEqual([
      'PumpingTimersStorageState.on(previousPumpTimerType: PumpTimerType.forward, pumpTimerType: PumpTimerType.backwardSingle)',
      'PumpingTimersStorageState.notifySaved(notify: false)',
    ]);
  });

  it('a failed write fails its own save and announces nothing; the next save still runs', async () => {
    const { boxStore, service, seen } = await open();
    const box = boxStore.box(PUMPING_TIMERS_BOX);
    // The original put is bound to its box because it is called below as a plain function.
    // Replacing put on this object works only if the service writes through the same box instance.
    const put = box.put.bind(box);
    let fail = true;
    box.put = async (key, value) => {
      if (fail) {
        // Cleared before the throw, so only the first write fails and the next save reaches the
        // real put.
        fail = false;
        throw new Error('disk full');
      }
      return put(key, value);
    };
    await expect(service.saveDualTimer(s(600))).rejects.toThrow('disk full');
    await service.saveNotify(false);
    expect(seen.slice(1)).toEqual(['PumpingTimersStorageState.notifySaved(notify: false)', 'PumpingTimersStorageState.idle()']);
    // The length is still the default, so the failed save did not change what the service reads
    // either.
    expect(service.getSavedPumpingTimers().dualDuration).toEqual(s(1500));
  });

  it('announcements compare by value', () => {
    // Each s() call makes a new Duration, so the states can be equal only if their lengths are
    // compared by value.
    expect(PumpingTimersStorageState.dualSaved(s(1), s(2)).equals(PumpingTimersStorageState.dualSaved(s(1), s(2)))).toBe(true);
    expect(PumpingTimersStorageState.dualSaved(s(1), s(2)).equals(PumpingTimersStorageState.dualSaved(s(1), s(3)))).toBe(false);
  });
});
