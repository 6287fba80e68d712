/*
 * Exercises the unit state and its holder over an in-memory preferences backend. A test simulates
 * an app restart by calling `start` twice, because the backend lasts for the whole test while the
 * cache and holder are new each time. Errors thrown in event handlers are collected through the
 * global observer, which is swapped in before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateHolderObservers, type StateHolderObserver } from '@pkg/bloc';
import { CacheServiceImpl } from '@app/core/cache/cache-service-impl';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { Units } from '@app/core/models/units';
import { UnitBloc, UnitEvent, UnitEventType, UnitState } from './unit-bloc';

let backend: InMemoryPreferencesBackend;
let errors: unknown[];
let observer: StateHolderObserver;

/** One start of the app: the preferences read afresh, a new holder with the initialize event. */
async function start(): Promise<{ bloc: UnitBloc; states: string[] }> {
  SharedPreferences.useBackend(backend);
  const cache = new CacheServiceImpl();
  await cache.initialize();
  const bloc = new UnitBloc(cache);
  const states: string[] = [];
  bloc.stream.subscribe((s) => states.push(`${s.dirtyUnit.name}/${s.currentUnit.name}`));
  // Added after subscribing so that no published state is missed. The wait below ends at the first
  // state, while initialize publishes two, so callers wait again for the full list.
  bloc.add(UnitEvent.initialize);
  await vi.waitFor(() => expect(states.length).toBeGreaterThan(0));
  return { bloc, states };
}

beforeEach(() => {
  backend = new InMemoryPreferencesBackend();
  errors = [];
  observer = StateHolderObservers.observer;
  StateHolderObservers.observer = { onError: (_holder, error) => void errors.push(error) };
});
afterEach(() => {
  StateHolderObservers.observer = observer;
});

describe('UnitState', () => {
  // Ounces keep one decimal even for round values, so 30 ml reads "1.0" and zero reads "0.0";
  // millilitres print as a whole number.
  it.each([
    [150, Units.milliliters, '150'],
    [150, Units.ounces, '5.1'],
    [30, Units.ounces, '1.0'],
    [0, Units.ounces, '0.0'],
    [0, Units.milliliters, '0'],
  ])('%d ml in %s reads "%s"', (ml, unit, text) => {
    expect(new UnitState(unit, unit).inCurrentUnitFromML(ml)).toBe(text);
  });

  it('shows the unit in force, not the one picked', () => {
    // Picking changes only `dirtyUnit`, so 150 ml still reads as ounces until `persist` copies the
    // pick into `currentUnit`.
    const picked = UnitState.initial.copyWith({ dirtyUnit: Units.milliliters });
    expect([picked.inCurrentUnitFromML(150), picked.persist().inCurrentUnitFromML(150)]).toEqual(['5.1', '150']);
    expect(String(picked)).toBe('UnitState{dirtyUnit: Units.milliliters, currentUnit: Units.ounces}');
    expect(UnitEventType.values.map(String)).toEqual(['UnitEventType.unitUpdated', 'UnitEventType.initialize', 'UnitEventType.persist']);
  });
});

describe('UnitBloc', () => {
  it('starts in ounces without a stored unit, publishing the two states of initialize', async () => {
    const { bloc, states } = await start();
    await vi.waitFor(() => expect(states).toEqual(['ounces/ounces', 'ounces/ounces']));
    expect(bloc.currentUnitString).toBe('oz');
  });

  it('keeps a picked unit apart until it is saved; the saved unit is in force after a restart', async () => {
    const first = await start();
    first.bloc.add(UnitEvent.unitUpdated(Units.milliliters));
    // No wait is needed: the handler reaches its emit without an await, so the state has changed
    // by the time `add` returns.
    expect([first.bloc.state.dirtyUnit, first.bloc.state.currentUnit]).toEqual([Units.milliliters, Units.ounces]);
    expect(backend.entries.has('unit')).toBe(false);

    first.bloc.add(UnitEvent.persist);
    expect([first.bloc.state.dirtyUnit, first.bloc.state.currentUnit]).toEqual([Units.milliliters, Units.milliliters]);
    // The write runs in the background after the state has changed, hence the wait; the backend
    // holds the name as JSON text.
    await vi.waitFor(() => expect(backend.entries.get('unit')).toBe(JSON.stringify('milliliters')));
    await first.bloc.close();

    const second = await start();
    // Initialize first publishes the stored unit as picked, with ounces still in force from the
    // initial state, and then puts it in force.
    await vi.waitFor(() => expect(second.states).toEqual(['milliliters/ounces', 'milliliters/milliliters']));
    expect(second.bloc.currentUnitString).toBe('ml');
    expect(second.bloc.state.inCurrentUnitFromML(150)).toBe('150');
  });

  it('a stored text that names no unit leaves ounces in force and reaches the observer', async () => {
    await backend.set('unit', JSON.stringify('gallons'));
    SharedPreferences.useBackend(backend);
    const cache = new CacheServiceImpl();
    await cache.initialize();
    // Built by hand since `start` waits for a published state, and here the handler throws before
    // its first emit.
    const bloc = new UnitBloc(cache);
    bloc.add(UnitEvent.initialize);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect([bloc.state.dirtyUnit, bloc.state.currentUnit]).toEqual([Units.ounces, Units.ounces]);
  });
});
