import { createHolderScope } from '@app/core';
import type { EngageProgramBloc } from './engage-program-bloc';

/** The app root's engagement programme holder, for the pump page's cards and modal. */
export const EngageProgramScope = createHolderScope<EngageProgramBloc>('EngageProgramBloc');
