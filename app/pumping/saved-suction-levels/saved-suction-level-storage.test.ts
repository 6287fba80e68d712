/*
 * Checks saved suction levels from their stored bytes up to the store that publishes their mode.
 * The first tests need no database: records pass through a writer and a reader that share one set
 * of adapters, or are built by hand as raw bodies so the reader meets incomplete input. The lookup
 * by mode and the step tables follow as plain calculations. The last group opens real stores,
 * drives the storage and compares what the mode stream delivers with what the box holds. There the
 * stream is listened to before the calls that publish, since a late listener gets just the latest
 * mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { DeviceType, PumpMode, PumpSide } from '@pkg/ble';
import { BinaryReader, BinaryWriter, NotEnoughBytesError } from '@app/core/local-storage/box-store/binary-codec';
import { BoxStore } from '@app/core/local-storage/box-store/box-store';
import { recordAdapters } from '@app/core/local-storage/record-adapters';
import { freshDatabaseName } from '@app/core/local-storage/__fixtures__/fake-auth';
import { SavedSuctionLevelPart, SavedSuctionLevels } from '@app/core/records/saved-suction-levels';
import { SavedSuctionLevel, SavedSuctionLevelMode, SavedSuctionLevelType, numberOfDots, requiredSuctionCombinationsOf } from './saved-suction-level';
import { SAVED_SUCTION_LEVEL_BOX, SavedSuctionLevelStorageInjectionModule, savedSuctionLevelsKey, type SavedSuctionLevelStorage } from './saved-suction-level-storage';

const { stimulation, expression, expressionSarnetFull, sleep, pause } = PumpMode;
const { LEFT, RIGHT } = PumpSide;
const { manual, saved, paused } = SavedSuctionLevelType;

/**
 * This store is not initialised. It serves as the adapter registry shared by writer and reader, so
 * a type id written by one resolves to the same record in the other.
 */
const codec = new BoxStore();
for (const adapter of recordAdapters) codec.registerAdapter(adapter);
const encode = (value: unknown) => {
  const writer = new BinaryWriter(codec.adapters);
  writer.write(value);
  return writer.toBytes();
};
const decode = (bytes: Uint8Array) => new BinaryReader(bytes, codec.adapters).read();

/** A record body of the type id with the given (field number, value) pairs. */
function body(typeId: number, fields: readonly (readonly [number, unknown])[]): Uint8Array {
  // Building the bytes by hand allows bodies that leave fields out or carry a number the record
  // does not know. The order is fixed: a lead byte, the two-byte type id, the field count, then
  // each field number followed by its value.
  const writer = new BinaryWriter(codec.adapters);
  writer.writeByte(10);
  writer.writeUint16(typeId);
  writer.writeByte(fields.length);
  for (const [index, value] of fields) {
    writer.writeByte(index);
    writer.write(value);
  }
  return writer.toBytes();
}

/**
 * A part holds member names as text and may lack a level, while a SavedSuctionLevel holds the
 * members themselves and a definite number. The store turns the second into the first, so its
 * tests save with `level` and expect `part`.
 */
const part = (level: number | undefined, pumpMode: PumpMode, side: PumpSide, model: DeviceType = DeviceType.sparrin) =>
  new SavedSuctionLevelPart({ level, deviceType: model.name, pumpMode: pumpMode.name, side: side.name });
const level = (value: number, pumpMode: PumpMode, side: PumpSide, model: DeviceType = DeviceType.sparrin) => new SavedSuctionLevel({ level: value, pumpMode, side, deviceType: model });

