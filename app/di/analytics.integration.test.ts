/*
 * Pairs simulated pumps through the composed graph and checks both ends of the analytics: the
 * events in the platform's recorder and the chunks the local back end received. One back end
 * serves both tests, while each test builds its own graph and leaves it in `graph` for the cleanup
 * to close. Timers and the date are faked, so a test starts work without awaiting it and then
 * polls with `until`. Received chunks come back over HTTP into the shared `chunks`, which the
 * cleanup empties after the endpoint's own list. Log lines are collected as well, for the check on
 * project keys.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType, PumpSide } from '@pkg/ble';
import { BleStatusEvent, PumpMessageOpcode, bleStatusPayload } from '@pkg/pump-simulator';
import { startLocalBackend, type LocalBackend } from '@backend/index';
import type { ReceivedChunk } from '@backend/services/diagnostic-chunks';
import { LOCAL_PROJECT_KEYS } from '@app/analytics/memfault-settings';
import { InMemoryPreferencesBackend, SharedPreferences } from '@app/core/local-storage/shared-preferences';
import { AnalyticsLog } from '@pkg/analytics';
import { LogStreamer } from '@pkg/ble';
import { AppLogger } from '@app/core/logging/app-logger';
import { AnalyticsLogListener, BleLogListener } from '@app/core/logging/log-hub-listeners';
import { routerLocation } from '@app/core/navigation/router-location';
import { createPumpPairingBloc, createReconnectionCubit } from '@app/pairing/pairing-holders';
import { PumpPickerImpl } from '@app/pairing/pairing-run/pump-picker';
import { RecordingPumpPairingStateSink } from '@app/pairing/pairing-run/__fixtures__/recording-pump-pairing-state-sink';
import { pairingGraph, until, type PairingGraph } from './__fixtures__/pairing-graph';

// The analytics of the composed graph: simulated pumps pair and send, the local back end takes
// the diagnostic chunks, the platform's recorder takes the analytics events.

let backend: LocalBackend;
/**
 * The endpoint's latest answer. A read replaces the array instead of adding to it, so repeated
 * polls do not pile up copies.
 */
let chunks: ReceivedChunk[] = [];
const logLines: string[] = [];
beforeAll(async () => {
  backend = await startLocalBackend({ devControls: true, print: () => undefined });
});
afterAll(async () => {
  await backend.close();
  AppLogger.setConsoleEnvironment();
});
beforeEach(() => {
  // Only these are faked. `setImmediate`, `queueMicrotask` and promises stay real, so that `fetch`
  // and the back end's sockets go on working while the timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // A fixed start in epoch milliseconds, so that values taken from `Date` do not depend on when
  // the suite runs.
  vi.setSystemTime(1_750_000_000_000);
  SharedPreferences.useBackend(new InMemoryPreferencesBackend());
  logLines.length = 0;
  AppLogger.setConsoleEnvironment({ isDebugBuild: true, print: (line) => void logLines.push(String(line)) });
  // As the app's logging does: the analytics and pump-link hubs write to the app log.
  AnalyticsLog.addListener(new AnalyticsLogListener());
  LogStreamer.addListener(new BleLogListener());
});
// Runs after the `afterEach` inside the `describe`, so the graph is closed while the timers it set
// are still the faked ones.
afterEach(() => {
  // The hubs are static and `beforeEach` adds new listener objects, so listeners left here would
  // write the second test's lines again.
  AnalyticsLog.clearListeners();
  LogStreamer.clearListeners();
  vi.useRealTimers();
});

/**
 * The read under way, or undefined when there is none.
 */
let reading: Promise<void> | undefined;
/** Whether the chunk endpoint has received a chunk; starts one read at a time, for `until` to poll. */
function chunksArrived(): boolean {
  // Starts a read only when none is running and does not wait for it. The answer therefore shows
  // in a later poll: the first call returns false, and a call after the fetch has finished sees
  // the chunks.
  reading ??= fetch(`${backend.url}/__dev/chunks`)
    .then(async (answer) => void (chunks = (await answer.json()) as ReceivedChunk[]))
    .finally(() => (reading = undefined));
  return chunks.length > 0;
}

