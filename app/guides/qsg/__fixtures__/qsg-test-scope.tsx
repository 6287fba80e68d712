import type { ReactNode } from 'react';
import type { DeviceType } from '@pkg/ble';
import { CachedPicturesProvider, type CachedPictureSource } from '@pkg/brisel-widgets';
import type { AppConfigQsg } from '@app/core/content/help/app-config-qsg';
import { QsgCubit, type OnboardingCancelValues, type QsgScreenExitValues } from '../qsg-cubit';
import { QsgScope } from '../qsg-scope';

export interface QsgTestScopeOptions {
  /** What the app configuration answers: a document, none twice ("error"), or never ("pending"). */
  readonly document?: AppConfigQsg | 'error' | 'pending';
  /** Cloud pictures by path; a path not listed fails to load. */
  readonly pictures?: Readonly<Record<string, Uint8Array>>;
}

/** The root's guide holder over stand-ins of the app configuration, the user record and analytics, with a picture cache. */
export function qsgTestScope(options: QsgTestScopeOptions = {}) {
  const document = options.document ?? 'pending';
  const presented: DeviceType[] = [];
  const exits: QsgScreenExitValues[] = [];
  const cancels: OnboardingCancelValues[] = [];
  const appConfig = {
    getAppConfigQsg: () => (document === 'pending' ? new Promise<undefined>(() => undefined) : Promise.resolve(document === 'error' ? undefined : document)),
  };
  const cubit = new QsgCubit(
    { setPresentQsg: async (model) => void presented.push(model) },
    appConfig,
    { qsgScreenExitEvent: async (values) => void exits.push(values), onboardingCancelEvent: async (values) => void cancels.push(values) },
  );
  void cubit.initialize();
  const pictures: CachedPictureSource = {
    getSingleFile: async (path) => {
      const bytes = options.pictures?.[path];
      if (!bytes) throw new Error(`no picture at ${path}`);
      return { bytes };
    },
  };
  return {
    cubit,
    presented,
    exits,
    cancels,
    wrap: (children: ReactNode) => (
      <QsgScope.Provider create={() => cubit}>
        <CachedPicturesProvider value={pictures}>{children}</CachedPicturesProvider>
      </QsgScope.Provider>
    ),
  };
}
