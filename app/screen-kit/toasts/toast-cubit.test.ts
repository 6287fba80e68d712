/*
 * Pins down the toast queue and the cubit that publishes it: which toast a view shows, how adding
 * and removing change the order, and when a toast disappears by itself. Queues are built by adding
 * kinds one after another and then compared by kind or content, newest first. The cubit tests
 * share `cubit` and `published`, which are made anew before each test; `published` records every
 * queue the cubit emits from then on. The timer tests run on a fake clock and check the moment
 * just before a removal as well as the removal itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastGroup, ToastType } from '@pkg/brisel-widgets';
import { PumpPairingCombinedStatus as Combined, PumpPairingStatus as Status } from '@app/pump-link/pump-pairing-status';
import { PumpingTimersStorageState } from '@app/core/records/pumping-timers-storage-state';
import { PumpTimerType } from '@app/core/records/pump-timer-type';
import { Duration } from '@app/core/utils/duration';
import { ToastCubit } from './toast-cubit';
import { ToastQueue } from './toast-queue';
import { ToastState } from './toast-state';

const T = ToastType;
const kinds = (queue: ToastQueue) => queue.toasts.map((t) => t.toastType.name);
/**
 * Adds from left to right, and each new kind goes to the front, so the result reads in reverse:
 * pairing then savingSession gives savingSession, pairing.
 */
const queueOf = (...types: ToastType[]) => types.reduce((q, t) => q.add(ToastState.simple(t)), ToastQueue.empty);

let cubit: ToastCubit;
let published: ToastQueue[];
beforeEach(() => {
  cubit = new ToastCubit();
  published = [];
  // Subscribed before a test acts, so the first entry is the test's own first change. Subscribing
  // does not deliver the current queue, which the test that expects an empty list relies on.
  cubit.stream.subscribe((q) => published.push(q));
});
afterEach(async () => {
  // Some tests have already closed the cubit themselves, so closing must also work a second time.
  await cubit.close();
  // Puts the real clock back after the timer tests; for the other tests it changes nothing.
  vi.useRealTimers();
});

describe('ToastQueue.displayedToast', () => {
  // The group argument has two kinds of "none": undefined accepts every toast, while an empty list
  // accepts no toast at all. The top-priority rows add their winner before or between others, so
  // that being newest cannot explain the result.
  it.each([
    // added oldest first, the groups a view accepts (none: every toast), the toast it shows
    ['bleDisabled before noConnectivity before saveSessionFailed', [T.saveSessionFailed, T.bleDisabled, T.noConnectivity], undefined, 'bleDisabled'],
    ['noConnectivity once bleDisabled is gone', [T.saveSessionFailed, T.noConnectivity], undefined, 'noConnectivity'],
    ['then saveSessionFailed', [T.saveSessionFailed], undefined, 'saveSessionFailed'],
    ['the top-priority kind over a newer one', [T.noConnectivity, T.savingSession, T.updatedSession], [ToastGroup.history, ToastGroup.noConnectivity], 'noConnectivity'],
    ['the newer of two without top priority', [T.savingSession, T.pumpTimersSaved], undefined, 'pumpTimersSaved'],
    ['the newest of the view’s groups only', [T.savingSession, T.pumpTimersSaved, T.reconnecting], [ToastGroup.history, ToastGroup.timers], 'pumpTimersSaved'],
    ['none for an empty group list', [T.bleDisabled, T.savingSession], [], undefined],
    ['none when no toast is of the view’s groups', [T.savingSession], [ToastGroup.reminders], undefined],
    ['none from an empty queue', [], undefined, undefined],
  ])('shows %s', (_case, added, groups, shown) => {
    // The optional access lets the rows without a toast compare undefined with undefined.
    expect(queueOf(...added).displayedToast(groups)?.toastType.name).toBe(shown);
  });
});

