import { DateTime } from '@pkg/rest-client-frame';
import { BagHistoryEventEventTypeEnum, type BagHistoryEvent } from '@pkg/kelvanor-service';
import { FrozenGroupedEvent, SingleBagHistoryEvent, type BagHistoryGroupedEvent } from './models';

const E = BagHistoryEventEventTypeEnum;
const FREEZER_MOVES: readonly unknown[] = [E.movedToFreezer, E.movedToDeepFreezer];
/** Events the details page does not show; they still end a run of freezer moves. */
const HIDDEN: readonly unknown[] = [E.addedToBrick, E.removedFromBrick, E.consumed, E.expired, E.deleted];
/** The first instant of year 0: an undated event sorts before every dated one. */
const YEAR_ZERO_MS = DateTime.utc(0).millisecondsSinceEpoch;

const sortKey = (event: BagHistoryEvent) => event.eventDate?.millisecondsSinceEpoch ?? YEAR_ZERO_MS;
const byDate = (events: readonly BagHistoryEvent[]) => [...events].sort((a, b) => sortKey(a) - sortKey(b));

function frozenGroup(run: readonly BagHistoryEvent[], now: number): FrozenGroupedEvent {
  if (run.length === 0) throw new RangeError('Cannot create frozen group from empty events');
  const events = byDate(run);
  const at = (event: BagHistoryEvent) => event.eventDate?.millisecondsSinceEpoch ?? now;
  return new FrozenGroupedEvent({ events, duration: at(events.at(-1)!) - at(events[0]!) });
}

/** Turns a bag's history into the rows of its details page, oldest first. */
export const BagHistoryEventGrouper = {
  groupEvents(events: readonly BagHistoryEvent[], now: number = Date.now()): BagHistoryGroupedEvent[] {
    const result: BagHistoryGroupedEvent[] = [];
    let run: BagHistoryEvent[] = [];
    const closeRun = () => {
      if (run.length) result.push(frozenGroup(run, now));
      run = [];
    };
    for (const event of byDate(events)) {
      if (FREEZER_MOVES.includes(event.eventType)) {
        run.push(event);
        continue;
      }
      closeRun();
      if (!HIDDEN.includes(event.eventType)) result.push(new SingleBagHistoryEvent({ event }));
    }
    closeRun();
    return result;
  },
};
