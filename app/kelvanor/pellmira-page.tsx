/*
 * Draws the stored-milk screen: a segmented app bar, the content of one tab, an undo bar for
 * deleted bags and, while online, a toast and a scan button. The chosen tab is local state. The
 * fridge and both freezer tabs load through holders taken from the shell, while the all tab uses
 * two cubits made here when it is first chosen. Picking a segment stores the tab, and an effect
 * then starts that tab's load. Connectivity comes before the tab in deciding what is drawn, and
 * its return starts the current tab's load again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Fab } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { AssetImage, TintedAsset, ToastGroup, argbToCss, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { AllMetricsCubit, InsightsTableCubit, LocationType } from '@pkg/kelvanor';
import { SliverBriselAppBarWithInsets, useAppNavigator, Segment, DismissibleToast } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { KelvanorNavigation } from './kelvanor-navigation';
import { useKelvanorServices } from './kelvanor-services';
import { useKelvanorShell, type KelvanorShellHolders } from './kelvanor-shell';
import { AllPage, FreezerPage, FridgePage } from './tab-pages';
import { DeletedBagsUndoBar } from './deleted-bags-undo';
import { restoreDeletedBags, useKelvanorOpener } from './move-delete-dialogs';

const TRACKING_PATH = '/tracking';
/**
 * Drawn by the offline content and also by the hidden image in PellmiraPage. Both must use this
 * one path, or the early fetch would bring a different picture from the one needed offline.
 */
const OFFLINE_PICTURE = 'assets/images/icons/sh-offline.svg';

const segments = [
  new Segment('All', LocationType.all),
  new Segment('Fridge', LocationType.fridge),
  new Segment('Freezer', LocationType.freezer),
  new Segment('Deep Freezer', LocationType.deepFreezer),
];

function loadTab(shell: KelvanorShellHolders, tab: LocationType): void {
  // The all tab matches none of these branches, so calling this for it does nothing; PellmiraPage
  // makes that tab's two cubits instead. The loads are started and not awaited.
  if (tab === LocationType.fridge) void shell.fridgeData.loadFridgeData();
  else if (tab === LocationType.freezer) void shell.normalFreezerData.loadFreezerData();
  else if (tab === LocationType.deepFreezer) void shell.deepFreezerData.loadFreezerData();
}

/** What Pellmira shows in place of its figures while the phone is offline. */
export function PellmiraOfflineContent(): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  return (
    <Box sx={{ pt: '48px', px: '18px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <AssetImage asset={OFFLINE_PICTURE} width={212} height={212} label={t('kelvanor-offline-content-title')} />
      <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.headlineMedium, s.onSurface)) }}>
        {t('kelvanor-offline-content-title')}
      </Box>
      <Box sx={{ height: 6 }} />
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.bodyLarge, s.onSurface)) }}>
        {t('kelvanor-offline-content-description')}
      </Box>
    </Box>
  );
}

/** The all tab's holders live as long as the screen, made when the all tab first shows. */
function useLazyHolder<T extends { close(): Promise<void> }>(make: () => T, wanted: boolean): T | undefined {
  const [holder, setHolder] = useState<T>();
  // Once made, the holder stays when `wanted` turns false, so going from all to fridge and back
  // reuses it. `make` is a dependency and should keep its identity between renders.
  useEffect(() => {
    if (wanted && !holder) setHolder(make());
  }, [wanted, holder, make]);
  // The cleanup closes the holder it was set up with. The first cleanup, when undefined gives way
  // to the new holder, has nothing to close; the one at unmount closes the real holder.
  useEffect(() => () => void holder?.close(), [holder]);
  return holder;
}

/** Pellmira, the stored-milk overview: totals, freshness and insights per location, one tab each. */
export function PellmiraPage(): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const services = useKelvanorServices();
  const shell = useKelvanorShell();
  const opener = useKelvanorOpener();
  const navigator = useAppNavigator();
  const online = useHolderState(services.connectivity());
  const [tab, setTab] = useState<LocationType>(LocationType.fridge);
  // The double arrow is needed: React calls the outer function once as the initializer and keeps
  // the inner one as the state. With a single arrow the cubit itself would be built at once and
  // stored in place of its factory.
  const [makeMetrics] = useState(() => () => new AllMetricsCubit(services.repository()));
  const [makeTable] = useState(() => () => new InsightsTableCubit(services.repository()));
  const allMetrics = useLazyHolder(makeMetrics, tab === LocationType.all);
  const insightsTable = useLazyHolder(makeTable, tab === LocationType.all);

  // Runs after the first render too, which loads the fridge as the initial tab.
  useEffect(() => loadTab(shell, tab), [shell, tab]);
  // A load started offline ends as an empty list: read the tab again once back online.
  const [wasOnline, setWasOnline] = useState(online);
  if (wasOnline !== online) {
    // Stored during render, so React renders again at once with both values equal and the block is
    // skipped. Going from true to false records the change and loads nothing.
    setWasOnline(online);
    if (online) loadTab(shell, tab);
  }

  const s = theme.currentColorScheme;
  // Stays null on the first render of the all tab, because its cubits are made in effects that run
  // after that render. The two freezer tabs share one component at the same place in the tree;
  // their different keys make React mount a fresh one instead of carrying state from one freezer
  // to the other.
  let content: ReactNode = null;
  if (!online) content = <PellmiraOfflineContent />;
  else if (tab === LocationType.fridge) content = <FridgePage />;
  else if (tab === LocationType.freezer) content = <FreezerPage key="freezer" locationType={tab} data={shell.normalFreezerData} metrics={shell.normalFreezerMetrics} />;
  else if (tab === LocationType.deepFreezer) content = <FreezerPage key="deep" locationType={tab} data={shell.deepFreezerData} metrics={shell.deepFreezerMetrics} />;
  else if (allMetrics && insightsTable) content = <AllPage metrics={allMetrics} table={insightsTable} />;

  return (
    <Box component="main" aria-label="Pellmira" sx={{ minHeight: '100dvh', overflowY: 'auto', overscrollBehavior: 'none', backgroundColor: argbToCss(s.surface), position: 'relative' }}>
      <SliverBriselAppBarWithInsets
        segments={segments}
        selectedValue={tab}
        onSegmentChanged={(value) => {
          if (value !== tab) setTab(value);
        }}
        showNavigationItems
        title="Pellmira"
        icon="assets/images/icons/Milk-24.svg"
        onClose={() => void navigator.go(TRACKING_PATH)}
      />
      {online && <DismissibleToast toastGroups={[ToastGroup.kelvanor]} />}
      <DeletedBagsUndoBar undo={shell.deletedBags} onRestore={() => void restoreDeletedBags(opener)} />
      {content}
      {/* Fetched while online: served over the network (the browser build), it could not be fetched offline. */}
      <AssetImage asset={OFFLINE_PICTURE} width={0} height={0} style={{ display: 'none' }} />
      {online && (
        <Fab
          aria-label={t('scan_milk_bag')}
          onClick={() => void KelvanorNavigation.goToScanLabel(navigator)}
          sx={{ position: 'fixed', right: 18, bottom: 18, backgroundColor: argbToCss(s.primary), '&:hover': { backgroundColor: argbToCss(s.primary) } }}
        >
          <TintedAsset asset="assets/images/icons/Scan.svg" width={24} height={24} color={s.onPrimaryContainer ?? s.onPrimary} />
        </Fab>
      )}
    </Box>
  );
}
