/*
 * Checks the app's model table as it ships: that the row of each `DeviceType` has the full set of
 * columns with plausible values, and that the lookups for a missing model and for a session's
 * family word end at the intended row. `columns` is keyed by `PumpAppModel`, so a column added to
 * the interface fails type checking here until it is marked required or optional. The tests only
 * read the table and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import { MotherSessionPumpFamilyEnum } from '@pkg/unified-pump-service';
import { HiveBoxType } from '@app/core/local-storage/hive-box-type';
import {
  appModelOf,
  historyModelOf,
  modelOfSessionFamily,
  modelOrNone,
  noModel,
  remoteConfigModelOf,
  type PumpAppModel,
} from './app-model-table';

// Every column, and whether a row may leave it empty.
const columns: Record<keyof PumpAppModel, 'required' | 'optional'> = {
  cloudDir: 'required',
  loaderPicture: 'required',
  savedSessionToasts: 'optional',
  recorder: 'required',
  theme: 'required',
  quickStart: 'required',
  sessionBox: 'required',
  pairedPumpsOf: 'required',
  reportsCupAfterUpload: 'required',
  suctionSteps: 'required',
  savedLevelsFollowCup: 'required',
  remoteConfig: 'required',
  registrationFamily: 'required',
  registeredPumpFamily: 'optional',
  manualSessionFamily: 'required',
  sessionEntryFamily: 'optional',
  pairButtons: 'required',
  reloadingToast: 'required',
  liveSuctionSteps: 'required',
  languages: 'required',
  pairingDialog: 'required',
  repairSlides: 'optional',
  selectionTile: 'required',
  pumpPicture: 'required',
  settingsCard: 'required',
  pumpTab: 'required',
  historyEmpty: 'optional',
};

/**
 * Picked by name prefix, so a row that puts some other toast into `savedSessionToasts` fails the
 * check below.
 */
const savedToasts = new Set(ToastType.values.filter((toast) => toast.name.startsWith('saved')));

describe('the app model table', () => {
  it.each(DeviceType.values)('%s has a complete row', (model) => {
    const row = appModelOf(model);
    // `standIns` belongs to the "no model" row alone and is left out. A key set to `undefined`
    // still counts, so a row has to name its optional columns too; sorting removes the order in
    // which the spreads added them.
    expect(Object.keys(row).filter((key) => key !== 'standIns').sort()).toEqual(Object.keys(columns).sort());
    for (const [column, need] of Object.entries(columns)) {
      const value = row[column as keyof PumpAppModel];
      // Only `undefined` fails here: an empty `cloudDir` or a `false` flag counts as filled.
      if (need === 'required') expect(value, `${String(model)}.${column}`).toBeDefined();
      if (value === undefined) expect(need, `${String(model)}.${column}`).toBe('optional');
    }
    expect(['orvik', 'sparrin']).toContain(row.recorder);
    expect(row.cloudDir === '' || row.cloudDir.endsWith('/')).toBe(true);
    expect(row.loaderPicture).toMatch(/^pump[A-Z][a-z]+Loader\.svg$/);
    expect(HiveBoxType.values).toContain(row.sessionBox);
    expect(DeviceType.values).toContain(row.pairedPumpsOf);
    for (const toast of Object.values(row.savedSessionToasts ?? {})) expect(savedToasts).toContain(toast);
    expect(Object.values(row.quickStart).every((flag) => typeof flag === 'boolean')).toBe(true);
  });

  it('"no model" is the notInitialized row, whose stand-ins serve the history and the remote keys', () => {
    expect(modelOrNone(undefined)).toBe(DeviceType.notInitialized);
    expect(modelOrNone(DeviceType.quenna)).toBe(DeviceType.quenna);
    expect(appModelOf(undefined)).toBe(appModelOf(DeviceType.notInitialized));
    expect(appModelOf(DeviceType.notInitialized)).toBe(noModel);
    expect([historyModelOf(undefined), remoteConfigModelOf(undefined)]).toEqual([DeviceType.sparrin, DeviceType.sparrin]);
    // A model that is given, "no model" among them, is taken as it is.
    for (const model of DeviceType.values) expect([historyModelOf(model), remoteConfigModelOf(model)]).toEqual([model, model]);
  });

  it('a merged session shows as the one model of its family word, and as sparrin without one', () => {
    const families = DeviceType.values.map((model) => appModelOf(model).sessionEntryFamily).filter((family) => family !== undefined);
    // `modelOfSessionFamily` takes the first model that matches, so a second row with the same
    // word would never be reached.
    expect(new Set(families).size).toBe(families.length);
    // The round trip exposes a word no row claims: it would fall back to sparrin, whose own word
    // is a different one.
    for (const family of MotherSessionPumpFamilyEnum.values) expect(appModelOf(modelOfSessionFamily(family)).sessionEntryFamily).toBe(family);
    expect(modelOfSessionFamily(MotherSessionPumpFamilyEnum.orvik)).toBe(DeviceType.dravel);
    expect(modelOfSessionFamily(undefined)).toBe(DeviceType.sparrin);
  });

  it('keeps the two deliberate differences on halvet: the live control’s steps and the selection page’s language', () => {
    const halvet = appModelOf(DeviceType.halvet);
    expect([halvet.suctionSteps, halvet.liveSuctionSteps.steps]).toEqual([{ stimulation: 3, expression: 3 }, 10]);
    // The result follows the order of `DeviceType.values`, so the expected lists below depend on
    // that order too.
    const keeps = (column: 'switchKeepsLanguage' | 'selectionKeepsLanguage') => DeviceType.values.filter((model) => appModelOf(model).pairButtons[column]);
    expect(keeps('switchKeepsLanguage')).toEqual([DeviceType.sparrin]);
    expect(keeps('selectionKeepsLanguage')).toEqual([DeviceType.sparrin, DeviceType.halvet]);
  });
});