describe('ToastQueue.add and removal', () => {
  const simple = ToastState.simple;
  const progress = ToastState.historyDownloadProgress;
  // In the second row the queue before the add is pumpTimersSaved, pairing, savingSession. Adding
  // pairing takes out the middle entry and puts the new one first, while the other two keep their
  // order.
  it.each([
    // queued oldest first, added, the queue after
    ['a new kind goes first', [simple(T.pairing), simple(T.savingSession)], simple(T.reconnecting), [simple(T.reconnecting), simple(T.savingSession), simple(T.pairing)]],
    [
      'a queued kind is replaced and moves to the front',
      [simple(T.savingSession), simple(T.pairing), simple(T.pumpTimersSaved)],
      simple(T.pairing),
      [simple(T.pairing), simple(T.pumpTimersSaved), simple(T.savingSession)],
    ],
    ['new content of a queued kind replaces the old', [progress(0.1), simple(T.savingSession)], progress(0.2), [progress(0.2), simple(T.savingSession)]],
  ])('%s', (_case, queued, toast, after) => {
    const queue = queued.reduce((q, t) => q.add(t), ToastQueue.empty).add(toast);
    // Compares whole toasts and not just kinds, so the progress row shows that 0.2 has replaced
    // 0.1.
    expect(queue.toasts).toEqual(after);
  });

  it('removes by kind and by groups, keeping the order of the rest', () => {
    // The queue starts as saveSessionFailed, reconnecting, dfuAvailable, savingSession, pairing.
    // Each removal below begins from this same queue, so the results do not build on one another.
    const queue = queueOf(T.pairing, T.savingSession, T.dfuAvailable, T.reconnecting, T.saveSessionFailed);
    expect(kinds(queue.removeToastByType(T.dfuAvailable))).toEqual(['saveSessionFailed', 'reconnecting', 'savingSession', 'pairing']);
    // Removing the two groups takes out saveSessionFailed, dfuAvailable and savingSession; the two
    // that remain keep their order.
    expect(kinds(queue.removeToastsByGroups([ToastGroup.history, ToastGroup.dfu]))).toEqual(['reconnecting', 'pairing']);
    expect(kinds(queue.removeToastsByGroups([]))).toEqual(kinds(queue));
  });

  it('compares by content and prints its toasts', () => {
    // The two queues are built separately, so equality cannot come from being the same object.
    expect(ToastQueue.empty.add(ToastState.historyDownloadProgress(0.5)).equals(ToastQueue.empty.add(ToastState.historyDownloadProgress(0.5)))).toBe(true);
    expect(ToastQueue.empty.add(ToastState.historyDownloadProgress(0.5)).equals(ToastQueue.empty.add(ToastState.historyDownloadProgress(0.6)))).toBe(false);
    // The printed text is compared exactly, including the newest-first order and the nested type
    // names.
    expect(String(queueOf(T.savingSession).add(ToastState.pairing(T.pairing, Status.searching, Combined.leftSearching)))).toBe(
      'ToastQueue(toasts: [ToastState.pairing(toastType: ToastType.pairing, pumpStatus: PumpPairingStatus.searching, combinedStatus: PumpPairingCombinedStatus.leftSearching), ToastState.simple(toastType: ToastType.savingSession)])',
    );
    expect(String(ToastState.customText('Saved'))).toBe('ToastState.customText(customText: Saved, toastType: ToastType.custom, customLeading: null)');
    // A whole number is printed with one decimal, so 1 reads as "1.0".
    expect(String(ToastState.historyDownloadProgress(1))).toBe('ToastState.historyDownloadProgress(progress: 1.0, toastType: ToastType.downloadingSessionHistory)');
  });
});

