/*
 * Pins down how the plugin, its peripherals and characteristics, and the permission wrapper behave
 * on top of a scripted central. `setup` joins a plugin to a `FakeCentral` and collects its log
 * texts. The fake central gives out one fake device per identifier, so a test reaches the very
 * device the plugin works on and can push link states or make the next call fail. The failure
 * tests then check whether the error becomes a plain result, a log text or an exception.
 */
import { BehaviorSubject, firstValueFrom, Subject, toArray, take } from 'rxjs';
import { ConnectionDroppedException } from '../../entity/connection-dropped-exception';
import { ConnectionStatus } from '../../entity/link-enums';
import type { BleCentral, BleCentralCharacteristic, BleCentralDevice, BleCentralService } from './ble-central';
import { bleUuidText, PlatformBlePermissionAwareWrapper, PlatformBlePlugin } from './platform-ble';

/**
 * The `connect` spy raises the same subject that `isConnected` and `connectionState()` read, so
 * all three agree. Tests may also push to `connected` directly to move the link without a connect
 * call.
 */
class FakeDevice implements BleCentralDevice {
  readonly connected = new BehaviorSubject(false);
  connect = vi.fn(async () => this.connected.next(true));
  discoverServices = vi.fn(async (): Promise<readonly BleCentralService[]> => []);
  /**
   * Not bonded by default, so `pair()` goes on to `createBond` unless a test says otherwise.
   */
  isBonded = vi.fn(async () => false);
  createBond = vi.fn(async () => undefined);
  constructor(readonly identifier: string) {}
  get isConnected() {
    return this.connected.value;
  }
  connectionState() {
    return this.connected.asObservable();
  }
}

class FakeCentral implements BleCentral {
  /**
   * A plain Subject has no current value: a subscriber hears nothing until the test pushes a
   * state, which gives the tests a time before the first report.
   */
  readonly adapter = new Subject<boolean>();
  readonly devices = new Map<string, FakeDevice>();
  adapterState() {
    return this.adapter.asObservable();
  }
  device(identifier: string) {
    let device = this.devices.get(identifier);
    // The inner assignment also fills the local variable, so the new device is both stored and
    // returned.
    if (!device) this.devices.set(identifier, (device = new FakeDevice(identifier)));
    return device;
  }
  scanResults = () => new Subject<never>();
  isScanning = () => new BehaviorSubject(false);
  startScan = vi.fn(async () => undefined);
}

/**
 * A test passes its own `read` to make it fail or to count its calls; the other operations
 * succeed.
 */
function characteristic(device: FakeDevice, uuid: string, read = vi.fn(async () => undefined)): BleCentralCharacteristic {
  return {
    uuid,
    serviceUuid: 'service',
    device,
    write: vi.fn(async () => undefined),
    read,
    startNotifications: vi.fn(async () => undefined),
    values: () => new Subject<Uint8Array>(),
  };
}

function setup() {
  const central = new FakeCentral();
  const logs = new Subject<string>();
  const seen: string[] = [];
  // Subscribed before the plugin exists, because this Subject does not replay earlier texts.
  logs.subscribe((line) => seen.push(line));
  const plugin = new PlatformBlePlugin(central, logs);
  return { central, plugin, seen };
}

describe('PlatformBlePlugin', () => {
  it('keeps one peripheral per identifier and replaces it for another one', () => {
    const { plugin } = setup();
    const first = plugin.getPeripheral('A');
    expect(plugin.getPeripheral('A')).toBe(first);
    const second = plugin.getPeripheral('B');
    expect(second).not.toBe(first);
    // Asking for `B` dropped the first peripheral, so `A` now gets a new object: one peripheral is
    // kept, not one per identifier seen.
    expect(plugin.getPeripheral('A')).not.toBe(first);
  });

  it('reports Bluetooth off until the adapter state arrives, then follows it until disposed', () => {
    const { central, plugin } = setup();
    expect(plugin.isBleEnabled).toBe(false);
    central.adapter.next(true);
    expect(plugin.isBleEnabled).toBe(true);
    central.adapter.next(false);
    expect(plugin.isBleEnabled).toBe(false);
    plugin.onDispose();
    // The flag was false before disposal, so a subscription still alive would turn it true here.
    central.adapter.next(true);
    expect(plugin.isBleEnabled).toBe(false);
  });

  it('replays the latest log text to a new listener', async () => {
    const central = new FakeCentral();
    // Built without a log subject, unlike in `setup`, because the plugin's own default is what has
    // to replay.
    const plugin = new PlatformBlePlugin(central);
    central.device('A').connect.mockRejectedValueOnce(new Error('timeout'));
    // The failure is over before anyone listens, so the text below can only come from the replay.
    await plugin.getPeripheral('A').connect();
    await expect(firstValueFrom(plugin.getBleLogs())).resolves.toBe('[BLE] Connection failed: timeout');
  });
});

