/*
 * Subscribes to the streams of one SideLinkState, disposes it twice and then sends late
 * transitions, to show that disposal happens once and is final.
 */
import { describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { HistoryDownloadState } from '../pump-handler/history-download-state';
import { PumpHandlerState } from '../pump-handler/pump-handler-state';
import { SideLinkState } from './side-link-state';

/**
 * Subscribing at once records a subject's current value as the first entry.
 */
function watch<T>(stream: Observable<T>) {
  const seen = { values: [] as T[], ended: 0 };
  stream.subscribe({ next: (value) => seen.values.push(value), complete: () => (seen.ended += 1) });
  return seen;
}

describe('SideLinkState', () => {
  it('ends every stream of the side once, and a late transition (a pending download mark) publishes nothing', () => {
    const state = new SideLinkState();
    const history = watch(state.downloadHistoryState);
    const handler = watch(state.pumpHandlerState);
    // Object.values picks up each layer subject, so one left out of dispose would fail the final
    // count.
    const others = [
      state.downloadProgressState,
      state.pumpConnection,
      state.rawMessages,
      state.pumpSerial,
      ...Object.values(state.layer).map((subject) => subject.asObservable()),
    ].map(watch);
    state.connectionStarted();
    state.historyStarting();

    state.dispose();
    state.dispose();
    state.historyDownloaded();
    state.connectionSucceeded();

    expect(history.values).toEqual([HistoryDownloadState.idle(), HistoryDownloadState.starting()]);
    expect(handler.values).toEqual([PumpHandlerState.startConnection()]);
    // isPaired reads a stored field, not the stream, so the late success must leave that field
    // alone too.
    expect(state.isPaired).toBe(false);
    expect([history, handler, ...others].map((seen) => seen.ended)).toEqual(Array<number>(2 + others.length).fill(1));
  });
});