describe('the saved-level records', () => {
  it('write their fields by number and read back equal, the level list as type-9 records', () => {
    const record = new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [part(4, stimulation, LEFT), part(undefined, expression, RIGHT)] });
    const bytes = encode(record);
    // The view spans the whole underlying buffer, so these offsets rely on toBytes returning an
    // array that starts at the buffer's first byte. The type id is read big-endian from bytes 1
    // and 2.
    const view = new DataView(bytes.buffer);
    // Custom tag, type 7, two fields, field 0 a truth value.
    expect([view.getUint16(1), bytes[3], bytes[4]]).toEqual([7, 2, 0]);
    const back = decode(bytes) as SavedSuctionLevels;
    expect(back.equals(record)).toBe(true);
    expect(back.savedSuctionLevels[1]!.level).toBeUndefined();
    expect(Object.isFrozen(back.savedSuctionLevels)).toBe(true);
    expect(decode(encode(part(3, expression, LEFT)))).toEqual(part(3, expression, LEFT));
  });

  // In the last case field 7 stands between fields 0 and 1, so the reader has to consume its text
  // value as well, or it would look for field 1 in the wrong place.
  it.each([
    ['no field 0: off', [[1, [part(2, stimulation, LEFT)]]], false, 1],
    ['no field 1: an empty list', [[0, true]], true, 0],
    ['an unknown field number is skipped', [[0, true], [7, 'later'], [1, []]], true, 0],
  ] as const)('a levels record with %s', (_case, fields, enabled, count) => {
    const back = decode(body(7, fields)) as SavedSuctionLevels;
    expect([back.isEnabled, back.savedSuctionLevels.length]).toEqual([enabled, count]);
  });

  it.each([
    ['a level stored as a real number is truncated', [[0, 4.9], [1, 'sparrin'], [2, 'expression'], [3, 'LEFT']], 4],
    ['no level reads as none', [[1, 'sparrin'], [2, 'expression'], [3, 'LEFT']], undefined],
  ] as const)('a part: %s', (_case, fields, expected) => {
    expect((decode(body(9, fields)) as SavedSuctionLevelPart).level).toBe(expected);
  });

  it('a part without one of its texts fails clearly', () => {
    expect(() => decode(body(9, [[0, 2], [1, 'sparrin'], [3, 'LEFT']]))).toThrow('SavedSuctionLevelPart: field 2 (pumpMode) is missing');
  });

  it('data that ends early fails with the box store’s error', () => {
    const bytes = encode(new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [part(4, stimulation, LEFT)] }));
    // Decoding runs twice because one toThrow checks either the error class or the message.
    // Cutting three bytes leaves the header whole, so the failure comes while reading values the
    // header promised.
    expect(() => decode(bytes.subarray(0, bytes.length - 3))).toThrow(NotEnoughBytesError);
    expect(() => decode(bytes.subarray(0, bytes.length - 3))).toThrow('Not enough bytes available.');
  });

  it('print their fields in table order and give their JSON forms', () => {
    const record = new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [part(4, stimulation, LEFT, DeviceType.quenna)] });
    expect(String(record)).toBe('SavedSuctionLevels(isEnabled: true, savedSuctionLevels: [SavedSuctionLevelPart(level: 4, deviceType: quenna, pumpMode: stimulation, side: LEFT)])');
    expect(JSON.parse(JSON.stringify(record))).toEqual({ isEnabled: true, savedSuctionLevels: [{ level: 4, deviceType: 'quenna', pumpMode: 'stimulation', side: 'LEFT' }] });
    // JSON.stringify drops undefined properties, so the expected null shows that a part without a
    // level writes null itself and the key stays in the output.
    expect(JSON.parse(JSON.stringify(part(undefined, expression, RIGHT)))).toEqual({ level: null, deviceType: 'sparrin', pumpMode: 'expression', side: 'RIGHT' });
    expect(String(level(2, expression, RIGHT))).toBe('SavedSuctionLevel(level: 2, pumpMode: PumpMode.expression, side: RIGHT, deviceType: DeviceType.sparrin, additionalParams: {})');
  });
});

