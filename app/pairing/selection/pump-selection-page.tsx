/*
 * Shows the pump models on offer as a grid of tiles, with a skip button below. Feature flags
 * decide which optional models join the three fixed ones. A tap or skip compares the wanted model
 * with the one in the device type cubit: if they are equal it returns to the root, otherwise it
 * hands the new model to the cubit and leaves navigation alone. A tile may also switch the app to
 * English before that update.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import { TrackedTextButton } from '@pkg/analytics';
import { AssetImage, ExtraColorsScheme, SvgButton, argbToCss, textStyleCss, useThemeAccessors, withColor } from '@pkg/brisel-widgets';
import { SupportedLanguages, useSettingsController, appModelOf, skippedModel } from '@app/core';
import { useDeviceTypeCubit, deviceTypeThemeData } from '@app/theme';
import { BriselAppBar, useAppNavigator, useOptionalAppNavigator, AppRouterX } from '@app/screen-kit';
import { usePumpSelectionEnvironment, type PumpSelectionEnvironment } from './pump-selection-environment';

export const ARROW_EAST_ASSET = 'assets/images/icons/ArrowEast-24.svg';

interface ModelFlags {
  readonly quenna: boolean;
  readonly dravel: boolean;
  readonly halvet: boolean;
}

/** The models offered, in the page's order. */
export function offeredModels(flags: ModelFlags): DeviceType[] {
  // Optional models are inserted in place, not appended: with only dravel on, the result is
  // fennic, dravel, sparrin, ostrel.
  return [
    DeviceType.fennic,
    ...(flags.quenna ? [DeviceType.quenna] : []),
    ...(flags.dravel ? [DeviceType.dravel] : []),
    DeviceType.sparrin,
    DeviceType.ostrel,
    ...(flags.halvet ? [DeviceType.halvet] : []),
  ];
}

function useModelFlags(environment: PumpSelectionEnvironment): ModelFlags {
  // All flags start off, so the three fixed models show at once and optional tiles appear when the
  // reads finish.
  const [flags, setFlags] = useState<ModelFlags>({ quenna: false, dravel: false, halvet: false });
  useEffect(() => {
    // Cleared on unmount or when the environment changes, so a late answer from an older read
    // cannot overwrite the flags.
    let live = true;
    // A rejected flag counts as off. Without this catch one rejection would fail the whole
    // Promise.all and leave the other flags off too. The reader is called detached from its
    // object, so it must not depend on "this".
    const read = (flag: () => Promise<boolean>) => flag().catch(() => false);
    // Results are matched by position: the answer of isOrvikEnabled becomes the dravel flag, so
    // reads and names must be reordered together.
    void Promise.all([read(environment.isQuennaProdTestEnabled), read(environment.isOrvikEnabled), read(environment.isHalvetEnabled)]).then(([quenna, dravel, halvet]) => {
      if (live) setFlags({ quenna, dravel, halvet });
    });
    return () => {
      live = false;
    };
  }, [environment]);
  return flags;
}

export function PumpSelectionPage(): ReactNode {
  const { t } = useTranslation();
  const navigator = useAppNavigator();
  const cubit = useDeviceTypeCubit();
  const environment = usePumpSelectionEnvironment();
  const flags = useModelFlags(environment);
  const { currentColorScheme: scheme, currentTextTheme } = useThemeAccessors();
  // The first page after signing in has nothing under it to go back to: no arrow then.
  const canGoBack = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.canPop,
  );
  // Updating is skipped when the app already has the skipped model, since there is nothing new to
  // store; only the return to the root is left to do.
  const skip = () => {
    const skipped = skippedModel();
    if (cubit.state.deviceType === skipped) void AppRouterX.popToRoot(navigator);
    else void cubit.updateCurrentDevice(skipped);
  };
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(scheme.surface) }}>
      <BriselAppBar onBack={canGoBack ? () => void navigator.pop() : undefined} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: '18px', pt: '48px' }}>
        <Box sx={textStyleCss(withColor(currentTextTheme.labelSmall, scheme.onSurfaceVariant ?? scheme.onSurface))}>{t('pump-selection-header-label')}</Box>
        <Box component="h1" sx={{ m: 0, ...textStyleCss(withColor(currentTextTheme.headlineMedium, scheme.onSurface)) }}>
          {t('pump-selection-header')}
        </Box>
        <Box role="list" aria-label={t('pump-selection-header')} sx={{ mt: '28px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {offeredModels(flags).map((model) => (
            <Box role="listitem" key={model.name}>
              <PumpSelectionButton deviceType={model} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box component="footer" sx={{ px: '18px', py: 1 }}>
        <TrackedTextButton label={t('pump-selection-skip-button-text').toUpperCase()} onPressed={skip} style={{ width: '100%' }} />
      </Box>
    </Box>
  );
}

