import { accountErrorCode, EmailVerificationFailedException, RegisterFailedException, SignInFailedException } from '@app/core';

// Which toast text (a translation key) each failure of an account operation becomes. A failure
// that is none of the account's own is left to the caller (undefined).

/** The sign-in failures the form shows as they are; anything else is logged and shown as "login-other-problems". */
export function signInFailureKey(error: unknown): string | undefined {
  if (error instanceof SignInFailedException) return error.message;
  if (error instanceof EmailVerificationFailedException) return 'login-user-not-verified';
  return undefined;
}

/** The registration failures the form shows; others reach the app's guarded run. */
export function registerFailureKey(error: unknown): string | undefined {
  if (error instanceof RegisterFailedException) return error.message;
  if (error instanceof EmailVerificationFailedException) return 'login-user-not-verified';
  return undefined;
}

/**
 * How a failed password-reset request ends: an unknown address counts as sent, so that accounts
 * cannot be probed; any other failure keeps the screen open with its toast.
 */
export type ResetOutcome = { readonly sent: true } | { readonly sent: false; readonly toastKey: string };

export function resetPasswordOutcome(error: unknown): ResetOutcome {
  const code = accountErrorCode(error);
  if (code === 'user-not-found') return { sent: true };
  return { sent: false, toastKey: code === 'invalid-email' ? 'login-invalid-email' : 'login-other-problems' };
}
