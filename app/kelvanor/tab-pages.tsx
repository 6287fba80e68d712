/*
 * Builds the stash pages: fridge, a freezer of either kind, and the summary of all storage with
 * its insights. Pages subscribe to cubits and redraw on their states; bag lists mount only once
 * their data is loaded. The fridge and freezer pages share one animated block that makes room for
 * an empty-stash message above the circles. Each bag list creates its own selection notifiers and
 * hands them down to the cards, so ticks last as long as the list stays mounted. The insights
 * section creates and closes its own cards cubit, whereas the other cubits come from outside.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { Markdown, useContextThemeExtensions, deviceTypeThemeData, useDeviceTypeCubit } from '@app/theme';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import {
  AssetImage,
  CircleBigStatWithAsset,
  CircleMiniStatWithAsset,
  Metric,
  Skeletonizer,
  VolumeWithUnits,
  argbToCss,
  bold,
  OUNCES_PER_MILLILITER,
  textStyleCss,
  useVolumeUnit,
  volumeUnitLabel,
  withColor,
} from '@pkg/brisel-widgets';
import {
  AllMetricsCubit,
  AllMetricsStateLoading,
  FreezerDataStateLoaded,
  FreezerMetricsStateLoading,
  FridgeDataCubitStateLoaded,
  FridgeMetricsStateLoading,
  InsightsCardsCubit,
  InsightsCardsStateLoading,
  InsightsTableCubit,
  LocationType,
  StorageEntryCartType,
  useKelvanorTheme,
  type AllMetricsState,
  type BagItem,
  type FreezerDataCubit,
  type FreezerMetricsCubit,
  type InsightsModel,
} from '@pkg/kelvanor';
import { ValueNotifier } from '@app/screen-kit';
import { useKelvanorShell } from './kelvanor-shell';
import { StorageEntryCart, type BagSelection } from './storage-entry-cart';

/**
 * The curve CSS also names ease-in-out. Block height, message height and circle position share it
 * with the same 300 ms, so they move as one.
 */
const EASE = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** A volume as the stat circles show it: whole millilitres, or ounces with one decimal. */
function useVolumeText(): (ml: number) => { value: string; unit: string } {
  const unit = useVolumeUnit();
  // The keys match the circles' props, so callers can spread the result. 100 ml reads "3.4" in
  // ounces and "100" otherwise; toFixed keeps the decimal, so 0 ml in ounces reads "0.0".
  return (ml) => ({ value: unit === 'ounces' ? (ml * OUNCES_PER_MILLILITER).toFixed(1) : String(Math.round(ml)), unit: volumeUnitLabel(unit) });
}

/**
 * One notifier per mounted component: the lazy initialiser runs on the first render and the setter
 * is dropped, so later renders return the same object. Changing its value does not by itself
 * redraw the caller, only components that subscribe to it.
 */
function useSelection(): BagSelection {
  const [selection] = useState(() => new ValueNotifier<readonly BagItem[]>([]));
  return selection;
}

/**
 * Typed over the location names, so a new location fails to compile until it has an entry here.
 */
const emptyMessageKeys: Record<LocationType['name'], string> = {
  fridge: 'fridge_empty_message',
  freezer: 'freezer_empty_message',
  deepFreezer: 'deep_freezer_empty_message',
  all: '',
};

/**
 * Banner with artwork and a translated Markdown hint for the location. Its 162 px height is
 * repeated in MetricsBlock, which reveals exactly that much; change both together.
 */
export function StashEmptyMessage({ locationType }: { locationType: LocationType }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  const key = emptyMessageKeys[locationType.name];
  return (
    <Box data-testid="stash-empty-message" sx={{ height: 162, backgroundColor: argbToCss(s.secondary), display: 'flex', alignItems: 'flex-end', overflow: 'hidden' }}>
      <Box sx={{ ml: '17px', flex: 'none', lineHeight: 0 }}>
        <AssetImage asset="assets/banners/empty_fridge_art.png" width={176} height={157} />
      </Box>
      <Box sx={{ ml: '14px', width: 150, alignSelf: 'center', '& p': { m: 0 }, ...textStyleCss(withColor(theme.currentTextTheme.bodyMedium, s.onTertiary ?? s.onSecondary)) }}>
        <Markdown skipHtml>{key ? t(key) : ''}</Markdown>
      </Box>
    </Box>
  );
}

