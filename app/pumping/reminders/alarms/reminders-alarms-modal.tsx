import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Divider, TextField } from '@mui/material';
import { TrackedElevatedButton, TrackedTextButton } from '@pkg/analytics';
import { useHolderState } from '@pkg/bloc';
import { CTALink, TimePicker, TimePickerAmPmSwitchController, TimePickerController, ToastType, argbToCss, bold, legiblePair, textStyleCss, useSoftKeyboard, withColor } from '@pkg/brisel-widgets';
import { Lock } from '@pkg/lock';
import type { SupportedLanguages, PumpingReminderAlarm, SettingsController } from '@app/core';
import { LogTag, TaggedLogger } from '@app/core';
import { useLocalizationService, useDialogRoute, ToastScope } from '@app/screen-kit';
import type { BuildContext } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import type { PumpingPreferencesEnvironment } from '@app/pumping/pumping-preferences-environment';
import { AlarmEditMode, type AlarmsEditCubit } from './alarms-edit-cubit';
import { alarmLocaleOf, weekdayButtonTexts, weekdayNames } from './alarm-texts';
import { hasNoDays, type PumpingRemindersAlarmsCubit } from './pumping-reminders-alarms-cubit';

export const DELETE_ASSET = 'assets/images/icons/Delete-24.svg';
const TOAST_MS = 3000;
const HOUR = 3600;
const QUARTER_HOUR = 15 * 60;
/** The sheet's title names the sheet for assistive technology. */
const TITLE_ID = 'alarm-editor-title';
/** A pull on the handle further down than this closes the sheet; a shorter one lets it spring back. */
export const DRAG_CLOSE_DISTANCE = 96;

const logger = new TaggedLogger(new LogTag('RemindersAlarmsModal'), [new LogTag('PumpingReminders'), new LogTag('PumpingRemindersAlarms')]);

/** Held while the editor is open: a second opening meanwhile does nothing. */
const editorLock = new Lock();

/** What the editor works on: the page's alarms holder, the graph's holders and the language setting. */
export interface AlarmEditorDependencies {
  readonly alarms: PumpingRemindersAlarmsCubit;
  readonly environment: Pick<PumpingPreferencesEnvironment, 'newAlarmEdit'>;
  readonly settings: SettingsController;
}

/** A time of day as the clock picker's value: hours and minutes in seconds. */
const secondsOfDay = (time: Date) => time.getHours() * HOUR + time.getMinutes() * 60;

