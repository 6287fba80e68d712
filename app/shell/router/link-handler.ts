import { AppLogger, LogTag } from '@app/core';
import type { AppRouter } from '@app/screen-kit';
import { linkTarget, type FeatureFlagLinks, splitLocation } from '@app/screen-kit';
import { accessOfRoute } from './app-routes';

const tag = new LogTag('AppLinks');

export interface LinkHandlingContext {
  readonly flags: FeatureFlagLinks;
  readonly isSignedIn: () => boolean;
}

export type LinkOutcome = 'opened' | 'ignored';

/**
 * Follows a link from outside: only to a location of this router whose parameters its route
 * takes, and only to a page the user may see now. A tab is switched to; a page is pushed over
 * what is shown, so that closing it returns there. Anything else is logged and left alone.
 */
export function handleAppLink(link: string, appRouter: AppRouter, context: LinkHandlingContext): LinkOutcome {
  const target = linkTarget(link, context.flags);
  if (target.kind === 'none') {
    AppLogger.i(`A link was ignored: ${target.reason}`, { tag });
    return 'ignored';
  }
  // The query is left out of the logs: it may carry an address.
  const path = splitLocation(target.location).pathname;
  const resolved = appRouter.navigator.resolve(target.location);
  if (resolved.kind === 'none') {
    AppLogger.w(`A link to "${path}" was ignored: it is no page of the app (${resolved.reason.replace(target.location, path)})`, { tag });
    return 'ignored';
  }
  const access = resolved.kind === 'shell' ? 'signedIn' : accessOfRoute(resolved.name);
  const signedIn = context.isSignedIn();
  if ((access === 'signedIn' && !signedIn) || (access === 'signedOut' && signedIn)) {
    AppLogger.w(`A link to "${path}" was ignored: not open ${signedIn ? 'while signed in' : 'without signing in'}`, { tag });
    return 'ignored';
  }
  if (resolved.kind === 'shell') void appRouter.navigator.go(target.location);
  else void appRouter.navigator.push(target.location);
  return 'opened';
}
