/*
 * Checks how a bag entry form is prefilled, edited and saved, by driving the cubit against an
 * in-memory repository and a clock fixed at NOW. The `started` helper builds both, subscribes
 * before `initialize` runs and hands back the published states along with the calls the repository
 * recorded. A promise placed in the `gate` holds the locations or the creation back, so that a
 * test can act while a request is under way. The expectations rest either on the whole list of
 * published states or on the current form.
 */
import { Err, Ok, type Result } from '@pkg/async-result';
import { MilkBag } from '@pkg/kelvanor-service';
import { DateTime } from '@pkg/rest-client-frame';
import { BagEntryValidationFailure as F } from '../../domain/bag-entry-validation-failure';
import { BagItem, BagItemFreshness, DuplicateBagIdFailure, KelvanorException, KelvanorLocation, KelvanorLocationListResponse, StorageLocationType } from '../../domain/models';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';
import {
  BAG_CREATION_FAILED,
  BagAlreadyExistsBagEntryState,
  BagEntryCubit,
  EditingBagEntryState,
  ErrorBagEntryState,
  NO_LOCATIONS_FOUND,
  SavingBagEntryState,
  SuccessBagEntryState,
  type BagEntryState,
} from './bag-entry-cubit';

/**
 * Many expectations compare units with `toBe`, so a state has to carry the very object it was
 * given, not an equal copy.
 */
const ounces = { name: 'ounces' } as const;
const milliliters = { name: 'milliliters' } as const;
// A Sunday morning, local time.
const NOW = new Date(2026, 4, 3, 10, 30, 15);

// Two-digit years of the Date constructor are 19xx.
const MAY_1_OF_26 = new Date(new Date(2000, 4, 1).setFullYear(26));

/**
 * The ids differ from the type names, so an expectation on `locationId` shows that the id of the
 * location was sent and not its type.
 */
const fridge = new KelvanorLocation('fridge-1', StorageLocationType.fridge);
const freezer = new KelvanorLocation('freezer-1', StorageLocationType.freezer);
const deep = new KelvanorLocation('deep-1', StorageLocationType.deepFreezer);

/**
 * Both volumes are optional because a save fills just one of them, depending on the unit it is
 * asked to send.
 */
interface CreateArgs {
  locationId: string;
  bagId: string;
  milkVolumeMl?: number;
  milkVolumeOz?: number;
  pumpedOnDate: DateTime;
}

/**
 * The pump time comes from the real clock and not from NOW. That does no harm, since the tests
 * compare the same instance or only its id.
 */
function storedBag(id: string): BagItem {
  return new BagItem({ id, volumeOz: 4, volumeMl: 118, pumpedAt: DateTime.now(), daysOld: 1, freshness: BagItemFreshness.fresh, isThawed: false, location: fridge });
}

/**
 * The default list puts the freezer before the fridge, so a preselected fridge can't come from
 * simply taking the first location. The returned arrays are the ones the repository writes to, so
 * they grow as calls arrive.
 */
function fakeRepository(options: { locations?: Result<KelvanorLocationListResponse>; stored?: Record<string, BagItem>; create?: (args: CreateArgs) => Result<MilkBag> } = {}) {
  const created: CreateArgs[] = [];
  const lookedUp: string[] = [];
  // An object rather than a bare promise, so that a test can set `hold` after the repository was
  // built. While it is undefined, the awaits below continue without delay.
  const gate: { hold?: Promise<void> } = {};
  const repository = {
    getLocations: async () => {
      await gate.hold;
      return options.locations ?? new Ok(new KelvanorLocationListResponse([freezer, fridge, deep]));
    },
    // The key of `stored` is what is asked for; the bag found there may bear another id, which is
    // how a mismatched answer is staged.
    getBag: async (id: string) => {
      lookedUp.push(id);
      const bag = options.stored?.[id];
      return bag ? new Ok(bag) : new Err(new KelvanorException('getBag failed: statusCode=404, statusMessage=Not Found'));
    },
    // The arguments are recorded before the gate is awaited, so a held request already counts as
    // sent.
    createBag: async (args: CreateArgs) => {
      created.push(args);
      await gate.hold;
      // Without a `create` override the answer echoes the id and volumes it received, so a success
      // state reflects what was sent.
      return options.create?.(args) ?? new Ok(new MilkBag((b) => ((b.id = args.bagId), (b.milkVolumeOz = args.milkVolumeOz), (b.milkVolumeMl = args.milkVolumeMl))));
    },
  } as unknown as KelvanorRepository;
  return { repository, created, lookedUp, gate };
}

