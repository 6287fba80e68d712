/*
 * Runs the editor's cubit and the paused cubit against a real saved-levels store, with recorded
 * analytics and captured log lines. The first group covers how stored parts and the model's
 * required combinations become one list, the second how edits, saves and the on/off switch move
 * between state, store, toasts and analytics. The last group watches the paused cubit follow the
 * store's mode stream. That stream delivers in a later step, so these tests wait between actions
 * to let each mode arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '@pkg/ble';
import { ToastGroup, ToastType } from '@pkg/brisel-widgets';
import { AppLogger } from '@app/core/logging/app-logger';
import { SavedSuctionLevels } from '@app/core/records/saved-suction-levels';
import { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import { SavedSuctionLevel, SavedSuctionLevelMode, SavedSuctionLevelType } from './saved-suction-level';
import { SavedSuctionLevelsCubit } from './saved-suction-levels-cubit';
import { SavedSuctionLevelPausedCubit, SavedSuctionLevelPausedState, returnToSavedSuctionLevels } from './saved-suction-level-paused-cubit';
import { closeSavedLevelsStores, openSavedLevelsStore, recordingAnalytics, storedPart } from './__fixtures__/saved-levels-harness';

const { sparrin, dravel, quenna, halvet } = DeviceType;

let lines: string[];
beforeEach(() => {
  lines = [];
  // The printer looks up `lines` at each call, so it writes to the array made for the current
  // test. The environment is set back after each test, as it is shared by the whole logger.
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => lines.push(line) });
});
afterEach(async () => {
  AppLogger.setConsoleEnvironment();
  await closeSavedLevelsStores();
});

/** Each level as "mode side level". */
const shown = (levels: readonly SavedSuctionLevel[]) => levels.map((l) => `${l.pumpMode.name} ${l.side.name} ${l.level}`);
/**
 * A zero timeout runs after the asap work already queued, so modes published before this call have
 * reached their listeners when it resolves.
 */
const nextStep = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The store is seeded before the cubit is built, because the cubit takes its first mode and levels
 * from what is stored.
 */
async function holderFor(model: DeviceType, record?: SavedSuctionLevels) {
  const { storage } = await openSavedLevelsStore(model, record);
  const toasts = new ToastCubit();
  const analytics = recordingAnalytics();
  const cubit = new SavedSuctionLevelsCubit(storage, toasts, model, analytics);
  return { storage, toasts, analytics, cubit };
}

