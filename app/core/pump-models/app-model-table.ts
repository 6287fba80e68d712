import { DeviceType } from '@pkg/ble';
import { ToastType } from '@pkg/brisel-widgets';
import {
  MotherSessionPumpFamilyEnum,
  PumpPumpFamilyEnum,
  UsersUserIdMotherSessionsPostRequestPumpFamilyEnum as ManualFamily,
  UsersUserIdPumpsPostRequestPumpFamilyEnum as RegistrationFamily,
} from '@pkg/unified-pump-service';
import { HiveBoxType } from '@app/core/local-storage/hive-box-type';

/**
 * The app's facts of every pump model, one row per `DeviceType` (the pump link keeps its own
 * facts in `linkModelOf`): callers look a model up here instead of branching on it. Adding a
 * model is adding a row.
 *
 * "No model" is one value: a reader without a stored pump context takes `notInitialized` and its
 * row (`modelOrNone`, `appModelOf(undefined)`). Where a reader needs another model's data for it,
 * that row names the stand-in (`standIns`).
 */

export interface SavedSessionToasts {
  readonly current: ToastType;
  readonly historical: ToastType;
}

/** The per-side session recorder: `OrvikUserSessionDataSource` or `SparrinUserSessionDataSource`. */
export type RecorderKind = 'orvik' | 'sparrin';

/** When the model's quick start guide is due. */
export interface QuickStartRule {
  /** Due for a new profile, until it is completed or skipped. */
  readonly dueAtFirst: boolean;
  /** The watch is told whether it is due, and when it is done. */
  readonly tellsWatch: boolean;
  /** Also due until the single pump's own guide was shown once (`didShowQuennaQsg`). */
  readonly untilQuennaGuideShown: boolean;
}

/** The pair and model-switch buttons of the model's pump settings. */
export interface PairButtonFacts {
  /** Whether the model has a pair button at all. */
  readonly hasPairButton: boolean;
  /** Translation key of the pair button's label with no stored pump (or two), and with one. */
  readonly pairingText: string;
  readonly singlePairingText: string;
  /** From this many stored pumps on, the pair button hides. */
  readonly hiddenFromPumps: number;
  /** A press opens the pump selection instead of scanning. */
  readonly opensPumpSelection: boolean;
  /** Switching the app to the model keeps the language in force; any other switch forces English. */
  readonly switchKeepsLanguage: boolean;
}

/** The three app themes: Dravel, Fennic and Sparrin (the base theme). */
export type ModelTheme = 'dravel' | 'fennic' | 'sparrin';

export interface PumpAppModel {
  /** The model's folder of the content files; "" for none. */
  readonly cloudDir: string;
  /** The loading view's picture, in assets/images/branding. */
  readonly loaderPicture: string;
  /** The toast of a saved live and of a saved historical session; none: saved without one. */
  readonly savedSessionToasts: SavedSessionToasts | undefined;
  readonly recorder: RecorderKind;
  /** The app theme the model is drawn in. */
  readonly theme: ModelTheme;
  readonly quickStart: QuickStartRule;
  /** The box of the queued session events and of the last session. */
  readonly sessionBox: HiveBoxType;
  /** The model whose stored pumps are the paired pumps of each side. */
  readonly pairedPumpsOf: DeviceType;
  /** The single pump's cup and sides are written back to the merged sessions after an upload. */
  readonly reportsCupAfterUpload: boolean;
  /** The suction steps of the stimulation and expression modes. */
  readonly suctionSteps: { readonly stimulation: number; readonly expression: number };
  /** The single pump whose saved levels follow its cup: LEFT with the cup on, RIGHT without. */
  readonly savedLevelsFollowCup: boolean;
  /** Which per-model remote-configuration records exist for the model. */
  readonly remoteConfig: { readonly pumpNamePrefix: boolean; readonly shop: boolean };
  /** The family word of a pump registered with the back end. */
  readonly registrationFamily: RegistrationFamily;
  /** The family word of a stored pump described to the back end; none: it is not described. */
  readonly registeredPumpFamily: PumpPumpFamilyEnum | undefined;
  /** The family word of a session entered by hand. */
  readonly manualSessionFamily: ManualFamily;
  /** The family word of the merged sessions that show as this model; one model per word. */
  readonly sessionEntryFamily: MotherSessionPumpFamilyEnum | undefined;
  readonly pairButtons: PairButtonFacts;
}

