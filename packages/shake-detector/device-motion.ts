import { filter, fromEvent, map, type Observable } from 'rxjs';

/** One reading of the motion sensor. */
export interface MotionSample {
  /** Acceleration including gravity along the device's axes, in m/s². */
  readonly x: number;
  readonly y: number;
  readonly z: number;
  /** When it was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
}

/** The device's motion sensor; the sensor runs only while someone subscribes. */
export interface DeviceMotionSource {
  readonly samples: Observable<MotionSample>;
}

interface MotionEventLike extends Event {
  readonly accelerationIncludingGravity?: { readonly x: number | null; readonly y: number | null; readonly z: number | null } | null;
}

/** The web view's `devicemotion` events (the same in a browser and on Android). */
export class BrowserDeviceMotionSource implements DeviceMotionSource {
  readonly samples: Observable<MotionSample>;

  constructor(target: EventTarget = window, now: () => number = Date.now) {
    this.samples = fromEvent<MotionEventLike>(target, 'devicemotion').pipe(
      map((event) => event.accelerationIncludingGravity),
      // A device without the sensor sends events with empty axes.
      filter((a) => a != null && a.x != null && a.y != null && a.z != null),
      map((a) => ({ x: a!.x!, y: a!.y!, z: a!.z!, timestamp: now() })),
    );
  }
}
