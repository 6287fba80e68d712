/*
 * Replays a recorded motion trace through the detector and checks which samples count as shakes,
 * then checks the browser source that produces such samples. A fake sensor pushes samples
 * synchronously, so results can be compared right after playing. Shakes are noted as milliseconds
 * from the trace start paired with the running count. The detector has to be started before
 * samples are played, or they reach no one.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { motionTrace, TRACE_START } from './__fixtures__/motion-trace';
import { BrowserDeviceMotionSource, type DeviceMotionSource, type MotionSample } from './device-motion';
import { ShakeDetector, type ShakeDetectorOptions } from './shake-detector';

/** A sensor fed by the test, which tells whether anyone listens. */
function fakeSensor() {
  const subject = new Subject<MotionSample>();
  const source: DeviceMotionSource = { samples: subject.asObservable() };
  return {
    source,
    // A getter, so each read asks the subject afresh instead of keeping the answer from when the
    // sensor was made.
    get isRead() {
      return subject.observed;
    },
    play: (samples: readonly MotionSample[]) => samples.forEach((s) => subject.next(s)),
  };
}

function detect(options: ShakeDetectorOptions = {}) {
  const sensor = fakeSensor();
  const shakes: [number, number][] = [];
  // The callback may read the detector because it runs only after construction, and the detector
  // stores the shake's time before it calls back.
  const detector = new ShakeDetector(sensor.source, (count) => shakes.push([detector.lastShakeTimestamp - TRACE_START, count]), options);
  return { sensor, shakes, detector };
}

describe('ShakeDetector on the motion trace', () => {
  // With 1.4 g, the sample at 550 ms measures about 14.01 m/s², or 1.43 g, and counts. The one at
  // 650 ms is stronger but falls within 500 ms of it. The shake at 2000 ms comes 1450 ms later,
  // inside the reset window, so it counts as 2.
  it.each<[string, ShakeDetectorOptions, [number, number][]]>([
    // Carrying stays below 2.7 g; each shake counts once; five seconds later the count starts again.
    ['the defaults', {}, [[2000, 1], [2600, 2], [8600, 1]]],
    ['a threshold of 1.4 g, which carrying exceeds', { shakeThresholdGravity: 1.4 }, [[550, 1], [2000, 2], [2600, 3], [8600, 1]]],
    ['an interval shorter than the sampling', { minimumShakeIntervalMs: 40 }, [[2000, 1], [2050, 2], [2100, 3], [2600, 4], [2650, 5], [2700, 6], [8600, 1], [8650, 2]]],
    ['a reset window of ten seconds', { shakeCountResetMs: 10_000 }, [[2000, 1], [2600, 2], [8600, 3]]],
  ])('with %s', (_name, options, expected) => {
    const { sensor, shakes, detector } = detect(options);
    detector.startListening();
    sensor.play(motionTrace);
    expect(shakes).toEqual(expected);
    expect(detector.shakeCount).toBe(expected.at(-1)![1]);
  });

  it('releases the sensor while paused and starts counting afresh when resumed', () => {
    // The fraction shows that the resume time is rounded down, here to 2300.
    const { sensor, shakes, detector } = detect({ now: () => TRACE_START + 2300.7 });
    detector.startListening();
    sensor.play(motionTrace.slice(0, 12)); // through the first sample of the first shake
    expect([detector.shakeCount, sensor.isRead]).toEqual([1, true]);

    detector.pauseListening();
    expect([detector.isPaused, detector.shakeCount, sensor.isRead]).toEqual([true, 0, false]);
    // This slice also holds the rest of the first shake, from 2050 ms on.
    sensor.play(motionTrace.slice(12, 20)); // the second shake goes unseen

    detector.resumeListening();
    expect([detector.isPaused, detector.shakeCount, detector.lastShakeTimestamp, sensor.isRead]).toEqual([false, 0, TRACE_START + 2300, true]);
    // A shake within the interval after resuming belongs to nothing; the next one counts as the first.
    sensor.play([{ x: 30, y: 10, z: 10, timestamp: TRACE_START + 2600 }]);
    sensor.play(motionTrace.slice(-3));
    // The sample at 2600 ms is only 300 ms after the resume, so it is dropped; 8600 ms is counted,
    // and 8650 ms falls within its interval.
    expect(shakes).toEqual([[2000, 1], [8600, 1]]);

    detector.stopListening();
    expect(sensor.isRead).toBe(false);
  });

  it('reads the sensor only between start and stop, and a paused start waits for the resume', () => {
    const { sensor, detector } = detect();
    expect(sensor.isRead).toBe(false);
    // Pausing before the start is allowed: the start is remembered, and the resume does the
    // subscribing.
    detector.pauseListening();
    detector.startListening();
    expect(sensor.isRead).toBe(false);
    detector.resumeListening();
    expect(sensor.isRead).toBe(true);
    detector.stopListening();
    // After a stop, resuming clears the pause but does not subscribe again.
    detector.resumeListening();
    expect(sensor.isRead).toBe(false);
  });
});

describe('BrowserDeviceMotionSource', () => {
  const motionEvent = (a: { x: number | null; y: number | null; z: number | null } | null) =>
    Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: a });

  it('turns devicemotion events into samples, drops empty ones and stops listening when unsubscribed', () => {
    const target = new EventTarget();
    const samples: MotionSample[] = [];
    // The fixed clock shows that the timestamp comes from `now`, not from the event.
    const subscription = new BrowserDeviceMotionSource(target, () => 42).samples.subscribe((s) => samples.push(s));
    target.dispatchEvent(motionEvent({ x: 1, y: -2, z: 9.8 }));
    target.dispatchEvent(motionEvent({ x: null, y: null, z: null }));
    target.dispatchEvent(motionEvent(null));
    subscription.unsubscribe();
    target.dispatchEvent(motionEvent({ x: 3, y: 3, z: 3 }));
    // One sample remains: the two empty readings were filtered out, and the last event came after
    // the unsubscribe.
    expect(samples).toEqual([{ x: 1, y: -2, z: 9.8, timestamp: 42 }]);
  });
});
