/*
 * Draws the page of one bag from the state its cubit holds, and sends what the user does back as
 * calls on that cubit. The class of the state picks the content: details, volume edit page, error
 * view or spinner. A volume edit, a move or a cancel changes the cubit, and the new state redraws
 * the page; a removal goes through a dialog instead and then leaves the page. The edit page keeps
 * its typed text and its message in local state, so a redraw does not overwrite them.
 */
import { useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { DateField, DateFieldController, DateFieldMode, MilkBagCard, SvgButton, TextEditingController, VolumeWithUnits, argbToCss, bold, textStyleCss, withColor } from '@pkg/brisel-widgets';
import {
  BagDetailsCubit,
  EditingBagDetailsState,
  ErrorBagDetailsState,
  LoadedBagDetailsState,
  LocationType,
  StorageEntryCartType,
  StorageLocationType,
  UpdatedBagDetailsState,
  UpdatingBagDetailsState,
  locationTypeOfStorage,
  useKelvanorTheme,
  type BagHistoryGroupedEvent,
  type BagItem,
} from '@pkg/kelvanor';
import { Units, UnitScope } from '@app/core';
import { ValueNotifier, useBuildContext, useAppNavigator, UnitInputField } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { BAG_VOLUME_LIMITS, BagIdInputField, LocationSelectorSection } from './bag-entry-inputs';
import { BagHistorySection } from './bag-history-views';
import { BagDetailsScope } from './kelvanor-page-scopes';
import { DeleteBagsDialog, useKelvanorOpener } from './move-delete-dialogs';
import { InfoButton, KelvanorErrorWidget, KelvanorInfoDialog, StorageEntryCardIcon } from './shared-views';

const DAY_MS = 86_400_000;
/** Eight days of 24 hours before the pumping date: the oldest day the date field would offer. */
const EARLIEST_MS = 691_200 * 1000;

/**
 * Shared by the parts of this page so that text and dividing lines have one colour. A scheme
 * without `onPrimaryContainer` falls back to `onPrimary`. It is a hook, so it has to be called on
 * each render and not inside a condition.
 */
function useInk() {
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  return { theme, ink: s.onPrimaryContainer ?? s.onPrimary };
}

/** One bag: its id, volume, place and history, or the edit page of its volume. */
export function BagDetailsPage({ bagId }: { bagId: string }): ReactNode {
  // Comes from the surrounding scope, so the page must sit below a `BagDetailsScope` provider.
  // `bagId` is used only for the retry; nothing in this component starts the first load.
  const cubit = BagDetailsScope.use();
  const state = useHolderState(cubit);
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();

  let content: ReactNode;
  // The three states share one element, so React keeps the same content mounted while a move is
  // sent and answered. Only the props change, and `updating` holds the controls in between.
  if (state instanceof LoadedBagDetailsState || state instanceof UpdatedBagDetailsState || state instanceof UpdatingBagDetailsState) {
    content = <BagDetailsContent cubit={cubit} bag={state.bag} updating={state instanceof UpdatingBagDetailsState} currentLocationType={state.currentLocationType} history={state.history} />;
  } else if (state instanceof EditingBagDetailsState) {
    // The key ties the form to one bag. Its starting text is read only when it mounts, so without
    // the key another bag could show the text of the one before.
    content = <BagEditPage key={state.bag.id} cubit={cubit} bag={state.bag} volumeError={state.volumeError} />;
  } else if (state instanceof ErrorBagDetailsState) {
    content = (
      <Box sx={{ minHeight: 'calc(100dvh - 26px)', display: 'flex' }}>
        <KelvanorErrorWidget message={state.message} onRetry={() => void cubit.loadBagDetails(bagId)} />
      </Box>
    );
  } else {
    // Catches every state not named above, so a new state class without a branch of its own would
    // show as the spinner.
    content = (
      <Box sx={{ minHeight: 'calc(100dvh - 26px)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('kelvanor-loading')} sx={{ color: argbToCss(theme.currentColorScheme.primary) }} />
      </Box>
    );
  }
  return (
    <Box component="main" aria-label={t('kelvanor-bag-details-title')} sx={{ minHeight: '100dvh', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}>
      <MilkBagCard>{content}</MilkBagCard>
    </Box>
  );
}

interface ContentProps {
  readonly cubit: BagDetailsCubit;
  readonly bag: BagItem;
  /**
   * True while a change is on its way. The segments and the remove button then get no handler, so
   * a second change cannot start from them.
   */
  readonly updating: boolean;
  /**
   * The place to mark as selected, passed apart from `bag.location`. When it is undefined the
   * fridge is marked.
   */
  readonly currentLocationType?: StorageLocationType;
  readonly history: readonly BagHistoryGroupedEvent[];
}

export function BagDetailsContent({ cubit, bag, updating, currentLocationType, history }: ContentProps): ReactNode {
  const { t } = useTranslation();
  const { ink } = useInk();
  const opener = useKelvanorOpener();
  const navigator = useAppNavigator();

  // Leaves the asking and the deleting to the dialog, and waits for its result. A known place
  // names one location for the dialog; an unknown one passes `LocationType.all` together with the
  // full set of lists.
  const remove = async () => {
    const type = bag.location.type;
    // A bag of no known place is still deleted; every list is read again, as any could have held it.
    const lists = type ? undefined : StorageLocationType.values;
    const deleted = await DeleteBagsDialog.show(opener, type ? locationTypeOfStorage(type) : LocationType.all, [bag], new ValueNotifier<readonly BagItem[]>([bag]), lists);
    // A cancelled dialog ends here, with the page still open.
    if (!deleted) return;
    // The page may have been closed during the wait. A pop would then take away whatever page is
    // on top instead of this one.
    if (opener.context.mounted) void navigator.pop();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 26px)' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px 24px 0 24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <BagHeader bag={bag} />
        <Box component="hr" sx={{ m: 0, border: 0, borderTop: `1px solid ${argbToCss(ink)}33` }} />
        <VolumeSection bag={bag} onEdit={() => cubit.editBag()} />
        <LocationSelectorSection
          selected={currentLocationType ?? StorageLocationType.fridge}
          fridgeOnly={bag.isThawed}
          onSelected={updating ? undefined : (type) => void cubit.updateBagLocation(type)}
        />
        <BagHistorySection history={history} bag={bag} />
      </Box>
      <Box sx={{ p: '16px 24px 24px 24px' }}>
        <TrackedElevatedButton label={t('kelvanor-bag-details-remove-from-stash').toUpperCase()} destructive style={{ width: '100%' }} onPressed={updating ? undefined : () => void remove()} />
      </Box>
    </Box>
  );
}

/**
 * The badge swaps the usual colours: the ink becomes the background and the container colour the
 * text. The icon tells only thawed from fresh, whatever the place of the bag.
 */
function BagHeader({ bag }: { bag: BagItem }): ReactNode {
  const { t } = useTranslation();
  const { theme, ink } = useInk();
  const navigator = useAppNavigator();
  const s = theme.currentColorScheme;
  // A short-id style from the theme wins over the bold small body text; the colour is replaced
  // below in either case.
  const style = useKelvanorTheme()?.shortIdTextStyle ?? bold(theme.currentTextTheme.bodySmall);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <StorageEntryCardIcon isEmpty={false} type={bag.isThawed ? StorageEntryCartType.thawedBag : StorageEntryCartType.freshBag} badgeCount={0} showBadge={false} />
      <Box
        component="span"
        aria-label={t('kelvanor-bag-details-short-id', { id: bag.shortId })}
        sx={{ px: '10px', py: '4px', borderRadius: '4px', backgroundColor: argbToCss(ink), ...textStyleCss(withColor(style, s.primaryContainer ?? s.primary)) }}
      >
        {bag.shortId}
      </Box>
      <Box sx={{ flex: 1 }} />
      <SvgButton
        asset="assets/images/icons/ArrowEast-24.svg"
        style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle}
        semanticsLabel={t('kelvanor-bag-details-close-button')}
        onPressed={() => void navigator.pop()}
      />
    </Box>
  );
}

/**
 * Drops the fraction of the millilitres before the widget converts them: 120.6 becomes 120, which
 * in ounces reads 4.1. The edit page starts from the same whole number, so both show one figure,
 * and a change here belongs there too.
 */
function VolumeSection({ bag, onEdit }: { bag: BagItem; onEdit: () => void }): ReactNode {
  const { t } = useTranslation();
  const { theme, ink } = useInk();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1 }}>
        <VolumeWithUnits
          volumeMl={Math.trunc(bag.volumeMl)}
          valueStyle={withColor(bold(theme.currentTextTheme.displaySmall), ink)}
          unitStyle={withColor(theme.currentTextTheme.titleSmall, ink)}
          textAlign="left"
        />
      </Box>
      <SvgButton asset="assets/images/icons/Edit-24.svg" style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel={t('kelvanor-bag-details-edit-button')} onPressed={onEdit} />
    </Box>
  );
}

