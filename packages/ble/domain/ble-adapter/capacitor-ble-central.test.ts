/*
 * Runs `CapacitorBleCentral` against an in-memory client made of spies, with no plugin or radio
 * behind it. The fake keeps the callbacks the central hands over for notifications and scan
 * results, so a test can play the stack by sending bytes or advertisements itself. Tests that need
 * a characteristic first connect and discover through the central, then check which client calls
 * were made, in what order, and what came out of the observables.
 */
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { firstValueFrom } from 'rxjs';
import { CapacitorBleCentral, type CapacitorBleClient } from './capacitor-ble-central';

const SERVICE = '7cdad037-5e56-4262-9764-9f87bd16b86d';
const CHARACTERISTIC = '7cdad337-5e56-4262-9764-9f87bd16b86d';

/**
 * Lets a test hold a client call open and end it when it chooses. The promise executor runs
 * synchronously, so `resolve` is set before the return.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function fakeClient() {
  const notificationCallbacks = new Map<string, (value: DataView) => void>();
  let scanCallback: ((result: ScanResult) => void) | undefined;
  const client = {
    disableQueue: vi.fn(),
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async (_callback: (on: boolean) => void) => undefined),
    connect: vi.fn(async (_id: string, _onDisconnect?: (id: string) => void, _options?: unknown) => undefined),
    getServices: vi.fn(async () => [
      { uuid: SERVICE, characteristics: [{ uuid: CHARACTERISTIC, properties: {} as never, descriptors: [] }] },
    ]),
    isBonded: vi.fn(async () => true),
    createBond: vi.fn(async () => undefined),
    write: vi.fn(async (_id: string, _s: string, _c: string, _v: DataView) => undefined),
    read: vi.fn(async () => new DataView(Uint8Array.of(0x41, 0x42).buffer)),
    startNotifications: vi.fn(async (id: string, _s: string, c: string, callback: (value: DataView) => void) => {
      // The device identifier is part of the key because both pumps carry the same characteristic
      // UUID; without it, `R` would replace the callback of `L`.
      notificationCallbacks.set(`${id}|${c}`, callback);
    }),
    requestLEScan: vi.fn(async (_options: unknown, callback: (result: ScanResult) => void) => {
      scanCallback = callback;
    }),
    stopLEScan: vi.fn(async () => undefined),
  } satisfies CapacitorBleClient;
  return {
    client,
    notify: (id: string, bytes: number[]) => notificationCallbacks.get(`${id}|${CHARACTERISTIC}`)!(new DataView(Uint8Array.from(bytes).buffer)),
    advertise: (result: ScanResult) => scanCallback!(result),
  };
}

async function characteristicOf(central: CapacitorBleCentral, id: string) {
  const device = central.device(id);
  await device.connect({ timeoutMs: 5000, mtu: 159 });
  const [service] = await device.discoverServices();
  return service!.characteristics[0]!;
}

describe('CapacitorBleCentral', () => {
  it('takes over ordering from the client and initialises it once', async () => {
    const { client } = fakeClient();
    const central = new CapacitorBleCentral(client);
    expect(client.disableQueue).toHaveBeenCalled();
    await characteristicOf(central, 'L');
    await characteristicOf(central, 'R');
    // Four awaits of `ready()`, a connect and a discovery for each device, share one
    // initialisation promise.
    expect(client.initialize).toHaveBeenCalledTimes(1);
    expect(client.connect).toHaveBeenCalledWith('L', expect.any(Function), { timeout: 5000 });
  });

  it('lets one pump write while the other pump still waits for its write to be confirmed', async () => {
    const { client } = fakeClient();
    const central = new CapacitorBleCentral(client);
    const left = await characteristicOf(central, 'L');
    const right = await characteristicOf(central, 'R');
    const slow = deferred();
    // Only the first client write hangs. The left lane's job starts first, so it takes this
    // implementation, and later writes use the quick default.
    client.write.mockImplementationOnce(async () => {
      await slow.promise;
      return undefined;
    });

    const leftFirst = left.write(Uint8Array.of(1));
    const leftSecond = left.write(Uint8Array.of(2));
    // With one lane for both devices this await would never end, since `slow` is still open.
    await right.write(Uint8Array.of(9));

    // The right side went through; the left side's second write waits behind its first.
    expect(client.write.mock.calls.map(([id, , , value]) => [id, value.getUint8(0)])).toEqual([
      ['L', 1],
      ['R', 9],
    ]);
    slow.resolve();
    await Promise.all([leftFirst, leftSecond]);
    expect(client.write).toHaveBeenLastCalledWith('L', SERVICE, CHARACTERISTIC, expect.any(DataView), { timeout: 15000 });
  });

  it('keeps going after a failed operation on the same device', async () => {
    const { client } = fakeClient();
    const central = new CapacitorBleCentral(client);
    const left = await characteristicOf(central, 'L');
    // The lane hands the rejection to this caller but swallows it in its own tail, so the second
    // write still runs.
    client.write.mockRejectedValueOnce(new Error('GATT busy'));
    await expect(left.write(Uint8Array.of(1))).rejects.toThrow('GATT busy');
    await expect(left.write(Uint8Array.of(2))).resolves.toBeUndefined();
  });

  it('delivers notified and read values on the characteristic value stream', async () => {
    const { client, notify } = fakeClient();
    const central = new CapacitorBleCentral(client);
    const left = await characteristicOf(central, 'L');
    const values: number[][] = [];
    // Subscribed before anything is sent, as the stream replays nothing to late listeners.
    left.values().subscribe((value) => values.push([...value]));
    await left.startNotifications();
    notify('L', [1, 2, 3]);
    // `read()` resolves after it has pushed the value, so the second entry is there with no
    // further wait.
    await left.read();
    expect(values).toEqual([
      [1, 2, 3],
      [0x41, 0x42],
    ]);
  });

  it('tracks the link: connected after connect, disconnected when the plugin reports it', async () => {
    const { client } = fakeClient();
    const central = new CapacitorBleCentral(client);
    const device = central.device('L');
    expect(device.isConnected).toBe(false);
    await device.connect({ timeoutMs: 5000, mtu: 159 });
    expect(device.isConnected).toBe(true);
    // The second argument of the first `connect` call is the disconnect callback; the test calls
    // it in the plugin's place.
    client.connect.mock.calls[0]![1]!('L');
    expect(device.isConnected).toBe(false);
  });

  it('reports the adapter state it reads, then each change', async () => {
    const { client } = fakeClient();
    const central = new CapacitorBleCentral(client);
    const states: boolean[] = [];
    central.adapterState().subscribe((on) => states.push(on));
    // The first state comes only after initialising, registering for changes and reading
    // `isEnabled`, hence the polling.
    await vi.waitFor(() => expect(states).toEqual([true]));
    client.startEnabledNotifications.mock.calls[0]![0](false);
    expect(states).toEqual([true, false]);
  });

  it('publishes every result seen so far and stops scanning after the time-out', async () => {
    // Switched on before `startScan`, which sets the stop timer with `setTimeout`.
    vi.useFakeTimers();
    try {
      const { client, advertise } = fakeClient();
      const central = new CapacitorBleCentral(client);
      const batches: string[][] = [];
      central.scanResults().subscribe((results) => batches.push(results.map((r) => `${r.identifier}:${r.name}`)));
      await central.startScan({ withServices: [SERVICE], timeoutMs: 7000 });
      expect(client.requestLEScan).toHaveBeenCalledWith({ services: [SERVICE] }, expect.any(Function));
      await expect(firstValueFrom(central.isScanning())).resolves.toBe(true);

      const manufacturerData = { '65535': new DataView(Uint8Array.of(76).buffer) };
      advertise({ device: { deviceId: 'L', name: 'Brisel-1' }, manufacturerData });
      advertise({ device: { deviceId: 'R', name: 'Brisel-2' } });
      // Each batch is a new array from a map keyed by device identifier, so the first one keeps
      // its single entry when the second advertisement arrives.
      expect(batches).toEqual([['L:Brisel-1'], ['L:Brisel-1', 'R:Brisel-2']]);

      // The async form also lets the promises settle after the timer fires, so the flag is already
      // false below.
      await vi.advanceTimersByTimeAsync(7000);
      expect(client.stopLEScan).toHaveBeenCalled();
      await expect(firstValueFrom(central.isScanning())).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
