/*
 * Checks how a slot's status is read from the pump's multi-packet answer. `packets` lays out the
 * status data as one block, cuts it into frames and wraps them as responses, which
 * `fromResponseList` must join again. The tests cover the decoded fields, answers that are too
 * short or report an error, an unknown slot state, and packets in the wrong order.
 */
import { describe, expect, it } from 'vitest';
import { DFUGetSystemStatusResponse } from '@pkg/ble/messages';
import { DfuSystemStatus, SlotStatus } from './dfu-system-status';

interface StatusData {
  status?: number;
  slot?: number;
  state?: number;
  count?: number;
  githash?: readonly number[];
}

/** The status data cut into packets of seven bytes, each in a 20-byte answer frame. */
function packets(data: StatusData, count = 11) {
  // Eleven packets give 77 bytes, exactly the minimum the parser accepts; ten give 70.
  const joined = new Uint8Array(count * 7);
  joined[0] = data.status ?? 0;
  joined[1] = data.slot ?? 1;
  joined[2] = data.state ?? 2;
  // The count is big-endian at bytes 6 to 9; the githash takes bytes 22 to 38, so the fillers
  // below stop short of both.
  new DataView(joined.buffer).setUint32(6, data.count ?? 0, false);
  joined.set(data.githash ?? [], 22);
  // Bytes that are not read: anything in them must not matter.
  joined.fill(0xee, 3, 6);
  joined.fill(0xee, 10, 22);
  joined.fill(0xee, 39);
  return Array.from({ length: count }, (_, i) => {
    const frame = new Uint8Array(20);
    frame.set([0, 0, 1, 0, 0, 0, 0, 6, 9, 33, i + 1, count]);
    // The twelve bytes set above fill frame bytes 0 to 11, so the data lands in 12 to 18 and byte
    // 19 stays 0.
    frame.set(joined.subarray(i * 7, i * 7 + 7), 12);
    return DFUGetSystemStatusResponse.from(frame);
  });
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('the system status of a slot', () => {
  it('reads slot, state, count and githash from eleven packets', () => {
    // Four different count bytes expose a wrong byte order: 0x01020304 is 16909060.
    const status = DfuSystemStatus.fromResponseList(packets({ slot: 2, state: 1, count: 0x01020304, githash: ascii('0123456789abcdefg') }));
    expect(status).toEqual(new DfuSystemStatus({ slot: 2, slotStatus: SlotStatus.inProgress, downloadCount: 0x01020304, fw: '0123456789abcdefg' }));
    expect(status.toString()).toBe('DfuSystemStatus(slot: 2, slotStatus: inProgress, downloadCount: 16909060, fw: 0123456789abcdefg)');
  });

  it('reads a githash of seven characters and zeros as the seven', () => {
    expect(DfuSystemStatus.fromResponseList(packets({ githash: [...ascii('bbb2220'), ...new Array(10).fill(0)] })).fw).toBe('bbb2220');
  });

  it.each([
    ['ten packets (70 bytes)', () => packets({}, 10), 'FailedToGetSystemStatusForDfuException Invalid System status response'],
    ['a status other than 0', () => packets({ status: 8 }), 'FailedToGetSystemStatusForDfuException Invalid System status response'],
    ['an empty list', () => [], 'FailedToGetSystemStatusForDfuException provided an empty list'],
  ])('fails on %s', (_case, list, message) => {
    expect(() => DfuSystemStatus.fromResponseList(list())).toThrow(message);
  });

  it('fails on slot state 3 as an index error', () => {
    // Wire values 0 to 2 have a state; 3 finds none in the lookup table.
    expect(() => DfuSystemStatus.fromResponseList(packets({ state: 3 }))).toThrow(RangeError);
  });

  it('takes the packets in the order of the list', () => {
    const list = packets({ count: 500, githash: ascii('abc') });
    // Reversed, the data begins with the last packet's filler 0xee where the status byte 0
    // belongs.
    expect(() => DfuSystemStatus.fromResponseList([...list].reverse())).toThrow('Invalid System status response');
  });
});
