/*
 * Lets the user attach or remove the cup of the single pump, asking first when that would end a
 * remembered session. The widget waits for a connection and a stored pump before it shows the
 * toggle. A press runs the dialog, then starts the session update, then changes the cup holder,
 * whose new state redraws the picture, button and caption. The cup environment and cup holder must
 * be provided above.
 */
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { Box, Typography } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { AssetImage, SvgButton, argbToCss, textStyleCss } from '@pkg/brisel-widgets';
import { BriselDialog, useBuildContext, type BuildContext, useLatest } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { useCupToggleEnvironment, useQuennaPumpSelectionCubit, type CupToggleEnvironment } from '@app/pumping/pump-tab/apc/views/apc-scopes';

export const QUENNA_SIDE_SELECTION_DIALOG_KEY = 'quenna-side-selection-end-session-modal';
export const QUENNA_ASSETS = {
  double: 'assets/images/quenna/double_pumping.svg',
  single: 'assets/images/quenna/single_pumping.svg',
  removeCup: 'assets/images/quenna/quenna_disconnect_cup_button.svg',
  addCup: 'assets/images/icons/Plus-24.svg',
} as const;

export const QuennaSideSelectionDialogs = {
  // The primary button closes with true and the secondary with false. Barrier taps are allowed
  // too, so the caller has to handle a dialog that ends without either answer.
  getQuennaSideSelectionSessionEndDialog(context: BuildContext, t: TFunction): BriselDialog {
    const dialog = new BriselDialog(context, QUENNA_SIDE_SELECTION_DIALOG_KEY);
    dialog.edgeInsets = { left: 24, top: 6, right: 24, bottom: 24 };
    dialog.title = t('quenna_side_selection_end_session_modal_title');
    dialog.body = t('quenna_side_selection_end_session_modal_description');
    dialog.barrierDismissible = true;
    dialog.isDismissible = true;
    dialog.addDontShowAgainKey('quenna_side_selection_end_session_dont_show_again');
    dialog.addPrimaryButton(t('quenna_side_selection_end_session_modal_primary_button').toUpperCase(), () => {
      // The screen may be gone by the time the button is pressed; closing is then skipped.
      if (context.mounted) dialog.close(true);
    });
    dialog.addSecondaryButton(t('quenna_side_selection_end_session_modal_secondary_button').toUpperCase(), () => {
      if (context.mounted) dialog.close(false);
    });
    return dialog;
  },
};

/** Asks before a change ends the remembered single-pump session; no answer counts as yes. */
export async function showEndSessionDialog(context: BuildContext, t: TFunction, sessions: CupToggleEnvironment['motherSessions']): Promise<boolean> {
  // With no remembered session there is nothing to end, so the change goes ahead without a
  // question.
  if (sessions.lastQuennaEntry === undefined) return true;
  const answer = await QuennaSideSelectionDialogs.getQuennaSideSelectionSessionEndDialog(context, t).present<boolean>();
  // Compared with false on purpose: true and undefined both pass, and the secondary button is what
  // refuses.
  const yes = answer !== false;
  // Not awaited and its failure is dropped, so the cup change does not depend on the session
  // update. An unmounted screen skips the update but still returns yes, which is why the caller
  // checks mounted itself.
  if (yes && context.mounted) void sessions.updateQuennaMotherSessionOnSideSwitch().catch(() => undefined);
  return yes;
}

/** The cup toggle of the single pump: shown while the pump is connected and a pump of the model is stored. */
export function QuennaSideSelectionWidget(): ReactNode {
  const environment = useCupToggleEnvironment();
  const connected = useLatest(environment.leftPump.pumpConnectionState, false as boolean);
  const pumps = useLatest(environment.pairedPumps, undefined as readonly unknown[] | undefined);
  // The starting values false and undefined count as not ready, so an empty box stands in until
  // both streams have delivered. An empty list of pumps hides the toggle as well.
  if (!connected || !pumps || pumps.length === 0) return <Box sx={{ width: 0, height: 0 }} />;
  return <CupToggle environment={environment} />;
}

function CupToggle({ environment }: { environment: CupToggleEnvironment }): ReactNode {
  const cubit = useQuennaPumpSelectionCubit();
  const { isCupConnected } = useHolderState(cubit);
  const theme = useContextThemeExtensions();
  const context = useBuildContext();
  const { t } = useTranslation();
  const styles = theme.buttonStyles;
  // The memo lists isCupConnected because press picks its direction from the value it captured; a
  // stale one would repeat the last change instead of reversing it.
  const press = useMemo(
    () => async () => {
      const yes = await showEndSessionDialog(context, t, environment.motherSessions);
      // Checked again because the dialog can stay open for long and the screen may have closed
      // meanwhile.
      if (!yes || !context.mounted) return;
      await (isCupConnected ? cubit.disconnectCup() : cubit.connectCup());
    },
    [context, t, environment, isCupConnected, cubit],
  );
  const labelKey = isCupConnected ? 'double_pumping' : 'single_pumping';
  // Picture and caption show the present state while the button offers the opposite: a connected
  // cup shows double pumping with the remove button, a missing one shows single pumping with the
  // add button.
  return (
    <Box sx={{ position: 'relative', width: 166, height: 86 }} data-testid="quenna-cup-toggle" data-cup-connected={String(isCupConnected)}>
      <Box sx={{ position: 'absolute', top: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <AssetImage asset={isCupConnected ? QUENNA_ASSETS.double : QUENNA_ASSETS.single} width={48} height={48} />
      </Box>
      <Box sx={{ position: 'absolute', top: 0, left: 0 }}>
        <SvgButton
          asset={isCupConnected ? QUENNA_ASSETS.removeCup : QUENNA_ASSETS.addCup}
          style={isCupConnected ? styles.smallSecondaryCircleElevatedButtonStyle : styles.smallCircleElevatedButtonStyle}
          semanticsLabel={t(isCupConnected ? 'quenna-remove-cup' : 'quenna-add-cup')}
          onPressed={() => void press()}
        />
      </Box>
      <Typography
        component="p"
        sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, textAlign: 'center', ...textStyleCss(theme.currentTextTheme.labelSmall), color: argbToCss(theme.brandColors.onSurface) }}
      >
        {t(labelKey).toUpperCase()}
      </Typography>
    </Box>
  );
}
