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
  /** Switching the app to the model here keeps the language in force; any other switch forces English. */
  readonly switchKeepsLanguage: boolean;
  /** Choosing the model on the pump selection page keeps the language; halvet keeps it there, not here. */
  readonly selectionKeepsLanguage: boolean;
}

/** The three app themes: Dravel, Fennic and Sparrin (the base theme). */
export type ModelTheme = 'dravel' | 'fennic' | 'sparrin';

/** The pairing dialog's translation keys and pictures. */
export interface PairingDialogFacts {
  readonly searchingTitle: string;
  readonly notFoundTitle: string;
  readonly pairingTitle: string;
  readonly searchingDescription: string;
  readonly notFoundDescription: string;
  readonly pairingDescription: string;
  readonly pairedDescription: string;
  /** The header picture once paired; none: the pumps are drawn instead. */
  readonly pairedPicture: string | undefined;
  readonly notFoundPicture: string;
  /** The banner of the dialog that picks a pump by its serial number. */
  readonly serialBanner: string;
  /** The "learn more" button's own key; none: the shared key with the dialog name. */
  readonly learnMoreText: string | undefined;
}

/** The model's tile on the pump selection page. */
export interface SelectionTileFacts {
  readonly logo: string;
  readonly product: string;
}

/** The re-pairing slides of the model, after the model they were made for; none: no slides. */
export type RepairSlideSet = 'sparrin' | 'orvik' | 'quenna' | undefined;

/** The pump settings page of the model while no pump of it is stored, and its pump cards. */
export interface SettingsCardFacts {
  /** None: an empty heading. */
  readonly emptyTitle: string | undefined;
  readonly emptyDescription: string;
  /** While the app runs for another model: this description instead, as markdown. */
  readonly emptyInactiveDescription: string | undefined;
  readonly emptyPicture: boolean;
  /** The remove link of the card of the left (or only) pump. */
  readonly removeLeftPump: string;
}

/** The pump tab and the home screen's tabs. */
export interface PumpTabFacts {
  /** The home screen has a pump tab; without one it has a help tab. */
  readonly shown: boolean;
  /** The top bar is an empty strip: no logo, no buttons. */
  readonly emptyTopBar: boolean;
  /** The date row also shows while a side pumps. */
  readonly dateWhilePumping: boolean;
  readonly volumeRow: boolean;
  /** When a side stops pumping, the dialog that asks to set the pumps upright. */
  readonly uprightDialog: boolean;
  /** A tap on the saved-session toast opens the last saved session to add its volume. */
  readonly savedToastOpensSession: boolean;
  /** The live control's mode button and stop picture, after the model they were made for. */
  readonly controls: 'sparrin' | 'orvik';
  /** The pump timers can repeat. */
  readonly repeatableTimer: boolean;
}

/** The suction steps of the live control: `steps`, unless a mode (by its name) has its own. */
export interface LiveSuctionSteps {
  readonly steps: number;
  readonly byMode?: Readonly<Record<string, number>>;
}

/** The empty day of the history: the key part of its texts and the picture's name. */
export interface HistoryEmptyFacts {
  readonly texts: string;
  readonly picture: string;
}

export interface PumpAppModel {
  /** The model's folder of the content files; "" for none. */
  readonly cloudDir: string;
  /** The loading view's picture, in assets/images/branding. */
  readonly loaderPicture: string;
  /** The loading view's toast while the app is rebuilt for the model. */
  readonly reloadingToast: ToastType;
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
  /** The suction steps of the stimulation and expression modes, as the saved levels keep them. */
  readonly suctionSteps: { readonly stimulation: number; readonly expression: number };
  /** The suction steps of the live control; they differ from the saved levels' on halvet. */
  readonly liveSuctionSteps: LiveSuctionSteps;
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
  /** The languages the settings offer: all of them, or English only. */
  readonly languages: 'all' | 'english';
  readonly pairingDialog: PairingDialogFacts;
  readonly repairSlides: RepairSlideSet;
  readonly selectionTile: SelectionTileFacts;
  /** The picture of each pump in the pump rows, plain and with a shadow. */
  readonly pumpPicture: { readonly plain: string; readonly withShadow: string };
  readonly settingsCard: SettingsCardFacts;
  readonly pumpTab: PumpTabFacts;
  /** None: the empty day shows nothing. */
  readonly historyEmpty: HistoryEmptyFacts | undefined;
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
    /** What the pump selection's skip button sets the app up for. */
    readonly skipped: DeviceType;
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
  selectionKeepsLanguage: false,
  ...changes,
});
const BANNERS = 'assets/images/banners/';
const BRANDING = 'assets/images/branding/';
const tile = (logo: string, product: string): SelectionTileFacts => ({ logo: `${BRANDING}${logo}ButtonLogo.svg`, product: `${BRANDING}ProductModel-${product}.png` });
const samePicture = (file: string) => ({ plain: `assets/images/${file}`, withShadow: `assets/images/${file}` });
const settingsCard = (changes: Partial<SettingsCardFacts> = {}): SettingsCardFacts => ({
  emptyTitle: undefined,
  emptyDescription: 'settings-pump-empty-view-description-sparrin',
  emptyInactiveDescription: undefined,
  emptyPicture: true,
  removeLeftPump: 'unpair-left-pump',
  ...changes,
});
const pumpTab = (changes: Partial<PumpTabFacts> = {}): PumpTabFacts => ({
  shown: true,
  emptyTopBar: false,
  dateWhilePumping: false,
  volumeRow: false,
  uprightDialog: false,
  savedToastOpensSession: true,
  controls: 'orvik',
  repeatableTimer: false,
  ...changes,
});

