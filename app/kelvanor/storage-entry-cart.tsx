/*
 * Draws a collapsible card of milk bags: a header with a count badge and bulk actions, then one
 * selectable row per bag. The selection lives in a notifier that the caller owns and passes in.
 * Rows write to it, while the rows and the header buttons both subscribe, so a tick in a row
 * enables the buttons. The move and delete dialogs receive the chosen bags together with the
 * notifier itself. Volumes arrive in ounces and are converted to whole millilitres before they are
 * shown.
 */
import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { BriselCheckbox, OUNCES_PER_MILLILITER, SvgButton, VolumeWithUnits, argbToCss, bold, textStyleCss, useDateTexts, withColor } from '@pkg/brisel-widgets';
import { LocationType, StorageEntryCartType, type BagItem } from '@pkg/kelvanor';
import { useNotifierValue, type ValueNotifier, useOptionalAppNavigator } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { KelvanorNavigation } from './kelvanor-navigation';
import { DeleteBagsDialog, MoveBagsDialog, useKelvanorOpener } from './move-delete-dialogs';
import { ShortIdBadge, StorageEntryCardIcon } from './shared-views';

/**
 * Holds the ticked bags of one card. The array is readonly, so a change means assigning a new
 * array to `value`, not editing the old one.
 */
export type BagSelection = ValueNotifier<readonly BagItem[]>;

/** Whole millilitres nearest to the ounces, halves away from zero. */
export function millilitersFrom(ounces: number): number {
  // Rounding the absolute value and restoring the sign keeps negative halves symmetric: Math.round
  // alone turns -2.5 into -2, while here 2.5 rounds to 3 and becomes -3. For an everyday amount, 4
  // oz is about 118.3 ml and returns 118.
  const ml = ounces / OUNCES_PER_MILLILITER;
  return Math.sign(ml) * Math.round(Math.abs(ml));
}

/**
 * Only fresh and thawed bags have a title of their own here. A card of another type has to be
 * given the `title` prop, or rendering throws.
 */
function titleKeyOf(type: StorageEntryCartType): string {
  if (type === StorageEntryCartType.freshBag) return 'kelvanor-fresh-bags-title';
  if (type === StorageEntryCartType.thawedBag) return 'kelvanor-thawed-bags-title';
  throw new RangeError(`A storage entry card of type ${String(type)} needs a title`);
}

/**
 * `title` wins over the title derived from `type`. `selectedBags` should be the same notifier from
 * render to render, since the card keeps no copy of the ticks.
 */
export interface StorageEntryCartProps {
  readonly title?: string;
  readonly bags: readonly BagItem[];
  readonly type: StorageEntryCartType;
  readonly locationType: LocationType;
  readonly showTopDivider: boolean;
  readonly selectedBags: BagSelection;
}

const CHEVRON_NORTH = 'assets/images/icons/ChevronNorth-24.svg';
const CHEVRON_SOUTH = 'assets/images/icons/ChevronSouth-24.svg';

