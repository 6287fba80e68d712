/*
 * Holds the state of a bag entry form and takes it from a scanned label, or from nothing, to a
 * created bag. `initialize` loads the locations, looks the scanned id up and publishes a form, an
 * error or the bag already stored. The update methods then replace the form with a changed copy,
 * and `saveBag` validates it, publishes the saving state and creates the bag. Edits and saves act
 * only while the current state is a form, so that state also serves as the lock against a second
 * save. Results that arrive after the cubit was closed are not published.
 */
import { z } from 'zod';
import { isValid, parse, startOfDay } from 'date-fns';
import { Err } from '@pkg/async-result';
import { Cubit } from '@pkg/bloc';
import { DateTime } from '@pkg/rest-client-frame';
import { defineRecord, instanceOf, optional } from '@pkg/record-kit';
import { BagMapper } from '../../data/mappers';
import { BagEntryValidationFailure } from '../../domain/bag-entry-validation-failure';
import { BagEntryValidator, type VolumeUnit } from '../../domain/bag-entry-validator';
import { BagItem, DuplicateBagIdFailure, KelvanorLocation, StorageLocationType } from '../../domain/models';
import { isOunces, millilitersFromOunces, ouncesFromMilliliters, parseDecimal, roundHalfAwayFromZero, unitNameOfText } from '../../domain/volume-units';
import { KelvanorLog } from '../../kelvanor-log';
import type { KelvanorRepository } from '../../repository/kelvanor-repository';

/**
 * Units and failures are recognised by their shape, not their class, so a plain object with a
 * string `name` passes as a unit.
 */
const unit = z.custom<VolumeUnit>((value) => value !== null && typeof value === 'object' && typeof (value as VolumeUnit).name === 'string');
const failure = z.custom<BagEntryValidationFailure>((value) => typeof (value as { toLocalizationKey?: unknown } | null)?.toLocalizationKey === 'function');
const locationType = z.custom<StorageLocationType>((value) => StorageLocationType.values.includes(value as StorageLocationType));

/**
 * Held from construction until `initialize` publishes something; edits made in the meantime are
 * ignored.
 */
export class InitialBagEntryState extends defineRecord('BagEntryState.initial', () => z.object({})) {}

/**
 * An undefined `volume` or `date` means the field is empty. An undefined failure means either that
 * the field passed or that it has not been checked yet.
 */
export class EditingBagEntryState extends defineRecord(
  'BagEntryState.editing',
  () => z.object({
    /** As entered, in `volumeUnit`. */
    volume: optional(z.number()),
    volumeUnit: unit,
    date: optional(z.date()),
    /** Exactly as entered. */
    bagId: z.string(),
    selectedLocationType: optional(locationType),
    availableLocations: z.array(instanceOf(KelvanorLocation)),
    volumeError: optional(failure),
    dateError: optional(failure),
    bagIdError: optional(failure),
  }),
) {
  get hasErrors(): boolean {
    return this.volumeError !== undefined || this.dateError !== undefined || this.bagIdError !== undefined;
  }
}

/**
 * Carries no form, so `saveBag` keeps the form in a local variable to bring it back after a
 * failure.
 */
export class SavingBagEntryState extends defineRecord('BagEntryState.saving', () => z.object({})) {}

/**
 * `selectedLocation` is the location the bag was sent to, which is the first one available when
 * the chosen type matched none.
 */
export class SuccessBagEntryState extends defineRecord(
  'BagEntryState.success',
  () => z.object({ bagResponse: instanceOf(BagItem), selectedLocation: instanceOf(KelvanorLocation) }),
  { identity: ['selectedLocation'] },
) {}

/**
 * Final after a failed start, but passing after a failed save, where the form follows immediately.
 * The message is one of the constants below or the text of the error met while loading the
 * locations.
 */
export class ErrorBagEntryState extends defineRecord('BagEntryState.error', () => z.object({ message: z.string() })) {}

export class BagAlreadyExistsBagEntryState extends defineRecord('BagEntryState.bagAlreadyExists', () => z.object({ bag: instanceOf(BagItem) })) {}

