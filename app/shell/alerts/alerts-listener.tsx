import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useBuildContext, useLocalizationService } from '@app/screen-kit';
import { BriselAlertsDialogFactory } from './brisel-alerts-dialog-factory';
import type { PumpAlertsController } from './pump-alerts-controller';

/** What the alerts listener takes from the app root, each read at first use. */
export interface PumpAlertsEnvironment {
  readonly controller: () => PumpAlertsController;
  /** Opens a help page through the analytics launcher, with the clicked text. */
  readonly launchUrl: (url: string, clickedText: string) => Promise<unknown>;
}

const Context = createContext<PumpAlertsEnvironment | undefined>(undefined);
export const PumpAlertsEnvironmentProvider = Context.Provider;

/**
 * Shows every alert of a connected pump as its dialog, wherever the user is in the signed-in
 * app; renders its child unchanged. Without an environment above it (a shell shown on its own)
 * it only renders the child.
 */
export function AlertsListener({ children }: { children?: ReactNode }): ReactNode {
  const environment = useContext(Context);
  const context = useBuildContext();
  const localization = useLocalizationService();
  // One merge for the listener's life.
  const alerts = useMemo(() => environment?.controller().alertStream, [environment]);
  useEffect(() => {
    if (!alerts || !environment) return;
    const subscription = alerts.subscribe((key) => {
      if (!context.mounted) return;
      // The builder shows nothing while a dialog of the same key is open, so repeats do not stack.
      void BriselAlertsDialogFactory.getAlertDialog(context, key, { localization, launchUrl: environment.launchUrl }).present();
    });
    return () => subscription.unsubscribe();
  }, [alerts, context, environment, localization]);
  return <>{children}</>;
}
