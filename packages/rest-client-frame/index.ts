export { CalendarDate } from './calendar-date';
export type { CalendarDateClass } from './calendar-date';
export { DateTime } from './date-time';
export { defineEnum, EnumMember } from './enum';
export type { EnumStatics, EnumType, EnumValue } from './enum';
export {
  ArgumentError,
  DeserializationError,
  FormatError,
  InvalidFieldValueError,
  MissingSerializerError,
  NestedFieldError,
  NullFieldError,
  TypeMismatchError,
} from './errors';
export { dateSerializerOf, ListBuilder, MapBuilder, OneOf } from './field-type';
export type { FieldType, HeldType, MapValue, Serializer, WireForm } from './field-type';
export { defineModel, modelType, nullable, optional, required } from './model';
export type {
  BuilderOf,
  FieldDef,
  FieldDefs,
  FieldKind,
  FieldOptions,
  ModelBuilder,
  ModelClass,
  ModelOf,
  ModelOptions,
  ModelValue,
} from './model';
export {
  bearerAuth,
  expandPath,
  isUnknownRequestError,
  jsonBody,
  multipartBody,
  REQUEST_ERROR_UNKNOWN,
  RestApi,
  RestClientRoot,
  sendOperation,
  sendRawOperation,
} from './operation';
export type { HttpMethod, OperationBody, OperationRequest, QueryValue, RestInterceptor, RestResponse, SecurityScheme } from './operation';
export { SerializerTable } from './serializer-table';
export type { TableContents, TypeLike } from './serializer-table';
export { t } from './types';