/**
 * Frame shared by the fridge and freezer figures. When empty it grows from 180 to 310 px, the
 * message opens to 162 px and the circles slide down to 130. The extra height equals that shift,
 * so the circles keep their 180 px of room. Their layer comes later in the tree, so it paints over
 * the last 32 px of the message.
 */
function MetricsBlock({ empty, locationType, loading, children }: { empty: boolean; locationType: LocationType; loading: boolean; children: ReactNode }): ReactNode {
  // The message stays mounted in both cases so that it can animate out. The outer overflow clips
  // whatever does not fit while the heights change.
  return (
    <Box data-testid="metrics-block" data-height={empty ? 310 : 180} sx={{ position: 'relative', height: empty ? 310 : 180, transition: `height 300ms ${EASE}`, overflow: 'hidden' }}>
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: empty ? 162 : 0,
          opacity: empty ? 1 : 0,
          // Once faded out, the message is gone for assistive technology too.
          visibility: empty ? 'visible' : 'hidden',
          overflow: 'hidden',
          transition: `height 300ms ${EASE}, opacity 300ms linear, visibility 300ms linear`,
        }}
      >
        <StashEmptyMessage locationType={locationType} />
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, top: empty ? 130 : 0, transition: `top 300ms ${EASE}`, p: '12px' }}>
        <Skeletonizer enabled={loading}>{children}</Skeletonizer>
      </Box>
    </Box>
  );
}

export function FridgeMetrics(): ReactNode {
  const { t } = useTranslation();
  const state = useHolderState(useKelvanorShell().fridgeMetrics);
  const volume = useVolumeText();
  // Loading counts as empty, so the block starts at 310 px with the message and shrinks once a
  // state with volume arrives. The figures are read in the loading state as well, behind the
  // skeleton, so that state must carry them too.
  const loading = state instanceof FridgeMetricsStateLoading;
  return (
    <MetricsBlock empty={loading || state.totalVolumeMl === 0} loading={loading} locationType={LocationType.fridge}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <CircleMiniStatWithAsset {...volume(state.thawedMl)} caption={t('thawed')} asset="assets/images/icons/Freeze-Thaw-24-Thawed.svg" colorMode="normal" />
        <CircleBigStatWithAsset {...volume(state.totalVolumeMl)} caption={t('fridge_total')} asset="assets/images/icons/Milk.svg" colorMode="normal" />
        <CircleMiniStatWithAsset {...volume(state.freshMl)} caption={t('fresh')} asset="assets/images/icons/Freeze-Thaw-24-Refrigerated.svg" colorMode="normal" />
      </Box>
    </MetricsBlock>
  );
}

/**
 * Serves both freezer kinds: `locationType` picks the captions and the empty message, while the
 * figures come only from `metrics`, so the caller has to pass a matching pair. As in the fridge,
 * loading counts as empty.
 */
export function FreezerMetrics({ locationType, metrics }: { locationType: LocationType; metrics: FreezerMetricsCubit }): ReactNode {
  const { t } = useTranslation();
  const state = useHolderState(metrics);
  const volume = useVolumeText();
  const loading = state instanceof FreezerMetricsStateLoading;
  const deep = locationType === LocationType.deepFreezer;
  return (
    <MetricsBlock empty={loading || state.totalVolumeMl === 0} loading={loading} locationType={locationType}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <CircleBigStatWithAsset {...volume(state.totalVolumeMl)} caption={t(deep ? 'deep_freezer_total' : 'freezer_total')} asset="assets/images/icons/drops.svg" colorMode="normal" />
        <CircleBigStatWithAsset
          value={String(state.totalBags)}
          caption={t(deep ? 'kelvanor-bags-in-deep-freezer' : 'kelvanor-bags-in-freezer')}
          asset="assets/images/icons/MilkBag-48.svg"
          colorMode="normal"
        />
      </Box>
    </MetricsBlock>
  );
}

