import type { ReactNode } from 'react';
import { Box, CircularProgress, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { ToastGroup, argbToCss, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { useContextThemeExtensions } from '@app/theme';
import { DismissibleToast, BriselAppBar } from '@app/screen-kit';

export const CHEVRON_EAST_ASSET = 'assets/images/icons/ChevronEast-24.svg';
export const EXTERNAL_LINK_ASSET = 'assets/images/icons/ExternalLink-24.svg';
export const DELETE_ASSET = 'assets/images/icons/Delete-24.svg';

export interface SettingsTitleProps {
  readonly title: string;
  readonly subtitle: string;
  readonly badge?: ReactNode;
}

/** The title row of every settings page: the title in small capitals over the subtitle as a heading. */
export function SettingsTitle({ title, subtitle, badge }: SettingsTitleProps): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px', px: '18px', pt: '24px', pb: '18px' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0 }}>
        <Box component="p" sx={{ m: 0, textTransform: 'uppercase', ...textStyleCss(withColor(text.labelSmall, scheme.onSurfaceVariant ?? scheme.onSurface)) }}>
          {title}
        </Box>
        <Box component="h1" sx={{ m: 0, ...textStyleCss(withColor(text.headlineMedium, scheme.onSurface)) }}>
          {subtitle}
        </Box>
      </Box>
      {badge !== undefined && <Box sx={{ display: 'flex', flex: 'none' }}>{badge}</Box>}
    </Box>
  );
}

export interface SettingsSubpageProps {
  /** Names the page for the tests and the developer. */
  readonly page: string;
  readonly onBack?: () => void;
  readonly onClose?: () => void;
  /** The no-connectivity toast at the top of the page. */
  readonly connectivityToast?: boolean;
  /** A toast of the page's own, at the top of the content. */
  readonly toast?: ReactNode;
  readonly children?: ReactNode;
}

/**
 * Toasts lie over the top of the content, never over the app bar, whose back and close buttons
 * stay reachable; only the card itself takes taps.
 */
const toastSlotSx = { position: 'absolute', left: 8, right: 8, top: 'calc(100% + 8px)', zIndex: 3, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } } as const;

/** A settings page pushed over the tab: its app bar, the toast slot, then its content filling the rest. */
export function SettingsSubpage({ page, onBack, onClose, connectivityToast = false, toast, children }: SettingsSubpageProps): ReactNode {
  const theme = useContextThemeExtensions();
  return (
    <Box data-page={page} sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', position: 'relative' }}>
        <BriselAppBar onBack={onBack} onClose={onClose} />
        {connectivityToast && (
          <Box data-testid="settings-toast-slot" sx={toastSlotSx}>
            <DismissibleToast toastGroups={[ToastGroup.noConnectivity]} />
          </Box>
        )}
        {toast !== undefined && (
          <Box data-testid="settings-toast-slot" sx={toastSlotSx}>
            {toast}
          </Box>
        )}
      </Box>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', overflowY: 'auto', pb: 'calc(env(safe-area-inset-bottom, 0px) + 18px)' }}>
        {children}
      </Box>
    </Box>
  );
}

/** The heading and the text above a page's choices. */
export function ChoiceIntro({ heading, description }: { heading: string; description: string }): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  return (
    <Box sx={{ px: '18px', pt: '24px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(text.headlineSmall, scheme.onSurface)) }}>
        {heading}
      </Box>
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(text.bodyLarge, scheme.onSurface)) }}>
        {description}
      </Box>
    </Box>
  );
}

export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

export interface ChoiceListProps<T> {
  /** The accessible name of the group. */
  readonly label: string;
  readonly choices: readonly Choice<T>[];
  readonly selected: T;
  readonly onSelected: (value: T) => void;
  readonly keyOf: (value: T) => string;
}

/** One radio row per choice, the selected one ticked. */
export function ChoiceList<T>({ label, choices, selected, onSelected, keyOf }: ChoiceListProps<T>): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  const line = theme.brightness === 'light' ? theme.brandColors.outline : scheme.onSurface;
  return (
    <RadioGroup
      aria-label={label}
      value={keyOf(selected)}
      onChange={(_event, key) => {
        const choice = choices.find((entry) => keyOf(entry.value) === key);
        if (choice) onSelected(choice.value);
      }}
      sx={{ px: '18px' }}
    >
      {choices.map((choice) => (
        <FormControlLabel
          key={keyOf(choice.value)}
          value={keyOf(choice.value)}
          label={choice.label}
          labelPlacement="start"
          control={<Radio sx={{ color: argbToCss(scheme.onSurface), '&.Mui-checked': { color: argbToCss(scheme.primary) } }} />}
          sx={{
            m: 0,
            py: '6px',
            justifyContent: 'space-between',
            borderBottom: `1px solid ${argbToCss(line)}`,
            '& .MuiFormControlLabel-label': textStyleCss(withColor(text.titleSmall, scheme.onSurface)),
          }}
        />
      ))}
    </RadioGroup>
  );
}

/** The box shown while the language is being saved: a small spinner and "loading-data". */
export function SavingBox(): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: '24px' }}>
      <Box
        role="status"
        aria-label="loginLoadingIndicator"
        sx={{
          width: '75%',
          boxSizing: 'border-box',
          borderRadius: '10px',
          p: '24px',
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          backgroundColor: argbToCss(scheme.tertiary ?? scheme.secondary),
        }}
      >
        <CircularProgress size={25} aria-hidden sx={{ color: argbToCss(scheme.onTertiary ?? scheme.onSecondary) }} />
        <Box component="span" sx={textStyleCss(withColor(theme.currentTextTheme.bodyLarge, scheme.onTertiary ?? scheme.onSecondary))}>
          {t('loading-data')}
        </Box>
      </Box>
    </Box>
  );
}

/** A full-width button at the bottom of a page. */
export function BottomButton({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ mt: 'auto', px: '18px', pt: '24px', display: 'flex', flexDirection: 'column' }}>{children}</Box>;
}
