/*
 * Draws one day of pumping sessions and decides whether there is anything to draw. DayPage gathers
 * the day's state, the download states, the Bluetooth state and the device type, and
 * dayPageContentOf reduces them to one of three contents. For entries, the list rounds the whole
 * day's volumes in one go and hands each row its share, so the printed numbers add up. Rows
 * receive both the raw millilitres and the rounded text: the raw value decides colours and the
 * button style, the text is just printed. The loading placeholder reuses the same row and totals
 * components without data, so a layout change to them reaches both.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { HistoryDownloadState, PumpSide } from '@pkg/ble';
import {
  CircleBigStat,
  CircleMiniStat,
  PumpSideIcon,
  Skeletonizer,
  SvgButton,
  argbToCss,
  bold,
  legiblePair,
  textStyleCss,
  useDateTexts,
  withColor,
  type Argb,
  type TextStyle,
} from '@pkg/brisel-widgets';
import { Units, BluetoothScope, UnitScope, shownVolumeShares, type ShownVolumes } from '@app/core';
import type { DailyMetricsData, Entry, MotherSessionEntryData } from '@app/session-records';
import type { HistoryDownloadJoinedState } from '@app/pump-link';
import { useDeviceTypeCubit, useContextThemeExtensions, type ContextThemeExtensions } from '@app/theme';
import { HistoryDownloadScope } from '@app/pump-link';
import { SessionHistoryPageToast } from '@app/screen-kit';
import { ShDayPageScope } from '@app/history/history-scopes';
import { SessionHistoryModal, useSessionHistoryModalContext } from '@app/history/modals/session-history-modal';
import { SessionHistoryEmptyContent } from './session-history-empty-content';
import type { ShDayPageState } from './sh-day-page-cubit';
import { clockTimeParts } from './session-time';

export const EDIT_ASSET = 'assets/images/icons/Edit-24.svg';

/** The content the day tab shows for a state, a model's family and the downloads. */
export type DayPageContent = 'entries' | 'placeholder' | 'empty';

/** Entries of the model's family first; else the placeholder while both pumps' histories still download. */
export function dayPageContentOf(
  state: ShDayPageState,
  deviceType: Parameters<ShDayPageState['motherSessionEntryDataOfContext']>[0],
  downloads: HistoryDownloadJoinedState,
  bluetoothOn: boolean,
): DayPageContent {
  // Checked first, so sessions already known stay visible while a download runs: one matching
  // entry with both sides starting still gives entries.
  if (state.motherSessionEntryDataOfContext(deviceType).entry.length > 0) return 'entries';
  const idle = (s: HistoryDownloadState) => s.kind === 'idle';
  // Both sides must have left idle, so starting with idle is not a download in progress. Once both
  // are over, areAllSynced is what ends the placeholder; a finished side next to a failed one
  // counts as over too, otherwise that pair, neither of them idle, would keep the page loading.
  const downloading = !downloads.areAllSynced && !idle(downloads.historyDownloadLeftState) && !idle(downloads.historyDownloadRightState);
  // With the adapter off the placeholder is withheld even if both states still say starting, and
  // the day reads as empty.
  return downloading && bluetoothOn ? 'placeholder' : 'empty';
}

/** The day tab: the selected day's sessions of the model's family, a placeholder or the empty content. */
export function DayPage(): ReactNode {
  const state = useHolderState(ShDayPageScope.use());
  const downloads = useHolderState(HistoryDownloadScope.use());
  const bluetoothOn = BluetoothScope.use().state;
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  // The choice is made once and also written to data-content, which lets a test read the decision
  // without inspecting the content itself. Entries and totals are then both asked for with the
  // same device type, so the totals describe exactly the rows listed below them.
  const content = dayPageContentOf(state, deviceType, downloads, bluetoothOn);
  return (
    <Box data-testid="day-page" data-content={content} sx={{ px: '12px' }}>
      {content === 'entries' ? (
        <SessionHistoryPageContent entries={state.motherSessionEntryDataOfContext(deviceType)} totals={state.currentDailyMetricsDataOfContext(deviceType)} />
      ) : content === 'placeholder' ? (
        <SessionHistoryPagePlaceholder />
      ) : (
        <>
          {/* The statuses of a day without sessions (a failed manual add) have their slot too. */}
          <SessionHistoryPageToast />
          <SessionHistoryEmptyContent online />
        </>
      )}
    </Box>
  );
}