// The pairing dialog of the models without their own: sparrin's titles, the Orvik family's pictures.
const sharedDialog: PairingDialogFacts = {
  searchingTitle: 'searching_for_pumps_sparrin',
  notFoundTitle: 'pumps_not_found',
  pairingTitle: 'pairing_sparrin',
  searchingDescription: 'hold_power_until_it_lights',
  notFoundDescription: 'turn_on_and_make_discoverable_orvik',
  pairingDescription: 'keep_pumps_near',
  pairedDescription: 'welcome_to_motherhood',
  pairedPicture: `${BANNERS}paired_banner_orvik.png`,
  notFoundPicture: `${BANNERS}banner_scanning_failed_orvik.png`,
  serialBanner: `${BANNERS}modal-hero-serial-sparrin.png`,
  learnMoreText: undefined,
};
const sparrinDialog: PairingDialogFacts = {
  ...sharedDialog,
  notFoundDescription: 'turn_on_and_make_discoverable',
  pairedPicture: `${BANNERS}pairing_paired_banner.jpeg`,
  notFoundPicture: 'assets/images/backgrounds/hand_mode_instructions.png',
};
const orvikDialog = (searchingTitle: string, notFoundTitle: string, pairingTitle: string): PairingDialogFacts => ({
  ...sharedDialog,
  searchingTitle,
  notFoundTitle,
  pairingTitle,
  serialBanner: `${BANNERS}modal-hero-serial-Fennic.png`,
});

// The family bases: a model's row is its base with what the model does differently.

/** The demonstration layer's models and "no model". */
const demoBase: PumpAppModel = {
  cloudDir: '',
  loaderPicture: 'pumpQuennaLoader.svg',
  reloadingToast: ToastType.reloadingSparrin,
  savedSessionToasts: undefined,
  recorder: 'sparrin',
  theme: 'sparrin',
  quickStart: guide(false),
  sessionBox: HiveBoxType.userSparrinPumpSession,
  pairedPumpsOf: DeviceType.notInitialized,
  reportsCupAfterUpload: false,
  suctionSteps: { stimulation: 3, expression: 3 },
  liveSuctionSteps: { steps: 3, byMode: { expressionSarnetFull: 7 } },
  savedLevelsFollowCup: false,
  remoteConfig: noRemoteConfig,
  registrationFamily: RegistrationFamily.sparrin,
  registeredPumpFamily: undefined,
  manualSessionFamily: ManualFamily.orvik,
  sessionEntryFamily: undefined,
  pairButtons: pairButtons('pair-brisel-sparrin-pump'),
  languages: 'english',
  pairingDialog: sharedDialog,
  repairSlides: undefined,
  selectionTile: tile('Dravel', 'Orvik'),
  pumpPicture: samePicture('pump_orvik.png'),
  settingsCard: settingsCard(),
  pumpTab: pumpTab(),
  historyEmpty: undefined,
};

