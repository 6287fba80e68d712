import type { PumpInformation, PumpOperationState, PumpSide } from '@pkg/ble';
import type { PumpSessionEvent } from '@app/core/models/app-enums';
import { ValueRecord } from '@app/core/utils/value-record';

abstract class IntRecord<F extends object> extends ValueRecord<F> {
  constructor(fields: F) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export interface UserSessionDataFields {
  readonly id: number;
  readonly lastPumpSessionStartedTimestamp: number;
  readonly userSessionDuration: number;
  /** -1 when no pump session is in progress. */
  readonly pumpSessionId: number;
}

/** The open user session of one side (type id 2). */
export class UserSessionData extends IntRecord<UserSessionDataFields> implements UserSessionDataFields {
  static readonly typeId = 2;
  static readonly fieldOrder = ['id', 'lastPumpSessionStartedTimestamp', 'userSessionDuration', 'pumpSessionId'] as const;
  declare readonly id: number;
  declare readonly lastPumpSessionStartedTimestamp: number;
  declare readonly userSessionDuration: number;
  declare readonly pumpSessionId: number;

  protected get typeName(): string {
    return 'UserSessionData';
  }

  protected get fieldNames() {
    return UserSessionData.fieldOrder;
  }
}

export interface SessionDurationStateFields {
  /** Seconds. */
  readonly duration: number;
  readonly startTimestamp: number;
}

/** The session timer's state of one side (type id 0). */
export class SessionDurationState extends IntRecord<SessionDurationStateFields> implements SessionDurationStateFields {
  static readonly typeId = 0;
  static readonly fieldOrder = ['duration', 'startTimestamp'] as const;
  declare readonly duration: number;
  declare readonly startTimestamp: number;

  protected get typeName(): string {
    return 'SessionDurationState';
  }

  protected get fieldNames() {
    return SessionDurationState.fieldOrder;
  }
}

export interface HistoricalEventFields {
  readonly userSessionId: number;
  readonly duration: number;
  readonly startTimestamp: number;
  readonly pumpSessionId: number;
  /** 0 a session start, 1 a session end. */
  readonly eventTypeIndex: number;
}

/** One start or end of a pump session replayed from a pump's history (type id 1). */
export class HistoricalEvent extends IntRecord<HistoricalEventFields> implements HistoricalEventFields {
  static readonly typeId = 1;
  static readonly fieldOrder = ['userSessionId', 'duration', 'startTimestamp', 'pumpSessionId', 'eventTypeIndex'] as const;
  declare readonly userSessionId: number;
  declare readonly duration: number;
  declare readonly startTimestamp: number;
  declare readonly pumpSessionId: number;
  declare readonly eventTypeIndex: number;

  protected get typeName(): string {
    return 'HistoricalEvent';
  }

  protected get fieldNames() {
    return HistoricalEvent.fieldOrder;
  }
}

export interface PumpSessionDataFields {
  readonly pumpId: string;
  readonly pumpSerial: string;
  readonly pumpSide: PumpSide;
  readonly pumpType: string;
  readonly sessionNumber: number;
  readonly sessionDuration: number;
  readonly sessionStartedTimeStamp: number;
  /** -1 when not known. */
  readonly sessionEndedTimeStamp: number;
  readonly pumpSessionEvent: PumpSessionEvent;
  readonly isHistorical: boolean;
  readonly wasEndCausedByPause: boolean;
}

const pumpSessionDataFields = [
  'pumpId',
  'pumpSerial',
  'pumpSide',
  'pumpType',
  'sessionNumber',
  'sessionDuration',
  'sessionStartedTimeStamp',
  'sessionEndedTimeStamp',
  'pumpSessionEvent',
  'isHistorical',
  'wasEndCausedByPause',
] as const satisfies readonly (keyof PumpSessionDataFields)[];

/** The live record of one pump session of a third-generation pump. */
export class PumpSessionData extends IntRecord<PumpSessionDataFields> implements PumpSessionDataFields {
  declare readonly pumpId: string;
  declare readonly pumpSerial: string;
  declare readonly pumpSide: PumpSide;
  declare readonly pumpType: string;
  declare readonly sessionNumber: number;
  declare readonly sessionDuration: number;
  declare readonly sessionStartedTimeStamp: number;
  declare readonly sessionEndedTimeStamp: number;
  declare readonly pumpSessionEvent: PumpSessionEvent;
  declare readonly isHistorical: boolean;
  declare readonly wasEndCausedByPause: boolean;

  protected get typeName(): string {
    return 'PumpSessionData';
  }

  protected get fieldNames() {
    return pumpSessionDataFields;
  }

