/*
 * Renders a view for toast tests inside the providers it reads from, and returns the toast cubit
 * with the render result so that a test can raise toasts and inspect the view.
 */
import type { ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import i18next from 'i18next';
import { I18nextProvider } from 'react-i18next';
import { DeviceType } from '@pkg/ble';
import { LocalPumpContext } from '@app/core/records/pump-records';
import { DeviceTypeCubit } from '@app/theme/device-type-cubit';
import { DeviceTypeCubitProvider } from '@app/theme/device-type-scope';
import { ToastScope } from '@app/screen-kit/screen-kit-scopes';
import { SparrinTheme } from '@app/theme/model-themes';
import { ToastCubit } from '../toast-cubit';

// No translation tables: a key reads as itself.
export const keyTranslations = i18next.createInstance();
// With both separators off, a key containing "." or ":" is looked up whole and comes back
// unchanged.
void keyTranslations.init({ lng: 'en', resources: {}, keySeparator: false, nsSeparator: false });

export async function modelCubit(model: DeviceType = DeviceType.sparrin): Promise<DeviceTypeCubit> {
  // The reset comes before `getInstance`, so that the pump context given below decides the model
  // and not one left by an earlier test.
  DeviceTypeCubit.resetForTests();
  return DeviceTypeCubit.getInstance({ getPumpContext: () => new LocalPumpContext({ deviceType: model }), savePumpContext: async () => true });
}

/** Renders a view under the toast queue, a model holder, the key translations and the base theme. */
export async function renderWithToasts(view: ReactNode, options: { model?: DeviceType; toasts?: ToastCubit; wrap?: (child: ReactNode) => ReactNode } = {}): Promise<{ toasts: ToastCubit; result: RenderResult }> {
  // A test can pass its own cubit to fill the queue before the first render.
  const toasts = options.toasts ?? new ToastCubit();
  const cubit = await modelCubit(options.model);
  // The wrapper goes inside the providers, so it can read them too.
  const inner = options.wrap ? options.wrap(view) : view;
  const result = render(
    <I18nextProvider i18n={keyTranslations}>
      <DeviceTypeCubitProvider value={cubit}>
        <ThemeProvider theme={SparrinTheme.themeData('light')}>
          <ToastScope.Provider create={() => toasts}>{inner}</ToastScope.Provider>
        </ThemeProvider>
      </DeviceTypeCubitProvider>
    </I18nextProvider>,
  );
  return { toasts, result };
}