/** A started holder and every state it published. */
async function started(scanned: { bagId?: string; date?: string; volume?: string; unit?: string } = {}, unit: { name: string } = ounces, options: Parameters<typeof fakeRepository>[0] = {}) {
  const fake = fakeRepository(options);
  const cubit = new BagEntryCubit(fake.repository, { now: () => NOW });
  const states: BagEntryState[] = [];
  // Subscribing comes before `initialize`, otherwise the first form would be missed. The initial
  // state does not show up in `states`, so the lists compared below begin with the first published
  // one.
  cubit.stream.subscribe((state) => states.push(state));
  await cubit.initialize(scanned.bagId, scanned.date, scanned.volume, scanned.unit, unit);
  return { cubit, states, ...fake };
}

/**
 * The assertion runs before the cast, so a cubit in another state fails here with its class
 * instead of later on an undefined field.
 */
function form(cubit: BagEntryCubit): EditingBagEntryState {
  expect(cubit.state).toBeInstanceOf(EditingBagEntryState);
  return cubit.state as EditingBagEntryState;
}

/**
 * No unit is scanned, so 4.5 is taken in whichever unit is passed: 4.5 oz or 4.5 ml. The date is
 * the day before NOW, and the fridge is preselected, so a save in ounces passes as it stands.
 */
async function validForm(unit: { name: string } = ounces, options: Parameters<typeof fakeRepository>[0] = {}) {
  const setup = await started({ bagId: 'ABC12', volume: '4.5', date: '05/02/2026' }, unit, options);
  return setup;
}

