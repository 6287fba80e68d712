/*
 * Supplies the design views with a soft keyboard and a camera service through context. Both stay
 * unresolved until a view calls them, so rendering the providers needs no registered service.
 */
import { useMemo, type ReactNode } from 'react';
import { CameraServiceProvider, SoftKeyboardProvider, type SoftKeyboard } from '@pkg/brisel-widgets';
import type { ThemeHolders } from './theme-holders';

/** The design views' soft keyboard and camera service, each read at first use. */
export function ThemeProviders({ holders, children }: { holders: ThemeHolders; children: ReactNode }): ReactNode {
  // Memoised so that the context value stays the same object between renders; each method asks the
  // holder anew.
  const keyboard = useMemo<SoftKeyboard>(
    () => ({
      onVisibilityChange: (listener) => holders.softKeyboard().onVisibilityChange(listener),
      onMetricsChange: (listener) => holders.softKeyboard().onMetricsChange(listener),
      bottomInset: () => holders.softKeyboard().bottomInset(),
    }),
    [holders],
  );
  return (
    <SoftKeyboardProvider value={keyboard}>
      <CameraServiceProvider value={holders.designCameraService}>{children}</CameraServiceProvider>
    </SoftKeyboardProvider>
  );
}
