/*
 * Checks both factories' opcode tables row by row, calling the factories directly, with no length
 * or CRC check in front. Each family brings a list of known numbers with their class names and a
 * list of unknown ones. The unknown lists include numbers that only the other family decodes, so a
 * mix-up of the two tables would show. Log and error texts go into one array, and an empty array
 * therefore means that nothing at all was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogStreamer } from '../../log/log-streamer';
import { frame, responseFrame } from './__fixtures__/frames';
import { PumpMessageFactoryOrvik } from './pump-message-factory-orvik';
import { PumpMessageFactorySparrin } from './pump-message-factory-sparrin';
import type { PumpMessageFactory } from './pump-message-factory';

/**
 * One instance serves all rows, which works because the factories keep no state between frames.
 */
const orvik = new PumpMessageFactoryOrvik();
const sparrin = new PumpMessageFactorySparrin();

let lines: string[];
// it.each makes each row a test of its own, so this gives every row a fresh array and no reset is
// needed inside the bodies.
beforeEach(() => {
  lines = [];
  LogStreamer.addListener({ log: (m) => void lines.push(m), err: (m) => void lines.push(m) });
});
afterEach(() => LogStreamer.clearListeners());

/**
 * The cast is needed because the factory's return types declare only baseParameters, not typeName.
 */
const typeOf = (value: unknown): string => (value as { typeName: string }).typeName;

/**
 * Spread into both families' lists, so each factory has to reach the shared table for opcodes its
 * own table lacks.
 */
const shared: [number, string][] = [
  [7, 'InvalidAppRequest'],
  [8, 'BLEStatusUpdate'],
  [9, 'RTCUpdated'],
  [11, 'PumpReset'],
  [12, 'PumpConfiguration'],
  [13, 'PumpSerialNumber'],
  [14, 'MemfaultLogMessage'],
  [15, 'LogAppRequest'],
  [40, 'GenericAnalyticMessage'],
];

// 10 is unknown in both lists although request opcode 10 has a response class: byte 7 and byte 9
// are looked up in different tables. Opcode 6 is in neither list because it leads to the response
// path, which has its own test below.
describe.each([
  [
    'PumpMessageFactoryOrvik',
    orvik as PumpMessageFactory,
    [
      [1, 'InLatchPurge'],
      [2, 'InLatchAlert'],
      [3, 'OutOfLatchUpdatePart1'],
      [4, 'OutOfLatchUpdatePart2'],
      [5, 'OutOfLatchAlertMessage'],
      ...shared,
      [16, 'UserSessionEnded'],
      [19, 'PumpSessionEnded'],
      [20, 'MilkpathCheckData'],
      [21, 'AutotareData'],
    ] as [number, string][],
    [0, 10, 17, 18, 22, 32, 33, 34, 39, 41, 253, 255],
  ],
  [
    'PumpMessageFactorySparrin',
    sparrin as PumpMessageFactory,
    [...shared, [32, 'MarnikPumpStateUpdate'], [33, 'MarnikPumpEventPart1'], [34, 'MarnikPumpEventPart2'], [41, 'VosmereVolumeMessage'], [253, 'AccelerometerMessage']] as [
      number,
      string,
    ][],
    [0, 1, 2, 3, 4, 5, 10, 16, 19, 20, 21, 35, 252, 255],
  ],
])('%s message table', (_name, factory, known, unknown) => {
  it.each(known)('opcode %i decodes to %s without a log line', (opcode, type) => {
    const message = factory.messageFrom(frame({ opcode }));
    expect(typeOf(message)).toBe(type);
    // opCode is an object around the number, so the comparison goes through its value.
    expect(message.baseParameters.opCode.value).toBe(opcode);
    expect(lines).toEqual([]);
  });

  // An unknown opcode must not throw or lose the frame; the message is kept in generic form and
  // the number appears in the log in decimal.
  it.each(unknown)('unknown opcode %i gives the generic message and the log line', (opcode) => {
    expect(typeOf(factory.messageFrom(frame({ opcode })))).toBe('GenericPumpMessage');
    expect(lines).toEqual([`Unknown opcode was received! ${opcode}`]);
  });

  // 23 is in the shared response table, so both factories must give the same class.
  it('decodes opcode 6 by the request opcode of byte 9', () => {
    expect(typeOf(factory.messageFrom(responseFrame(23)))).toBe('GetPumpSerialNumberResponse');
  });
});

// These numbers are request opcodes from byte 9. The same number can be a different thing as a
// message: for sparrin, 33 is DFUGetSystemStatusResponse here and MarnikPumpEventPart1 above.
describe.each([
  [
    'PumpMessageFactoryOrvik',
    orvik as PumpMessageFactory,
    [
      [4, 'GetPumpTimeResponse'],
      [5, 'SetPumpTimeResponse'],
      [10, 'GetPumpSideResponse'],
      [11, 'SetPumpSideResponse'],
      [13, 'NumberOfPumpUpdatesInQueueResponse'],
      [23, 'GetPumpSerialNumberResponse'],
      [32, 'DFUGetDFUActiveAndBootSlot'],
      [33, 'DFUGetSystemStatusResponse'],
      [34, 'DFUEraseFWSlotResponse'],
      [35, 'DFUEraseProfileSlotResponse'],
      [36, 'DFUProgramFWBytesResponse'],
      [37, 'DFUProgramProfileBytesResponse'],
      [38, 'DFUSetFWAndProfileForBootResponse'],
      [41, 'DFUSwitchProfileResponse'],
    ] as [number, string][],
    [0, 1, 2, 39, 40, 52, 53, 255],
  ],
  [
    'PumpMessageFactorySparrin',
    sparrin as PumpMessageFactory,
    [
      [1, 'GetProtocolVersionResponse'],
      [4, 'GetPumpTimeResponse'],
      [5, 'SetPumpTimeResponse'],
      [10, 'GetPumpSideResponse'],
      [11, 'SetPumpSideResponse'],
      [13, 'NumberOfPumpUpdatesInQueueResponse'],
      [23, 'GetPumpSerialNumberResponse'],
      [33, 'DFUGetSystemStatusResponse'],
      [34, 'DFUEraseFWSlotResponse'],
      [36, 'DFUProgramFWBytesResponse'],
      [38, 'DFUSetFWAndProfileForBootResponse'],
      [52, 'GetSessionParametersResponse'],
      [53, 'SetSessionParametersResponse'],
    ] as [number, string][],
    [0, 2, 32, 35, 37, 39, 40, 41, 255],
  ],
])('%s response table', (_name, factory, known, unknown) => {
  // Calls responseMessageFrom directly, which looks only at byte 9 and does not test that byte 7
  // is 6.
  it.each(known)('request opcode %i decodes to %s', (appOpCode, type) => {
    const response = factory.responseMessageFrom(responseFrame(appOpCode, { 10: 0 }));
    expect(typeOf(response)).toBe(type);
    expect(response.baseParameters.appOpCode.value).toBe(appOpCode);
  });

  // Goes through messageFrom instead, so the hand-over from opcode 6 to the response table is
  // covered too. The status 13 shows that byte 10 is still readable when the request is unknown.
  it.each(unknown)('request opcode %i gives the generic response with byte 10 as status, silently', (appOpCode) => {
    const response = factory.messageFrom(responseFrame(appOpCode, { 10: 13 }));
    expect(typeOf(response)).toBe('GenericPumpResponse');
    expect((response as unknown as { status: number }).status).toBe(13);
    expect(lines).toEqual([]);
  });
});
