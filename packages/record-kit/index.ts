export { defineRecord, nested, RecordParseError, STORED_VERSION_KEY } from './define-record';
export type { HashCodeForm, RecordClass, RecordParseErrorClass, RecordFields, RecordJson, RecordInit, RecordMethods, RecordOf, RecordOptions, StoredMigration } from './define-record';
export { defineEnum, EnumMember, EnumParseError } from './define-enum';
export type { DefinedEnum, DefinedMember, EnumOptions, EnumType, MemberOf } from './define-enum';
export { instanceOf, int, mapOf, optional, orDefault, orNull } from './json-fields';
export { combineHash, finishHash, formatValue, hashNumber, hashText, jsonValue, valueEquals, valueHash } from './value-semantics';
