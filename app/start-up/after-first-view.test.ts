/*
 * Checks how deferred start-up work is queued, run, dropped and awaited around the first view.
 * Time is faked and the frame scheduler is a plain array, so a test decides exactly when a frame
 * happens: the runner pushes a callback into it and drawFrame runs it. Jobs record their names in
 * an events list, whose order is what gets compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstView } from '@app/di/after-first-view';

describe('AfterFirstView', () => {
  let frames: Array<() => void>;
  let runner: AfterFirstView;
  const drawFrame = async () => {
    // The list is swapped out before the callbacks run, so a frame requested by one of them waits
    // for the next drawFrame.
    const pending = frames;
    frames = [];
    for (const run of pending) run();
    // Advancing by zero lets promise continuations and zero-delay timers finish before the test
    // looks at the result.
    await vi.advanceTimersByTimeAsync(0);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    runner = new AfterFirstView((run) => frames.push(run));
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the work until the frame after the first view, then runs it in order, each awaited before the next', async () => {
    const events: string[] = [];
    // Assigned only once the first job has started, so it can't be called before a frame was
    // drawn.
    let finishFirst!: () => void;
    runner.defer('first', () => new Promise<void>((resolve) => (finishFirst = () => (events.push('first done'), resolve()))));
    runner.defer('second', () => void events.push('second'));
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([]);

    runner.shown();
    // Showing the view starts nothing by itself: both jobs are still pending until the frame is
    // drawn.
    expect(runner.pending()).toEqual(['first', 'second']);
    await vi.advanceTimersByTimeAsync(100);
    expect(events).toEqual([]);

    await drawFrame();
    // The first job has started but its promise is open, which holds back the second.
    expect(events).toEqual([]);
    finishFirst();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['first done', 'second']);
    expect(runner.pending()).toEqual([]);

    // Handed over after the first view: it runs in turn.
    runner.defer('late', () => void events.push('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['first done', 'second', 'late']);
  });

  it('runs the work after a failing one and rethrows the failure on its own', async () => {
    const events: string[] = [];
    const escaped: unknown[] = [];
    runner = new AfterFirstView((run) => frames.push(run), (error) => escaped.push(error));
    runner.defer('fails', () => {
      throw new Error('deliberate');
    });
    // The job above throws synchronously, this one returns a rejected promise; both must reach the
    // error handler and leave the queue running.
    runner.defer('rejects', () => Promise.reject(new Error('rejected')));
    runner.defer('after', () => void events.push('after'));
    runner.shown();
    await drawFrame();
    expect(events).toEqual(['after']);
    expect(escaped.map((error) => (error as Error).message)).toEqual(['deliberate', 'rejected']);
  });

  it('drops the work of a graph that gave way to a new one before its first view', async () => {
    const events: string[] = [];
    runner.defer('old graph', () => void events.push('old'));
    runner.shown();
    // The frame requested by shown() is still in the list. When it is drawn below, it must run
    // neither the old job nor the new graph's, whose view hasn't been shown yet.
    runner.restart();
    runner.defer('new graph', () => void events.push('new'));
    await drawFrame();
    expect(events).toEqual([]);
    runner.shown();
    await drawFrame();
    expect(events).toEqual(['new']);
  });

  it('runs the work after the bound when no first view comes', async () => {
    const events: string[] = [];
    runner.defer('work', () => void events.push('work'));
    runner.armBound(5000);
    // One millisecond short of the 5000 bound no frame has been requested; the next step reaches
    // it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(frames).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await drawFrame();
    expect(events).toEqual(['work']);
  });

  it('tells when the work handed over until then has run, failed or not, and never for work a new graph dropped', async () => {
    const events: string[] = [];
    runner = new AfterFirstView((run) => frames.push(run), () => undefined);
    // With nothing queued this resolves at once, otherwise the test would hang here.
    await runner.settled();
    runner.defer('fails', () => {
      throw new Error('deliberate');
    });
    runner.defer('graph', () => void events.push('graph'));
    // Covers the two jobs queued so far, the failing one included. 'later' is queued afterwards,
    // so 'settled' must land before it.
    const graphRun = runner.settled().then(() => events.push('settled'));
    runner.defer('later', () => void events.push('later'));
    runner.shown();
    await drawFrame();
    await graphRun;
    expect(events).toEqual(['graph', 'settled', 'later']);

    runner.restart();
    runner.defer('dropped', () => void events.push('dropped'));
    let droppedSettled = false;
    void runner.settled().then(() => (droppedSettled = true));
    runner.restart();
    runner.shown();
    await drawFrame();
    // The promise stays open for good when its work was dropped, so code waiting on it never runs
    // against a graph that is gone.
    expect(droppedSettled).toBe(false);
    expect(events).not.toContain('dropped');
  });

  it('stops for a graph that goes: what waits is dropped, the work under way is awaited', async () => {
    const events: string[] = [];
    let finish!: () => void;
    runner.defer('under way', () => new Promise<void>((resolve) => (finish = () => (events.push('under way done'), resolve()))));
    runner.defer('waiting', () => void events.push('waiting'));
    runner.shown();
    await drawFrame();
    let stopped = false;
    // Not awaited yet, because stop() can't resolve until the running job is finished by hand
    // below.
    const stop = runner.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(stopped).toBe(false);
    finish();
    await stop;
    // Gives the waiting job time to run by mistake before the list is checked.
    await vi.advanceTimersByTimeAsync(10);
    expect(events).toEqual(['under way done']);
    expect(runner.pending()).toEqual([]);
  });
});