/**
 * Expects entries and totals taken for the same device type; nothing here checks that they belong
 * together. The last box adds 72 px of room below the list, and its flex setting keeps it from
 * shrinking in the column.
 */
export function SessionHistoryPageContent({ entries, totals }: { entries: MotherSessionEntryData; totals: DailyMetricsData }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SessionHistoryPageToast />
      <Box sx={{ py: '28px' }}>
        <DailyMetricsRow totals={totals} />
      </Box>
      <Box sx={{ px: '6px' }}>
        <SessionHistoryEntryList entries={entries} />
      </Box>
      <Box sx={{ height: 72, flex: 'none' }} />
    </Box>
  );
}

/** A loading placeholder of the page while the pumps' histories download. */
export function SessionHistoryPagePlaceholder(): ReactNode {
  // Neither totals nor an entry is passed, which is what puts the shared components in their blank
  // form: captions and units stay, values do not. The toast keeps its slot at the top, as in the
  // other two contents, so a status message can appear during a download.
  return (
    <Skeletonizer enabled>
      <Box data-testid="session-history-placeholder" aria-busy sx={{ display: 'flex', flexDirection: 'column' }}>
        <SessionHistoryPageToast />
        <Box sx={{ py: '28px' }}>
          <DailyMetricsRow loading />
        </Box>
        <Box sx={{ px: '6px' }}>
          <MotherSessionEntry placeholder />
        </Box>
      </Box>
    </Skeletonizer>
  );
}

/** The day's number of sessions, total volume and minutes. */
export function DailyMetricsRow({ totals, loading = false }: { totals?: DailyMetricsData; loading?: boolean }): ReactNode {
  // With totals missing, the two small figures are empty strings and the large one gets 0 ml.
  // Volume is passed on in millilitres, unlike the ready-made strings for sessions and minutes.
  const { t } = useTranslation();
  // Read from the day's state and not from totals, so it covers sessions that the totals leave
  // out: a sparrin session without volume raises the alert on a dravel page.
  const incomplete = useHolderState(ShDayPageScope.use()).isThereIncompleteVolume;
  return (
    <Box data-testid="daily-metrics-row" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
      <Box sx={{ pt: '18px' }}>
        <CircleMiniStat value={totals ? String(totals.totalSessions) : ''} caption={t('sessions')} />
      </Box>
      <Skeletonizer enabled={loading}>
        <CircleBigStat volumeMl={totals?.totalVolumeMl ?? 0} showAlert={incomplete} caption="total_volume" />
      </Skeletonizer>
      <Box sx={{ pt: '18px' }}>
        <CircleMiniStat value={totals ? String(totals.totalDuration) : ''} caption={t('minutes')} />
      </Box>
    </Box>
  );
}

/** The day's rows as shown in the unit: each row's sides add up to its total, and the rows to the day's total. */
export function shownDayVolumes(entries: MotherSessionEntryData, unit: Units): ShownVolumes[] {
  // The whole day has to go in at once, because rounding each row alone breaks the sums. Two
  // sessions of 60 ml are 2.03 oz each and would both read 2.0, while the day's 120 ml is 4.06 oz
  // and reads 4.1; shared out together, the rows read 2.1 and 2.0. Each pair is left then right,
  // and MotherSessionEntry relies on that order when it takes parts 0 and 1.
  return shownVolumeShares(
    unit,
    entries.entry.map((entry) => [entry.leftPumpVolumeMl, entry.rightPumpVolumeMl]),
  ).groups;
}

/**
 * Follows the user's unit, so a switch between ounces and millilitres recalculates the shares of
 * all rows together.
 */
export function SessionHistoryEntryList({ entries }: { entries: MotherSessionEntryData }): ReactNode {
  const unit = useHolderState(UnitScope.use()).currentUnit;
  // Rows and shares are matched by index alone, so both must come from the same entries in the
  // same order; sorting or filtering one of them would print another session's volumes. A session
  // with a missing or empty id uses its index as the key.
  const shown = shownDayVolumes(entries, unit);
  return (
    <Box component="ul" aria-label="session_history_entry_list" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '36px' }}>
      {entries.entry.map((entry, index) => (
        <Box component="li" key={entry.motherSessionId || index}>
          <MotherSessionEntry entry={entry} shown={shown[index]} />
        </Box>
      ))}
    </Box>
  );
}

