/*
 * Checks which default pumps a central holds and which of them advertise as the running model or
 * the configuration changes. The model sits in a mutable holder that is read anew at each offer,
 * so a test switches models by assigning it and offering again. Pumps of a model left behind stay
 * on the central in silence, whereas a new configuration removes them.
 */
import { firstValueFrom } from 'rxjs';
import { DeviceType } from '@pkg/ble';
import { PUMP_SERVICE_UUID, SimulatedBleCentral } from '@pkg/pump-simulator';
import { DefaultSimulatedPumps } from './local-default-simulated-pumps';

function setUp(initial: DeviceType | undefined) {
  const central = new SimulatedBleCentral();
  const model = { current: initial };
  const defaults = new DefaultSimulatedPumps(central, () => model.current);
  // Filters on advertising because the central also lists the silent pumps of models left earlier.
  const advertising = () => central.allPumps.filter((pump) => pump.isAdvertising).map((pump) => `${pump.model} ${pump.side}`);
  return { central, model, defaults, advertising };
}

describe('the default simulated pumps', () => {
  it('offers one left and one right pump of the running model, the same ones each time', () => {
    const { defaults, advertising } = setUp(DeviceType.fennic);
    const first = defaults.offer();
    expect(advertising()).toEqual(['fennic LEFT', 'fennic RIGHT']);
    expect(first.map((pump) => pump.name)).toEqual([expect.stringMatching(/^Brisel-/), expect.stringMatching(/^Brisel-/)]);
    expect(defaults.offer()).toEqual(first);
  });

  // None of these has an entry among the simulated name prefixes, so the offer ends before a pump
  // is made.
  it.each([undefined, DeviceType.notInitialized, DeviceType.demo, DeviceType.ostrel])('offers none for %s', (model) => {
    const { defaults, central } = setUp(model);
    expect(defaults.offer()).toEqual([]);
    expect(central.allPumps).toEqual([]);
  });

  it('only the running model’s pumps advertise; a model left and come back to finds its own pumps again', () => {
    const { defaults, model, central, advertising } = setUp(DeviceType.sparrin);
    const sparrin = defaults.offer().map((pump) => pump.name);
    model.current = DeviceType.dravel;
    defaults.offer();
    expect(advertising()).toEqual(['dravel LEFT', 'dravel RIGHT']);
    // Without a model the offer still has work to do: it silences the dravel pumps before it
    // returns nothing.
    model.current = undefined;
    defaults.offer();
    expect(advertising()).toEqual([]);
    model.current = DeviceType.sparrin;
    expect(defaults.offer().map((pump) => pump.name)).toEqual(sparrin);
    expect(advertising()).toEqual(['sparrin LEFT', 'sparrin RIGHT']);
    // Two sparrin and two dravel pumps: coming back to sparrin made no new ones, it only set the
    // kept pair advertising again.
    expect(central.allPumps).toHaveLength(4);
  });

  it('a configuration replaces them for every model: none at all, or other sides and firmware', () => {
    const { defaults, model, central, advertising } = setUp(DeviceType.quenna);
    defaults.offer();
    // The empty list is stored as this model's pumps, so later offers for it make none either,
    // until the next configuration.
    expect(defaults.configure({ sides: [] })).toEqual([]);
    expect(central.allPumps).toEqual([]);
    model.current = DeviceType.halvet;
    // No separate offer is needed, as configure() ends with one for the model now in force. Since
    // 1.0.15 is not the default 1.0.16, the pump's build also becomes "1.0.15", for which the
    // default build's update is not meant.
    const pumps = defaults.configure({ sides: ['UNASSIGNED'], firmwareNumericVersion: '1.0.15' });
    expect(advertising()).toEqual(['halvet UNASSIGNED']);
    expect(pumps).toHaveLength(1);
  });

  it('a scan of the central hears them once the central offers them before every scan', async () => {
    const { central, defaults } = setUp(DeviceType.sparrin);
    central.beforeScan = () => void defaults.offer();
    // firstValueFrom subscribes at once, so the listener is in place before the scan starts.
    const heard = firstValueFrom(central.scanResults());
    await central.startScan({ withServices: [PUMP_SERVICE_UUID], timeoutMs: 1000 });
    expect((await heard).map((result) => result.name)).toEqual(defaults.offer().map((pump) => pump.name));
    central.setAdapterEnabled(false);
  });

  it('hands out each default pump’s pumping by name, until a configuration takes the pumps away', () => {
    const { defaults } = setUp(DeviceType.dravel);
    const [left] = defaults.offer();
    const parts = defaults.partsOf(left!.name);
    // The very same pump object is expected, not an equal one, so acting on the parts acts on the
    // pump in range.
    expect(parts?.protocol.pump).toBe(left);
    expect(parts?.pumping.state.pumping).toBe(false);
    expect(defaults.partsOf('Brisel-unknown')).toBeUndefined();
    defaults.configure({ sides: [] });
    expect(defaults.partsOf(left!.name)).toBeUndefined();
  });
});
