/*
 * Creates the scopes through which GuidesProviders supplies the assistant's engine, prompts and
 * drawer state, each typed to the holder it carries.
 */
import { createHolderScope } from '@app/core';
import type { ZuvEngineCubit, ZuvPromptsCubit } from '@pkg/zuv';
import type { ZuvDrawerCubit } from '@app/guides/zuv/zuv-drawer-cubit';

// The assistant's app-wide holders.
export const ZuvEngineScope = createHolderScope<ZuvEngineCubit>('ZuvEngineCubit');
export const ZuvPromptsScope = createHolderScope<ZuvPromptsCubit>('ZuvPromptsCubit');
export const ZuvDrawerScope = createHolderScope<ZuvDrawerCubit>('ZuvDrawerCubit');
