/*
 * Checks how the two-sided pump summary follows its streams and when it tells its listeners. Each
 * test builds its own listenable over fake layers, sends values into the subjects and then reads
 * the summary and a notification counter. Subjects deliver synchronously, so the results can be
 * checked right after a send, without waiting. A table with one sample value per stream drives the
 * per-field cases on both sides.
 */
import { describe, expect, it } from 'vitest';
import {
  DownloadHistoryProgressState,
  HistoryDownloadState,
  PumpBatteryState,
  PumpHandlerState,
  PumpOperationState,
  PumpRotation,
  PumpSide,
  RampingStrategy,
  SuctionLevelWithMode,
} from '@pkg/ble';
import { FakePalLayers, information, type FakePalLayer } from '@app/core/pal/__fixtures__/fake-pal-layers';
import { PalListenable } from './pal-listenable';
import { CombinedPalState, PalState, type PalStateFields } from './pal-state';

function watched() {
  const layers = new FakePalLayers();
  const listenable = new PalListenable(layers);
  let notified = 0;
  listenable.addListener(() => (notified += 1));
  // The counter is handed out as a function, because a plain number would be copied at its initial
  // 0 and never move.
  return { layers, listenable, notified: () => notified };
}

/**
 * Suction levels have no row in the table below: they compare by identity, so sending one again
 * counts as a change and would break the "same value again" check. They get a test of their own.
 */
const suction = (level: number) => SuctionLevelWithMode.initial().copyWith({ level });

// A value of each stream that differs from the initial one, and how to send it.
const VALUES: readonly (readonly [keyof PalStateFields, (layer: FakePalLayer) => void, unknown])[] = [
  ['pumpConnectionState', (l) => l.pumpConnectionState.next(true), true],
  ['pumpBatteryState', (l) => l.pumpBatteryState.next(PumpBatteryState.idle().copyWith({ isCharging: true })), PumpBatteryState.idle().copyWith({ isCharging: true })],
  ['pumpOperationState', (l) => l.pumpOperationState.next(PumpOperationState.idle().copyWith({ isPumping: true })), PumpOperationState.idle().copyWith({ isPumping: true })],
  ['pumpHistoricalOperationState', (l) => l.pumpHistoricalOperationState.next(PumpOperationState.idle().copyWith({ volume: 40 })), PumpOperationState.idle().copyWith({ volume: 40 })],
  ['pumpInformation', (l) => l.pumpInformationStream.next(information('LEFT')), information('LEFT')],
  ['pumpHandlerState', (l) => l.pumpHandlerStateStream.next(PumpHandlerState.connectionSuccess()), PumpHandlerState.connectionSuccess()],
  ['downloadHistoryState', (l) => l.downloadHistoryState.next(HistoryDownloadState.downloaded()), HistoryDownloadState.downloaded()],
  ['downloadProgressState', (l) => l.downloadProgressState.next(new DownloadHistoryProgressState({ queueSize: 4, numberOfDownloadedEvents: 1 })), new DownloadHistoryProgressState({ queueSize: 4, numberOfDownloadedEvents: 1 })],
  ['rampingStrategy', (l) => l.rampingStrategyStream.next(RampingStrategy.HARDWARE_RAMPING), RampingStrategy.HARDWARE_RAMPING],
];

describe('PalListenable', () => {
  it('starts with both sides at the initial values', () => {
    const { listenable } = watched();
    // Compared with `equals`, since the expected state is a separate object built here.
    expect(listenable.value.equals(new CombinedPalState({ leftPalState: PalState.initial(), rightPalState: PalState.initial() }))).toBe(true);
    expect(String(PalState.initial())).toMatch(/^PalState\(pumpConnectionState: false, pumpBatteryState: PumpBatteryState\(/);
  });

  describe.each([PumpSide.LEFT, PumpSide.RIGHT])('on the %s side', (side) => {
    // Nine rows on two sides make eighteen cases; the sample must differ from the initial value,
    // or no notification would come.
    it.each(VALUES)('a new %s changes that field of that side only, once', (field, send, value) => {
      const { layers, listenable, notified } = watched();
      send(layers.getBySide(side));
      // Puts the side under test first, so the same checks serve left and right.
      const [mine, other] = side === PumpSide.LEFT ? [listenable.value.leftPalState, listenable.value.rightPalState] : [listenable.value.rightPalState, listenable.value.leftPalState];
      // The expected state is the initial one with just this field replaced, so a value that
      // landed in a wrong field, or in two, fails here.
      expect(mine.equals(PalState.initial().copyWith({ [field]: value }))).toBe(true);
      expect(other.equals(PalState.initial())).toBe(true);
      expect(notified()).toBe(1);
      // The same value again is no change.
      send(layers.getBySide(side));
      // `send` builds most of its values anew, so for those this shows a comparison by content: an
      // equal object must not notify.
      expect(notified()).toBe(1);
    });
  });

  it('every suction value notifies, even with the same level and mode; an equal battery state notifies nobody', () => {
    const { layers, listenable, notified } = watched();
    layers.left.pumpSuctionLevelStream.next(suction(3));
    // A second object with the same level 3; it still counts, which brings the counter to 2.
    layers.left.pumpSuctionLevelStream.next(suction(3));
    expect(notified()).toBe(2);
    layers.left.pumpBatteryState.next(PumpBatteryState.idle());
    layers.right.pumpBatteryState.next(PumpBatteryState.idle());
    // Both battery values equal the initial idle state, so the counter stays at 2 on either side.
    expect(notified()).toBe(2);
    // The battery value that was ignored has not disturbed the level stored before it.
    expect(listenable.value.leftPalState.pumpSuctionLevel.level).toBe(3);
  });

  it('a pump information of none clears the field; the rotation never changes', () => {
    const { layers, listenable } = watched();
    layers.right.pumpInformationStream.next(information('RIGHT'));
    // Information is sent first so that there is something to clear; undefined must overwrite the
    // field and not be taken as "leave unchanged".
    layers.right.pumpInformationStream.next(undefined);
    expect(listenable.value.rightPalState.pumpInformation).toBeUndefined();
    // Sends all nine table values to both sides, to show that none of them touches the rotation.
    for (const layer of [layers.left, layers.right]) for (const [, send] of VALUES) send(layer);
    expect([listenable.value.leftPalState.pumpRotation, listenable.value.rightPalState.pumpRotation]).toEqual([PumpRotation.initial, PumpRotation.initial]);
  });

  it('dispose ends all twenty subscriptions and releases its listeners', () => {
    const { layers, listenable } = watched();
    const subjects = [...layers.left.subjects, ...layers.right.subjects];
    // Ten streams on each of two sides. `observed` looks from the subject's end, while
    // `openSubscriptions` below is the listenable's own count, so the two confirm each other.
    expect(subjects.filter((s) => s.observed)).toHaveLength(20);
    expect(listenable.openSubscriptions).toBe(20);
    listenable.dispose();
    // Checked on the subjects themselves: dispose empties its own list, so its count alone would
    // not prove that the streams were let go.
    expect(subjects.filter((s) => s.observed)).toHaveLength(0);
    expect(listenable.hasListeners).toBe(false);
  });
});
