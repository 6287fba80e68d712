import { createToken } from '@pkg/service-registry';
import type { ZuvApi } from '@pkg/zuv-service';
import type { ZuvEngineCubit } from '../widget/bloc/zuv-engine-cubit';
import type { ZuvPromptsCubit } from '../widget/bloc/zuv-prompts-cubit';

// Apart from the registration, so that reading a holder does not bring in the REST client.
export const ZuvApiToken = createToken<ZuvApi>('ZuvApi');
export const ZuvEngineCubitToken = createToken<ZuvEngineCubit>('ZuvEngineCubit');
export const ZuvPromptsCubitToken = createToken<ZuvPromptsCubit>('ZuvPromptsCubit');