export function StorageEntryCart({ title, bags, type, locationType, showTopDivider, selectedBags }: StorageEntryCartProps): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  // Collapsing unmounts the rows and the action buttons but leaves the ticks alone, because they
  // live in the notifier, not here.
  const [expanded, setExpanded] = useState(true);
  const isEmpty = bags.length === 0;
  const shownTitle = title ?? t(titleKeyOf(type));
  // An empty card ignores the toggle, so `expanded` stays as it was. A card that starts empty is
  // still expanded underneath and opens its list as soon as bags arrive, though its chevron points
  // south until then.
  const toggle = () => {
    if (!isEmpty) setExpanded((value) => !value);
  };
  // Both button areas in the header stop click propagation. Without that, a press on the chevron
  // would run `toggle` in the button and again in the header, and the two updates would cancel
  // out; a press on move or delete would also collapse the card.
  return (
    <Box component="section" aria-label={shownTitle}>
      {showTopDivider && (
        <>
          <Box sx={{ height: '1px', backgroundColor: argbToCss(s.tertiary ?? s.secondary) }} />
          <Box sx={{ height: 6 }} />
        </>
      )}
      <Box data-testid="storage-entry-header" onClick={toggle} sx={{ display: 'flex', alignItems: 'flex-end' }}>
        <Box sx={{ pt: '8px', pb: '2px' }} onClick={(event) => event.stopPropagation()}>
          <SvgButton
            asset={isEmpty || !expanded ? CHEVRON_SOUTH : CHEVRON_NORTH}
            style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle}
            width={30}
            height={30}
            enabled={!isEmpty}
            semanticsLabel={t(expanded && !isEmpty ? 'kelvanor-collapse-bags' : 'kelvanor-expand-bags', { title: shownTitle })}
            onPressed={toggle}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, position: 'relative', px: '8px', py: '2px' }}>
          <StorageEntryCardIcon isEmpty={isEmpty} type={type} badgeCount={bags.length} showBadge />
          <Box
            component="h3"
            sx={{
              m: 0,
              position: 'absolute',
              left: 44 + 8,
              right: 8,
              bottom: 10 + 2,
              textTransform: 'uppercase',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...textStyleCss(withColor(theme.currentTextTheme.labelMedium, s.onSurface)),
            }}
          >
            {shownTitle}
          </Box>
        </Box>
        <Box sx={{ pb: '2px' }} onClick={(event) => event.stopPropagation()}>
          {expanded ? <ExpandedControls selectedBags={selectedBags} type={type} locationType={locationType} /> : <Box sx={{ width: 0 }} />}
        </Box>
      </Box>
      {expanded && (
        <Box role="list" aria-label={shownTitle} sx={{ pt: '6px' }}>
          {bags.map((bag) => (
            <Box role="listitem" key={bag.id} sx={{ py: '6px' }}>
              <StorageListItem bag={bag} selectedBags={selectedBags} locationType={locationType} />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ height: 18 }} />
    </Box>
  );
}

/**
 * Buttons that act on the whole selection, disabled while it is empty. Thawed bags get no move
 * button, only delete. Each press reads `selectedBags.value` at that moment rather than the
 * rendered `selection`, so the dialog gets the current ticks.
 */
function ExpandedControls({ selectedBags, type, locationType }: { selectedBags: BagSelection; type: StorageEntryCartType; locationType: LocationType }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const selection = useNotifierValue(selectedBags);
  const opener = useKelvanorOpener();
  const enabled = selection.length > 0;
  const style = theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle;
  return (
    <Box sx={{ display: 'flex', gap: '6px' }}>
      {type !== StorageEntryCartType.thawedBag && (
        <SvgButton
          asset="assets/images/icons/Switch24.svg"
          style={style}
          enabled={enabled}
          semanticsLabel={t('kelvanor-move-bags-button')}
          onPressed={() => void MoveBagsDialog.show(opener, locationType, selectedBags.value, selectedBags)}
        />
      )}
      <SvgButton
        asset="assets/images/icons/Clear.svg"
        style={style}
        enabled={enabled}
        semanticsLabel={t('kelvanor-delete-bags-button')}
        onPressed={() => void DeleteBagsDialog.show(opener, locationType, selectedBags.value, selectedBags)}
      />
    </Box>
  );
}

export function StorageListItem({ bag, selectedBags, locationType }: { bag: BagItem; selectedBags: BagSelection; locationType: LocationType }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  // May be absent; the details button then does nothing when pressed.
  const navigator = useOptionalAppNavigator();
  const s = theme.currentColorScheme;
  const selection = useNotifierValue(selectedBags);
  // Ticks are matched with `equals`, here and in the removal below, so the two agree on what
  // counts as the same bag without relying on object identity.
  const selected = selection.some((item) => item.equals(bag));
  const onContainer = s.onPrimaryContainer ?? s.onPrimary;
  // Whether to add or remove follows the rendered `selected`, but the array is built from the
  // notifier's current value, so ticks made in other rows are kept. With bags 1 and 2 ticked,
  // tapping 2 leaves [1] and tapping 3 gives [1, 2, 3].
  const toggle = () => {
    const current = selectedBags.value;
    selectedBags.value = selected ? current.filter((item) => !item.equals(bag)) : [...current, bag];
  };
  const texts = useDateTexts();
  const age = locationType === LocationType.fridge ? texts.daysOld(bag.daysOld) : texts.shortMonthTwoDigitDay(bag.pumpedAt.toJsDate());
  return (
    <Box
      data-testid="bag-row"
      data-selected={selected}
      sx={{
        width: '100%',
        minHeight: 72,
        boxSizing: 'border-box',
        p: '12px',
        borderRadius: '8px',
        backgroundColor: argbToCss(s.primaryContainer ?? s.primary),
        border: `1px solid ${argbToCss(selected ? theme.extraColorsScheme.onPrimaryContainerVarA : (s.tertiary ?? s.secondary))}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <BriselCheckbox value={selected} onTap={toggle} label={t('kelvanor-select-bag', { id: bag.shortId })} />
      <Box sx={{ width: 4 }} />
      <VolumeWithUnits
        volumeMl={millilitersFrom(bag.volumeOz)}
        valueStyle={withColor(bold(theme.currentTextTheme.titleSmall), onContainer)}
        unitStyle={withColor(theme.currentTextTheme.titleSmall, onContainer)}
        textAlign="left"
      />
      <Box sx={{ width: 8 }} />
      <Box sx={{ width: '1px', height: 14, backgroundColor: argbToCss(theme.brandColors.onSecondary) }} />
      <Box sx={{ width: 8 }} />
      <FreshnessDot />
      <Box sx={{ width: 2.5 }} />
      <Box component="span" sx={textStyleCss(withColor(bold(theme.currentTextTheme.bodyMedium), onContainer))}>
        {age}
      </Box>
      <Box sx={{ flex: 1 }} />
      <ShortIdBadge bag={bag} paddingX={6} paddingY={2} selected={selected} />
      <Box sx={{ width: 6 }} />
      <SvgButton
        asset="assets/images/icons/ChevronEast-24.svg"
        style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle}
        semanticsLabel={t('kelvanor-bag-details-button', { id: bag.shortId })}
        onPressed={() => navigator && void KelvanorNavigation.goToBagDetails(navigator, bag.id)}
      />
    </Box>
  );
}

/** Keeps its place in the row; it draws nothing. */
function FreshnessDot(): ReactNode {
  return <Box sx={{ width: 0, height: 0 }} />;
}