describe('ToastCubit', () => {
  it('publishes nothing for a refresh of the empty queue; otherwise empty, then the queue again', () => {
    cubit.refreshToast();
    expect(published).toEqual([]);
    cubit.addSimpleToast(T.savingSession);
    const queue = cubit.state;
    cubit.refreshToast();
    // The first entry comes from adding the toast and is skipped. The refresh accounts for exactly
    // two more: the empty queue, then the queue as it was.
    expect(published.slice(1)).toEqual([ToastQueue.empty, queue]);
  });

  it('keeps one toast of a kind shown twice through toggleToast, and toggling off removes it', () => {
    cubit.toggleToast(true, T.bleDisabled);
    cubit.toggleToast(true, T.bleDisabled);
    expect(kinds(cubit.state)).toEqual(['bleDisabled']);
    cubit.toggleToast(false, T.bleDisabled);
    expect(kinds(cubit.state)).toEqual([]);
  });

  it('removes kinds in list order, one publication for each kind that was queued', () => {
    cubit.addSimpleToast(T.savingSession);
    cubit.addSimpleToast(T.pairing);
    // Emptied in place, because the subscription keeps pushing into this same array.
    published.length = 0;
    cubit.removeToastsByType([T.pairing, T.reconnecting, T.savingSession]);
    // The queue is pairing, savingSession. Removing pairing publishes the rest, reconnecting is
    // not queued and publishes nothing, and removing savingSession publishes the empty queue.
    expect(published.map(kinds)).toEqual([['savingSession'], []]);
  });

  it('queues custom texts under their kind, with their own leading icon', () => {
    cubit.showCustom('Bag saved', { toastType: T.kelvanor, customLeading: 'assets/images/icons/drops.svg' });
    cubit.showCustom('Welcome');
    // The second text names no kind and gets the custom one. The two differ in kind, so neither
    // replaces the other, and the later one comes first.
    expect(cubit.state.toasts.map(String)).toEqual([
      'ToastState.customText(customText: Welcome, toastType: ToastType.custom, customLeading: null)',
      'ToastState.customText(customText: Bag saved, toastType: ToastType.kelvanor, customLeading: assets/images/icons/drops.svg)',
    ]);
  });

  // The side status and the combined status decide together: searching gives pairingSearching when
  // both sides search, but plain pairing when only the left one does. The failure rows follow the
  // side status even when the combined status says something else.
  it.each([
    // side status, combined status -> the pairing toast left (none: the group is only cleared)
    [Status.searching, Combined.bothSearching, 'pairingSearching'],
    [Status.searching, Combined.leftSearching, 'pairing'],
    [Status.pairing, Combined.rightSearching, 'pairing'],
    [Status.pairing, Combined.idle, 'pairing'],
    [Status.pairing, Combined.leftPaired, 'pairing'],
    [Status.paired, Combined.leftPaired, undefined],
    [Status.paired, Combined.rightPaired, undefined],
    [Status.paired, Combined.bothPaired, undefined],
    [Status.idle, Combined.bothPaired, undefined],
    [Status.select, Combined.leftSearching, undefined],
    [Status.searchingFailed, Combined.bothSearching, 'scanningFailed'],
    [Status.pairingFailed, Combined.bothPaired, 'pairingFailed'],
  ])('pairing status %s with %s leaves %s', (status, combined, kind) => {
    cubit.addSimpleToast(T.savingSession);
    // Leaves a pairing toast from an earlier failure behind, and the searching update that follows
    // puts a fresh one in the queue, so the rows that expect no pairing toast prove that the group
    // was really cleared.
    cubit.addSimpleToast(T.scanningFailed);
    cubit.pumpStatusUpdated(Status.searching, Combined.leftSearching);
    cubit.pumpStatusUpdated(status, combined);
    const pairingToasts = cubit.state.toasts.filter((t) => t.areToastGroups([ToastGroup.pairing]));
    // Comparing the whole filtered list checks that exactly one toast of the group is left and
    // that it carries both statuses of the last update.
    expect(pairingToasts).toEqual(kind ? [ToastState.pairing(ToastType.values.find((t) => t.name === kind)!, status, combined)] : []);
    // A toast outside the pairing group must survive the clearing.
    expect(kinds(cubit.state)).toContain('savingSession');
  });

  // The kinds before are listed oldest first, but the result is newest first. In the first row the
  // queue is savingSession, pumpTimersSaved; switching off while pumping drops pumpTimersSaved and
  // puts the ongoing-session toast in front of savingSession.
  it.each([
    // pumping, store state, kinds queued before -> kinds after
    [true, PumpingTimersStorageState.off(PumpTimerType.backwardDual), [T.pumpTimersSaved, T.savingSession], ['pumpTimersSessionOngoingOff', 'savingSession']],
    [false, PumpingTimersStorageState.off(PumpTimerType.backwardDual), [T.pumpTimersSessionOngoingOff, T.pumpTimersSaved], ['pumpTimersSaved']],
    [true, PumpingTimersStorageState.singleSaved(Duration.zero, Duration.zero, Duration.zero, Duration.zero), [T.pumpTimersSessionTimeout, T.pumpTimersSessionOngoingOff], ['pumpTimersSaved']],
    [false, PumpingTimersStorageState.dualSaved(Duration.zero, Duration.zero), [T.pumpTimersDurationNotInRange], ['pumpTimersSaved']],
    [true, PumpingTimersStorageState.on(PumpTimerType.forward, PumpTimerType.backwardDual), [T.pumpTimersSessionOngoingOff, T.pumpTimersSaved], ['pumpTimersSaved', 'pumpTimersSessionOngoingOff']],
    [false, PumpingTimersStorageState.idle(), [T.pumpTimersSessionOngoingOff, T.pumpTimersSaved], ['pumpTimersSaved']],
    [false, PumpingTimersStorageState.notifySaved(true), [T.pumpTimersSaved], ['pumpTimersSaved']],
  ] as [boolean, PumpingTimersStorageState, ToastType[], string[]][])('pumping %s with %s: %j gives %j', (pumping, state, before, after) => {
    for (const type of before) cubit.addSimpleToast(type);
    // The same state can have different effects: off raises the ongoing-session toast while
    // pumping, but removes a queued one when there is no pumping.
    cubit.pumpingTimersUpdated(pumping, state);
    expect(kinds(cubit.state)).toEqual(after);
  });

  it('a later call without pumping removes the ongoing-session toast', () => {
    cubit.pumpingTimersUpdated(true, PumpingTimersStorageState.off(PumpTimerType.backwardDual));
    expect(kinds(cubit.state)).toEqual(['pumpTimersSessionOngoingOff']);
    // The idle state says nothing about saving or switching off, so the removal comes from the
    // pumping flag.
    cubit.pumpingTimersUpdated(false, PumpingTimersStorageState.idle());
    expect(kinds(cubit.state)).toEqual([]);
  });
});