/** The Marnik protocol's models. */
const marnikBase: PumpAppModel = {
  ...demoBase,
  cloudDir: 'sparrin/',
  remoteConfig: { pumpNamePrefix: true, shop: true },
  liveSuctionSteps: { steps: 10 },
  languages: 'all',
  pairingDialog: sparrinDialog,
  repairSlides: 'sparrin',
  pumpPicture: samePicture('pump.png'),
  pumpTab: pumpTab({ dateWhilePumping: true, controls: 'sparrin' }),
  historyEmpty: { texts: 'sparrin', picture: 'sparrin-sleeping' },
};

/** The Orvik family. */
const orvikBase: PumpAppModel = {
  ...demoBase,
  savedSessionToasts: orvikToasts,
  recorder: 'orvik',
  quickStart: guide(true, true),
  remoteConfig: { pumpNamePrefix: true, shop: true },
  registrationFamily: RegistrationFamily.orvik,
  registeredPumpFamily: PumpPumpFamilyEnum.orvik,
  repairSlides: 'orvik',
  pumpTab: pumpTab({ volumeRow: true, savedToastOpensSession: false, repeatableTimer: true }),
};

const noModelRow: NoModelRow = {
  ...demoBase,
  standIns: {
    history: DeviceType.sparrin,
    remoteConfig: DeviceType.sparrin,
    pumpingPreferences: DeviceType.sparrin,
    skipped: DeviceType.demo,
  },
};

