import { useLayoutEffect } from 'react';
import { ToastGroup } from '@pkg/brisel-widgets';
import type { LocalizationService } from '@app/core';
import { useLocalizationService, useBuildContext, type BuildContext, ToastScope } from '@app/screen-kit';
import type { ExitHook, ToastCubit } from '@app/screen-kit';
import { usePumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';
import type { PumpingTimersCubit } from './pumping-timers-cubit';
import { showExitDialog } from './pumping-timers-dialogs';

interface ExitHookNeeds {
  readonly cubit: PumpingTimersCubit;
  readonly toasts: ToastCubit;
  readonly context: BuildContext;
  readonly localization: LocalizationService;
}

// What the view that hosts the router gave last; the router outlives that view's builds.
let current: (() => ExitHookNeeds) | undefined;

/**
 * Before "/timers" leaves: with unsaved lengths the exit dialog decides (leaving discards them
 * and removes the timers toasts); without, the timers toasts go and the page leaves.
 */
export const timersExitHook: ExitHook = async () => {
  const needs = current?.();
  if (!needs) return true;
  const { cubit, toasts, context, localization } = needs;
  const removeToasts = () => toasts.removeToastsByGroups([ToastGroup.timers]);
  if (!cubit.isDirty) {
    removeToasts();
    return true;
  }
  return showExitDialog(context, localization, () => {
    cubit.discardChanges();
    removeToasts();
  });
};

/** Hands the exit hook what it needs from the view that hosts the router. */
export function useTimersExitHookNeeds(): void {
  const environment = usePumpingPreferencesEnvironment();
  const toasts = ToastScope.useReader();
  const context = useBuildContext();
  const localization = useLocalizationService();
  useLayoutEffect(() => {
    const needs = () => ({ cubit: environment.timers(), toasts: toasts(), context, localization });
    current = needs;
    return () => {
      if (current === needs) current = undefined;
    };
  }, [environment, toasts, context, localization]);
}
