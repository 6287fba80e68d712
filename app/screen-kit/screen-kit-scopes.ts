import { createHolderScope } from '@app/core';
import type { ToastCubit } from '@app/screen-kit/toasts/toast-cubit';
import type { BottomTabBarCubit } from '@app/screen-kit/routes/bottom-tab-bar-cubit';

// The screen kit's app-wide holders: the toast queue and the bottom tab bar.
export const ToastScope = createHolderScope<ToastCubit>('ToastCubit');
export const BottomTabBarScope = createHolderScope<BottomTabBarCubit>('BottomTabBarCubit');