/** One model's tile, always in the light theme of the app's model. */
export function PumpSelectionButton({ deviceType }: { deviceType: DeviceType }): ReactNode {
  // The theme follows the model in the cubit, not the tile's own. The tile is a separate component
  // because its theme hook must run below this provider to see the light theme.
  const cubit = useDeviceTypeCubit();
  return (
    <ThemeProvider theme={deviceTypeThemeData(cubit.state.deviceType, 'light')}>
      <PumpSelectionTile deviceType={deviceType} />
    </ThemeProvider>
  );
}

function PumpSelectionTile({ deviceType }: { deviceType: DeviceType }): ReactNode {
  const { i18n } = useTranslation();
  const cubit = useDeviceTypeCubit();
  const navigator = useOptionalAppNavigator();
  const settings = useSettingsController();
  const environment = usePumpSelectionEnvironment();
  const { buttonStyles, currentColorScheme } = useThemeAccessors();
  // True only between mount and unmount. The effect sets it on each mount, so a remount that keeps
  // the ref makes the tile usable again.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { selectionTile, pairButtons } = appModelOf(deviceType);
  const { logo, product } = selectionTile;
  const name = deviceType.name;
  // Shared by the tile and its arrow, so both act alike. The order matters: the check for the
  // current model comes first, so tapping the chosen model never changes the language.
  const choose = () => {
    if (!mounted.current) return;
    // The app already runs for this model: as the skip button does for the demo pump, back to the tab, nothing stored.
    if (cubit.state.deviceType === deviceType) {
      // The navigator is optional here, so a tile shown without one just does nothing for the
      // current model.
      if (navigator) void AppRouterX.popToRoot(navigator);
      return;
    }
    // Every other model switches the app to English.
    if (!pairButtons.selectionKeepsLanguage) {
      // The callback lets the settings controller apply the locale to i18next. The change is not
      // awaited, so the model update below starts without waiting for it.
      void settings.setCurrentLanguage(SupportedLanguages.english, (locale) => i18n.changeLanguage(locale));
      environment.forceUserEnglishLocals();
    }
    // For fennic tapped in a Spanish app, the language switch and forced locale have been
    // requested by now; for sparrin this is the only effect.
    void cubit.updateCurrentDevice(deviceType);
  };
  // Unlike the surrounding theme, the background comes from the tile's own model, so tiles keep
  // their own colours whichever model is active.
  const background = ExtraColorsScheme.of(deviceType, 'light').pumpSelectionButtonBackground;
  // The arrow is a sibling laid over the large button, because a button may not contain another
  // button. It carries its own label and handler for that reason.
  return (
    <Box sx={{ position: 'relative', height: 120, borderRadius: '5px', overflow: 'hidden', backgroundColor: argbToCss(background) }}>
      <ButtonBase onClick={choose} aria-label={name} sx={{ position: 'absolute', inset: 0, display: 'block', textAlign: 'left' }}>
        <Box sx={{ position: 'absolute', left: 10, top: 18 }}>
          <AssetImage asset={logo} width={96} height={24} label={`${name} logo`} />
        </Box>
        <Box sx={{ position: 'absolute', left: 10, bottom: 0 }}>
          <AssetImage asset={product} width={48} height={72} label="" />
        </Box>
      </ButtonBase>
      <Box sx={{ position: 'absolute', right: 8, bottom: 14 }}>
        <SvgButton asset={ARROW_EAST_ASSET} style={buttonStyles.smallSecondaryCircleElevatedButtonStyle} color={currentColorScheme.onSecondary} semanticsLabel={`${name} arrow`} onPressed={choose} focusable={false} />
      </Box>
    </Box>
  );
}
