// The dialogs on the development page of the design views (local profile only).

import { useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { BriselDialog } from '@app/screen-kit/dialogs/brisel-dialog';
import { showConfirmDialog } from '@app/screen-kit/dialogs/confirm-dialog';
import { PUMPS_REMOVE_PICTURE, PreDeleteDialog } from '@app/screen-kit/dialogs/pump-removal-dialogs';
import { useBuildContext } from '@app/screen-kit/navigation/build-context';

/**
 * Each button opens a dialog by a different route: a `BriselDialog` filled in by hand, any view
 * through `showWidgetInDialog`, and `showConfirmDialog`. All three promises end in the one outcome
 * line, where the latest close replaces the earlier text.
 */
export function DialogPreview(): ReactNode {
  const context = useBuildContext();
  const [outcome, setOutcome] = useState('No dialog closed yet');
  // Returns a function, so it can be handed straight to `then`. The primary button gives "Dialog:
  // primary"; the close icon passes no result and gives "Dialog: none".
  const report = (what: string) => (result: unknown) => setOutcome(`${what}: ${result === undefined ? 'none' : String(result)}`);

  const showDialog = () => {
    const dialog = new BriselDialog(context, 'design-preview-dialog');
    dialog.headerImage = PUMPS_REMOVE_PICTURE;
    dialog.isDismissible = true;
    // Only chooses where the close icon goes; without `isDismissible` above, no icon would be
    // drawn at all.
    dialog.setDismissIconOnTopOfImage();
    dialog.title = 'Saved suction levels';
    dialog.body = 'Your pumps move to your **saved levels** step by step. [Learn more](https://help.example.com/suction)';
    dialog.onTapLink = (text) => setOutcome(`Link tapped: ${text}`);
    // Once the mark is stored through "Got it", the next click shows nothing and reports "Dialog:
    // none", because `present` is called below without `DontShowAgainResult`.
    dialog.addDontShowAgainKey('design-preview-dialog');
    dialog.addPrimaryButton('Got it', () => dialog.close('primary'));
    dialog.addSecondaryButton('Not now', () => dialog.close('secondary'));
    void dialog.present<string>().then(report('Dialog'));
  };

  return (
    <Box component="section" data-testid="design-dialogs" aria-label="Dialogs" sx={{ width: '100%', py: 2 }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1.5 }}>
        Dialogs
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Button variant="outlined" onClick={showDialog}>
          Show a dialog
        </Button>
        <Button variant="outlined" onClick={() => void BriselDialog.showWidgetInDialog<string>(context, <PreDeleteDialog />).then(report('Remove pump'))}>
          Ask to remove a pump
        </Button>
        <Button variant="outlined" onClick={() => void showConfirmDialog('Do you want to log out?', context, true, () => context.navigator.pop('confirmed'), 'Log out').then(report('Log out'))}>
          Confirm signing out
        </Button>
      </Box>
      <Typography data-testid="design-dialog-outcome" variant="bodyMedium" sx={{ mt: 1 }}>
        {outcome}
      </Typography>
    </Box>
  );
}