/** The row of "no model", with the models that stand in for it where a reader needs one. */
export interface NoModelRow extends PumpAppModel {
  readonly standIns: {
    /** Whose metrics and merged sessions the history asks for. */
    readonly history: DeviceType;
    /** Whose remote-configuration keys are read. */
    readonly remoteConfig: DeviceType;
    /** Whose pump timers are kept. */
    readonly pumpingPreferences: DeviceType;
  };
}

const sparrinToasts: SavedSessionToasts = {
  current: ToastType.savedSparrinCurrentSession,
  historical: ToastType.savedSparrinHistoricalSession,
};
const orvikToasts: SavedSessionToasts = {
  current: ToastType.savedOrvikCurrentSession,
  historical: ToastType.savedOrvikHistoricalSession,
};
const guide = (dueAtFirst: boolean, tellsWatch = false, untilQuennaGuideShown = false): QuickStartRule => ({
  dueAtFirst,
  tellsWatch,
  untilQuennaGuideShown,
});
const noRemoteConfig = { pumpNamePrefix: false, shop: false };
const pairButtons = (pairingText: string, changes: Partial<PairButtonFacts> = {}): PairButtonFacts => ({
  hasPairButton: true,
  pairingText,
  singlePairingText: 'pair-brisel-sparrin-pump-single',
  hiddenFromPumps: 2,
  opensPumpSelection: false,
  switchKeepsLanguage: false,
  ...changes,
});

const noModelRow: NoModelRow = {
  cloudDir: '',
  loaderPicture: 'pumpQuennaLoader.svg',
  savedSessionToasts: undefined,
  recorder: 'sparrin',
  theme: 'sparrin',
  quickStart: guide(false),
  sessionBox: HiveBoxType.userSparrinPumpSession,
  pairedPumpsOf: DeviceType.notInitialized,
  reportsCupAfterUpload: false,
  suctionSteps: { stimulation: 3, expression: 3 },
  savedLevelsFollowCup: false,
  remoteConfig: noRemoteConfig,
  registrationFamily: RegistrationFamily.sparrin,
  registeredPumpFamily: undefined,
  manualSessionFamily: ManualFamily.orvik,
  sessionEntryFamily: undefined,
  pairButtons: pairButtons('pair-brisel-sparrin-pump'),
  standIns: { history: DeviceType.sparrin, remoteConfig: DeviceType.sparrin, pumpingPreferences: DeviceType.sparrin },
};

