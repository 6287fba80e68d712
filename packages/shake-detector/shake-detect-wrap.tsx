import { useEffect, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { DeviceMotionSource } from './device-motion';
import { ShakeDetector, type ShakeDetectorOptions } from './shake-detector';
import { ShakeDetectorLog } from './shake-detector-log';

/** The app's lifecycle states as the platform reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The wrapper's lifecycle handler: a detector that pauses in the background follows the app. */
export function onStateChanged(detector: ShakeDetector, state: AppLifecycleState, pauseInBackground: boolean): void {
  if (!pauseInBackground) return;
  if (state === 'resumed' && detector.isPaused) {
    ShakeDetectorLog.log('app resumed');
    detector.resumeListening();
  } else if (state === 'paused' && !detector.isPaused) {
    ShakeDetectorLog.log('app paused');
    detector.pauseListening();
  }
}

export interface ShakeDetectWrapProps {
  readonly children?: ReactNode;
  readonly motion: DeviceMotionSource;
  /** The app's lifecycle states while the wrapper is mounted. */
  readonly lifecycle: Observable<AppLifecycleState>;
  readonly onShake: (shakeCount: number) => void;
  /** Release the sensor while the app is in the background. */
  readonly pauseInBackground?: boolean;
  /** Read when the wrapper mounts. */
  readonly options?: ShakeDetectorOptions;
}

/** Owns one shake detector for as long as it is mounted and renders its children unchanged. */
export function ShakeDetectWrap({ children, motion, lifecycle, onShake, pauseInBackground = true, options }: ShakeDetectWrapProps) {
  // Read through refs, so that a new callback or flag does not restart the detector.
  const onShakeRef = useRef(onShake);
  const pauseRef = useRef(pauseInBackground);
  const optionsRef = useRef(options);
  useEffect(() => {
    onShakeRef.current = onShake;
    pauseRef.current = pauseInBackground;
  });

  useEffect(() => {
    const detector = new ShakeDetector(motion, (count) => onShakeRef.current(count), optionsRef.current);
    detector.startListening();
    const states = lifecycle.subscribe((state) => onStateChanged(detector, state, pauseRef.current));
    return () => {
      states.unsubscribe();
      detector.stopListening();
    };
  }, [motion, lifecycle]);

  return <>{children}</>;
}
