/*
 * Defines the states that the metrics and data cubits publish, each a record with a schema. They
 * come in pairs of loading and loaded, joined in a union that a view narrows by class. Where a
 * pair shares one schema, the loading state has to carry figures too, and the cubits fill it with
 * zeros. The bag lists differ: their loading states have no fields.
 */
import { z } from 'zod';
import { defineRecord, instanceOf, int } from '@pkg/record-kit';
import { BagItem } from '../../domain/models';

/**
 * Both records of the pair take their fields from this one function, so a field added here must be
 * filled in the loading state as well.
 */
const allMetrics = () => z.object({ totalVolumeMl: int, totalBags: int, fridgeML: int, freezerML: int });
export class AllMetricsStateLoading extends defineRecord('AllMetricsState.loading', allMetrics) {}
export class AllMetricsStateLoaded extends defineRecord('AllMetricsState.loaded', allMetrics) {}
export type AllMetricsState = AllMetricsStateLoading | AllMetricsStateLoaded;

const insightsCards = () => z.object({ dailyAverageMilkStashedMl: int, dailyAverageMilkRemovedMl: int, totalMilkStashedAllTimeMl: int });
export class InsightsCardsStateLoading extends defineRecord('InsightsCardsState.loading', insightsCards) {}
export class InsightsCardsStateLoaded extends defineRecord('InsightsCardsState.loaded', insightsCards) {}
export type InsightsCardsState = InsightsCardsStateLoading | InsightsCardsStateLoaded;

export class InsightsModel extends defineRecord('InsightsModel', () => z.object({ bags: int, totalMl: int })) {
  /**
   * One shared instance serves as the empty row; the table's loading state uses it four times.
   */
  static readonly zero = new InsightsModel({ bags: 0, totalMl: 0 });
}

/**
 * Has to stay below the class: InsightsModel is read as soon as the module loads, and a class
 * can't be used before its declaration has run.
 */
const model = instanceOf(InsightsModel);
const insightsTable = () => z.object({ fridgeThawed: model, fridgeFresh: model, freezer: model, deepFreezer: model });
export class InsightsTableStateLoading extends defineRecord('InsightsTableState.loading', insightsTable) {}
export class InsightsTableStateLoaded extends defineRecord('InsightsTableState.loaded', insightsTable) {}
export type InsightsTableState = InsightsTableStateLoading | InsightsTableStateLoaded;

const fridgeMetrics = () => z.object({ thawedMl: int, totalVolumeMl: int, freshMl: int });
export class FridgeMetricsStateLoading extends defineRecord('FridgeMetricsState.loading', fridgeMetrics) {}
export class FridgeMetricsStateLoaded extends defineRecord('FridgeMetricsState.loaded', fridgeMetrics) {}
export type FridgeMetricsState = FridgeMetricsStateLoading | FridgeMetricsStateLoaded;

const freezerMetrics = () => z.object({ totalVolumeMl: int, totalBags: int });
export class FreezerMetricsStateLoading extends defineRecord('FreezerMetricsState.loading', freezerMetrics) {}
export class FreezerMetricsStateLoaded extends defineRecord('FreezerMetricsState.loaded', freezerMetrics) {}
export type FreezerMetricsState = FreezerMetricsStateLoading | FreezerMetricsStateLoaded;

/**
 * Used for fridge and freezer lists alike. The elements are BagItem instances, so bags from an API
 * answer go through the mapper first.
 */
const bags = z.array(instanceOf(BagItem));
export class FridgeDataCubitStateLoading extends defineRecord('FridgeDataCubitState.loading', () => z.object({})) {}
export class FridgeDataCubitStateLoaded extends defineRecord('FridgeDataCubitState.loaded', () => z.object({ freshBags: bags, thawedBags: bags })) {}
export type FridgeDataCubitState = FridgeDataCubitStateLoading | FridgeDataCubitStateLoaded;

export class FreezerDataStateLoading extends defineRecord('FreezerDataState.loading', () => z.object({})) {}
export class FreezerDataStateLoaded extends defineRecord('FreezerDataState.loaded', () => z.object({ freezerBags: bags })) {}
export type FreezerDataState = FreezerDataStateLoading | FreezerDataStateLoaded;
