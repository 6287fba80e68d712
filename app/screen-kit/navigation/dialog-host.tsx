import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Dialog, Slide } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { BackPriority, type BackDispatcher } from '@app/screen-kit/back/back-dispatcher';
import { DialogHostContext, type DialogHostScope } from './build-context';
import type { DialogRoute, RootNavigator } from './root-navigator';

/** The dialog route a view is drawn in. */
export interface DialogRouteHandle {
  readonly id: number;
  /** Closes this route with the result; nothing when it is gone already. */
  close(result?: unknown): void;
}

const DialogRouteContext = createContext<DialogRouteHandle | undefined>(undefined);

/** The dialog route this view is drawn in; none outside the dialogs. */
export function useDialogRoute(): DialogRouteHandle | undefined {
  return useContext(DialogRouteContext);
}

function DialogRouteView({ route, navigator }: { route: DialogRoute; navigator: RootNavigator }): ReactNode {
  const { options } = route;
  const handle = useMemo<DialogRouteHandle>(() => ({ id: route.id, close: (result) => void navigator.closeRoute(route.id, result) }), [navigator, route.id]);
  const inset = options.inset ?? 24;
  const sheet = options.placement === 'sheet';
  const frame = sheet
    ? {
        m: 0,
        width: '100%',
        maxWidth: '100%',
        maxHeight: `calc(100% - ${inset}px)`,
        borderRadius: `${options.borderRadius ?? 0}px ${options.borderRadius ?? 0}px 0 0`,
      }
    : {
        m: `${inset}px`,
        width: `calc(100% - ${2 * inset}px)`,
        maxWidth: options.maxWidth ?? 560,
        maxHeight: options.maxHeight === undefined ? `calc(100% - ${2 * inset}px)` : `min(${options.maxHeight}px, calc(100% - ${2 * inset}px))`,
        ...(options.borderRadius === undefined ? {} : { borderRadius: `${options.borderRadius}px` }),
      };
  const dialog = (
    <Dialog
      open
      aria-labelledby={options.labelledBy}
      // Back (Escape in the local profile) reaches the dialogs through the back dispatcher only.
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && options.barrierDismissible) navigator.closeRoute(route.id);
      }}
      maxWidth={false}
      {...(sheet ? { slots: { transition: Slide }, sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } } } : {})}
      slotProps={{
        ...(sheet ? { transition: { direction: 'up' } as object } : {}),
        ...(options.barrierColor ? { backdrop: { sx: { backgroundColor: options.barrierColor } } } : {}),
        paper: {
          ...(options.labelledBy ? { 'aria-labelledby': options.labelledBy } : { 'aria-label': options.label }),
          ...({ 'data-semantics-label': options.semanticsLabel, 'data-dialog-key': options.tag } as object),
          sx: {
            ...frame,
            ...(options.transparent ? { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } : {}),
          },
        },
      }}
    >
      <DialogRouteContext.Provider value={handle}>{route.build()}</DialogRouteContext.Provider>
    </Dialog>
  );
  return options.theme ? <ThemeProvider theme={options.theme}>{dialog}</ThemeProvider> : dialog;
}

/**
 * The one dialog host, above the router: it draws the root navigator's dialog routes over the
 * pages below it and takes the system back first, closing the topmost dialog.
 */
export function DialogHost({ scope, backDispatcher, children }: { scope: DialogHostScope; backDispatcher: BackDispatcher; children?: ReactNode }): ReactNode {
  const { navigator } = scope;
  useEffect(() => backDispatcher.addHandler(() => navigator.handleBack(), BackPriority.dialogs), [backDispatcher, navigator]);
  const routes = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.routes,
    () => navigator.routes,
  );
  return (
    <DialogHostContext.Provider value={scope}>
      {children}
      {routes.map((route) => (
        <DialogRouteView key={route.id} route={route} navigator={navigator} />
      ))}
    </DialogHostContext.Provider>
  );
}
