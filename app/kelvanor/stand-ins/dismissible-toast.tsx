/*
 * Shows one toast from a shared queue, or nothing when the queue has no pick for the given groups.
 * The component keeps no state of its own: it subscribes to the queue, asks it for a pick on each
 * render, and sends the close press back to the same cubit.
 */
import type { ReactNode } from 'react';
import { Box, IconButton } from '@mui/material';
import { Markdown } from '@app/theme/markdown/markdown';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { TintedAsset, argbToCss, textStyleCss, withColor, type ToastGroup } from '@pkg/brisel-widgets';
import type { ToastCubit } from '@app/theme/toasts/toast-cubit';
import { useDeviceTypeCubit } from '@app/pairing/device-type-scope';
import { CustomTextToast } from '@app/theme/toasts/toast-state';
import { useContextThemeExtensions } from '@app/theme/context-theme-extensions';

/**
 * Stand-in for the design system's dismissible toast until it lands: the queue's pick for the
 * groups, custom texts as Markdown (never raw HTML), and a close button.
 */
export function DismissibleToast({ toasts, groups }: { toasts: ToastCubit; groups: readonly ToastGroup[] }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const queue = useHolderState(toasts);
  // Read before the early return below, because React needs the same hooks to run on each render,
  // toast or no toast.
  const model = useHolderState(useDeviceTypeCubit()).deviceType;
  const toast = queue.displayedToast(groups);
  if (!toast) return null;
  const s = theme.currentColorScheme;
  // A custom toast brings its finished text; the others are translated from a title key that
  // depends on the device type.
  const text = toast instanceof CustomTextToast ? toast.customText : t(toast.toastType.titleKey(model));
  return (
    <Box role="status" sx={{ mx: '18px', mt: '12px', p: '12px', borderRadius: '8px', display: 'flex', alignItems: 'center', gap: '8px', backgroundColor: argbToCss(s.primaryContainer ?? s.primary) }}>
      <Box sx={{ flex: 1, '& p': { m: 0 }, ...textStyleCss(withColor(theme.currentTextTheme.bodyMedium, s.onPrimaryContainer ?? s.onPrimary)) }}>
        <Markdown skipHtml>{text}</Markdown>
      </Box>
      <IconButton aria-label={t('toast_close')} onClick={() => toasts.removeToastByType(toast.toastType)}>
        <TintedAsset asset="assets/images/icons/Close-24.svg" width={24} height={24} color={s.onPrimaryContainer ?? s.onPrimary} />
      </IconButton>
    </Box>
  );
}
