import { defineEnum, EnumMember, type MemberOf } from '@pkg/record-kit';

/** The connection-parameter set requested from a pump. */
export class BLEConnectionSpeed extends EnumMember {
  static readonly normal = new BLEConnectionSpeed('normal', 0);
  static readonly fast = new BLEConnectionSpeed('fast', 1);
  static readonly values: readonly BLEConnectionSpeed[] = [BLEConnectionSpeed.normal, BLEConnectionSpeed.fast];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'BLEConnectionSpeed';
  }

  /** The five bytes of the connection-parameter request. */
  get hexValue(): readonly number[] {
    return this.index === 0 ? [24, 48, 4, 1, 44] : [12, 12, 3, 0, 200];
  }
}

/** The argument of the set-mode request. */
export class SimplePumpMode extends EnumMember {
  static readonly stimulation = new SimplePumpMode('stimulation', 0);
  static readonly expression = new SimplePumpMode('expression', 1);
  static readonly values: readonly SimplePumpMode[] = [SimplePumpMode.stimulation, SimplePumpMode.expression];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'SimplePumpMode';
  }

  /** The payload byte of the set-mode request. */
  get payloadByte(): number {
    return this.index === 0 ? 5 : 6;
  }
}

/** What a pump's session parameters customise, with its wire value. */
export class SessionType extends EnumMember {
  static readonly standard = new SessionType('standard', 0, 0);
  static readonly customSuction = new SessionType('customSuction', 1, 3);
  static readonly customTimers = new SessionType('customTimers', 2, 12);
  static readonly customSuctionAndTimers = new SessionType('customSuctionAndTimers', 3, 15);
  static readonly values: readonly SessionType[] = [
    SessionType.standard,
    SessionType.customSuction,
    SessionType.customTimers,
    SessionType.customSuctionAndTimers,
  ];

  static fromEnabled(savedSuctionLevelsEnabled: boolean, timersEnabled: boolean): SessionType {
    return SessionType.fromHexValue((timersEnabled ? 12 : 0) | (savedSuctionLevelsEnabled ? 3 : 0));
  }

  static fromHexValue(value: number): SessionType {
    const type = SessionType.values.find((member) => member.wireValue === value);
    if (!type) throw new Error(`Invalid session type: ${value}`);
    return type;
  }

  private constructor(
    name: string,
    index: number,
    readonly wireValue: number,
  ) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'SessionType';
  }
}

/** The peripheral's link status as the BLE adapter reports it. */
export const ConnectionStatus = defineEnum('ConnectionStatus', { connected: 'connected', disconnected: 'disconnected' });
export type ConnectionStatus = MemberOf<typeof ConnectionStatus>;

/** How the pump layer moves a pump between suction levels. */
export const RampingStrategy = defineEnum('RampingStrategy', {
  RAMPING: 'RAMPING',
  NO_RAMPING: 'NO_RAMPING',
  HARDWARE_RAMPING: 'HARDWARE_RAMPING',
});
export type RampingStrategy = MemberOf<typeof RampingStrategy>;

/** Why a side's communication handler is cleared. */
export const ClearingReason = defineEnum('ClearingReason', { dispose: 'dispose', disconnect: 'disconnect' });
export type ClearingReason = MemberOf<typeof ClearingReason>;