/** A blank of the given width in place of a value in placeholder mode. */
function Blank({ width }: { width: number }): ReactNode {
  return <Box component="span" data-testid="placeholder-blank" sx={{ display: 'inline-block', width, height: '1em', borderRadius: '4px', bgcolor: 'action.hover' }} />;
}

/** A zero in the brand's tertiary, made legible (AA) on the page: the pale sand alone cannot be read. */
const zeroInk = (theme: ContextThemeExtensions): Argb => legiblePair(theme.brandColors.tertiary, theme.currentColorScheme.surface, { keepFill: true }).text;
/**
 * Tests the raw millilitres, not the printed number: 1 ml in ounces prints 0.0 but keeps the
 * normal ink, so only a true zero is toned down. Components without an entry pass 0 and get the
 * zero ink too.
 */
const ink = (theme: ContextThemeExtensions, ml: number): Argb => (ml === 0 ? zeroInk(theme) : theme.currentColorScheme.onSurface);

function Text({ style, color, children, label }: { style: TextStyle; color: Argb; children?: ReactNode; label?: string }): ReactNode {
  return (
    <Box component="span" data-semantics-label={label} sx={textStyleCss(withColor(style, color))}>
      {children}
    </Box>
  );
}

/**
 * The time and its am/pm marker are separate runs, so 21:05 becomes a bold "9:05" and a smaller
 * "pm". In placeholder mode just the time is blanked; the marker is still printed, in the tertiary
 * colour.
 */
function TimeEntry({ date, placeholder }: { date: Date; placeholder: boolean }): ReactNode {
  const theme = useContextThemeExtensions();
  const text = theme.currentTextTheme;
  const [time, marker] = clockTimeParts(date, useDateTexts());
  const onSurface = theme.currentColorScheme.onSurface;
  return (
    <Box data-semantics-label="entry_time" sx={{ display: 'flex', alignItems: 'baseline', gap: '3px' }}>
      {placeholder ? <Blank width={58} /> : <Text style={bold(text.titleMedium)} color={onSurface}>{time}</Text>}
      <Text style={text.titleSmall} color={placeholder ? theme.brandColors.tertiary : onSurface}>
        {marker.toLowerCase()}
      </Text>
    </Box>
  );
}

/**
 * Takes whole minutes and lets minutesUnit choose the word from that same number, so figure and
 * word agree: 119 s arrives as 1 and reads "1min", 120 s as 2 and reads "2mins". The placeholder
 * passes 0 and thus shows the plural beside its blank.
 */
function Duration({ minutes, placeholder }: { minutes: number; placeholder: boolean }): ReactNode {
  const theme = useContextThemeExtensions();
  const texts = useDateTexts();
  const text = theme.currentTextTheme;
  const onSurface = theme.currentColorScheme.onSurface;
  return (
    <Box data-semantics-label="session_duration" sx={{ display: 'flex', alignItems: 'baseline', gap: '2px' }}>
      {placeholder ? <Blank width={35} /> : <Text style={bold(text.bodyLarge)} color={onSurface}>{String(minutes)}</Text>}
      <Text style={text.bodyLarge} color={placeholder ? theme.brandColors.tertiary : onSurface}>
        {texts.minutesUnit(minutes)}
      </Text>
    </Box>
  );
}

/**
 * The ml value sets the colour and shown supplies the digits. Without shown the unit rounds the
 * value by itself, which is fine for a lone session but may not add up with its sides or with
 * other rows.
 */
function TotalVolume({ ml, shown, unit, placeholder }: { ml: number; shown?: string; unit: Units; placeholder: boolean }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const text = theme.currentTextTheme;
  const color = ink(theme, ml);
  return (
    <Box data-semantics-label="total_volume" sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
      <Text style={text.labelMedium} color={color}>
        {t('total')}
      </Text>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px' }}>
        {placeholder ? <Blank width={54} /> : <Text style={bold(text.titleLarge)} color={color}>{shown ?? unit.stringifyFromMilliliters(ml)}</Text>}
        <Text style={text.bodyLarge} color={color}>
          {unitText(unit)}
        </Text>
      </Box>
    </Box>
  );
}

/**
 * Everything other than ounces is labelled ml, so a further unit would need its own case here.
 */
const unitText = (unit: Units) => (unit === Units.ounces ? 'oz' : 'ml');

