/*
 * Drives the page's state record and its cubit against in-memory storage and pump layers. Each
 * cubit test builds a graph from a list of stored pumps, constructs the cubit for a page model and
 * a current model, then pushes layer reports, edits the stored list or removes a pump. The
 * subjects emit synchronously, so the state can be read right after `report` or `list.next`, while
 * `delete` and `close` have to be awaited. Side effects land in one shared `steps` list, so its
 * order is the order in which the cubit performed them.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject, map } from 'rxjs';
import { DeviceType, PumpInformation, PumpSide } from '@pkg/ble';
import { ToastGroup } from '@pkg/brisel-widgets';
import { storedPump } from '@app/pairing/pairing-run/__fixtures__/fake-pairing-parts';
import { NewSettingsPagePumpCubit, NewSettingsPagePumpState, type NewSettingsPagePumpDeps } from './new-settings-page-pump-cubit';

const D = DeviceType;
/**
 * Builds a LEFT pump, then overwrites `side` in its JSON, so a pump can be stored with a text such
 * as `UNASSIGNED`.
 */
const pump = (name: string, side: string, model: DeviceType = D.sparrin) => new PumpInformation({ ...storedPump(name, 'LEFT', model).toJson(), side });

/** The page's services over in-memory stores; every step it takes is written to `steps`. */
function graph(stored: PumpInformation[], options: { failRemoval?: boolean } = {}) {
  const steps: string[] = [];
  // The one source for both the direct query and the paired-pumps stream, so a removal reaches the
  // cubit's subscription and its final reload alike.
  const list = new BehaviorSubject<PumpInformation[]>(stored);
  // Each layer starts with `undefined`, which the cubit filters out: until a test calls `report`,
  // the state comes from the stored list alone.
  const layers = new Map([PumpSide.LEFT, PumpSide.RIGHT].map((side) => [side, new BehaviorSubject<PumpInformation | undefined>(undefined)]));
  const deps: NewSettingsPagePumpDeps = {
    pumpsStorage: {
      getPumpInformationWhere: (model) => list.value.filter((p) => p.model === model.name),
      pairedPumpsStream: (model) => list.pipe(map((pumps) => pumps.filter((p) => p.model === model.name))),
      removePumpInformation: async (information) => {
        // Thrown before the step is recorded and before the list changes, so a failed removal
        // leaves both untouched.
        if (options.failRemoval) throw new Error('the store is locked');
        steps.push(`remove information ${information.name}`);
        list.next(list.value.filter((p) => !p.equals(information)));
      },
    },
    bondKeys: { removeBondKey: async (name) => (steps.push(`remove bond key ${name}`), true) },
    pumps: {
      getBySide: (side) => ({
        pumpInformationStream: layers.get(side === PumpSide.LEFT ? PumpSide.LEFT : PumpSide.RIGHT)!,
        disconnect: async () => void steps.push(`disconnect layer ${side.toString()}`),
      }),
    },
    leftLogger: { recordStep: (prefix, message) => steps.push(`LEFT log ${prefix} ${message}`) },
    rightLogger: { recordStep: (prefix, message) => steps.push(`RIGHT log ${prefix} ${message}`) },
    reconnection: (side) => {
      // Makes a removal fail loudly if it asks for a reconnection service without having settled
      // on LEFT or RIGHT.
      if (side === PumpSide.UNASSIGNED) throw new Error('no reconnection service for UNASSIGNED');
      return { disconnect: () => void steps.push(`stop reconnection ${side.toString()}`) };
    },
    toasts: { removeToastsByGroups: (groups) => void steps.push(`remove toasts ${groups.join(',')}`) },
  };
  // `report` plays the part of a pump layer; it works for LEFT and RIGHT, the two sides that have
  // a subject.
  return { deps, steps, list, layers, report: (side: PumpSide, information: PumpInformation | undefined) => layers.get(side)!.next(information) };
}

describe('NewSettingsPagePumpState', () => {
  it('replaces the left pump for LEFT and the right one for any other side; none clears; its text names both', () => {
    const left = storedPump('L-1', 'LEFT');
    const right = storedPump('R-1', 'RIGHT');
    // `UNASSIGNED` is used on purpose: `setSide` tests for LEFT and sends every other side to the
    // right pump.
    const state = NewSettingsPagePumpState.empty.setSide(left, PumpSide.LEFT).setSide(right, PumpSide.UNASSIGNED);
    expect([state.leftPump, state.rightPump]).toEqual([left, right]);
    expect(state.setSide(undefined, PumpSide.LEFT).equals(new NewSettingsPagePumpState({ rightPump: right }))).toBe(true);
    expect(String(NewSettingsPagePumpState.empty)).toMatch(/^NewSettingsPagePumpState\(.*leftPump: .*rightPump: .*\)$/);
  });
});