describe('analytics through the composed graph with simulated pumps', () => {
  let graph: PairingGraph;
  // A no-op at first, so that the cleanup can call it without checking whether a location was
  // attached.
  let detachRouter: () => void = () => undefined;
  afterEach(async () => {
    detachRouter();
    await graph.close();
    // A read still under way would fill `chunks` again after it was emptied, so it has to finish
    // before the endpoint's list and the local copy are cleared.
    await reading;
    await fetch(`${backend.url}/__dev/chunks`, { method: 'DELETE' });
    chunks = [];
  });

  it('records the pairing, the pump status and the removal, and relays the diagnostic chunk', async () => {
    graph = await pairingGraph(DeviceType.sparrin, { backendUrl: backend.url });
    // The location the pairing starts from; it is what the `launched_from` value 'SETTINGS'
    // checked below goes back to.
    detachRouter = routerLocation().attach(() => '/settings');
    const left = graph.addPump({ side: 'LEFT', serialNumber: 'LEFTS12345' });
    graph.addPump({ side: 'RIGHT', serialNumber: 'RIGHT67890' });
    const events = () => graph.platform.analytics.recorded.events;
    const named = (name: string) => events().filter((event) => event.name === name);
    const pairedOf = (serial: string) => named('pump_paired').filter((event) => event.parameters.pump_serial_number === serial);

    const bloc = createPumpPairingBloc(graph.registry, DeviceType.sparrin, new PumpPickerImpl(), new RecordingPumpPairingStateSink());
    let paired = false;
    // Not awaited: with faked timers, waiting here would keep the test from reaching `until`. The
    // flag tells the poll when the pairing has finished.
    void bloc.scanAndPair().then(() => (paired = true));
    // The finished pairing is not enough, since the saved pairing is reported later. The poll also
    // wants two requests and at least one `pump_paired` for each serial.
    await until(() => paired && named('pump_pair_request').length === 2 && ['LEFTS12345', 'RIGHT67890'].every((serial) => pairedOf(serial).length > 0));

    // One correlation id per pump, shared by its pair request and its saved pairing (reported once
    // the stored pump has learned its serial).
    for (const serial of ['LEFTS12345', 'RIGHT67890']) {
      const ofPump = events().filter((event) => event.parameters.pump_serial_number === serial);
      const request = ofPump.find((event) => event.name === 'pump_pair_request')!;
      const saved = ofPump.filter((event) => event.name === 'pump_paired');
      expect(saved.length).toBeGreaterThan(0);
      // A pump may report `pump_paired` more than once. One request and two saved events with the
      // same id make a set of size 1; a differing id would make it 2.
      expect(new Set([request, ...saved].map((event) => event.parameters.correlating_uuid)).size).toBe(1);
      expect(saved.map((event) => event.parameters.launched_from)).toEqual(saved.map(() => 'SETTINGS'));
    }

    // The left pump reports a dropped link and sends a chunk of its diagnostics.
    const bonded = [0xc0, 0xff, 0xee, 0x01, 0x02, 0x03];
    expect(left.protocol.sendBleStatus({ eventCode: BleStatusEvent.disconnect, bondedDeviceId: bonded, rssi: 190, disconnectReason: 19 })).toBe(true);
    const chunk = [3, 1, 4, 1, 5, 9, 2, 6, 5, 3, 5];
    expect(left.protocol.sendDiagnosticChunk(chunk)).toBe(true);
    await until(() => named('ble_status_changed').length === 1);
    // The parameters are text: the number 190 arrives as '190', and the six bonded bytes as '[192,
    // 255, 238, 1, 2, 3]' in decimal.
    expect(named('ble_status_changed')[0]!.parameters).toMatchObject({
      pump_serial_number: 'LEFTS12345',
      pump_side: 'LEFT',
      pump_code_meaning: 'DISCONNECT',
      reason_code_bytes: '19',
      reason_code_meaning: 'ERR_RMT_USR_TERM_CONN',
      rssi: '190',
      bonded_device_id: `[${bonded.join(', ')}]`,
    });

    // The relay's next 10 s round takes the chunk to the endpoint, under the serial, with the family's key.
    await until(chunksArrived, { stepMs: 1000 });
    // Compares the whole list, so a chunk uploaded twice would fail here too.
    expect(chunks.map(({ rawSerial, projectKey, contentType, bytes }) => ({ rawSerial, projectKey, contentType, bytes }))).toEqual([
      { rawSerial: 'LEFTS12345', projectKey: LOCAL_PROJECT_KEYS.sparrin, contentType: 'application/octet-stream', bytes: chunk },
    ]);

    const right = graph.pumps.getPumpInformationWhere(DeviceType.sparrin).find((pump) => pump.side === PumpSide.RIGHT.toString())!;
    await graph.pumps.removePumpInformation(right);
    await until(() => named('pump_unpaired').length === 1);
    // The pairing event stays in the recorder after the removal. Its correlation id must come back
    // in `pump_unpaired`, which ties the two ends of one pairing together.
    const pairedRight = named('pump_paired').find((event) => event.parameters.pump_serial_number === 'RIGHT67890')!;
    expect(named('pump_unpaired')[0]!.parameters).toMatchObject({
      pump_serial_number: 'RIGHT67890',
      pump_side: 'RIGHT',
      correlating_uuid: pairedRight.parameters.correlating_uuid,
    });

    // Neither key nor request headers reach the log.
    expect(logLines.some((line) => line.includes('[Memfault][MemfaultHttpManager] Initialized timer for sending events'))).toBe(true);
    // The expected line above shows that logging is captured at all; without it, these two empty
    // results would prove nothing.
    expect(logLines.filter((line) => /memfault-project-key/i.test(line))).toEqual([]);
    expect(logLines.filter((line) => Object.values(LOCAL_PROJECT_KEYS).some((key) => line.includes(key)))).toEqual([]);
    await bloc.close();
  }, 60_000);

  it("hands the records a reconnected pump replays from its history to analytics and the relay", async () => {
    graph = await pairingGraph(DeviceType.sparrin, { backendUrl: backend.url });
    const { pump, protocol } = graph.addPump({ side: 'LEFT', serialNumber: 'HISTO12345' });
    await graph.storePaired(pump, protocol, PumpSide.LEFT);
    // Both records are in the pump's history before the reconnection starts, so they reach the app
    // as a replay; `is_historical` below tells them from live messages.
    protocol.addHistoryRecord(PumpMessageOpcode.bleStatus, bleStatusPayload({ eventCode: BleStatusEvent.rebooted, resetReason: 6 }));
    protocol.addHistoryRecord(PumpMessageOpcode.diagnosticChunk, [9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 255]);
    const pairing = createPumpPairingBloc(graph.registry, DeviceType.sparrin, new PumpPickerImpl(), new RecordingPumpPairingStateSink());
    const reconnection = createReconnectionCubit(graph.registry, pairing);
    const statuses = () => graph.platform.analytics.recorded.events.filter((event) => event.name === 'ble_status_changed');

    reconnection.triggerReconnect();
    await until(() => statuses().length === 1);
    expect(statuses()[0]!.parameters).toMatchObject({
      pump_serial_number: 'HISTO12345',
      is_historical: 'true',
      pump_code_meaning: 'BLE_DEVICE_UNEXPECTEDLY_REBOOTED',
      reason_code_bytes: '6',
      reason_code_meaning: 'BLE_RESET_LOCKUP',
    });
    await until(chunksArrived, { stepMs: 1000 });
    // The bytes include 0 and 255, the two ends of the byte range, so a lost zero or a sign error
    // would show.
    expect(chunks.map((chunk) => [chunk.serial, chunk.bytes])).toEqual([['HISTO12345', [9, 8, 7, 6, 5, 4, 3, 2, 1, 0, 255]]]);
    // The reconnection cubit was built over the pairing bloc, so it closes first.
    await reconnection.close();
    await pairing.close();
  }, 60_000);
});
