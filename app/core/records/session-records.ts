import { z } from 'zod';
import { PumpSide, type PumpInformation, type PumpOperationState } from '@pkg/ble';
import { defineRecord, instanceOf } from '@pkg/record-kit';
import { PumpSessionEvent } from '@app/core/models/app-enums';

const userSessionDataSchema = () => z.object({
  id: z.number(),
  lastPumpSessionStartedTimestamp: z.number(),
  userSessionDuration: z.number(),
  /** -1 when no pump session is in progress. */
  pumpSessionId: z.number(),
});

export type UserSessionDataFields = z.output<ReturnType<typeof userSessionDataSchema>>;

/** The open user session of one side (type id 2). */
export class UserSessionData extends defineRecord('UserSessionData', userSessionDataSchema) {
  static readonly typeId = 2;
}

const sessionDurationStateSchema = () => z.object({
  /** Seconds. */
  duration: z.number(),
  startTimestamp: z.number(),
});

export type SessionDurationStateFields = z.output<ReturnType<typeof sessionDurationStateSchema>>;

/** The session timer's state of one side (type id 0). */
export class SessionDurationState extends defineRecord('SessionDurationState', sessionDurationStateSchema) {
  static readonly typeId = 0;
}

const historicalEventSchema = () => z.object({
  userSessionId: z.number(),
  duration: z.number(),
  startTimestamp: z.number(),
  pumpSessionId: z.number(),
  /** 0 a session start, 1 a session end. */
  eventTypeIndex: z.number(),
});

export type HistoricalEventFields = z.output<ReturnType<typeof historicalEventSchema>>;

/** One start or end of a pump session replayed from a pump's history (type id 1). */
export class HistoricalEvent extends defineRecord('HistoricalEvent', historicalEventSchema) {
  static readonly typeId = 1;
}

/** A side written by its member name ("LEFT"). */
const sideByName = z.codec(z.string(), instanceOf(PumpSide), {
  decode: (name, ctx) => {
    const side = PumpSide.byName(name);
    if (side) return side;
    ctx.issues.push({ code: 'custom', message: `Unknown PumpSide "${name}"`, input: name });
    return z.NEVER;
  },
  encode: (side) => side.name,
});

const pumpSessionDataSchema = () => z.object({
  pumpId: z.string(),
  pumpSerial: z.string(),
  pumpSide: sideByName,
  pumpType: z.string(),
  sessionNumber: z.number(),
  sessionDuration: z.number(),
  sessionStartedTimeStamp: z.number(),
  /** -1 when not known. */
  sessionEndedTimeStamp: z.number(),
  pumpSessionEvent: PumpSessionEvent.wireCodec(),
  isHistorical: z.boolean(),
  wasEndCausedByPause: z.boolean(),
});

export type PumpSessionDataFields = z.output<ReturnType<typeof pumpSessionDataSchema>>;

/** The live record of one pump session of an Orvik pump. */
export class PumpSessionData extends defineRecord('PumpSessionData', pumpSessionDataSchema) {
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
}

const sessionHistoryEntrySchema = () => z.object({
  id: z.number(),
  startTimestamp: z.number(),
  endTimestamp: z.number(),
  /** Millilitres. */
  volume: z.number(),
  isHistorical: z.boolean(),
});

export type SessionHistoryEntryFields = z.output<ReturnType<typeof sessionHistoryEntrySchema>>;

/** One finished pump session of a side. */
export class SessionHistoryEntry extends defineRecord('SessionHistoryEntry', sessionHistoryEntrySchema) {}

const updateBase = { userSessionId: z.number(), duration: z.number(), pumpSessionId: z.number() };

class PumpSessionUpdateStart extends defineRecord(
  'PumpSessionUpdate.start',
  () => z.object({ userSessionId: updateBase.userSessionId, duration: updateBase.duration, startTimestamp: z.number(), pumpSessionId: updateBase.pumpSessionId }),
) {
  get kind(): 'start' {
    return 'start';
  }

  /** The update itself, read by its kind. */
  get fields(): this {
    return this;
  }
}

class PumpSessionUpdatePause extends defineRecord('PumpSessionUpdate.pause', () => z.object(updateBase)) {
  get kind(): 'pause' {
    return 'pause';
  }

  /** The update itself, read by its kind. */
  get fields(): this {
    return this;
  }
}

class PumpSessionUpdateAdjust extends defineRecord(
  'PumpSessionUpdate.adjust',
  () => z.object({ userSessionId: updateBase.userSessionId, duration: updateBase.duration, startTimestamp: z.number(), pumpSessionId: updateBase.pumpSessionId }),
) {
  get kind(): 'adjust' {
    return 'adjust';
  }

  /** The update itself, read by its kind. */
  get fields(): this {
    return this;
  }
}

class PumpSessionUpdateEnd extends defineRecord('PumpSessionUpdate.end', () => z.object({ ...updateBase, endByPumpingTimers: z.boolean() })) {
  get kind(): 'end' {
    return 'end';
  }

  /** The update itself, read by its kind. */
  get fields(): this {
    return this;
  }
}

/** What a side's session recorder tells the session timer. */
export type PumpSessionUpdate = PumpSessionUpdateStart | PumpSessionUpdatePause | PumpSessionUpdateAdjust | PumpSessionUpdateEnd;

export const PumpSessionUpdate = {
  start: (f: ConstructorParameters<typeof PumpSessionUpdateStart>[0]): PumpSessionUpdate => new PumpSessionUpdateStart(f),
  pause: (f: ConstructorParameters<typeof PumpSessionUpdatePause>[0]): PumpSessionUpdate => new PumpSessionUpdatePause(f),
  adjust: (f: ConstructorParameters<typeof PumpSessionUpdateAdjust>[0]): PumpSessionUpdate => new PumpSessionUpdateAdjust(f),
  end: (f: ConstructorParameters<typeof PumpSessionUpdateEnd>[0]): PumpSessionUpdate => new PumpSessionUpdateEnd(f),
};

/** The queue of session events for the back end; the events' own JSON belongs to the session-records code. */
export class PumpMessages<M = Record<string, unknown>> extends defineRecord('PumpMessages', () => z.object({ pumpMessages: z.array(z.unknown()) })) {
  declare readonly pumpMessages: readonly M[];

  static readonly empty = new PumpMessages<never>([]);

  constructor(pumpMessages: readonly M[] = []) {
    super({ pumpMessages });
  }
}
