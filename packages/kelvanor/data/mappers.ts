/*
 * Turns bags and storage locations from the service into the domain's models. A location maps its
 * three bag lists through the bag mapper, passing one `now` down so that all its bags are aged
 * against the same instant. A missing bag throws, so a null entry in a list fails the whole
 * location.
 */
import { DateTime } from '@pkg/rest-client-frame';
import type { Location, MilkBag } from '@pkg/kelvanor-service';
import { BagItem, BagItemFreshness, KelvanorException, KelvanorLocation, StorageLocation, storageLocationTypeOfWord } from '../domain/models';

const MICROSECONDS_PER_DAY = 86_400_000_000;

const microsecondsOf = (at: DateTime) => at.millisecondsSinceEpoch * 1000 + at.microsecond;

/**
 * Both limits are exclusive: day 3 is still fresh, day 7 still medium. A negative age, from a
 * pumping date after `now`, counts as fresh.
 */
function freshnessOf(daysOld: number): BagItemFreshness {
  if (daysOld > 7) return BagItemFreshness.old;
  if (daysOld > 3) return BagItemFreshness.medium;
  return BagItemFreshness.fresh;
}

export const BagMapper = {
  /** Every absent field takes its default; age and freshness are those of the moment of mapping. */
  mapFromMilkBag(bag: MilkBag | null | undefined, now: DateTime = DateTime.now()): BagItem {
    if (!bag) throw new KelvanorException('kelvanor-error-bag-is-null');
    const pumpedAt = bag.pumpedOnDate ?? now.toUtc();
    // Truncation counts only full 24-hour periods: 3.9 days gives 3, hence fresh. A date half a
    // day ahead gives -0.
    const daysOld = Math.trunc((microsecondsOf(now) - microsecondsOf(pumpedAt)) / MICROSECONDS_PER_DAY);
    const embedded = bag.location;
    // The embedded location's own id wins over `locationId`; without an embedded location the type
    // stays undefined.
    const location = embedded
      ? new KelvanorLocation(embedded.id ?? bag.locationId ?? '', storageLocationTypeOfWord(embedded.type?.wireWord))
      : new KelvanorLocation(bag.locationId ?? '', undefined);
    return new BagItem({
      id: bag.id ?? '',
      notes: bag.notes,
      volumeOz: bag.milkVolumeOz ?? 0,
      volumeMl: bag.milkVolumeMl ?? 0,
      pumpedAt,
      // `|| 0` keeps a negative zero out of the value.
      daysOld: daysOld || 0,
      freshness: freshnessOf(daysOld),
      isThawed: bag.isThawed ?? false,
      location,
    });
  },
};

export const StorageLocationMapper = {
  mapFromApiLocation(location: Location, now: DateTime = DateTime.now()): StorageLocation {
    const bags = (list: readonly MilkBag[] | undefined) => (list ?? []).map((bag) => BagMapper.mapFromMilkBag(bag, now));
    return new StorageLocation({
      id: location.id ?? '',
      name: location.name ?? '',
      type: storageLocationTypeOfWord(location.type?.wireWord),
      freshBags: bags(location.freshBags),
      thawedBags: bags(location.thawedBags),
      looseBags: bags(location.looseBags),
    });
  },
};
