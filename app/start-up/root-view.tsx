import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import type { AppProcess } from '@app/di';
import type { AuthState } from '@app/account';
import type { DeviceTypeCubit } from '@app/theme';
import { BriselApp } from './app-root';
import { AppProcessProvider, DeviceTypeCubitProvider } from './app-contexts';

/** The start-up facts that the app root is built with. */
export interface StartUpFacts {
  readonly shouldPresentQsg: boolean;
  /** The first state of the root's `AuthCubit`. */
  readonly authState: AuthState;
  /** True once a restore that ran beside a signed-out first view has brought a verified account. */
  readonly restoredAccount?: Promise<boolean>;
}

/** The root view: the translation scope around the process-wide model holder around the app. */
export function rootView(process: AppProcess, translations: i18n, cubit: DeviceTypeCubit, facts: StartUpFacts): ReactElement {
  return (
    <I18nextProvider i18n={translations}>
      <AppProcessProvider value={process}>
        <DeviceTypeCubitProvider value={cubit}>
          <BriselApp shouldPresentQsg={facts.shouldPresentQsg} authState={facts.authState} restoredAccount={facts.restoredAccount} />
        </DeviceTypeCubitProvider>
      </AppProcessProvider>
    </I18nextProvider>
  );
}
