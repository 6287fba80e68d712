/*
 * Pins down how the models behave on the wire, one group for each numbered rule. It covers
 * required and absent fields, nulls, scalar forms, enum words, nested build errors, equality and
 * the text form. Most cases go through a few small helpers: one reads a parsed form, one writes a
 * value as JSON text, and one does both in turn. The sample objects near the top are shared by
 * many tests and are varied by spreading them into new objects, so they must not be changed in
 * place. A field added to a sample reaches every test that uses it.
 */
import {
  ArgumentError,
  DateTime,
  DeserializationError,
  NestedFieldError,
  NullFieldError,
  t,
  type TypeLike,
} from '@pkg/rest-client-frame';
import {
  CreateBagRequest,
  MilkBag,
  UsersUserIdBagsBagIdPatchRequest,
  UsersUserIdBagsDelete200Response,
  UsersUserIdBagsDeleteRequest,
  UsersUserIdBagsGet200Response,
  UsersUserIdBagsPatch200Response,
  UsersUserIdBagsPatchRequest,
} from './bag';
import {
  AllowedMoves,
  AllowedMovesAllowedMovesEnum,
  BagHistoryEvent,
  BagHistoryEventBrickFrom,
  BagHistoryEventBrickTo,
  BagHistoryEventEventTypeEnum,
  BagHistoryEventLocationFrom,
  BagHistoryEventLocationTo,
  UsersUserIdBagsBatchAllowedMovesPatchRequest,
} from './bag-history';
import {
  Location,
  LocationTypeEnum,
  StorageBrick,
  UsersUserIdBricksBrickIdDelete200Response,
  UsersUserIdBricksGet200Response,
  UsersUserIdBricksPostRequest,
  UsersUserIdLocationsGet200Response,
  UsersUserIdLocationsLocationIdDelete200Response,
  UsersUserIdLocationsLocationIdPatchRequest,
  UsersUserIdLocationsPostRequest,
  UsersUserIdLocationsPostRequestTypeEnum,
} from './location';
import { MilkBagLocation, MilkBagLocationTypeEnum } from './milk-bag-location';
import { standardSerializers } from './serializers';
import {
  UserStatistics,
  UserStatisticsLocationsInner,
  UserStatisticsLocationsInnerBricks,
  UserStatisticsLocationsInnerFreshBags,
  UserStatisticsLocationsInnerLooseBags,
  UserStatisticsLocationsInnerThawedBags,
  UserStatisticsLocationsInnerTypeEnum,
  UsersUserIdPhotosAnalyzePost201Response,
} from './statistics';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyType = TypeLike<any>;

/**
 * Takes a form that is already parsed, not JSON text, so tests can pass plain object literals.
 */
const read = <H>(form: unknown, type: TypeLike<H>): H => standardSerializers.deserialize(form, type);
/**
 * Returns text and not an object because many tests check the order of keys, which a comparison of
 * objects would ignore.
 */
const json = (value: unknown, type: AnyType): string => JSON.stringify(standardSerializers.serialize(value, type));
/** Reads a form and writes the value back. */
const roundTrip = (form: unknown, type: AnyType): string => json(read(form, type), type);

/**
 * The history arrives as a bare array with no page around it, so its type is a list and not a
 * model.
 */
const historyList = t.list(t.model(BagHistoryEvent));
const locationList = t.list(t.model(Location));

/**
 * Hands the error back so that a test can look at its class, fields and message together.
 */