describe('SavedSuctionLevelsCubit loading', () => {
  it.each([
    [sparrin, ['stimulation LEFT 1', 'stimulation RIGHT 1', 'expression LEFT 1', 'expression RIGHT 1'], [6, 6, 9, 9]],
    [quenna, ['stimulation LEFT 1', 'expression LEFT 1', 'stimulation RIGHT 1', 'expression RIGHT 1'], [10, 10, 10, 10]],
    [
      dravel,
      ['stimulation LEFT 1', 'stimulation RIGHT 1', 'expression LEFT 1', 'expression RIGHT 1', 'expressionSarnetFull LEFT 1', 'expressionSarnetFull RIGHT 1'],
      [3, 3, 3, 3, 7, 7],
    ],
    [halvet, [], []],
  ] as const)('%s without a record: manual, every required combination at level 1 in table order, changed unless there is none', async (model, levels, dots) => {
    const { cubit } = await holderFor(model);
    expect(cubit.state.suctionLevelMode).toBe(SavedSuctionLevelMode.manual);
    expect(shown(cubit.state.savedSuctionLevels)).toEqual(levels);
    expect(cubit.state.savedSuctionLevels.map((l) => l.numberOfDots)).toEqual(dots);
    // The two flags differ: isDirty marks an edit by the user, hasChanged compares the list with
    // the stored one. Levels filled in at 1 are not stored yet, so they count as changed without
    // any edit; halvet has no combinations and hence no difference.
    expect(cubit.state.isDirty).toBe(false);
    expect(cubit.hasChanged()).toBe(levels.length > 0);
  });

  it('keeps the stored order, fills what is missing after it, and reads a switched-on record as saved and unchanged once complete', async () => {
    // Three of sparrin's four combinations are stored, one without a level. That one keeps its
    // place and reads as level 1, while the absent expression LEFT is added at the end.
    const record = new SavedSuctionLevels({
      isEnabled: true,
      savedSuctionLevels: [storedPart(5, 'expression', 'RIGHT', sparrin), storedPart(undefined, 'stimulation', 'RIGHT', sparrin), storedPart(2, 'stimulation', 'LEFT', sparrin)],
    });
    const { cubit } = await holderFor(sparrin, record);
    expect(cubit.state.suctionLevelMode).toBe(SavedSuctionLevelMode.saved);
    expect(shown(cubit.state.savedSuctionLevels)).toEqual(['expression RIGHT 5', 'stimulation RIGHT 1', 'stimulation LEFT 2', 'expression LEFT 1']);
    // The filled combination is not stored yet.
    expect(cubit.hasChanged()).toBe(true);
    await cubit.saveSuctionLevels();
    expect(cubit.hasChanged()).toBe(false);
  });

  it('skips a stored part that names no known mode, side or model, with a log line, and fills its combination again', async () => {
    const record = new SavedSuctionLevels({
      isEnabled: true,
      savedSuctionLevels: [
        storedPart(4, 'turbo', 'LEFT', sparrin),
        storedPart(3, 'stimulation', 'MIDDLE', sparrin),
        storedPart(2, 'expression', 'LEFT', sparrin).copyWith({ deviceType: 'unknownModel' }),
        storedPart(6, 'stimulation', 'RIGHT', sparrin),
      ],
    });
    const { cubit } = await holderFor(sparrin, record);
    // The one readable part stays first. The other three combinations, including those whose
    // stored parts were skipped, follow at level 1 in the model's table order.
    expect(shown(cubit.state.savedSuctionLevels)).toEqual(['stimulation RIGHT 6', 'stimulation LEFT 1', 'expression LEFT 1', 'expression RIGHT 1']);
    expect(lines.filter((line) => line.includes('Skipping a stored suction level'))).toHaveLength(3);
    // The readable stored part still counts: changing it back and forth compares against it.
    const right = cubit.state.savedSuctionLevels[0]!;
    cubit.decreaseLevel(right);
    expect(cubit.hasChanged()).toBe(true);
  });
});

