import type { Auth } from 'firebase/auth';
import { AppLogger } from '@app/core/logging/app-logger';
import { LogTag } from '@app/core/logging/log-tag';

/** How long start-up waits for the platform to restore the signed-in account. */
export const ACCOUNT_RESTORE_BOUND_MS = 3000;

const tag = new LogTag('accountRestore');

/**
 * Waits for the platform to restore the signed-in account, at most `boundMs`. The web SDK checks
 * a restored account with the account service first, and a service that never answers would
 * hold start-up for the SDK's whole request time-out (30 s and more). True when the account is
 * settled; false when start-up goes on without it: it is signed in once the check answers.
 */
export async function accountRestored(auth: Pick<Auth, 'authStateReady'>, boundMs = ACCOUNT_RESTORE_BOUND_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), boundMs)));
  try {
    const settled = await Promise.race([auth.authStateReady().then(() => true as const), bound]);
    if (!settled) AppLogger.w(`The signed-in account was not restored within ${boundMs} ms; start-up goes on without it`, { tag });
    return settled;
  } finally {
    clearTimeout(timer);
  }
}