/**
 * Adds the page's side margins around a fridge card. The top divider is off because FridgeLists
 * draws one separator between its two cards.
 */
function BagSection({ bags, type, selection }: { bags: readonly BagItem[]; type: StorageEntryCartType; selection: BagSelection }): ReactNode {
  return (
    <Box sx={{ px: '18px' }}>
      <StorageEntryCart bags={bags} type={type} locationType={LocationType.fridge} showTopDivider={false} selectedBags={selection} />
    </Box>
  );
}

/**
 * Thawed card above fresh card, each with its own selection. The separator appears when at least
 * one of them has bags.
 */
function FridgeLists({ freshBags, thawedBags }: { freshBags: readonly BagItem[]; thawedBags: readonly BagItem[] }): ReactNode {
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  const thawed = useSelection();
  const fresh = useSelection();
  // At most one of the two lists has a selection: choosing in one clears the other.
  useEffect(() => {
    // This listener fires on a change of thawed, so a non-empty thawed wins and fresh is emptied.
    // With two fresh bags ticked, ticking one thawed bag leaves thawed at one and fresh at none.
    const offThawed = thawed.subscribe(() => {
      // Both lengths are tested so the listeners cannot bounce: emptying fresh wakes its own
      // listener, which finds length 0 and leaves thawed alone.
      if (thawed.value.length > 0 && fresh.value.length > 0) fresh.value = [];
    });
    const offFresh = fresh.subscribe(() => {
      if (fresh.value.length > 0 && thawed.value.length > 0) thawed.value = [];
    });
    return () => {
      offThawed();
      offFresh();
    };
  }, [thawed, fresh]);
  return (
    <Box>
      <BagSection bags={thawedBags} type={StorageEntryCartType.thawedBag} selection={thawed} />
      {(thawedBags.length > 0 || freshBags.length > 0) && <Box role="separator" sx={{ mx: '18px', height: '1px', backgroundColor: argbToCss(s.tertiary ?? s.secondary) }} />}
      <BagSection bags={freshBags} type={StorageEntryCartType.freshBag} selection={fresh} />
    </Box>
  );
}

/**
 * The metrics component subscribes to its own cubit, so figures and lists can load independently.
 * When the data state is not the loaded one, the lists unmount and their ticks go with them.
 */
export function FridgePage(): ReactNode {
  const state = useHolderState(useKelvanorShell().fridgeData);
  return (
    <Box>
      <FridgeMetrics />
      {state instanceof FridgeDataCubitStateLoaded && <FridgeLists freshBags={state.freshBags} thawedBags={state.thawedBags} />}
      <Box sx={{ height: 72 }} />
    </Box>
  );
}

/**
 * Loose bags have no built-in title and would make the card throw, so the title is passed in.
 * Their type also keeps the move button available.
 */
function FreezerBagsList({ locationType, bags }: { locationType: LocationType; bags: readonly BagItem[] }): ReactNode {
  const { t } = useTranslation();
  const selection = useSelection();
  return (
    <Box sx={{ px: '18px' }}>
      <StorageEntryCart title={t('freezer_bags')} bags={bags} type={StorageEntryCartType.looseBag} locationType={locationType} showTopDivider selectedBags={selection} />
    </Box>
  );
}

/**
 * The caller pairs `data`, `metrics` and `locationType`, which must all describe the same freezer.
 * The list and its ticks exist only while `data` is in its loaded state.
 */
export function FreezerPage({ locationType, data, metrics }: { locationType: LocationType; data: FreezerDataCubit; metrics: FreezerMetricsCubit }): ReactNode {
  const state = useHolderState(data);
  return (
    <Box>
      <FreezerMetrics locationType={locationType} metrics={metrics} />
      {state instanceof FreezerDataStateLoaded && <FreezerBagsList locationType={locationType} bags={state.freezerBags} />}
      <Box sx={{ height: 72 }} />
    </Box>
  );
}

