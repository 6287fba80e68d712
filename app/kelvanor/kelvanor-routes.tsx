import { useState, type ReactNode } from 'react';
import { lazyRouteComponent } from '@tanstack/react-router';
import { BagDetailsCubit, BagDetailsRoute, BagEntryCubit, BagEntryRoute, PellmiraRoute, ScanBagLabelCubit, ScanLabelRoute } from '@pkg/kelvanor';
import { MILK_BAG_TRANSITION_MS, MilkBagCard } from '@pkg/brisel-widgets';
import type { PageRouteSpec, PageTransition, RouteQuery } from '@app/screen-kit';
import { UnitScope } from '@app/core';
import { BagDetailsScope, BagEntryScope, ScanBagLabelScope } from './kelvanor-page-scopes';
import { useKelvanorServices } from './kelvanor-services';
import { KelvanorShell } from './kelvanor-shell';

// The overview and its tabs load when the stored milk is first opened.
const PellmiraPage = lazyRouteComponent(() => import('./pellmira-page'), 'PellmiraPage');
// The form and the camera page, with the scan animation, load when first opened.
const BagEntryPage = lazyRouteComponent(() => import('./bag-entry-page'), 'BagEntryPage');
const ScanBagLabelPage = lazyRouteComponent(() => import('./scan-bag-label-page'), 'ScanBagLabelPage');
const BagDetailsPage = lazyRouteComponent(() => import('./bag-details-page'), 'BagDetailsPage');

/** The bag pages slide in from the right edge over the page they cover, and back out. */
const bagPageTransition: PageTransition = { durationMs: MILK_BAG_TRANSITION_MS, style: MilkBagCard.transitionsBuilder };

const PellmiraRoutePage = Object.assign(PellmiraRouteView, { preload: PellmiraPage.preload });
// The router loads a page's chunk before it shows the page.
const ScanLabelRoutePage = Object.assign(ScanLabelRouteView, { preload: ScanBagLabelPage.preload });
const BagEntryRoutePage = Object.assign(BagEntryRouteView, { preload: BagEntryPage.preload });
const BagDetailsRoutePage = Object.assign(BagDetailsRouteView, { preload: BagDetailsPage.preload });

function PellmiraRouteView(): ReactNode {
  const repository = useKelvanorServices().repository();
  // Every visit to the overview reads the statistics again.
  useState(() => void repository.loadStatistics());
  return (
    <KelvanorShell>
      <PellmiraPage />
    </KelvanorShell>
  );
}

function ScanLabelRouteView(): ReactNode {
  const repository = useKelvanorServices().repository();
  return (
    <KelvanorShell>
      <ScanBagLabelScope.Provider create={() => new ScanBagLabelCubit(repository)}>
        <ScanBagLabelPage />
      </ScanBagLabelScope.Provider>
    </KelvanorShell>
  );
}

function BagEntryRouteView({ route }: { route?: unknown }): ReactNode {
  const repository = useKelvanorServices().repository();
  const unitBloc = UnitScope.use();
  const values = (route as BagEntryRoute | undefined) ?? new BagEntryRoute();
  const create = () => {
    const cubit = new BagEntryCubit(repository);
    // Started at once with the user's unit of the moment; the page follows later changes.
    void cubit.initialize(values.scannedBagId, values.pumpedOnDate, values.scannedVolume, values.scannedVolumeUnit, unitBloc.state.currentUnit);
    return cubit;
  };
  return (
    <KelvanorShell>
      <BagEntryScope.Provider create={create}>
        <BagEntryPage />
      </BagEntryScope.Provider>
    </KelvanorShell>
  );
}

function BagDetailsRouteView({ route }: { route?: unknown }): ReactNode {
  const repository = useKelvanorServices().repository();
  const bagId = (route as BagDetailsRoute | undefined)?.bagId ?? '';
  const create = () => {
    const cubit = new BagDetailsCubit(repository);
    void cubit.loadBagDetails(bagId);
    return cubit;
  };
  return (
    <KelvanorShell>
      <BagDetailsScope.Provider create={create}>
        <BagDetailsPage bagId={bagId} />
      </BagDetailsScope.Provider>
    </KelvanorShell>
  );
}

const text = (query: RouteQuery, name: string) => query[name];

/** The stored-milk pages, appended after the app's other routes. */
export const KelvanorRoutes = {
  getRoutes(): PageRouteSpec[] {
    return [
      { id: 'PellmiraRoute', path: PellmiraRoute.path, parse: () => new PellmiraRoute(), page: PellmiraRoutePage },
      {
        id: 'BagEntryRoute',
        path: BagEntryRoute.path,
        parse: (_, query) =>
          new BagEntryRoute({
            scannedBagId: text(query, 'scanned-bag-id'),
            scannedVolume: text(query, 'scanned-volume'),
            pumpedOnDate: text(query, 'pumped-on-date'),
            scannedVolumeUnit: text(query, 'scanned-volume-unit'),
          }),
        page: BagEntryRoutePage,
        transition: bagPageTransition,
      },
      { id: 'ScanLabelRoute', path: ScanLabelRoute.path, parse: () => new ScanLabelRoute(), page: ScanLabelRoutePage },
      { id: 'BagDetailsRoute', path: BagDetailsRoute.path, parse: (_, query) => new BagDetailsRoute(text(query, 'bag-id') ?? ''), page: BagDetailsRoutePage, transition: bagPageTransition },
    ];
  },
};