describe('ToastCubit removal timers', () => {
  // Runs after the outer setup, so the cubit already exists when the clock is faked. The timers
  // under test are started inside the tests and therefore use the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('counts a kind’s time from its latest timed add', () => {
    cubit.addSimpleToast(T.updatedSession, { duration: 5000 });
    vi.advanceTimersByTime(3000);
    // Restarts the count at 3000 ms, which moves the removal from 5000 to 8000 ms. The checks fall
    // at 7999 ms, with the toast still there, and at 8000 ms, with it gone.
    cubit.addSimpleToast(T.updatedSession, { duration: 5000 });
    vi.advanceTimersByTime(4999);
    expect(kinds(cubit.state)).toEqual(['updatedSession']);
    vi.advanceTimersByTime(1);
    expect(kinds(cubit.state)).toEqual([]);
  });

  // The entry method varies between rows, so that the default time is shown to belong to the kind
  // and not to one particular way of adding.
  it.each([
    // a toast that tells an outcome goes by itself; one that follows a state stays until removed
    ['dfuActivateSuccess', 'showCustom' as const, true],
    ['dfuActivateSuccess', 'addSimpleToast' as const, true],
    ['updatedSession', 'toggleToast' as const, true],
    ['savedOrvikCurrentSession', 'addSimpleToast' as const, true],
    ['reconnecting', 'toggleToast' as const, false],
    ['dfuAvailable', 'addSimpleToast' as const, false],
    ['savingSession', 'addSimpleToast' as const, false],
  ])('%s added through %s without a duration goes after 5 s: %s', (name, how, goes) => {
    const type = T.values.find((t) => t.name === name)!;
    if (how === 'showCustom') cubit.showCustom('done', { toastType: type });
    else if (how === 'toggleToast') cubit.toggleToast(true, type);
    else cubit.addSimpleToast(type);
    // Stopping 1 ms short and then advancing by 1 ms places the removal at exactly 5000 ms. The
    // kinds that stay must still be queued after that step.
    vi.advanceTimersByTime(4999);
    expect(kinds(cubit.state)).toEqual([name]);
    vi.advanceTimersByTime(1);
    expect(kinds(cubit.state)).toEqual(goes ? [] : [name]);
  });

  it('a duration the raiser gives wins over the default', () => {
    cubit.addSimpleToast(T.remindersAlarmAdded, { duration: 3000 });
    cubit.addSimpleToast(T.dfuActivateSuccess, { duration: 8000 });
    // The clock stands at 3000 ms here and at 8000 ms after the next step, which are the two given
    // durations.
    vi.advanceTimersByTime(3000);
    expect(kinds(cubit.state)).toEqual(['dfuActivateSuccess']);
    vi.advanceTimersByTime(5000);
    expect(kinds(cubit.state)).toEqual([]);
  });

  it('removes a finished download 1 s after it reached 100 %, and keeps one in progress', () => {
    cubit.historyDownloadStatusUpdated(0.5);
    // Ten seconds is far beyond the delay of a finished download, so progress below 1.0 evidently
    // starts no removal within that time.
    vi.advanceTimersByTime(10_000);
    expect(cubit.state.toasts).toEqual([ToastState.historyDownloadProgress(0.5)]);
    cubit.historyDownloadStatusUpdated(1.0);
    // The second counts from the update to 1.0 and not from the start of the download.
    vi.advanceTimersByTime(999);
    expect(cubit.state.toasts).toEqual([ToastState.historyDownloadProgress(1.0)]);
    vi.advanceTimersByTime(1);
    expect(cubit.state.toasts).toEqual([]);
  });

  it('also removes a toast of the kind added later without a duration (the next progress brings it back)', () => {
    cubit.historyDownloadStatusUpdated(1.0);
    vi.advanceTimersByTime(500);
    // This progress replaces the finished toast at 500 ms but does not stop the timer started at 0
    // ms. The timer goes by kind, so at 1000 ms it removes the newer toast as well.
    cubit.historyDownloadStatusUpdated(0.1);
    vi.advanceTimersByTime(500);
    expect(cubit.state.toasts).toEqual([]);
    cubit.historyDownloadStatusUpdated(0.2);
    expect(cubit.state.toasts).toEqual([ToastState.historyDownloadProgress(0.2)]);
  });

  it('a closed holder does nothing, also when a timer fires', async () => {
    cubit.addSimpleToast(T.remindersAlarmAdded, { duration: 3000 });
    // Keeps the very object, so that the check at the end can compare identity and not just
    // content.
    const before = cubit.state;
    await cubit.close();
    // From here each changing call is tried once on the closed cubit; none may throw, publish or
    // change the state.
    cubit.addSimpleToast(T.savingSession);
    cubit.showCustom('x');
    cubit.toggleToast(true, T.bleDisabled);
    cubit.removeToastByType(T.remindersAlarmAdded);
    cubit.removeToastsByType([T.remindersAlarmAdded]);
    cubit.removeToastsByGroups([ToastGroup.reminders]);
    cubit.refreshToast();
    cubit.pumpStatusUpdated(Status.searching, Combined.bothSearching);
    cubit.historyDownloadStatusUpdated(1.0);
    cubit.pumpingTimersUpdated(false, PumpingTimersStorageState.off(PumpTimerType.backwardDual));
    // Passes the 3000 ms at which the timer started before closing would have removed its toast.
    vi.advanceTimersByTime(10_000);
    expect(cubit.state).toBe(before);
    // The single publication is the one from the add before closing.
    expect(published).toHaveLength(1);
  });
});