/** The pumping date and the eight days before it. */
function daysBack(pumped: Date): Date[] {
  // The index runs from 0 to 8, newest day first. The last one is 8 × 86,400,000 = 691,200,000 ms
  // back, exactly `EARLIEST_MS`, so the oldest marked day is also the `minDate` of the field. The
  // two have to change together.
  return Array.from({ length: 9 }, (_, i) => new Date(pumped.getTime() - i * DAY_MS));
}

/** The volume edit page; the date and the id only show. A refused or failed save shows why under the volume, the page kept. */
export function BagEditPage({ cubit, bag, volumeError }: { cubit: BagDetailsCubit; bag: BagItem; volumeError?: string }): ReactNode {
  const { t } = useTranslation();
  const { theme, ink } = useInk();
  const context = useBuildContext();
  // Used twice: for the starting text, and by `save` to say in which unit the typed number is
  // meant.
  const unit = useHolderState(UnitScope.use()).currentUnit;
  // Made on the first build and kept while the page shows: the text stays as typed.
  const [local] = useState(() => {
    // One date serves the controller, the upper limit and the marked days, so the three cannot
    // drift apart between renders.
    const pumped = bag.pumpedAt.toJsDate();
    // The bag is kept along with the controllers, so a save goes to the bag whose volume filled
    // the field, even if the `bag` prop has changed since.
    return {
      bag,
      pumped,
      date: new DateFieldController(pumped),
      volume: new TextEditingController(unit.stringifyFromMilliliters(Math.trunc(bag.volumeMl))),
      bagId: new TextEditingController(bag.id),
    };
  });
  // While true, SAVE and CANCEL have no handler, so a second press on SAVE cannot send the volume
  // twice.
  const [saving, setSaving] = useState(false);
  // The holder's reason for the last save stays until she edits the volume again.
  const [shownError, setShownError] = useState(volumeError);
  // Hands over the raw text and the unit without parsing them, so a refusal comes back through the
  // cubit's state and not as a return value.
  const save = async () => {
    setSaving(true);
    await cubit.updateBagVolume(local.bag.id, local.volume.text, unit);
    // A successful save replaces this page with the details, so there is usually no form left to
    // update here.
    if (!context.mounted) return;
    setSaving(false);
    // Read from the cubit, because the `volumeError` this function closed over belongs to the
    // render in which SAVE was pressed. Reading it after each save also brings the same message
    // back: 9 is refused, typing clears the message, and 9 saved again shows it once more.
    const after = cubit.state;
    setShownError(after instanceof EditingBagDetailsState ? after.volumeError : undefined);
  };
  // Shared by the close and cancel buttons. The typed text lives only in this form, so it goes
  // when the cubit leaves the editing state.
  const cancel = () => cubit.cancelEditBag();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 26px)' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px 24px 0 24px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <SvgButton asset="assets/images/icons/Close-24.svg" style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel={t('kelvanor-bag-edit-close-button')} onPressed={cancel} />
        </Box>
        <Box component="h1" sx={{ m: 0, ...textStyleCss(withColor(bold(theme.currentTextTheme.headlineMedium), ink)) }}>
          {t('kelvanor-bag-edit-title')}
        </Box>
        <Box component="hr" sx={{ m: 0, border: 0, borderTop: `1px solid ${argbToCss(ink)}33` }} />
        <UnitInputField
          controller={local.volume}
          onChanged={() => setShownError(undefined)}
          labelText={t('kelvanor-bag-entry-volume-label')}
          unitText={unit === Units.ounces ? 'oz' : 'ml'}
          textAlign="end"
          errorText={shownError === undefined ? undefined : t(shownError)}
          limits={BAG_VOLUME_LIMITS}
          checkWhileTyping={false}
        />
        <DateField
          mode={DateFieldMode.weeks}
          controller={local.date}
          minDate={new Date(local.pumped.getTime() - EARLIEST_MS)}
          maxDate={local.pumped}
          markedDates={daysBack(local.pumped)}
          label={t('kelvanor-bag-entry-date-label')}
          onChanged={() => undefined}
          enabled={false}
        />
        <BagIdInputField
          controller={local.bagId}
          onChanged={() => undefined}
          enabled={false}
          trailing={<InfoButton onPressed={() => void new KelvanorInfoDialog(t('kelvanor-bag-id-info-dialog-title'), t('kelvanor-bag-id-info-dialog-description')).show(context, t('got_it'))} />}
        />
      </Box>
      <Box sx={{ p: '16px 24px 24px 24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <TrackedElevatedButton label={t('kelvanor-bag-edit-save-button').toUpperCase()} style={{ width: '100%' }} onPressed={saving ? undefined : () => void save()} />
        <TrackedTextButton label={t('kelvanor-bag-edit-cancel-button').toUpperCase()} style={{ width: '100%' }} onPressed={saving ? undefined : cancel} />
      </Box>
    </Box>
  );
}
