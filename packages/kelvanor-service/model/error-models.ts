/*
 * Declares the error bodies as models built from two shared field maps, one with message and
 * status and one that adds the internal error name. General errors come first, then the validation
 * error with its list of details, then the bodies tied to a single operation and status. Each
 * model is a separate class with its own serializer, so the class to read into is chosen by the
 * caller and never found from the JSON. A new model also has to be registered in the serializer
 * table and counted in the test, which expects an exact number of models.
 */
import { defineModel, optional, t, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';

// The failure bodies the stored-milk service declares. Every member is a type of its own, even
// where the fields are the same; none is ever decoded by an operation (they are registered only).

const messageAndStatus = {
  message: optional(t.text),
  statusCode: optional(t.integer, { key: 'status_code' }),
};

/**
 * Spreading the smaller map first fixes the written order as message, status_code,
 * internal_error_name, which the test compares as text. The `key` option holds the JSON name where
 * it differs from the property, so "status_code": 409 is read as statusCode 409.
 */
const errorFields = {
  ...messageAndStatus,
  internalErrorName: optional(t.text, { key: 'internal_error_name' }),
};

/**
 * The string is the class's run-time name and the wire name of its serializer, and the test holds
 * both to it. Passing the shared map doesn't make the models related: there is no common base type
 * among these errors to test against with instanceof.
 */
export const BusinessLogicError = defineModel('BusinessLogicError', errorFields);
/**
 * Derived from the field map, so changing errorFields changes this type and those of all the
 * models built from it.
 */
export type BusinessLogicError = ModelValue<typeof BusinessLogicError>;
/**
 * Gives the nested Builder a name that can be imported directly; it is the same class as
 * BusinessLogicError.Builder.
 */
export const BusinessLogicErrorBuilder = BusinessLogicError.Builder;
export type BusinessLogicErrorBuilder = ModelBuilder<typeof BusinessLogicError>;

/**
 * Has the fields of the 409 body of bag creation further down, yet the two never compare equal,
 * even with the same message, status and name.
 */
export const ConflictError = defineModel('ConflictError', errorFields);
export type ConflictError = ModelValue<typeof ConflictError>;
export const ConflictErrorBuilder = ConflictError.Builder;
export type ConflictErrorBuilder = ModelBuilder<typeof ConflictError>;

/**
 * The class doesn't fix a status: statusCode is whatever the body holds, or undefined, and isn't
 * checked against 403.
 */
export const ForbiddenError = defineModel('ForbiddenError', errorFields);
export type ForbiddenError = ModelValue<typeof ForbiddenError>;
export const ForbiddenErrorBuilder = ForbiddenError.Builder;
export type ForbiddenErrorBuilder = ModelBuilder<typeof ForbiddenError>;

/**
 * As all fields are optional, an empty object reads without failing and gives an error with no
 * message. Text shown to a user needs a fallback for that case.
 */
export const InternalServerError = defineModel('InternalServerError', errorFields);
export type InternalServerError = ModelValue<typeof InternalServerError>;
export const InternalServerErrorBuilder = InternalServerError.Builder;
export type InternalServerErrorBuilder = ModelBuilder<typeof InternalServerError>;

/**
 * A body of this kind can't be told from a RouteNotFoundError by its fields. Only the type asked
 * for when reading decides which of the two results.
 */
export const NotFoundError = defineModel('NotFoundError', errorFields);
export type NotFoundError = ModelValue<typeof NotFoundError>;
export const NotFoundErrorBuilder = NotFoundError.Builder;
export type NotFoundErrorBuilder = ModelBuilder<typeof NotFoundError>;

export const RouteNotFoundError = defineModel('RouteNotFoundError', errorFields);
export type RouteNotFoundError = ModelValue<typeof RouteNotFoundError>;
export const RouteNotFoundErrorBuilder = RouteNotFoundError.Builder;
export type RouteNotFoundErrorBuilder = ModelBuilder<typeof RouteNotFoundError>;

/**
 * Kept apart from UnauthorizedError although both have the same three fields, so replacing one by
 * the other compiles in places but breaks equality.
 */
export const UnauthenticatedError = defineModel('UnauthenticatedError', errorFields);
export type UnauthenticatedError = ModelValue<typeof UnauthenticatedError>;
export const UnauthenticatedErrorBuilder = UnauthenticatedError.Builder;
export type UnauthenticatedErrorBuilder = ModelBuilder<typeof UnauthenticatedError>;

export const UnauthorizedError = defineModel('UnauthorizedError', errorFields);
export type UnauthorizedError = ModelValue<typeof UnauthorizedError>;
export const UnauthorizedErrorBuilder = UnauthorizedError.Builder;
export type UnauthorizedErrorBuilder = ModelBuilder<typeof UnauthorizedError>;

/**
 * Carries no list of details; a body that has one loses it when read as this type. Only
 * ValidationError keeps it.
 */
export const UnprocessableEntityError = defineModel('UnprocessableEntityError', errorFields);
export type UnprocessableEntityError = ModelValue<typeof UnprocessableEntityError>;
export const UnprocessableEntityErrorBuilder = UnprocessableEntityError.Builder;
export type UnprocessableEntityErrorBuilder = ModelBuilder<typeof UnprocessableEntityError>;

/** One detail of a validation error; `field` comes before `message`. */
export const ValidationErrorDetailsInner = defineModel('ValidationErrorDetailsInner', {
  field: optional(t.text),
  message: optional(t.text),
});
/**
 * Either part may be missing: {"message": "required"} reads as a detail with an undefined `field`,
 * so code that groups details by field needs a place for those without one.
 */
export type ValidationErrorDetailsInner = ModelValue<typeof ValidationErrorDetailsInner>;
export const ValidationErrorDetailsInnerBuilder = ValidationErrorDetailsInner.Builder;
export type ValidationErrorDetailsInnerBuilder = ModelBuilder<typeof ValidationErrorDetailsInner>;

/**
 * Adds the details after the three common fields, so they are written last. An entry that isn't an
 * object, or whose field isn't text, fails the reading of the whole error and not just of that
 * entry.
 */
export const ValidationError = defineModel('ValidationError', {
  ...errorFields,
  details: optional(t.list(t.model(ValidationErrorDetailsInner))),
});
/**
 * An undefined `details` means the key was missing or null, while [] means an empty list was sent,
 * and the difference is kept when the value is written again.
 */
export type ValidationError = ModelValue<typeof ValidationError>;
/**
 * Holds the details as a nested list builder until build is called. If that inner build throws,
 * the outer one raises a NestedFieldError naming the model and the field.
 */
export const ValidationErrorBuilder = ValidationError.Builder;
export type ValidationErrorBuilder = ModelBuilder<typeof ValidationError>;

// Bound to one operation and one status each.

export const UsersUserIdBagsPost409Response = defineModel('UsersUserIdBagsPost409Response', errorFields);
export type UsersUserIdBagsPost409Response = ModelValue<typeof UsersUserIdBagsPost409Response>;
export const UsersUserIdBagsPost409ResponseBuilder = UsersUserIdBagsPost409Response.Builder;
export type UsersUserIdBagsPost409ResponseBuilder = ModelBuilder<typeof UsersUserIdBagsPost409Response>;

/**
 * The 404 and 422 bodies of the batch request have identical fields but are two classes, while the
 * 400 body of the same request, further down, lacks the internal error name.
 */
export const UsersUserIdBagsBatchAllowedMovesPatch404Response = defineModel('UsersUserIdBagsBatchAllowedMovesPatch404Response', errorFields);
export type UsersUserIdBagsBatchAllowedMovesPatch404Response = ModelValue<typeof UsersUserIdBagsBatchAllowedMovesPatch404Response>;
export const UsersUserIdBagsBatchAllowedMovesPatch404ResponseBuilder = UsersUserIdBagsBatchAllowedMovesPatch404Response.Builder;
export type UsersUserIdBagsBatchAllowedMovesPatch404ResponseBuilder = ModelBuilder<typeof UsersUserIdBagsBatchAllowedMovesPatch404Response>;

export const UsersUserIdBagsBatchAllowedMovesPatch422Response = defineModel('UsersUserIdBagsBatchAllowedMovesPatch422Response', errorFields);
export type UsersUserIdBagsBatchAllowedMovesPatch422Response = ModelValue<typeof UsersUserIdBagsBatchAllowedMovesPatch422Response>;
export const UsersUserIdBagsBatchAllowedMovesPatch422ResponseBuilder = UsersUserIdBagsBatchAllowedMovesPatch422Response.Builder;
export type UsersUserIdBagsBatchAllowedMovesPatch422ResponseBuilder = ModelBuilder<typeof UsersUserIdBagsBatchAllowedMovesPatch422Response>;

/**
 * First of five bodies for the lookup of locations by type, for 400, 401, 403, 422 and 500. They
 * differ in name only, so a change to errorFields reaches all of them at once.
 */
export const UsersUserIdLocationsTypeLocationTypeGet400Response = defineModel('UsersUserIdLocationsTypeLocationTypeGet400Response', errorFields);
export type UsersUserIdLocationsTypeLocationTypeGet400Response = ModelValue<typeof UsersUserIdLocationsTypeLocationTypeGet400Response>;
export const UsersUserIdLocationsTypeLocationTypeGet400ResponseBuilder = UsersUserIdLocationsTypeLocationTypeGet400Response.Builder;
export type UsersUserIdLocationsTypeLocationTypeGet400ResponseBuilder = ModelBuilder<typeof UsersUserIdLocationsTypeLocationTypeGet400Response>;

export const UsersUserIdLocationsTypeLocationTypeGet401Response = defineModel('UsersUserIdLocationsTypeLocationTypeGet401Response', errorFields);
export type UsersUserIdLocationsTypeLocationTypeGet401Response = ModelValue<typeof UsersUserIdLocationsTypeLocationTypeGet401Response>;
export const UsersUserIdLocationsTypeLocationTypeGet401ResponseBuilder = UsersUserIdLocationsTypeLocationTypeGet401Response.Builder;
export type UsersUserIdLocationsTypeLocationTypeGet401ResponseBuilder = ModelBuilder<typeof UsersUserIdLocationsTypeLocationTypeGet401Response>;

export const UsersUserIdLocationsTypeLocationTypeGet403Response = defineModel('UsersUserIdLocationsTypeLocationTypeGet403Response', errorFields);
export type UsersUserIdLocationsTypeLocationTypeGet403Response = ModelValue<typeof UsersUserIdLocationsTypeLocationTypeGet403Response>;
export const UsersUserIdLocationsTypeLocationTypeGet403ResponseBuilder = UsersUserIdLocationsTypeLocationTypeGet403Response.Builder;
export type UsersUserIdLocationsTypeLocationTypeGet403ResponseBuilder = ModelBuilder<typeof UsersUserIdLocationsTypeLocationTypeGet403Response>;

export const UsersUserIdLocationsTypeLocationTypeGet422Response = defineModel('UsersUserIdLocationsTypeLocationTypeGet422Response', errorFields);
export type UsersUserIdLocationsTypeLocationTypeGet422Response = ModelValue<typeof UsersUserIdLocationsTypeLocationTypeGet422Response>;
export const UsersUserIdLocationsTypeLocationTypeGet422ResponseBuilder = UsersUserIdLocationsTypeLocationTypeGet422Response.Builder;
export type UsersUserIdLocationsTypeLocationTypeGet422ResponseBuilder = ModelBuilder<typeof UsersUserIdLocationsTypeLocationTypeGet422Response>;

/**
 * The status in the name belongs to the type and not to its data: reading a body with status_code
 * 503 into it works and leaves statusCode at 503.
 */
export const UsersUserIdLocationsTypeLocationTypeGet500Response = defineModel('UsersUserIdLocationsTypeLocationTypeGet500Response', errorFields);
export type UsersUserIdLocationsTypeLocationTypeGet500Response = ModelValue<typeof UsersUserIdLocationsTypeLocationTypeGet500Response>;
export const UsersUserIdLocationsTypeLocationTypeGet500ResponseBuilder = UsersUserIdLocationsTypeLocationTypeGet500Response.Builder;
export type UsersUserIdLocationsTypeLocationTypeGet500ResponseBuilder = ModelBuilder<typeof UsersUserIdLocationsTypeLocationTypeGet500Response>;

/**
 * The 400 and 401 bodies of the photo analysis use the full field set, unlike its 413 body below.
 */
export const UsersUserIdPhotosAnalyzePost400Response = defineModel('UsersUserIdPhotosAnalyzePost400Response', errorFields);
export type UsersUserIdPhotosAnalyzePost400Response = ModelValue<typeof UsersUserIdPhotosAnalyzePost400Response>;
export const UsersUserIdPhotosAnalyzePost400ResponseBuilder = UsersUserIdPhotosAnalyzePost400Response.Builder;
export type UsersUserIdPhotosAnalyzePost400ResponseBuilder = ModelBuilder<typeof UsersUserIdPhotosAnalyzePost400Response>;

export const UsersUserIdPhotosAnalyzePost401Response = defineModel('UsersUserIdPhotosAnalyzePost401Response', errorFields);
export type UsersUserIdPhotosAnalyzePost401Response = ModelValue<typeof UsersUserIdPhotosAnalyzePost401Response>;
export const UsersUserIdPhotosAnalyzePost401ResponseBuilder = UsersUserIdPhotosAnalyzePost401Response.Builder;
export type UsersUserIdPhotosAnalyzePost401ResponseBuilder = ModelBuilder<typeof UsersUserIdPhotosAnalyzePost401Response>;

// These two carry no internal error name.

export const UsersUserIdBagsBatchAllowedMovesPatch400Response = defineModel('UsersUserIdBagsBatchAllowedMovesPatch400Response', messageAndStatus);
/**
 * An internal_error_name in the JSON is ignored on reading and gone when the value is written
 * back: a body with message "taken", status_code 409 and a name comes out with the first two keys
 * only.
 */
export type UsersUserIdBagsBatchAllowedMovesPatch400Response = ModelValue<typeof UsersUserIdBagsBatchAllowedMovesPatch400Response>;
export const UsersUserIdBagsBatchAllowedMovesPatch400ResponseBuilder = UsersUserIdBagsBatchAllowedMovesPatch400Response.Builder;
export type UsersUserIdBagsBatchAllowedMovesPatch400ResponseBuilder = ModelBuilder<typeof UsersUserIdBagsBatchAllowedMovesPatch400Response>;

/**
 * Giving this model the larger field map would break the test that expects only message and
 * status_code to survive.
 */
export const UsersUserIdPhotosAnalyzePost413Response = defineModel('UsersUserIdPhotosAnalyzePost413Response', messageAndStatus);
export type UsersUserIdPhotosAnalyzePost413Response = ModelValue<typeof UsersUserIdPhotosAnalyzePost413Response>;
export const UsersUserIdPhotosAnalyzePost413ResponseBuilder = UsersUserIdPhotosAnalyzePost413Response.Builder;
export type UsersUserIdPhotosAnalyzePost413ResponseBuilder = ModelBuilder<typeof UsersUserIdPhotosAnalyzePost413Response>;
