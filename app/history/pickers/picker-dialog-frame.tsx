import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { SvgButton } from '@pkg/brisel-widgets';
import type { BuildContext } from '@app/screen-kit';
import { useDialogRoute } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';

export const CLOSE_ASSET = 'assets/images/icons/Close-24.svg';
export const CLOSE_LABEL = 'closeButton';

/** The close button at the top right of a picker dialog: it closes the dialog without an answer. */
export function PickerDialogCloseButton(): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const route = useDialogRoute();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <SvgButton
        asset={CLOSE_ASSET}
        style={theme.buttonStyles.smallCircleTextButtonStyle}
        color={theme.extraColorsScheme.onPrimaryContainerVarA}
        semanticsLabel={t('generic_close_button')}
        testId={CLOSE_LABEL}
        onPressed={() => route?.close(undefined)}
      />
    </Box>
  );
}

/** The frame of the day and week calendar dialogs: the close button over the content, inset 8 px and 24 px at the bottom. */
export function CalendarDialogFrame({ children }: { children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ p: '8px', pb: '24px' }}>
      <PickerDialogCloseButton />
      <Box sx={{ px: '10px' }}>{children}</Box>
    </Box>
  );
}

/** Opens a calendar dialog 24 px from the screen edges; a tap outside or back closes it without an answer. */
export function showCalendarDialog<T>(context: BuildContext, tag: string, build: () => ReactNode): Promise<T | undefined> {
  return context.navigator.push<T>(() => <CalendarDialogFrame>{build()}</CalendarDialogFrame>, {
    barrierDismissible: true,
    inset: 24,
    tag,
    label: tag,
    theme: context.theme,
  });
}
