/*
 * Exercises the simulated firmware through request and answer frames: status, erase, programming,
 * refusals, link loss and the restart into another slot. Each test builds a linked pump with
 * firmwarePump, sends requests over the link, and checks both the answer bytes and the state the
 * firmware object keeps. In the answers read here the payload starts at byte 10 of a frame, which
 * is where the offsets come from. The chunks are cut from one 100-byte image, so their end offsets
 * and checksums must continue from the bytes already programmed.
 */
import { buf as crc32 } from 'crc-32';
import { describe, expect, it, vi } from 'vitest';
import { linkedPump } from './__fixtures__/linked-pump';
import { readFirmwareRevision } from './pump-frames';
import { PumpStatus, RequestOpcode } from './protocol-codes';
import { FirmwareSlotState, SimulatedFirmware, type SimulatedFirmwareOptions } from './simulated-firmware';
import type { SimulatedPumpModel } from './simulated-pump';

const image = Uint8Array.from({ length: 100 }, (_, i) => i);

/** The firmware-bytes payload of the chunk image[from, to) after `held` bytes with their CRC. */
function chunk(slot: number, from: number, to: number, crcOverride?: number) {
  const part = image.subarray(from, to);
  // The CRC covers the image from its start up to `to`, because the pump carries its own CRC on
  // from chunk to chunk. The unsigned shift applies to the computed value; an override is used as
  // given.
  const crc = crcOverride ?? crc32(part, crc32(image.subarray(0, from))) >>> 0;
  // The offset is where the chunk ends, not where it starts: chunk(255, 48, 96) begins 255, 48, 0,
  // 0, 96, then four CRC bytes and the 48 image bytes.
  return [slot, part.length, (to >> 16) & 0xff, (to >> 8) & 0xff, to & 0xff, crc >>> 24, (crc >>> 16) & 0xff, (crc >>> 8) & 0xff, crc & 0xff, ...part];
}

async function firmwarePump(model: SimulatedPumpModel, options: SimulatedFirmwareOptions = {}) {
  const link = linkedPump(model);
  // The constructor registers the request handlers on the protocol, so it has to run before the
  // first firmware request.
  const firmware = new SimulatedFirmware(link.protocol, options);
  await link.connect();
  /** The 7-byte shares of the system-status answer joined, and the packet numbers. */
  const status = async (slot: number) => {
    const answers = link.answersTo(await link.request(RequestOpcode.firmwareStatus, [slot]));
    // Bytes 10 and 11 hold the packet number and the packet count, so the seven data bytes are 12
    // to 18.
    const data = answers.flatMap((frame) => [...frame.subarray(12, 19)]);
    return { numbers: answers.map((frame) => [frame[10], frame[11]]), data };
  };
  return { ...link, firmware, status };
}

