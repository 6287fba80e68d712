/*
 * Holds the toast kinds to a written-out table, so that a changed index, name, group or group
 * order has to be made in two places. Further cases check how the title key follows the pump
 * model, and how a kind looks as a string and in JSON. The table uses plain strings instead of
 * ToastGroup members, so renaming a group's value is noticed as well.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { ToastGroup } from './toast-group';
import { ToastType } from './toast-type';

// The catalogue as written down: position, kind, groups.
const catalogue: [number, string, string[]][] = [
  [0, 'pairing', ['pairing']],
  [1, 'pairingSearching', ['pairing']],
  [2, 'bleDisabled', ['ble', 'topPriority', 'settingsPumpPage']],
  [3, 'noConnectivity', ['noConnectivity', 'topPriority', 'login']],
  [4, 'forgotPassword', ['forgotPassword', 'login']],
  [5, 'custom', ['custom', 'login']],
  [6, 'kelvanor', ['kelvanor']],
  [7, 'downloadingSessionHistory', ['history', 'pumpPageClickable', 'sessionHistoryPage']],
  [8, 'updatedSession', ['history', 'updatingSessionHistory', 'sessionHistoryPage']],
  [9, 'updatingSession', ['history', 'updatingSessionHistory', 'sessionHistoryPage']],
  [10, 'updateSessionFailed', ['history', 'updatingSessionHistory', 'sessionHistoryPage']],
  [11, 'savingSession', ['history', 'pumpPageClickable']],
  [12, 'savedSparrinCurrentSession', ['history', 'currentSession', 'pumpPageClickable']],
  [13, 'savedOrvikCurrentSession', ['history', 'currentSession', 'pumpPageClickable']],
  [14, 'savedSparrinHistoricalSession', ['history', 'historicalSession', 'pumpPageClickable']],
  [15, 'savedOrvikHistoricalSession', ['history', 'historicalSession', 'pumpPageClickable']],
  [16, 'saveSessionFailed', ['history', 'pumpPageClickable']],
  [17, 'reloadingSparrin', ['reloading']],
  [18, 'reloadingFennic', ['reloading']],
  [19, 'reloadingDravel', ['reloading']],
  [20, 'reloadingQuenna', ['reloading']],
  [21, 'reloadingSkip', ['reloading']],
  [22, 'scanningFailed', ['pairing']],
  [23, 'pairingFailed', ['pairing']],
  [24, 'reconnecting', ['reconnection']],
  [25, 'remindersAlarmAdded', ['reminders']],
  [26, 'remindersAlarmRemoved', ['reminders']],
  [27, 'dfuAvailable', ['dfu', 'settingsPumpPage']],
  [28, 'dfuActivate', ['dfu', 'settingsPumpPage']],
  [29, 'dfuActivatePumpPage', ['dfu', 'pumpPageClickable']],
  [30, 'dfuActivateInProgress', ['dfu', 'settingsPumpPage']],
  [31, 'dfuActivateSuccess', ['dfu', 'settingsPumpPage']],
  [32, 'dfuActivateFailed', ['dfu', 'settingsPumpPage']],
  [33, 'saveSuctionStrength', ['suctionStrength', 'suctionStrengthOnPumpPage']],
  [34, 'pumpTimersSaved', ['timers']],
  [35, 'pumpTimersSessionTimeout', ['timers', 'pumpPageClickable']],
  [36, 'pumpTimersSessionOngoingOff', ['timers']],
  [37, 'pumpTimersDurationNotInRange', ['timers']],
  [38, 'suctionStrengthAdjustedManually', ['suctionStrength']],
  [39, 'suctionStrengthAdjustedManuallyDismissible', ['suctionStrengthOnPumpPage']],
  [40, 'suctionStrengthReturningToSaved', ['suctionStrength', 'suctionStrengthOnPumpPage']],
];

describe('the toast catalogue', () => {
  it('holds the 41 kinds in declaration order with their groups, and 22 groups', () => {
    // The groups are spread into a plain array, and toEqual compares arrays by position, so the
    // order of groups within a kind counts too. Since values is sorted by index, a duplicate or
    // skipped index shows up as a row that differs.
    expect(ToastType.values.map((t) => [t.index, t.name, [...t.groups]])).toEqual(catalogue);
    expect(Object.keys(ToastGroup)).toHaveLength(22);
    // Comparing sets works in both directions: a group in the table must exist in ToastGroup, and
    // a group in ToastGroup must be used by at least one kind. A newly added group without a kind
    // therefore fails here, besides changing the count above.
    expect(new Set(catalogue.flatMap(([, , groups]) => groups))).toEqual(new Set(Object.values(ToastGroup)));
  });

  // The rows cover both ways to a title. Models with an entry of their own get it, and dravel's
  // entry is the orvik text. Models without one, such as halvet and notInitialized, get the
  // general sparrin text. For reloadingFennic the key is fixed, so passing sparrin as the model
  // must not change it.
  it.each([
    [ToastType.pairingSearching, DeviceType.dravel, 'searching_for_pumps_orvik'],
    [ToastType.pairingSearching, DeviceType.fennic, 'searching_for_pumps_fennic'],
    [ToastType.pairingSearching, DeviceType.quenna, 'searching_for_pumps_quenna'],
    [ToastType.pairingSearching, DeviceType.halvet, 'searching_for_pumps_sparrin'],
    [ToastType.pairingSearching, DeviceType.notInitialized, 'searching_for_pumps_sparrin'],
    [ToastType.reconnecting, DeviceType.quenna, 'trying-to-connect-quenna'],
    [ToastType.reconnecting, DeviceType.sparrin, 'trying-to-connect'],
    [ToastType.custom, DeviceType.sparrin, ''],
    [ToastType.reloadingFennic, DeviceType.sparrin, 'reloading-toast-Fennic'],
  ])('%s for %s is titled %j', (type, model, key) => {
    expect(type.titleKey(model)).toBe(key);
  });

  it('prints as "ToastType." and the member, and is written by name', () => {
    // The two forms differ on purpose of use: the string carries the enum name in front, while
    // JSON holds the bare member name. Anything that reads the JSON back depends on that name, so
    // renaming a member changes the written data.
    expect(String(ToastType.bleDisabled)).toBe('ToastType.bleDisabled');
    expect(JSON.stringify({ t: ToastType.savingSession })).toBe('{"t":"savingSession"}');
  });
});
