import { useState, type ReactNode } from 'react';
import { lazyRouteComponent } from '@tanstack/react-router';
import { BagDetailsRoute, BagEntryRoute, PellmiraRoute, ScanLabelRoute } from '@pkg/kelvanor';
import { MILK_BAG_TRANSITION_MS, MilkBagCard } from '@pkg/brisel-widgets';
import { PlaceholderPage } from '@app/shell/pages/placeholder-page';
import type { PageRouteSpec } from '@app/shell/router/app-router';
import type { PageTransition } from '@app/shell/router/page-transition';
import type { RouteQuery } from '@app/shell/router/typed-routes';
import { useKelvanorServices } from './kelvanor-services';
import { KelvanorShell } from './kelvanor-shell';
import { KelvanorErrorWidget } from './shared-views';

// The overview and its tabs load when the stored milk is first opened.
const PellmiraPage = lazyRouteComponent(() => import('./pellmira-page'), 'PellmiraPage');

/** The bag pages slide in from the right edge over the page they cover, and back out. */
const bagPageTransition: PageTransition = { durationMs: MILK_BAG_TRANSITION_MS, style: MilkBagCard.transitionsBuilder };

const PellmiraRoutePage = Object.assign(PellmiraRouteView, { preload: PellmiraPage.preload });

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

function ScanLabelRoutePage(): ReactNode {
  return (
    <KelvanorShell>
      <PlaceholderPage name="ScanBagLabelPage" titleKey="scan_milk_bag" />
    </KelvanorShell>
  );
}

function BagEntryRoutePage(): ReactNode {
  return (
    <KelvanorShell>
      <PlaceholderPage name="BagEntryPage" />
    </KelvanorShell>
  );
}

function BagDetailsRoutePage({ route }: { route?: unknown }): ReactNode {
  const bagId = (route as BagDetailsRoute | undefined)?.bagId ?? '';
  return (
    <KelvanorShell>
      {/* A details page without a bag has nothing to ask the service for. */}
      <PlaceholderPage name="BagDetailsPage">{bagId === '' ? <KelvanorErrorWidget message="kelvanor-error-no-bag-id" onRetry={() => undefined} /> : null}</PlaceholderPage>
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
