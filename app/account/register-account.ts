// Account and settings of one service graph.
//
// `registerAccount` (composition root)
//   Needs: nothing at registration; `PumpAbstractionHolder` when the holder is first read, if
//   registered.
//   Provides: `PumpMetadataCubit` (lazy; the app root initialises it at its first read).
//
// `registerPumpSummaries` (generated registration step)
//   Needs: `PumpAbstractionHolder` when it is first read.
//   Provides: `PalListenable` (lazy; disposed when the registry is reset).

import { PumpAbstractionHolderToken } from '@pkg/ble';
import type { ServiceRegistry } from '@pkg/service-registry';
import { PalListenable, PalListenableToken } from '@app/core';
import { PumpMetadataCubit, PumpMetadataCubitToken } from './pump-summaries/pump-metadata-cubit';
import type { BoxStore } from '@app/core';
import { ThemeLocalSource, ThemeLocalSourceToken } from './theme-mode/theme-local-source';

export function registerAccount(registry: ServiceRegistry): void {
  registry.registerLazySingleton(
    PumpMetadataCubitToken,
    () => new PumpMetadataCubit(registry.isRegistered(PumpAbstractionHolderToken) ? registry.get(PumpAbstractionHolderToken) : undefined),
    { dispose: (cubit) => cubit.close() },
  );
}

export function registerPumpSummaries(registry: ServiceRegistry): void {
  registry.registerLazySingleton(PalListenableToken, () => new PalListenable(registry.get(PumpAbstractionHolderToken)), {
    dispose: (listenable) => listenable.dispose(),
  });
}

// `registerThemeMode` (composition root)
//   Needs: the started box store.
//   Provides: `ThemeLocalSource` (box "themeBox"; the box stays open across graphs, the app's
//   loading view reads it too).
export async function registerThemeMode(registry: ServiceRegistry, boxStore: BoxStore): Promise<void> {
  registry.registerSingleton(ThemeLocalSourceToken, await ThemeLocalSource.create(boxStore));
}
