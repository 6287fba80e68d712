/*
 * Prepares the translations, pump model, theme and volume unit that shell views need, then wraps
 * views in them for rendering. The scope is built asynchronously first; wrapping and rendering are
 * synchronous afterwards and can be repeated with the same scope.
 */
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { DeviceType } from '@pkg/ble';
import { VolumeUnitProvider, type VolumeUnit } from '@pkg/brisel-widgets';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { createTranslations } from '@app/core/text/translations';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { deviceTypeThemeData } from '@app/theme/device-type-theme';

/** The process's model holder, set to a model (tests call `DeviceTypeCubit.resetForTests` after). */
export async function modelHolder(deviceType: DeviceType = DeviceType.sparrin): Promise<DeviceTypeCubit> {
  // The holder is shared by the process, so it is reset before being requested; otherwise one left
  // by an earlier test could come back with that test's model.
  DeviceTypeCubit.resetForTests();
  // Saving reports success but stores nothing, so the context read here keeps the model passed in.
  return DeviceTypeCubit.getInstance({ getPumpContext: () => new LocalPumpContext({ deviceType }), savePumpContext: async () => true });
}

export interface ShellTestScope {
  readonly translations: i18n;
  readonly cubit: DeviceTypeCubit;
  wrap(children: ReactNode): ReactElement;
}

/** Translations, the model holder, its light theme and a volume unit, as the app root gives them. */
export async function shellTestScope(options: { deviceType?: DeviceType; language?: string; unit?: VolumeUnit; brightness?: 'light' | 'dark' } = {}): Promise<ShellTestScope> {
  const translations = await createTranslations(options.language ?? 'en-US');
  const deviceType = options.deviceType ?? DeviceType.sparrin;
  const cubit = await modelHolder(deviceType);
  // Computed once from the starting model: a later model change in the cubit does not change this
  // theme.
  const theme = deviceTypeThemeData(deviceType, options.brightness ?? 'light');
  return {
    translations,
    cubit,
    wrap: (children) => (
      <I18nextProvider i18n={translations}>
        <DeviceTypeCubitProvider value={cubit}>
          <ThemeProvider theme={theme}>
            <VolumeUnitProvider unit={options.unit ?? 'ounces'}>{children}</VolumeUnitProvider>
          </ThemeProvider>
        </DeviceTypeCubitProvider>
      </I18nextProvider>
    ),
  };
}

export function renderInScope(scope: ShellTestScope, ui: ReactNode): RenderResult {
  // The result's own rerender replaces the whole tree, so pass it a view wrapped by the same
  // scope.
  return render(scope.wrap(ui));
}
