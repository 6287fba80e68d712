/*
 * Checks how PairedPumpsCubit combines stored pumps with what each side's link reports, using
 * in-memory subjects in place of both. The helper builds the cubit and records each published
 * state as two characters, such as "L-" for left only. The tests push pumps into the subjects and
 * compare that record, so an empty list means that nothing was published.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, map } from 'rxjs';
import { DeviceType, PLACEHOLDER_SERIAL, PumpSide, type PumpInformation } from '@pkg/ble';
import { storedPump } from '../pairing-run/__fixtures__/fake-pairing-parts';
import { PairedPumpsCubit } from './paired-pumps-cubit';
import { PairedPumpsState } from './paired-pumps-state';

function pairedPumps(initial: PumpInformation[], model = DeviceType.sparrin) {
  // One subject backs both the cubit's direct read at construction and its later stream, so the
  // two cannot disagree.
  const stored = new BehaviorSubject<PumpInformation[]>(initial);
  // Starting at undefined lets the cubit's combined streams fire at once, yet it ignores them
  // until a side reports a pump.
  const layers = { LEFT: new BehaviorSubject<PumpInformation | undefined>(undefined), RIGHT: new BehaviorSubject<PumpInformation | undefined>(undefined) };
  const ofModel = (asked: DeviceType) => (pumps: PumpInformation[]) => pumps.filter((pump) => pump.model === asked.name);
  const cubit = new PairedPumpsCubit(
    model,
    { getPumpInformationWhere: (asked) => ofModel(asked)(stored.value), pairedPumpsStream: (asked) => stored.pipe(map(ofModel(asked))) },
    { getBySide: (side) => ({ pumpInformationStream: side === PumpSide.LEFT ? layers.LEFT : layers.RIGHT }) },
  );
  const states: string[] = [];
  cubit.stream.subscribe((state) => states.push(`${state.leftPaired ? 'L' : '-'}${state.rightPaired ? 'R' : '-'}`));
  return { cubit, stored, layers, states };
}

describe('PairedPumpsCubit', () => {
  it('starts from storage and keeps it until a side reports a valid pump', () => {
    const { cubit, layers, states } = pairedPumps([storedPump('L', 'LEFT')]);
    expect(cubit.state).toEqual(new PairedPumpsState(true, false));
    layers.LEFT.next(storedPump('L', 'LEFT').copyWith({ serial: PLACEHOLDER_SERIAL }));
    // An empty name matches no stored pump, so without the validity check this would publish "--".
    layers.LEFT.next(storedPump('L', 'LEFT').copyWith({ name: '' }));
    expect(states).toEqual([]);
    expect(cubit.state.isAnyPaired).toBe(true);
    expect(cubit.state.areBothPaired).toBe(false);
  });

  it('follows a pump being paired and removed, each side writing its own flag only', () => {
    const { cubit, stored, layers, states } = pairedPumps([storedPump('L', 'LEFT')]);
    // Connected before it is stored: not paired yet, then paired when the stored list changes.
    layers.RIGHT.next(storedPump('R', 'RIGHT'));
    stored.next([...stored.value, storedPump('R', 'RIGHT')]);
    // Removed in the settings while the layer still reports it.
    layers.LEFT.next(storedPump('L', 'LEFT'));
    stored.next([storedPump('R', 'RIGHT')]);
    // The right pump's first report leaves its flag false and the left one's leaves its flag true,
    // so neither publishes. Only the two storage changes do.
    expect(states).toEqual(['LR', '-R']);
    expect(cubit.state.toString()).toBe('PairedPumpsState(leftPaired: false, rightPaired: true)');
  });

  it('counts a stored name only for a pump of the current model, and publishes nothing after close', async () => {
    const { cubit, stored, layers, states } = pairedPumps([]);
    // Storage is read directly only at construction; this later change publishes nothing because
    // the left layer still reports undefined.
    stored.next([storedPump('L', 'LEFT')]);
    // The name is stored, but the reported model differs from sparrin, so the flag stays false.
    layers.LEFT.next(storedPump('L', 'LEFT', DeviceType.fennic));
    expect(states).toEqual([]);
    layers.LEFT.next(storedPump('L', 'LEFT'));
    expect(states).toEqual(['L-']);
    await cubit.close();
    stored.next([]);
    expect(states).toEqual(['L-']);
    // Shows that the subscription itself is released, not merely that publishing stops once
    // closed.
    expect(layers.LEFT.observed).toBe(false);
  });

  it('on halvet counts the pumps its link reports and storage keeps as sparrin ones', () => {
    const { cubit, layers, states } = pairedPumps([storedPump('L', 'LEFT', DeviceType.sparrin)], DeviceType.halvet);
    expect(cubit.state.isAnyPaired).toBe(true);
    layers.RIGHT.next(storedPump('R', 'RIGHT', DeviceType.sparrin));
    // Compared with halvet's own name instead of sparrin, this report would clear the left flag
    // and publish "--".
    layers.LEFT.next(storedPump('L', 'LEFT', DeviceType.sparrin));
    expect(states).toEqual([]);
    expect(cubit.state).toEqual(new PairedPumpsState(true, false));
  });
});
