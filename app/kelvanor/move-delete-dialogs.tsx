/*
 * Runs the dialogs that move or delete selected bags, and the undo of a deletion. A view collects
 * an opener while it renders and hands it, with the bags and its selection, to a show method,
 * which asks the dialog handler for permission, creates a cubit and waits for the route to settle.
 * Inside the dialog the view renders from the cubit's state and also subscribes to its stream for
 * one-time effects: success empties the shared selection, raises a toast and closes the route,
 * while a failure leaves the dialog open with a snack bar. The cubit is closed once the route has
 * settled.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, Snackbar } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { TintedAsset, ToastType, argbToCss } from '@pkg/brisel-widgets';
import {
  DeleteBagsCubit,
  ErrorDeleteBagsState,
  ErrorMoveBagsState,
  KelvanorLog,
  LoadedMoveBagsState,
  LoadingDeleteBagsState,
  LoadingMoveBagsState,
  LocationType,
  MoveBagsCubit,
  SuccessDeleteBagsState,
  SuccessMoveBagsState,
  type BagItem,
  type StorageLocationType,
} from '@pkg/kelvanor';
import type { ValueNotifier } from '@app/screen-kit';
import { DialogButtons, DialogContent, DialogText, DialogTitle, useBuildContext, type BuildContext } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { useKelvanorServices, type KelvanorServices } from './kelvanor-services';
import { useOptionalKelvanorShell, type KelvanorShellHolders } from './kelvanor-shell';
import { SelectedBagsList, errorColorOf } from './shared-views';

/**
 * Each key is used twice: for the dialog handler's record of what is showing, and as the tag of
 * the navigator route.
 */
export const MOVE_BAGS_DIALOG_KEY = 'kelvanor_move_bags_dialog';
export const DELETE_BAGS_DIALOG_KEY = 'kelvanor_delete_bags_dialog';
/** Both dialogs dim the overview further than the app's other dialogs. */
export const BAGS_DIALOG_BARRIER = 'rgba(0, 0, 0, 0.7)';

/** What a dialog keeps of the view that opened it, to refresh its data and raise the toast after it has closed. */
export interface KelvanorOpener {
  readonly context: BuildContext;
  readonly shell: KelvanorShellHolders | undefined;
  readonly services: KelvanorServices;
  readonly t: TFunction;
}

/**
 * Has to be called while rendering, since it is made of hooks. It returns a new object each time,
 * but an open dialog keeps the one given to show, so later renders of the opening view do not make
 * the dialog's effect resubscribe.
 */
export function useKelvanorOpener(): KelvanorOpener {
  const context = useBuildContext();
  const shell = useOptionalKelvanorShell();
  const services = useKelvanorServices();
  const { t } = useTranslation();
  return { context, shell, services, t };
}

/**
 * Shared with the opening view: assigning an empty list to its value is how a dialog clears the
 * ticked bags there.
 */
type Selection = ValueNotifier<readonly BagItem[]>;

