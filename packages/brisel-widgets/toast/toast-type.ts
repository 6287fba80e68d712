/*
 * Defines the toast kinds as fixed objects, each joining an index, its groups and a private
 * description of its look. Evaluating the class builds the kinds from top to bottom and then
 * gathers them, sorted, into one frozen list. A screen can filter by group with isInAnyOf, and a
 * view then reads the title key for the current pump model, the subtitle, and what to draw before
 * and after the texts. Texts are held as translation keys and controls as plain tags, so drawing
 * and acting on them is left to the view.
 */
import { DeviceType } from '@pkg/ble';
import { EnumMember } from '@pkg/record-kit';
import { ToastGroup } from './toast-group';

/**
 * The trailing slash matters, because icon() appends the file name directly: 'Alert.svg' becomes
 * 'assets/images/icons/Alert.svg'.
 */
const ICONS = 'assets/images/icons/';

/** What a toast view draws before the texts: the 48-px progress indicator, an icon asset, or nothing. */
export type ToastLeading = { readonly kind: 'spinner' } | { readonly kind: 'asset'; readonly asset: string } | { readonly kind: 'none' };

/**
 * The control after the texts:
 * - `info`: the information icon, which runs the view's trailing action;
 * - `close`: the close icon, which removes the toast's own kind (where the view allows it), then runs the trailing action;
 * - `closeDfu`: the same icon, removing every toast of the firmware group instead;
 * - `closeActionOnly`: a close icon that only runs the trailing action;
 * - `closeTopPriority`: for the two top-priority kinds, `close` where the view allows closing them, else nothing;
 * - `none`: a 6-px gap.
 */
export type ToastTrailing = 'info' | 'close' | 'closeDfu' | 'closeActionOnly' | 'closeTopPriority' | 'none';

/**
 * This and the two helpers below must stand above the class. Its static fields use them while the
 * class is being evaluated, and reading a const before its declaration has run throws a
 * ReferenceError.
 */
const spinner: ToastLeading = { kind: 'spinner' };
const noLeading: ToastLeading = { kind: 'none' };
const icon = (file: string): ToastLeading => ({ kind: 'asset', asset: `${ICONS}${file}` });

/** A title key, or the key that depends on the pump model the app is set up for. */
type TitleKey = string | ((deviceType: DeviceType) => string);

/**
 * What differs between kinds apart from name, index and groups. Leading and trailing are required,
 * so a new kind has to say 'none' explicitly, while a left-out subtitle means there is no second
 * text.
 */
interface ToastLook {
  readonly title: TitleKey;
  readonly subtitle?: string;
  readonly leading: ToastLeading;
  readonly trailing: ToastTrailing;
}

/**
 * Only models whose text differs from the general one are listed; the others get the fallback
 * written at the kind. The dravel entry points to the orvik text.
 */
const searchingTitles = new Map<DeviceType, string>([
  [DeviceType.dravel, 'searching_for_pumps_orvik'],
  [DeviceType.fennic, 'searching_for_pumps_fennic'],
  [DeviceType.quenna, 'searching_for_pumps_quenna'],
]);
const reconnectingTitles = new Map<DeviceType, string>([[DeviceType.quenna, 'trying-to-connect-quenna']]);

/**
 * A short alias for the lists below. It is read during class evaluation, so it too must come
 * before the class.
 */
const G = ToastGroup;

/**
 * The kinds of toast, in declaration order (the index breaks the tie between two top-priority
 * kinds). Each kind has its fixed groups and what a toast view shows for it.
 */