/**
 * One colour serves the icon, the number and the unit, so a side that gave nothing fades as a
 * whole. The label is built from the side's name, giving LEFT_pump_volume and RIGHT_pump_volume,
 * and the tests find the cells by those strings.
 */
function PumpVolume({ side, ml, shown, unit, placeholder }: { side: PumpSide; ml: number; shown?: string; unit: Units; placeholder: boolean }): ReactNode {
  const theme = useContextThemeExtensions();
  const text = theme.currentTextTheme;
  const color = ink(theme, ml);
  return (
    <Box data-semantics-label={`${side.name}_pump_volume`} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '9px' }}>
      <PumpSideIcon side={side} color={color} />
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '2px' }}>
        {placeholder ? <Blank width={35} /> : <Text style={bold(text.titleMedium)} color={color}>{shown ?? unit.stringifyFromMilliliters(ml)}</Text>}
        <Text style={text.bodyMedium} color={color}>
          {unitText(unit)}
        </Text>
      </Box>
    </Box>
  );
}

/** One side's volume in the user's unit; the single pump's sessions read as any other. */
function QuennaAwarePumpVolume({ side, entry, shown, unit, placeholder }: { side: PumpSide; entry?: Entry; shown?: string; unit: Units; placeholder: boolean }): ReactNode {
  // No entry means 0 ml, which keeps the placeholder row on the same path as a real one.
  const ml = entry ? (side === PumpSide.LEFT ? entry.leftPumpVolumeMl : entry.rightPumpVolumeMl) : 0;
  return <PumpVolume side={side} ml={ml} shown={shown} unit={unit} placeholder={placeholder} />;
}

/**
 * One merged session: start, minutes, total and side volumes, and its edit button. `shown` gives
 * the volumes as the day's list rounds them, so that they add up with the other rows.
 */
export function MotherSessionEntry({ entry, shown, placeholder = false }: { entry?: Entry; shown?: ShownVolumes; placeholder?: boolean }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const unit = useHolderState(UnitScope.use()).currentUnit;
  const modal = useSessionHistoryModalContext();
  // Without an entry the row still needs a valid date for the am/pm marker. Midnight today gives
  // the same marker at whatever hour the placeholder is drawn.
  const start = entry ? new Date(entry.timeEntry) : startOfToday();
  const minutes = entry ? entry.durationMinutes : 0;
  // Summed from the raw sides and used for the colour and the button; the printed total comes from
  // shown when the list supplies it.
  const totalMl = entry ? entry.leftPumpVolumeMl + entry.rightPumpVolumeMl : 0;
  const styles = theme.buttonStyles;
  // A session without volume asks for it with the filled button.
  const noVolume = unit.fromMilliliters(totalMl) === 0;
  // The button style follows the converted but unrounded total: 1 ml is about 0.03 oz, prints as
  // 0.0 and still gets the secondary style, while 0 ml gets the filled one. Without an entry
  // onPressed is undefined, so a placeholder row has no session to open. The handler discards what
  // showVolumeEditModal returns, so nothing in the row waits for the modal to finish.
  return (
    <Box role="group" aria-label="mother_session_entry" data-session-id={entry?.motherSessionId} sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <TimeEntry date={start} placeholder={placeholder} />
        <Duration minutes={minutes} placeholder={placeholder} />
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ height: '1px', bgcolor: argbToCss(theme.brandColors.tertiary) }} />
      <Box sx={{ height: 4 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <TotalVolume ml={totalMl} shown={shown?.total} unit={unit} placeholder={placeholder} />
        <QuennaAwarePumpVolume side={PumpSide.LEFT} entry={entry} shown={shown?.parts[0]} unit={unit} placeholder={placeholder} />
        <QuennaAwarePumpVolume side={PumpSide.RIGHT} entry={entry} shown={shown?.parts[1]} unit={unit} placeholder={placeholder} />
        <Box sx={{ pt: '12px' }} data-button-style={noVolume ? 'primary' : 'secondary'}>
          <SvgButton
            asset={EDIT_ASSET}
            style={noVolume ? styles.smallCircleElevatedButtonStyle : styles.smallSecondaryCircleElevatedButtonStyle}
            semanticsLabel={t('history_edit_session_button')}
            testId="edit_mother_session_entry_button"
            onPressed={entry ? () => void SessionHistoryModal.showVolumeEditModal(modal, entry) : undefined}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Rebuilding the date from its local year, month and day drops the time, which gives midnight in
 * the user's own zone, not in UTC.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
