import { useEffect, useRef, useState } from 'react';
import { useFrameClock } from '../../../utils/frame-clock';
import type { ValueEquatable } from '../../../utils/value-equality';
import type { Curve } from './curves';

export type ChartDataLerp<D> = (a: D, b: D, t: number) => D;

/** A transition between two chart data values. */
export class ChartDataTween<D> {
  constructor(
    readonly begin: D,
    readonly end: D,
    private readonly lerp: ChartDataLerp<D>,
  ) {}

  /** `begin` at 0, `end` at 1, the interpolation between. */
  transform(t: number): D {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(this.begin, this.end, t);
  }
}

interface AnimationState<D> {
  tween: ChartDataTween<D>;
  /** The controller's linear progress, 0 to 1. */
  value: number;
  /** Counts the transitions started, to restart the frame loop. */
  generation: number;
}

/**
 * The value an implicitly animated chart shows: the target at first; when a new target differs by
 * value, a transition from what is shown at that moment over `duration` ms on the frame clock.
 */
export function useAnimatedChartData<D extends ValueEquatable>(target: D, duration: number, curve: Curve, lerp: ChartDataLerp<D>): D {
  const clock = useFrameClock();
  const state = useRef<AnimationState<D> | null>(null);
  const [, setTick] = useState(0);
  const durationRef = useRef(duration);
  durationRef.current = duration;

  state.current ??= { tween: new ChartDataTween(target, target, lerp), value: 1, generation: 0 };
  const current = state.current;
  if (!target.equals(current.tween.end)) {
    // A new target: start again from the value shown now, so nothing jumps.
    current.tween = new ChartDataTween(current.tween.transform(curve(current.value)), target, lerp);
    current.value = 0;
    current.generation += 1;
  }

  const { generation } = current;
  useEffect(() => {
    if (generation === 0) return;
    let start: number | undefined;
    let handle = 0;
    const tick = (timeMs: number) => {
      start ??= timeMs;
      const total = durationRef.current;
      const value = total <= 0 ? 1 : Math.min(1, (timeMs - start) / total);
      if (state.current !== null) state.current.value = value;
      setTick((n) => n + 1);
      if (value < 1) handle = clock.requestFrame(tick);
    };
    handle = clock.requestFrame(tick);
    return () => clock.cancelFrame(handle);
  }, [clock, generation]);

  return current.tween.transform(curve(current.value));
}
