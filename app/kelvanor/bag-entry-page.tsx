/*
 * Shows the form for a new bag and carries out what follows from a save. Edits go from the fields
 * to the cubit, and its next state comes back through BagEntryPage into BagEntryForm, which writes
 * the values into the text and date controllers. Separately, a subscription passes each new state
 * to reactTo, which navigates, shows a toast or sets the snack bar message. The page owns the
 * controllers and the last editing state, because the form is taken down in states that have
 * nothing to edit. BagEntryScope and UnitScope must be provided above it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Snackbar, SnackbarContent } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { startOfDay } from 'date-fns';
import { TrackedElevatedButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { DateField, DateFieldController, DateFieldMode, MilkBagCard, SvgButton, TextEditingController, ToastType, argbToCss, textStyleCss, withColor, type DateFieldState } from '@pkg/brisel-widgets';
import {
  BagAlreadyExistsBagEntryState,
  BagEntryCubit,
  EditingBagEntryState,
  ErrorBagEntryState,
  KelvanorLog,
  SavingBagEntryState,
  SuccessBagEntryState,
  parseDecimal,
  type BagEntryState,
  type StorageLocationType,
} from '@pkg/kelvanor';
import { useBuildContext, type BuildContext, useAppNavigator } from '@app/screen-kit';
import { UnitScope } from '@app/core';
import type { AppNavigator } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { BagEntryExitDialog, BagIdInputField, LocationSelectorSection, VolumeInputField } from './bag-entry-inputs';
import { BagEntryScope } from './kelvanor-page-scopes';
import { KelvanorNavigation } from './kelvanor-navigation';
import { useKelvanorServices, type KelvanorServices } from './kelvanor-services';
import { useKelvanorShell, type KelvanorShellHolders } from './kelvanor-shell';
import { escapeMarkdown } from './move-delete-dialogs';
import { InfoButton, KelvanorInfoDialog, errorColorOf, translatedFailure } from './shared-views';

/** Eight days of 24 hours: the oldest pumping date a bag may have. */
const EARLIEST_SECONDS = 691_200;

const locationNameKeys: Record<StorageLocationType['name'], string> = {
  fridge: 'kelvanor-location-fridge',
  freezer: 'kelvanor-location-freezer',
  deepFreezer: 'kelvanor-location-deep-freezer',
};

/** Today and the eight days before it. */
function markedDays(now: Date): Date[] {
  // Each day is built from calendar parts instead of by subtracting 24 hours, so every entry is
  // local midnight even across a clock change. Day numbers below 1 roll into the month before:
  // from 6 May, i = 8 gives day -2, which is 28 April.
  const today = startOfDay(now);
  return Array.from({ length: 9 }, (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - i));
}

/**
 * What reactTo needs from the page. It runs inside a subscription, where hooks can't be called, so
 * the values are collected during render and handed over.
 */
interface Reactor {
  readonly context: BuildContext;
  readonly navigator: AppNavigator;
  readonly services: KelvanorServices;
  readonly shell: KelvanorShellHolders;
  readonly t: TFunction;
  readonly showError: (message: string) => void;
}

/**
 * The side effects of a state, as opposed to what is drawn for it. Editing and saving states match
 * no branch and cause nothing here.
 */
function reactTo(state: BagEntryState, r: Reactor): void {
  if (state instanceof SuccessBagEntryState) {
    // Once the page is gone the navigator must not be moved, and the toast is skipped along with
    // it.
    if (!r.context.mounted) return;
    // Leaving comes before the toast, so a problem while building or showing the message can't
    // keep the user on the form of a bag that is already saved.
    void KelvanorNavigation.goToPellmira(r.navigator);
    const type = state.selectedLocation.type;
    // An exception here would otherwise escape into the state subscription; it is logged and the
    // navigation stands.
    try {
      const text = r
        .t('kelvanor-toast-bag-saved')
        .replace('{bagId}', escapeMarkdown(state.bagResponse.shortId))
        .replace('{location}', type ? r.t(locationNameKeys[type.name]) : '');
      r.services.toasts().showCustom(text, { toastType: ToastType.kelvanor, customLeading: 'assets/images/icons/Checkmark-48.svg' });
    } catch (error) {
      KelvanorLog.logError(error);
    }
  } else if (state instanceof ErrorBagEntryState) {
    // The message is passed on untranslated; the page translates it when it draws the snack bar.
    r.showError(state.message);
  } else if (state instanceof BagAlreadyExistsBagEntryState) {
    // The form is popped before the existing bag's page opens, so going back from the details
    // doesn't lead to the form again.
    if (!r.context.mounted) return;
    void r.navigator.pop();
    void KelvanorNavigation.goToBagDetails(r.navigator, state.bag.id);
  }
}

