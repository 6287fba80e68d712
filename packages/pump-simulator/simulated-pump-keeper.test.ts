/*
 * Hands simulated pumps to a keeper over an in-memory storage, then restores them with another
 * keeper into a new central, which stands for the next page load. The keeper writes from a queued
 * microtask, so a test awaits `settle` after a change before it relies on the storage. The cases
 * cover a round trip with a running session, unreadable content and forgotten pumps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachPumping } from './pumping-engine';
import { SimulatedPumpProtocol } from './pump-protocol';
import { SimulatedBleCentral } from './simulated-ble-central';
import { SIMULATED_PUMPS_KEY, SimulatedPumpKeeper, type SimulatedPumpStorage, type SimulatedPumpUnit } from './simulated-pump-keeper';

const T0 = 1_750_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0 * 1000);
});
afterEach(() => vi.useRealTimers());

class MemoryStorage implements SimulatedPumpStorage {
  readonly items = new Map<string, string>();
  /**
   * The keeper takes only null as nothing stored; the map's undefined would reach JSON.parse and
   * be reported as not JSON.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

function madeUnit(central: SimulatedBleCentral, model: 'dravel' | 'sparrin'): SimulatedPumpUnit {
  const pump = central.createPump({ model, side: 'LEFT', firmwareNumericVersion: '3.5.0' });
  const protocol = new SimulatedPumpProtocol(pump);
  return { pump, protocol, pumping: attachPumping(protocol) };
}

/**
 * Lets the queued write run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('SimulatedPumpKeeper', () => {
  // What the phone's restart must not take from a pump: bond, history, clock and the running session.
  it.each(['dravel', 'sparrin'] as const)('brings a %s pump back on the next page as it was, its session still running', async (model) => {
    const storage = new MemoryStorage();
    const first = new SimulatedBleCentral();
    const unit = madeUnit(first, model);
    new SimulatedPumpKeeper(storage).keep(unit, 'default');
    unit.pump.setBonded(true);
    unit.protocol.setBond(Uint8Array.from([1, 2, 3]), Uint8Array.from([9, 8]));
    unit.protocol.addHistoryRecord(0x20, [5, 6]);
    unit.pumping.start();
    vi.advanceTimersByTime(30_000);
    await settle();
    const before = { pump: unit.pump.snapshot(), protocol: unit.protocol.snapshot(), state: unit.pumping.state };

    // `restore` runs 35 seconds into the session (30 + 5), so a session begun anew would show T0 +
    // 35 as `activeSince`, not T0. Nothing is awaited in between, so it reads the record written
    // by the last `settle`.
    vi.advanceTimersByTime(5_000);
    const next = new SimulatedBleCentral();
    const keeper = new SimulatedPumpKeeper(storage);
    const restored = keeper.restore(next);

    expect(keeper.dropped).toEqual([]);
    expect(restored.map((r) => r.role)).toEqual(['default']);
    const back = restored[0]!.unit;
    expect(next.pump(back.pump.identifier)).toBe(back.pump);
    expect([back.pump.snapshot(), back.protocol.snapshot()]).toEqual([before.pump, before.protocol]);
    expect(back.pumping.state).toMatchObject({ sessionId: before.state.sessionId, inPumpSession: true, pumping: true });
    // Its pumping time counts on from the session's own start, by the pump's clock.
    expect(back.pumping.snapshot().activeSince).toBe(T0);
    // A pump made on the new page does not take the kept one's identifier.
    expect(madeUnit(next, model).pump.identifier).not.toBe(back.pump.identifier);
  });

  it('leaves out what it cannot read and brings back the rest', async () => {
    const storage = new MemoryStorage();
    const unit = madeUnit(new SimulatedBleCentral(), 'dravel');
    const keeper = new SimulatedPumpKeeper(storage);
    keeper.keep(unit, 'handle');
    await settle();
    const stored = JSON.parse(storage.getItem(SIMULATED_PUMPS_KEY)!) as { version: number; pumps: unknown[] };
    // Each record is parsed on its own. The bad one goes first, so it is reported as index 0 and
    // the good one must survive after it.
    storage.setItem(SIMULATED_PUMPS_KEY, JSON.stringify({ ...stored, pumps: [{ role: 'handle', pump: { model: 'unknown' } }, ...stored.pumps] }));

    const again = new SimulatedPumpKeeper(storage);
    expect(again.restore(new SimulatedBleCentral()).map((r) => r.unit.pump.name)).toEqual([unit.pump.name]);
    expect(again.dropped).toHaveLength(1);
    expect(again.dropped[0]).toMatch(/^pump 0: /);

    // No `settle` may come before `broken` reads: `again` now keeps the restored pump and has a
    // write queued that would replace this text.
    storage.setItem(SIMULATED_PUMPS_KEY, '{not json');
    const broken = new SimulatedPumpKeeper(storage);
    expect([broken.restore(new SimulatedBleCentral()), broken.dropped]).toEqual([[], ['the kept pumps are not JSON']]);
  });

  it('no longer keeps a pump it was told to forget', async () => {
    const storage = new MemoryStorage();
    const keeper = new SimulatedPumpKeeper(storage);
    const [a, b] = [madeUnit(new SimulatedBleCentral(), 'sparrin'), madeUnit(new SimulatedBleCentral(), 'sparrin')];
    keeper.keep(a!, 'default');
    keeper.keep(b!, 'default');
    await settle();
    keeper.forget(a!.pump);
    // A change after `forget` must not bring the pump back into the storage.
    a!.pumping.start();
    await settle();
    expect(new SimulatedPumpKeeper(storage).restore(new SimulatedBleCentral()).map((r) => r.unit.pump.name)).toEqual([b!.pump.name]);
    // The keeper made for the check above has queued a write of `b` too. This one is queued later,
    // so the removal lands last; with no pumps left the key is removed, not set to an empty list.
    keeper.forget(b!.pump);
    await settle();
    expect(storage.getItem(SIMULATED_PUMPS_KEY)).toBeNull();
  });
});
