/*
 * Builds the two dialogs about saved suction levels, one for a pause and one as an introduction,
 * and returns them filled in; showing them is left to the caller. The texts are translated while a
 * dialog is built, so a later change of language does not reach it. Each dialog has a key of its
 * own and a separate don't-show-again key, so ticking one off leaves the other alone.
 */
import type { Theme } from '@mui/material/styles';
import { briselThemeOf } from '@pkg/brisel-widgets';
import type { LocalizationService } from '@app/core';
import { BriselDialog } from '@app/screen-kit';
import type { BuildContext } from '@app/screen-kit';

export const PAUSING_MODAL_KEY = 'saved-suction-level-pausing-modal';
export const QUENNA_INTRO_MODAL_KEY = 'saved-suction-level-intro-modal';
export const QUENNA_INTRO_HEADER_IMAGE = 'assets/images/banners/suction_level_intro_modal_header.png';

/**
 * Only `translate` is needed, so a caller can pass a small object in place of the whole service.
 */
type Translations = Pick<LocalizationService, 'translate'>;

/** The context's theme, with the text theme's medium body style for the dialog's text. */
function introTheme(theme: Theme): Theme {
  const extras = briselThemeOf(theme);
  const dialog = extras.components.dialog;
  // The body style is spread last, so it wins wherever both styles set the same property; the rest
  // of the dialog's style is kept.
  const contentStyle = { ...dialog.contentStyle, ...extras.textTheme.bodyMedium };
  // Each level on the way to the content style is copied. Writing into the given theme would
  // change the text of other dialogs that use it.
  return { ...theme, brisel: { ...extras, components: { ...extras.components, dialog: { ...dialog, contentStyle } } } };
}

/** A button that closes the dialog while the view that opened it is still shown. */
function addClosingPrimaryButton(dialog: BriselDialog, context: BuildContext, label: string): void {
  // The label is shown in capitals, so a test that looks for the button by name has to convert the
  // translation too.
  dialog.addPrimaryButton(label.toUpperCase(), () => {
    // Checked at the tap and not when the dialog is built, as the view may have gone in between.
    if (context.mounted) dialog.close();
  });
}

export const SavedSuctionLevelModalFactory = {
  /** Told at each pause of saved levels, until its don't-show-again box is ticked. */
  getSavedSuctionLevelPausingModal(context: BuildContext, localization: Translations): BriselDialog {
    const dialog = new BriselDialog(context, PAUSING_MODAL_KEY);
    dialog.title = localization.translate('suction_strength_pausing_modal_title');
    dialog.body = localization.translate('suction_strength_pausing_modal_description');
    dialog.barrierDismissible = true;
    dialog.isDismissible = true;
    dialog.addDontShowAgainKey('suction_strength_pausing_modal_dont_show_again');
    addClosingPrimaryButton(dialog, context, localization.translate('suction_strength_pausing_modal_primary_button'));
    return dialog;
  },

  /** The single pump's introduction after each save, until its don't-show-again box is ticked. */
  getSavedSuctionLevelQuennaIntroModal(context: BuildContext, localization: Translations): BriselDialog {
    // Only this dialog gets the adapted theme; the pausing dialog is built without a custom one.
    const dialog = new BriselDialog(context, QUENNA_INTRO_MODAL_KEY, { customTheme: introTheme(context.theme) });
    dialog.title = localization.translate('suction_strength_intro_modal_title');
    dialog.body = localization.translate('suction_strength_intro_modal_description');
    dialog.headerImage = QUENNA_INTRO_HEADER_IMAGE;
    dialog.setHeaderPadding();
    dialog.headerBackgroundColor = briselThemeOf(context.theme).colorScheme.surface;
    dialog.barrierDismissible = true;
    dialog.isDismissible = true;
    dialog.setDismissIconOnTopOfImage();
    dialog.addDontShowAgainKey('suction_strength_quenna_intro_modal_dont_show_again');
    addClosingPrimaryButton(dialog, context, localization.translate('suction_strength_intro_modal_primary_button'));
    return dialog;
  },
} as const;
