import { useEffect, useRef, useState, type RefObject } from 'react';
import type { CameraController, Size } from '@pkg/brisel-widgets';
import type { AppLifecycle, AppLifecycleState } from '@app/screen-kit';

/** Where the label frame's top sits on the camera pages, in points. */
export const LABEL_TOP = 94;

/** The app's lifecycle state, following its changes: the camera pages release the camera in the background. */
export function useLifecycleState(lifecycle: AppLifecycle): AppLifecycleState {
  const [state, setState] = useState(lifecycle.state);
  useEffect(() => {
    const subscription = lifecycle.states.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [lifecycle]);
  return state;
}

/** The whole screen, in points, following its changes. */
export function useScreenSize(): Size {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () =>
      setSize((old) => {
        const next = read();
        return old.width === next.width && old.height === next.height ? old : next;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The element the camera's live picture is attached to, with its label for assistive technology. */
export function usePreviewHost(controller: CameraController, label: string): RefObject<HTMLDivElement | null> {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return controller.attachPreview(element, { label });
  }, [controller, label]);
  return host;
}
