import type { ReactNode } from 'react';
import { Button, Snackbar } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { Cubit, useHolderState } from '@pkg/bloc';
import { argbToCss } from '@pkg/brisel-widgets';
import { DuplicateBagIdFailure, listsOf, type BagItem, type KelvanorRepository, type LocationType } from '@pkg/kelvanor';
import { useContextThemeExtensions } from '@app/theme';

/** Bags just deleted, which an undo can bring back; `failed` once a try to bring some back failed. */
export interface DeletedBags {
  readonly bags: readonly BagItem[];
  readonly locationType: LocationType;
  readonly restoring: boolean;
  readonly failed: boolean;
}

/** How long the undo is offered, in milliseconds. */
export const UNDO_DELETE_MS = 10_000;

/**
 * The undo of the latest deletion. The service keeps no deleted bag, so an undo stores each bag
 * again with its id, place, volume and pumping date; its history starts anew.
 */
export class DeletedBagsUndo extends Cubit<DeletedBags | undefined> {
  static override readonly name: string = 'DeletedBagsUndo';

  constructor() {
    super(undefined);
  }

  offer(bags: readonly BagItem[], locationType: LocationType): void {
    if (!this.isClosed && bags.length > 0) this.emit({ bags, locationType, restoring: false, failed: false });
  }

  dismiss(): void {
    if (!this.isClosed && this.state && !this.state.restoring) this.emit(undefined);
  }

  /** Stores the bags again; true once all are back. Those that failed stay offered. */
  async restore(repository: Pick<KelvanorRepository, 'createBag' | 'getLocationByType' | 'asOneChange'>): Promise<boolean> {
    const offered = this.state;
    if (!offered || offered.restoring) return false;
    this.emit({ ...offered, restoring: true });
    const left: BagItem[] = [];
    let listLocationId: string | undefined;
    // The bags go back into the list they were deleted from, which reads them again once.
    await repository.asOneChange(listsOf(offered.locationType), async () => {
    for (const bag of offered.bags) {
      let back: boolean;
      try {
        // A bag listed without its place is put back where its list was.
        const locationId = bag.location.id !== '' ? bag.location.id : (listLocationId ??= (await repository.getLocationByType(offered.locationType.name)).data?.id ?? '');
        const result = await repository.createBag({ locationId, bagId: bag.id, milkVolumeMl: bag.volumeMl, milkVolumeOz: bag.volumeOz, pumpedOnDate: bag.pumpedAt });
        // Stored again meanwhile, by another try: it is back all the same.
        back = result.isOk() || result.error instanceof DuplicateBagIdFailure;
      } catch {
        back = false;
      }
      if (!back) left.push(bag);
    }
    });
    if (this.isClosed) return left.length === 0;
    this.emit(left.length === 0 ? undefined : { bags: left, locationType: offered.locationType, restoring: false, failed: true });
    return left.length === 0;
  }
}

/** The undo of a deletion, at the foot of the overview, until it is used, dismissed or times out. */
export function DeletedBagsUndoBar({ undo, onRestore }: { undo: DeletedBagsUndo; onRestore: () => void }): ReactNode {
  const { t } = useTranslation();
  const deleted = useHolderState(undo);
  const scheme = useContextThemeExtensions().currentColorScheme;
  // The theme's own inverse pair, so that the undo reads clearly over the page.
  const background = argbToCss(scheme.onSurface);
  const foreground = argbToCss(scheme.surface);
  return (
    <Snackbar
      open={deleted !== undefined}
      autoHideDuration={deleted?.restoring || deleted?.failed ? null : UNDO_DELETE_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') undo.dismiss();
      }}
      message={deleted?.failed ? t('kelvanor-undo-delete-failed') : t('kelvanor-undo-delete-prompt')}
      action={
        <Button disabled={deleted?.restoring ?? true} onClick={onRestore} sx={{ color: foreground, fontWeight: 700, '&.Mui-disabled': { color: foreground, opacity: 0.6 } }}>
          {t('kelvanor-undo-delete-button')}
        </Button>
      }
      sx={{ bottom: { xs: 90 } }}
      slotProps={{ content: { sx: { backgroundColor: background, color: foreground } } }}
    />
  );
}