describe('getByMode', () => {
  // The order carries the checks. The expressionSarnetFull part comes first with 5, yet looking up
  // that mode must give 3, the first expression part. The later 7 shows that a second match is
  // passed over, and the quenna part with 6 that the model is compared too.
  const record = new SavedSuctionLevels({
    isEnabled: true,
    savedSuctionLevels: [
      part(5, expressionSarnetFull, LEFT),
      part(3, expression, LEFT),
      part(7, expression, LEFT),
      part(2, stimulation, LEFT),
      part(undefined, stimulation, RIGHT),
      part(6, expression, LEFT, DeviceType.quenna),
    ],
  });

  it.each([
    ['the first matching part', expression, LEFT, DeviceType.sparrin, 3],
    ['expressionSarnetFull reads the expression level', expressionSarnetFull, LEFT, DeviceType.sparrin, 3],
    ['stimulation', stimulation, LEFT, DeviceType.sparrin, 2],
    ['a part without a level', stimulation, RIGHT, DeviceType.sparrin, undefined],
    ['a side without a part', expression, RIGHT, DeviceType.sparrin, undefined],
    ['sleep', sleep, LEFT, DeviceType.sparrin, undefined],
    ['another model’s part', expression, LEFT, DeviceType.quenna, 6],
    ['a model without parts', expression, LEFT, DeviceType.dravel, undefined],
  ])('%s', (_case, mode, side, model, expected) => {
    expect(record.getByMode(mode, side, model)).toBe(expected);
  });
});

describe('the level steps', () => {
  // Each row follows the model order in the title and in `models` below; a new model needs the
  // same position in all of them. The 7 and the -1 do not depend on the model, while the
  // stimulation and expression numbers do.
  it.each([
    [stimulation, [6, 10, 3, 3, 3, 3, 3]],
    [expression, [9, 10, 3, 3, 3, 3, 3]],
    [expressionSarnetFull, [7, 7, 7, 7, 7, 7, 7]],
    [sleep, [-1, -1, -1, -1, -1, -1, -1]],
    [pause, [-1, -1, -1, -1, -1, -1, -1]],
  ])('numberOfDots of %s for sparrin, quenna, dravel, fennic, halvet, demo, ostrel', (mode, dots) => {
    const models = [DeviceType.sparrin, DeviceType.quenna, DeviceType.dravel, DeviceType.fennic, DeviceType.halvet, DeviceType.demo, DeviceType.ostrel];
    expect(models.map((model) => numberOfDots(mode, model))).toEqual(dots);
  });

  // Sleep has -1 steps, so 1 < -1 is false and the result is true only through the separate rule
  // for level 1. For expression with 9 steps, 8 can still rise and 9 cannot.
  it.each([
    [1, sleep, true],
    [1, expression, true],
    [8, expression, true],
    [9, expression, false],
    [3, stimulation, true],
    [6, stimulation, false],
  ])('canIncrease at level %s in %s (sparrin): %s', (value, mode, expected) => {
    expect(level(value, mode, LEFT).canIncrease).toBe(expected);
  });

  it('the combinations each model requires, in the editor’s order; the others none', () => {
    const names = (model: DeviceType) => requiredSuctionCombinationsOf(model).map((c) => `${c.mode}/${c.side}/${c.dots}`);
    expect(names(DeviceType.sparrin)).toEqual(['stimulation/LEFT/6', 'stimulation/RIGHT/6', 'expression/LEFT/9', 'expression/RIGHT/9']);
    // Quenna finishes one side before the other, while the other models finish one mode before the
    // next. The order is part of the expectation because the editor shows the levels in it.
    expect(names(DeviceType.quenna)).toEqual(['stimulation/LEFT/10', 'expression/LEFT/10', 'stimulation/RIGHT/10', 'expression/RIGHT/10']);
    expect(names(DeviceType.fennic)).toEqual(names(DeviceType.dravel));
    expect(names(DeviceType.dravel)).toEqual(['stimulation/LEFT/3', 'stimulation/RIGHT/3', 'expression/LEFT/3', 'expression/RIGHT/3', 'expressionSarnetFull/LEFT/7', 'expressionSarnetFull/RIGHT/7']);
    for (const model of [DeviceType.halvet, DeviceType.ostrel, DeviceType.demo, DeviceType.notInitialized]) expect(names(model)).toEqual([]);
    // The steps agree with the combinations' dots wherever there are combinations.
    for (const model of [DeviceType.sparrin, DeviceType.quenna, DeviceType.dravel]) {
      // A combination keeps its mode as a name, so the member is looked up again before the two
      // separate sources of step counts are compared.
      for (const c of requiredSuctionCombinationsOf(model)) expect(numberOfDots(PumpMode.values.find((m) => m.name === c.mode)!, model)).toBe(c.dots);
    }
    expect(String(SavedSuctionLevelMode.saved)).toBe('SavedSuctionLevelMode.saved');
    expect(String(paused)).toBe('SavedSuctionLevelType.paused');
  });
});