describe('SavedSuctionLevelsCubit editing and saving', () => {
  it('steps within 1 and the number of steps, marks the state dirty, and an edit undone compares as unchanged', async () => {
    // The levels sit at the ends of their ranges: 1 at the bottom, 6 of 6 and 9 of 9 at the top.
    // The three steps below therefore have nowhere to go.
    const record = new SavedSuctionLevels({
      isEnabled: false,
      savedSuctionLevels: [storedPart(1, 'stimulation', 'LEFT', sparrin), storedPart(6, 'stimulation', 'RIGHT', sparrin), storedPart(9, 'expression', 'LEFT', sparrin), storedPart(2, 'expression', 'RIGHT', sparrin)],
    });
    const { cubit } = await holderFor(sparrin, record);
    const [left, right, top] = cubit.state.savedSuctionLevels;
    expect(cubit.hasChanged()).toBe(false);
    const before = cubit.state;
    cubit.decreaseLevel(left!);
    cubit.increaseLevel(right!);
    cubit.increaseLevel(top!);
    // Compares identity, not content: a step beyond the range must leave the very same state
    // object in place.
    expect(cubit.state).toBe(before);
    cubit.increaseLevel(left!);
    expect(shown(cubit.state.savedSuctionLevels)[0]).toBe('stimulation LEFT 2');
    expect(cubit.state.isDirty).toBe(true);
    expect(cubit.hasChanged()).toBe(true);
    // The level is read from the state again, because `left` still describes level 1 and the
    // edited entry is a different record at level 2.
    cubit.decreaseLevel(cubit.state.savedSuctionLevels[0]!);
    expect(cubit.hasChanged()).toBe(false);
    // Undoing an edit by hand does not clear the mark. In the tests here it goes away after a
    // successful save.
    expect(cubit.state.isDirty).toBe(true);
  });

  it('saves the edited levels switched on, reports them, replaces the suction toasts with the saved one and clears the edit mark', async () => {
    const { cubit, storage, toasts, analytics } = await holderFor(dravel);
    toasts.addSimpleToast(ToastType.suctionStrengthAdjustedManually);
    toasts.addSimpleToast(ToastType.suctionStrengthReturningToSaved);
    toasts.addSimpleToast(ToastType.noConnectivity);
    const levels = cubit.state.savedSuctionLevels;
    cubit.increaseLevel(levels[0]!);
    // The first entry was replaced by the step before, so it is fetched again to go from 2 to 3.
    // Entries 3 and 5 have not been touched yet, so the objects from the first list still match.
    cubit.increaseLevel(cubit.state.savedSuctionLevels[0]!);
    cubit.increaseLevel(levels[3]!);
    cubit.increaseLevel(levels[5]!);
    await cubit.saveSuctionLevels();
    const stored = storage.getSavedSuctionLevel()!;
    expect(stored.isEnabled).toBe(true);
    expect(stored.savedSuctionLevels.map((p) => `${p.pumpMode} ${p.side} ${p.level} ${p.deviceType}`)).toEqual([
      'stimulation LEFT 3 dravel',
      'stimulation RIGHT 1 dravel',
      'expression LEFT 1 dravel',
      'expression RIGHT 2 dravel',
      'expressionSarnetFull LEFT 1 dravel',
      'expressionSarnetFull RIGHT 2 dravel',
    ]);
    // Four numbers are reported for six levels. They match the first four of the list, stimulation
    // left and right and then expression left and right; the expressionSarnetFull levels are not
    // among them.
    expect(analytics.triggerAutoSuctionLevelsSet).toHaveBeenCalledExactlyOnceWith(3, 1, 1, 2);
    expect(toasts.state.displayedToast([ToastGroup.suctionStrength])?.toastType).toBe(ToastType.saveSuctionStrength);
    // The saved toast answers for both suction groups, so neither of the earlier suction toasts is
    // displayed any longer, while the connectivity toast stays.
    expect(toasts.state.displayedToast([ToastGroup.suctionStrengthOnPumpPage])?.toastType).toBe(ToastType.saveSuctionStrength);
    expect(toasts.state.displayedToast([ToastGroup.noConnectivity])?.toastType).toBe(ToastType.noConnectivity);
    expect(cubit.state.isDirty).toBe(false);
    expect(cubit.hasChanged()).toBe(false);
  });

  it('keeps a stored switch-off when saving, and a failed write logs and shows no toast', async () => {
    const record = new SavedSuctionLevels({ isEnabled: false, savedSuctionLevels: [storedPart(2, 'stimulation', 'LEFT', sparrin)] });
    const { cubit, storage, toasts } = await holderFor(sparrin, record);
    await cubit.saveSuctionLevels();
    expect(storage.getSavedSuctionLevel()!.isEnabled).toBe(false);
    // The first save succeeded and left its toast. Removing it makes the later check speak for the
    // failed save alone.
    toasts.removeToastsByGroups([ToastGroup.suctionStrength, ToastGroup.suctionStrengthOnPumpPage]);
    vi.spyOn(storage, 'saveSuctionLevels').mockRejectedValue(new Error('disk full'));
    cubit.increaseLevel(cubit.state.savedSuctionLevels[0]!);
    // The call resolves although the write is rejected: the cubit logs the error itself. The edit
    // mark stays set, so the unsaved change is still known.
    await cubit.saveSuctionLevels();
    expect(lines.some((line) => line.includes('Error saving suction levels: Error: disk full'))).toBe(true);
    expect(toasts.state.displayedToast()).toBeUndefined();
    expect(cubit.state.isDirty).toBe(true);
  });

  it('switches saved levels on and off in the store; off is reported, and without a record on changes only the segment', async () => {
    const { cubit, storage, analytics } = await holderFor(sparrin);
    // The store ignores enabling when it has no record, so the segment moves to saved with nothing
    // written. The save that follows creates the record, and only then does switching off have
    // something to store.
    await cubit.switchToSaved();
    expect(cubit.state.suctionLevelMode).toBe(SavedSuctionLevelMode.saved);
    expect(storage.getSavedSuctionLevel()).toBeUndefined();
    await cubit.saveSuctionLevels();
    await cubit.switchToManual();
    expect([cubit.state.suctionLevelMode, storage.getSavedSuctionLevel()!.isEnabled]).toEqual([SavedSuctionLevelMode.manual, false]);
    expect(analytics.triggerManualSuctionSet).toHaveBeenCalledOnce();
    await cubit.switchToSaved();
    expect(storage.getSavedSuctionLevel()!.isEnabled).toBe(true);
  });
});

