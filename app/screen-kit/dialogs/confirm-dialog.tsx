/*
 * Builds a two-state alert and pushes it on the caller's navigator as a route. The connection
 * state is passed in as a plain boolean when the dialog is shown, and it selects both the buttons
 * and the semantics label. The view holds no state of its own: a button press runs one of two
 * callbacks, and what is pushed or popped is decided outside it.
 */
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { ReactNode } from 'react';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import type { BuildContext } from '@app/screen-kit/navigation/build-context';
import { DialogButtons, DialogContent, DialogText, DialogTitle } from './dialog-parts';

interface ConfirmDialogProps {
  readonly title: string;
  readonly content: string;
  readonly online: boolean;
  /**
   * Wired to the online "ok" button alone. The view does not call close after it, so closing the
   * dialog on this path is left to the callback.
   */
  readonly onConfirm: () => void;
  readonly close: () => void;
}

function ConfirmDialogView({ title, content, online, onConfirm, close }: ConfirmDialogProps): ReactNode {
  const { t } = useTranslation();
  const upper = (key: string) => t(key).toUpperCase();
  return (
    <DialogContent>
      <DialogTitle>{title}</DialogTitle>
      <DialogText>{content}</DialogText>
      <DialogButtons>
        {online ? (
          <>
            <Box data-semantics-label="ok" sx={{ display: 'flex', flexDirection: 'column' }}>
              <TrackedElevatedButton label={upper('log-out-confirm-button')} onPressed={onConfirm} style={{ width: '100%' }} />
            </Box>
            <Box data-semantics-label="cancel" sx={{ display: 'flex', flexDirection: 'column' }}>
              <TrackedTextButton label={upper('cancel')} onPressed={close} style={{ width: '100%' }} />
            </Box>
          </>
        ) : (
          <Box data-semantics-label="ok" sx={{ display: 'flex', flexDirection: 'column' }}>
            <TrackedElevatedButton label={upper('ok')} onPressed={close} style={{ width: '100%' }} />
          </Box>
        )}
      </DialogButtons>
    </DialogContent>
  );
}

/**
 * The sign-out confirmation: a plain alert dialog, not kept in the dialog registry; a tap outside
 * closes it. Offline it offers only its "ok", which closes it; the confirmation is not offered.
 */
export function showConfirmDialog(content: string, context: BuildContext, online: boolean, onConfirm: () => void, title: string): Promise<unknown> {
  // The navigator of the calling context, as it is now.
  const { navigator } = context;
  // Here close pops the top route with no result, so it relies on this dialog being the topmost
  // one. The online value is captured by the builder, so a later connection change does not swap
  // the buttons.
  return navigator.push(() => <ConfirmDialogView title={title} content={content} online={online} onConfirm={onConfirm} close={() => navigator.pop()} />, {
    barrierDismissible: true,
    theme: context.theme,
    label: title,
    semanticsLabel: online ? 'logOutButton-onlineAlert' : 'logOutButton-offlineAlert',
  });
}