describe('NewSettingsPagePumpCubit', () => {
  it('starts with the first stored LEFT and RIGHT pump of the page model, ignoring other models and other side texts', () => {
    // `Odd` has the right model but no usable side and `F-1` the wrong model. `S-1` and `S-2` are
    // both LEFT, and the earlier one in stored order wins.
    const { deps } = graph([pump('Odd', 'UNASSIGNED'), pump('F-1', 'LEFT', D.fennic), pump('S-1', 'LEFT'), pump('S-2', 'LEFT'), pump('S-3', 'RIGHT')]);
    const cubit = new NewSettingsPagePumpCubit(D.sparrin, D.sparrin, deps);
    expect([cubit.state.leftPump?.name, cubit.state.rightPump?.name]).toEqual(['S-1', 'S-3']);
  });

  it('follows each side: another model is ignored, a stored name shows, a name no longer stored clears the side', () => {
    const left = storedPump('S-1', 'LEFT');
    const { deps, steps, report, list } = graph([left]);
    const cubit = new NewSettingsPagePumpCubit(D.sparrin, D.sparrin, deps);
    report(PumpSide.LEFT, storedPump('F-9', 'LEFT', D.fennic));
    expect(cubit.state.leftPump).toEqual(left);
    // Same name, newer version: the match with the stored list is by name, and the reported object
    // is what enters the state, so 2.0.0 shows although the store still holds the old version.
    const live = new PumpInformation({ ...left.toJson(), firmwareNumericVersion: '2.0.0' });
    report(PumpSide.LEFT, live);
    expect(cubit.state.leftPump?.firmwareNumericVersion).toBe('2.0.0');
    // The combined stream keeps the last report, so a change of the stored list alone runs the
    // check again. `S-1` is no longer found and the left side is cleared; the right was empty
    // already.
    list.next([]);
    expect(cubit.state.isEmpty).toBe(true);
    // Both sides empty on the current model's page: the reconnection toasts go.
    expect(steps).toEqual([`remove toasts ${ToastGroup.reconnection}`]);
  });

  it('on another model’s page a cleared side leaves the reconnection toasts alone', () => {
    const left = storedPump('F-1', 'LEFT', D.fennic);
    const { deps, steps, report, list } = graph([left]);
    // The page shows fennic while the app runs for sparrin, so emptying both sides must not touch
    // toasts that concern the sparrin connection.
    const cubit = new NewSettingsPagePumpCubit(D.fennic, D.sparrin, deps);
    report(PumpSide.LEFT, left);
    list.next([]);
    expect(cubit.state.isEmpty).toBe(true);
    expect(steps).toEqual([]);
  });

  // The page model is sparrin in both rows and only the current model changes. The log, the stored
  // information and the bond key are handled either way; the last two steps belong to the current
  // model.
  it.each([
    ['the current model: every step, in order', D.sparrin, [
      'LEFT log S-1 [DELETE] Remove pump from settings',
      'remove information S-1',
      'remove bond key S-1',
      'stop reconnection LEFT',
      'disconnect layer LEFT',
    ]],
    ['another model: the connection is left alone', D.fennic, ['LEFT log S-1 [DELETE] Remove pump from settings', 'remove information S-1', 'remove bond key S-1']],
  ])('removing the left pump on %s', async (_case, current, expected) => {
    const { deps, steps } = graph([storedPump('S-1', 'LEFT'), storedPump('S-2', 'RIGHT')]);
    const cubit = new NewSettingsPagePumpCubit(D.sparrin, current, deps);
    // No layer has reported here, so the subscriptions stay silent and the new state comes from
    // the reload at the end of `delete`. That is also why no toast step is expected.
    await cubit.delete(cubit.state.leftPump!);
    expect(steps).toEqual(expected);
    expect([cubit.state.leftPump, cubit.state.rightPump?.name]).toEqual([undefined, 'S-2']);
  });

  it('removing the right pump logs on the right side and ends the right connection', async () => {
    const { deps, steps } = graph([storedPump('S-2', 'RIGHT')]);
    const cubit = new NewSettingsPagePumpCubit(D.sparrin, D.sparrin, deps);
    await cubit.delete(cubit.state.rightPump!);
    expect(steps.filter((step) => !step.startsWith('remove'))).toEqual(['RIGHT log S-2 [DELETE] Remove pump from settings', 'stop reconnection RIGHT', 'disconnect layer RIGHT']);
    expect(cubit.state.isEmpty).toBe(true);
  });

  it.each([
    ['a layer reports its name: that side is disconnected', PumpSide.RIGHT, ['stop reconnection RIGHT', 'disconnect layer RIGHT']],
    ['no layer reports it: the disconnection is skipped', undefined, []],
  ])('a stored pump with no side text LEFT or RIGHT, %s, and the removal completes', async (_case, reporting, disconnections) => {
    const odd = pump('S-7', 'UNASSIGNED');
    const { deps, steps, report, list } = graph([odd]);
    const cubit = new NewSettingsPagePumpCubit(D.sparrin, D.sparrin, deps);
    // The report also puts the pump into the right half of the state, because its name is stored
    // and any side but LEFT means right.
    if (reporting) report(reporting, odd);
    await cubit.delete(odd);
    expect(steps.filter((step) => step.startsWith('stop') || step.startsWith('disconnect'))).toEqual(disconnections);
    // With a reporting layer, removing the information empties the page at once, which records a
    // toast removal between the information and the bond key. It is filtered out so that both rows
    // can share one expectation.
    expect(steps.filter((step) => !step.startsWith('remove toasts')).slice(0, 3)).toEqual(['RIGHT log S-7 [DELETE] Remove pump from settings', 'remove information S-7', 'remove bond key S-7']);
    expect(list.value).toEqual([]);
  });

  it('a failing step ends the removal: no bond key removal, no disconnection', async () => {
    const { deps, steps } = graph([storedPump('S-1', 'LEFT')], { failRemoval: true });
    const cubit = new NewSettingsPagePumpCubit(D.sparrin, D.sparrin, deps);
    await expect(cubit.delete(cubit.state.leftPump!)).rejects.toThrow('the store is locked');
    // The log is written before the store is asked, so it is the one step left when the store
    // rejects.
    expect(steps).toEqual(['LEFT log S-1 [DELETE] Remove pump from settings']);
  });

  it('stops following both sides when closed', async () => {
    const { deps, layers } = graph([]);
    const cubit = new NewSettingsPagePumpCubit(D.sparrin, D.sparrin, deps);
    await cubit.close();
    // The cubit subscribes to each layer twice, once for the last report and once for the combined
    // stream; `observed` turns false when both are gone.
    expect([...layers.values()].map((subject) => subject.observed)).toEqual([false, false]);
  });
});