describe('SavedSuctionLevelPausedCubit', () => {
  const states = (cubit: SavedSuctionLevelPausedCubit) => {
    const seen: string[] = [];
    // States are kept as text, which makes the order easy to compare. The stream does not replay
    // the current state, so the list holds only what is emitted after subscribing.
    cubit.stream.subscribe((state) => seen.push(String(state)));
    return seen;
  };

  it('follows the store: a pause asks for the dialog once, repeats are dropped, the return and saved follow', async () => {
    const record = new SavedSuctionLevels({ isEnabled: true, savedSuctionLevels: [storedPart(3, 'stimulation', 'LEFT', sparrin)] });
    const { storage, cubit: levels } = await holderFor(sparrin, record);
    const paused = new SavedSuctionLevelPausedCubit(storage);
    // The store is already in saved mode, but its stream has not delivered yet, so the cubit still
    // stands on its starting state.
    expect(paused.state).toBe(SavedSuctionLevelPausedState.manual);
    const seen = states(paused);
    await nextStep();
    storage.pauseSavedSuctionLevels();
    await nextStep();
    // Reporting the dialog as shown moves the state from showingModal to paused, so the request
    // for it is not repeated.
    paused.modalShown();
    // A second manual change while paused: the store stays paused, nothing new.
    storage.pauseSavedSuctionLevels();
    await nextStep();
    // Returning yields two states: returned first, then saved once the store's resumed mode
    // arrives. The wait that follows lets the second one in before the switch to manual.
    await returnToSavedSuctionLevels({ paused, levels });
    await nextStep();
    await levels.switchToManual();
    await nextStep();
    expect(seen).toEqual([
      'SavedSuctionLevelPausedState.saved()',
      'SavedSuctionLevelPausedState.showingModal()',
      'SavedSuctionLevelPausedState.paused()',
      'SavedSuctionLevelPausedState.returned()',
      'SavedSuctionLevelPausedState.saved()',
      'SavedSuctionLevelPausedState.manual()',
    ]);
    // Closed: the store's later modes reach it no more.
    await paused.close();
    // The store does publish saved here, so the unchanged count of six shows that closing ended
    // the cubit's subscription.
    await levels.switchToSaved();
    await nextStep();
    expect(seen).toHaveLength(6);
  });

  it('ignores a pause while saved levels are off', async () => {
    const { storage } = await holderFor(sparrin);
    const paused = new SavedSuctionLevelPausedCubit(storage);
    const seen = states(paused);
    storage.pauseSavedSuctionLevels();
    await nextStep();
    // The single entry is the store's first mode, emitted even though it equals the starting
    // state. The pause adds none, since the store pauses only from saved.
    expect(seen).toEqual(['SavedSuctionLevelPausedState.manual()']);
    // A promise settles once, so this gives the first mode a new listener receives, which is the
    // store's current one.
    expect(await new Promise((resolve) => storage.savedSuctionLevelsEnabledStream.subscribe(resolve))).toBe(SavedSuctionLevelType.manual);
  });
});
