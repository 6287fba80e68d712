/*
 * Makes the React scopes that carry the account holders through the tree. Each is typed by its
 * cubit, and the string passed along names that holder.
 */
import { createHolderScope } from '@app/core';
import type { AuthCubit } from '@app/account/auth/auth-cubit';
import type { ThemeCubit } from '@app/account/theme-mode/theme-cubit';
import type { PumpMetadataCubit } from '@app/account/pump-summaries/pump-metadata-cubit';

// The account's app-wide holders (sign-in, theme mode, pump metadata).
export const AuthScope = createHolderScope<AuthCubit>('AuthCubit');
export const ThemeScope = createHolderScope<ThemeCubit>('ThemeCubit');
export const PumpMetadataScope = createHolderScope<PumpMetadataCubit>('PumpMetadataCubit');