describe('SavedSuctionStorageImpl', () => {
  const opened: BoxStore[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its stores, so the next test's cleanup does
    // not close them a second time.
    for (const store of opened.splice(0)) await store.close();
  });

  // The default name is evaluated on each call, so tests start on separate databases. Passing the
  // name of an earlier call reopens the same data, as a restart would.
  async function open(model: DeviceType = DeviceType.sparrin, database = freshDatabaseName('suction')) {
    const boxStore = new BoxStore();
    for (const adapter of recordAdapters) boxStore.registerAdapter(adapter);
    await boxStore.init(database);
    opened.push(boxStore);
    const storage = await new SavedSuctionLevelStorageInjectionModule().getSavedSuctionLevelStorage(boxStore, model);
    return { boxStore, storage, database };
  }

  /** Every mode the stream gives from now until `count` have come. */
  const nextModes = (storage: SavedSuctionLevelStorage, count: number) => firstValueFrom(storage.savedSuctionLevelsEnabledStream.pipe(take(count), toArray()));
  // Resolves with the mode current at the call, because the underlying BehaviorSubject replays its
  // latest value to a new listener.
  const latest = (storage: SavedSuctionLevelStorage) => nextModes(storage, 1).then(([mode]) => mode);

  it('without a record: none is read, the stream starts manual, enable and disable change nothing, the first save makes an enabled record', async () => {
    const { storage, boxStore } = await open();
    expect(storage.getSavedSuctionLevel()).toBeUndefined();
    expect(await latest(storage)).toBe(manual);
    // firstValueFrom subscribes at once, so the starting manual is already queued before the calls
    // below. Had enable or disable published anything, that value would take the second place
    // instead of saved.
    const modes = nextModes(storage, 2);
    await storage.enableSavedSuctionLevels();
    await storage.disableSavedSuctionLevels();
    expect(storage.getSavedSuctionLevel()).toBeUndefined();
    await storage.saveSuctionLevels([level(4, stimulation, LEFT), level(6, expression, RIGHT)]);
    expect(await modes).toEqual([manual, saved]);
    const stored = boxStore.box<SavedSuctionLevels>(SAVED_SUCTION_LEVEL_BOX).get('sparrin_saved_suction_levels');
    expect(stored).toEqual(new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [part(4, stimulation, LEFT), part(6, expression, RIGHT)] }));
  });

  it('a save keeps a disabled record disabled and publishes manual', async () => {
    const { storage } = await open();
    await storage.saveSuctionLevels([level(2, stimulation, LEFT)]);
    await storage.disableSavedSuctionLevels();
    const modes = nextModes(storage, 2);
    await storage.saveSuctionLevels([level(3, stimulation, LEFT)]);
    // The first manual is the mode at subscription, the second comes from the save. Equal modes in
    // a row are not merged, so a listener must cope with repeats.
    expect(await modes).toEqual([manual, manual]);
    expect(storage.getSavedSuctionLevel()).toEqual(new SavedSuctionLevels({ isEnabled: false, savedSuctionLevels: [part(3, stimulation, LEFT)] }));
  });

  it('follows the mode table: pause only from saved, resume only from paused; the record is not touched', async () => {
    const { storage } = await open();
    await storage.saveSuctionLevels([level(2, stimulation, LEFT)]);
    await storage.disableSavedSuctionLevels();
    const record = storage.getSavedSuctionLevel();
    // Four values are awaited for seven calls plus the starting mode. A call that wrongly
    // published would shift the sequence and fail the comparison.
    const modes = nextModes(storage, 4);
    storage.pauseSavedSuctionLevels(); // manual: nothing
    storage.resumeSavedSuctionLevels(); // manual: nothing
    await storage.enableSavedSuctionLevels(); // saved
    storage.resumeSavedSuctionLevels(); // saved: nothing
    storage.pauseSavedSuctionLevels(); // paused
    storage.pauseSavedSuctionLevels(); // paused: nothing
    storage.resumeSavedSuctionLevels(); // saved
    expect(await modes).toEqual([manual, saved, paused, saved]);
    // Only enabling wrote to the box, so the record differs from the earlier one in the switch
    // alone. Pausing and resuming live in the subject.
    expect(storage.getSavedSuctionLevel()).toEqual(record!.copyWith({ isEnabled: true }));
  });

  it('hands a published mode to listeners only in a later step', async () => {
    const { storage } = await open();
    await storage.saveSuctionLevels([level(2, stimulation, LEFT)]);
    const seen: SavedSuctionLevelType[] = [];
    storage.savedSuctionLevelsEnabledStream.subscribe((mode) => seen.push(mode));
    // Even the replayed starting mode goes through the asap scheduler, so nothing has arrived when
    // subscribe returns.
    expect(seen).toEqual([]);
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    storage.pauseSavedSuctionLevels();
    // The pause has already changed the store's current mode, but the listener still has only the
    // earlier value until the next step.
    expect(seen).toEqual([saved]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([saved, paused]);
  });

  it('starts from the stored switch again after a restart: a pause does not last', async () => {
    const first = await open();
    await first.storage.saveSuctionLevels([level(2, stimulation, LEFT)]);
    // A pause changes the subject and not the record, so the stored isEnabled stays true and the
    // reopened store derives saved from it.
    first.storage.pauseSavedSuctionLevels();
    await first.boxStore.close();
    // The store was closed by hand above, so it is taken off the list to keep afterEach from
    // closing it again.
    opened.splice(0);
    const again = await open(DeviceType.sparrin, first.database);
    expect(await latest(again.storage)).toBe(saved);
  });

  it('keeps each model’s record under its own key, invisible to another model’s store', async () => {
    const sparrin = await open(DeviceType.sparrin);
    await sparrin.storage.saveSuctionLevels([level(2, stimulation, LEFT)]);
    // Both storages use the same box in the same BoxStore, so only the model's name in the key
    // separates their records.
    const quenna = await new SavedSuctionLevelStorageInjectionModule().getSavedSuctionLevelStorage(sparrin.boxStore, DeviceType.quenna);
    expect(quenna.getSavedSuctionLevel()).toBeUndefined();
    expect(await latest(quenna)).toBe(manual);
    expect(sparrin.boxStore.box(SAVED_SUCTION_LEVEL_BOX).keys).toEqual(['sparrin_saved_suction_levels']);
    expect([DeviceType.quenna, DeviceType.dravel].map(savedSuctionLevelsKey)).toEqual(['quenna_saved_suction_levels', 'dravel_saved_suction_levels']);
  });

  it('a failed write fails the caller and keeps the mode as it was', async () => {
    const { storage, boxStore } = await open();
    await storage.saveSuctionLevels([level(2, stimulation, LEFT)]);
    const box = boxStore.box<SavedSuctionLevels>(SAVED_SUCTION_LEVEL_BOX);
    // The storage holds this same box object, so replacing its put reaches the storage's writes.
    // The bound original is kept to be put back afterwards.
    const put = box.put.bind(box);
    box.put = async () => {
      throw new Error('disk full');
    };
    // setEnabled awaits the write before it publishes, so a rejected put leaves the subject on
    // saved. Publishing first would announce a mode that the box does not hold.
    await expect(storage.disableSavedSuctionLevels()).rejects.toThrow('disk full');
    box.put = put;
    expect(await latest(storage)).toBe(saved);
  });
});
