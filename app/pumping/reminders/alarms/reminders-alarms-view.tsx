/*
 * Shows the reminders page's alarms and passes changes on to a shared alarms holder, keeping no
 * alarm data of its own. The holder arrives through a React context, so RemindersAlarmsView has to
 * be rendered beneath AlarmsHolderProvider; the load result then decides between the error, the
 * progress indicator, the empty text and the list. A row's switch calls the holder directly, while
 * a tap on the row opens the editor sheet with that same holder, so a save or delete made there
 * goes to the holder this view watches.
 */
import { createContext, useContext, useId, type KeyboardEvent, type ReactNode } from 'react';
import { Box, CircularProgress, Switch } from '@mui/material';
import { TrackedTextButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { TintedAsset, argbToCss, bold, textStyleCss, withColor } from '@pkg/brisel-widgets';
import type { PumpingReminderAlarm } from '@app/core';
import { useSettingsControllerWatch } from '@app/core';
import { useLocalizationService, useBuildContext } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { usePumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';
import { AlarmEditMode } from './alarms-edit-cubit';
import { alarmClockText, alarmDaysText, alarmLocaleOf, alarmMarkerText } from './alarm-texts';
import { hasNoDays, type PumpingRemindersAlarmsCubit } from './pumping-reminders-alarms-cubit';
import { RemindersAlarmsModal } from './reminders-alarms-modal';

export const ALARM_ICON_ASSET = 'assets/images/icons/Alarm.svg';

/** The reminders page's alarms holder, made when first read, and whether its last load failed. */
export interface AlarmsHolderAccess {
  /**
   * Called on each render of RemindersAlarmsView, so it must return the same holder every time; a
   * new one per call would leave the view watching a different holder after each render.
   */
  readonly read: () => PumpingRemindersAlarmsCubit;
  /**
   * Looked at before the list itself: while true, the error view is shown even if alarms are
   * there.
   */
  readonly failed: boolean;
  /**
   * The view keeps no retry state, so the error stays until the provider hands down an access with
   * failed set to false.
   */
  readonly retry: () => void;
}

/**
 * The undefined default lets useAlarmsHolderAccess tell a missing provider from a supplied access.
 */
const AlarmsHolderContext = createContext<AlarmsHolderAccess | undefined>(undefined);

export const AlarmsHolderProvider = AlarmsHolderContext.Provider;

/**
 * Throws instead of returning undefined, so the caller can use the access without a check.
 */
function useAlarmsHolderAccess(): AlarmsHolderAccess {
  const access = useContext(AlarmsHolderContext);
  if (!access) throw new Error('The alarms holder is not provided above this view');
  return access;
}

export interface MiniReminderCardProps {
  /** The label line; none shows no line. */
  readonly label?: string;
  readonly title: string;
  readonly marker: string;
  readonly subtitle: string;
  /**
   * The switch shows this value and nothing else: after a flip it moves only when the parent
   * passes the new value down.
   */
  readonly value: boolean;
  /** False leaves the switch off and untouchable. */
  readonly canSwitch?: boolean;
  /**
   * Receives the state asked for, not the one being left.
   */
  readonly onSwitch: (value: boolean) => void;
  readonly onTap: () => void;
}

/** One alarm row: a tap anywhere but on its switch opens it. */
export function MiniReminderCard({ label, title, marker, subtitle, value, canSwitch = true, onSwitch, onTap }: MiniReminderCardProps): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  // Unique per card, so each switch is named by the time in its own row.
  const titleId = useId();
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;
  // The focusable part is a plain box with a button role, which browsers do not activate by
  // keyboard, so Enter and Space are handled here. The handler sits beside the switch, not around
  // it, so keys pressed on the switch do not open the editor.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onTap();
    }
  };
  // Clicks bubble to the outer box, so the switch stops its own; otherwise each flip would open
  // the editor too. The spoken name skips empty parts: no label, title "7:30", marker "AM" and
  // subtitle "Mon" give "7:30 AM, Mon".
  return (
    <Box
      onClick={onTap}
      data-testid="mini-reminder-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '12px 8px 12px 16px',
        borderRadius: '5px',
        border: `1px solid ${argbToCss(scheme.secondary)}`,
        cursor: 'pointer',
      }}
    >
      <Box role="button" tabIndex={0} aria-label={[label, `${title} ${marker}`, subtitle].filter((part) => part).join(', ')} onKeyDown={onKeyDown} sx={{ flex: 1, minWidth: 0, outlineOffset: 4 }}>
        {label !== undefined && (
          <Box component="span" sx={{ display: 'block', minHeight: '1em', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...textStyleCss(withColor(text.labelSmall, muted)) }}>
            {label}
          </Box>
        )}
        <Box id={titleId} component="span" sx={{ display: 'block', ...textStyleCss(withColor(bold(text.titleLarge), scheme.onSurface)) }}>
          {title}{' '}
          <Box component="span" sx={textStyleCss(withColor(bold(text.titleSmall), scheme.onSurface))}>
            {marker}
          </Box>
        </Box>
        <Box component="span" sx={{ display: 'block', minHeight: '1.2em', ...textStyleCss(withColor(text.bodyMedium, muted)) }}>
          {subtitle}
        </Box>
      </Box>
      <Switch
        checked={value && canSwitch}
        disabled={!canSwitch}
        onClick={(event) => event.stopPropagation()}
        onChange={(_event, checked) => onSwitch(checked)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
      />
    </Box>
  );
}