describe('PlatformBlePeripheral', () => {
  it('connects with a 5 s time-out and MTU 159, and not at all when already connected', async () => {
    const { central, plugin } = setup();
    const peripheral = plugin.getPeripheral('A');
    await expect(peripheral.connect()).resolves.toBe(true);
    expect(central.device('A').connect).toHaveBeenCalledWith({ timeoutMs: 5000, mtu: 159 });
    await expect(peripheral.connect()).resolves.toBe(true);
    // The first connect left the fake device connected, so the second call answered true without
    // reaching the stack.
    expect(central.device('A').connect).toHaveBeenCalledTimes(1);
  });

  it('turns a failed connect into false and a log text', async () => {
    const { central, plugin, seen } = setup();
    central.device('A').connect.mockRejectedValueOnce(new Error('GATT 133'));
    await expect(plugin.getPeripheral('A').connect()).resolves.toBe(false);
    expect(seen).toEqual(['[BLE] Connection failed: GATT 133']);
  });

  it('waits 1 s after a discovery that found services, and not after a failed one', async () => {
    vi.useFakeTimers();
    try {
      const { central, plugin, seen } = setup();
      const device = central.device('A');
      device.discoverServices.mockResolvedValueOnce([
        { uuid: 's1', characteristics: [] },
        { uuid: 's2', characteristics: [] },
      ]);
      let services: unknown[] | undefined;
      // Not awaited: the promise stays open until the fake clock has moved 1000 ms, in the two
      // steps of 999 and 1 below.
      void plugin
        .getPeripheral('A')
        .discoverServices()
        .then((found) => (services = found));
      await vi.advanceTimersByTimeAsync(999);
      expect(services).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(services).toHaveLength(2);

      device.discoverServices.mockRejectedValueOnce(new Error('no GATT'));
      // The clock is not advanced for this call, so the await would hang if the failure path
      // waited as well.
      await expect(plugin.getPeripheral('A').discoverServices()).resolves.toEqual([]);
      expect(seen).toEqual(['no GATT']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lists every characteristic of every service in discovery order', async () => {
    const { central, plugin } = setup();
    const device = central.device('A');
    device.discoverServices.mockResolvedValue([
      { uuid: 's1', characteristics: [characteristic(device, '7CDAD337-5E56-4262-9764-9F87BD16B86D')] },
      {
        uuid: 's2',
        characteristics: [
          characteristic(device, '00002A29-0000-1000-8000-00805F9B34FB'),
          characteristic(device, '00002a26-0000-1000-8000-00805f9b34fb'),
        ],
      },
    ]);
    const found = await plugin.getPeripheral('A').discoverCharacteristics();
    // Service order comes first, then the order inside each service. The UUID off the Bluetooth
    // base stays whole in lower case, while the other two shrink to their short form.
    expect(found.map((c) => c.uuid)).toEqual(['7cdad337-5e56-4262-9764-9f87bd16b86d', '2a29', '2a26']);
  });

  it('pairs only when not bonded yet and reports a failed bond as false', async () => {
    const { central, plugin, seen } = setup();
    const device = central.device('A');
    const peripheral = plugin.getPeripheral('A');
    device.isBonded.mockResolvedValueOnce(true);
    await expect(peripheral.pair()).resolves.toBe(true);
    expect(device.createBond).not.toHaveBeenCalled();
    // The single `true` answer is used up, so this call sees an unbonded device and creates the
    // bond.
    await expect(peripheral.pair()).resolves.toBe(true);
    expect(device.createBond).toHaveBeenCalledTimes(1);
    // The fake still reports "not bonded" after the bond above, so the next `pair()` calls
    // `createBond` again and meets this rejection.
    device.createBond.mockRejectedValueOnce(new Error('bond refused'));
    await expect(peripheral.pair()).resolves.toBe(false);
    expect(seen).toEqual(['bond refused']);
  });

  it('maps the connection state to ConnectionStatus', async () => {
    const { central, plugin } = setup();
    // `firstValueFrom` subscribes at once, before the pushes below. The first entry is the state
    // held on subscription; `take(3)` then completes the stream so that `toArray` can emit.
    const statuses = firstValueFrom(plugin.getPeripheral('A').listenToStatus().pipe(take(3), toArray()));
    central.device('A').connected.next(true);
    central.device('A').connected.next(false);
    await expect(statuses).resolves.toEqual([
      ConnectionStatus.disconnected,
      ConnectionStatus.connected,
      ConnectionStatus.disconnected,
    ]);
  });
});

describe('PlatformBleCharacteristic', () => {
  // On the Bluetooth base, leading zeros of a 16-bit value go (`00002a26` gives `2a26`) but a
  // 32-bit value keeps its eight digits. Any other UUID is only lower-cased.
  it.each([
    ['00002a26-0000-1000-8000-00805f9b34fb', '2a26'],
    ['00002A29-0000-1000-8000-00805F9B34FB', '2a29'],
    ['12345678-0000-1000-8000-00805f9b34fb', '12345678'],
    ['7CDAD337-5E56-4262-9764-9F87BD16B86D', '7cdad337-5e56-4262-9764-9f87bd16b86d'],
  ])('names %s as %s', (uuid, text) => {
    expect(bleUuidText(uuid)).toBe(text);
  });

  async function readWith(error: Error) {
    const { central, plugin } = setup();
    const device = central.device('A');
    // The link must be up first, or the read would be refused before the scripted error is
    // reached.
    device.connected.next(true);
    device.discoverServices.mockResolvedValue([
      { uuid: 's', characteristics: [characteristic(device, '00002a26-0000-1000-8000-00805f9b34fb', vi.fn().mockRejectedValue(error))] },
    ]);
    const [found] = await plugin.getPeripheral('A').discoverCharacteristics();
    return found!.read();
  }

  it.each(['GATT_ERROR', 'gatt_error 8', 'status 133', 'Connection lost', 'device disconnected'])(
    'turns a read failing with "%s" into ConnectionDroppedException naming the UUID',
    async (text) => {
      // One read serves both checks. The exception carries the short UUID although the
      // characteristic was given the full form.
      const failure = readWith(new Error(text));
      await expect(failure).rejects.toBeInstanceOf(ConnectionDroppedException);
      await expect(failure).rejects.toMatchObject({ uuid: '2a26' });
    },
  );

  it('rethrows any other read failure unchanged', async () => {
    const error = new Error('read not permitted');
    // `toBe` asks for the same error object, so wrapping or copying it would fail here.
    await expect(readWith(error)).rejects.toBe(error);
  });

  it('refuses to read while the device is not connected, without calling it a dropped link', async () => {
    const { central, plugin } = setup();
    const device = central.device('A');
    const read = vi.fn(async () => undefined);
    device.discoverServices.mockResolvedValue([{ uuid: 's', characteristics: [characteristic(device, '2a26', read)] }]);
    const [found] = await plugin.getPeripheral('A').discoverCharacteristics();
    // The fake device was never connected, although discovery worked. The refusal must stay
    // distinct from a dropped link, where a read was under way and the stack failed it.
    const failure = found!.read();
    await expect(failure).rejects.toThrow('Device not connected');
    await expect(failure).rejects.not.toBeInstanceOf(ConnectionDroppedException);
    expect(read).not.toHaveBeenCalled();
  });

  it('reports a failed write as false', async () => {
    const { central, plugin } = setup();
    const device = central.device('A');
    const char = characteristic(device, '2a26');
    vi.mocked(char.write).mockRejectedValueOnce(new Error('busy'));
    device.discoverServices.mockResolvedValue([{ uuid: 's', characteristics: [char] }]);
    const [found] = await plugin.getPeripheral('A').discoverCharacteristics();
    await expect(found!.writeValue(Uint8Array.of(1))).resolves.toBe(false);
    // The rejection applied to one write only, so the characteristic stays usable after a failure.
    // The device is not marked connected here, so `writeValue` succeeds without the check that
    // `read` makes.
    await expect(found!.writeValue(Uint8Array.of(1))).resolves.toBe(true);
  });
});

describe('PlatformBlePermissionAwareWrapper', () => {
  it('runs the operation only once Bluetooth is on', async () => {
    const central = new FakeCentral();
    const operation = vi.fn(async () => 'done');
    // Started before any state is pushed, since the adapter Subject would not repeat a missed
    // `true` and the result would stay open.
    const result = new PlatformBlePermissionAwareWrapper(central).blePermissionAwareFuture(operation);
    central.adapter.next(false);
    // Gives pending promise callbacks a turn, so an operation wrongly started by `false` has a
    // chance to show.
    await Promise.resolve();
    expect(operation).not.toHaveBeenCalled();
    central.adapter.next(true);
    await expect(result).resolves.toBe('done');
  });
});
