import { z } from 'zod';
import { DateTime } from '@pkg/rest-client-frame';
import type { BagHistoryEvent } from '@pkg/kelvanor-service';
import { defineEnum, defineRecord, instanceOf, int, optional, type MemberOf } from '@pkg/record-kit';

/** Where bags are kept, as the service names it. */
export const StorageLocationType = defineEnum('StorageLocationType', { fridge: 'fridge', freezer: 'freezer', deepFreezer: 'deepFreezer' });
export type StorageLocationType = MemberOf<typeof StorageLocationType>;

/** The type of a word in any case: "deepfreezer" matches, "deep_freezer" does not. */
export function storageLocationTypeFromApiString(text: string | null | undefined): StorageLocationType | undefined {
  if (text === null || text === undefined) return undefined;
  const word = text.toLowerCase();
  return StorageLocationType.values.find((type) => type.wireWord.toLowerCase() === word);
}

/** The exact wire word only (the wire enums carry it as the service spells it). */
export function storageLocationTypeOfWord(word: string | undefined): StorageLocationType | undefined {
  return word === undefined ? undefined : StorageLocationType.byWire(word);
}

/** The overview's tabs and the scope of a bag selection. */
export const LocationType = defineEnum('LocationType', { all: 'all', fridge: 'fridge', freezer: 'freezer', deepFreezer: 'deepFreezer' });
export type LocationType = MemberOf<typeof LocationType>;

/** The kind of a group card on the overview. */
export const StorageEntryCartType = defineEnum('StorageEntryCartType', { freshBag: 'freshBag', thawedBag: 'thawedBag', looseBag: 'looseBag', brick: 'brick' });
export type StorageEntryCartType = MemberOf<typeof StorageEntryCartType>;

export const BagItemFreshness = defineEnum('BagItemFreshness', { fresh: 'fresh', medium: 'medium', old: 'old' });
export type BagItemFreshness = MemberOf<typeof BagItemFreshness>;

/** A reference to a storage location; compared by identity, with no text form of its own. */
export class KelvanorLocation {
  constructor(
    readonly id: string,
    readonly type: StorageLocationType | undefined,
  ) {
    Object.freeze(this);
  }
}

/** The user's locations in the service's order. */
export class KelvanorLocationListResponse {
  constructor(readonly locations: readonly KelvanorLocation[]) {
    Object.freeze(this);
  }
}

/** One stored milk bag; its age and freshness are fixed when it is mapped. */
export class BagItem extends defineRecord(
  'BagItem',
  () => z.object({
    id: z.string(),
    notes: optional(z.string()),
    volumeOz: z.number(),
    volumeMl: z.number(),
    pumpedAt: instanceOf(DateTime),
    daysOld: int,
    freshness: BagItemFreshness.wireCodec(),
    isThawed: z.boolean(),
    location: instanceOf(KelvanorLocation),
  }),
  { identity: ['location'] },
) {
  /** The first five characters of the id, which the screens show in its place. */
  get shortId(): string {
    return this.id.slice(0, 5);
  }
}

/** One storage location with its bags. */
export class StorageLocation extends defineRecord(
  'StorageLocation',
  () => z.object({
    id: z.string(),
    name: z.string(),
    type: optional(StorageLocationType.wireCodec()),
    freshBags: z.array(instanceOf(BagItem)),
    thawedBags: z.array(instanceOf(BagItem)),
    looseBags: z.array(instanceOf(BagItem)),
  }),
) {}

/** The totals of one storage location, in whole millilitres. */
export class KelvanorStatistics extends defineRecord(
  'KelvanorStatistics',
  () => z.object({
    locationId: z.string(),
    name: z.string(),
    type: StorageLocationType.wireCodec(),
    freshBags: int,
    thawedBags: int,
    looseBags: int,
    bricks: int,
    totalMl: int,
    freshVolumeMl: int,
    thawedVolumeMl: int,
    looseVolumeMl: int,
    bricksVolumeMl: int,
  }),
) {
  /** Every bag of the location, whatever its group. */
  get allBags(): number {
    return this.freshBags + this.thawedBags + this.looseBags + this.bricks;
  }
}

/** The first entry of the type, or undefined. */
export function statisticsByType(list: readonly KelvanorStatistics[], type: StorageLocationType): KelvanorStatistics | undefined {
  return list.find((entry) => entry.type === type);
}

export class KelvanorInsights extends defineRecord(
  'KelvanorInsights',
  () => z.object({ dailyAverageMilkStashedMl: int, dailyAverageMilkRemovedMl: int, totalMilkStashedAllTimeMl: int }),
) {
  static readonly zero = new KelvanorInsights({ dailyAverageMilkStashedMl: 0, dailyAverageMilkRemovedMl: 0, totalMilkStashedAllTimeMl: 0 });
}

/** What the service read from a photographed label, as texts. */
export class PhotoAnalysisResult {
  constructor(
    readonly bagId: string | undefined,
    /** The pumping date as the label shows it, unparsed. */
    readonly date: string | undefined,
    readonly milkVolumeOz: string | undefined,
    readonly milkVolumeMl: string | undefined,
  ) {
    Object.freeze(this);
  }
}

const wireEvent = z.custom<BagHistoryEvent>((v) => v !== null && typeof v === 'object');

/** One history row: a single event. */
export class SingleBagHistoryEvent extends defineRecord('BagHistoryGroupedEvent.singleEvent', () => z.object({ event: wireEvent })) {}

/** One history row: a run of freezer moves, oldest first, with the time from the first to the last. */
export class FrozenGroupedEvent extends defineRecord(
  'BagHistoryGroupedEvent.frozenGroup',
  () => z.object({
    events: z.array(wireEvent),
    /** Milliseconds. */
    duration: z.number(),
  }),
) {}

export type BagHistoryGroupedEvent = SingleBagHistoryEvent | FrozenGroupedEvent;

/** The failure value of a bag id the service already holds. */
export class DuplicateBagIdFailure extends defineRecord('DuplicateBagIdFailure', () => z.object({})) {}

/**
 * A failure of the repository's own: its text form is "Exception: " and the message, which is
 * a translation key or a fixed text.
 */
export class KelvanorException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KelvanorException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
