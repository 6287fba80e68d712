/*
 * Declares the answers about stored milk as a whole: overall averages and totals, figures for each
 * location, and what was read from a bag label. A `UserStatistics` holds one insights record and a
 * list of locations, and each location holds four group records with volumes and a bag count. All
 * fields are optional, so an empty answer reads without failure and is written back as `{}`. The
 * figures are kept as they arrive: nothing here adds up groups or converts between ounces and
 * millilitres.
 */
import { defineEnum, defineModel, optional, t, type EnumValue, type ModelBuilder, type ModelValue } from '@pkg/rest-client-frame';
import { locationTypeWords } from './milk-bag-location';

/**
 * These take any number, fractions included, but not text: "5" in one of them fails the read of
 * the whole statistics answer.
 */
export const UserStatisticsInsights = defineModel('UserStatisticsInsights', {
  dailyAverageMilkStashedMl: optional(t.number),
  dailyAverageMilkRemovedMl: optional(t.number),
  totalMilkStashedAllTimeMl: optional(t.number),
});
export type UserStatisticsInsights = ModelValue<typeof UserStatisticsInsights>;
export const UserStatisticsInsightsBuilder = UserStatisticsInsights.Builder;
export type UserStatisticsInsightsBuilder = ModelBuilder<typeof UserStatisticsInsights>;

/**
 * The enum for a statistics entry's type, kept apart from the one on `Location`. To compare the
 * two, use the member names, since the member objects are never the same.
 */
export const UserStatisticsLocationsInnerTypeEnum = defineEnum('UserStatisticsLocationsInnerTypeEnum', locationTypeWords);
export type UserStatisticsLocationsInnerTypeEnum = EnumValue<typeof UserStatisticsLocationsInnerTypeEnum>;

// Four distinct group models with the same fields; ounces before millilitres.
const groupFields = {
  volumeOz: optional(t.number),
  volumeMl: optional(t.number),
  bagsCount: optional(t.integer),
};

/**
 * All four groups are built from the one `groupFields` object, so a field added there appears in
 * each of them and in the same place in the written order.
 */
export const UserStatisticsLocationsInnerFreshBags = defineModel('UserStatisticsLocationsInnerFreshBags', groupFields);
export type UserStatisticsLocationsInnerFreshBags = ModelValue<typeof UserStatisticsLocationsInnerFreshBags>;
export const UserStatisticsLocationsInnerFreshBagsBuilder = UserStatisticsLocationsInnerFreshBags.Builder;
export type UserStatisticsLocationsInnerFreshBagsBuilder = ModelBuilder<typeof UserStatisticsLocationsInnerFreshBags>;

/**
 * Equal figures do not make two groups equal: this one and the fresh-bags group with the same
 * three values still compare as different, in both directions.
 */
export const UserStatisticsLocationsInnerThawedBags = defineModel('UserStatisticsLocationsInnerThawedBags', groupFields);
export type UserStatisticsLocationsInnerThawedBags = ModelValue<typeof UserStatisticsLocationsInnerThawedBags>;
export const UserStatisticsLocationsInnerThawedBagsBuilder = UserStatisticsLocationsInnerThawedBags.Builder;
export type UserStatisticsLocationsInnerThawedBagsBuilder = ModelBuilder<typeof UserStatisticsLocationsInnerThawedBags>;

export const UserStatisticsLocationsInnerLooseBags = defineModel('UserStatisticsLocationsInnerLooseBags', groupFields);
export type UserStatisticsLocationsInnerLooseBags = ModelValue<typeof UserStatisticsLocationsInnerLooseBags>;
export const UserStatisticsLocationsInnerLooseBagsBuilder = UserStatisticsLocationsInnerLooseBags.Builder;
export type UserStatisticsLocationsInnerLooseBagsBuilder = ModelBuilder<typeof UserStatisticsLocationsInnerLooseBags>;

/**
 * A summary of the bricks and not a list of them, unlike `bricks` on `Location`. `{ bagsCount: 3
 * }` is a complete value; the absent volumes stay undefined and do not become 0.
 */
export const UserStatisticsLocationsInnerBricks = defineModel('UserStatisticsLocationsInnerBricks', groupFields);
export type UserStatisticsLocationsInnerBricks = ModelValue<typeof UserStatisticsLocationsInnerBricks>;
export const UserStatisticsLocationsInnerBricksBuilder = UserStatisticsLocationsInnerBricks.Builder;
export type UserStatisticsLocationsInnerBricksBuilder = ModelBuilder<typeof UserStatisticsLocationsInnerBricks>;

/** The statistics of one storage location. */
export const UserStatisticsLocationsInner = defineModel('UserStatisticsLocationsInner', {
  locationId: optional(t.text),
  name: optional(t.text),
  type: optional(t.enum(UserStatisticsLocationsInnerTypeEnum)),
  freshBags: optional(t.model(UserStatisticsLocationsInnerFreshBags)),
  thawedBags: optional(t.model(UserStatisticsLocationsInnerThawedBags)),
  looseBags: optional(t.model(UserStatisticsLocationsInnerLooseBags)),
  bricks: optional(t.model(UserStatisticsLocationsInnerBricks)),
  totalMl: optional(t.number),
  totalOz: optional(t.number),
});
/**
 * A group missing from the answer is undefined here, so reading a volume takes two checks: one for
 * the group and one for the figure in it.
 */
export type UserStatisticsLocationsInner = ModelValue<typeof UserStatisticsLocationsInner>;
export const UserStatisticsLocationsInnerBuilder = UserStatisticsLocationsInner.Builder;
export type UserStatisticsLocationsInnerBuilder = ModelBuilder<typeof UserStatisticsLocationsInner>;

/** The statistics of the user's stored milk; an absent `locations` stays absent, not empty. */
export const UserStatistics = defineModel('UserStatistics', {
  insights: optional(t.model(UserStatisticsInsights)),
  locations: optional(t.list(t.model(UserStatisticsLocationsInner))),
});
export type UserStatistics = ModelValue<typeof UserStatistics>;
export const UserStatisticsBuilder = UserStatistics.Builder;
export type UserStatisticsBuilder = ModelBuilder<typeof UserStatistics>;

/** What the service read from a bag label: the four label values are texts, the volumes too. */
export const UsersUserIdPhotosAnalyzePost201Response = defineModel('UsersUserIdPhotosAnalyzePost201Response', {
  bagId: optional(t.text),
  data: optional(t.text),
  milkVolumeOz: optional(t.text),
  milkVolumeMl: optional(t.text),
  bagAlreadyExists: optional(t.boolean),
});
/**
 * No number is accepted for a volume: 5 in `milkVolumeOz` fails the read, where "5" passes.
 * Callers that want to calculate with it must convert the text first and allow for it being
 * absent.
 */
export type UsersUserIdPhotosAnalyzePost201Response = ModelValue<typeof UsersUserIdPhotosAnalyzePost201Response>;
export const UsersUserIdPhotosAnalyzePost201ResponseBuilder = UsersUserIdPhotosAnalyzePost201Response.Builder;
export type UsersUserIdPhotosAnalyzePost201ResponseBuilder = ModelBuilder<typeof UsersUserIdPhotosAnalyzePost201Response>;
