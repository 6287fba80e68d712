import { EnumMember } from '@pkg/record-kit';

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
export class ConnectionStatus extends EnumMember {
  static readonly connected = new ConnectionStatus('connected', 0);
  static readonly disconnected = new ConnectionStatus('disconnected', 1);
  static readonly values: readonly ConnectionStatus[] = [ConnectionStatus.connected, ConnectionStatus.disconnected];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'ConnectionStatus';
  }
}

/** How the pump layer moves a pump between suction levels. */
export class RampingStrategy extends EnumMember {
  static readonly RAMPING = new RampingStrategy('RAMPING', 0);
  static readonly NO_RAMPING = new RampingStrategy('NO_RAMPING', 1);
  static readonly HARDWARE_RAMPING = new RampingStrategy('HARDWARE_RAMPING', 2);
  static readonly values: readonly RampingStrategy[] = [
    RampingStrategy.RAMPING,
    RampingStrategy.NO_RAMPING,
    RampingStrategy.HARDWARE_RAMPING,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'RampingStrategy';
  }
}

/** Why a side's communication handler is cleared. */
export class ClearingReason extends EnumMember {
  static readonly dispose = new ClearingReason('dispose', 0);
  static readonly disconnect = new ClearingReason('disconnect', 1);
  static readonly values: readonly ClearingReason[] = [ClearingReason.dispose, ClearingReason.disconnect];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  protected get enumName(): string {
    return 'ClearingReason';
  }
}
