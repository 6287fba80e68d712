/*
 * Checks the wrapper by rendering it with two subjects in place of the sensor and the app
 * lifecycle. Whether a subject is observed shows if the wrapper currently holds a subscription.
 * Debug lines pass through a static log hub shared by the whole module, so a listener is attached
 * before each test and cleared afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { motionTrace } from './__fixtures__/motion-trace';
import type { DeviceMotionSource, MotionSample } from './device-motion';
import { ShakeDetectWrap, type AppLifecycleState } from './shake-detect-wrap';
import { ShakeDetectorLog } from './shake-detector-log';

let lines: string[];
beforeEach(() => {
  lines = [];
  ShakeDetectorLog.addListener({ onLog: (line) => void lines.push(line) });
});
afterEach(() => ShakeDetectorLog.clearListeners());

/**
 * Leaving the argument out passes undefined, which makes the component's own default of true
 * apply.
 */
function mount(pauseInBackground?: boolean) {
  const motion = new Subject<MotionSample>();
  const lifecycle = new Subject<AppLifecycleState>();
  const source: DeviceMotionSource = { samples: motion.asObservable() };
  const shakes: number[] = [];
  const view = render(
    <ShakeDetectWrap motion={source} lifecycle={lifecycle} onShake={(count) => shakes.push(count)} pauseInBackground={pauseInBackground}>
      <p>content</p>
    </ShakeDetectWrap>,
  );
  const tell = (state: AppLifecycleState) => act(() => lifecycle.next(state));
  return { motion, lifecycle, shakes, view, tell };
}

describe('ShakeDetectWrap', () => {
  it('renders its children and reports shakes from the sensor', () => {
    const { motion, shakes } = mount();
    expect(screen.getByText('content')).toBeInTheDocument();
    motionTrace.forEach((sample) => motion.next(sample));
    // The third count is 1 because 6000 ms separate the last two shakes, more than the default
    // reset window of 3000 ms.
    expect(shakes).toEqual([1, 2, 1]);
  });

  it('pauses in the background and resumes in the foreground, once per change, with its debug lines', () => {
    const { motion, tell } = mount();
    tell('inactive');
    tell('hidden');
    // Neither state is a pause, so nothing is logged and the sensor stays subscribed.
    expect([lines, motion.observed]).toEqual([[], true]);
    tell('paused');
    tell('paused');
    expect([lines, motion.observed]).toEqual([['app paused'], false]);
    // A detached app leaves the detector paused; only the first resumed state then acts, since the
    // second finds it already running.
    tell('detached');
    tell('resumed');
    tell('resumed');
    expect([lines, motion.observed]).toEqual([['app paused', 'app resumed'], true]);
  });

  it('keeps listening in the background when it is not to pause', () => {
    const { motion, tell } = mount(false);
    tell('paused');
    expect([lines, motion.observed]).toEqual([[], true]);
  });

  it('lets go of the sensor and the lifecycle when unmounted', () => {
    const { motion, lifecycle, view } = mount();
    view.unmount();
    expect([motion.observed, lifecycle.observed]).toEqual([false, false]);
  });
});
