/*
 * Declares the JSON shapes of a bag's history: one event with its nested duration, location, brick
 * and volume parts, the answer to an undo, and the request and answer about permitted moves. Each
 * shape is a field map given to defineModel, and the value type and builder type are derived from
 * that map, so a field is added in one place. Nested models are referred to as values through
 * t.model, which is why the parts are defined above the event that holds them. Nearly all fields
 * are optional, so code that reads these values has to cope with undefined; the lists of the
 * allowed-moves pair are the exception.
 */
import { defineEnum, defineModel, optional, required, t, type EnumValue, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';
import { locationTypeWords } from './milk-bag-location';

/**
 * The keys are the names used in code and the strings are the words in the JSON, so
 * movedToDeepFreezer stands for "moved_to_deep_freezer". Renaming a key touches only code, while
 * changing a string changes what is read from the service.
 */
export const BagHistoryEventEventTypeEnum = defineEnum('BagHistoryEventEventTypeEnum', {
  movedToFridge: 'moved_to_fridge',
  movedToFreezer: 'moved_to_freezer',
  movedToDeepFreezer: 'moved_to_deep_freezer',
  thawed: 'thawed',
  addedToBrick: 'added_to_brick',
  removedFromBrick: 'removed_from_brick',
  consumed: 'consumed',
  expired: 'expired',
  deleted: 'deleted',
});
/**
 * The type shares its name with the constant above. TypeScript keeps types and values apart, so
 * one import serves both as the enum object and as the type of its members.
 */
export type BagHistoryEventEventTypeEnum = EnumValue<typeof BagHistoryEventEventTypeEnum>;

/**
 * The state of the bag is kept apart from the kind of event, although thawed, expired, consumed
 * and deleted occur in both. Fresh and frozen are states only, and moves and brick changes are
 * event types only, so the two enums can't stand in for each other.
 */
export const BagHistoryEventBagStateEnum = defineEnum('BagHistoryEventBagStateEnum', {
  fresh: 'fresh',
  frozen: 'frozen',
  thawed: 'thawed',
  expired: 'expired',
  consumed: 'consumed',
  deleted: 'deleted',
});
export type BagHistoryEventBagStateEnum = EnumValue<typeof BagHistoryEventBagStateEnum>;

export const BagHistoryEventDurationUnitEnum = defineEnum('BagHistoryEventDurationUnitEnum', {
  minute: 'minute',
  hour: 'hour',
  day: 'day',
});
export type BagHistoryEventDurationUnitEnum = EnumValue<typeof BagHistoryEventDurationUnitEnum>;

/**
 * The same span can arrive as value with unit, as ready text, and as totals in hours and days.
 * Nothing in this map ties them together: a value of 2 with unit day is not checked against a
 * totalHours of 48, and a missing form is not worked out from the others.
 */
export const BagHistoryEventDuration = defineModel('BagHistoryEventDuration', {
  value: optional(t.number),
  unit: optional(t.enum(BagHistoryEventDurationUnitEnum)),
  text: optional(t.text),
  totalHours: optional(t.number),
  totalDays: optional(t.number),
});
export type BagHistoryEventDuration = ModelValue<typeof BagHistoryEventDuration>;
/**
 * This is the model's own Builder class under a second name, not another class, so values built
 * through either name are of the same model.
 */
export const BagHistoryEventDurationBuilder = BagHistoryEventDuration.Builder;
export type BagHistoryEventDurationBuilder = ModelBuilder<typeof BagHistoryEventDuration>;

// The two ends of a move are distinct models with the same fields; here `type` is plain text.
const locationEndFields = {
  id: optional(t.text),
  name: optional(t.text),
  type: optional(t.text),
};

/**
 * Both ends are made from one field map, so a field added there appears in both. They still are
 * separate classes, and a "from" value doesn't equal a "to" value with the same id and name.
 */
export const BagHistoryEventLocationFrom = defineModel('BagHistoryEventLocationFrom', locationEndFields);
export type BagHistoryEventLocationFrom = ModelValue<typeof BagHistoryEventLocationFrom>;
export const BagHistoryEventLocationFromBuilder = BagHistoryEventLocationFrom.Builder;
export type BagHistoryEventLocationFromBuilder = ModelBuilder<typeof BagHistoryEventLocationFrom>;

export const BagHistoryEventLocationTo = defineModel('BagHistoryEventLocationTo', locationEndFields);
export type BagHistoryEventLocationTo = ModelValue<typeof BagHistoryEventLocationTo>;
export const BagHistoryEventLocationToBuilder = BagHistoryEventLocationTo.Builder;
export type BagHistoryEventLocationToBuilder = ModelBuilder<typeof BagHistoryEventLocationTo>;

/**
 * Either end may be missing independently: a body with only "to" leaves `from` undefined, so check
 * each end before reading its id or name.
 */
export const BagHistoryEventLocation = defineModel('BagHistoryEventLocation', {
  from: optional(t.model(BagHistoryEventLocationFrom)),
  to: optional(t.model(BagHistoryEventLocationTo)),
});
export type BagHistoryEventLocation = ModelValue<typeof BagHistoryEventLocation>;
export const BagHistoryEventLocationBuilder = BagHistoryEventLocation.Builder;
export type BagHistoryEventLocationBuilder = ModelBuilder<typeof BagHistoryEventLocation>;

/**
 * A brick end has no `type`, so it can't share the field map of the location ends without gaining
 * a key.
 */
const brickEndFields = {
  id: optional(t.text),
  name: optional(t.text),
};

export const BagHistoryEventBrickFrom = defineModel('BagHistoryEventBrickFrom', brickEndFields);
export type BagHistoryEventBrickFrom = ModelValue<typeof BagHistoryEventBrickFrom>;
export const BagHistoryEventBrickFromBuilder = BagHistoryEventBrickFrom.Builder;
export type BagHistoryEventBrickFromBuilder = ModelBuilder<typeof BagHistoryEventBrickFrom>;

export const BagHistoryEventBrickTo = defineModel('BagHistoryEventBrickTo', brickEndFields);
export type BagHistoryEventBrickTo = ModelValue<typeof BagHistoryEventBrickTo>;
export const BagHistoryEventBrickToBuilder = BagHistoryEventBrickTo.Builder;
export type BagHistoryEventBrickToBuilder = ModelBuilder<typeof BagHistoryEventBrickTo>;

/**
 * Mirrors the location pair, with each end optional. The model doesn't link the ends to the event
 * type, so an addedToBrick event may come without them as far as this type is concerned.
 */
export const BagHistoryEventBrick = defineModel('BagHistoryEventBrick', {
  from: optional(t.model(BagHistoryEventBrickFrom)),
  to: optional(t.model(BagHistoryEventBrickTo)),
});
export type BagHistoryEventBrick = ModelValue<typeof BagHistoryEventBrick>;
export const BagHistoryEventBrickBuilder = BagHistoryEventBrick.Builder;
export type BagHistoryEventBrickBuilder = ModelBuilder<typeof BagHistoryEventBrick>;

/** Ounces first. */
export const BagHistoryEventVolume = defineModel('BagHistoryEventVolume', {
  oz: optional(t.number),
  ml: optional(t.number),
});
export type BagHistoryEventVolume = ModelValue<typeof BagHistoryEventVolume>;
export const BagHistoryEventVolumeBuilder = BagHistoryEventVolume.Builder;
export type BagHistoryEventVolumeBuilder = ModelBuilder<typeof BagHistoryEventVolume>;

/** One event in a bag's history; `eventId` is the history id of the undo. */
export const BagHistoryEvent = defineModel('BagHistoryEvent', {
  eventId: optional(t.text),
  bagId: optional(t.text),
  eventType: optional(t.enum(BagHistoryEventEventTypeEnum)),
  eventDate: optional(t.dateTime),
  description: optional(t.text),
  statusText: optional(t.text),
  duration: optional(t.model(BagHistoryEventDuration)),
  location: optional(t.model(BagHistoryEventLocation)),
  brick: optional(t.model(BagHistoryEventBrick)),
  bagState: optional(t.enum(BagHistoryEventBagStateEnum)),
  volume: optional(t.model(BagHistoryEventVolume)),
  isUndoable: optional(t.boolean),
});
/**
 * Since eventType, eventDate and isUndoable are optional as well, an undefined isUndoable is a
 * third case beside true and false that callers have to decide on.
 */
export type BagHistoryEvent = ModelValue<typeof BagHistoryEvent>;
export const BagHistoryEventBuilder = BagHistoryEvent.Builder;
export type BagHistoryEventBuilder = ModelBuilder<typeof BagHistoryEvent>;

/**
 * The answer to undoing one event. An absent `success` reads as undefined and not as false, so a
 * plain truth test treats both alike while a comparison with false doesn't.
 */
export const UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response = defineModel(
  'UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response',
  {
    success: optional(t.boolean),
    message: optional(t.text),
    undoneEventId: optional(t.text),
  },
);
export type UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response = ModelValue<
  typeof UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response
>;
export const UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200ResponseBuilder = UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response.Builder;
export type UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200ResponseBuilder = ModelBuilder<
  typeof UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response
>;

/**
 * Takes its words from the table shared with milk-bag-location, so a location type added there
 * becomes valid here too. The enum is still a type of its own with its own name.
 */
export const AllowedMovesAllowedMovesEnum = defineEnum('AllowedMovesAllowedMovesEnum', locationTypeWords);
export type AllowedMovesAllowedMovesEnum = EnumValue<typeof AllowedMovesAllowedMovesEnum>;

/** The location types a bag, or every bag of a set, may move to; unset reads and builds as []. */
export const AllowedMoves = defineModel('AllowedMoves', {
  allowedMoves: required(t.list(t.enum(AllowedMovesAllowedMovesEnum))),
});
export type AllowedMoves = ModelValue<typeof AllowedMoves>;
export const AllowedMovesBuilder = AllowedMoves.Builder;
export type AllowedMovesBuilder = ModelBuilder<typeof AllowedMoves>;

/** Note the key "bagsIds"; unset ids are sent as []. */
export const UsersUserIdBagsBatchAllowedMovesPatchRequest = defineModel('UsersUserIdBagsBatchAllowedMovesPatchRequest', {
  bagsIds: required(t.list(t.text)),
});
/**
 * Has the same single field as the bulk delete body in bag.ts but is a separate model, so the two
 * can't be swapped even though their JSON looks alike.
 */
export type UsersUserIdBagsBatchAllowedMovesPatchRequest = ModelValue<typeof UsersUserIdBagsBatchAllowedMovesPatchRequest>;
export const UsersUserIdBagsBatchAllowedMovesPatchRequestBuilder = UsersUserIdBagsBatchAllowedMovesPatchRequest.Builder;
export type UsersUserIdBagsBatchAllowedMovesPatchRequestBuilder = ModelBuilder<typeof UsersUserIdBagsBatchAllowedMovesPatchRequest>;
