import { z } from 'zod';

// The stored-milk service's records as the local back end keeps them, per back-end user. Times
// are ISO 8601 texts in UTC with milliseconds.

export const locationTypes = ['fridge', 'freezer', 'deepFreezer'] as const;
export const locationTypeSchema = z.enum(locationTypes);
export type LocationType = z.infer<typeof locationTypeSchema>;

export const FREEZER_TYPES: readonly LocationType[] = ['freezer', 'deepFreezer'];

const text = z.string();
const instant = text;

export const locationRecordSchema = z.object({
  id: text,
  name: text,
  type: locationTypeSchema,
  createdAt: instant,
  updatedAt: instant,
});
export type LocationRecord = z.infer<typeof locationRecordSchema>;

/** Where a bag stands: what a move changes and its undo puts back. */
export const bagPlaceSchema = z.object({
  locationId: text,
  isThawed: z.boolean(),
  thawedAt: instant.optional(),
  movedToFridgeDate: instant.optional(),
  movedToFreezerDate: instant.optional(),
  movedToDeepFreezerDate: instant.optional(),
});
export type BagPlace = z.infer<typeof bagPlaceSchema>;

export const bagRecordSchema = bagPlaceSchema.extend({
  id: text,
  notes: text.optional(),
  milkVolumeMl: z.number().optional(),
  milkVolumeOz: z.number().optional(),
  pumpedOnDate: instant.optional(),
  pumpingDates: z.array(instant).optional(),
  createdAt: instant,
  updatedAt: instant,
});
export type BagRecord = z.infer<typeof bagRecordSchema>;

export const eventTypeSchema = z.enum(['moved_to_fridge', 'moved_to_freezer', 'moved_to_deep_freezer', 'thawed']);
export type EventType = z.infer<typeof eventTypeSchema>;

/** One history event of a bag; a move keeps the place it left, so that it can be undone. */
export const eventRecordSchema = z.object({
  eventId: text,
  bagId: text,
  eventType: eventTypeSchema,
  eventDate: instant,
  fromLocationId: text.optional(),
  toLocationId: text,
  /** Absent for the bag's creation, which cannot be undone. */
  before: bagPlaceSchema.optional(),
});
export type EventRecord = z.infer<typeof eventRecordSchema>;

/** Milk taken out of storage (a deleted bag), for the insights. */
export const removedRecordSchema = z.object({
  milkVolumeMl: z.number(),
  storedAt: instant,
  removedAt: instant,
});
export type RemovedRecord = z.infer<typeof removedRecordSchema>;

export const storedMilkUserSchema = z.object({
  locations: z.array(locationRecordSchema),
  bags: z.array(bagRecordSchema),
  events: z.array(eventRecordSchema),
  removed: z.array(removedRecordSchema),
});
export type StoredMilkUser = z.infer<typeof storedMilkUserSchema>;

export const storedMilkAreaSchema = z.object({ users: z.record(z.string(), storedMilkUserSchema) });
export type StoredMilkArea = z.infer<typeof storedMilkAreaSchema>;

export const LOCATION_NAMES: Readonly<Record<LocationType, string>> = {
  fridge: 'Fridge',
  freezer: 'Freezer',
  deepFreezer: 'Deep freezer',
};

/** A new user's data: one default location of each type. */
export function newStoredMilkUser(newId: () => string, now: string): StoredMilkUser {
  return {
    locations: locationTypes.map((type) => ({ id: newId(), name: LOCATION_NAMES[type], type, createdAt: now, updatedAt: now })),
    bags: [],
    events: [],
    removed: [],
  };
}
