/*
 * Checks how two pumps' download streams become one joined value, first on the immutable state
 * alone and then through the cubit that feeds it. The cubit tests push states, progress and errors
 * into plain subjects, one pair for each side, and read the outcome from the current state or from
 * the list of published values. Subjects deliver synchronously, so an expectation can follow
 * directly on a push.
 */
import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { DownloadHistoryProgressState, HistoryDownloadState, PumpSide } from '@pkg/ble';
import { HistoryDownloadCubit } from './history-download-cubit';
import { HistoryDownloadJoinedState } from './history-download-joined-state';

const progress = (queueSize: number, numberOfDownloadedEvents: number) =>
  new DownloadHistoryProgressState({ queueSize, numberOfDownloadedEvents });

describe('HistoryDownloadJoinedState', () => {
  it('adds both sides up and replaces the right side for any side but LEFT', () => {
    // Sizes and counts are added separately: 10 + 6 queued and 4 + 6 downloaded give 16 and 10.
    const state = new HistoryDownloadJoinedState().setProgress(PumpSide.LEFT, progress(10, 4)).setProgress(PumpSide.RIGHT, progress(6, 6));
    expect(state.combinedState).toEqual(progress(16, 10));
    expect(state.setProgress(PumpSide.UNASSIGNED, progress(1, 1)).rightProgress).toEqual(progress(1, 1));
    expect(state.setDownloadState(PumpSide.UNASSIGNED, HistoryDownloadState.starting()).historyDownloadRightState.kind).toBe('starting');
  });

  it.each([
    ['downloaded', 'failure', true],
    ['downloaded', 'starting', false],
    ['downloaded', 'idle', false],
    ['failure', 'downloaded', true],
  ] as const)('left %s and right %s: all synced %s', (left, right, synced) => {
    // `failure` needs an error to carry, while the other kinds are made by calling the function of
    // that name without arguments; the cast to `idle` merely satisfies the type checker.
    const of = (kind: string) => (kind === 'failure' ? HistoryDownloadState.failure(new Error('x')) : HistoryDownloadState[kind as 'idle']());
    const state = new HistoryDownloadJoinedState().setDownloadState(PumpSide.LEFT, of(left)).setDownloadState(PumpSide.RIGHT, of(right));
    expect(state.areAllSynced).toBe(synced);
  });

  it('is a value with its text form', () => {
    const state = new HistoryDownloadJoinedState().setProgress(PumpSide.LEFT, progress(2, 1));
    // The left side matches and the other three fields are defaults in both values, so equality
    // goes by content and not by identity.
    expect(state.equals(new HistoryDownloadJoinedState({ leftProgress: progress(2, 1) }))).toBe(true);
    expect(state.equals(new HistoryDownloadJoinedState())).toBe(false);
    expect(state.toString()).toBe(
      'HistoryDownloadJoinedState(leftProgress: DownloadHistoryProgressState(queueSize: 2, numberOfDownloadedEvents: 1), ' +
        'rightProgress: DownloadHistoryProgressState(queueSize: 0, numberOfDownloadedEvents: 0), ' +
        'historyDownloadLeftState: HistoryDownloadState.idle(), historyDownloadRightState: HistoryDownloadState.idle())',
    );
  });
});

function sides() {
  const make = () => ({ downloadHistoryState: new Subject<HistoryDownloadState>(), downloadProgressState: new Subject<DownloadHistoryProgressState>() });
  const left = make();
  const right = make();
  // Hands out the same two layers on each call, so a push into `left` or `right` reaches the
  // subscriptions the cubit made in `initialize`. These must exist before the first push, because
  // a plain subject does not replay earlier values.
  const cubit = new HistoryDownloadCubit({ getBySide: (side) => (side === PumpSide.LEFT ? left : right) });
  cubit.initialize();
  const published: HistoryDownloadJoinedState[] = [];
  cubit.stream.subscribe((state) => published.push(state));
  return { left, right, cubit, published };
}

describe('HistoryDownloadCubit', () => {
  it('follows each side and publishes an equal value once', () => {
    const { left, right, cubit, published } = sides();
    left.downloadHistoryState.next(HistoryDownloadState.starting());
    left.downloadProgressState.next(progress(3, 1));
    left.downloadProgressState.next(progress(3, 1));
    right.downloadHistoryState.next(HistoryDownloadState.downloaded());
    // Four pushes give three values: starting, progress 3/1 and downloaded. The repeated 3/1
    // produces a new but equal state, which is not published again.
    expect(published).toHaveLength(3);
    expect(cubit.state.leftProgress).toEqual(progress(3, 1));
    expect(cubit.state.historyDownloadRightState.kind).toBe('downloaded');
  });

  it('turns an exception on a state stream into a failure, ignores other errors, and zeroes the progress on a progress error', () => {
    const failing = sides();
    const error = new Error('link lost');
    // An error ends a subject for good, so each error case below builds its own pair of sides.
    failing.left.downloadHistoryState.error(error);
    expect(failing.cubit.state.historyDownloadLeftState).toEqual(HistoryDownloadState.failure(error));

    const other = sides();
    other.right.downloadHistoryState.next(HistoryDownloadState.starting());
    other.right.downloadProgressState.next(progress(5, 2));
    // A progress error resets the counts whatever was thrown, here a plain string. The download
    // state has its own subscription and stays at `starting`.
    other.right.downloadProgressState.error('not an exception');
    expect(other.cubit.state.rightProgress).toEqual(progress(0, 0));
    expect(other.cubit.state.historyDownloadRightState.kind).toBe('starting');

    const ignored = sides();
    ignored.right.downloadHistoryState.error('not an exception');
    // An empty list also shows that subscribing to the stream does not deliver the initial state.
    expect(ignored.published).toEqual([]);
  });

  it('stops following the layers when closed', async () => {
    const { left, cubit } = sides();
    await cubit.close();
    // `observed` turns false once the last subscriber has left, so this proves that both
    // subscriptions of the side were released.
    expect(left.downloadHistoryState.observed).toBe(false);
    expect(left.downloadProgressState.observed).toBe(false);
  });
});