export class ToastType extends EnumMember {
  /**
   * The index is written by hand and must be unique and follow the declaration order. A new kind
   * also has to stand above values, which sees only the static fields already set when it runs;
   * one declared below it would be missing from the list.
   */
  static readonly pairing = new ToastType('pairing', 0, [G.pairing], { title: 'pairing-pump', leading: spinner, trailing: 'info' });
  static readonly pairingSearching = new ToastType('pairingSearching', 1, [G.pairing], {
    // The lookup runs on each titleKey call and not at class evaluation, so a later change of pump
    // model gives the matching text. For fennic it yields 'searching_for_pumps_fennic', and for
    // halvet the fallback.
    title: (model) => searchingTitles.get(model) ?? 'searching_for_pumps_sparrin',
    leading: spinner,
    trailing: 'info',
  });
  /**
   * Three groups let the toast match a request for Bluetooth, for top priority or for the pump
   * settings screen. With closeTopPriority the view decides whether a close control appears at
   * all.
   */
  static readonly bleDisabled = new ToastType('bleDisabled', 2, [G.ble, G.topPriority, G.settingsPumpPage], {
    title: 'ble_disabled_toast',
    leading: icon('NoBluetooth-48.svg'),
    trailing: 'closeTopPriority',
  });
  static readonly noConnectivity = new ToastType('noConnectivity', 3, [G.noConnectivity, G.topPriority, G.login], {
    title: 'no_connectivity_toast',
    leading: icon('NoInternet-48.svg'),
    trailing: 'closeTopPriority',
  });
  static readonly forgotPassword = new ToastType('forgotPassword', 4, [G.forgotPassword, G.login], {
    title: 'forgot_password_toast',
    leading: icon('Checkmark-48.svg'),
    trailing: 'close',
  });
  /** Free text; its own text is shown. */
  static readonly custom = new ToastType('custom', 5, [G.custom, G.login], { title: '', leading: icon('Important.svg'), trailing: 'close' });
  static readonly kelvanor = new ToastType('kelvanor', 6, [G.kelvanor], { title: '', leading: icon('Important.svg'), trailing: 'close' });
  /**
   * Text only: nothing in front and just the gap behind, so the user gets no control to close it.
   */
  static readonly downloadingSessionHistory = new ToastType('downloadingSessionHistory', 7, [G.history, G.pumpPageClickable, G.sessionHistoryPage], {
    title: 'downloading-session-history',
    leading: noLeading,
    trailing: 'none',
  });
  /**
   * This kind and the next two have identical groups, so clearing updatingSessionHistory removes
   * whichever stage of the update is showing.
   */
  static readonly updatedSession = new ToastType('updatedSession', 8, [G.history, G.updatingSessionHistory, G.sessionHistoryPage], {
    title: 'session-history-updated-toast',
    leading: icon('Checkmark-48.svg'),
    trailing: 'close',
  });
  static readonly updatingSession = new ToastType('updatingSession', 9, [G.history, G.updatingSessionHistory, G.sessionHistoryPage], {
    title: 'session-history-updating-toast',
    leading: spinner,
    trailing: 'close',
  });
  static readonly updateSessionFailed = new ToastType('updateSessionFailed', 10, [G.history, G.updatingSessionHistory, G.sessionHistoryPage], {
    title: 'session-history-update-failed-toast',
    leading: icon('Alert.svg'),
    trailing: 'close',
  });
  /**
   * Unlike the update kinds above, saving belongs to the pump screen's tappable group and not to
   * the session-history screen's.
   */
  static readonly savingSession = new ToastType('savingSession', 11, [G.history, G.pumpPageClickable], {
    title: 'session-history-saving-toast',
    leading: spinner,
    trailing: 'close',
  });
  /**
   * The four saved kinds vary in two ways: sparrin or orvik decides the title and icon, and
   * current or historical decides the title and the second group.
   */
  static readonly savedSparrinCurrentSession = new ToastType('savedSparrinCurrentSession', 12, [G.history, G.currentSession, G.pumpPageClickable], {
    title: 'session-history-sparrin-current-session-saved-toast',
    leading: icon('drops.svg'),
    trailing: 'close',
  });
  static readonly savedOrvikCurrentSession = new ToastType('savedOrvikCurrentSession', 13, [G.history, G.currentSession, G.pumpPageClickable], {
    title: 'session-history-orvik-current-session-saved-toast',
    leading: icon('Checkmark-48.svg'),
    trailing: 'close',
  });
  static readonly savedSparrinHistoricalSession = new ToastType('savedSparrinHistoricalSession', 14, [G.history, G.historicalSession, G.pumpPageClickable], {
    title: 'session-history-sparrin-historical-session-saved-toast',
    leading: icon('drops.svg'),
    trailing: 'close',
  });
  static readonly savedOrvikHistoricalSession = new ToastType('savedOrvikHistoricalSession', 15, [G.history, G.historicalSession, G.pumpPageClickable], {
    title: 'session-history-orvik-historical-session-saved-toast',
    leading: icon('Checkmark-48.svg'),
    trailing: 'close',
  });
  static readonly saveSessionFailed = new ToastType('saveSessionFailed', 16, [G.history, G.pumpPageClickable], {
    title: 'session-history-save-failed-toast',
    leading: icon('Alert.svg'),
    trailing: 'close',
  });
  /**
   * The five reloading kinds have their model in the kind itself, so titleKey ignores the model it
   * is given. None has a close control.
   */
  static readonly reloadingSparrin = new ToastType('reloadingSparrin', 17, [G.reloading], { title: 'reloading-toast-sparrin', leading: spinner, trailing: 'none' });
  /**
   * The key is written with a capital F, unlike its neighbours, and the tests expect this exact
   * spelling.
   */
  static readonly reloadingFennic = new ToastType('reloadingFennic', 18, [G.reloading], { title: 'reloading-toast-Fennic', leading: spinner, trailing: 'none' });
  static readonly reloadingDravel = new ToastType('reloadingDravel', 19, [G.reloading], { title: 'reloading-toast-dravel', leading: spinner, trailing: 'none' });
  static readonly reloadingQuenna = new ToastType('reloadingQuenna', 20, [G.reloading], { title: 'reloading-toast-quenna', leading: spinner, trailing: 'none' });
  static readonly reloadingSkip = new ToastType('reloadingSkip', 21, [G.reloading], { title: 'reloading-toast-skip', leading: spinner, trailing: 'none' });
  static readonly scanningFailed = new ToastType('scanningFailed', 22, [G.pairing], { title: 'pump-scanning-failed', leading: icon('Important.svg'), trailing: 'close' });
  static readonly pairingFailed = new ToastType('pairingFailed', 23, [G.pairing], { title: 'pump-pairing-failed', leading: icon('Important.svg'), trailing: 'close' });
  /**
   * With closeActionOnly the view does not remove the toast itself; pressing the icon only runs
   * the trailing action. The subtitle is the same for all models, while the title has its own text
   * for quenna.
   */
  static readonly reconnecting = new ToastType('reconnecting', 24, [G.reconnection], {
    title: (model) => reconnectingTitles.get(model) ?? 'trying-to-connect',
    subtitle: 'trying-to-connect-subtitle',
    leading: spinner,
    trailing: 'closeActionOnly',
  });
  static readonly remindersAlarmAdded = new ToastType('remindersAlarmAdded', 25, [G.reminders], {
    title: 'pumping_reminders_toast_alarm_added',
    leading: icon('Checkmark-48.svg'),
    trailing: 'close',
  });
  static readonly remindersAlarmRemoved = new ToastType('remindersAlarmRemoved', 26, [G.reminders], {
    title: 'pumping_reminders_toast_alarm_deleted',
    leading: icon('Checkmark-48.svg'),
    trailing: 'close',
  });
  /**
   * Closing it clears the whole firmware group, so the other firmware toasts go with it and do not
   * come up next.
   */
  static readonly dfuAvailable = new ToastType('dfuAvailable', 27, [G.dfu, G.settingsPumpPage], {
    title: 'dfu-available-title',
    subtitle: 'dfu-available-subtitle',
    leading: icon('Update-48.svg'),
    trailing: 'closeDfu',
  });
  static readonly dfuActivate = new ToastType('dfuActivate', 28, [G.dfu, G.settingsPumpPage], {
    title: 'dfu-activate-title',
    leading: icon('Update-Pump-48.svg'),
    trailing: 'closeDfu',
  });
  /** Nothing raises it; the pump screen still handles a tap on it. */
  static readonly dfuActivatePumpPage = new ToastType('dfuActivatePumpPage', 29, [G.dfu, G.pumpPageClickable], {
    title: 'dfu-activate-pump-page-toast-title',
    leading: icon('Update-Pump-48.svg'),
    trailing: 'closeDfu',
  });
  /**
   * It has no control of its own while the installation runs, but it is still in the firmware
   * group, so closing another toast with closeDfu removes it as well.
   */
  static readonly dfuActivateInProgress = new ToastType('dfuActivateInProgress', 30, [G.dfu, G.settingsPumpPage], {
    title: 'dfu-activate-in-progress-toast-title',
    leading: spinner,
    trailing: 'none',
  });
  static readonly dfuActivateSuccess = new ToastType('dfuActivateSuccess', 31, [G.dfu, G.settingsPumpPage], {
    title: 'dfu-activate-success-toast-title',
    leading: icon('Checkmark-48.svg'),
    trailing: 'closeDfu',
  });
  static readonly dfuActivateFailed = new ToastType('dfuActivateFailed', 32, [G.dfu, G.settingsPumpPage], {
    title: 'dfu-activate-failed-toast-title',
    leading: icon('Important.svg'),
    trailing: 'closeDfu',
  });
  static readonly saveSuctionStrength = new ToastType('saveSuctionStrength', 33, [G.suctionStrength, G.suctionStrengthOnPumpPage], {
    title: 'save-suction-strength-toast-title',
    leading: icon('Checkmark-48.svg'),
    trailing: 'close',
  });
  static readonly pumpTimersSaved = new ToastType('pumpTimersSaved', 34, [G.timers], { title: 'pump_timers_toast_saved', leading: icon('Checkmark-48.svg'), trailing: 'close' });
  static readonly pumpTimersSessionTimeout = new ToastType('pumpTimersSessionTimeout', 35, [G.timers, G.pumpPageClickable], {
    title: 'pump_timers_toast_session_timeout',
    leading: icon('drops.svg'),
    trailing: 'close',
  });
  static readonly pumpTimersSessionOngoingOff = new ToastType('pumpTimersSessionOngoingOff', 36, [G.timers], {
    title: 'pump_timers_session_ongoing_off',
    leading: icon('Checkmark-48.svg'),
    trailing: 'close',
  });
  /**
   * It sits in the timers group alone and has no close control, unlike the other timer kinds.
   */
  static readonly pumpTimersDurationNotInRange = new ToastType('pumpTimersDurationNotInRange', 37, [G.timers], {
    title: 'pump_timers_toast_duration_not_in_range',
    leading: icon('Alert.svg'),
    trailing: 'none',
  });
  /**
   * Has the same texts and icon as the next kind, but no close control. The two share no group, so
   * a request for suctionStrength alone matches this one, and a request for
   * suctionStrengthOnPumpPage alone matches the closable one.
   */
  static readonly suctionStrengthAdjustedManually = new ToastType('suctionStrengthAdjustedManually', 38, [G.suctionStrength], {
    title: 'suction_strength_adjusted_manually',
    subtitle: 'suction_strength_adjusted_manually_subtitle',
    leading: icon('suction_strength_48.svg'),
    trailing: 'none',
  });
  static readonly suctionStrengthAdjustedManuallyDismissible = new ToastType('suctionStrengthAdjustedManuallyDismissible', 39, [G.suctionStrengthOnPumpPage], {
    title: 'suction_strength_adjusted_manually',
    subtitle: 'suction_strength_adjusted_manually_subtitle',
    leading: icon('suction_strength_48.svg'),
    trailing: 'close',
  });
  /**
   * Being in both suction groups, it matches either request, so it needs no second variant like
   * the pair above.
   */
  static readonly suctionStrengthReturningToSaved = new ToastType('suctionStrengthReturningToSaved', 40, [G.suctionStrength, G.suctionStrengthOnPumpPage], {
    title: 'suction_strength_returning_to_saved',
    leading: icon('Info-48.svg'),
    trailing: 'close',
  });

