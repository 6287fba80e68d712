/*
 * Pins the domain rules that need no network: mapping service objects to bags and locations,
 * looking up enum words, validating entry fields and turning history into rows. Wire objects are
 * built through their builders, so leaving a field unassigned is how a case expresses absence.
 * Where a rule depends on the current time, the test passes its own instant, which keeps ages,
 * limits and spans independent of the day the suite runs. Validation results are compared with
 * toBe, so the validator has to return the shared failure constants and not equal copies.
 */
import { DateTime } from '@pkg/rest-client-frame';
import { BagHistoryEvent, BagHistoryEventEventTypeEnum as T, Location, MilkBag, MilkBagLocation, MilkBagLocationTypeEnum } from '@pkg/kelvanor-service';
import { BagMapper, StorageLocationMapper } from '../data/mappers';
import { BagEntryValidationFailure as F } from './bag-entry-validation-failure';
import { BagEntryValidator } from './bag-entry-validator';
import { BagHistoryEventGrouper } from './bag-history-event-grouper';
import {
  BagItemFreshness,
  DuplicateBagIdFailure,
  FrozenGroupedEvent,
  KelvanorException,
  KelvanorStatistics,
  SingleBagHistoryEvent,
  StorageLocationType,
  statisticsByType,
  storageLocationTypeFromApiString,
} from './models';

/**
 * The mapper's clock for this file; pumping dates are placed relative to it, so ages come out as
 * exact numbers.
 */
const now = DateTime.utc(2024, 5, 10, 12);
const HOUR = 3_600_000;
/**
 * A negative count gives an instant after now, which the table of ages uses for a bag pumped in
 * the future.
 */
const hoursAgo = (h: number) => DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - h * HOUR, { isUtc: true });