// A new profile lists the models whose guide is due in the order of these rows.
const productionRows: ReadonlyMap<DeviceType, PumpAppModel> = new Map<DeviceType, PumpAppModel>([
  [
    DeviceType.sparrin,
    {
      ...marnikBase,
      loaderPicture: 'pumpSparrinLoader.svg',
      savedSessionToasts: sparrinToasts,
      quickStart: guide(true),
      pairedPumpsOf: DeviceType.sparrin,
      suctionSteps: { stimulation: 6, expression: 9 },
      liveSuctionSteps: { steps: 6, byMode: { expression: 9 } },
      registeredPumpFamily: PumpPumpFamilyEnum.sparrin,
      manualSessionFamily: ManualFamily.sparrin,
      sessionEntryFamily: MotherSessionPumpFamilyEnum.sparrin,
      pairButtons: pairButtons('pair-brisel-sparrin-pump', { switchKeepsLanguage: true, selectionKeepsLanguage: true }),
      selectionTile: tile('Sparrin', 'Sparrin'),
      settingsCard: settingsCard({ emptyTitle: 'settings-pump-empty-view-title-sparrin' }),
    },
  ],
  [
    DeviceType.dravel,
    {
      ...orvikBase,
      cloudDir: 'dravel/',
      loaderPicture: 'pumpDravelLoader.svg',
      reloadingToast: ToastType.reloadingDravel,
      theme: 'dravel',
      sessionBox: HiveBoxType.userDravelPumpSession,
      pairedPumpsOf: DeviceType.dravel,
      sessionEntryFamily: MotherSessionPumpFamilyEnum.orvik,
      pairButtons: pairButtons('pair-brisel-dravel-pump', { singlePairingText: 'pair-brisel-dravel-pump-single' }),
      pairingDialog: orvikDialog('searching_for_pumps_orvik', 'pumps_not_found_orvik', 'pairing_orvik'),
      settingsCard: settingsCard({ emptyTitle: 'settings-pump-empty-view-title-dravel', emptyDescription: 'settings-pump-empty-view-description-dravel' }),
      historyEmpty: { texts: 'dravel', picture: 'fennic-sleeping' },
    },
  ],
  [
    DeviceType.fennic,
    {
      ...orvikBase,
      cloudDir: 'fennic/',
      loaderPicture: 'pumpFennicLoader.svg',
      reloadingToast: ToastType.reloadingFennic,
      theme: 'fennic',
      sessionBox: HiveBoxType.userFennicPumpSession,
      pairedPumpsOf: DeviceType.fennic,
      pairButtons: pairButtons('pair-brisel-fennic-pump', { singlePairingText: 'pair-brisel-fennic-pump-single' }),
      pairingDialog: orvikDialog('searching_for_pumps_fennic', 'pumps_not_found_genFennic', 'pairing_Fennic'),
      selectionTile: tile('Fennic', 'Fennic'),
      settingsCard: settingsCard({ emptyTitle: 'settings-pump-empty-view-title-fennic', emptyDescription: 'settings-pump-empty-view-description-fennic' }),
      historyEmpty: { texts: 'fennic', picture: 'fennic-sleeping' },
    },
  ],
  [
    DeviceType.demo,
    {
      ...demoBase,
      cloudDir: 'skip/',
      reloadingToast: ToastType.reloadingSkip,
      theme: 'dravel',
      pairedPumpsOf: DeviceType.demo,
      remoteConfig: { pumpNamePrefix: false, shop: true },
      pairButtons: pairButtons('pair-brisel-demo-pump', { opensPumpSelection: true }),
      pumpTab: pumpTab({ emptyTopBar: true }),
    },
  ],
  [
    DeviceType.quenna,
    {
      ...marnikBase,
      cloudDir: 'quenna/',
      reloadingToast: ToastType.reloadingQuenna,
      savedSessionToasts: sparrinToasts,
      quickStart: guide(true, false, true),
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
      pairingDialog: {
        ...sparrinDialog,
        searchingTitle: 'searching_for_pumps_quenna',
        notFoundTitle: 'pumps_not_found_quenna',
        pairingTitle: 'pairing_quenna',
        searchingDescription: 'hold_power_until_it_lights_quenna',
        notFoundDescription: 'turn_on_and_make_discoverable_quenna',
        pairingDescription: 'keep_pumps_near_quenna',
        pairedDescription: 'welcome_to_motherhood_quenna',
        pairedPicture: undefined,
        learnMoreText: 'learn_more_quenna',
      },
      repairSlides: 'quenna',
      selectionTile: tile('Quenna', 'Quenna'),
      pumpPicture: { plain: 'assets/images/pump_quenna.png', withShadow: 'assets/images/pump_quenna_with_shadow.png' },
      settingsCard: settingsCard({ emptyTitle: 'settings-pump-empty-view-title-quenna', removeLeftPump: 'unpair-quenna-pump' }),
      historyEmpty: { texts: 'quenna', picture: 'sparrin-sleeping' },
    },
  ],
  [
    DeviceType.halvet,
    {
      ...marnikBase,
      // The variant's pumps are stored as sparrin pumps.
      pairedPumpsOf: DeviceType.sparrin,
      // The saved levels keep 3 steps (`suctionSteps`); the live control has 10 (`liveSuctionSteps`, the base's).
      suctionSteps: { stimulation: 3, expression: 3 },
      liveSuctionSteps: { steps: 10 },
      // The selection page keeps the language for the variant (`selectionKeepsLanguage`); the settings' switch does not.
      pairButtons: pairButtons('pair-brisel-sparrin-pump', { selectionKeepsLanguage: true }),
      selectionTile: tile('Halvet', 'Halvet'),
      pumpTab: { ...marnikBase.pumpTab, volumeRow: true, uprightDialog: true },
    },
  ],
  [
    DeviceType.ostrel,
    {
      ...demoBase,
      cloudDir: 'ostrel/',
      pairedPumpsOf: DeviceType.ostrel,
      manualSessionFamily: ManualFamily.ostrel,
      sessionEntryFamily: MotherSessionPumpFamilyEnum.ostrel,
      pairButtons: pairButtons('pair-brisel-sparrin-pump', { hasPairButton: false }),
      selectionTile: tile('Ostrel', 'Ostrel'),
      settingsCard: settingsCard({
        emptyDescription: 'settings-pump-empty-view-description-ostrel',
        emptyInactiveDescription: 'settings-pump-empty-view-description-ostrel-inactive',
        emptyPicture: false,
      }),
      pumpTab: pumpTab({ shown: false }),
      historyEmpty: { texts: 'ostrel', picture: 'sparrin-sleeping' },
    },
  ],
  [DeviceType.notInitialized, noModelRow],
]);

let rows: ReadonlyMap<DeviceType, PumpAppModel> = productionRows;

/**
 * Tests only: the table with rows for models the app does not have, after the app's own.
 * Returns the way back to the app's table.
 */
export function withAppModelRowsForTest(extra: ReadonlyMap<DeviceType, PumpAppModel>): () => void {
  rows = new Map([...productionRows, ...extra]);
  return () => {
    rows = productionRows;
  };
}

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

/** The model the pump selection's skip button sets the app up for. */
export function skippedModel(): DeviceType {
  return noModel.standIns.skipped;
}

/** The model a merged session of the back end shows as; one of another or no family shows as a sparrin session. */
export function modelOfSessionFamily(family: MotherSessionPumpFamilyEnum | undefined): DeviceType {
  return DeviceType.values.find((model) => family !== undefined && appModelOf(model).sessionEntryFamily === family) ?? DeviceType.sparrin;
}
