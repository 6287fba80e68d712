/*
 * Checks the order of work in the pump-frame decoder: length and CRC are tested on the raw bytes
 * before the factory is called. One case proves it by counting factory calls, the other by the
 * log, where a decoding error must appear only for an undamaged frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogStreamer } from '../../log/log-streamer';
import { responseFrame } from './__fixtures__/frames';
import { CrcCalculatorImpl } from './crc-calculator';
import { GenericPumpMessage, GenericPumpResponse } from './pump/generic-pump-message';
import { decodePumpFrame } from './pump-frame-decoder';
import { PumpMessageFactorySparrin } from './pump-message-factory-sparrin';

let lines: string[];
beforeEach(() => {
  lines = [];
  // Plain and error lines share one list, so an empty list means nothing was logged at all.
  LogStreamer.addListener({ log: (m) => void lines.push(m), err: (m) => void lines.push(m) });
});
afterEach(() => LogStreamer.clearListeners());

describe('decodePumpFrame', () => {
  const crc = new CrcCalculatorImpl();

  it('checks length and CRC on the raw bytes, so a damaged frame never reaches the decoder', () => {
    const messageFrom = vi.fn((bytes: Uint8Array) => GenericPumpMessage.from(bytes));
    const factory = { messageFrom, responseMessageFrom: (bytes: Uint8Array) => GenericPumpResponse.from(bytes) };
    const good = responseFrame(52, { 11: 12 });
    const damaged = Uint8Array.from(good);
    // Only the CRC byte changes; the content would still decode.
    damaged[19] ^= 0x40;

    expect(decodePumpFrame(damaged, factory, crc)).toBeUndefined();
    // Cut to 19 bytes, so this one fails on length.
    expect(decodePumpFrame(good.subarray(0, 19), factory, crc)).toBeUndefined();
    expect(messageFrom).not.toHaveBeenCalled();
    expect(decodePumpFrame(good, factory, crc)).toBeInstanceOf(GenericPumpMessage);
    // The count is still one after three frames, so only the good one reached the factory.
    expect(messageFrom).toHaveBeenCalledTimes(1);
  });

  it('drops a damaged frame that would fail to decode without the decoder’s error line', () => {
    // An unknown session type makes the session-parameters decoder throw.
    const undecodable = responseFrame(52, { 11: 7 });
    const damaged = Uint8Array.from(undecodable);
    // Same content with a wrong CRC, so silence here shows that the session decoder was not run.
    damaged[19] ^= 1;
    const factory = new PumpMessageFactorySparrin();
    expect(decodePumpFrame(damaged, factory, crc)).toBeUndefined();
    expect(lines).toEqual([]);
    expect(decodePumpFrame(undecodable, factory, crc)).toBeUndefined();
    // The intact twin does reach the decoder, and its failure is logged once.
    expect(lines).toEqual(['Error parsing pump message']);
  });
});
