/*
 * Renders the pump section of the settings: a chooser that pushes one route per model, and the
 * page such a route opens. The page creates its cubit in a provider, and the list and the empty
 * view below read their state from that scope, so they must be rendered inside it. Components
 * collect navigator, toasts, firmware source and environment from hooks and hand them to plain
 * functions that decide what a removal or a toast tap does. The toast scope is shared ground:
 * taps, a timer and connection changes remove entries from it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { BriselListItem, BriselSeparator, ToastGroup, ToastType, argbToCss } from '@pkg/brisel-widgets';
import { DeviceType, PumpSide, type PumpInformation } from '@pkg/ble';
import { AppLogger, LogTag, ConnectivityScope } from '@app/core';
import { useDeviceTypeCubit, useContextThemeExtensions } from '@app/theme';
import { SettingsPagePumpPairingDialogListener, useDfuStateInToast } from '@app/pairing';
import { PairButton } from '@app/account/pair-button/pair-button';
import { CHEVRON_EAST_ASSET, SettingsSubpage, SettingsTitle } from '@app/account/settings/settings-parts';
import { BriselDialog, PostDeleteDialog, PreDeleteDialog, type PreDeleteResult, usePalListenable, useConnectivityInToast, useBuildContext, type BuildContext, ToastScope, useAppNavigator, AppRouterX, PumpSettingsRoute, type TypedRoute, LocaleUtils, TopToast } from '@app/screen-kit';
import type { NewSettingsPagePumpCubit } from './new-settings-page-pump-cubit';
import { DfuActivateButton, DfuUpdateButton, useFirmwareControlsSource, type FirmwareActions } from './firmware-controls';
import type { ToastCubit } from '@app/screen-kit';
import { NewPumpCard, NewSettingsPagePumpScope, PairingStateBadge, SettingsPumpEmptyView } from './pump-card';
import { usePumpSettingsEnvironment, type PumpSettingsEnvironment } from './pump-settings-environment';

const tag = new LogTag('NewSettingsPumpsPage');

/** The models of the chooser, in their order; two only while their remote switch is on. */
export function settingsPumpModels(flags: { orvik: boolean; quenna: boolean }): DeviceType[] {
  // A switched-off model spreads an empty array, so it leaves no gap and the others keep their
  // relative order. With `orvik` on and `quenna` off the result is fennic, sparrin, dravel,
  // ostrel; the `orvik` flag is the one that admits `dravel`.
  return [DeviceType.fennic, DeviceType.sparrin, ...(flags.orvik ? [DeviceType.dravel] : []), ...(flags.quenna ? [DeviceType.quenna] : []), DeviceType.ostrel];
}

/** The two remote switches, off until read (and when a read fails). */
function useModelFlags(environment: PumpSettingsEnvironment): { orvik: boolean; quenna: boolean } | undefined {
  // `undefined` means "not read yet", which is different from both being off: the chooser shows
  // the same list for either but marks it busy only while undefined.
  const [flags, setFlags] = useState<{ orvik: boolean; quenna: boolean } | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after an unmount or a change of
    // environment cannot overwrite the flags of the newer read.
    let live = true;
    // Each rejection becomes `false` before `Promise.all` sees it. One failed read therefore hides
    // just its own model, and the flags still leave the undefined state.
    const read = (flag: () => Promise<boolean>) => flag().catch(() => false);
    const source = environment.modelFlags();
    void Promise.all([read(() => source.isOrvikEnabled()), read(() => source.isQuenna4110Enabled())]).then(([orvik, quenna]) => {
      if (live) setFlags({ orvik, quenna });
    });
    return () => {
      live = false;
    };
  }, [environment]);
  return flags;
}

/** The settings tab's pump entry: the models the user can set up, the current one marked. */
export function SettingsPumpSelectionPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const flags = useModelFlags(usePumpSettingsEnvironment());
  const open = (route: TypedRoute) => void navigator.push(route.location);
  return (
    <SettingsSubpage page="SettingsPumpSelectionPage" onClose={() => void AppRouterX.popToRoot(navigator)}>
      <SettingsTitle title={t('settings')} subtitle={t('pumps')} />
      <Box component="ul" aria-label={t('pumps')} aria-busy={flags === undefined} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {settingsPumpModels(flags ?? { orvik: false, quenna: false }).map((model) => (
          <Box component="li" key={model.name}>
            <BriselListItem title={model.getDescriptiveName} badge={<PairingStateBadge model={model} />} trailingIcon={CHEVRON_EAST_ASSET} onTap={() => open(new PumpSettingsRoute(model))} />
          </Box>
        ))}
      </Box>
    </SettingsSubpage>
  );
}