export type BagEntryState = InitialBagEntryState | EditingBagEntryState | SavingBagEntryState | SuccessBagEntryState | ErrorBagEntryState | BagAlreadyExistsBagEntryState;

export const NO_LOCATIONS_FOUND = 'kelvanor-error-no-locations-found';
export const INVALID_DATA = 'kelvanor-error-invalid-data';
export const BAG_CREATION_FAILED = 'kelvanor-error-bag-creation-failed';

/** The label date patterns, tried in this order. */
export const SCANNED_DATE_PATTERNS = ['MM/dd/yyyy', 'yy-MM-dd', 'yyyy-MM-dd'] as const;

/** Local midnight of the first pattern that reads the whole text; none when none does. */
export function parseScannedDate(text: string, now: Date): Date | undefined {
  // The order decides ambiguous texts: `05/01/26` is read by the first pattern as the year 26, and
  // `12-05-01` by the second as 2012.
  for (const pattern of SCANNED_DATE_PATTERNS) {
    // `now` is the reference that gives a two-digit year its century. A text that does not fit
    // yields an invalid date, not an exception, so the loop goes on to the next pattern.
    const date = parse(text, pattern, now);
    if (isValid(date)) return startOfDay(date);
  }
  return undefined;
}

/**
 * Compares local calendar fields, so two moments of one day are equal whatever their time.
 */
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export interface BagEntryCubitOptions {
  readonly now?: () => Date;
}

/** The bag entry form: its values and their failures, from the label's prefill to the saved bag. */
export class BagEntryCubit extends Cubit<BagEntryState> {
  static override readonly name: string = 'BagEntryCubit';
  /** Set by the first save that finds the form; from then on every edit checks its field. */
  private saveAttempted = false;
  /**
   * Called anew for each check, so a form left open past midnight is measured against the new day.
   */
  private readonly now: () => Date;

  constructor(
    readonly repository: KelvanorRepository,
    options: BagEntryCubitOptions = {},
  ) {
    super(new InitialBagEntryState({}));
    this.now = options.now ?? (() => new Date());
  }

  /** Loads the locations and publishes the first form; answers that come after `close` are dropped. */
  async initialize(scannedBagId: string | undefined, pumpedOnDate: string | undefined, scannedVolume: string | undefined, scannedVolumeUnit: string | undefined, currentUnit: VolumeUnit): Promise<void> {
    let answer: Awaited<ReturnType<KelvanorRepository['getLocations']>>;
    // A thrown failure is turned into an `Err`, so that it takes the same path as a failure that
    // was returned.
    try {
      answer = await this.repository.getLocations();
    } catch (error) {
      answer = new Err(error);
    }
    // The cubit may have been closed during the await, and nothing may be published after that.
    // The check is repeated after `prefill`, which awaits as well.
    if (this.isClosed) return;
    if (!answer.isOk()) return this.emit(new ErrorBagEntryState({ message: String(answer.error) }));
    const locations = answer.value.locations;
    // A new bag is preset to the fridge: without one the form has nowhere to start.
    if (!locations.some((location) => location.type === StorageLocationType.fridge)) return this.emit(new ErrorBagEntryState({ message: NO_LOCATIONS_FOUND }));
    const next = await this.prefill(locations, StorageLocationType.fridge, scannedBagId, pumpedOnDate, scannedVolume, scannedVolumeUnit, currentUnit);
    if (this.isClosed) return;
    this.emit(next);
  }