function EmptyAlarmsView(): ReactNode {
  const theme = useContextThemeExtensions();
  const localization = useLocalizationService();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  return (
    <Box data-testid="empty-alarms-view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', px: '32px', pt: '48px', textAlign: 'center' }}>
      <TintedAsset asset={ALARM_ICON_ASSET} color={scheme.onSurface} width={48} height={48} />
      <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(bold(text.titleMedium), scheme.onSurface)) }}>
        {localization.translate('pumping_reminders_no_alarms_title')}
      </Box>
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(text.bodyMedium, scheme.onSurfaceVariant ?? scheme.onSurface)) }}>
        {localization.translate('pumping_reminders_no_alarms_description')}
      </Box>
    </Box>
  );
}

/**
 * Rows keep the order of the given list and are keyed by alarm id, so ids must be unique within
 * it.
 */
function AlarmsListView({ alarms, holder }: { alarms: readonly PumpingReminderAlarm[]; holder: PumpingRemindersAlarmsCubit }): ReactNode {
  // The day and time texts follow the language setting.
  const settings = useSettingsControllerWatch();
  const environment = usePumpingPreferencesEnvironment();
  // Read during render because hooks cannot be called inside the tap handler that needs it.
  const context = useBuildContext();
  const localization = useLocalizationService();
  const locale = alarmLocaleOf(settings.currentLanguage);
  // The edit mode is passed explicitly because show defaults to a new alarm, which would hide the
  // delete link and save through saveAlarm instead of updateAlarm.
  return (
    <Box component="ul" aria-label="Alarms" sx={{ listStyle: 'none', m: 0, p: '16px 24px 96px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      {alarms.map((alarm) => (
        <li key={alarm.id}>
          <MiniReminderCard
            label={alarm.label?.toUpperCase()}
            title={alarmClockText(alarm.time)}
            marker={alarmMarkerText(alarm.time, locale)}
            // One stored before days were required never rings: it says so and cannot be switched on.
            subtitle={hasNoDays(alarm) ? localization.translate('alarm_without_days') : alarmDaysText(alarm.weekdays, locale)}
            value={alarm.isEnabled}
            canSwitch={!hasNoDays(alarm)}
            onSwitch={(enabled) => holder.toggleAlarm(alarm, enabled)}
            onTap={() => void RemindersAlarmsModal.show(context, { alarms: holder, environment, settings }, alarm, AlarmEditMode.editAlarm)}
          />
        </li>
      ))}
    </Box>
  );
}

function AlarmsErrorView({ onRetry }: { onRetry: () => void }): ReactNode {
  const theme = useContextThemeExtensions();
  const localization = useLocalizationService();
  const scheme = theme.currentColorScheme;
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', px: '32px', pt: '48px', textAlign: 'center' }}>
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.bodyMedium, scheme.onSurface)) }}>
        {localization.translate('pumping_reminders_alarms_error')}
      </Box>
      <TrackedTextButton label={localization.translate('pumping_reminders_alarms_retry').toUpperCase()} onPressed={onRetry} />
    </Box>
  );
}

/** The alarms mode: a progress indicator until the list is loaded, then the list or the empty view; an error with a retry when it could not be read. */
export function RemindersAlarmsView(): ReactNode {
  const access = useAlarmsHolderAccess();
  const holder = access.read();
  // This hook and the theme's run before the early returns below, since React needs the same hooks
  // in the same order on every render.
  const state = useHolderState(holder);
  const theme = useContextThemeExtensions();
  // Tested first because a failed load can leave the list undefined, which would otherwise show
  // the progress indicator without end.
  if (access.failed) return <AlarmsErrorView onRetry={access.retry} />;
  // Undefined means not loaded yet; an empty array means loaded with no alarms, and goes on to the
  // empty view.
  if (state.alarms === undefined) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 240 }}>
        <CircularProgress aria-label="Loading alarms" sx={{ color: argbToCss(theme.currentColorScheme.primary) }} />
      </Box>
    );
  }
  return state.alarms.length === 0 ? <EmptyAlarmsView /> : <AlarmsListView alarms={state.alarms} holder={holder} />;
}