  static fromNewImplementation(
    information: PumpInformation,
    state: PumpOperationState,
    event: PumpSessionEvent,
    duration: number,
    startTimestamp: number,
    side: PumpSide,
  ): PumpSessionData {
    const header = state.lastMessage?.baseParameters;
    return new PumpSessionData({
      pumpId: information.serial,
      pumpSerial: information.serial,
      pumpSide: side,
      pumpType: 'Orvik',
      sessionNumber: state.sessionId,
      sessionDuration: duration,
      sessionStartedTimeStamp: startTimestamp,
      sessionEndedTimeStamp: header ? header.timeStamp : -1,
      pumpSessionEvent: event,
      isHistorical: header ? header.isHistorical : false,
      wasEndCausedByPause: false,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      pumpId: this.pumpId,
      pumpSerial: this.pumpSerial,
      pumpSide: this.pumpSide.toString(),
      pumpType: this.pumpType,
      sessionNumber: this.sessionNumber,
      sessionDuration: this.sessionDuration,
      sessionStartedTimeStamp: this.sessionStartedTimeStamp,
      sessionEndedTimeStamp: this.sessionEndedTimeStamp,
      pumpSessionEvent: this.pumpSessionEvent.name,
      isHistorical: this.isHistorical,
      wasEndCausedByPause: this.wasEndCausedByPause,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

export interface SessionHistoryEntryFields {
  readonly id: number;
  readonly startTimestamp: number;
  readonly endTimestamp: number;
  /** Millilitres. */
  readonly volume: number;
  readonly isHistorical: boolean;
}

/** One finished pump session of a side. */
export class SessionHistoryEntry extends IntRecord<SessionHistoryEntryFields> implements SessionHistoryEntryFields {
  declare readonly id: number;
  declare readonly startTimestamp: number;
  declare readonly endTimestamp: number;
  declare readonly volume: number;
  declare readonly isHistorical: boolean;

  protected get typeName(): string {
    return 'SessionHistoryEntry';
  }

  protected get fieldNames() {
    return ['id', 'startTimestamp', 'endTimestamp', 'volume', 'isHistorical'] as const;
  }
}

interface UpdateBase {
  readonly userSessionId: number;
  readonly duration: number;
  readonly pumpSessionId: number;
}

export type PumpSessionUpdateFields =
  | ({ readonly kind: 'start' } & UpdateBase & { readonly startTimestamp: number })
  | ({ readonly kind: 'pause' } & UpdateBase)
  | ({ readonly kind: 'adjust' } & UpdateBase & { readonly startTimestamp: number })
  | ({ readonly kind: 'end' } & UpdateBase & { readonly endByPumpingTimers: boolean });

const updateFieldOrder: Record<PumpSessionUpdateFields['kind'], readonly string[]> = {
  start: ['userSessionId', 'duration', 'startTimestamp', 'pumpSessionId'],
  pause: ['userSessionId', 'duration', 'pumpSessionId'],
  adjust: ['userSessionId', 'duration', 'startTimestamp', 'pumpSessionId'],
  end: ['userSessionId', 'duration', 'pumpSessionId', 'endByPumpingTimers'],
};

/** What a side's session recorder tells the session timer. */
export class PumpSessionUpdate {
  private constructor(readonly fields: PumpSessionUpdateFields) {
    Object.freeze(this);
  }

  static start(f: Omit<Extract<PumpSessionUpdateFields, { kind: 'start' }>, 'kind'>): PumpSessionUpdate {
    return new PumpSessionUpdate({ kind: 'start', ...f });
  }

  static pause(f: Omit<Extract<PumpSessionUpdateFields, { kind: 'pause' }>, 'kind'>): PumpSessionUpdate {
    return new PumpSessionUpdate({ kind: 'pause', ...f });
  }

  static adjust(f: Omit<Extract<PumpSessionUpdateFields, { kind: 'adjust' }>, 'kind'>): PumpSessionUpdate {
    return new PumpSessionUpdate({ kind: 'adjust', ...f });
  }

  static end(f: Omit<Extract<PumpSessionUpdateFields, { kind: 'end' }>, 'kind'>): PumpSessionUpdate {
    return new PumpSessionUpdate({ kind: 'end', ...f });
  }

  get kind(): PumpSessionUpdateFields['kind'] {
    return this.fields.kind;
  }

  private values(): unknown[] {
    return updateFieldOrder[this.kind].map((name) => (this.fields as unknown as Record<string, unknown>)[name]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PumpSessionUpdate) || other.kind !== this.kind) return false;
    const mine = this.values();
    return other.values().every((v, i) => v === mine[i]);
  }

  hashCode(): number {
    return this.values().reduce<number>((h, v) => (Math.imul(h, 31) + (typeof v === 'number' ? v | 0 : v ? 1231 : 1237)) | 0, this.kind.length);
  }

  toString(): string {
    const items = updateFieldOrder[this.kind].map((name) => `${name}: ${String((this.fields as unknown as Record<string, unknown>)[name])}`);
    return `PumpSessionUpdate.${this.kind}(${items.join(', ')})`;
  }
}

/** The queue of session events for the back end; the events' own JSON belongs to the session-records code. */
export class PumpMessages<M = Record<string, unknown>> {
  readonly pumpMessages: readonly M[];

  constructor(pumpMessages: readonly M[] = []) {
    this.pumpMessages = Object.freeze([...pumpMessages]);
    Object.freeze(this);
  }

  static readonly empty = new PumpMessages<never>([]);

  toString(): string {
    return `PumpMessages(pumpMessages: [${this.pumpMessages.map(String).join(', ')}])`;
  }
}