  private async prefill(
    locations: readonly KelvanorLocation[],
    preselected: StorageLocationType,
    bagId: string | undefined,
    dateText: string | undefined,
    volumeText: string | undefined,
    unitText: string | undefined,
    current: VolumeUnit,
  ): Promise<BagEntryState> {
    if (bagId !== undefined) {
      // A failed lookup counts as "not stored" and the form goes on. An id that is taken after all
      // still comes back as a duplicate when the bag is created.
      const stored = await this.repository.getBag(bagId).catch((error: unknown) => new Err(error));
      // The answer counts only if its id matches exactly, case included. Otherwise the wrong bag
      // could be opened.
      if (stored.isOk() && stored.value.id === bagId) return new BagAlreadyExistsBagEntryState({ bag: stored.value });
    }
    const scannedUnit = unitText === undefined ? undefined : unitNameOfText(unitText);
    let volume: number | undefined;
    // Empty text is skipped, and text that is not a decimal number gives undefined too; in both
    // cases the volume field starts empty.
    const number = volumeText !== undefined && volumeText !== '' ? parseDecimal(volumeText) : undefined;
    if (number !== undefined) {
      // Without a scanned unit the number is taken to be in the user's unit: 120 stays 120, in
      // ounces as well.
      if (scannedUnit === undefined || scannedUnit === current.name) volume = number;
      // The label gave millilitres: shown as the ounces of whole millilitres, to one decimal.
      else if (isOunces(current)) volume = Number(ouncesFromMilliliters(number).toFixed(1));
      else volume = millilitersFromOunces(number);
    }
    const now = this.now();
    let date = now;
    let dateError: BagEntryValidationFailure | undefined;
    if (dateText !== undefined && dateText !== '') {
      try {
        // Unreadable text falls back to now, so the user sees a usable date and no failure.
        date = parseScannedDate(dateText, now) ?? now;
        // Checked here although no save was tried, so a label date that is too old or in the
        // future is flagged on the first form.
        dateError = BagEntryValidator.validateDate(date, now);
      } catch (error) {
        KelvanorLog.log(`Error parsing date: ${dateText}, error: ${String(error)}`);
        date = now;
        dateError = BagEntryValidator.validateDate(date, now);
      }
    }
    return new EditingBagEntryState({
      volume,
      volumeUnit: current,
      date,
      bagId: bagId ?? '',
      selectedLocationType: preselected,
      availableLocations: [...locations],
      volumeError: undefined,
      dateError,
      bagIdError: undefined,
    });
  }

  /**
   * The guard of every edit and of the save: undefined in any state but the form, and the callers
   * then return without publishing.
   */
  private editing(): EditingBagEntryState | undefined {
    return this.state instanceof EditingBagEntryState ? this.state : undefined;
  }

  updateVolume(volume: number | undefined, unit: VolumeUnit): void {
    const state = this.editing();
    if (!state) return;
    // The number is stored as given together with its unit, without conversion. Before the first
    // save the failure is cleared instead of computed.
    this.emit(state.copyWith({ volume, volumeUnit: unit, volumeError: this.saveAttempted ? BagEntryValidator.validateVolume(volume, unit) : undefined }));
  }

  updateUnit(unit: VolumeUnit): void {
    const state = this.editing();
    // Units are compared by name, so an equal unit in another object does not convert the volume
    // again.
    if (!state || unit.name === state.volumeUnit.name) return;
    // With only two units, a change to ounces means the old value was in millilitres, and the
    // other way round. 120 ml becomes 4.05768 oz, unrounded, so that switching back gives 120.
    const volume = state.volume === undefined ? undefined : isOunces(unit) ? ouncesFromMilliliters(state.volume) : millilitersFromOunces(state.volume);
    this.emit(state.copyWith({ volume, volumeUnit: unit, volumeError: this.saveAttempted ? BagEntryValidator.validateVolume(volume, unit) : undefined }));
  }

  updateDate(date: Date | undefined): void {
    const state = this.editing();
    if (!state) return;
    // The normalized date is both stored and checked, so the failure shown belongs to the value in
    // the form.
    const normalized = this.normalizeDate(date);
    this.emit(state.copyWith({ date: normalized, dateError: this.saveAttempted ? BagEntryValidator.validateDate(normalized, this.now()) : undefined }));
  }

  /** Today keeps the hour and minute of now; another day is its midnight. */
  private normalizeDate(date: Date | undefined): Date | undefined {
    if (date === undefined) return undefined;
    const now = this.now();
    // Dropping the seconds keeps the result at or before now. Keeping the time that came with the
    // pick could place it later today, in the future.
    if (sameDay(date, now)) return new Date(date.getFullYear(), date.getMonth(), date.getDate(), now.getHours(), now.getMinutes());
    return startOfDay(date);
  }