describe('BagMapper', () => {
  it('gives every absent field its default', () => {
    // With no pumping date the mapper falls back to the instant it was given, which is why the age
    // is 0 days and the freshness is fresh.
    const bag = BagMapper.mapFromMilkBag(new MilkBag(), now);
    expect([bag.id, bag.notes, bag.volumeOz, bag.volumeMl, bag.pumpedAt.equals(now), bag.daysOld, bag.freshness, bag.isThawed]).toEqual([
      '',
      undefined,
      0,
      0,
      true,
      0,
      BagItemFreshness.fresh,
      false,
    ]);
    expect([bag.location.id, bag.location.type]).toEqual(['', undefined]);
    expect(bag.shortId).toBe('');
    // A missing bag is an error, unlike a missing field; the message is a translation key.
    expect(() => BagMapper.mapFromMilkBag(undefined, now)).toThrow('kelvanor-error-bag-is-null');
  });

  // Age counts completed days, cut toward zero: 7 * 24 + 23 = 191 hours is 7.96 days and stays at
  // 7, still medium, while 192 hours is 8 and old. For -36 hours the quotient is -1.5 and the
  // result -1, where rounding down would give -2.
  it.each([
    [72, 3, BagItemFreshness.fresh],
    [4 * 24, 4, BagItemFreshness.medium],
    [7 * 24 + 23, 7, BagItemFreshness.medium],
    [8 * 24, 8, BagItemFreshness.old],
    [-36, -1, BagItemFreshness.fresh],
  ])('pumped %i hours before mapping: %i days old, %s', (hours, days, freshness) => {
    const bag = BagMapper.mapFromMilkBag(new MilkBag((b) => (b.pumpedOnDate = hoursAgo(hours))), now);
    expect([bag.daysOld, bag.freshness]).toEqual([days, freshness]);
  });

  it('takes the location from the embedded object, falling back to the bag’s location id', () => {
    const map = (location: MilkBagLocation | undefined) =>
      BagMapper.mapFromMilkBag(
        new MilkBag((b) => {
          b.id = 'ABCDEFGH';
          b.locationId = 'L-1';
          b.milkVolumeMl = 120;
          // Replaced only when a location is given, so the other case leaves the embedded object
          // unset and exercises the fallback to L-1.
          if (location) b.location.replace(location);
        }),
        now,
      );
    // Both ids are present here, L-2 in the embedded object and L-1 on the bag; the embedded one
    // wins.
    const embedded = map(new MilkBagLocation((l) => ((l.id = 'L-2'), (l.type = MilkBagLocationTypeEnum.deepFreezer))));
    expect([embedded.location.id, embedded.location.type, embedded.shortId, embedded.volumeMl]).toEqual(['L-2', StorageLocationType.deepFreezer, 'ABCDE', 120]);
    // The fallback works per field: an embedded object without an id still takes L-1 from the bag,
    // but its type stays undefined because the name is not used to infer one.
    const noId = map(new MilkBagLocation((l) => (l.name = 'Freezer')));
    expect([noId.location.id, noId.location.type]).toEqual(['L-1', undefined]);
    const none = map(undefined);
    expect([none.location.id, none.location.type]).toEqual(['L-1', undefined]);
    // Same content, two mappings: the locations are two objects, so the bags differ.
    expect(map(undefined).equals(none)).toBe(false);
    // The volumes are mapped independently: 120 ml alone leaves the ounces at 0 instead of
    // converting. The pattern stops at the location, which has no text form of its own.
    expect(String(none)).toMatch(/^BagItem\(id: ABCDEFGH, notes: .*, volumeOz: 0, volumeMl: 120, pumpedAt: .*, daysOld: 0, freshness: BagItemFreshness.fresh, isThawed: false, location: /);
  });

  it('maps a location’s three bag lists in order, an absent list as empty; bag order is part of equality', () => {
    // A shared pumping date keeps the bags alike except for their ids.
    const bag = (id: string) => new MilkBag((b) => ((b.id = id), (b.pumpedOnDate = now)));
    const wire = (ids: string[]) =>
      new Location((l) => {
        l.id = 'L';
        l.freshBags.replace(ids.map(bag));
      });
    const a = StorageLocationMapper.mapFromApiLocation(wire(['B1', 'B2']), now);
    expect([a.id, a.name, a.type, a.freshBags.map((b) => b.id), a.thawedBags, a.looseBags]).toEqual(['L', '', undefined, ['B1', 'B2'], [], []]);
    // The mapped list is frozen, so callers have to build a new one to change the order or
    // content.
    expect(Object.isFrozen(a.freshBags)).toBe(true);
    // The spread is needed because reverse works in place and would throw on the frozen list.
    const b = a.copyWith({ freshBags: [...a.freshBags].reverse() });
    // Both copies reuse the same BagItem objects, so the identity comparison of their locations
    // cannot cause the difference; only the order of B1 and B2 does.
    expect([a.equals(a.copyWith({})), a.equals(b)]).toEqual([true, false]);
  });

  // Matching ignores case but nothing else: an underscore or a blank inside the word makes it
  // unknown, and an unknown word gives undefined instead of throwing.
  it.each([
    ['fridge', StorageLocationType.fridge],
    ['FREEZER', StorageLocationType.freezer],
    ['deepFreezer', StorageLocationType.deepFreezer],
    ['DeepFreezer', StorageLocationType.deepFreezer],
    ['deepfreezer', StorageLocationType.deepFreezer],
    ['deep_freezer', undefined],
    ['deep freezer', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('fromApiString(%s) is %s', (word, type) => {
    expect(storageLocationTypeFromApiString(word)).toBe(type);
  });
});

describe('domain values', () => {
  // The type's name doubles as the location id, so a lookup result shows which entry was found.
  const stats = (type: StorageLocationType) =>
    new KelvanorStatistics({ locationId: type.name, name: type.name, type, freshBags: 1, thawedBags: 0, looseBags: 0, bricks: 0, totalMl: 5, freshVolumeMl: 5, thawedVolumeMl: 0, looseVolumeMl: 0, bricksVolumeMl: 0 });

  it('finds statistics by type, and names failures and exceptions as the screens show them', () => {
    expect(statisticsByType([stats(StorageLocationType.fridge)], StorageLocationType.freezer)).toBeUndefined();
    expect(statisticsByType([stats(StorageLocationType.fridge), stats(StorageLocationType.freezer)], StorageLocationType.freezer)!.locationId).toBe('freezer');
    expect(String(stats(StorageLocationType.fridge))).toBe(
      'KelvanorStatistics(locationId: fridge, name: fridge, type: StorageLocationType.fridge, freshBags: 1, thawedBags: 0, looseBags: 0, bricks: 0, totalMl: 5, freshVolumeMl: 5, thawedVolumeMl: 0, looseVolumeMl: 0, bricksVolumeMl: 0)',
    );
    expect(String(new KelvanorException('kelvanor-error-no-data-received'))).toBe('Exception: kelvanor-error-no-data-received');
    // The record has no fields, so two separate instances are equal by value.
    expect(new DuplicateBagIdFailure({}).equals(new DuplicateBagIdFailure({}))).toBe(true);
  });

  it.each([
    [F.volumeRequired, 'volumeRequired', 'kelvanor-error-volume-required'],
    [F.volumeOutOfRange, 'volumeOutOfRange', 'kelvanor-error-volume-out-of-range'],
    [F.dateRequired, 'dateRequired', 'kelvanor-error-date-required'],
    [F.dateInFuture, 'dateInFuture', 'kelvanor-error-date-in-future'],
    [F.dateTooOld, 'dateTooOld', 'kelvanor-error-date-too-old'],
    [F.bagIdRequired, 'bagIdRequired', 'kelvanor-error-bag-id-required'],
    [F.bagIdInvalidFormat, 'bagIdInvalidFormat', 'kelvanor-error-bag-id-invalid-format'],
    [F.bagIdAlreadyInUse, 'bagIdAlreadyInUse', 'kelvanor-error-bag-id-already-in-use'],
  ])('%s: text form, key, equality', (failure, name, key) => {
    expect(String(failure)).toBe(`BagEntryValidationFailure.${name}()`);
    expect(failure.toLocalizationKey()).toBe(key);
    // Comparing against the whole set proves that a failure equals itself and none of the others,
    // so two kinds can't be confused.
    expect(Object.values(F).filter((other) => other.equals(failure))).toEqual([failure]);
  });
});

describe('BagEntryValidator', () => {
  const ml = { name: 'milliliters' };
  const oz = { name: 'ounces' };
  // The limit depends on the unit: 8.5 passes as millilitres although it would exceed the ounce
  // limit. The two limits describe nearly the same amount, since 240.14 * 0.033814 is about 8.12.
  // Zero and negative amounts are out of range; only an absent value counts as required.
  it.each([
    [240.14, ml, undefined],
    [240.15, ml, F.volumeOutOfRange],
    [8.12, oz, undefined],
    [8.13, oz, F.volumeOutOfRange],
    [0, ml, F.volumeOutOfRange],
    [-1, oz, F.volumeOutOfRange],
    [300, oz, F.volumeOutOfRange],
    [8.5, ml, undefined],
    [undefined, ml, F.volumeRequired],
  ])('volume %s %s', (volume, unit, failure) => {
    expect(BagEntryValidator.validateVolume(volume, unit)).toBe(failure);
  });

  const at = new Date('2024-05-10T15:30:00Z');
  // Uses local calendar fields, so the result is a local midnight; setDate also steps correctly
  // across a month boundary.
  const startOfDayAgo = (days: number) => {
    const d = new Date(at);
    d.setHours(0, 0, 0, 0);
    d.setDate(d.getDate() - days);
    return d;
  };
  // Eight full days are 8 * 86,400 = 691,200 seconds, and that exact age is still accepted. Read
  // in UTC, the start of the day seven days ago is 7 days and 15.5 hours back and passes, while
  // one day earlier is 8 days and 15.5 hours back and fails.
  it.each([
    ['one minute ahead', new Date(at.getTime() + 60_000), F.dateInFuture],
    ['now', at, undefined],
    ['the start of the day seven days ago', startOfDayAgo(7), undefined],
    ['the start of the day eight days ago', startOfDayAgo(8), F.dateTooOld],
    ['exactly 691,200 s ago', new Date(at.getTime() - 691_200_000), undefined],
    ['one millisecond more', new Date(at.getTime() - 691_200_001), F.dateTooOld],
    ['absent', undefined, F.dateRequired],
  ])('date %s', (_, date, failure) => {
    expect(BagEntryValidator.validateDate(date, at)).toBe(failure);
  });

  // Accepted ids have five to nine ASCII letters or digits, with surrounding blanks ignored. The
  // accented letter fails although the word has five characters, and an id of blanks alone is a
  // format failure, not a missing one.
  it.each([
    ['12345', undefined],
    ['aB3dE6gH9', undefined],
    [' abcde ', undefined],
    ['abcd', F.bagIdInvalidFormat],
    ['abcdefghij', F.bagIdInvalidFormat],
    ['abc-12', F.bagIdInvalidFormat],
    ['abcdé', F.bagIdInvalidFormat],
    ['   ', F.bagIdInvalidFormat],
    ['', F.bagIdRequired],
  ])('bag id %j', (id, failure) => {
    expect(BagEntryValidator.validateBagId(id)).toBe(failure);
  });

  it('validates all three fields, keyed in the order volume, date, bag id', () => {
    // Spreading the map into pairs makes the key order part of the check. The arguments come in
    // another order: bag id, date, volume, unit, current time.
    expect([...BagEntryValidator.validateAll('', undefined, undefined, ml, at)]).toEqual([
      ['volume', F.volumeRequired],
      ['date', F.dateRequired],
      ['bagId', F.bagIdRequired],
    ]);
    // Valid fields get no entry, so an empty map means the form can be saved.
    expect(BagEntryValidator.validateAll('ABCDE', at, 100, ml, at).size).toBe(0);
  });
});

describe('BagHistoryEventGrouper', () => {
  const event = (type: (typeof T.values)[number] | undefined, minute?: number) =>
    new BagHistoryEvent((b) => {
      // The id spells out type and minute, which lets the expected rows name their events
      // directly.
      b.eventId = `${type?.name ?? 'none'}-${minute}`;
      if (type) b.eventType = type;
      // Compared with undefined because minute 0 is a real date and would be lost in a truthiness
      // test.
      if (minute !== undefined) b.eventDate = DateTime.utc(2024, 5, 1, 8, minute);
    });
  // The current time can be 0 here because it matters only for undated freezer moves, and the
  // table has none.
  const shape = (events: BagHistoryEvent[]) =>
    BagHistoryEventGrouper.groupEvents(events, 0).map((row) =>
      row instanceof FrozenGroupedEvent ? ['frozen', row.events.map((e) => e.eventId), row.duration] : ['single', (row as SingleBagHistoryEvent).event.eventId],
    );

  // A hidden event gives no row but still closes the run, so the brick event at minute 5 splits
  // two freezer moves into groups of span 0. Without an interruption, moves at minutes 10 and 40
  // form one group of 30 minutes. An event without a type is shown as a single row.
  it.each([
    ['fridge, freezer, deep freezer, thawed', [event(T.movedToFridge, 0), event(T.movedToFreezer, 10), event(T.movedToDeepFreezer, 40), event(T.thawed, 50)], [
      ['single', 'movedToFridge-0'],
      ['frozen', ['movedToFreezer-10', 'movedToDeepFreezer-40'], 30 * 60_000],
      ['single', 'thawed-50'],
    ]],
    ['freezer, brick, deep freezer', [event(T.movedToFreezer, 0), event(T.addedToBrick, 5), event(T.movedToDeepFreezer, 9)], [
      ['frozen', ['movedToFreezer-0'], 0],
      ['frozen', ['movedToDeepFreezer-9'], 0],
    ]],
    ['newest first', [event(T.thawed, 30), event(T.movedToFreezer, 20), event(T.movedToFridge, 10)], [
      ['single', 'movedToFridge-10'],
      ['frozen', ['movedToFreezer-20'], 0],
      ['single', 'thawed-30'],
    ]],
    ['hidden kinds, an untyped and an undated event', [event(T.consumed, 3), event(T.expired, 4), event(T.deleted, 5), event(T.removedFromBrick, 6), event(undefined, 7), event(T.movedToFridge)], [
      ['single', 'movedToFridge-undefined'],
      ['single', 'none-7'],
    ]],
    ['nothing', [], []],
  ])('%s', (_, events, rows) => {
    // Grouping sorts by date, so the copy proves that the caller's array keeps its own order.
    const copy = [...events];
    expect(shape(events)).toEqual(rows);
    expect(events).toEqual(copy);
  });

  it('counts an undated freezer move as now in the group’s span', () => {
    const rows = BagHistoryEventGrouper.groupEvents([event(T.movedToFreezer), event(T.movedToDeepFreezer, 0)], DateTime.utc(2024, 5, 1, 9).millisecondsSinceEpoch);
    // The undated move sorts first, and counts as 09:00: the span from it to 08:00 is negative.
    expect((rows[0] as FrozenGroupedEvent).duration).toBe(-HOUR);
  });
});
