import { defineEnum, defineModel, optional, required, t, type EnumValue, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';

export const PumpAssignedSideEnum = defineEnum('PumpAssignedSideEnum', {
  left: 'left',
  right: 'right',
});
export type PumpAssignedSideEnum = EnumValue<typeof PumpAssignedSideEnum>;

export const PumpPumpFamilyEnum = defineEnum('PumpPumpFamilyEnum', {
  orvik: 'Orvik',
  sparrin: 'Sparrin',
  quenna: 'Quenna',
});
export type PumpPumpFamilyEnum = EnumValue<typeof PumpPumpFamilyEnum>;

export const UsersUserIdPumpsPostRequestPumpFamilyEnum = defineEnum('UsersUserIdPumpsPostRequestPumpFamilyEnum', {
  orvik: 'Orvik',
  sparrin: 'Sparrin',
  quenna: 'Quenna',
});
export type UsersUserIdPumpsPostRequestPumpFamilyEnum = EnumValue<typeof UsersUserIdPumpsPostRequestPumpFamilyEnum>;

/** One registered pump, as the service returns it and as the app describes a connected pump. */
export const Pump = defineModel('Pump', {
  id: optional(t.text),
  userId: required(t.text),
  name: required(t.text),
  assignedSide: required(t.enum(PumpAssignedSideEnum)),
  pumpFamily: required(t.enum(PumpPumpFamilyEnum)),
  pumpAddress: optional(t.text),
  serialNumber: required(t.text),
  hardwareVersion: required(t.text),
  manufacturer: optional(t.text),
  fwGithash: optional(t.text),
  fwNumericVersion: optional(t.text),
  fwProtocolVersion: optional(t.text),
  pumpProfileId: optional(t.integer),
  pumpProfileMajorVersionId: optional(t.integer),
  pumpProfileMinorVersionId: optional(t.integer),
  // Kept as the text the service sends, not read as date-times.
  createdAt: optional(t.text),
  updatedAt: optional(t.text),
});
export type Pump = ModelValue<typeof Pump>;
export const PumpBuilder = Pump.Builder;
export type PumpBuilder = ModelBuilder<typeof Pump>;

/** The user's registered pumps; an absent `pumps` stays absent (callers take it as none). */
export const PumpList = defineModel('PumpList', {
  pumps: optional(t.list(t.model(Pump))),
  total: optional(t.integer),
});
export type PumpList = ModelValue<typeof PumpList>;
export const PumpListBuilder = PumpList.Builder;
export type PumpListBuilder = ModelBuilder<typeof PumpList>;

/** The body that registers a pump and also the body that changes one. */
export const UsersUserIdPumpsPostRequest = defineModel('UsersUserIdPumpsPostRequest', {
  name: required(t.text),
  // Plain text here: the side's member name.
  assignedSide: required(t.text),
  pumpFamily: required(t.enum(UsersUserIdPumpsPostRequestPumpFamilyEnum)),
  pumpAddress: optional(t.text),
  serialNumber: required(t.text),
  hardwareVersion: required(t.text),
  manufacturer: optional(t.text),
  fwGithash: optional(t.text),
  fwNumericVersion: optional(t.text),
  fwProtocolVersion: optional(t.text),
  pumpProfileId: optional(t.number),
  pumpProfileMajorVersionId: optional(t.number),
  pumpProfileMinorVersionId: optional(t.number),
});
export type UsersUserIdPumpsPostRequest = ModelValue<typeof UsersUserIdPumpsPostRequest>;
export const UsersUserIdPumpsPostRequestBuilder = UsersUserIdPumpsPostRequest.Builder;
export type UsersUserIdPumpsPostRequestBuilder = ModelBuilder<typeof UsersUserIdPumpsPostRequest>;

/** The error body that the service declares for the pump list. */
export const UsersUserIdPumpsGet409Response = defineModel('UsersUserIdPumpsGet409Response', {
  message: optional(t.text),
  statusCode: optional(t.integer, { key: 'status_code' }),
  internalErrorName: optional(t.text, { key: 'internal_error_name' }),
});
export type UsersUserIdPumpsGet409Response = ModelValue<typeof UsersUserIdPumpsGet409Response>;
export const UsersUserIdPumpsGet409ResponseBuilder = UsersUserIdPumpsGet409Response.Builder;
export type UsersUserIdPumpsGet409ResponseBuilder = ModelBuilder<typeof UsersUserIdPumpsGet409Response>;
