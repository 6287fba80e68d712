/*
 * Declares the wire shapes for pump sessions, each covering one side: the stored session, a page
 * of them, and the bodies that create and change one. As the enums are passed to the models at
 * load time, they must be defined first. Each request body has a side enum of its own, so members
 * cannot be passed from a stored session to a body without mapping.
 */
import { defineEnum, defineModel, optional, required, t, type EnumValue, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';

/**
 * `Ostrel`, which mother sessions know, is missing here, so a pump session that names it cannot be
 * read.
 */
export const PumpSessionPumpFamilyEnum = defineEnum('PumpSessionPumpFamilyEnum', {
  orvik: 'Orvik',
  sparrin: 'Sparrin',
  quenna: 'Quenna',
});
export type PumpSessionPumpFamilyEnum = EnumValue<typeof PumpSessionPumpFamilyEnum>;

/**
 * These words differ from those of a mother session (`pumping`, `stopped`, `completed`), so a
 * status cannot be carried over by its text.
 */
export const PumpSessionSessionStatusEnum = defineEnum('PumpSessionSessionStatusEnum', {
  started: 'started',
  ended: 'ended',
});
export type PumpSessionSessionStatusEnum = EnumValue<typeof PumpSessionSessionStatusEnum>;

/**
 * A pump session must name one of these two sides; there is no member for an unknown one.
 */
export const PumpSessionPumpSideEnum = defineEnum('PumpSessionPumpSideEnum', {
  left: 'left',
  right: 'right',
});
export type PumpSessionPumpSideEnum = EnumValue<typeof PumpSessionPumpSideEnum>;

/** One pump session of one side as the back end keeps it. */
export const PumpSession = defineModel('PumpSession', {
  sessionId: required(t.text),
  userId: required(t.text),
  pumpId: optional(t.text),
  pumpFamily: optional(t.enum(PumpSessionPumpFamilyEnum)),
  motherSessionId: optional(t.text),
  sessionStatus: required(t.enum(PumpSessionSessionStatusEnum)),
  internalPumpSessionId: optional(t.number),
  internalSessionId: optional(t.number),
  utcStartedAt: optional(t.number),
  utcEndedAt: optional(t.number),
  duration: optional(t.number),
  pumpSide: required(t.enum(PumpSessionPumpSideEnum)),
  volumeMl: optional(t.integer),
  volumeOz: optional(t.number),
});
/**
 * Start, end and `duration` are all optional, even when the status is `ended`, so readers must
 * handle their absence.
 */
export type PumpSession = ModelValue<typeof PumpSession>;
export const PumpSessionBuilder = PumpSession.Builder;
export type PumpSessionBuilder = ModelBuilder<typeof PumpSession>;

/** One page of pump sessions. */
export const PumpSessionsList = defineModel('PumpSessionsList', {
  results: optional(t.list(t.model(PumpSession))),
  page: optional(t.integer),
  totalPages: optional(t.integer),
});
/**
 * An absent `results` and an empty one are different values after reading.
 */
export type PumpSessionsList = ModelValue<typeof PumpSessionsList>;
export const PumpSessionsListBuilder = PumpSessionsList.Builder;
export type PumpSessionsListBuilder = ModelBuilder<typeof PumpSessionsList>;

/**
 * Same words as the stored side, but members of the other enum are not accepted in this body.
 */
export const UsersUserIdPumpSessionsPostRequestPumpSideEnum = defineEnum('UsersUserIdPumpSessionsPostRequestPumpSideEnum', {
  left: 'left',
  right: 'right',
});
export type UsersUserIdPumpSessionsPostRequestPumpSideEnum = EnumValue<typeof UsersUserIdPumpSessionsPostRequestPumpSideEnum>;

/** The body that creates a pump session. */
export const UsersUserIdPumpSessionsPostRequest = defineModel('UsersUserIdPumpSessionsPostRequest', {
  utcStartedAt: required(t.number),
  utcEndedAt: required(t.number),
  pumpSide: required(t.enum(UsersUserIdPumpSessionsPostRequestPumpSideEnum)),
  volumeMl: optional(t.integer),
  volumeOz: optional(t.number),
});
/**
 * Times are plain numbers here, unlike the date-time values in the create body of a mother
 * session. The volumes are independent: setting `volumeMl` does not fill `volumeOz`.
 */
export type UsersUserIdPumpSessionsPostRequest = ModelValue<typeof UsersUserIdPumpSessionsPostRequest>;
export const UsersUserIdPumpSessionsPostRequestBuilder = UsersUserIdPumpSessionsPostRequest.Builder;
export type UsersUserIdPumpSessionsPostRequestBuilder = ModelBuilder<typeof UsersUserIdPumpSessionsPostRequest>;

/**
 * Belongs to the change body alone; the create body's `left` is a different member.
 */
export const UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum = defineEnum(
  'UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum',
  { left: 'left', right: 'right' },
);
export type UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum = EnumValue<
  typeof UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum
>;

/** The body that changes a pump session: it names only what it changes. */
export const UsersUserIdPumpSessionsPumpSessionIdPatchRequest = defineModel('UsersUserIdPumpSessionsPumpSessionIdPatchRequest', {
  utcStartedAt: optional(t.number),
  utcEndedAt: optional(t.number),
  pumpSide: optional(t.enum(UsersUserIdPumpSessionsPumpSessionIdPatchRequestPumpSideEnum)),
  volumeMl: optional(t.integer),
  volumeOz: optional(t.number),
});
/**
 * Setting only `volumeMl` to 60 writes `{"volumeMl":60}`, and setting nothing writes `{}`.
 */
export type UsersUserIdPumpSessionsPumpSessionIdPatchRequest = ModelValue<typeof UsersUserIdPumpSessionsPumpSessionIdPatchRequest>;
export const UsersUserIdPumpSessionsPumpSessionIdPatchRequestBuilder = UsersUserIdPumpSessionsPumpSessionIdPatchRequest.Builder;
export type UsersUserIdPumpSessionsPumpSessionIdPatchRequestBuilder = ModelBuilder<
  typeof UsersUserIdPumpSessionsPumpSessionIdPatchRequest
>;
