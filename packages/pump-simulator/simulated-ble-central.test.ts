/*
 * Exercises the simulated BLE central and its pumps on a fake clock, from scanning and connecting
 * through to bonding, reads, writes and notifications. Each test builds its own central and works
 * from both ends: device and characteristic objects act as the app would, while the pump object
 * sets delays, injects failures and drops the link. Simulated waits end only when a test advances
 * the clock, so a promise that depends on a timer must not be awaited before that.
 */
import { firstValueFrom } from 'rxjs';
import { FIRMWARE_REVISION_UUID, MANUFACTURER_NAME_UUID, PUMP_CHARACTERISTIC_UUID, PUMP_SERVICE_UUID } from './gatt-layout';
import { SimulatedBleCentral } from './simulated-ble-central';
import { SIDE_BYTES } from './simulated-pump';

/**
 * Several tests depend on this 5000 ms limit: they advance the clock by exactly that much, and one
 * uses a 6000 ms connect delay to exceed it.
 */
const CONNECT = { timeoutMs: 5000, mtu: 159 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Connects as well as discovers, so callers get a live link and must not connect first. The
 * non-null assertion means a pump without this characteristic yields undefined, which fails only
 * where the caller uses it.
 */
async function customCharacteristic(central: SimulatedBleCentral, identifier: string) {
  const device = central.device(identifier);
  await device.connect(CONNECT);
  const services = await device.discoverServices();
  return services.flatMap((s) => s.characteristics).find((c) => c.uuid === PUMP_CHARACTERISTIC_UUID)!;
}

describe('advertising and scanning', () => {
  it('hears advertising pumps with the service, repeats them each interval and stops at the time-out', async () => {
    const central = new SimulatedBleCentral();
    const left = central.createPump({ model: 'dravel', side: 'LEFT' }).startAdvertising();
    central.createPump({ model: 'sparrin', side: 'RIGHT' }); // silent
    const batches: string[][] = [];
    // Reduces each result to its name and first manufacturer data byte, the one that tells left
    // from right.
    central.scanResults().subscribe((results) => batches.push(results.map((r) => `${r.name}:${r.manufacturerData[0]!.data[0]}`)));

    // The upper-cased UUID requires the filter to match whatever the letter case.
    await central.startScan({ withServices: [PUMP_SERVICE_UUID.toUpperCase()], timeoutMs: 7000 });
    // Advancing by zero runs timers that are already due, so the first batch must arrive without
    // waiting a whole interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(batches).toEqual([[`${left.name}:${SIDE_BYTES.LEFT}`]]);

    // Changing the side in mid-scan shows that the next batch, 1000 ms later, carries current data
    // and not a copy from when advertising began.
    left.setSide('RIGHT');
    await vi.advanceTimersByTimeAsync(1000);
    expect(batches[1]).toEqual([`${left.name}:${SIDE_BYTES.RIGHT}`]);

    // Together with the 1000 ms above this reaches 7000 ms, the scan's time-out.
    await vi.advanceTimersByTimeAsync(6000);
    await expect(firstValueFrom(central.isScanning())).resolves.toBe(false);
    // Counted after the scan has ended; another 3000 ms would add batches if the interval were
    // still running.
    const count = batches.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(batches).toHaveLength(count);
  });

  it('filters on the requested service', async () => {
    const central = new SimulatedBleCentral();
    central.createPump({ model: 'dravel', side: 'LEFT' }).startAdvertising();
    const batches: unknown[] = [];
    central.scanResults().subscribe((results) => batches.push(results));
    await central.startScan({ withServices: ['0000180d-0000-1000-8000-00805f9b34fb'], timeoutMs: 7000 });
    await vi.advanceTimersByTimeAsync(7000);
    // The subscriber must not be called at all: even an empty result list would add an entry here.
    expect(batches).toEqual([]);
  });

  it('cannot scan with Bluetooth off', async () => {
    const central = new SimulatedBleCentral();
    central.setAdapterEnabled(false);
    await expect(central.startScan({ withServices: [], timeoutMs: 7000 })).rejects.toThrow('Bluetooth adapter is off');
  });
});

describe('link', () => {
  it('connects after the set delay, and times out when the delay exceeds the time-out', async () => {
    const central = new SimulatedBleCentral();
    const pump = central.createPump({ model: 'fennic', side: 'LEFT' });
    pump.setConnectDelay(300);
    const device = central.device(pump.identifier);
    let connected = false;
    // Left unawaited because the promise settles only as the clock moves. Steps of 299 ms and then
    // 1 ms pin the connection to exactly 300 ms.
    void device.connect(CONNECT).then(() => (connected = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(connected && device.isConnected).toBe(true);

    pump.dropLink();
    pump.setConnectDelay(6000);
    // The rejection handler is attached before the clock advances; otherwise the promise would
    // reject with nobody listening. The time-out at 5000 ms comes before the 6000 ms delay ends.
    const late = expect(device.connect(CONNECT)).rejects.toThrow('Connection timeout');
    await vi.advanceTimersByTimeAsync(5000);
    await late;
  });

  it('fails connections on request and for a device out of range', async () => {
    const central = new SimulatedBleCentral();
    const pump = central.createPump({ model: 'fennic', side: 'LEFT' });
    pump.failConnections('refused');
    await expect(central.device(pump.identifier).connect(CONNECT)).rejects.toThrow('refused');
    // An unknown identifier still yields a device object, and its connect fails only after the
    // full time-out, unlike the refusal above, which needs no clock advance.
    const absent = expect(central.device('00:11:22:33:44:55').connect(CONNECT)).rejects.toThrow('Connection timeout');
    await vi.advanceTimersByTimeAsync(5000);
    await absent;
  });

  it('drops the link: the state turns false, notifications stop and writes fail', async () => {
    const central = new SimulatedBleCentral();
    const pump = central.createPump({ model: 'sparrin', side: 'RIGHT' });
    const characteristic = await customCharacteristic(central, pump.identifier);
    await characteristic.startNotifications();
    const states: boolean[] = [];
    // Subscribing after the connection still yields the current state first, hence true before
    // false. The device is looked up again here, so the state must be shared across lookups.
    central.device(pump.identifier).connectionState().subscribe((s) => states.push(s));
    expect(pump.notify(pump.frame(8))).toBe(true);

    pump.dropLink();
    expect(states).toEqual([true, false]);
    expect(pump.notify(pump.frame(8))).toBe(false);
    await expect(characteristic.write(Uint8Array.of(1, 0, 0))).rejects.toThrow('Device not connected');
  });

  it('bonds unless the pump refuses', async () => {
    const central = new SimulatedBleCentral();
    const pump = central.createPump({ model: 'quenna', side: 'RIGHT' });
    const device = central.device(pump.identifier);
    await device.connect(CONNECT);
    await expect(device.isBonded()).resolves.toBe(false);
    pump.refuseBonding('no');
    await expect(device.createBond()).rejects.toThrow('no');
    // Null lifts the refusal, so the next attempt succeeds on the same connection.
    pump.refuseBonding(null);
    await device.createBond();
    await expect(device.isBonded()).resolves.toBe(true);
  });
});

describe('GATT', () => {
  it('offers the custom and device-information characteristics, minus omitted ones', async () => {
    const central = new SimulatedBleCentral();
    const pump = central.createPump({ model: 'dravel', side: 'LEFT' });
    pump.omitCharacteristics(MANUFACTURER_NAME_UUID);
    const device = central.device(pump.identifier);
    await device.connect(CONNECT);
    const uuids = (await device.discoverServices()).flatMap((s) => s.characteristics.map((c) => c.uuid));
    // The comparison is order-sensitive: the custom characteristic comes first, then the remaining
    // device-information ones.
    expect(uuids).toEqual([PUMP_CHARACTERISTIC_UUID, '00002a27-0000-1000-8000-00805f9b34fb', FIRMWARE_REVISION_UUID]);
  });

  it('delivers read values on the value stream before the read completes', async () => {
    const central = new SimulatedBleCentral();
    const pump = central.createPump({ model: 'dravel', side: 'LEFT', manufacturer: 'Maker' });
    const device = central.device(pump.identifier);
    await device.connect(CONNECT);
    const manufacturer = (await device.discoverServices()).flatMap((s) => s.characteristics).find((c) => c.uuid === MANUFACTURER_NAME_UUID)!;
    const values: string[] = [];
    // The subscription must precede the read, since the value is checked on the stream. No clock
    // advance follows the read, so the value has to be there once it resolves.
    manufacturer.values().subscribe((v) => values.push(String.fromCharCode(...v)));
    await manufacturer.read();
    expect(values).toEqual(['Maker']);
    pump.failReads(MANUFACTURER_NAME_UUID, 'GATT_ERROR 133');
    await expect(manufacturer.read()).rejects.toThrow('GATT_ERROR 133');
  });

  it('hands each written request to the handlers and notifies their answers after the write', async () => {
    const central = new SimulatedBleCentral();
    const pump = central.createPump({ model: 'dravel', side: 'LEFT' });
    pump.onFrameWritten((request, p) => [p.response(request, [0])]);
    const characteristic = await customCharacteristic(central, pump.identifier);
    const received: number[][] = [];
    characteristic.values().subscribe((v) => received.push([...v]));
    await characteristic.startNotifications();

    // Not awaited yet, so the next check can show that no answer arrives synchronously with the
    // call.
    const write = characteristic.write(Uint8Array.from([17, 22, 1, 2, 3, 4, 5, ...Array(32).fill(0)]));
    expect(received).toEqual([]);
    await write;
    await vi.advanceTimersByTimeAsync(0);
    expect(received).toHaveLength(1);
    // Bytes 7 to 10 of the answer: opcode 6, the request's first two bytes (17, 22) echoed, then
    // the handler's data byte 0.
    expect(received[0]!.slice(7, 11)).toEqual([6, 17, 22, 0]);
    expect(pump.writtenFrames).toHaveLength(1);
  });

  it('keeps two pumps apart', async () => {
    const central = new SimulatedBleCentral();
    const left = central.createPump({ model: 'dravel', side: 'LEFT' });
    const right = central.createPump({ model: 'dravel', side: 'RIGHT' });
    const leftCharacteristic = await customCharacteristic(central, left.identifier);
    // The right pump is connected too, so its empty list of written frames comes from routing and
    // not from a missing link.
    await customCharacteristic(central, right.identifier);
    await leftCharacteristic.write(Uint8Array.from([1, 0, ...Array(32).fill(0)]));
    right.dropLink();
    expect([left.writtenFrames.length, right.writtenFrames.length]).toEqual([1, 0]);
    expect([left.isConnected, right.isConnected]).toEqual([true, false]);
  });
});
