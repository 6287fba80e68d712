/*
 * Gathers the service's models and enums into one serializer table and derives a second table from
 * it that works with JSON. Values pass through `standardSerializers` when an operation reads or
 * writes, while `serializers` gives the flat list form. Both hold the same entries, so a model
 * registered once is known to both. The 41 models listed here are fewer than the 64 in the
 * finished table, since the 23 error models are not named in this file. `Date` is the package's
 * own calendar date, and its import hides the global `Date` throughout this module.
 */
import { SerializerTable } from '@pkg/rest-client-frame';
import {
  CreateBagRequest,
  MilkBag,
  UsersUserIdBagsBagIdPatchRequest,
  UsersUserIdBagsDelete200Response,
  UsersUserIdBagsDelete200ResponseData,
  UsersUserIdBagsDeleteRequest,
  UsersUserIdBagsGet200Response,
  UsersUserIdBagsPatch200Response,
  UsersUserIdBagsPatch200ResponseData,
  UsersUserIdBagsPatchRequest,
} from './bag';
import {
  AllowedMoves,
  AllowedMovesAllowedMovesEnum,
  BagHistoryEvent,
  BagHistoryEventBagStateEnum,
  BagHistoryEventBrick,
  BagHistoryEventBrickFrom,
  BagHistoryEventBrickTo,
  BagHistoryEventDuration,
  BagHistoryEventDurationUnitEnum,
  BagHistoryEventEventTypeEnum,
  BagHistoryEventLocation,
  BagHistoryEventLocationFrom,
  BagHistoryEventLocationTo,
  BagHistoryEventVolume,
  UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response,
  UsersUserIdBagsBatchAllowedMovesPatchRequest,
} from './bag-history';
import { Date } from './date';
import {
  Location,
  LocationTypeEnum,
  StorageBrick,
  UsersUserIdBricksBrickIdDelete200Response,
  UsersUserIdBricksBrickIdPatchRequest,
  UsersUserIdBricksGet200Response,
  UsersUserIdBricksPostRequest,
  UsersUserIdLocationsGet200Response,
  UsersUserIdLocationsLocationIdDelete200Response,
  UsersUserIdLocationsLocationIdPatchRequest,
  UsersUserIdLocationsPostRequest,
  UsersUserIdLocationsPostRequestTypeEnum,
} from './location';
import { MilkBagLocation, MilkBagLocationTypeEnum } from './milk-bag-location';
import {
  UserStatistics,
  UserStatisticsInsights,
  UserStatisticsLocationsInner,
  UserStatisticsLocationsInnerBricks,
  UserStatisticsLocationsInnerFreshBags,
  UserStatisticsLocationsInnerLooseBags,
  UserStatisticsLocationsInnerThawedBags,
  UserStatisticsLocationsInnerTypeEnum,
  UsersUserIdPhotosAnalyzePost201Response,
} from './statistics';

// Every model of the stored-milk service, by name.
const models = [
  AllowedMoves,
  BagHistoryEvent,
  BagHistoryEventBrick,
  BagHistoryEventBrickFrom,
  BagHistoryEventBrickTo,
  BagHistoryEventDuration,
  BagHistoryEventLocation,
  BagHistoryEventLocationFrom,
  BagHistoryEventLocationTo,
  BagHistoryEventVolume,
  CreateBagRequest,
  Location,
  MilkBag,
  MilkBagLocation,
  StorageBrick,
  UserStatistics,
  UserStatisticsInsights,
  UserStatisticsLocationsInner,
  UserStatisticsLocationsInnerBricks,
  UserStatisticsLocationsInnerFreshBags,
  UserStatisticsLocationsInnerLooseBags,
  UserStatisticsLocationsInnerThawedBags,
  UsersUserIdBagsBagIdHistoryHistoryIdUndoPatch200Response,
  UsersUserIdBagsBagIdPatchRequest,
  UsersUserIdBagsBatchAllowedMovesPatchRequest,
  UsersUserIdBagsDelete200Response,
  UsersUserIdBagsDelete200ResponseData,
  UsersUserIdBagsDeleteRequest,
  UsersUserIdBagsGet200Response,
  UsersUserIdBagsPatch200Response,
  UsersUserIdBagsPatch200ResponseData,
  UsersUserIdBagsPatchRequest,
  UsersUserIdBricksBrickIdDelete200Response,
  UsersUserIdBricksBrickIdPatchRequest,
  UsersUserIdBricksGet200Response,
  UsersUserIdBricksPostRequest,
  UsersUserIdLocationsGet200Response,
  UsersUserIdLocationsLocationIdDelete200Response,
  UsersUserIdLocationsLocationIdPatchRequest,
  UsersUserIdLocationsPostRequest,
  UsersUserIdPhotosAnalyzePost201Response,
];

/**
 * An enum needs its own entry even when a listed model already uses it as a field type. Four of
 * these eight carry the fridge, freezer and deepFreezer words through `locationTypeWords`, yet
 * each is registered separately because their members are not interchangeable. The tests count 64
 * models, 8 enums and one `Date`, 73 entries in all, and compare the names with the package
 * exports. A new enum must therefore be exported from the package, added here and reflected in
 * that count.
 */
const enums = [
  AllowedMovesAllowedMovesEnum,
  BagHistoryEventBagStateEnum,
  BagHistoryEventDurationUnitEnum,
  BagHistoryEventEventTypeEnum,
  LocationTypeEnum,
  MilkBagLocationTypeEnum,
  UserStatisticsLocationsInnerTypeEnum,
  UsersUserIdLocationsPostRequestTypeEnum,
];

/** The stored-milk service's serializers; values written with it have the list form. */
export const serializers = SerializerTable.create({ models, enums, date: Date });

/** `serializers` with the JSON plug-in: what every operation writes and reads with. */
export const standardSerializers = serializers.withJsonPlugin();