/** What a card's removal reaches besides the page's holder. */
export interface PumpRemovalContext {
  readonly context: BuildContext;
  readonly cubit: Pick<NewSettingsPagePumpCubit, 'delete'>;
  /**
   * A function rather than a value, because it is asked after the dialog has closed and the
   * connection may have changed while it was open.
   */
  readonly online: () => boolean;
  readonly locale: () => string;
  readonly environment: Pick<PumpSettingsEnvironment, 'helpDisconnectUrl' | 'urlLauncher'>;
  readonly toasts: { addSimpleToast(type: ToastType): void };
}

/** Asks first; removes on "remove" and then tells the user to forget the pump in the phone's settings too. */
export async function removePump(removal: PumpRemovalContext, information: PumpInformation, linkText: string): Promise<void> {
  // The dialog's answer picks the path: `help_me` opens the help page and leaves the pump stored,
  // `remove` deletes, and anything else, such as no result, changes nothing.
  const result = await BriselDialog.showWidgetInDialog<PreDeleteResult>(removal.context, <PreDeleteDialog />);
  if (result === 'help_me') {
    if (!removal.online()) {
      removal.toasts.addSimpleToast(ToastType.noConnectivity);
      return;
    }
    const address = await removal.environment.helpDisconnectUrl(removal.locale());
    // Without an address for this locale nothing is launched, and the removal still ends here
    // without deleting.
    if (address) await removal.environment.urlLauncher().launchUrl(address, linkText);
    return;
  }
  if (result !== 'remove') return;
  // Awaited before the second dialog, so a failed delete rejects to the caller and the user is not
  // told to continue with a pump that is still stored.
  await removal.cubit.delete(information);
  // The page may have gone while the delete ran. The pump is removed either way; only the
  // follow-up dialog is skipped.
  if (removal.context.mounted) await BriselDialog.showWidgetInDialog(removal.context, <PostDeleteDialog />);
}

function NewPumpList({ model }: { model: DeviceType }): ReactNode {
  const { i18n } = useTranslation();
  const cubit = NewSettingsPagePumpScope.use();
  const state = useHolderState(cubit);
  const context = useBuildContext();
  const connectivity = ConnectivityScope.use();
  const toasts = ToastScope.use();
  const environment = usePumpSettingsEnvironment();
  // Takes its arguments in two steps: the pump is bound while rendering, and the card supplies the
  // link text when it calls the handler.
  const remove = (information: PumpInformation) => (text: string) => {
    const removal: PumpRemovalContext = { context, cubit, online: () => connectivity.state, locale: () => LocaleUtils.getLocale(i18n), environment, toasts };
    // Nobody awaits this promise, so the catch is where failures of the dialogs, the delete or the
    // help link end up; without it they would be unhandled rejections.
    removePump(removal, information, text).catch((error: unknown) => AppLogger.e('The pump was not removed', { tag, error }));
  };
  // Fixed order, left before right. A side without a pump renders nothing, so a lone right pump
  // gives a single card that still carries its own side.
  const cards: [PumpSide, PumpInformation | undefined][] = [
    [PumpSide.LEFT, state.leftPump],
    [PumpSide.RIGHT, state.rightPump],
  ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {cards.map(([side, pump]) =>
        pump === undefined ? null : (
          <Box key={side.toString()} sx={{ display: 'flex', flexDirection: 'column' }}>
            <BriselSeparator />
            <Box sx={{ pt: '16px' }}>
              <NewPumpCard side={side} information={pump} model={model} onRemove={remove(pump)} />
            </Box>
            <Box sx={{ height: 24 }} />
          </Box>
        ),
      )}
    </Box>
  );
}

function PumpPageBody({ model }: { model: DeviceType }): ReactNode {
  const state = useHolderState(NewSettingsPagePumpScope.use());
  return state.isEmpty ? <SettingsPumpEmptyView model={model} /> : <NewPumpList model={model} />;
}

/** What a tap on the pump page's toast does: the firmware toasts start their step. */
export function tapSettingsPumpToast(type: ToastType, actions: FirmwareActions | undefined, toasts: Pick<ToastCubit, 'removeToastByType' | 'removeToastsByGroups'>): void {
  // Without firmware actions a tap has no effect at all, and the toast is not removed here either.
  if (!actions) return;
  if (type === ToastType.dfuAvailable) {
    actions.uploadAny();
    // Starting an upload also drops the activate toast, whereas the install branch below leaves
    // the toasts alone and the retry branch clears the whole `dfu` group.
    toasts.removeToastByType(ToastType.dfuActivate);
  } else if (type === ToastType.dfuActivate || type === ToastType.dfuActivatePumpPage) {
    actions.installAny();
  } else if (type === ToastType.dfuActivateFailed) {
    actions.reUploadFailed();
    toasts.removeToastsByGroups([ToastGroup.dfu]);
  }
}

