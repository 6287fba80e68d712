// Shake detection over the device's motion sensor.
export { BrowserDeviceMotionSource } from './device-motion';
export type { DeviceMotionSource, MotionSample } from './device-motion';
export {
  DEFAULT_MINIMUM_SHAKE_INTERVAL_MS,
  DEFAULT_SHAKE_COUNT_RESET_MS,
  DEFAULT_SHAKE_THRESHOLD_GRAVITY,
  ShakeDetector,
  STANDARD_GRAVITY,
} from './shake-detector';
export type { ShakeDetectorOptions } from './shake-detector';
export { onStateChanged, ShakeDetectWrap } from './shake-detect-wrap';
export type { AppLifecycleState, ShakeDetectWrapProps } from './shake-detect-wrap';
export { ShakeDetectorLog } from './shake-detector-log';
export type { ShakeDetectorLogSink } from './shake-detector-log';
