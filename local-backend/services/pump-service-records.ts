import { z } from 'zod';

// The pump service's records as the local back end keeps them, per back-end user. Times are
// milliseconds since the epoch, durations whole or fractional seconds.

export const sideSchema = z.enum(['left', 'right']);
export type Side = z.infer<typeof sideSchema>;

export const pumpFamilySchema = z.enum(['Orvik', 'Sparrin', 'Quenna']);
export const motherFamilySchema = z.enum(['Orvik', 'Sparrin', 'Quenna', 'Ostrel']);
export type MotherFamily = z.infer<typeof motherFamilySchema>;
export const sessionStatusSchema = z.enum(['pumping', 'stopped', 'completed']);
export const sideTypeSchema = z.enum(['pump', 'cup', 'none']);
export type SideType = z.infer<typeof sideTypeSchema>;

const text = z.string();

export const pumpRecordSchema = z.object({
  id: text,
  userId: text,
  name: text,
  assignedSide: sideSchema,
  pumpFamily: pumpFamilySchema,
  pumpAddress: text.optional(),
  serialNumber: text,
  hardwareVersion: text,
  manufacturer: text.optional(),
  fwGithash: text.optional(),
  fwNumericVersion: text.optional(),
  fwProtocolVersion: text.optional(),
  pumpProfileId: z.int().optional(),
  pumpProfileMajorVersionId: z.int().optional(),
  pumpProfileMinorVersionId: z.int().optional(),
  createdAt: text,
  updatedAt: text,
});
export type PumpRecord = z.infer<typeof pumpRecordSchema>;

export const eventNameSchema = z.enum(['pumpSessionStarted', 'pumpSessionEnded']);
export type EventName = z.infer<typeof eventNameSchema>;

/** One stored session event; the pump, the session id and the name make it unique. */
export const eventRecordSchema = z.object({
  id: text,
  pumpId: text,
  eventName: eventNameSchema,
  eventType: z.enum(['current', 'historical']),
  utcTimestamp: z.number(),
  internalSessionId: z.int(),
  pumpSide: sideSchema,
  duration: z.number(),
  volumeMl: z.int(),
  createdAt: text,
});
export type EventRecord = z.infer<typeof eventRecordSchema>;

/** One side's pump session, built from its two events. */
export const pumpSessionRecordSchema = z.object({
  sessionId: text,
  pumpId: text,
  pumpFamily: pumpFamilySchema,
  internalSessionId: z.int(),
  pumpSide: sideSchema,
  utcStartedAt: z.number().optional(),
  utcEndedAt: z.number().optional(),
  duration: z.number().optional(),
  volumeMl: z.int().optional(),
  motherSessionId: text.optional(),
});
export type PumpSessionRecord = z.infer<typeof pumpSessionRecordSchema>;

const sideStateSchema = z.object({
  type: sideTypeSchema,
  /** A volume the user entered; it wins over the pump session's own. */
  volumeMl: z.int().optional(),
});

export const motherSessionRecordSchema = z.object({
  id: text,
  pumpFamily: motherFamilySchema,
  isManuallyCreated: z.boolean(),
  /** Set by the user (or the app): kept until the sessions' own status says pumping. */
  status: sessionStatusSchema.optional(),
  /** Only for sessions entered by hand; merged sessions take their times from their pump sessions. */
  startedAt: z.number().optional(),
  endedAt: z.number().optional(),
  left: sideStateSchema,
  right: sideStateSchema,
});
export type MotherSessionRecord = z.infer<typeof motherSessionRecordSchema>;

export const userDataSchema = z.object({
  pumps: z.array(pumpRecordSchema),
  events: z.array(eventRecordSchema),
  pumpSessions: z.array(pumpSessionRecordSchema),
  motherSessions: z.array(motherSessionRecordSchema),
});
export type UserData = z.infer<typeof userDataSchema>;

export const pumpServiceAreaSchema = z.object({ users: z.record(z.string(), userDataSchema) });
export type PumpServiceArea = z.infer<typeof pumpServiceAreaSchema>;

export const emptyUserData = (): UserData => ({ pumps: [], events: [], pumpSessions: [], motherSessions: [] });
