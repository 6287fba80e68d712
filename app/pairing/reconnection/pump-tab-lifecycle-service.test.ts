/*
 * Steps the pump tab's lifecycle rules by hand. The app states come from a subject, frames are
 * held in a list until the test runs them, and each effect adds a line to `steps`, so both what
 * happens and in which order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { AppLifecycleState } from '@app/screen-kit/lifecycle/app-lifecycle';
import { PumpTabLifecycleService } from './pump-tab-lifecycle-service';

function service(initial: AppLifecycleState = 'resumed') {
  // Replays its current state on subscribing, as the service expects: it skips that first value
  // and acts on later changes.
  const states = new BehaviorSubject<AppLifecycleState>(initial);
  const steps: string[] = [];
  const frames: (() => void)[] = [];
  const lifecycle = new PumpTabLifecycleService({
    states: () => states,
    closeBoxStore: async () => void steps.push('close box store'),
    afterFrame: (run) => {
      frames.push(run);
      return () => frames.splice(frames.indexOf(run), 1);
    },
  });
  lifecycle.resumes.subscribe(() => steps.push('resumes'));
  const holder = (name: string) => ({ triggerReconnect: () => void steps.push(`reconnect ${name}`) });
  // A zero timeout fires after pending promise callbacks have run, which is where the reconnection
  // after a resume waits.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { states, steps, frames, lifecycle, holder, turn };
}

describe('PumpTabLifecycleService', () => {
  it('reconnects after the first frame; on resume publishes first and reconnects a turn later; on detach closes the box store; the state it starts in counts for nothing', async () => {
    const { states, steps, frames, lifecycle, holder, turn } = service('resumed');
    lifecycle.start(holder('A'));
    await turn();
    expect(steps).toEqual([]);
    frames.shift()!();
    expect(steps).toEqual(['reconnect A']);

    steps.length = 0;
    for (const state of ['inactive', 'hidden', 'paused'] as const) states.next(state);
    expect(steps).toEqual([]);
    states.next('resumed');
    // Checked before any turn passes: `resumes` publishes synchronously, the reconnection does
    // not.
    expect(steps).toEqual(['resumes']);
    await turn();
    expect(steps).toEqual(['resumes', 'reconnect A']);

    steps.length = 0;
    states.next('detached');
    await turn();
    expect(steps).toEqual(['close box store']);
  });

  it('a new holder takes the place of the one before; once stopped nothing follows, not even a resume already under way', async () => {
    const { states, steps, frames, lifecycle, holder, turn } = service('paused');
    lifecycle.start(holder('A'));
    lifecycle.start(holder('B'));
    // The second `start` cancelled A's waiting frame, so just B's is left.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    states.next('resumed');
    await turn();
    expect(steps).toEqual(['reconnect B', 'resumes', 'reconnect B']);

    steps.length = 0;
    states.next('paused');
    states.next('resumed');
    // Stops between the published resume and its delayed reconnection, which checks for a live
    // subscription and then does nothing.
    lifecycle.stop();
    states.next('paused');
    states.next('detached');
    await turn();
    expect(steps).toEqual(['resumes']);
  });
});
