/*
 * Checks the value types that the pump layers publish, without a link or a simulated pump. Each
 * case builds a record or enum member directly and compares its derived values, its equality or
 * its printed text. The printed texts pin field names and order together, so a change to a
 * record's schema shows up here as well as in the behaviour. The tests share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { frame } from '../../data/messages/__fixtures__/frames';
import { GenericPumpMessage } from '../../data/messages/pump/generic-pump-message';
import { Alert } from './alert';
import { BatteryDisplayLevel, EnumBatteryLevel, PercentageBatteryLevel, PumpBatteryState } from './pump-battery-state';
import { PumpMode } from './pump-mode';
import { PumpOperationState } from './pump-operation-state';
import { pumpSessionIdOf, userSessionIdOf } from './session-id';
import { SuctionLevelWithMode } from './suction-level-with-mode';
import { UserSessionEvent } from './user-session-event';

// 0x0123 is 291: the low four bits give pump session 3, and 291 / 16 rounded down gives user
// session 18. 0xffff is the top of the 16-bit range.
describe('session ids', () => {
  it.each([
    [0, 0, 0],
    [0x0123, 18, 3],
    [0xffff, 4095, 15],
  ])('%i splits into user session %i and pump session %i', (id, user, pump) => {
    expect([userSessionIdOf(id), pumpSessionIdOf(id)]).toEqual([user, pump]);
  });
});

describe('PumpOperationState', () => {
  it('starts idle and prints every field', () => {
    expect(String(PumpOperationState.idle())).toBe(
      'PumpOperationState(sessionId: 0, pumpSessionId: 0, userSessionId: 0, isPumping: false, ' +
        'isPumpSessionStarted: false, isPumpSessionEnd: false, pumpMode: PumpMode.sleep, pumpModeDescription: sleep, ' +
        'sessionDurationSeconds: 0, lastMessage: null, isPumpSessionPaused: false, isPumpSessionResumed: false, ' +
        'isHistorical: false, volume: 0, sessionStartedTimeStamp: 0, endByPumpingTimers: false)',
    );
    // The two idle() calls build separate instances, so this holds only if equality compares
    // contents.
    expect(PumpOperationState.idle().equals(PumpOperationState.idle())).toBe(true);
  });

  // The two frames differ in messageId alone, so lastMessage has to take part in equality even
  // when every pumping field is the same.
  it('differs when only the message it came from differs', () => {
    const a = PumpOperationState.idle().copyWith({ lastMessage: GenericPumpMessage.from(frame({ opcode: 10, messageId: 1 })) });
    const b = a.copyWith({ lastMessage: GenericPumpMessage.from(frame({ opcode: 10, messageId: 2 })) });
    expect(a.equals(b)).toBe(false);
    // With no sessionId in the changes, copyWith leaves both derived ids alone.
    expect(a.equals(a.copyWith({}))).toBe(true);
  });

  // Only sessionId is given; copyWith has to replace the idle zeros of the other two ids by
  // itself.
  it('splits a new session id in a copy', () => {
    const state = PumpOperationState.idle().copyWith({ sessionId: 0x0123 });
    expect([state.userSessionId, state.pumpSessionId]).toEqual([18, 3]);
  });
});

describe('PumpBatteryState', () => {
  // 19 and 20 sit on either side of the strict limit. Stepped levels go by the member and not by
  // the implied percentage: unknown and off both imply 0 and still are not red.
  it.each([
    [new PercentageBatteryLevel({ percentage: 0 }), true],
    [new PercentageBatteryLevel({ percentage: 19 }), true],
    [new PercentageBatteryLevel({ percentage: 20 }), false],
    [EnumBatteryLevel.of(BatteryDisplayLevel.unknown), false],
    [EnumBatteryLevel.of(BatteryDisplayLevel.off), false],
    [EnumBatteryLevel.of(BatteryDisplayLevel.critical), true],
    [EnumBatteryLevel.of(BatteryDisplayLevel.veryLow), true],
    [EnumBatteryLevel.of(BatteryDisplayLevel.low), false],
  ])('%s is red: %s', (batteryLevel, red) => {
    expect(new PumpBatteryState({ batteryLevel, isCharging: false }).isRedIndicator).toBe(red);
  });

  // fromCode uses the code as a position in values, so moving a member would change what a pump's
  // code means.
  it('maps 3-bit codes to levels with their implied percentage', () => {
    expect(BatteryDisplayLevel.values.map((l) => [l.index, l.impliedPercentage])).toEqual([
      [0, 0],
      [1, 0],
      [2, 5],
      [3, 17],
      [4, 37],
      [5, 62],
      [6, 87],
      [7, 100],
    ]);
    // Position 9 is past the end of values, so the lookup gives undefined and falls back to
    // unknown.
    expect(BatteryDisplayLevel.fromCode(9)).toBe(BatteryDisplayLevel.unknown);
    expect(String(PumpBatteryState.idle())).toBe(
      'PumpBatteryState(batteryLevel: BatteryLevel.level(level: BatteryDisplayLevel.unknown, impliedPercentage: 0), isCharging: false)',
    );
    expect(String(new PercentageBatteryLevel({ percentage: 19 }))).toBe('BatteryLevel.percentage(percentage: 19)');
  });
});

describe('pump modes, alerts and events', () => {
  it.each([
    [PumpMode.sleep, 'sleep'],
    [PumpMode.stimulation, 'stimulation'],
    [PumpMode.expression, 'expression'],
    [PumpMode.expressionSarnetFull, 'expression'],
    [PumpMode.pause, 'pause'],
  ])('%s describes itself as %s', (mode, description) => {
    expect(mode.description).toBe(description);
  });

  it('has 28 alerts in declared order with their keys', () => {
    expect(Alert.values).toHaveLength(28);
    // An alert's index has to equal its position in values, so a new alert inserted in the middle
    // shifts those after it.
    expect(Alert.values.every((alert, i) => alert.index === i)).toBe(true);
    expect(Alert.values[27]).toBe(Alert.PUMP_DETECTED_OVERFILL);
    expect(String(Alert.LOSTLATCH)).toBe('Alert.LOSTLATCH');
    // Alerts with the key "generic" are left out, so an alert that gains a key of its own fails
    // here until it is listed. Name and key can differ, as with VESSELEMPTIED and vesselMissing.
    const keyed = Object.fromEntries(Alert.values.filter((a) => a.key !== 'generic').map((a) => [a.name, a.key]));
    expect(keyed).toEqual({
      MOTOR_STALL: 'motorStall',
      SARNET_MISSING: 'sarnetMissing',
      COULD_NOT_OBTAIN_LATCH: 'couldNotObtainLatch',
      FLANGE_MISSING: 'flangeMissing',
      VESSELEMPTIED: 'vesselMissing',
      VESSELFULL: 'vesselFull',
      MAXSESSIONTIME_REACHED: 'maxSessionTimeReached',
      ALERT_BATTERY_LOW: 'batteryLow',
      ALERT_BATTERY_CRITICAL: 'batteryCritical',
      MISASSEMBLED_PADDLE_BALL: 'paddleBallEndMissing',
      MISASSEMBLED_LOADCELL_BALL: 'loadCellBallEndMissing',
      MISASSEMBLED_SARNET: 'misAssembledSarnet',
    });
  });

  it('prints user-session events and suction levels', () => {
    expect(String(UserSessionEvent.start(0x0123, 1000))).toBe(
      'UserSessionEvent.start(sessionId: 291, userSessionId: 18, startTimestamp: 1000)',
    );
    expect(String(UserSessionEvent.end(0x0123, 2000))).toBe(
      'UserSessionEvent.end(sessionId: 291, userSessionId: 18, endTimestamp: 2000)',
    );
    // The session id and the time are equal here; the kind of event alone must keep the two apart.
    expect(UserSessionEvent.start(1, 5).equals(UserSessionEvent.end(1, 5))).toBe(false);
    expect(String(SuctionLevelWithMode.initial())).toBe(
      'SuctionLevelWithMode(level: 1, mode: PumpMode.sleep, isManualChange: null)',
    );
  });
});