// A new profile lists the models whose guide is due in the order of these rows.
const rows = new Map<DeviceType, PumpAppModel>([
  [
    DeviceType.sparrin,
    {
      cloudDir: 'sparrin/',
      loaderPicture: 'pumpSparrinLoader.svg',
      savedSessionToasts: sparrinToasts,
      recorder: 'sparrin',
      theme: 'sparrin',
      quickStart: guide(true),
      sessionBox: HiveBoxType.userSparrinPumpSession,
      pairedPumpsOf: DeviceType.sparrin,
      reportsCupAfterUpload: false,
      suctionSteps: { stimulation: 6, expression: 9 },
      savedLevelsFollowCup: false,
      remoteConfig: { pumpNamePrefix: true, shop: true },
      registrationFamily: RegistrationFamily.sparrin,
      registeredPumpFamily: PumpPumpFamilyEnum.sparrin,
      manualSessionFamily: ManualFamily.sparrin,
      sessionEntryFamily: MotherSessionPumpFamilyEnum.sparrin,
      pairButtons: pairButtons('pair-brisel-sparrin-pump', { switchKeepsLanguage: true }),
    },
  ],
  [
    DeviceType.dravel,
    {
      cloudDir: 'dravel/',
      loaderPicture: 'pumpDravelLoader.svg',
      savedSessionToasts: orvikToasts,
      recorder: 'orvik',
      theme: 'dravel',
      quickStart: guide(true, true),
      sessionBox: HiveBoxType.userDravelPumpSession,
      pairedPumpsOf: DeviceType.dravel,
      reportsCupAfterUpload: false,
      suctionSteps: { stimulation: 3, expression: 3 },
      savedLevelsFollowCup: false,
      remoteConfig: { pumpNamePrefix: true, shop: true },
      registrationFamily: RegistrationFamily.orvik,
      registeredPumpFamily: PumpPumpFamilyEnum.orvik,
      manualSessionFamily: ManualFamily.orvik,
      sessionEntryFamily: MotherSessionPumpFamilyEnum.orvik,
      pairButtons: pairButtons('pair-brisel-dravel-pump', { singlePairingText: 'pair-brisel-dravel-pump-single' }),
    },
  ],
  [
    DeviceType.fennic,
    {
      cloudDir: 'fennic/',
      loaderPicture: 'pumpFennicLoader.svg',
      savedSessionToasts: orvikToasts,
      recorder: 'orvik',
      theme: 'fennic',
      quickStart: guide(true, true),
      sessionBox: HiveBoxType.userFennicPumpSession,
      pairedPumpsOf: DeviceType.fennic,
      reportsCupAfterUpload: false,
      suctionSteps: { stimulation: 3, expression: 3 },
      savedLevelsFollowCup: false,
      remoteConfig: { pumpNamePrefix: true, shop: true },
      registrationFamily: RegistrationFamily.orvik,
      registeredPumpFamily: PumpPumpFamilyEnum.orvik,
      manualSessionFamily: ManualFamily.orvik,
      sessionEntryFamily: undefined,
      pairButtons: pairButtons('pair-brisel-fennic-pump', { singlePairingText: 'pair-brisel-fennic-pump-single' }),
    },
  ],
  [
    DeviceType.demo,
    {
      cloudDir: 'skip/',
      loaderPicture: 'pumpQuennaLoader.svg',
      savedSessionToasts: undefined,
      recorder: 'sparrin',
      theme: 'dravel',
      quickStart: guide(false),
      sessionBox: HiveBoxType.userSparrinPumpSession,
      pairedPumpsOf: DeviceType.demo,
      reportsCupAfterUpload: false,
      suctionSteps: { stimulation: 3, expression: 3 },
      savedLevelsFollowCup: false,
      remoteConfig: { pumpNamePrefix: false, shop: true },
      registrationFamily: RegistrationFamily.sparrin,
      registeredPumpFamily: undefined,
      manualSessionFamily: ManualFamily.orvik,
      sessionEntryFamily: undefined,
      pairButtons: pairButtons('pair-brisel-demo-pump', { opensPumpSelection: true }),
    },
  ],
  [
    DeviceType.quenna,
    {
      cloudDir: 'quenna/',
      loaderPicture: 'pumpQuennaLoader.svg',
      savedSessionToasts: sparrinToasts,
      recorder: 'sparrin',
      theme: 'sparrin',
      quickStart: guide(true, false, true),
      sessionBox: HiveBoxType.userSparrinPumpSession,
      pairedPumpsOf: DeviceType.quenna,
      reportsCupAfterUpload: true,
      suctionSteps: { stimulation: 10, expression: 10 },
      savedLevelsFollowCup: true,
      remoteConfig: noRemoteConfig,
      registrationFamily: RegistrationFamily.quenna,
      registeredPumpFamily: PumpPumpFamilyEnum.quenna,
      manualSessionFamily: ManualFamily.quenna,
      sessionEntryFamily: MotherSessionPumpFamilyEnum.quenna,
      pairButtons: pairButtons('pair-brisel-quenna-pump', { hiddenFromPumps: 1 }),
    },
  ],
  [
    DeviceType.halvet,
    {
      cloudDir: 'sparrin/',
      loaderPicture: 'pumpQuennaLoader.svg',
      savedSessionToasts: undefined,
      recorder: 'sparrin',
      theme: 'sparrin',
      quickStart: guide(false),
      sessionBox: HiveBoxType.userSparrinPumpSession,
      // The variant's pumps are stored as sparrin pumps.
      pairedPumpsOf: DeviceType.sparrin,
      reportsCupAfterUpload: false,
      suctionSteps: { stimulation: 3, expression: 3 },
      savedLevelsFollowCup: false,
      remoteConfig: { pumpNamePrefix: true, shop: true },
      registrationFamily: RegistrationFamily.sparrin,
      registeredPumpFamily: undefined,
      manualSessionFamily: ManualFamily.orvik,
      sessionEntryFamily: undefined,
      pairButtons: pairButtons('pair-brisel-sparrin-pump'),
    },
  ],
  [
    DeviceType.ostrel,
    {
      cloudDir: 'ostrel/',
      loaderPicture: 'pumpQuennaLoader.svg',
      savedSessionToasts: undefined,
      recorder: 'sparrin',
      theme: 'sparrin',
      quickStart: guide(false),
      sessionBox: HiveBoxType.userSparrinPumpSession,
      pairedPumpsOf: DeviceType.ostrel,
      reportsCupAfterUpload: false,
      suctionSteps: { stimulation: 3, expression: 3 },
      savedLevelsFollowCup: false,
      remoteConfig: noRemoteConfig,
      registrationFamily: RegistrationFamily.sparrin,
      registeredPumpFamily: undefined,
      manualSessionFamily: ManualFamily.ostrel,
      sessionEntryFamily: MotherSessionPumpFamilyEnum.ostrel,
      pairButtons: pairButtons('pair-brisel-sparrin-pump', { hasPairButton: false }),
    },
  ],
  [DeviceType.notInitialized, noModelRow],
]);

