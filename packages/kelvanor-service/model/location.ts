/*
 * Declares the records for storage locations and bricks, together with the requests and answers
 * that carry them. Each `defineModel` call yields a runtime class. The type of the same name is
 * derived from that class, and its builder is exported again under a name of its own. Bags nest
 * inside bricks, bricks inside locations, and locations inside a page, so reading one page builds
 * the whole tree. Key order in a declaration matters, because values are written in declared order
 * and not in the order they were set. The models and enums also have to be listed in
 * `serializers.ts` before they can be read or written.
 */
import { defineEnum, defineModel, optional, required, t, type EnumValue, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';
import { MilkBag } from './bag';
import { locationTypeWords } from './milk-bag-location';

/**
 * Shares its words with the other location-type enums but has members of its own. A `Location`
 * given `MilkBagLocationTypeEnum.fridge` is refused at build time, although both members are
 * written as "fridge".
 */
export const LocationTypeEnum = defineEnum('LocationTypeEnum', locationTypeWords);
/**
 * Constant and type may share one name because TypeScript keeps values and types apart; an import
 * of `LocationTypeEnum` brings in both.
 */
export type LocationTypeEnum = EnumValue<typeof LocationTypeEnum>;

/** A brick: a named group of bags inside one location, with its totals. */
export const StorageBrick = defineModel('StorageBrick', {
  id: optional(t.text),
  name: optional(t.text),
  locationId: optional(t.text),
  bags: optional(t.list(t.model(MilkBag))),
  totalMilkVolumeMl: optional(t.number),
  totalMilkVolumeOz: optional(t.number),
  bagCount: optional(t.integer),
  oldestBag: optional(t.dateTime),
  newestBag: optional(t.dateTime),
  createdAt: optional(t.dateTime),
});
/**
 * Derived from the constant above, so a field added there shows up here without a second edit.
 */
export type StorageBrick = ModelValue<typeof StorageBrick>;
export const StorageBrickBuilder = StorageBrick.Builder;
export type StorageBrickBuilder = ModelBuilder<typeof StorageBrick>;

/** One storage location of the user with the bags, bottles and bricks in it. */
export const Location = defineModel('Location', {
  id: optional(t.text),
  name: optional(t.text),
  type: optional(t.enum(LocationTypeEnum)),
  freshBags: optional(t.list(t.model(MilkBag))),
  thawedBags: optional(t.list(t.model(MilkBag))),
  bottles: optional(t.list(t.text)),
  bricks: optional(t.list(t.model(StorageBrick))),
  looseBags: optional(t.list(t.model(MilkBag))),
  isDefault: optional(t.boolean),
  createdAt: optional(t.dateTime),
  updatedAt: optional(t.dateTime),
});
/**
 * An absent list reads as undefined and an empty array as an empty list. Reading `{ id: 'loc-1' }`
 * therefore leaves `bricks` undefined, and callers must allow for that before looping.
 */
export type Location = ModelValue<typeof Location>;
export const LocationBuilder = Location.Builder;
export type LocationBuilder = ModelBuilder<typeof Location>;

/** One page of the user's locations. */
export const UsersUserIdLocationsGet200Response = defineModel('UsersUserIdLocationsGet200Response', {
  results: optional(t.list(t.model(Location))),
  page: optional(t.integer),
  totalPages: optional(t.integer),
  totalResults: optional(t.integer),
});
/**
 * `results` is optional too: an answer of `{ page: 1 }` reads without failure and leaves it
 * undefined rather than empty.
 */
export type UsersUserIdLocationsGet200Response = ModelValue<typeof UsersUserIdLocationsGet200Response>;
export const UsersUserIdLocationsGet200ResponseBuilder = UsersUserIdLocationsGet200Response.Builder;
export type UsersUserIdLocationsGet200ResponseBuilder = ModelBuilder<typeof UsersUserIdLocationsGet200Response>;

// The models below are declared by the service but sent or returned by no operation of ours.

export const UsersUserIdBricksGet200Response = defineModel('UsersUserIdBricksGet200Response', {
  results: optional(t.list(t.model(StorageBrick))),
  page: optional(t.integer),
  totalPages: optional(t.integer),
  totalResults: optional(t.integer),
});
/**
 * Although no operation uses them, this model and those below stay in the serializer table. The
 * property test compares that table with the package exports, so a model dropped from one place
 * must be dropped from the other.
 */
export type UsersUserIdBricksGet200Response = ModelValue<typeof UsersUserIdBricksGet200Response>;
export const UsersUserIdBricksGet200ResponseBuilder = UsersUserIdBricksGet200Response.Builder;
export type UsersUserIdBricksGet200ResponseBuilder = ModelBuilder<typeof UsersUserIdBricksGet200Response>;

/**
 * A separate enum for the creation request. A type taken from an existing `Location` has to be
 * looked up again by name here, since the member objects differ.
 */
export const UsersUserIdLocationsPostRequestTypeEnum = defineEnum('UsersUserIdLocationsPostRequestTypeEnum', locationTypeWords);
export type UsersUserIdLocationsPostRequestTypeEnum = EnumValue<typeof UsersUserIdLocationsPostRequestTypeEnum>;

/**
 * Both fields must be set before the build ends; leaving one out throws a `NullFieldError` that
 * names it. With both set the body is `{"name":"Chest","type":"freezer"}`.
 */
export const UsersUserIdLocationsPostRequest = defineModel('UsersUserIdLocationsPostRequest', {
  name: required(t.text),
  type: required(t.enum(UsersUserIdLocationsPostRequestTypeEnum)),
});
export type UsersUserIdLocationsPostRequest = ModelValue<typeof UsersUserIdLocationsPostRequest>;
export const UsersUserIdLocationsPostRequestBuilder = UsersUserIdLocationsPostRequest.Builder;
export type UsersUserIdLocationsPostRequestBuilder = ModelBuilder<typeof UsersUserIdLocationsPostRequest>;

/**
 * The name is the one thing this change can carry. An untouched request is valid and is written as
 * `{}`.
 */
export const UsersUserIdLocationsLocationIdPatchRequest = defineModel('UsersUserIdLocationsLocationIdPatchRequest', {
  name: optional(t.text),
});
export type UsersUserIdLocationsLocationIdPatchRequest = ModelValue<typeof UsersUserIdLocationsLocationIdPatchRequest>;
export const UsersUserIdLocationsLocationIdPatchRequestBuilder = UsersUserIdLocationsLocationIdPatchRequest.Builder;
export type UsersUserIdLocationsLocationIdPatchRequestBuilder = ModelBuilder<typeof UsersUserIdLocationsLocationIdPatchRequest>;

/**
 * Neither field is required, so an answer without `success` still reads; undefined there is not
 * the same as false.
 */
export const UsersUserIdLocationsLocationIdDelete200Response = defineModel('UsersUserIdLocationsLocationIdDelete200Response', {
  success: optional(t.boolean),
  message: optional(t.text),
});
export type UsersUserIdLocationsLocationIdDelete200Response = ModelValue<typeof UsersUserIdLocationsLocationIdDelete200Response>;
export const UsersUserIdLocationsLocationIdDelete200ResponseBuilder = UsersUserIdLocationsLocationIdDelete200Response.Builder;
export type UsersUserIdLocationsLocationIdDelete200ResponseBuilder = ModelBuilder<typeof UsersUserIdLocationsLocationIdDelete200Response>;

/**
 * A brick cannot be requested without its location: if `locationId` is unset, the constructor
 * throws before anything is written.
 */
export const UsersUserIdBricksPostRequest = defineModel('UsersUserIdBricksPostRequest', {
  name: required(t.text),
  locationId: required(t.text),
});
export type UsersUserIdBricksPostRequest = ModelValue<typeof UsersUserIdBricksPostRequest>;
export const UsersUserIdBricksPostRequestBuilder = UsersUserIdBricksPostRequest.Builder;
export type UsersUserIdBricksPostRequestBuilder = ModelBuilder<typeof UsersUserIdBricksPostRequest>;

/**
 * Here both fields may be left out, unlike in the creation request. Setting just the name to
 * "March" gives `{"name":"March"}`, with no key for the location.
 */
export const UsersUserIdBricksBrickIdPatchRequest = defineModel('UsersUserIdBricksBrickIdPatchRequest', {
  name: optional(t.text),
  locationId: optional(t.text),
});
export type UsersUserIdBricksBrickIdPatchRequest = ModelValue<typeof UsersUserIdBricksBrickIdPatchRequest>;
export const UsersUserIdBricksBrickIdPatchRequestBuilder = UsersUserIdBricksBrickIdPatchRequest.Builder;
export type UsersUserIdBricksBrickIdPatchRequestBuilder = ModelBuilder<typeof UsersUserIdBricksBrickIdPatchRequest>;

/** The same fields as the location's delete answer, but a type of its own. */
export const UsersUserIdBricksBrickIdDelete200Response = defineModel('UsersUserIdBricksBrickIdDelete200Response', {
  success: optional(t.boolean),
  message: optional(t.text),
});
export type UsersUserIdBricksBrickIdDelete200Response = ModelValue<typeof UsersUserIdBricksBrickIdDelete200Response>;
export const UsersUserIdBricksBrickIdDelete200ResponseBuilder = UsersUserIdBricksBrickIdDelete200Response.Builder;
export type UsersUserIdBricksBrickIdDelete200ResponseBuilder = ModelBuilder<typeof UsersUserIdBricksBrickIdDelete200Response>;