/**
 * Two rows of circles: totals on top, fridge against frozen below. The loading state is read for
 * the same figures as the others, so it has to carry them as well.
 */
function AllMetricsContent({ state }: { state: AllMetricsState }): ReactNode {
  const { t } = useTranslation();
  const volume = useVolumeText();
  const loading = state instanceof AllMetricsStateLoading;
  return (
    <>
      <Skeletonizer enabled={loading}>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '18px' }}>
          <CircleBigStatWithAsset {...volume(state.totalVolumeMl)} caption={t('total_volume')} asset="assets/images/icons/Milk.svg" colorMode="normal" />
          <CircleBigStatWithAsset value={String(state.totalBags)} caption={t('bags_stashed')} asset="assets/images/icons/MilkBag-48.svg" colorMode="normal" />
        </Box>
      </Skeletonizer>
      <Box sx={{ height: 10 }} />
      <Skeletonizer enabled={loading}>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '18px' }}>
          <CircleMiniStatWithAsset {...volume(state.fridgeML)} caption={t('fridge')} asset="assets/images/icons/Freeze-Thaw-24-Refrigerated.svg" colorMode="normal" />
          <CircleMiniStatWithAsset {...volume(state.freezerML)} caption={t('frozen')} asset="assets/images/icons/Freeze-Thaw-24-Frozen.svg" colorMode="normal" />
        </Box>
      </Skeletonizer>
    </>
  );
}

/**
 * The heading takes its colours from the surrounding theme because `theme` is read outside the
 * provider; only what sits inside the provider gets the dark one. The panel sets no background
 * colour when useKelvanorTheme yields nothing.
 */
export function AllMetrics({ cubit }: { cubit: AllMetricsCubit }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const kelvanorTheme = useKelvanorTheme();
  const state = useHolderState(cubit);
  const model = useDeviceTypeCubit().state.deviceType;
  // The panel's circles are always drawn in the model's dark theme.
  const [dark] = useState(() => deviceTypeThemeData(model, 'dark'));
  return (
    <Box
      data-testid="all-metrics"
      sx={{ height: 347, boxSizing: 'border-box', pt: '24px', backgroundColor: kelvanorTheme ? argbToCss(kelvanorTheme.stashPanelColor) : undefined, textAlign: 'center' }}
    >
      <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.headlineMedium, theme.currentColorScheme.onPrimary)) }}>
        {t('current_stash')}
      </Box>
      <Box sx={{ height: 12 }} />
      <ThemeProvider theme={dark}>
        <AllMetricsContent state={state} />
      </ThemeProvider>
    </Box>
  );
}

/**
 * One table row on the same 2:1:1 grid as the header in InsightsTable; the two column templates
 * must stay equal for the columns to line up. `subLabel` goes in brackets after the label and is
 * left out when undefined.
 */
function InsightsRow({ label, subLabel, model, index }: { label: string; subLabel?: string; model: InsightsModel; index: number }): ReactNode {
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  const text = s.onPrimaryContainer ?? s.onPrimary;
  // Zebra striping: rows 1 and 3 take the surface colour, rows 0 and 2 the container colour.
  const background = index % 2 === 1 ? s.surface : (s.primaryContainer ?? s.primary);
  return (
    <Box role="row" data-background={argbToCss(background)} sx={{ height: 44, px: '7px', display: 'grid', gridTemplateColumns: '2fr 1fr 1fr', alignItems: 'center', backgroundColor: argbToCss(background) }}>
      <Box role="cell" sx={{ color: argbToCss(text) }}>
        <Box component="span" sx={textStyleCss(bold(theme.currentTextTheme.bodyLarge))}>
          {label}
        </Box>
        {subLabel !== undefined && (
          <Box component="span" sx={{ ml: '2px', ...textStyleCss(theme.currentTextTheme.bodyLarge) }}>
            {` (${subLabel})`}
          </Box>
        )}
      </Box>
      <Box role="cell" sx={{ color: argbToCss(text) }}>
        {model.bags}
      </Box>
      <Box role="cell">
        <VolumeWithUnits volumeMl={model.totalMl} textAlign="left" valueStyle={withColor(theme.currentTextTheme.bodyLarge, text)} unitStyle={withColor(theme.currentTextTheme.bodyLarge, text)} />
      </Box>
    </Box>
  );
}