/** Markdown's own characters in service data are shown as they are, never read as markup. */
export function escapeMarkdown(text: string): string {
  // Puts a backslash before each matched character, so A*1 becomes A\*1. One pass over the text
  // also covers backslashes already in it, without escaping the ones just added.
  return text.replace(/[\\`*_{}[\]()#+\-.!|<>~&]/g, '\\$&');
}

function bagList(opener: KelvanorOpener, bags: readonly BagItem[]): string {
  // The id is escaped before the asterisks go around it; the other way round, the bold markers
  // would be escaped too. Short ids A1B2C and D4E5F come out as **A1B2C** and **D4E5F** with the
  // translated separator between them.
  return bags.map((bag) => `**${escapeMarkdown(bag.shortId)}**`).join(opener.t('kelvanor-bag-ids-separator'));
}

/**
 * Names as they read inside the toast sentence, such as "the deep freezer". The buttons of the
 * move dialog have their own labels in moveLabelKeys.
 */
const locationNameKeys: Record<LocationType['name'], string> = {
  fridge: 'kelvanor-location-fridge',
  freezer: 'kelvanor-location-freezer',
  deepFreezer: 'kelvanor-location-deep-freezer',
  all: 'kelvanor-location-all',
};

/**
 * The text is built by a callback so that an error in translating it is caught here as well. The
 * dialogs raise the toast just before they close, so an exception escaping from here would leave
 * them open after a successful change.
 */
function showToast(opener: KelvanorOpener, build: () => string): void {
  try {
    opener.services.toasts().showCustom(build(), { toastType: ToastType.kelvanor });
  } catch (error) {
    KelvanorLog.logError(error, error instanceof Error ? error.stack : undefined);
  }
}

/** Brings back the bags of the latest deletion and says so; their list follows the repository. */
export async function restoreDeletedBags(opener: KelvanorOpener): Promise<void> {
  const undo = opener.shell?.deletedBags;
  // Read before the restore, so the toast names the bags that were on offer when the undo began,
  // whatever the holder contains afterwards.
  const deleted = undo?.state;
  // Without a shell, or with no deletion on offer, the undo does nothing.
  if (!undo || !deleted) return;
  const back = await undo.restore(opener.services.repository());
  if (back) showToast(opener, () => opener.t('kelvanor-toast-bags-restored').replace('{bagIds}', bagList(opener, deleted.bags)));
}

interface DialogHandle {
  close(result?: unknown): void;
  readonly mounted: () => boolean;
}

/**
 * Opens a dialog route and resolves with the value it was closed with, or undefined when it was
 * closed without one. The handle passed to build lets the content close its own route and ask
 * whether that route is still open.
 */
async function present<T>(opener: KelvanorOpener, key: string, label: string, build: (handle: DialogHandle) => ReactNode): Promise<T | undefined> {
  const { context } = opener;
  // The content needs the handle before the navigator has given out an id, so the id sits in an
  // object that is filled in after opening. A close before that moment has no effect.
  const route: { id?: number } = {};
  let open = true;
  const handle: DialogHandle = {
    close: (result) => {
      if (route.id !== undefined) context.navigator.closeRoute(route.id, result);
    },
    mounted: () => open,
  };
  // Recorded before the route opens, so that another show with the same key is turned away while
  // this dialog is up; the dismissal below ends that.
  context.dialogHandler.presentedByKey(key, context);
  const opened = context.navigator.open<T>(() => build(handle), { barrierDismissible: true, barrierColor: BAGS_DIALOG_BARRIER, tag: key, label, inset: 24, theme: context.theme });
  route.id = opened.id;
  const result = await opened.result;
  // Changes only once the route has settled, whether a button closed it or the user pressed the
  // barrier. A reply that arrives later then finds mounted() false and neither raises a toast nor
  // closes anything.
  open = false;
  context.dialogHandler.trackDismissedByKey(key);
  return result;
}

export const MoveBagsDialog = {
  async show(opener: KelvanorOpener, locationType: LocationType, bags: readonly BagItem[], selection: Selection): Promise<void> {
    const { context } = opener;
    if (!context.mounted) return;
    if (!context.dialogHandler.shouldPresentByKey(MOVE_BAGS_DIALOG_KEY)) return;
    const cubit = new MoveBagsCubit(opener.services.repository());
    // Not awaited, so the dialog opens at once and can show its progress circle until the allowed
    // moves arrive.
    void cubit.loadAllowedMoves(bags.map((bag) => bag.id));
    try {
      await present(opener, MOVE_BAGS_DIALOG_KEY, opener.t('kelvanor-move-bags-dialog-title'), (handle) => (
        <MoveBagsDialogView cubit={cubit} handle={handle} opener={opener} locationType={locationType} bags={bags} selection={selection} />
      ));
    } finally {
      // Runs after the route has settled and also when presenting throws, so the cubit does not
      // outlive the dialog it was created for.
      void cubit.close();
    }
  },
};

export const DeleteBagsDialog = {
  /** True when the bags were deleted. `lists`: the bag lists the bags are in, when not the tab's own. */
  async show(opener: KelvanorOpener, locationType: LocationType, bags: readonly BagItem[], selection: Selection, lists?: readonly StorageLocationType[]): Promise<boolean> {
    const { context } = opener;
    if (!context.mounted) return false;
    if (!context.dialogHandler.shouldPresentByKey(DELETE_BAGS_DIALOG_KEY)) return false;
    const cubit = new DeleteBagsCubit(opener.services.repository());
    try {
      const result = await present<boolean>(opener, DELETE_BAGS_DIALOG_KEY, opener.t('kelvanor-delete-bags-dialog-title'), (handle) => (
        <DeleteBagsDialogView cubit={cubit} handle={handle} opener={opener} locationType={locationType} bags={bags} selection={selection} lists={lists} />
      ));
      // Cancel yields false and a close without a value yields undefined; both count as not
      // deleted.
      return result === true;
    } finally {
      void cubit.close();
    }
  },
};

/**
 * What both dialog views receive. The locationType is the one the opening view passed to show, not
 * the target of a move, and lists is supplied by the delete dialog alone.
 */
interface DialogViewProps<C> {
  readonly cubit: C;
  readonly handle: DialogHandle;
  readonly opener: KelvanorOpener;
  readonly locationType: LocationType;
  readonly bags: readonly BagItem[];
  readonly selection: Selection;
  readonly lists?: readonly StorageLocationType[];
}

/**
 * Layout shared by both dialogs. The snack text doubles as the open flag: undefined means closed,
 * so the owner has to clear it in onSnackClose, which the snack bar calls after 4000 ms.
 */
function DialogFrame({ title, description, bags, children, snack, onSnackClose, closeButton }: { title: string; description: string; bags: readonly BagItem[]; children: ReactNode; snack?: string; onSnackClose: () => void; closeButton?: ReactNode }) {
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  return (
    <Box sx={{ backgroundColor: argbToCss(s.surface) }}>
      {/* The close button on a row of its own above the title, as in every dialog that has one. */}
      {closeButton ? <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{closeButton}</Box> : null}
      <DialogContent top={closeButton ? 6 : undefined}>
        <DialogTitle>{title}</DialogTitle>
        <DialogText>{description}</DialogText>
        <Box sx={{ mt: '12px' }}>
          <SelectedBagsList bags={bags} />
        </Box>
        {children}
      </DialogContent>
      <Snackbar open={snack !== undefined} message={snack} onClose={onSnackClose} autoHideDuration={4000} />
    </Box>
  );
}

/**
 * The type demands an entry for each location name. The entry for "all" is undefined, which the
 * button code turns into an empty label.
 */
const moveLabelKeys: Record<LocationType['name'], string | undefined> = {
  fridge: 'kelvanor-move-bags-dialog-fridge',
  freezer: 'kelvanor-move-bags-dialog-freezer',
  deepFreezer: 'kelvanor-move-bags-dialog-deep-freezer',
  all: undefined,
};

function MoveBagsDialogView({ cubit, handle, opener, locationType, bags, selection }: DialogViewProps<MoveBagsCubit>): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const state = useHolderState(cubit);
  const [snack, setSnack] = useState<string>();
  // Success and failure are handled from the stream and not while rendering, so that a rerender in
  // the same state does not repeat the toast or the close.
  useEffect(() => {
    const subscription = cubit.stream.subscribe((next) => {
      if (next instanceof SuccessMoveBagsState) {
        // Done even when the dialog has been dismissed in the meantime; the toast and the close
        // below need it to be open.
        selection.value = [];
        if (handle.mounted()) {
          showToast(opener, () =>
            opener
              .t('kelvanor-toast-bags-moved')
              .replace('{bagIds}', bagList(opener, bags))
              .replace('{location}', opener.t(locationNameKeys[next.targetLocationType.name])),
          );
          handle.close();
        }
      } else if (next instanceof ErrorMoveBagsState && handle.mounted()) {
        // The message also appears in the dialog body for as long as the error is the current
        // state, so it stays readable after the snack bar has gone.
        setSnack(t(next.message));
      }
    });
    return () => subscription.unsubscribe();
  }, [cubit, handle, opener, bags, selection, t]);
  // The cubit works with full ids such as A1B2C3, while the toast shows the short form, A1B2C.
  const ids = bags.map((bag) => bag.id);
  const close = (
    <IconButton aria-label={t('kelvanor-close-dialog')} onClick={() => handle.close()} sx={{ width: 40, height: 40, m: '4px' }}>
      <TintedAsset asset="assets/images/icons/Close-24.svg" width={24} height={24} color={theme.currentColorScheme.onSurface} />
    </IconButton>
  );
  return (
    <Box>
      <DialogFrame
        title={t('kelvanor-move-bags-dialog-title')}
        description={t('kelvanor-move-bags-dialog-description')}
        bags={bags}
        snack={snack}
        onSnackClose={() => setSnack(undefined)}
        closeButton={close}
      >
        {state instanceof LoadingMoveBagsState && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
            <CircularProgress aria-label={t('kelvanor-loading')} />
          </Box>
        )}
        {state instanceof LoadedMoveBagsState && (
          <DialogButtons>
            {state.allowedMoves.map((type) => {
              const key = moveLabelKeys[type.name];
              return (
                <TrackedElevatedButton
                  key={type.name}
                  label={key ? t(key) : ''}
                  style={{ width: '100%' }}
                  onPressed={state.isLoading ? undefined : () => void cubit.moveBags(ids, type, locationType)}
                />
              );
            })}
          </DialogButtons>
        )}
        {state instanceof ErrorMoveBagsState && (
          <Box role="alert" sx={{ mt: '16px', color: errorColorOf(theme.currentColorScheme) }}>
            {t(state.message)}
          </Box>
        )}
      </DialogFrame>
    </Box>
  );
}

function DeleteBagsDialogView({ cubit, handle, opener, locationType, bags, selection, lists }: DialogViewProps<DeleteBagsCubit>): ReactNode {
  const { t } = useTranslation();
  const state = useHolderState(cubit);
  const [snack, setSnack] = useState<string>();
  // The same pattern as in the move dialog, with an undo offer added. The effect does not read
  // lists, so it is not a dependency.
  useEffect(() => {
    const subscription = cubit.stream.subscribe((next) => {
      if (next instanceof SuccessDeleteBagsState) {
        selection.value = [];
        // Placed ahead of the mounted check, so the undo is offered even if the user dismissed the
        // dialog while the request was running. Outside a shell there is nowhere to offer it and
        // the step is skipped.
        opener.shell?.deletedBags.offer(bags, next.locationType);
        if (handle.mounted()) {
          showToast(opener, () => opener.t('kelvanor-toast-bags-deleted').replace('{bagIds}', bagList(opener, bags)));
          // This value travels through the route's result and becomes the true that show returns.
          handle.close(true);
        }
      } else if (next instanceof ErrorDeleteBagsState && handle.mounted()) {
        setSnack(t(next.message));
      }
    });
    return () => subscription.unsubscribe();
  }, [cubit, handle, opener, bags, selection, t]);
  // Takes the handlers off both buttons while a deletion runs, so a second press cannot send the
  // ids again. After a failure the state is no longer loading and both work again for a retry.
  const busy = state instanceof LoadingDeleteBagsState;
  const ids = bags.map((bag) => bag.id);
  return (
    <DialogFrame title={t('kelvanor-delete-bags-dialog-title')} description={t('kelvanor-delete-bags-dialog-description')} bags={bags} snack={snack} onSnackClose={() => setSnack(undefined)}>
      <DialogButtons>
        <TrackedElevatedButton label={t('kelvanor-delete-bags-dialog-confirm-button')} destructive style={{ width: '100%' }} onPressed={busy ? undefined : () => void cubit.deleteBags(ids, locationType, lists)} />
        <TrackedTextButton label={t('kelvanor-delete-bags-dialog-cancel-button')} style={{ width: '100%' }} onPressed={busy ? undefined : () => handle.close(false)} />
      </DialogButtons>
    </DialogFrame>
  );
}

