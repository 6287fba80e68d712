import { LogTag } from '@app/core';

/** Every line of the review flow carries this subtag beside its class's tag. */
export const APP_REVIEW_FLOW = new LogTag('App Review Flow');