/** The form on which a new bag is recorded; its holder is above it. */
export function BagEntryPage(): ReactNode {
  const cubit = BagEntryScope.use();
  const state = useHolderState(cubit);
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const services = useKelvanorServices();
  const shell = useKelvanorShell();
  const navigator = useAppNavigator();
  const context = useBuildContext();
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  // The failure message as the state carried it; undefined means the snack bar is closed.
  const [snack, setSnack] = useState<string>();
  // The form as it last stood. A saving state is drawn from this, so the entered values stay
  // visible during the save.
  const lastEditing = useRef<EditingBagEntryState | undefined>(undefined);
  // Kept while the page is shown, so the calendar stays open or closed and the texts stay as typed.
  const [controllers] = useState<FormControllers>(() => ({
    volume: new TextEditingController(),
    bagId: new TextEditingController(),
    date: new DateFieldController(new Date()),
  }));

  // The user's unit changed while the form is open: the holder converts the volume.
  const shownUnit = useRef(unit);
  // The ref starts with the current unit, so the first run does nothing and only a real change
  // reaches the cubit. Storing the new unit before the call keeps a rerun with the same unit from
  // converting twice.
  useEffect(() => {
    if (shownUnit.current === unit) return;
    shownUnit.current = unit;
    cubit.updateUnit(unit);
  }, [cubit, unit]);

  // The reactions, once for each new state, the one already there included.
  const reactor = useRef<Reactor>(undefined as unknown as Reactor);
  // Refreshed on every render, so the subscription below uses the current navigator, context and
  // translations although it is set up only once per cubit.
  reactor.current = { context, navigator, services, shell, t, showError: setSnack };
  useLayoutEffect(() => {
    let last: BagEntryState | undefined;
    const subscription = cubit.states$.subscribe((next) => {
      // States are compared by identity: the same object delivered twice in a row reacts once,
      // while a new object with equal contents counts as a new state. Without this a repeat could
      // navigate or show the toast again.
      if (next === last) return;
      last = next;
      reactTo(next, reactor.current);
    });
    // Runs when the page goes away or the cubit is replaced, so an old holder can't trigger
    // navigation any more.
    return () => subscription.unsubscribe();
  }, [cubit]);

  // Success, error and already-exists states leave this null and the card empty. After an error
  // the form returns as soon as the cubit emits an editing state.
  let content: ReactNode = null;
  if (state instanceof EditingBagEntryState) {
    lastEditing.current = state;
    content = <BagEntryForm cubit={cubit} state={state} saving={false} controllers={controllers} />;
  } else if (state instanceof SavingBagEntryState) {
    // A saving state with no editing state before it has nothing to draw the form from, so a
    // spinner stands in.
    content = lastEditing.current ? (
      <BagEntryForm cubit={cubit} state={lastEditing.current} saving controllers={controllers} />
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '48px' }}>
        <CircularProgress aria-label={t('kelvanor-loading')} />
      </Box>
    );
  }

  const error = errorColorOf(theme.currentColorScheme);
  return (
    <Box component="main" aria-label={t('kelvanor-bag-entry-title')} sx={{ minHeight: '100dvh', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}>
      <MilkBagCard>{content}</MilkBagCard>
      <Snackbar open={snack !== undefined} onClose={() => setSnack(undefined)} autoHideDuration={4000}>
        <SnackbarContent role="alert" message={snack === undefined ? '' : translatedFailure(t, snack)} sx={{ backgroundColor: error }} />
      </Snackbar>
    </Box>
  );
}

/**
 * Created in the page and passed down, because controllers made inside the form would be lost
 * whenever the form is taken down, as after a failed save.
 */
interface FormControllers {
  readonly volume: TextEditingController;
  readonly bagId: TextEditingController;
  readonly date: DateFieldController;
}

/**
 * During a save `state` is the last editing state, and `saving` is what turns off the close and
 * save buttons.
 */
interface FormProps {
  readonly cubit: BagEntryCubit;
  readonly state: EditingBagEntryState;
  readonly saving: boolean;
  readonly controllers: FormControllers;
}

/**
 * Draws one editing state and sends every edit to the cubit, which decides on errors. The volume
 * field writes its own value into its controller; date and bag id are written by the effect below.
 * An emptied volume is passed on as undefined, and save stays disabled while saving or while the
 * state has errors.
 */
