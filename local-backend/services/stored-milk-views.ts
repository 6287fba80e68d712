import {
  FREEZER_TYPES,
  locationTypes,
  type BagRecord,
  type EventRecord,
  type EventType,
  type LocationRecord,
  type LocationType,
  type StoredMilkUser,
} from './stored-milk-records';

// The JSON bodies the stored-milk service answers with. Unset values are left out, never null.

export const ML_PER_OZ = 29.5735;
export const round2 = (value: number): number => Math.round(value * 100) / 100;

type Json = Record<string, unknown>;

function compact(body: Json): Json {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined));
}

export function errorBody(statusCode: number, internalErrorName: string | undefined, message: string, details?: readonly Json[]): Json {
  return compact({ message, status_code: statusCode, internal_error_name: internalErrorName, details });
}

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export type BagSortBy = 'pumpedOnDate' | 'createdAt' | 'milkVolumeMl';
export interface BagOrder {
  readonly by: BagSortBy;
  readonly order: 'asc' | 'desc';
}
export const DEFAULT_BAG_ORDER: BagOrder = { by: 'pumpedOnDate', order: 'asc' };

export function locationOf(user: StoredMilkUser, id: string): LocationRecord | undefined {
  return user.locations.find((l) => l.id === id);
}

/** The bag as the service reports it; its age counts from when it was pumped (else stored). */
export function bagView(user: StoredMilkUser, bag: BagRecord, now: number): Json {
  const location = locationOf(user, bag.locationId);
  const since = Date.parse(bag.pumpedOnDate ?? bag.createdAt);
  return compact({
    id: bag.id,
    ageInHours: Math.floor((now - since) / HOUR_MS),
    notes: bag.notes,
    locationId: bag.locationId,
    location: location ? { id: location.id, name: location.name, type: location.type } : undefined,
    milkVolumeOz: bag.milkVolumeOz,
    milkVolumeMl: bag.milkVolumeMl,
    pumpedOnDate: bag.pumpedOnDate,
    movedToFreezerDate: bag.movedToFreezerDate,
    movedToDeepFreezerDate: bag.movedToDeepFreezerDate,
    movedToFridgeDate: bag.movedToFridgeDate,
    isThawed: bag.isThawed,
    thawedAt: bag.thawedAt,
    createdAt: bag.createdAt,
    updatedAt: bag.updatedAt,
    pumpingDates: bag.pumpingDates,
  });
}

function sortValue(bag: BagRecord, by: BagSortBy): number | undefined {
  if (by === 'milkVolumeMl') return bag.milkVolumeMl;
  const at = by === 'createdAt' ? bag.createdAt : bag.pumpedOnDate;
  return at === undefined ? undefined : Date.parse(at);
}

/** The bags in the asked order; bags without the value come last, ties keep the order of storing. */
export function sortBags(bags: readonly BagRecord[], order: BagOrder): BagRecord[] {
  const sign = order.order === 'asc' ? 1 : -1;
  return bags
    .map((bag, index) => ({ bag, index, value: sortValue(bag, order.by) }))
    .sort((a, b) => {
      if (a.value === undefined || b.value === undefined) {
        return a.value === b.value ? a.index - b.index : a.value === undefined ? 1 : -1;
      }
      return (a.value - b.value) * sign || a.index - b.index;
    })
    .map((entry) => entry.bag);
}

/**
 * How a location's bags are grouped: a fridge holds fresh and thawed bags, a freezer loose bags
 * (this back end keeps no bricks), so every bag is in exactly one group.
 */
export function bagGroups(location: LocationRecord, bags: readonly BagRecord[]) {
  const here = bags.filter((b) => b.locationId === location.id);
  const isFreezer = FREEZER_TYPES.includes(location.type);
  return {
    freshBags: isFreezer ? [] : here.filter((b) => !b.isThawed),
    thawedBags: isFreezer ? [] : here.filter((b) => b.isThawed),
    looseBags: isFreezer ? here : [],
  };
}

export function locationView(user: StoredMilkUser, location: LocationRecord, order: BagOrder, now: number): Json {
  const groups = bagGroups(location, sortBags(user.bags, order));
  const views = (bags: readonly BagRecord[]) => bags.map((bag) => bagView(user, bag, now));
  return {
    id: location.id,
    name: location.name,
    type: location.type,
    freshBags: views(groups.freshBags),
    thawedBags: views(groups.thawedBags),
    bottles: [],
    bricks: [],
    looseBags: views(groups.looseBags),
    isDefault: true,
    createdAt: location.createdAt,
    updatedAt: location.updatedAt,
  };
}