describe('the simulated pump firmware', () => {
  it('answers the system status in eleven numbered packets of seven bytes', async () => {
    const { status } = await firmwarePump('fennic', { slots: [{ state: FirmwareSlotState.complete, githash: 'aaa1110', bytes: image }] });
    const slot1 = await status(1);
    expect(slot1.numbers).toEqual(Array.from({ length: 11 }, (_, i) => [i + 1, 11]));
    expect(slot1.data).toHaveLength(77);
    expect(slot1.data.slice(0, 3)).toEqual([0, 1, 2]);
    // The download count is four bytes, most significant first, so 100 held bytes read 0, 0, 0,
    // 100.
    expect(slot1.data.slice(6, 10)).toEqual([0, 0, 0, 100]);
    // The build field is 17 bytes wide: seven characters followed by ten zeros.
    expect(slot1.data.slice(22, 39)).toEqual([...'aaa1110'].map((c) => c.charCodeAt(0)).concat(new Array(10).fill(0)));
    expect((await status(2)).data.slice(0, 3)).toEqual([0, 2, 0]);
    // This pump has slots 1 and 2, so slot 3 is answered with an error in the first data byte,
    // still in the full set of packets.
    expect((await status(3)).data[0]).toBe(PumpStatus.parameterOutOfRange);
  });

  it('programs chunks checked against its running CRC-32 and the expected end offset', async () => {
    const { crcGuarded, statusOf, firmware } = await firmwarePump('sparrin', { incoming: { githash: 'bbb222', length: 100 } });
    const send = async (payload: number[]) => statusOf(await crcGuarded(RequestOpcode.programFirmwareBytes, payload));
    expect(await send(chunk(255, 0, 48))).toBe(PumpStatus.success);
    // The pump holds 48 bytes now, so another 48 must end at 96; the repeated chunk ends at 48 and
    // is refused before its CRC is looked at.
    expect(await send(chunk(255, 0, 48))).toBe(PumpStatus.totalBytesDoNotMatch);
    expect(await send(chunk(255, 48, 96, 0x12345678))).toBe(PumpStatus.crcDoesNotMatch);
    // This one-slot pump is addressed as 255 when programming, although the slot's own number is
    // 1.
    expect(await send(chunk(1, 48, 96))).toBe(PumpStatus.invalidFirmwareSlot);
    // Succeeds because the three refusals before it left the held bytes and the running CRC
    // untouched.
    expect(await send(chunk(255, 48, 96))).toBe(PumpStatus.success);
    expect(firmware.slot(1)).toMatchObject({ state: FirmwareSlotState.inProgress, downloadCount: 96, githash: 'bbb222' });
    // Four bytes bring the slot to the announced length of 100, which is what turns it complete.
    expect(await send(chunk(255, 96, 100))).toBe(PumpStatus.success);
    expect(firmware.slot(1)).toMatchObject({ state: FirmwareSlotState.complete, bytes: image });
    // Refused requests are logged as well, in order of arrival; status 0 is success.
    expect(firmware.chunks.map((c) => [c.endOffset, c.status])).toEqual([
      [48, 0],
      [48, PumpStatus.totalBytesDoNotMatch],
      [96, PumpStatus.crcDoesNotMatch],
      [96, PumpStatus.invalidFirmwareSlot],
      [96, 0],
      [100, 0],
    ]);
  });

  it('erases a slot it picks itself, never the one it runs from', async () => {
    const { request, answersTo, firmware, status } = await firmwarePump('dravel', {
      activeSlot: 2,
      slots: [{ state: FirmwareSlotState.complete, githash: 'old', bytes: image }, { state: FirmwareSlotState.complete, githash: 'run', bytes: image }],
    });
    const answer = answersTo(await request(RequestOpcode.eraseFirmwareSlot, [255]))[0]!;
    // Status 0, the requested 255 echoed back, then the slot the pump chose: 1, since it runs from
    // 2.
    expect([answer[10], answer[11], answer[12]]).toEqual([0, 255, 1]);
    expect((await status(1)).data.slice(0, 10)).toEqual([0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(firmware.slot(2).githash).toBe('run');
    firmware.refuse('erase', PumpStatus.undefinedReason);
    expect(answersTo(await request(RequestOpcode.eraseFirmwareSlot, [255]))[0]![10]).toBe(PumpStatus.undefinedReason);
    // The refused erase is not counted, because the refusal returns before the slot is touched.
    expect(firmware.erases).toBe(1);
  });

  it('refuses a step with a status after a number of normal answers', async () => {
    const { crcGuarded, statusOf, firmware } = await firmwarePump('sparrin');
    // One normal answer is let through first; without `times` the refusal then stays until it is
    // lifted.
    firmware.refuse('program', PumpStatus.undefinedReason, { after: 1 });
    expect(statusOf(await crcGuarded(RequestOpcode.programFirmwareBytes, chunk(255, 0, 48)))).toBe(0);
    // This chunk has the right offset and CRC, so the refusal alone explains the status and the
    // count staying at 48.
    expect(statusOf(await crcGuarded(RequestOpcode.programFirmwareBytes, chunk(255, 48, 96)))).toBe(PumpStatus.undefinedReason);
    expect(firmware.slot(1).downloadCount).toBe(48);
  });

  it('drops the link when the chosen chunk arrives, before programming it', async () => {
    const { crcGuarded, firmware, pump, answersTo } = await firmwarePump('sparrin');
    firmware.dropLinkOnChunk(1);
    const id = await crcGuarded(RequestOpcode.programFirmwareBytes, chunk(255, 0, 48));
    expect(pump.isConnected).toBe(false);
    // The handler returns no frames once the link has fallen, so the request goes unanswered.
    expect(answersTo(id)).toEqual([]);
    expect(firmware.slot(1).downloadCount).toBe(0);
  });

  it('boots a complete slot: answers the jump, drops the link and reports the new build and version', async () => {
    // Installed before the jump, so that the firmware's restart timer is a fake one.
    vi.useFakeTimers();
    try {
      const { request, statusOf, answersTo, firmware, pump } = await firmwarePump('fennic', {
        slots: [{ state: FirmwareSlotState.complete, githash: 'run', bytes: image }, { state: FirmwareSlotState.complete, githash: 'bbb222', bytes: image }],
        versionAfterRestart: '1.0.17',
      });
      // Five payload bytes where the request needs six; the length is checked before anything is
      // set for boot.
      expect(statusOf(await request(RequestOpcode.setFirmwareForBoot, [1, 0, 0, 0, 0]))).toBe(PumpStatus.lengthIncorrect);
      const boot = answersTo(await request(RequestOpcode.setFirmwareForBoot, [2, 0, 0, 0, 0, 0]))[0]!;
      // Status 0, requested slot 2, resolved slot 2, previous boot slot 1, 0, next boot slot 2, 0.
      // The previous slot is the active one, as nothing was set for boot before.
      expect([...boot.subarray(10, 17)]).toEqual([0, 2, 2, 1, 0, 2, 0]);
      expect(statusOf(await request(RequestOpcode.jumpToBootloader))).toBe(0);
      // The jump is answered over a link that is still up; the drop comes from a timer, 20 ms
      // later by default, which the 50 ms advance passes.
      expect(pump.isConnected).toBe(true);
      await vi.advanceTimersByTimeAsync(50);
      expect(pump.isConnected).toBe(false);
      expect(pump.firmwareRevision).toMatchObject({ firmwareVersion: 'bbb222', numericVersion: '1.0.17' });
      expect(readFirmwareRevision(new Uint8Array()).numericVersion).toBe('');
      expect(firmware.jumps).toBe(1);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
