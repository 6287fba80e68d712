/*
 * Checks the link report payloads twice: first as bare byte arrays from the builders, then inside
 * the frames a simulated pump notifies once a central has connected and subscribed. The expected
 * bytes are written out by hand, so a shifted offset shows up as a mismatch.
 */
import { bleStatusPayload, BleStatusEvent, diagnosticChunkPayload } from './link-report-frames';
import { PumpMessageOpcode } from './protocol-codes';
import { SimulatedPumpProtocol } from './pump-protocol';
import { SimulatedPump } from './simulated-pump';
import { PUMP_CHARACTERISTIC_UUID } from './gatt-layout';
import { crc8 } from './crc8';

describe('Bluetooth status payload', () => {
  // Payload index is frame byte minus 8: rssi in byte 15 lands at index 7, the reason in byte 16
  // at index 8. Bytes without a field come out as 0.
  it.each([
    [
      'a disconnect: code, bonded id in 9 to 14, rssi in 15, reason in 16',
      { eventCode: BleStatusEvent.disconnect, bondedDeviceId: [1, 2, 3, 4, 5, 6], rssi: 200, disconnectReason: 19 },
      [2, 1, 2, 3, 4, 5, 6, 200, 19, 0, 0],
    ],
    ['a reboot: the reset reason in 9', { eventCode: BleStatusEvent.rebooted, resetReason: 4 }, [5, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a version in 9 and 10, big-endian', { eventCode: 10, bleVersion: 0x0102 }, [10, 1, 2, 0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_label, fields, payload) => {
    expect(bleStatusPayload(fields)).toEqual(payload);
  });

  it('refuses fields that share a byte and a bonded id that is not six bytes', () => {
    // The id takes bytes 9 to 14 and the reset reason also wants byte 9, so the second write there
    // throws.
    expect(() => bleStatusPayload({ eventCode: 1, bondedDeviceId: [1, 2, 3, 4, 5, 6], resetReason: 1 })).toThrow(RangeError);
    expect(() => bleStatusPayload({ eventCode: 1, bondedDeviceId: [1, 2] })).toThrow(RangeError);
  });
});

it('a diagnostic chunk is exactly eleven bytes', () => {
  expect(diagnosticChunkPayload([...Array(11).keys()])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(() => diagnosticChunkPayload([1, 2, 3])).toThrow(RangeError);
});

it('the pump notifies both messages with their opcodes, its clock and a valid CRC', async () => {
  const pump = new SimulatedPump({ model: 'sparrin', side: 'LEFT', serialNumber: 'ABCDE12345' });
  const protocol = new SimulatedPumpProtocol(pump);
  // Not connected yet, so the send gives false; the frames read below must start with the status
  // message, not this chunk.
  expect(protocol.sendDiagnosticChunk(Array(11).fill(7))).toBe(false);
  await pump.gatt.connect(1000);
  await pump.gatt.startNotifications(PUMP_CHARACTERISTIC_UUID);

  expect(protocol.sendBleStatus({ eventCode: BleStatusEvent.connect, bondedDeviceId: [9, 8, 7, 6, 5, 4], rssi: 180 })).toBe(true);
  expect(protocol.sendDiagnosticChunk([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110])).toBe(true);

  const [status, chunk] = pump.notifiedFrames;
  // Byte 7 is the opcode; bytes 8 to 16 are event code, id, rssi 180 and a 0, as no disconnect
  // reason was given.
  expect([status![7], ...status!.slice(8, 17)]).toEqual([PumpMessageOpcode.bleStatus, 1, 9, 8, 7, 6, 5, 4, 180, 0]);
  expect([chunk![7], ...chunk!.slice(8, 19)]).toEqual([PumpMessageOpcode.diagnosticChunk, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110]);
  // The checksum in byte 19 covers bytes 0 to 18, header included.
  for (const frame of [status!, chunk!]) expect(frame[19]).toBe(crc8(frame, 19));
  // Consecutive message numbers.
  expect(chunk![2]! - status![2]!).toBe(1);
  protocol.dispose();
});