function WeekdayButtons({ weekdays, onPressed, language }: { weekdays: readonly number[]; onPressed: (weekday: number) => void; language: SupportedLanguages }): ReactNode {
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const locale = alarmLocaleOf(language);
  const names = weekdayNames(locale);
  const texts = weekdayButtonTexts(locale);
  return (
    <Box role="group" aria-label="Days" sx={{ display: 'flex', justifyContent: 'space-between' }}>
      {texts.map((text, day) => {
        const chosen = weekdays.includes(day);
        // The chosen day's cream on teal falls short of AA: the nearest legible pair of the same hues.
        const chosenPair = legiblePair(scheme.secondary, scheme.onSecondary);
        return (
          <ButtonBase
            key={day}
            // The name starts with what the button shows, then says the day in full.
            aria-label={`${text}, ${names[day]}`}
            aria-pressed={chosen}
            onClick={() => onPressed(day)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              backgroundColor: argbToCss(chosen ? chosenPair.fill : scheme.secondary),
              border: chosen ? `1px solid ${argbToCss(scheme.secondary)}` : 'none',
              boxSizing: 'border-box',
              ...textStyleCss(withColor(bold(theme.currentTextTheme.bodyMedium), chosen ? chosenPair.text : scheme.onSurface)),
            }}
          >
            {text}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function DeleteReminderButton({ onPressed }: { onPressed?: () => void }): ReactNode {
  const localization = useLocalizationService();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Divider sx={{ borderBottomWidth: 1 }} />
      <CTALink text={localization.translate('remove_alarm')} leadingAsset={DELETE_ASSET} destructive onTap={() => onPressed?.()} mainAxisSize="min" crossAxisAlignment="start" />
    </Box>
  );
}

export interface EditAlarmCardProps {
  readonly time: Date;
  readonly weekdays: readonly number[];
  readonly label?: string;
  readonly onTimePressed: () => void;
  readonly onWeekdayPressed: (weekday: number) => void;
  readonly onLabelChanged: (label: string) => void;
  readonly onDurationChanged: (seconds: number) => void;
  readonly onDelete?: () => void;
  readonly onSave: () => void;
  readonly mode: AlarmEditMode;
  readonly language: SupportedLanguages;
  /** Set after a save was refused for want of a day: the card says why. */
  readonly missingDays?: boolean;
}

/** The editor's card: the name, the 12-hour clock picker, the days, the delete link when editing, and the save button. */
export function EditAlarmCard(props: EditAlarmCardProps): ReactNode {
  const { time, weekdays, label, onTimePressed, onWeekdayPressed, onLabelChanged, onDurationChanged, onDelete, onSave, mode, language, missingDays = false } = props;
  const theme = useContextThemeExtensions();
  const localization = useLocalizationService();
  const keyboard = useSoftKeyboard();
  // The field and the picker start from the card's first values; later changes come from them.
  const [name, setName] = useState(label ?? '');
  const [controller] = useState(() => new TimePickerController(secondsOfDay(time)));
  const [amPm] = useState(() => new TimePickerAmPmSwitchController(time.getHours() < 12));
  const [keyboardInset, setKeyboardInset] = useState(() => keyboard.bottomInset());
  useEffect(() => {
    amPm.addListener(onTimePressed);
    return () => amPm.removeListener(onTimePressed);
    // Added once: the handler is the editor holder's and does not change.
  }, [amPm]);
  useEffect(() => keyboard.onMetricsChange(() => setKeyboardInset(keyboard.bottomInset())), [keyboard]);
  useEffect(() => () => controller.dispose(), [controller]);
  const unfocusOutside = (event: MouseEvent) => {
    if ((event.target as HTMLElement).closest('input, textarea')) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && active.type === 'text') active.blur();
  };
  const saveKey = mode === AlarmEditMode.newAlarm ? 'alarm_card_set_reminder' : 'alarm_card_save_changes';
  return (
    <Box
      data-testid="edit-alarm-card"
      data-mode={mode.name}
      onClick={unfocusOutside}
      sx={{ display: 'flex', flexDirection: 'column', gap: '24px', p: '24px 24px 0', borderRadius: '15px 15px 0 0', backgroundColor: argbToCss(theme.currentColorScheme.surface) }}
    >
      <TextField
        label={localization.translate('reminder_name_label')}
        value={name}
        onChange={(event) => {
          setName(event.target.value);
          onLabelChanged(event.target.value);
        }}
        fullWidth
        slotProps={{ htmlInput: { maxLength: 60, enterKeyHint: 'done' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <TimePicker
          controller={controller}
          label={localization.translate('reminder_time_label')}
          showHours
          isClock
          amPmController={amPm}
          step={QUARTER_HOUR}
          minDuration={HOUR}
          maxDuration={13 * HOUR}
          onChanged={onDurationChanged}
        />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <WeekdayButtons weekdays={weekdays} onPressed={onWeekdayPressed} language={language} />
        {missingDays && (
          <Box component="p" role="alert" sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.bodyMedium, theme.extras.destructive.tone)) }}>
            {localization.translate('alarm_card_choose_a_day')}
          </Box>
        )}
      </Box>
      {mode === AlarmEditMode.editAlarm && <DeleteReminderButton onPressed={onDelete} />}
      <TrackedElevatedButton label={localization.translate(saveKey).toUpperCase()} onPressed={onSave} style={{ width: '100%' }} />
      <Box aria-hidden sx={{ height: Math.max(28, keyboardInset), flex: 'none' }} />
    </Box>
  );
}

/** The grip at the top of the sheet: pulled down far enough, it closes the sheet as a tap outside does. */
function DragHandle({ onDrag, onRelease }: { onDrag: (distance: number) => void; onRelease: (distance: number) => void }): ReactNode {
  const theme = useContextThemeExtensions();
  const start = useRef<number | undefined>(undefined);
  const distanceOf = (event: PointerEvent) => (start.current === undefined ? 0 : Math.max(0, event.clientY - start.current));
  const scheme = theme.currentColorScheme;
  return (
    <Box
      data-testid="alarm-editor-handle"
      aria-hidden
      onPointerDown={(event) => {
        start.current = event.clientY;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        if (start.current !== undefined) onDrag(distanceOf(event));
      }}
      onPointerUp={(event) => {
        const distance = distanceOf(event);
        start.current = undefined;
        onRelease(distance);
      }}
      onPointerCancel={() => {
        start.current = undefined;
        onRelease(0);
      }}
      sx={{ height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
    >
      <Box sx={{ width: 32, height: 4, borderRadius: '2px', backgroundColor: argbToCss(scheme.onSurfaceVariant ?? scheme.onSurface), opacity: 0.4 }} />
    </Box>
  );
}

/** The sheet's head: the handle, the title, and the way out without saving. */
function AlarmEditorHead({ mode, onCancel, onDrag, onRelease }: { mode: AlarmEditMode; onCancel: () => void; onDrag: (distance: number) => void; onRelease: (distance: number) => void }): ReactNode {
  const theme = useContextThemeExtensions();
  const localization = useLocalizationService();
  const titleKey = mode === AlarmEditMode.newAlarm ? 'alarm_editor_title_new' : 'alarm_editor_title_edit';
  return (
    <Box>
      <DragHandle onDrag={onDrag} onRelease={onRelease} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', pl: '24px', pr: '12px' }}>
        <Box component="h2" id={TITLE_ID} sx={{ m: 0, ...textStyleCss(withColor(theme.currentTextTheme.headlineSmall, theme.currentColorScheme.onSurface)) }}>
          {localization.translate(titleKey)}
        </Box>
        <TrackedTextButton label={localization.translate('cancel').toUpperCase()} onPressed={onCancel} />
      </Box>
    </Box>
  );
}

interface RemindersAlarmsModalProps {
  readonly settings: SettingsController;
  readonly alarm: PumpingReminderAlarm | undefined;
  readonly mode: AlarmEditMode;
  readonly dependencies: AlarmEditorDependencies;
}

/** The sheet's content: its own editor holder, closed with the sheet. */
function RemindersAlarmsModalView({ settings, alarm, mode, dependencies }: RemindersAlarmsModalProps): ReactNode {
  const [editor] = useState<AlarmsEditCubit>(() => {
    const made = dependencies.environment.newAlarmEdit();
    made.initialize(alarm);
    return made;
  });
  useEffect(() => () => void editor.close(), [editor]);
  const state = useHolderState(editor);
  const route = useDialogRoute();
  const toasts = ToastScope.use();
  const holder = dependencies.alarms;
  // A refused save keeps the sheet open until a day is chosen.
  const [refused, setRefused] = useState(false);
  const [pulled, setPulled] = useState(0);
  const theme = useContextThemeExtensions();
  const hide = () => {
    if (editorLock.locked) route?.close(true);
  };
  // The toast says what the store did: none when the change failed.
  const afterStored = (change: Promise<void>, toast: ToastType, failure: string) => {
    change.then(
      () => toasts.addSimpleToast(toast, { duration: TOAST_MS }),
      (error: unknown) => logger.e(failure, error),
    );
  };
  const onSave = () => {
    const edited = editor.state;
    if (hasNoDays(edited)) {
      setRefused(true);
      return;
    }
    hide();
    afterStored(mode === AlarmEditMode.newAlarm ? holder.saveAlarm(edited) : holder.updateAlarm(edited), ToastType.remindersAlarmAdded, `Could not store alarm ${edited.id}`);
  };
  const onDelete = alarm
    ? () => {
        hide();
        afterStored(holder.deleteAlarm(alarm.id), ToastType.remindersAlarmRemoved, `Could not delete alarm ${alarm.id}`);
      }
    : undefined;
  // Leaving by the head changes nothing, as a tap outside the sheet.
  const leave = () => route?.close();
  return (
    <Box
      data-testid="alarm-editor-sheet"
      sx={{ backgroundColor: argbToCss(theme.currentColorScheme.surface), borderRadius: '15px 15px 0 0', transform: pulled > 0 ? `translateY(${pulled}px)` : undefined }}
    >
      <AlarmEditorHead
        mode={mode}
        onCancel={leave}
        onDrag={setPulled}
        onRelease={(distance) => {
          if (distance > DRAG_CLOSE_DISTANCE) leave();
          else setPulled(0);
        }}
      />
      <EditAlarmCard
      time={editor.reminderTime}
      weekdays={state.weekdays}
      label={alarm?.label}
      onTimePressed={() => editor.onTimePressed()}
      onWeekdayPressed={(day) => editor.onWeekdayPressed(day)}
      onLabelChanged={(text) => editor.onLabelChanged(text)}
      onDurationChanged={(seconds) => editor.onDurationChanged(seconds)}
      onDelete={onDelete}
      onSave={onSave}
      mode={mode}
      language={settings.currentLanguage}
      missingDays={refused && hasNoDays(state)}
      />
    </Box>
  );
}

/** The alarm editor, opened from below over the reminders page. */
export const RemindersAlarmsModal = {
  /** Completes when the editor closes, or at once while an editor is open already. */
  async show(context: BuildContext, dependencies: AlarmEditorDependencies, alarm?: PumpingReminderAlarm, mode: AlarmEditMode = AlarmEditMode.newAlarm): Promise<void> {
    await editorLock.run(() =>
      context.navigator.push<boolean>(() => <RemindersAlarmsModalView settings={dependencies.settings} alarm={alarm} mode={mode} dependencies={dependencies} />, {
        barrierDismissible: true,
        placement: 'sheet',
        borderRadius: 15,
        theme: context.theme,
        labelledBy: TITLE_ID,
        tag: 'reminders-alarms-modal',
      }),
    );
  },

  /** Whether an editor is open now. */
  get isOpen(): boolean {
    return editorLock.locked;
  },
};