function failureOf(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`; inside it, the `catch` would return this very error as if it were
  // the expected failure.
  throw new Error('expected a failure');
}

/** The failure at the bottom of a read failure. */
function innermostOf(run: () => unknown): unknown {
  // A failure deep in a form arrives wrapped as a `DeserializationError`. The outer class is
  // checked first, and then the original error is returned.
  const error = failureOf(run);
  expect(error).toBeInstanceOf(DeserializationError);
  return (error as DeserializationError).innermostCause;
}

/**
 * A bag with all the keys the null test needs, since that test takes its keys from here. The
 * date-times are in the exact form the writer produces, with milliseconds and Z, so that a value
 * read and written back can be compared with the sample.
 */
const bagJson = {
  id: 'bag-1',
  ageInHours: 30,
  notes: 'evening',
  locationId: 'loc-fridge',
  location: { id: 'loc-fridge', name: 'Fridge', type: 'fridge' },
  maxVolumeOz: 6,
  maxVolumeMl: 180,
  milkVolumeOz: 4.1,
  milkVolumeMl: 120.5,
  pumpedOnDate: '2024-03-05T14:07:09.000Z',
  brickId: 'brick-1',
  isThawed: false,
  createdAt: '2024-03-05T14:10:00.000Z',
  updatedAt: '2024-03-06T08:00:00.000Z',
  pumpingDates: ['2024-03-05T14:07:09.000Z', '2024-03-05T18:00:00.000Z'],
};

/**
 * Mixes empty lists, filled lists and an absent `updatedAt`. The same bag appears loose and inside
 * a brick, so bags are read at two depths.
 */
const locationJson = {
  id: 'loc-freezer',
  name: 'Freezer',
  type: 'freezer',
  freshBags: [],
  thawedBags: [],
  bottles: ['bottle-1'],
  bricks: [{ id: 'brick-1', name: 'March', bags: [bagJson], bagCount: 1, oldestBag: '2024-03-05T14:07:09.000Z' }],
  looseBags: [bagJson, { ...bagJson, id: 'bag-2', location: { id: 'loc-freezer', type: 'freezer' } }],
  isDefault: true,
  createdAt: '2024-01-01T00:00:00.000Z',
};

/**
 * Fills both ends of the location and of the brick, which are separate models even though their
 * fields match.
 */
const eventJson = {
  eventId: 'ev-1',
  bagId: 'bag-1',
  eventType: 'moved_to_freezer',
  eventDate: '2024-03-06T08:00:00.000Z',
  description: 'Moved to the freezer on [DATE]',
  statusText: 'Frozen',
  duration: { value: 2, unit: 'day', text: '2 days', totalHours: 48, totalDays: 2 },
  location: { from: { id: 'loc-fridge', name: 'Fridge', type: 'fridge' }, to: { id: 'loc-freezer', name: 'Freezer', type: 'freezer' } },
  brick: { from: { id: 'brick-0', name: 'Old' }, to: { id: 'brick-1', name: 'March' } },
  bagState: 'frozen',
  volume: { oz: 4.1, ml: 120.5 },
  isUndoable: true,
};

/**
 * The groups differ on purpose: one has all its figures, one has zeros, and two have just a count.
 * A written 0 is a value and must not be treated as absent.
 */
const statisticsLocationJson = {
  locationId: 'loc-fridge',
  name: 'Fridge',
  type: 'fridge',
  freshBags: { volumeOz: 4.1, volumeMl: 120.5, bagsCount: 1 },
  thawedBags: { bagsCount: 0 },
  looseBags: { volumeOz: 0, volumeMl: 0, bagsCount: 0 },
  bricks: { bagsCount: 3 },
  totalMl: 120.5,
  totalOz: 4.1,
};

describe('required fields (rule 4)', () => {
  // Each row leaves exactly one required field unset, so the field named in the error can be no
  // other. The rows hold functions because the constructor itself throws.
  it.each([
    ['CreateBagRequest', 'bagId', () => new CreateBagRequest((b) => (b.locationId = 'loc-1'))],
    ['UsersUserIdBagsPatchRequest', 'locationId', () => new UsersUserIdBagsPatchRequest((b) => b.bagsIds.add('bag-1'))],
    ['UsersUserIdLocationsPostRequest', 'name', () => new UsersUserIdLocationsPostRequest((b) => (b.type = UsersUserIdLocationsPostRequestTypeEnum.freezer))],
    ['UsersUserIdLocationsPostRequest', 'type', () => new UsersUserIdLocationsPostRequest((b) => (b.name = 'Chest'))],
    ['UsersUserIdBricksPostRequest', 'name', () => new UsersUserIdBricksPostRequest((b) => (b.locationId = 'loc-1'))],
    ['UsersUserIdBricksPostRequest', 'locationId', () => new UsersUserIdBricksPostRequest((b) => (b.name = 'March'))],
  ])('%s cannot be built without %s', (model, field, build) => {
    const error = failureOf(build);
    expect(error).toBeInstanceOf(NullFieldError);
    expect([(error as NullFieldError).modelName, (error as NullFieldError).fieldName]).toEqual([model, field]);
    expect(error.message).toBe(`Tried to construct class "${model}" with null for non-nullable field "${field}".`);
  });

  it('fails reading a body whose required text is missing or null', () => {
    // A missing key and a null one end in the same error. Reading builds the model at the end, so
    // the builder's own check is what fails.
    for (const form of [{}, { bagId: null, locationId: 'loc-1' }]) {
      expect(innermostOf(() => read(form, CreateBagRequest))).toEqual(new NullFieldError('CreateBagRequest', 'bagId'));
    }
  });

  // A required list is different from a required text: if nobody touches it, it is built empty
  // instead of throwing. That is why a bulk delete with no ids is written as `{"bagsIds":[]}` and
  // not refused.
  it.each([
    ['a bulk delete', () => json(new UsersUserIdBagsDeleteRequest(), UsersUserIdBagsDeleteRequest), '{"bagsIds":[]}'],
    [
      'a bulk move',
      () => json(new UsersUserIdBagsPatchRequest((b) => (b.locationId = 'loc-1')), UsersUserIdBagsPatchRequest),
      '{"bagsIds":[],"locationId":"loc-1"}',
    ],
    ['a batch query', () => json(new UsersUserIdBagsBatchAllowedMovesPatchRequest(), UsersUserIdBagsBatchAllowedMovesPatchRequest), '{"bagsIds":[]}'],
    ['allowed moves', () => json(new AllowedMoves(), AllowedMoves), '{"allowedMoves":[]}'],
  ])('writes the untouched id list of %s as []', (_, write, expected) => {
    expect(write()).toBe(expected);
  });

  it('writes a filled id list in the order given, under "bagsIds"', () => {
    // The ids are given out of alphabetical order so that any sorting would show.
    const query = new UsersUserIdBagsBatchAllowedMovesPatchRequest((b) => b.bagsIds.replace(['bag-2', 'bag-1']));
    expect(json(query, UsersUserIdBagsBatchAllowedMovesPatchRequest)).toBe('{"bagsIds":["bag-2","bag-1"]}');
    const move = new UsersUserIdBagsPatchRequest((b) => {
      b.locationId = 'loc-1';
      b.bagsIds.addAll(['bag-1', 'bag-3']);
    });
    // `locationId` was set first but is written last, because the order comes from the
    // declaration.
    expect(json(move, UsersUserIdBagsPatchRequest)).toBe('{"bagsIds":["bag-1","bag-3"],"locationId":"loc-1"}');
  });

  // For a required list, null and a missing key both read as empty. An optional list stays
  // undefined in the same two cases.
  it.each([[{}], [{ allowedMoves: null }]])('reads %j as allowed moves with an empty list', (form) => {
    const moves = read(form, AllowedMoves);
    expect(moves.allowedMoves).toEqual([]);
    expect(json(moves, AllowedMoves)).toBe('{"allowedMoves":[]}');
  });
});

describe('absent fields are never written (rule 5)', () => {
  // Unset fields leave no key behind, not even a null. The creation request also has a
  // `pumpingDates` list; being optional and untouched, it is left out, whereas a required list
  // would appear as `[]`. The row filled from `locationId` to `bagId` shows again that the
  // declared order wins.
  it.each([
    [
      'a bag change with only the two volumes',
      new UsersUserIdBagsBagIdPatchRequest((b) => ((b.milkVolumeMl = 118.3), (b.milkVolumeOz = 4))),
      UsersUserIdBagsBagIdPatchRequest,
      '{"milkVolumeOz":4,"milkVolumeMl":118.3}',
    ],
    ['a bag creation with only the bag id', new CreateBagRequest((b) => (b.bagId = 'bag-1')), CreateBagRequest, '{"bagId":"bag-1"}'],
    [
      'a bag creation as the inventory fills it, in declared order',
      new CreateBagRequest((b) => {
        b.locationId = 'loc-1';
        b.milkVolumeMl = 120;
        b.milkVolumeOz = 4.06;
        b.pumpedOnDate = DateTime.utc(2024, 3, 5, 14, 7, 9);
        b.bagId = 'bag-1';
      }),
      CreateBagRequest,
      '{"bagId":"bag-1","pumpedOnDate":"2024-03-05T14:07:09.000Z","milkVolumeOz":4.06,"milkVolumeMl":120,"locationId":"loc-1"}',
    ],
    ['a bag whose nullable-marked fields are unset', new MilkBag((b) => (b.id = 'bag-1')), MilkBag, '{"id":"bag-1"}'],
    ['a location rename without a name', new UsersUserIdLocationsLocationIdPatchRequest(), UsersUserIdLocationsLocationIdPatchRequest, '{}'],
    [
      'a location creation',
      new UsersUserIdLocationsPostRequest((b) => ((b.type = UsersUserIdLocationsPostRequestTypeEnum.freezer), (b.name = 'Chest'))),
      UsersUserIdLocationsPostRequest,
      '{"name":"Chest","type":"freezer"}',
    ],
    ['empty statistics', new UserStatistics(), UserStatistics, '{}'],
  ])('%s', (_, value, type, expected) => {
    expect(json(value, type)).toBe(expected);
  });
});

describe('reading (rule 6)', () => {
  // A null in an optional field reads as absent, so its key is gone when the value is written
  // back. A nested object whose own fields are all null is still present and comes back as `{}`.
  // Unknown keys are dropped without failure, and since keys are matched by exact case, "isthawed"
  // counts as unknown.
  it.each([
    ['"notes" and "isThawed" null in a bag', MilkBag, { id: 'bag-1', notes: null, isThawed: null, milkVolumeMl: 120 }, '{"id":"bag-1","milkVolumeMl":120}'],
    ['every key null in a bag', MilkBag, Object.fromEntries(Object.keys(bagJson).map((key) => [key, null])), '{}'],
    ['a null location type of a bag', MilkBag, { id: 'bag-1', location: { id: 'loc-1', type: null } }, '{"id":"bag-1","location":{"id":"loc-1"}}'],
    ['a location end "from" null', BagHistoryEvent, { eventId: 'ev-1', location: { from: null, to: { id: 'loc-2', name: null } } }, '{"eventId":"ev-1","location":{"to":{"id":"loc-2"}}}'],
    ['"statusText" and "duration" null', BagHistoryEvent, { eventId: 'ev-1', statusText: null, duration: null, brick: { from: null } }, '{"eventId":"ev-1","brick":{}}'],
    ['a brick\'s "oldestBag", "newestBag" and "createdAt" null', StorageBrick, { id: 'brick-1', oldestBag: null, newestBag: null, createdAt: null }, '{"id":"brick-1"}'],
    [
      'nulls at the depth of a bag inside a brick inside a location',
      Location,
      { id: 'loc-1', createdAt: null, bricks: [{ id: 'brick-1', createdAt: null, bags: [{ id: 'bag-1', notes: null, location: { name: null } }] }] },
      '{"id":"loc-1","bricks":[{"id":"brick-1","bags":[{"id":"bag-1","location":{}}]}]}',
    ],
    ['null lists in a location', Location, { id: 'loc-1', freshBags: null, bottles: null, bricks: null, looseBags: null }, '{"id":"loc-1"}'],
    [
      'the four label values null',
      UsersUserIdPhotosAnalyzePost201Response,
      { bagId: null, data: null, milkVolumeOz: null, milkVolumeMl: null, bagAlreadyExists: true },
      '{"bagAlreadyExists":true}',
    ],
    ['unknown keys', MilkBag, { id: 'bag-1', colour: 'blue', extra: { deep: [1, null] }, milkVolumeMl: 120 }, '{"id":"bag-1","milkVolumeMl":120}'],
    ['keys in another case', MilkBag, { ID: 'bag-1', Notes: 'x', isthawed: true }, '{}'],
    ['an event with only "eventId" and "isUndoable"', BagHistoryEvent, { isUndoable: false, eventId: 'ev-1' }, '{"eventId":"ev-1","isUndoable":false}'],
    ['an empty statistics answer', UserStatistics, {}, '{}'],
    ['an empty list of locations', UserStatistics, { locations: [] }, '{"locations":[]}'],
    ['a statistics group with a count only', UserStatisticsLocationsInnerFreshBags, { bagsCount: 3 }, '{"bagsCount":3}'],
  ])('%s', (_, type, form, expected) => {
    expect(roundTrip(form, type)).toBe(expected);
  });

  it('leaves an absent list absent and reads an empty array as an empty list', () => {
    const bare = read({ id: 'loc-1' }, Location);
    // Five undefined values and not five empty lists: callers can tell "not sent" from "none
    // stored".
    expect([bare.freshBags, bare.thawedBags, bare.bottles, bare.bricks, bare.looseBags]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    const full = read(locationJson, Location);
    expect(full.freshBags).toEqual([]);
    // Reaches a bag three levels down to show that nested values are full models with their
    // numbers intact.
    expect(full.bricks![0]!.bags![0]!.milkVolumeMl).toBe(120.5);
    expect(read({ page: 1 }, UsersUserIdLocationsGet200Response).results).toBeUndefined();
    expect(read({ results: [] }, UsersUserIdLocationsGet200Response).results).toEqual([]);
    expect(read([], locationList)).toEqual([]);
    expect(read({}, UserStatistics).locations).toBeUndefined();
  });

  it('reads a bag without "location", keeping its location id', () => {
    // The id beside the location is a field of its own. It is not filled from `location`, nor does
    // it create one.
    const bag = read({ id: 'bag-1', locationId: 'loc-1' }, MilkBag);
    expect([bag.location, bag.locationId]).toEqual([undefined, 'loc-1']);
  });

  it('keeps the order of a history answer and of a locations page', () => {
    // The ids are neither ascending nor descending, so sorting either way would change the result.
    const history = read([{ eventId: 'b' }, { eventId: 'a' }, { eventId: 'c' }], historyList);
    expect(history.map((event) => event.eventId)).toEqual(['b', 'a', 'c']);
    const page = read({ results: [{ id: 'l2' }, { id: 'l1' }], page: 1, totalPages: 1, totalResults: 2 }, UsersUserIdLocationsGet200Response);
    expect(page.results!.map((location) => location.id)).toEqual(['l2', 'l1']);
  });

  it('writes a location back with its bags, bricks and bottles as it read them', () => {
    // Compares parsed objects, so this checks values at every depth but not key order. It works
    // because the samples hold no nulls and no unknown keys, both of which would be lost on the
    // way.
    expect(JSON.parse(roundTrip(locationJson, Location))).toEqual(locationJson);
    expect(JSON.parse(roundTrip(eventJson, BagHistoryEvent))).toEqual(eventJson);
  });
});

describe('scalar wire forms (rule 9)', () => {
  // Nothing is converted: "30" is not a number, 'false' is not a boolean and 30.5 is not an
  // integer. One bad value sinks the whole answer, so in the history row the good first event is
  // lost with the second. A null inside a list fails as well, whereas a null in an optional field
  // is simply absent.
  it.each([
    ['text in "ageInHours"', MilkBag, { ageInHours: '30' }],
    ['a fraction in "ageInHours"', MilkBag, { ageInHours: 30.5 }],
    ['text in "isThawed"', MilkBag, { isThawed: 'false' }],
    ['a number in a date-time', MilkBag, { pumpedOnDate: 1709647629000 }],
    ['a null date-time in a list', MilkBag, { pumpingDates: [null] }],
    ['a number in the analysis\' "milkVolumeOz"', UsersUserIdPhotosAnalyzePost201Response, { milkVolumeOz: 5 }],
    ['a number in the analysis\' "milkVolumeMl"', UsersUserIdPhotosAnalyzePost201Response, { milkVolumeMl: 150 }],
    ['a number in the analysis\' "bagId"', UsersUserIdPhotosAnalyzePost201Response, { bagId: 17 }],
    ['a number in the analysis\' "data"', UsersUserIdPhotosAnalyzePost201Response, { data: 20240305 }],
    ['text in "bagAlreadyExists"', UsersUserIdPhotosAnalyzePost201Response, { bagAlreadyExists: 'yes' }],
    ['a fraction in "bagsCount"', UserStatistics, { locations: [{ freshBags: { bagsCount: 1.5 } }] }],
    ['text in a group volume', UserStatistics, { locations: [{ bricks: { volumeMl: '120' } }] }],
    ['text in an insight', UserStatistics, { insights: { totalMilkStashedAllTimeMl: '5' } }],
    ['text in "isUndoable"', historyList, [{ eventId: 'ev-1' }, { eventId: 'ev-2', isUndoable: 'true' }]],
    ['an object where the history array is due', historyList, { message: 'Not found', status_code: 404 }],
    ['a null element of "bottles"', Location, { bottles: ['b1', null] }],
    ['a null location in a page', UsersUserIdLocationsGet200Response, { results: [null] }],
    ['a text where the location list is due', UsersUserIdLocationsGet200Response, { results: 'none' }],
    ['a text where a bag location is due', MilkBag, { location: 'loc-1' }],
  ])('%s fails the whole read', (_, type, form) => {
    expect(() => read(form, type as AnyType)).toThrow(DeserializationError);
  });

  it('keeps numbers as they arrive', () => {
    // 120.5 and 4 do not match as a conversion, and both come through unchanged: the two volumes
    // are independent fields.
    const group = read({ volumeMl: 120.5, volumeOz: 4, bagsCount: 2 }, UserStatisticsLocationsInnerLooseBags);
    expect([group.volumeMl, group.volumeOz, group.bagsCount]).toEqual([120.5, 4, 2]);
    expect(json(group, UserStatisticsLocationsInnerLooseBags)).toBe('{"volumeOz":4,"volumeMl":120.5,"bagsCount":2}');
  });

  // An offset is applied on reading: 16:07:09 at +02:00 becomes 14:07:09 UTC. A text without a
  // zone counts as local time, and the expected value is worked out the same way, so the row
  // passes in any time zone.
  it.each([
    ['with milliseconds and Z', '2024-03-05T14:07:09.000Z', DateTime.utc(2024, 3, 5, 14, 7, 9)],
    ['with an offset', '2024-03-05T16:07:09+02:00', DateTime.utc(2024, 3, 5, 14, 7, 9)],
    ['without a fraction', '2024-03-05T14:07:09Z', DateTime.utc(2024, 3, 5, 14, 7, 9)],
    ['without a zone, as local time', '2024-03-05T14:07:09.250', DateTime.local(2024, 3, 5, 14, 7, 9, 250).toUtc()],
  ])('reads a date-time %s as the UTC instant', (_, text, instant) => {
    const bag = read({ pumpedOnDate: text }, MilkBag);
    expect(bag.pumpedOnDate!.equals(instant)).toBe(true);
    expect(bag.pumpedOnDate!.isUtc).toBe(true);
    // The original spelling is not kept. "2024-03-05T14:07:09Z" is written back as
    // "2024-03-05T14:07:09.000Z".
    expect(json(bag, MilkBag)).toBe(`{"pumpedOnDate":"${instant.toIso8601String()}"}`);
  });

  it('fails a date-time text that does not parse', () => {
    // There is no fallback to undefined: unreadable text in an optional date-time field fails just
    // as a wrong type does.
    expect(() => read({ eventDate: 'March 5' }, BagHistoryEvent)).toThrow('Invalid date format');
  });

  const local = DateTime.local(2024, 3, 5, 14, 7, 9);
  // Writing does not convert to UTC as reading does, so a caller has to convert a local time
  // first. In the second row the UTC date ahead of it does not help: one local entry in the list
  // is enough to stop the write.
  it.each([
    ['a creation\'s "pumpedOnDate"', () => json(new CreateBagRequest((b) => ((b.bagId = 'bag-1'), (b.pumpedOnDate = local))), CreateBagRequest)],
    ['a creation\'s "pumpingDates"', () => json(new CreateBagRequest((b) => ((b.bagId = 'bag-1'), b.pumpingDates.add(DateTime.utc(2024)).add(local))), CreateBagRequest)],
    ['a change\'s "pumpingDates"', () => json(new UsersUserIdBagsBagIdPatchRequest((b) => b.pumpingDates.add(local)), UsersUserIdBagsBagIdPatchRequest)],
    ['a location\'s "createdAt"', () => json(new Location((b) => (b.createdAt = local)), Location)],
  ])('refuses to write a local time in %s', (_, write) => {
    const error = failureOf(write);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe('Must be in utc for serialization.');
  });
});

describe('enums (rule 10)', () => {
  // The rows come from the enum itself, so a new event type is covered without an edit here. Two
  // spellings are accepted on reading, but only the wire word is written.
  it.each(BagHistoryEventEventTypeEnum.values.map((member) => [member.name, member.wireWord]))(
    'reads the event type %s by its name and by "%s", and writes the wire word',
    (name, word) => {
      for (const text of [word, name]) {
        const event = read({ eventType: text }, BagHistoryEvent);
        // `toBe` asks for the very same member object, so callers may compare event types with
        // `===`.
        expect(event.eventType).toBe(BagHistoryEventEventTypeEnum.valueOf(name));
        expect(json(event, BagHistoryEvent)).toBe(`{"eventType":"${word}"}`);
      }
    },
  );

  // Spells out one wire word by hand. The rows above take the expected word from the enum and so
  // would not notice if it changed.
  it('writes "moved_to_deep_freezer" for the member movedToDeepFreezer', () => {
    expect(json(new BagHistoryEvent((b) => (b.eventType = BagHistoryEventEventTypeEnum.movedToDeepFreezer)), BagHistoryEvent)).toBe(
      '{"eventType":"moved_to_deep_freezer"}',
    );
  });

  // Case matters, so 'Thawed' is as unknown as 'moved_to_shelf'. The error message is the
  // offending text itself; for a value that is not text, such as 3, it is empty.
  it.each([
    ['an event type', { eventType: 'moved_to_shelf' }, 'moved_to_shelf'],
    ['an event type in another case', { eventType: 'Thawed' }, 'Thawed'],
    ['a bag state', { bagState: 'melted' }, 'melted'],
    ['a duration unit', { duration: { unit: 'week' } }, 'week'],
    ['a non-text event type', { eventType: 3 }, ''],
  ])('an unknown word in %s fails the whole history answer', (_, fields, text) => {
    // The bad event sits between two good ones, to show that neither neighbour is saved.
    const answer = [eventJson, { ...eventJson, eventId: 'ev-2', ...fields }, { ...eventJson, eventId: 'ev-3' }];
    const cause = innermostOf(() => read(answer, historyList));
    expect(cause).toBeInstanceOf(ArgumentError);
    expect((cause as ArgumentError).message).toBe(text);
  });

  // Five places where a storage word can occur, each typed by a different enum. Every function
  // plants the word, reads the surrounding form and digs out the member it became.
  const typedReads: [string, (word: unknown) => unknown][] = [
    ['a location', (word) => read({ id: 'loc-1', type: word }, Location).type],
    ['a bag location inside "looseBags" of a page', (word) => read({ results: [{ looseBags: [{ id: 'bag-1', location: { type: word } }] }] }, UsersUserIdLocationsGet200Response).results![0]!.looseBags![0]!.location!.type],
    ['a location creation', (word) => read({ name: 'Chest', type: word }, UsersUserIdLocationsPostRequest).type],
    ['the allowed moves', (word) => read({ allowedMoves: ['fridge', word] }, AllowedMoves).allowedMoves[1]],
    ['a statistics entry', (word) => read({ locations: [statisticsLocationJson, { ...statisticsLocationJson, type: word }] }, UserStatistics).locations![1]!.type],
  ];

  // Crosses the five places with three near misses of "deepFreezer", which makes 15 tests.
  // "deep_freezer" is among them because event types do use underscores on the wire and storage
  // words do not.
  it.each(typedReads.flatMap(([where, readWord]) => ['deep_freezer', 'Fridge', 'deepfreezer'].map((word) => [word, where, readWord] as const)))(
    '"%s" fails %s as a whole',
    (word, _, readWord) => {
      const cause = innermostOf(() => readWord(word));
      expect(cause).toBeInstanceOf(ArgumentError);
      expect((cause as ArgumentError).message).toBe(word);
    },
  );

  it.each(typedReads)('"deepFreezer" reads in %s as the member deepFreezer', (_, readWord) => {
    // Compares by text, since each place returns the member of a different enum and no single
    // member object would fit all five.
    expect(String(readWord('deepFreezer'))).toBe('deepFreezer');
  });

  const locationEnums = [
    LocationTypeEnum,
    MilkBagLocationTypeEnum,
    UsersUserIdLocationsPostRequestTypeEnum,
    AllowedMovesAllowedMovesEnum,
    UserStatisticsLocationsInnerTypeEnum,
  ];

  // Name and wire word are the same for all three members, unlike with event types. The fixed list
  // also pins the order in which `values` gives them.
  it.each(locationEnums.map((e) => [e.enumName, e] as const))('%s looks members up by name only', (_, enumType) => {
    expect(enumType.values.map((member) => [member.name, member.wireWord])).toEqual([
      ['fridge', 'fridge'],
      ['freezer', 'freezer'],
      ['deepFreezer', 'deepFreezer'],
    ]);
    // `valueOf` replaces the usual object method here: it takes a name and returns the member, or
    // throws with the unknown name as its message.
    expect(enumType.valueOf('deepFreezer')).toBe(enumType.deepFreezer);
    const error = failureOf(() => enumType.valueOf('deep_freezer'));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe('deep_freezer');
  });

  // Compares every enum with each of the other four: 20 ordered pairs with three names each, so 60
  // comparisons.
  it('never takes a member of one location-type enum for the same member of another', () => {
    for (const a of locationEnums) {
      for (const b of locationEnums) {
        if (a === b) continue;
        for (const name of ['fridge', 'freezer', 'deepFreezer'] as const) expect(a[name]).not.toBe(b[name]);
      }
    }
    // The cast to `never` silences the compiler, so the test reaches the check made when the model
    // is built.
    expect(() => new Location((b) => (b.type = MilkBagLocationTypeEnum.fridge as never))).toThrow(
      'Tried to construct class "Location" with an invalid value for field "type"',
    );
  });

  it('looks event types up by member name, not by wire word', () => {
    // Lookup is stricter than reading: "moved_to_fridge" reads fine in an answer but is refused by
    // `valueOf`. Words taken from the wire should therefore go through the serializers.
    expect(BagHistoryEventEventTypeEnum.valueOf('movedToFridge')).toBe(BagHistoryEventEventTypeEnum.movedToFridge);
    expect(() => BagHistoryEventEventTypeEnum.valueOf('moved_to_fridge')).toThrow(ArgumentError);
  });
});

describe('nested-field errors (rule 7)', () => {
  // The number 7 is no bag, text, location or enum member, so each list that receives it below has
  // to refuse it.
  const notABag = 7 as never;
  // Adding a bad item makes the build fail, and the error names the list's field. Some rows use
  // values that look almost right: a date as text, a bag among bricks, and a member of another
  // enum with the same word. In the last two rows the list lies inside a nested model, so the
  // field named is `data` and not the list within it.
  it.each([
    ['Location', 'freshBags', () => new Location((b) => b.freshBags.add(notABag))],
    ['Location', 'thawedBags', () => new Location((b) => b.thawedBags.add(notABag))],
    ['Location', 'bottles', () => new Location((b) => b.bottles.add(notABag))],
    ['Location', 'bricks', () => new Location((b) => b.bricks.add(new MilkBag() as never))],
    ['Location', 'looseBags', () => new Location((b) => b.looseBags.add(notABag))],
    ['StorageBrick', 'bags', () => new StorageBrick((b) => b.bags.add(notABag))],
    ['UsersUserIdLocationsGet200Response', 'results', () => new UsersUserIdLocationsGet200Response((b) => b.results.add(notABag))],
    ['UsersUserIdBricksGet200Response', 'results', () => new UsersUserIdBricksGet200Response((b) => b.results.add(notABag))],
    ['UsersUserIdBagsGet200Response', 'results', () => new UsersUserIdBagsGet200Response((b) => b.results.add(notABag))],
    ['UserStatistics', 'locations', () => new UserStatistics((b) => b.locations.add(notABag))],
    ['MilkBag', 'pumpingDates', () => new MilkBag((b) => b.pumpingDates.add('2024-03-05T14:07:09.000Z' as never))],
    ['AllowedMoves', 'allowedMoves', () => new AllowedMoves((b) => b.allowedMoves.add(LocationTypeEnum.fridge as never))],
    ['UsersUserIdBagsDeleteRequest', 'bagsIds', () => new UsersUserIdBagsDeleteRequest((b) => b.bagsIds.add(notABag))],
    ['UsersUserIdBagsPatch200Response', 'data', () => new UsersUserIdBagsPatch200Response((b) => b.data.updatedBagsIds.add(notABag))],
    ['UsersUserIdBagsDelete200Response', 'data', () => new UsersUserIdBagsDelete200Response((b) => b.data.deletedBagIds.add(notABag))],
  ])('%s names the field %s', (model, field, build) => {
    const error = failureOf(build);
    expect(error).toBeInstanceOf(NestedFieldError);
    expect([(error as NestedFieldError).modelName, (error as NestedFieldError).fieldName]).toEqual([model, field]);
    // The closing `\S` demands that some cause follows "threw:", without fixing its wording.
    expect(error.message).toMatch(new RegExp(`^Tried to build class "${model}" but nested builder for field "${field}" threw: \\S`));
  });

  it('names the inner list field inside the outer error', () => {
    const error = failureOf(() => new UsersUserIdBagsPatch200Response((b) => b.data.updatedBagsIds.add(7 as never)));
    // Each level adds its own sentence in front, so the message reads from the outer model inwards
    // to the list that refused the item.
    expect(error.message).toContain('nested builder for field "data" threw: Tried to build class "UsersUserIdBagsPatch200ResponseData" but nested builder for field "updatedBagsIds" threw: ');
  });
});

describe('equality, hash and text form (rule 8)', () => {
  // Each pair has the same field values in two different classes. The empty pair is the sharpest
  // case, since with no values at all just the class can tell them apart.
  const sameFieldPairs: [string, unknown, unknown][] = [
    [
      'the location ends',
      new BagHistoryEventLocationFrom((b) => ((b.id = 'l1'), (b.name = 'Fridge'), (b.type = 'fridge'))),
      new BagHistoryEventLocationTo((b) => ((b.id = 'l1'), (b.name = 'Fridge'), (b.type = 'fridge'))),
    ],
    ['empty location ends', new BagHistoryEventLocationFrom(), new BagHistoryEventLocationTo()],
    ['the brick ends', new BagHistoryEventBrickFrom((b) => ((b.id = 'k1'), (b.name = 'March'))), new BagHistoryEventBrickTo((b) => ((b.id = 'k1'), (b.name = 'March')))],
    [
      'a location and a bag location',
      new Location((b) => ((b.id = 'l1'), (b.name = 'Fridge'), (b.type = LocationTypeEnum.fridge))),
      new MilkBagLocation((b) => ((b.id = 'l1'), (b.name = 'Fridge'), (b.type = MilkBagLocationTypeEnum.fridge))),
    ],
    [
      'the two delete answers',
      new UsersUserIdLocationsLocationIdDelete200Response((b) => ((b.success = true), (b.message = 'ok'))),
      new UsersUserIdBricksBrickIdDelete200Response((b) => ((b.success = true), (b.message = 'ok'))),
    ],
  ];
  const groups = [
    UserStatisticsLocationsInnerFreshBags,
    UserStatisticsLocationsInnerThawedBags,
    UserStatisticsLocationsInnerLooseBags,
    UserStatisticsLocationsInnerBricks,
  ] as const;
  // Adds each ordered pair of the four groups, 12 rows on top of the five above. The loops must
  // run before the `it.each` below, which reads the table at once.
  for (const a of groups) {
    for (const b of groups) {
      if (a === b) continue;
      const group = { volumeOz: 1, volumeMl: 30, bagsCount: 1 };
      sameFieldPairs.push([`${a.modelName} and ${b.modelName}`, read(group, a as AnyType), read(group, b as AnyType)]);
    }
  }

  it.each(sameFieldPairs)('%s are never equal', (_, a, b) => {
    // Asked in both directions, because one class could accept the other without the reverse being
    // true.
    const [x, y] = [a as { equals(o: unknown): boolean }, b as { equals(o: unknown): boolean }];
    expect(x.equals(y)).toBe(false);
    expect(y.equals(x)).toBe(false);
  });

  it.each([
    ['a bag', MilkBag, bagJson],
    ['a location', Location, locationJson],
    ['a history event', BagHistoryEvent, eventJson],
    ['a statistics entry', UserStatisticsLocationsInner, statisticsLocationJson],
  ] as const)('%s read twice from one object is equal and hashes alike', (_, type, form) => {
    // The second read gets a deep copy of the form, so the two values share no input object and
    // equality has to come from the contents.
    const [a, b] = [read(form, type as AnyType), read(structuredClone(form), type as AnyType)];
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    // Equal values must hash alike, or they would be lost in a set or map that looks them up by
    // hash.
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Each pair differs in one respect, from a changed number to a name two levels down. Lists with
  // the same items in another order are unequal, and a field taken away differs from one that is
  // set. `rebuild` makes a changed copy, and setting a field to undefined there removes it.
  it.each([
    ['a bag with another volume', read(bagJson, MilkBag), read({ ...bagJson, milkVolumeMl: 121 }, MilkBag)],
    ['a bag with a note taken away', read(bagJson, MilkBag), read(bagJson, MilkBag).rebuild((b) => (b.notes = undefined))],
    ['a bag with its pumping dates swapped', read(bagJson, MilkBag), read({ ...bagJson, pumpingDates: [...bagJson.pumpingDates].reverse() }, MilkBag)],
    [
      'a location with its fresh bags in another order',
      read({ ...locationJson, freshBags: [bagJson, { id: 'bag-2' }] }, Location),
      read({ ...locationJson, freshBags: [{ id: 'bag-2' }, bagJson] }, Location),
    ],
    [
      'history events differing in the name of the location\'s "to" end',
      read(eventJson, BagHistoryEvent),
      read({ ...eventJson, location: { ...eventJson.location, to: { ...eventJson.location.to, name: 'Chest' } } }, BagHistoryEvent),
    ],
    ['history events differing in the bag state', read(eventJson, BagHistoryEvent), read({ ...eventJson, bagState: 'thawed' }, BagHistoryEvent)],
  ])('%s is not equal', (_, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  it('shows the present fields only, in declared order', () => {
    // The input order is deliberately wrong: `isThawed` comes first here but after `location` in
    // the expected text. The date gains its ".000" because the text shows the parsed instant.
    const bag = read({ isThawed: false, location: { type: 'fridge', id: 'loc-1' }, id: 'bag-1', pumpingDates: ['2024-03-05T14:07:09Z'] }, MilkBag);
    expect(bag.toString()).toBe(
      [
        'MilkBag {',
        '  id=bag-1,',
        '  location=MilkBagLocation {',
        '    id=loc-1,',
        '    type=fridge,',
        '  },',
        '  isThawed=false,',
        '  pumpingDates=[2024-03-05T14:07:09.000Z],',
        '}',
      ].join('\n'),
    );
    // The required list shows up even when empty, while the absent fields of the statistics leave
    // no line at all.
    expect(String(new AllowedMoves())).toBe('AllowedMoves {\n  allowedMoves=[],\n}');
    expect(String(new UserStatistics())).toBe('UserStatistics {\n}');
  });
});