/** The row of "no model" (`notInitialized`). */
export const noModel: NoModelRow = noModelRow;

/** The model, or `notInitialized` when none is stored. */
export function modelOrNone(model: DeviceType | undefined): DeviceType {
  return model ?? DeviceType.notInitialized;
}

/** The app's row of the model; without one, the row of "no model". */
export function appModelOf(model: DeviceType | undefined): PumpAppModel {
  const row = rows.get(modelOrNone(model));
  if (!row) throw new RangeError(`The app has no row for ${String(model)}`);
  return row;
}

/** The models whose quick start guide is due for a new profile, in the order it lists them. */
export function modelsWithGuideDueAtFirst(): DeviceType[] {
  return [...rows].filter(([, row]) => row.quickStart.dueAtFirst).map(([model]) => model);
}

/** The model whose history is asked for: the stored one, or the stand-in of "no model". */
export function historyModelOf(stored: DeviceType | undefined): DeviceType {
  return stored ?? noModel.standIns.history;
}

/** The model whose remote-configuration keys are read: the stored one, or the stand-in of "no model". */
export function remoteConfigModelOf(stored: DeviceType | undefined): DeviceType {
  return stored ?? noModel.standIns.remoteConfig;
}

/** The model whose pump timers are kept: the stored one, or the stand-in of "no model". */
export function pumpingPreferencesModelOf(stored: DeviceType | undefined): DeviceType {
  return stored ?? noModel.standIns.pumpingPreferences;
}

/** The model a merged session of the back end shows as; one of another or no family shows as a sparrin session. */
export function modelOfSessionFamily(family: MotherSessionPumpFamilyEnum | undefined): DeviceType {
  return DeviceType.values.find((model) => family !== undefined && appModelOf(model).sessionEntryFamily === family) ?? DeviceType.sparrin;
}
