/*
 * Declares the JSON shapes for stored milk bags: the bag itself, the bodies that create, change,
 * move and delete bags, and the answers to the bulk operations. A request value is built, then
 * written with its unset optional fields left out; an answer is read with missing fields as
 * undefined. The bulk answers are nested in two levels, an outer result with success and message
 * and an inner data model with the ids. Required fields occur in request bodies only, so nothing
 * in an answer can be taken for granted. The key spellings differ between operations and have to
 * match the service exactly.
 */
import { defineModel, optional, required, t, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';
import { MilkBagLocation } from './milk-bag-location';

// Fields the service marks nullable are optional here too: a null reads as absent and an
// unset field is never written.

/** One stored milk bag as the service reports it. */
export const MilkBag = defineModel('MilkBag', {
  id: optional(t.text),
  ageInHours: optional(t.integer),
  notes: optional(t.text),
  locationId: optional(t.text),
  location: optional(t.model(MilkBagLocation)),
  maxVolumeOz: optional(t.number),
  maxVolumeMl: optional(t.number),
  milkVolumeOz: optional(t.number),
  milkVolumeMl: optional(t.number),
  pumpedOnDate: optional(t.dateTime),
  brickId: optional(t.text),
  movedToFreezerDate: optional(t.dateTime),
  movedToDeepFreezerDate: optional(t.dateTime),
  movedToFridgeDate: optional(t.dateTime),
  isThawed: optional(t.boolean),
  thawedAt: optional(t.dateTime),
  createdAt: optional(t.dateTime),
  updatedAt: optional(t.dateTime),
  pumpingDates: optional(t.list(t.dateTime)),
});
/**
 * Even `id` may be undefined here. The ounce and millilitre fields are independent: nothing in the
 * model converts one into the other, so a bag carrying only milkVolumeOz has an undefined
 * milkVolumeMl. Likewise pumpedOnDate and the pumpingDates list are separate fields that aren't
 * reconciled.
 */
export type MilkBag = ModelValue<typeof MilkBag>;
export const MilkBagBuilder = MilkBag.Builder;
export type MilkBagBuilder = ModelBuilder<typeof MilkBag>;

/** Body of bag creation; the bag id is the client's. */
export const CreateBagRequest = defineModel('CreateBagRequest', {
  bagId: required(t.text),
  pumpedOnDate: optional(t.dateTime),
  notes: optional(t.text),
  milkVolumeOz: optional(t.number),
  milkVolumeMl: optional(t.number),
  pumpingDates: optional(t.list(t.dateTime)),
  locationId: optional(t.text),
  brickId: optional(t.text),
});
/**
 * Only bagId is required. The other fields are left out of the JSON when unset, so a body with
 * just an id is {"bagId": "..."} and what the bag gets for the rest is up to the service.
 */
export type CreateBagRequest = ModelValue<typeof CreateBagRequest>;
export const CreateBagRequestBuilder = CreateBagRequest.Builder;
export type CreateBagRequestBuilder = ModelBuilder<typeof CreateBagRequest>;

/** A partial change to one bag: only the fields that are set are sent. */
export const UsersUserIdBagsBagIdPatchRequest = defineModel('UsersUserIdBagsBagIdPatchRequest', {
  notes: optional(t.text),
  milkVolumeOz: optional(t.number),
  milkVolumeMl: optional(t.number),
  locationId: optional(t.text),
  brickId: optional(t.text),
  pumpingDates: optional(t.list(t.dateTime)),
});
/**
 * Leaving a field unset means "don't touch it", not "clear it": with only `notes` set, the body is
 * {"notes": "..."} and brickId isn't mentioned. For the same reason unsetting brickId in the
 * builder doesn't ask for the bag to be taken out of its brick.
 */
export type UsersUserIdBagsBagIdPatchRequest = ModelValue<typeof UsersUserIdBagsBagIdPatchRequest>;
export const UsersUserIdBagsBagIdPatchRequestBuilder = UsersUserIdBagsBagIdPatchRequest.Builder;
export type UsersUserIdBagsBagIdPatchRequestBuilder = ModelBuilder<typeof UsersUserIdBagsBagIdPatchRequest>;

/** Body of the bulk move; unset ids are sent as []. */
export const UsersUserIdBagsPatchRequest = defineModel('UsersUserIdBagsPatchRequest', {
  bagsIds: required(t.list(t.text)),
  locationId: required(t.text),
});
/**
 * One locationId applies to all the ids in bagsIds, so bags bound for different locations need
 * separate requests. An empty id list is still written as a key, unlike an unset optional field,
 * which disappears.
 */
export type UsersUserIdBagsPatchRequest = ModelValue<typeof UsersUserIdBagsPatchRequest>;
export const UsersUserIdBagsPatchRequestBuilder = UsersUserIdBagsPatchRequest.Builder;
export type UsersUserIdBagsPatchRequestBuilder = ModelBuilder<typeof UsersUserIdBagsPatchRequest>;

/**
 * The list is optional, so an absent key gives undefined while an empty JSON list gives []. Only
 * the latter says outright that no bag was updated.
 */
export const UsersUserIdBagsPatch200ResponseData = defineModel('UsersUserIdBagsPatch200ResponseData', {
  updatedBagsIds: optional(t.list(t.text)),
});
export type UsersUserIdBagsPatch200ResponseData = ModelValue<typeof UsersUserIdBagsPatch200ResponseData>;
export const UsersUserIdBagsPatch200ResponseDataBuilder = UsersUserIdBagsPatch200ResponseData.Builder;
export type UsersUserIdBagsPatch200ResponseDataBuilder = ModelBuilder<typeof UsersUserIdBagsPatch200ResponseData>;

/**
 * The ids sit one level down and both levels may be missing, so reaching them takes
 * data?.updatedBagsIds rather than a direct read.
 */
export const UsersUserIdBagsPatch200Response = defineModel('UsersUserIdBagsPatch200Response', {
  success: optional(t.boolean),
  message: optional(t.text),
  data: optional(t.model(UsersUserIdBagsPatch200ResponseData)),
});
export type UsersUserIdBagsPatch200Response = ModelValue<typeof UsersUserIdBagsPatch200Response>;
export const UsersUserIdBagsPatch200ResponseBuilder = UsersUserIdBagsPatch200Response.Builder;
export type UsersUserIdBagsPatch200ResponseBuilder = ModelBuilder<typeof UsersUserIdBagsPatch200Response>;

/** Body of the bulk delete; unset ids are sent as []. */
export const UsersUserIdBagsDeleteRequest = defineModel('UsersUserIdBagsDeleteRequest', {
  bagsIds: required(t.list(t.text)),
});
/**
 * Carries ids and nothing else. It is a type apart from the bulk move body, which has the same
 * "bagsIds" key but also a required locationId.
 */
export type UsersUserIdBagsDeleteRequest = ModelValue<typeof UsersUserIdBagsDeleteRequest>;
export const UsersUserIdBagsDeleteRequestBuilder = UsersUserIdBagsDeleteRequest.Builder;
export type UsersUserIdBagsDeleteRequestBuilder = ModelBuilder<typeof UsersUserIdBagsDeleteRequest>;

/** Note the key: "deletedBagIds", unlike "updatedBagsIds" of the move result. */
export const UsersUserIdBagsDelete200ResponseData = defineModel('UsersUserIdBagsDelete200ResponseData', {
  deletedBagIds: optional(t.list(t.text)),
});
export type UsersUserIdBagsDelete200ResponseData = ModelValue<typeof UsersUserIdBagsDelete200ResponseData>;
export const UsersUserIdBagsDelete200ResponseDataBuilder = UsersUserIdBagsDelete200ResponseData.Builder;
export type UsersUserIdBagsDelete200ResponseDataBuilder = ModelBuilder<typeof UsersUserIdBagsDelete200ResponseData>;

/**
 * Looks like the bulk move result from outside, but its data model differs. Code shared between
 * the two has to read data?.deletedBagIds here, as the other spelling doesn't exist on this type.
 */
export const UsersUserIdBagsDelete200Response = defineModel('UsersUserIdBagsDelete200Response', {
  success: optional(t.boolean),
  message: optional(t.text),
  data: optional(t.model(UsersUserIdBagsDelete200ResponseData)),
});
export type UsersUserIdBagsDelete200Response = ModelValue<typeof UsersUserIdBagsDelete200Response>;
export const UsersUserIdBagsDelete200ResponseBuilder = UsersUserIdBagsDelete200Response.Builder;
export type UsersUserIdBagsDelete200ResponseBuilder = ModelBuilder<typeof UsersUserIdBagsDelete200Response>;

/** One page of the user's bags; no operation returns it. */
export const UsersUserIdBagsGet200Response = defineModel('UsersUserIdBagsGet200Response', {
  results: optional(t.list(t.model(MilkBag))),
  page: optional(t.integer),
  totalPages: optional(t.integer),
  totalResults: optional(t.integer),
});
/**
 * The bags of the page are nested full MilkBag values. A missing `results` is undefined and not an
 * empty page, and the page counters may be missing too.
 */
export type UsersUserIdBagsGet200Response = ModelValue<typeof UsersUserIdBagsGet200Response>;
export const UsersUserIdBagsGet200ResponseBuilder = UsersUserIdBagsGet200Response.Builder;
export type UsersUserIdBagsGet200ResponseBuilder = ModelBuilder<typeof UsersUserIdBagsGet200Response>;