/**
 * Four fixed rows, whatever the figures, with `index` counted by hand for the striping; a row put
 * in between means renumbering the ones after it. The header swaps the colours, with the container
 * colour as text on the on-container colour.
 */
export function InsightsTable({ cubit }: { cubit: InsightsTableCubit }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  const state = useHolderState(cubit);
  const header = withColor(theme.currentTextTheme.labelSmall, s.primaryContainer ?? s.primary);
  return (
    <Box role="table" aria-label={t('insights')}>
      <Box role="row" sx={{ borderRadius: '5px', px: '7px', py: '6px', display: 'grid', gridTemplateColumns: '2fr 1fr 1fr', backgroundColor: argbToCss(s.onPrimaryContainer ?? s.onPrimary), ...textStyleCss(header) }}>
        <Box role="columnheader">LOCATION</Box>
        <Box role="columnheader"># BAGS</Box>
        <Box role="columnheader">TOTAL</Box>
      </Box>
      <InsightsRow index={0} label={t('fridge')} subLabel={t('Thawed')} model={state.fridgeThawed} />
      <InsightsRow index={1} label={t('fridge')} subLabel={t('fresh')} model={state.fridgeFresh} />
      <InsightsRow index={2} label={t('frozen')} model={state.freezer} />
      <InsightsRow index={3} label={t('deep_freezer')} model={state.deepFreezer} />
    </Box>
  );
}

/**
 * Puts three headline metrics and the table in one bordered section. The table's cubit is passed
 * in; the cubit for the metrics is made here from the same repository, so both draw on one source.
 */
function Insights({ table }: { table: InsightsTableCubit }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  const repository = table.repository;
  const [cards] = useState(() => new InsightsCardsCubit(repository));
  // This component made the cards cubit, so it also closes it on unmount. The table cubit belongs
  // to the caller and is left open.
  useEffect(() => () => void cards.close(), [cards]);
  const state = useHolderState(cards);
  return (
    <Box
      component="section"
      aria-label={t('insights')}
      sx={{ borderRadius: '5px', border: `1px solid ${argbToCss(s.tertiary ?? s.secondary)}`, backgroundColor: argbToCss(s.primaryContainer ?? s.primary), px: '12px' }}
    >
      <Box sx={{ height: 16 }} />
      <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.headlineSmall, s.onPrimaryContainer ?? s.onPrimary)) }}>
        {t('insights')}
      </Box>
      <Box sx={{ height: 19 }} />
      <Skeletonizer enabled={state instanceof InsightsCardsStateLoading}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
          <Metric volumeMl={state.dailyAverageMilkStashedMl} caption={t('daily_average_milk_stashed')} icon="arrowNothEast" color="brightGreen" />
          <Metric volumeMl={state.dailyAverageMilkRemovedMl} caption={t('daily_average_milk_removed')} icon="arrowSouthEast" color="lavender" />
          <Metric volumeMl={state.totalMilkStashedAllTimeMl} caption={t('milk_stashed_all_time')} icon="pumpingAndFeeding" color="clay" />
        </Box>
      </Skeletonizer>
      <Box sx={{ height: 24 }} />
      <InsightsTable cubit={table} />
      <Box sx={{ height: 12 }} />
    </Box>
  );
}

export function AllPage({ metrics, table }: { metrics: AllMetricsCubit; table: InsightsTableCubit }): ReactNode {
  return (
    <Box>
      <AllMetrics cubit={metrics} />
      <Box sx={{ height: 30 }} />
      <Box sx={{ px: '18px' }}>
        <Insights table={table} />
      </Box>
      <Box sx={{ height: 72 }} />
    </Box>
  );
}