  /** Every kind in declaration order. */
  static readonly values: readonly ToastType[] = Object.freeze(
    (Object.values(ToastType) as unknown[]).filter((v): v is ToastType => v instanceof ToastType).sort((a, b) => a.index - b.index),
  );

  /**
   * Holds the groups in the order given to the constructor, which the tests compare as well.
   */
  readonly groups: readonly ToastGroup[];

  /**
   * Being private, it leaves the static members as the only kinds that typed code can create, so
   * kinds can be compared with ===. The look stays private too and is read through the getters
   * below.
   */
  private constructor(
    name: string,
    index: number,
    groups: readonly ToastGroup[],
    private readonly look: ToastLook,
  ) {
    // The base class must be set up before this can be used. The name is a plain string and has to
    // be kept equal to the field name by hand.
    super(name, index);
    // Copying first keeps the freeze off the caller's array. Freezing is needed because each kind
    // is one shared object, and a changed list would affect everyone who uses it.
    this.groups = Object.freeze([...groups]);
  }

  /**
   * Supplies the part before the dot in the string form, as in 'ToastType.bleDisabled'.
   */
  protected get enumName(): string {
    return 'ToastType';
  }

  /** True when the kind belongs to any of the groups. */
  isInAnyOf(groups: readonly ToastGroup[]): boolean {
    // One shared group is enough. For savingSession and [currentSession, pumpPageClickable],
    // history does not match but pumpPageClickable does, so the result is true. An empty list
    // gives false.
    return this.groups.some((group) => groups.includes(group));
  }

  /** The title's translation key for the pump model; empty for the kinds that show their own text. */
  titleKey(deviceType: DeviceType): string {
    // A fixed key is returned as it is, and a function is called with the model. For reconnecting,
    // quenna gives 'trying-to-connect-quenna', while sparrin has no entry and gives
    // 'trying-to-connect'.
    return typeof this.look.title === 'string' ? this.look.title : this.look.title(deviceType);
  }

  /**
   * Undefined for kinds without a second text, so a view has to test for it before translating.
   */
  get subtitleKey(): string | undefined {
    return this.look.subtitle;
  }

  get leading(): ToastLeading {
    return this.look.leading;
  }

  /**
   * Only a tag: the view has to carry out the removal or action it stands for, so a new tag needs
   * handling there too.
   */
  get trailing(): ToastTrailing {
    return this.look.trailing;
  }
}

/** Where a service that does not own the toast queue hands its toasts (a subject the app root drains). */
export interface ToastSink {
  /**
   * Returns nothing, so the caller does not learn whether or when the toast is shown. An object
   * with a matching next method fits without declaring the interface.
   */
  next(toast: ToastType): void;
}