  updateBagId(text: string): void {
    const state = this.editing();
    if (!state) return;
    // The text is kept with its blanks. Setting the failure anew also removes a duplicate failure
    // left by an earlier save.
    this.emit(state.copyWith({ bagId: text, bagIdError: this.saveAttempted ? BagEntryValidator.validateBagId(text) : undefined }));
  }

  selectLocationType(type: StorageLocationType): void {
    const state = this.editing();
    if (!state) return;
    this.emit(state.copyWith({ selectedLocationType: type }));
  }

  /** Validates the form and creates the bag, its volume sent in `unit`. */
  async saveBag(unit: VolumeUnit): Promise<void> {
    const state = this.editing();
    if (!state) return;
    this.saveAttempted = true;
    // The volume is checked in the unit it was entered in; the `unit` argument matters only for
    // what is sent.
    const failures = BagEntryValidator.validateAll(state.bagId, state.date, state.volume, state.volumeUnit, this.now());
    if (failures.size > 0) {
      // Fields without an entry in `failures` get undefined, which clears failures they had
      // before.
      this.emit(state.copyWith({ volumeError: failures.get('volume'), dateError: failures.get('date'), bagIdError: failures.get('bagId') }));
      return;
    }
    // Failures left from an earlier attempt, such as a duplicate id, are removed first, so the
    // form restored after an error does not show them again.
    const form = state.hasErrors ? state.copyWith({ volumeError: undefined, dateError: undefined, bagIdError: undefined }) : state;
    if (form !== state) this.emit(form);
    // Published before the first await: a second save or an edit made during the request finds no
    // form and does nothing.
    this.emit(new SavingBagEntryState({}));
    if (form.volume === undefined || form.date === undefined) return this.revert(INVALID_DATA, form);
    // If both units agree, the number goes through untouched. Otherwise 120.4 ml sent in ounces is
    // 120 × 0.033814 = 4.05768.
    const amount = isOunces(unit) === isOunces(form.volumeUnit) ? form.volume : isOunces(unit) ? ouncesFromMilliliters(form.volume) : millilitersFromOunces(form.volume);
    // Just one of the two volumes is sent. Millilitres are rounded to whole numbers, 120.5 to 121,
    // while ounces keep their decimals.
    const volumes = isOunces(unit) ? { milkVolumeOz: amount } : { milkVolumeMl: roundHalfAwayFromZero(amount) };
    // The fallback to the first entry can't be undefined, because `initialize` offers a form only
    // when the list contains a fridge.
    const location = form.availableLocations.find((l) => l.type === form.selectedLocationType) ?? form.availableLocations[0]!;
    // The id is checked trimmed, so it is stored trimmed: blanks around it would never match its label again.
    const result = await this.repository
      .createBag({ locationId: location.id, bagId: form.bagId.trim(), ...volumes, pumpedOnDate: DateTime.fromDate(form.date) })
      .catch((error: unknown) => new Err(error));
    // The bag may well have been created by now; closing only stops the result from being
    // published.
    if (this.isClosed) return;
    if (result.isOk()) return this.emit(new SuccessBagEntryState({ bagResponse: BagMapper.mapFromMilkBag(result.value), selectedLocation: location }));
    // A duplicate id returns to the form with a failure under its field and no error state, so the
    // other values stay in place.
    if (result.error instanceof DuplicateBagIdFailure) return this.emit(form.copyWith({ bagIdError: BagEntryValidationFailure.bagIdAlreadyInUse }));
    this.revert(BAG_CREATION_FAILED, form);
  }

  /** The failure, then the form as it was. */
  private revert(message: string, form: EditingBagEntryState): void {
    // The order matters: the error is seen by listeners as a passing state, and the form has to
    // come last so that editing can go on.
    this.emit(new ErrorBagEntryState({ message }));
    this.emit(form);
  }
}