function BagEntryForm({ cubit, state, saving, controllers }: FormProps): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const context = useBuildContext();
  const navigator = useAppNavigator();
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const { volume: volumeController, bagId: bagIdController, date: dateController } = controllers;
  // Taken anew on each render, so the allowed range and the marked days move along with the clock.
  const now = new Date();

  // The controllers follow the holder's values.
  useLayoutEffect(() => {
    // A state without a date shows today. Both writes are skipped when the controller already has
    // the value; days are compared by their time because two Date objects for the same day are
    // never equal with ===.
    const day = startOfDay(state.date ?? new Date());
    if (dateController.state.selectedDate?.getTime() !== day.getTime()) dateController.selectDate(day);
    if (bagIdController.text !== state.bagId) bagIdController.text = state.bagId;
  }, [state, dateController, bagIdController]);

  const ink = theme.currentColorScheme.onPrimaryContainer ?? theme.currentColorScheme.onPrimary;
  // No failure gives undefined, which the fields take as no error text.
  const failure = (f: { toLocalizationKey(): string } | undefined) => (f === undefined ? undefined : t(f.toLocalizationKey()));
  // The page may have gone while the question was open, so `mounted` is read again after the wait.
  // Any answer other than discard leaves the form alone.
  const close = async () => {
    if ((await BagEntryExitDialog.show(context, t)) && context.mounted) void navigator.pop();
  };
  // A call without a previous state hands the date to the cubit but leaves the calendar as it is.
  // After that, picking the same day again is ignored, while going from 6 May to 5 May updates the
  // cubit and closes the calendar.
  const onDate = (previous: DateFieldState | undefined, next: DateFieldState) => {
    if (previous !== undefined && sameInstant(previous.selectedDate, next.selectedDate)) return;
    cubit.updateDate(next.selectedDate);
    if (previous !== undefined) dateController.setExpanded(false);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 26px)' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px 24px 0 24px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <SvgButton
            asset="assets/images/icons/Close-24.svg"
            style={theme.buttonStyles.smallSecondaryCircleElevatedButtonStyle}
            semanticsLabel={t('kelvanor-bag-entry-close-button')}
            enabled={!saving}
            onPressed={() => void close()}
          />
        </Box>
        <Box component="h1" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.headlineMedium, ink)) }}>
          {t('kelvanor-bag-entry-title')}
        </Box>
        <RescanBagSection cubit={cubit} />
        <VolumeInputField
          controller={volumeController}
          unitLabel={state.volumeUnit.name === 'ounces' ? 'oz' : 'ml'}
          errorText={failure(state.volumeError)}
          value={state.volume}
          onChanged={(text) => cubit.updateVolume(text === '' ? undefined : parseDecimal(text), state.volumeUnit)}
        />
        <DateField
          mode={DateFieldMode.weeks}
          controller={dateController}
          minDate={new Date(now.getTime() - EARLIEST_SECONDS * 1000)}
          maxDate={now}
          markedDates={markedDays(now)}
          label={t('kelvanor-bag-entry-date-label')}
          onChanged={onDate}
          enabled
          errorText={failure(state.dateError)}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: 1 }}>
            <BagIdInputField controller={bagIdController} onChanged={(text) => cubit.updateBagId(text)} errorText={failure(state.bagIdError)} />
          </Box>
          <Box sx={{ pt: '8px' }}>
            <InfoButton onPressed={() => void new KelvanorInfoDialog(t('kelvanor-bag-id-info-dialog-title'), t('kelvanor-bag-id-info-dialog-description')).show(context, t('got_it'))} />
          </Box>
        </Box>
        <LocationSelectorSection selected={state.selectedLocationType} onSelected={(type) => cubit.selectLocationType(type)} />
      </Box>
      <Box sx={{ p: '16px 24px 24px 24px' }}>
        <TrackedElevatedButton
          label={t('kelvanor-bag-entry-save-button')}
          style={{ width: '100%' }}
          onPressed={saving || state.hasErrors ? undefined : () => void cubit.saveBag(unit)}
        />
      </Box>
    </Box>
  );
}

/**
 * Compares dates by time. Two missing dates are the same, one missing date is not.
 */
const sameInstant = (a: Date | undefined, b: Date | undefined) => (a === undefined || b === undefined ? a === b : a.getTime() === b.getTime());

/** The way back to the camera: the scan page takes the form's place, and what was entered is dropped. */
function RescanBagSection({ cubit }: { cubit: BagEntryCubit }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const context = useBuildContext();
  const navigator = useAppNavigator();
  const s = theme.currentColorScheme;
  // The appended 33 is a hexadecimal alpha, 51 of 255 or 20 percent, so the colour before it has
  // to be in six-digit hex form.
  const rule = `1px solid ${argbToCss(s.onPrimaryContainer ?? s.onPrimary)}33`;
  const label = t('kelvanor-bag-entry-scan-button');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px', borderTop: rule, borderBottom: rule }}>
      <SvgButton
        asset="assets/images/icons/Scan.svg"
        style={theme.buttonStyles.smallCircleElevatedButtonStyle}
        semanticsLabel={label}
        onPressed={() => {
          // The cubit is asked at the moment of the press, so during a save the button does
          // nothing and the form is not replaced under a running request.
          if (cubit.state instanceof EditingBagEntryState && context.mounted) void KelvanorNavigation.goToScanLabel(navigator, { replace: true });
        }}
      />
      <Box component="span" sx={{ flex: 1, ...textStyleCss(withColor(theme.currentTextTheme.bodyLarge, s.onPrimaryContainer ?? s.onPrimary)) }}>
        {label}
      </Box>
      <InfoButton onPressed={() => void new KelvanorInfoDialog(t('kelvanor-scan-info-dialog-title'), t('kelvanor-scan-info-dialog-description')).show(context, t('got_it'))} />
    </Box>
  );
}

