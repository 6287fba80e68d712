/*
 * Declares the data shapes that cross the wire for mother sessions: the stored session, a page of
 * sessions, the bodies that create and edit one, and the error bodies of the list operation.
 * Everything is built once, at load time, by `defineEnum` and `defineModel`, so an enum must stand
 * above the model that names it. Each model is exported under one name as runtime value and type,
 * with its builder beside it. The word tables at the top are shared, but the enums made from them
 * are not interchangeable.
 */
import { defineEnum, defineModel, optional, required, t, type EnumValue, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';

// Each enum is a type of its own, also where two of them share their words.

const pumpFamilyWords = { orvik: 'Orvik', sparrin: 'Sparrin', quenna: 'Quenna', ostrel: 'Ostrel' } as const;
/**
 * Feeds the status enums of the stored session, the create body and the edit body, so a word added
 * here becomes valid in all three at once.
 */
const sessionStatusWords = { pumping: 'pumping', stopped: 'stopped', completed: 'completed' } as const;
/**
 * A side has no `completed`: only the session as a whole can reach it. A record whose `leftStatus`
 * is `completed` therefore cannot be read.
 */
const sideStatusWords = { pumping: 'pumping', stopped: 'stopped' } as const;
/**
 * `none` is a word of its own and not the same as a missing field: `leftType: none` says that the
 * side was unused, while an absent `leftType` says nothing about it.
 */
const sideTypeWords = { pump: 'pump', cup: 'cup', none: 'none' } as const;
/**
 * The narrower choice for sessions entered by hand is made by this table alone; pointing those
 * enums at `sideTypeWords` would let `cup` through.
 */
const manualSideTypeWords = { pump: 'pump', none: 'none' } as const;

/**
 * The key is the member name in code and the value is the word on the wire, so the member
 * `sparrin` is written as `Sparrin`. This enum also knows `Ostrel`, which the family enums of pump
 * sessions and registered pumps lack, so a family read here may have no counterpart there.
 */
export const MotherSessionPumpFamilyEnum = defineEnum('MotherSessionPumpFamilyEnum', pumpFamilyWords);
/**
 * TypeScript keeps values and types apart, so the constant and the type can share a name and one
 * import brings both. The same pairing is used for the enums and models below.
 */
export type MotherSessionPumpFamilyEnum = EnumValue<typeof MotherSessionPumpFamilyEnum>;

/**
 * The stored session must carry a status, so a word outside this enum, or none, makes the whole
 * session unreadable.
 */
export const MotherSessionSessionStatusEnum = defineEnum('MotherSessionSessionStatusEnum', sessionStatusWords);
export type MotherSessionSessionStatusEnum = EnumValue<typeof MotherSessionSessionStatusEnum>;

/**
 * Left and right have separate enums although their words are the same: a member of the left enum
 * is not a valid value for `rightType`, and code that swaps sides has to map it by name.
 */
export const MotherSessionLeftTypeEnum = defineEnum('MotherSessionLeftTypeEnum', sideTypeWords);
export type MotherSessionLeftTypeEnum = EnumValue<typeof MotherSessionLeftTypeEnum>;

/**
 * Optional in the record, so a reader must handle a session that has no status for this side.
 */
export const MotherSessionLeftStatusEnum = defineEnum('MotherSessionLeftStatusEnum', sideStatusWords);
export type MotherSessionLeftStatusEnum = EnumValue<typeof MotherSessionLeftStatusEnum>;

/**
 * Takes the same table as the left type, which keeps the words of both sides in step.
 */
export const MotherSessionRightTypeEnum = defineEnum('MotherSessionRightTypeEnum', sideTypeWords);
export type MotherSessionRightTypeEnum = EnumValue<typeof MotherSessionRightTypeEnum>;

/**
 * Like the left status, it is independent of `sessionStatus`: the model does not check that the
 * two agree.
 */
export const MotherSessionRightStatusEnum = defineEnum('MotherSessionRightStatusEnum', sideStatusWords);
export type MotherSessionRightStatusEnum = EnumValue<typeof MotherSessionRightStatusEnum>;

/**
 * One mother session as the service returns it. Its times are numbers (milliseconds since the
 * epoch); a time given as text cannot be read.
 */
export const MotherSession = defineModel('MotherSession', {
  id: optional(t.text),
  userId: required(t.text),
  pumpFamily: optional(t.enum(MotherSessionPumpFamilyEnum)),
  sessionUtcStartedAt: required(t.number),
  sessionUtcEndedAt: optional(t.number),
  sessionDuration: optional(t.number),
  sessionPumpingDuration: optional(t.number),
  sessionVolumeMl: optional(t.integer),
  sessionVolumeOz: optional(t.number),
  sessionStatus: required(t.enum(MotherSessionSessionStatusEnum)),
  leftType: optional(t.enum(MotherSessionLeftTypeEnum)),
  leftUtcStartedAt: optional(t.number),
  leftUtcEndedAt: optional(t.number),
  leftDuration: optional(t.number),
  leftPumpingDuration: optional(t.number),
  leftVolumeMl: optional(t.integer),
  leftVolumeOz: optional(t.number),
  leftStatus: optional(t.enum(MotherSessionLeftStatusEnum)),
  rightType: optional(t.enum(MotherSessionRightTypeEnum)),
  rightUtcStartedAt: optional(t.number),
  rightUtcEndedAt: optional(t.number),
  rightDuration: optional(t.number),
  rightPumpingDuration: optional(t.number),
  rightVolumeMl: optional(t.integer),
  rightVolumeOz: optional(t.number),
  rightStatus: optional(t.enum(MotherSessionRightStatusEnum)),
  isManuallyCreated: optional(t.boolean),
});
/**
 * Nothing in the model ties totals to sides: `sessionVolumeMl` is not derived from `leftVolumeMl`
 * and `rightVolumeMl`, and millilitres and ounces are separate fields. Code that changes one must
 * set the others itself. The ml fields take whole numbers only, the oz fields also fractions.
 */
export type MotherSession = ModelValue<typeof MotherSession>;
/**
 * The builder is where fields can be set. The required `userId`, `sessionUtcStartedAt` and
 * `sessionStatus` must be there by the time it builds.
 */
export const MotherSessionBuilder = MotherSession.Builder;
export type MotherSessionBuilder = ModelBuilder<typeof MotherSession>;

/** One page of mother sessions; an absent `results` stays absent. */
export const MotherSessionsList = defineModel('MotherSessionsList', {
  results: optional(t.list(t.model(MotherSession))),
  page: optional(t.integer),
  totalPages: optional(t.integer),
});
/**
 * The items are full `MotherSession` models, so one unreadable session makes the page as a whole
 * fail.
 */
export type MotherSessionsList = ModelValue<typeof MotherSessionsList>;
export const MotherSessionsListBuilder = MotherSessionsList.Builder;
export type MotherSessionsListBuilder = ModelBuilder<typeof MotherSessionsList>;

/**
 * Has the same four words as the family enum of the stored session, yet a `pumpFamily` taken from
 * a `MotherSession` must first be mapped to the member of this enum.
 */
export const UsersUserIdMotherSessionsPostRequestPumpFamilyEnum = defineEnum(
  'UsersUserIdMotherSessionsPostRequestPumpFamilyEnum',
  pumpFamilyWords,
);
export type UsersUserIdMotherSessionsPostRequestPumpFamilyEnum = EnumValue<typeof UsersUserIdMotherSessionsPostRequestPumpFamilyEnum>;

// A session entered by hand cannot name a cup.
export const UsersUserIdMotherSessionsPostRequestLeftTypeEnum = defineEnum(
  'UsersUserIdMotherSessionsPostRequestLeftTypeEnum',
  manualSideTypeWords,
);
export type UsersUserIdMotherSessionsPostRequestLeftTypeEnum = EnumValue<typeof UsersUserIdMotherSessionsPostRequestLeftTypeEnum>;

/**
 * Both sides are required in the create body, so an unused side is sent as `none` and not left
 * out.
 */
export const UsersUserIdMotherSessionsPostRequestRightTypeEnum = defineEnum(
  'UsersUserIdMotherSessionsPostRequestRightTypeEnum',
  manualSideTypeWords,
);
export type UsersUserIdMotherSessionsPostRequestRightTypeEnum = EnumValue<typeof UsersUserIdMotherSessionsPostRequestRightTypeEnum>;

/**
 * The model accepts any of the three words and also no status at all; sending `completed` is up to
 * the caller.
 */
export const UsersUserIdMotherSessionsPostRequestSessionStatusEnum = defineEnum(
  'UsersUserIdMotherSessionsPostRequestSessionStatusEnum',
  sessionStatusWords,
);
export type UsersUserIdMotherSessionsPostRequestSessionStatusEnum = EnumValue<
  typeof UsersUserIdMotherSessionsPostRequestSessionStatusEnum
>;

/** The body of a session entered by hand: always finished, its times as date-time text in UTC. */
export const UsersUserIdMotherSessionsPostRequest = defineModel('UsersUserIdMotherSessionsPostRequest', {
  pumpFamily: required(t.enum(UsersUserIdMotherSessionsPostRequestPumpFamilyEnum)),
  sessionUtcStartedAt: required(t.dateTime),
  sessionUtcEndedAt: required(t.dateTime),
  leftType: required(t.enum(UsersUserIdMotherSessionsPostRequestLeftTypeEnum)),
  leftVolumeMl: optional(t.integer),
  rightType: required(t.enum(UsersUserIdMotherSessionsPostRequestRightTypeEnum)),
  rightVolumeMl: optional(t.integer),
  sessionStatus: optional(t.enum(UsersUserIdMotherSessionsPostRequestSessionStatusEnum)),
});
/**
 * Times cannot be copied over from a `MotherSession`: there they are numbers, here date-time
 * values. The body carries volumes in millilitres only, and no durations.
 */
export type UsersUserIdMotherSessionsPostRequest = ModelValue<typeof UsersUserIdMotherSessionsPostRequest>;
export const UsersUserIdMotherSessionsPostRequestBuilder = UsersUserIdMotherSessionsPostRequest.Builder;
export type UsersUserIdMotherSessionsPostRequestBuilder = ModelBuilder<typeof UsersUserIdMotherSessionsPostRequest>;

/**
 * Unlike the create body, an edit may name `cup`, because this enum is made from the full
 * `sideTypeWords`.
 */
export const UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum = defineEnum(
  'UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum',
  sideTypeWords,
);
export type UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum = EnumValue<
  typeof UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum
>;

/**
 * Accepts `cup` as well, so both sides of a session can be edited under the same rule.
 */
export const UsersUserIdMotherSessionsMotherSessionIdPatchRequestRightTypeEnum = defineEnum(
  'UsersUserIdMotherSessionsMotherSessionIdPatchRequestRightTypeEnum',
  sideTypeWords,
);
export type UsersUserIdMotherSessionsMotherSessionIdPatchRequestRightTypeEnum = EnumValue<
  typeof UsersUserIdMotherSessionsMotherSessionIdPatchRequestRightTypeEnum
>;

/**
 * Shares its words with the stored status but not its members; map a status read from a session
 * before putting it into an edit.
 */
export const UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum = defineEnum(
  'UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum',
  sessionStatusWords,
);
export type UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum = EnumValue<
  typeof UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum
>;

/** The body of an edit: only the fields that the caller set are written. */
export const UsersUserIdMotherSessionsMotherSessionIdPatchRequest = defineModel('UsersUserIdMotherSessionsMotherSessionIdPatchRequest', {
  leftVolumeMl: optional(t.integer),
  leftType: optional(t.enum(UsersUserIdMotherSessionsMotherSessionIdPatchRequestLeftTypeEnum)),
  rightVolumeMl: optional(t.integer),
  rightType: optional(t.enum(UsersUserIdMotherSessionsMotherSessionIdPatchRequestRightTypeEnum)),
  sessionStatus: optional(t.enum(UsersUserIdMotherSessionsMotherSessionIdPatchRequestSessionStatusEnum)),
});
/**
 * With no required field, an edit without changes still builds. Setting a field to undefined
 * leaves it out of the body, so that is no way to ask for a stored value to be cleared. Start and
 * end times are not part of an edit.
 */
export type UsersUserIdMotherSessionsMotherSessionIdPatchRequest = ModelValue<typeof UsersUserIdMotherSessionsMotherSessionIdPatchRequest>;
export const UsersUserIdMotherSessionsMotherSessionIdPatchRequestBuilder = UsersUserIdMotherSessionsMotherSessionIdPatchRequest.Builder;
export type UsersUserIdMotherSessionsMotherSessionIdPatchRequestBuilder = ModelBuilder<
  typeof UsersUserIdMotherSessionsMotherSessionIdPatchRequest
>;

// The error bodies the service declares for the list operation; no operation reads them.
const errorFields = {
  message: optional(t.text),
  statusCode: optional(t.integer, { key: 'status_code' }),
  internalErrorName: optional(t.text, { key: 'internal_error_name' }),
};

/**
 * The four error models share one `errorFields` object, so a change to it reaches them all. The
 * `key` option gives the wire name: `{"status_code": 401}` is read into `statusCode` as 401.
 */
export const UsersUserIdMotherSessionsGet401Response = defineModel('UsersUserIdMotherSessionsGet401Response', errorFields);
export type UsersUserIdMotherSessionsGet401Response = ModelValue<typeof UsersUserIdMotherSessionsGet401Response>;
export const UsersUserIdMotherSessionsGet401ResponseBuilder = UsersUserIdMotherSessionsGet401Response.Builder;
export type UsersUserIdMotherSessionsGet401ResponseBuilder = ModelBuilder<typeof UsersUserIdMotherSessionsGet401Response>;

/**
 * Same fields as the 401 body; the separate model name keeps the two apart as types and in error
 * messages.
 */
export const UsersUserIdMotherSessionsGet403Response = defineModel('UsersUserIdMotherSessionsGet403Response', errorFields);
export type UsersUserIdMotherSessionsGet403Response = ModelValue<typeof UsersUserIdMotherSessionsGet403Response>;
export const UsersUserIdMotherSessionsGet403ResponseBuilder = UsersUserIdMotherSessionsGet403Response.Builder;
export type UsersUserIdMotherSessionsGet403ResponseBuilder = ModelBuilder<typeof UsersUserIdMotherSessionsGet403Response>;

export const UsersUserIdMotherSessionsGet404Response = defineModel('UsersUserIdMotherSessionsGet404Response', errorFields);
export type UsersUserIdMotherSessionsGet404Response = ModelValue<typeof UsersUserIdMotherSessionsGet404Response>;
export const UsersUserIdMotherSessionsGet404ResponseBuilder = UsersUserIdMotherSessionsGet404Response.Builder;
export type UsersUserIdMotherSessionsGet404ResponseBuilder = ModelBuilder<typeof UsersUserIdMotherSessionsGet404Response>;

/**
 * All fields are optional here too, so an error body with none of these keys still reads, with
 * every field unset.
 */
export const UsersUserIdMotherSessionsGet422Response = defineModel('UsersUserIdMotherSessionsGet422Response', errorFields);
export type UsersUserIdMotherSessionsGet422Response = ModelValue<typeof UsersUserIdMotherSessionsGet422Response>;
export const UsersUserIdMotherSessionsGet422ResponseBuilder = UsersUserIdMotherSessionsGet422Response.Builder;
export type UsersUserIdMotherSessionsGet422ResponseBuilder = ModelBuilder<typeof UsersUserIdMotherSessionsGet422Response>;