/** The user's locations, fridge first. */
export function orderedLocations(user: StoredMilkUser): LocationRecord[] {
  return [...user.locations].sort((a, b) => locationTypes.indexOf(a.type) - locationTypes.indexOf(b.type));
}

const DESCRIPTIONS: Readonly<Record<EventType, string>> = {
  moved_to_fridge: 'Moved to the fridge on [DATE]',
  moved_to_freezer: 'Moved to the freezer on [DATE]',
  moved_to_deep_freezer: 'Moved to the deep freezer on [DATE]',
  thawed: 'Thawed in the fridge on [DATE]',
};

const LOCATION_WORDS: Readonly<Record<LocationType, string>> = { fridge: 'fridge', freezer: 'freezer', deepFreezer: 'deep freezer' };

const STATUS: Readonly<Record<'fresh' | 'frozen' | 'thawed', string>> = {
  fresh: 'Best used within 4 days',
  frozen: 'Best used within 6 months',
  thawed: 'Use within 24 hours',
};

function endView(location: LocationRecord | undefined) {
  return location ? { id: location.id, name: location.name, type: location.type } : undefined;
}

/** Only the newest event of a bag can be undone, and only if it was a move. */
export function isUndoable(user: StoredMilkUser, event: EventRecord): boolean {
  if (!event.before) return false;
  const ofBag = user.events.filter((e) => e.bagId === event.bagId);
  return ofBag.at(-1) === event;
}

export function eventView(user: StoredMilkUser, event: EventRecord, bag: BagRecord): Json {
  const to = locationOf(user, event.toLocationId);
  const state = event.eventType === 'thawed' ? 'thawed' : to && FREEZER_TYPES.includes(to.type) ? 'frozen' : 'fresh';
  const from = event.fromLocationId ? endView(locationOf(user, event.fromLocationId)) : undefined;
  const created = !event.before;
  return compact({
    eventId: event.eventId,
    bagId: event.bagId,
    eventType: event.eventType,
    eventDate: event.eventDate,
    description: created ? `Stored in the ${to ? LOCATION_WORDS[to.type] : 'storage'} on [DATE]` : DESCRIPTIONS[event.eventType],
    statusText: STATUS[state],
    location: compact({ from, to: endView(to) }),
    bagState: state,
    volume: compact({ oz: bag.milkVolumeOz, ml: bag.milkVolumeMl }),
    isUndoable: isUndoable(user, event),
  });
}

function group(bags: readonly BagRecord[]) {
  const ml = bags.reduce((sum, b) => sum + (b.milkVolumeMl ?? 0), 0);
  const oz = bags.reduce((sum, b) => sum + (b.milkVolumeOz ?? 0), 0);
  return { volumeOz: round2(oz), volumeMl: round2(ml), bagsCount: bags.length };
}

const utcDay = (at: number): number => Math.floor(at / DAY_MS);

/**
 * The statistics from the stored bags: per location its groups, which add up to its totals; and
 * the insights: all milk ever stored (the bags held now and those deleted since) and the daily
 * averages of what was stored and removed, over the days since the first bag was stored.
 */
export function statisticsView(user: StoredMilkUser, now: number): Json {
  const locations = orderedLocations(user).map((location) => {
    const groups = bagGroups(location, user.bags);
    const all = [...groups.freshBags, ...groups.thawedBags, ...groups.looseBags];
    const totals = group(all);
    return {
      locationId: location.id,
      name: location.name,
      type: location.type,
      freshBags: group(groups.freshBags),
      thawedBags: group(groups.thawedBags),
      looseBags: group(groups.looseBags),
      bricks: group([]),
      totalMl: totals.volumeMl,
      totalOz: totals.volumeOz,
    };
  });
  const removedMl = user.removed.reduce((sum, r) => sum + r.milkVolumeMl, 0);
  const storedMl = user.bags.reduce((sum, b) => sum + (b.milkVolumeMl ?? 0), 0) + removedMl;
  const firstStored = Math.min(...user.bags.map((b) => Date.parse(b.createdAt)), ...user.removed.map((r) => Date.parse(r.storedAt)));
  const days = Number.isFinite(firstStored) ? Math.max(1, utcDay(now) - utcDay(firstStored) + 1) : 1;
  return {
    insights: {
      dailyAverageMilkStashedMl: round2(storedMl / days),
      dailyAverageMilkRemovedMl: round2(removedMl / days),
      totalMilkStashedAllTimeMl: round2(storedMl),
    },
    locations,
  };
}