describe('BagEntryCubit: the first form', () => {
  it('opens the stored bag for a label whose id is already stored, volume and date notwithstanding', async () => {
    const bag = storedBag('K7Q2M');
    const { cubit, states } = await started({ bagId: 'K7Q2M', volume: '120', unit: 'ml', date: '05/01/2026' }, ounces, { stored: { K7Q2M: bag } });
    // The list holds a single state: no form was published before the stored bag was found.
    expect(states).toEqual([new BagAlreadyExistsBagEntryState({ bag })]);
    expect(cubit.state.toString()).toMatch(/^BagEntryState\.bagAlreadyExists\(bag: BagItem\(id: K7Q2M/);
  });

  it('goes on with a form when the lookup fails or answers a bag of another id (the comparison is exact)', async () => {
    // The repository answers the lookup of `k7q2m` with a bag whose id is `K7Q2M`. They differ
    // only in case, and that is enough to treat the label as new.
    const other = await started({ bagId: 'k7q2m' }, ounces, { stored: { k7q2m: storedBag('K7Q2M') } });
    expect(form(other.cubit).bagId).toBe('k7q2m');
    const unknown = await started({ bagId: 'NEW01' });
    expect(unknown.lookedUp).toEqual(['NEW01']);
    expect(form(unknown.cubit).bagId).toBe('NEW01');
    // Manual entry asks for no bag at all.
    const manual = await started();
    expect(manual.lookedUp).toEqual([]);
    // The locations keep the order of the repository, while the preselected type is the fridge,
    // second in that list.
    expect(form(manual.cubit)).toEqual(
      new EditingBagEntryState({
        volume: undefined,
        volumeUnit: ounces,
        date: NOW,
        bagId: '',
        selectedLocationType: StorageLocationType.fridge,
        availableLocations: [freezer, fridge, deep],
        volumeError: undefined,
        dateError: undefined,
        bagIdError: undefined,
      }),
    );
    // The text of a state writes a missing value as null, although the field itself is undefined.
    expect(String(manual.cubit.state)).toMatch(/^BagEntryState\.editing\(volume: null, volumeUnit: /);
  });

  // The first row works out as 120 × 0.033814 = 4.05768, shown as 4.1. The second is 4 / 0.033814
  // = 118.29, shown as 118. The last three rows hold text that does not read as a number, which
  // leaves the field empty rather than raising a failure.
  it.each([
    ['120 ml in ounces: whole millilitres to one decimal', '120', 'ml', ounces, 4.1],
    ['4 oz (capitals, blanks) in millilitres', '4', ' OZ ', milliliters, 118],
    ['no unit: the number as it is', '120', undefined, ounces, 120],
    ['the user’s own unit', '4.5', 'oz', ounces, 4.5],
    ['any other unit text counts as millilitres', '240', 'cc', milliliters, 240],
    ['blanks around the number', ' 130 ', 'ml', milliliters, 130],
    ['a comma', '4,5', 'oz', ounces, undefined],
    ['two points', '1.2.3', 'oz', ounces, undefined],
    ['an empty text', '', 'oz', ounces, undefined],
  ])('prefills the volume: %s', async (_, volume, unit, userUnit, expected) => {
    const { cubit } = await started({ volume, unit }, userUnit);
    expect(form(cubit).volume).toBe(expected);
    expect(form(cubit).volumeUnit).toBe(userUnit);
  });

  // In `05/01/26` the first pattern takes 26 as the full year, hence the year 26 and a date that
  // is too old. In `12-05-01` the two-digit pattern reads 12 as 2012. The last two rows match no
  // pattern and fall back to NOW, which passes the check.
  it.each([
    ['MM/dd/yyyy', '05/01/2026', new Date(2026, 4, 1), undefined],
    ['yy-MM-dd', '26-04-30', new Date(2026, 3, 30), undefined],
    ['yyyy-MM-dd', '2026-04-29', new Date(2026, 3, 29), undefined],
    // The first pattern that reads the text wins, even with an absurd year.
    ['MM/dd/yyyy before yy-MM-dd', '05/01/26', MAY_1_OF_26, F.dateTooOld],
    ['yy-MM-dd before yyyy-MM-dd', '12-05-01', new Date(2012, 4, 1), F.dateTooOld],
    ['today stays at midnight', '05/03/2026', new Date(2026, 4, 3), undefined],
    ['a day to come', '2026-05-09', new Date(2026, 4, 9), F.dateInFuture],
    ['unreadable: now, without failure', 'May 1st', NOW, undefined],
    ['an impossible day', '02/30/2026', NOW, undefined],
  ])('reads the scanned date with %s', async (_, text, expected, failure) => {
    const { cubit } = await started({ date: text });
    expect(form(cubit).date).toEqual(expected);
    // The failure is present on the very first form, although no save has been tried: a scanned
    // date is checked during the prefill.
    expect(form(cubit).dateError).toBe(failure);
  });

  // The first message is the text of the repository's own error; the other two cases share one
  // constant, because both lack a fridge.
  it.each([
    ['the locations cannot be read', new Err(new KelvanorException('kelvanor-error-user-not-authenticated')), 'Exception: kelvanor-error-user-not-authenticated'],
    ['the user has no location', new Ok(new KelvanorLocationListResponse([])), NO_LOCATIONS_FOUND],
    ['no location is a fridge', new Ok(new KelvanorLocationListResponse([freezer, deep])), NO_LOCATIONS_FOUND],
  ])('offers no form when %s', async (_, locations, message) => {
    const { states } = await started({ bagId: 'ABC12' }, ounces, { locations });
    expect(states).toEqual([new ErrorBagEntryState({ message })]);
  });

  it('publishes nothing once closed while the locations or the save are on their way', async () => {
    const fake = fakeRepository();
    let release!: () => void;
    // The gate has to be set before `initialize` is called, since the repository reads it as soon
    // as the locations are asked for.
    fake.gate.hold = new Promise((resolve) => (release = resolve));
    const cubit = new BagEntryCubit(fake.repository, { now: () => NOW });
    const states: BagEntryState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    const starting = cubit.initialize(undefined, undefined, undefined, undefined, ounces);
    // The cubit closes while the locations are still held; only then is the answer let through.
    await cubit.close();
    release();
    await starting;
    expect(states).toEqual([]);

    const saving = await validForm();
    let releaseSave!: () => void;
    // This gate is set after the form was built, so it holds back the creation only.
    saving.gate.hold = new Promise((resolve) => (releaseSave = resolve));
    const save = saving.cubit.saveBag(ounces);
    await Promise.resolve();
    // The saving state is published before the request is awaited, so it is visible while the gate
    // still holds.
    expect(saving.cubit.state).toBeInstanceOf(SavingBagEntryState);
    await saving.cubit.close();
    releaseSave();
    await save;
    // The creation did succeed, yet the state stays at saving because the answer came after the
    // close.
    expect(saving.cubit.state).toBeInstanceOf(SavingBagEntryState);
  });
});

describe('BagEntryCubit: editing', () => {
  it('checks no field before the first save; after it every edit checks its own field at once', async () => {
    const { cubit } = await started({}, milliliters);
    // All three values are invalid on purpose: 300 ml is out of range, the id is too short and the
    // date is over a month old.
    cubit.updateVolume(300, milliliters);
    cubit.updateBagId('a');
    cubit.updateDate(new Date(2026, 3, 1));
    expect([form(cubit).volumeError, form(cubit).bagIdError, form(cubit).dateError]).toEqual([undefined, undefined, undefined]);

    // This save fails and sends nothing, but it switches on the checking of later edits.
    await cubit.saveBag(milliliters);
    expect([form(cubit).volumeError, form(cubit).dateError, form(cubit).bagIdError]).toEqual([F.volumeOutOfRange, F.dateTooOld, F.bagIdInvalidFormat]);
    cubit.updateVolume(240.14, milliliters);
    expect(form(cubit).volumeError).toBeUndefined();
    cubit.updateVolume(undefined, milliliters);
    expect(form(cubit).volumeError).toBe(F.volumeRequired);
    // The blanks around the id do not count against it, because the check looks at the trimmed
    // text.
    cubit.updateBagId(' ABC12 ');
    expect(form(cubit).bagIdError).toBeUndefined();
    cubit.updateBagId('');
    expect(form(cubit).bagIdError).toBe(F.bagIdRequired);
    cubit.updateDate(new Date(2026, 4, 2));
    expect(form(cubit).dateError).toBeUndefined();
    // Choosing a location leaves the failures as they are.
    cubit.selectLocationType(StorageLocationType.deepFreezer);
    expect([form(cubit).selectedLocationType, form(cubit).volumeError, form(cubit).bagIdError]).toEqual([StorageLocationType.deepFreezer, F.volumeRequired, F.bagIdRequired]);
  });

  it('converts the volume when the user’s unit changes: 120 ml is 4.05768 oz, and back 120', async () => {
    const { cubit, states } = await started({ volume: '120' }, milliliters);
    cubit.updateUnit(ounces);
    // The switch keeps the unrounded ounces, unlike the prefill, which would show 4.1. That is
    // what lets the way back end at exactly 120.
    expect(form(cubit).volume).toBeCloseTo(4.05768, 10);
    expect(form(cubit).volumeUnit).toBe(ounces);
    cubit.updateUnit(milliliters);
    expect([form(cubit).volume, form(cubit).volumeUnit]).toEqual([120, milliliters]);
    // Counting the published states shows that choosing the unit already in use publishes nothing,
    // not even an equal state.
    const published = states.length;
    cubit.updateUnit(milliliters);
    expect(states).toHaveLength(published);
    // An out-of-range volume shows its failure in the new unit only once a save was tried.
    cubit.updateVolume(300, milliliters);
    await cubit.saveBag(milliliters);
    cubit.updateUnit(ounces);
    expect([form(cubit).volume, form(cubit).volumeError]).toEqual([300 * 0.033814, F.volumeOutOfRange]);
  });

  it('keeps today’s hour and minute for a pick of today, and midnight for any other day', async () => {
    const { cubit } = await started();
    // The pick is midnight of today and becomes 10:30. The 15 seconds of NOW are dropped.
    cubit.updateDate(new Date(2026, 4, 3));
    expect(form(cubit).date).toEqual(new Date(2026, 4, 3, 10, 30));
    cubit.updateDate(new Date(2026, 4, 1, 18, 45));
    expect(form(cubit).date).toEqual(new Date(2026, 4, 1));
    cubit.updateDate(undefined);
    expect(form(cubit).date).toBeUndefined();
  });

  it('does nothing outside the form', async () => {
    // An empty location list leaves the cubit in an error state, where there is no form to edit.
    const { cubit, states } = await started({}, ounces, { locations: new Ok(new KelvanorLocationListResponse([])) });
    cubit.updateVolume(4, ounces);
    cubit.updateUnit(milliliters);
    cubit.updateDate(NOW);
    cubit.updateBagId('ABC12');
    cubit.selectLocationType(StorageLocationType.freezer);
    await cubit.saveBag(ounces);
    expect(states).toEqual([new ErrorBagEntryState({ message: NO_LOCATIONS_FOUND })]);
  });
});

describe('BagEntryCubit: saving', () => {
  // 120.4 ml is first made 120 whole millilitres and then 4.05768 oz. 4.5 oz is 133.08 ml, sent as
  // 133. Only the rows that end in millilitres round the amount that is sent.
  it.each([
    ['ounces entered, saved in ounces: as entered', ounces, 4.5, ounces, { milkVolumeOz: 4.5 }],
    ['millilitres entered, saved in ounces: unrounded ounces of whole millilitres', milliliters, 120.4, ounces, { milkVolumeOz: 120 * 0.033814 }],
    ['ounces entered, saved in millilitres: whole millilitres', ounces, 4.5, milliliters, { milkVolumeMl: 133 }],
    ['millilitres entered, saved in millilitres: rounded halves away', milliliters, 120.5, milliliters, { milkVolumeMl: 121 }],
  ])('sends one volume: %s', async (_, entered, volume, saved, expected) => {
    const { cubit, created } = await validForm(entered);
    cubit.updateVolume(volume, entered);
    await cubit.saveBag(saved);
    expect(created).toHaveLength(1);
    // Taking the other fields out leaves just the volumes, so a second volume sent along with the
    // expected one would fail the comparison.
    const { locationId, bagId, pumpedOnDate, ...volumes } = created[0]!;
    expect(volumes).toEqual(expected);
    expect([locationId, bagId, pumpedOnDate.millisecondsSinceEpoch]).toEqual(['fridge-1', 'ABC12', new Date(2026, 4, 2).getTime()]);
  });

  it('sends the id trimmed while the form keeps what was typed, to the chosen location or else the first', async () => {
    // This list has no deep freezer, so the type chosen below matches no location and the first
    // entry, the freezer, receives the bag.
    const { cubit, created, states } = await validForm(ounces, { locations: new Ok(new KelvanorLocationListResponse([freezer, fridge])) });
    cubit.updateBagId('  ABC12 ');
    cubit.selectLocationType(StorageLocationType.deepFreezer);
    await cubit.saveBag(ounces);
    expect([created[0]!.bagId, created[0]!.locationId]).toEqual(['ABC12', 'freezer-1']);
    expect(states.some((state) => state instanceof EditingBagEntryState && state.bagId === '  ABC12 ')).toBe(true);
    const success = cubit.state as SuccessBagEntryState;
    expect(success).toBeInstanceOf(SuccessBagEntryState);
    expect(success.selectedLocation).toBe(freezer);
    expect([success.bagResponse.id, success.bagResponse.volumeOz]).toEqual(['ABC12', 4.5]);
  });

  it('publishes the failures and sends nothing for an invalid form; a second save while one runs does nothing', async () => {
    // The id is too short and the volume is missing, while the date defaults to NOW and passes.
    // That is why the middle failure below is undefined.
    const { cubit, created, states, gate } = await started({ bagId: 'AB' });
    await cubit.saveBag(ounces);
    expect(created).toEqual([]);
    expect([form(cubit).volumeError, form(cubit).dateError, form(cubit).bagIdError]).toEqual([F.volumeRequired, undefined, F.bagIdInvalidFormat]);
    cubit.updateBagId('ABC12');
    cubit.updateVolume(4, ounces);
    let release!: () => void;
    gate.hold = new Promise((resolve) => (release = resolve));
    const first = cubit.saveBag(ounces);
    // The first call has already replaced the form with the saving state, so this one finds no
    // form and returns. The edit of the id after it is ignored for the same reason.
    const second = cubit.saveBag(ounces);
    cubit.updateBagId('ZZZZZ');
    release();
    await Promise.all([first, second]);
    expect(created.map((args) => args.bagId)).toEqual(['ABC12']);
    expect(states.at(-2)).toBeInstanceOf(SavingBagEntryState);
    expect(cubit.state).toBeInstanceOf(SuccessBagEntryState);
  });

  it('shows a duplicate id under the field, cleared by the next edit of a well-formed id', async () => {
    // The form passes the local checks; only the repository can tell that the id is taken.
    const { cubit } = await validForm(ounces, { create: () => new Err(new DuplicateBagIdFailure({})) });
    await cubit.saveBag(ounces);
    expect(form(cubit).bagIdError).toBe(F.bagIdAlreadyInUse);
    expect([form(cubit).bagId, form(cubit).volume]).toEqual(['ABC12', 4.5]);
    // The edit checks only the form of the new id, and that result replaces the duplicate failure.
    // Whether ABC13 is taken shows at the next save.
    cubit.updateBagId('ABC13');
    expect(form(cubit).hasErrors).toBe(false);
  });

  it('another failure: the error, then the form again as it was', async () => {
    const { cubit, states } = await validForm(ounces, { create: () => new Err(new KelvanorException('createBag failed: statusCode=500, statusMessage=Internal Server Error')) });
    const before = form(cubit);
    await cubit.saveBag(ounces);
    // The last state equals the form from before the save, without any failure, so the user can
    // try again at once.
    expect(states.slice(-3)).toEqual([new SavingBagEntryState({}), new ErrorBagEntryState({ message: BAG_CREATION_FAILED }), before]);
  });
});