/** The toast of the pump page's group over its content; a Bluetooth-off toast leaves after 5 s. */
export function SettingsPumpPageToast(): ReactNode {
  const toasts = ToastScope.use();
  const firmware = useFirmwareControlsSource();
  const toast = useHolderState(toasts).displayedToast([ToastGroup.settingsPumpPage]);
  // The effect depends on the type instead of the toast object, so a new toast object of the same
  // type does not restart the five seconds.
  const type = toast?.toastType;
  useEffect(() => {
    if (type !== ToastType.bleDisabled) return;
    const timer = setTimeout(() => toasts.removeToastsByGroups([ToastGroup.ble, ToastGroup.topPriority, ToastGroup.settingsPumpPage]), 5000);
    // Cancels the countdown when the type changes or the page leaves. If another toast replaces
    // this one after 3 s, the old timer can no longer remove it at 5 s.
    return () => clearTimeout(timer);
  }, [type, toasts]);
  // Must stay below the effect: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!toast) return null;
  return <TopToast toast={toast} onTap={() => tapSettingsPumpToast(toast.toastType, firmware?.actions(), toasts)} canCloseConnectivityToasts removeOnClose />;
}

/** Once the page shows: while neither pump is connected, its firmware and page toasts go. */
function useToastsClearedWhileDisconnected(): void {
  const pal = usePalListenable();
  const toasts = ToastScope.use();
  useEffect(() => {
    const check = () => {
      const { leftPalState, rightPalState } = pal.value;
      // Both sides have to be disconnected. With left connected and right not, the toasts stay,
      // since they may still concern the connected pump.
      if (!leftPalState.pumpConnectionState && !rightPalState.pumpConnectionState) toasts.removeToastsByGroups([ToastGroup.dfu, ToastGroup.settingsPumpPage]);
    };
    pal.addListener(check);
    return () => pal.removeListener(check);
  }, [pal, toasts]);
}

/**
 * Separate from the exported page so that its children sit under the provider. The toast is
 * rendered only when the shown model equals the current one; the toast hooks run for other models
 * as well.
 */
function PumpsPageContent({ model, current }: { model: DeviceType; current: DeviceType }): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const theme = useContextThemeExtensions();
  useConnectivityInToast();
  useDfuStateInToast();
  useToastsClearedWhileDisconnected();
  return (
    <SettingsPagePumpPairingDialogListener>
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }} data-page-model={model.name}>
        <SettingsSubpage
          page="NewSettingsPumpsPage"
          onBack={() => void navigator.pop()}
          onClose={() => void AppRouterX.popToRoot(navigator)}
          toast={model === current ? <SettingsPumpPageToast /> : undefined}
        >
          <SettingsTitle title={t('pumps')} subtitle={t(model.getDescriptiveName)} badge={<PairingStateBadge model={model} />} />
          <Box sx={{ flex: 1 }}>
            <PumpPageBody model={model} />
          </Box>
          <Box
            data-testid="pump-settings-bottom-buttons"
            sx={{ position: 'sticky', bottom: 0, px: '18px', pt: '12px', display: 'flex', flexDirection: 'column', gap: '12px', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}
          >
            <PairButton model={model} />
            <DfuActivateButton model={model} />
            <DfuUpdateButton model={model} />
          </Box>
        </SettingsSubpage>
      </Box>
    </SettingsPagePumpPairingDialogListener>
  );
}

/** When the page is first built, the firmware status takes both uploaders' current states. */
function useStatusRefreshedOnce(environment: PumpSettingsEnvironment): void {
  const firmware = useFirmwareControlsSource();
  const done = useRef(false);
  useEffect(() => {
    // The firmware source may be missing on the first renders. The effect then returns without
    // setting the flag and tries again once its dependencies change.
    if (done.current || firmware?.refreshStatus === undefined) return;
    // Set before the call, so a rerender caused by the refresh cannot trigger a second one.
    done.current = true;
    firmware.refreshStatus(...environment.downloaderStates());
  }, [firmware, environment]);
}

/** The pumps of one model: a card per stored pump or the empty view, and the pairing button. */
export function NewSettingsPumpsPage({ route }: { route?: unknown }): ReactNode {
  // Any other route value gives undefined, and the page falls back to the current model. A route
  // for ostrel while fennic is current shows ostrel and passes fennic along as `current`.
  const model = route instanceof PumpSettingsRoute ? route.deviceType : undefined;
  const current = useDeviceTypeCubit().state.deviceType;
  const environment = usePumpSettingsEnvironment();
  const toasts = ToastScope.useReader();
  const page = model ?? current;
  useStatusRefreshedOnce(environment);
  return (
    <NewSettingsPagePumpScope.Provider create={() => environment.pageCubit(page, current, toasts())}>
      <PumpsPageContent model={page} current={current} />
    </NewSettingsPagePumpScope.Provider>
  );
}
