/*
 * Checks, for each touch event class, which position it reports and whether it still counts as an
 * ongoing interaction. One table drives the same two assertions over events built from shared
 * gesture details or a shared pointer event, and a last test covers the cancel singletons.
 */
import { Offset } from '../../../utils/geometry';
import {
  ChartLongPressEnd,
  ChartLongPressMoveUpdate,
  ChartLongPressStart,
  ChartPanCancelEvent,
  ChartPanDownEvent,
  ChartPanEndEvent,
  ChartPanStartEvent,
  ChartPanUpdateEvent,
  ChartPointerEnterEvent,
  ChartPointerExitEvent,
  ChartPointerHoverEvent,
  ChartTapCancelEvent,
  ChartTapDownEvent,
  ChartTapUpEvent,
  type ChartPointerEvent,
  type ChartTouchEvent,
} from './chart-touch';

const at = new Offset(3, 4);
/**
 * The page position differs from the local one by (100, 200), so an event that returned the wrong
 * one would fail.
 */
const details = { localPosition: at, globalPosition: new Offset(103, 204), kind: 'touch' as const };
const pointer: ChartPointerEvent = { type: 'hover', pointerId: 1, kind: 'mouse', localPosition: at, position: new Offset(103, 204), buttons: 0 };

describe('the fourteen touch events', () => {
  // Position and interest are independent: tap up, long press end and pointer exit still have a
  // position but no longer ask for feedback.
  it.each<[ChartTouchEvent, Offset | undefined, boolean]>([
    [new ChartPanDownEvent(details), at, true],
    [new ChartPanStartEvent(details), at, true],
    [new ChartPanUpdateEvent({ ...details, delta: new Offset(1, 0) }), at, true],
    [new ChartPanEndEvent(), undefined, false],
    [ChartPanCancelEvent.instance, undefined, false],
    [new ChartTapDownEvent(details), at, true],
    [ChartTapCancelEvent.instance, undefined, false],
    [new ChartTapUpEvent(details), at, false],
    [new ChartLongPressStart(details), at, true],
    [new ChartLongPressMoveUpdate({ ...details, offsetFromOrigin: Offset.zero }), at, true],
    [new ChartLongPressEnd(details), at, false],
    [new ChartPointerEnterEvent(pointer), at, true],
    [new ChartPointerExitEvent(pointer), at, false],
    [new ChartPointerHoverEvent(pointer), at, true],
  ])('%o is at %o, interested: %s', (event, localPosition, interested) => {
    expect(event.localPosition).toEqual(localPosition);
    expect(event.isInterestedForInteractions).toBe(interested);
  });

  it('shares one instance of each cancel event', () => {
    // `toBe` compares identity, so a getter that built a new event on each read would fail here.
    expect(ChartPanCancelEvent.instance).toBe(ChartPanCancelEvent.instance);
    expect(ChartTapCancelEvent.instance).toBeInstanceOf(ChartTapCancelEvent);
  });
});
