import type { BagDetailsCubit, BagEntryCubit, ScanBagLabelCubit } from '@pkg/kelvanor';
import { createHolderScope } from '@app/core';

/** The bag entry form's holder, one per visit of the page, made by the route. */
export const BagEntryScope = createHolderScope<BagEntryCubit>('BagEntryCubit');

/** The label scan's holder, one per visit of the page, made by the route. */
export const ScanBagLabelScope = createHolderScope<ScanBagLabelCubit>('ScanBagLabelCubit');

/** The bag details' holder, one per visit of the page, made by the route. */
export const BagDetailsScope = createHolderScope<BagDetailsCubit>('BagDetailsCubit');
