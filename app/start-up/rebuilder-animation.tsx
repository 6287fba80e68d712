import type { i18n } from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { DeviceType } from '@pkg/ble';
import { AssetImage, BriselLogoProvider, ToastType, type Brightness } from '@pkg/brisel-widgets';
import { ToastScope, ToastCubit, ToastState, TopToast } from '@app/screen-kit';
import { BriselThemeScope, usePlatformBrightness, deviceTypeThemeData } from '@app/theme';
import { PumpBigPicture, appModelOf } from '@app/core';

export { PumpBigPicture, pumpBigPictureFile } from '@app/core';

/**
 * What the app shows while it is rebuilt for a pump model: that model's pump and logo in its
 * theme. It lives as long as the tree rebuilder, so it needs nothing of the service graph being rebuilt.
 */
/** The loading view's toast kind for the model being built. */
export function reloadingToastType(deviceType: DeviceType): ToastType {
  return appModelOf(deviceType).reloadingToast;
}

// The queue of the tree being rebuilt is gone meanwhile: the toast gets a queue of its own. It
// waits for the translations: without them it would show its keys.
function ReloadingToast({ deviceType, translations }: { deviceType: DeviceType; translations: i18n }): ReactNode {
  const toast = useMemo(() => ToastState.simple(reloadingToastType(deviceType)), [deviceType]);
  return (
    <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', left: 8, right: 8 }}>
      <ToastScope.Provider create={() => new ToastCubit()}>
        <I18nextProvider i18n={translations}>
          <TopToast toast={toast} canCloseConnectivityToasts={false} removeOnClose={false} />
        </I18nextProvider>
      </ToastScope.Provider>
    </Box>
  );
}

/**
 * The brightness the user chose, read anew for every model the view is shown for; none (the
 * phone's brightness) until it is read, or without a reader.
 */
function useStoredBrightness(read: (() => Promise<Brightness | undefined>) | undefined, deviceType: DeviceType | undefined): Brightness | undefined {
  const [stored, setStored] = useState<Brightness | undefined>();
  useEffect(() => {
    if (!read) return undefined;
    let live = true;
    read().then(
      (brightness) => live && setStored(brightness),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [read, deviceType]);
  return stored;
}

export interface RebuilderAnimationProps {
  readonly deviceType: DeviceType | undefined;
  readonly translations?: i18n;
  /** Reads the brightness stored by the theme setting. */
  readonly storedBrightness?: () => Promise<Brightness | undefined>;
}

export function RebuilderAnimation({ deviceType, translations, storedBrightness }: RebuilderAnimationProps): ReactNode {
  const platform = usePlatformBrightness();
  const brightness = useStoredBrightness(storedBrightness, deviceType) ?? platform;
  const theme = useMemo(() => deviceTypeThemeData(deviceType ?? DeviceType.notInitialized, brightness), [deviceType, brightness]);
  const logo = BriselLogoProvider.getPumpLogo(brightness, deviceType ?? DeviceType.notInitialized);
  return (
    <BriselThemeScope theme={theme} testId="rebuilder-theme" fill>
      <Box
        data-testid="rebuilder-animation"
        data-device-type={deviceType?.name ?? 'none'}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <PumpBigPicture deviceType={deviceType ?? DeviceType.notInitialized} />
        <span data-testid="brand-logo" data-logo={logo}>
          <AssetImage asset={logo} width={160} height={48} style={{ objectFit: 'contain' }} />
        </span>
        {translations && <ReloadingToast deviceType={deviceType ?? DeviceType.notInitialized} translations={translations} />}
      </Box>
    </BriselThemeScope>
  );
}
