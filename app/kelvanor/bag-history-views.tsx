/*
 * Draws a bag's history as a bordered panel, from the pumping day down through groups of events
 * divided by thin lines. BagHistorySection walks the groups, each group becomes event rows plus a
 * status line, and a row fills the date into the service's text in the app's language. Data only
 * flows downwards, except for undo: an event row calls the cubit from BagDetailsScope, so that
 * scope must be above the panel.
 */
import { Fragment, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { BagHistoryEventBagStateEnum, type BagHistoryEvent } from '@pkg/kelvanor-service';
import { SvgButton, TintedAsset, argbToCss, bold, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { BagHistoryDurationFormatter, FrozenGroupedEvent, type BagHistoryGroupedEvent, type BagItem } from '@pkg/kelvanor';
import { useContextThemeExtensions } from '@app/theme';
import { BagDetailsScope } from './kelvanor-page-scopes';

/**
 * Looked for literally, brackets and capitals included; a description that spells it differently
 * is shown unchanged.
 */
const DATE_TOKEN = '[DATE]';

/** The language the history's dates are written in: the app's own. */
function useDateLocale(): string {
  // `||` makes an empty language fall back to en-US as well as a missing one.
  return useTranslation().i18n.language || 'en-US';
}

/**
 * Gives the theme together with the one colour that texts, icons and lines share here; a scheme
 * without onPrimaryContainer uses onPrimary.
 */
function useInk() {
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  return { theme, ink: s.onPrimaryContainer ?? s.onPrimary };
}

/** A thin line in the ink of the panel. */
function Rule(): ReactNode {
  // The alpha 33 appended to the colour is 51 of 255, so the line has a fifth of the ink's
  // strength.
  const { ink } = useInk();
  return <Box component="hr" sx={{ m: 0, border: 0, borderTop: `1px solid ${argbToCss(ink)}33` }} />;
}

/** The service's description with its "[DATE]" token written out; the text itself is the service's. */
export function eventText(event: BagHistoryEvent, locale: string): string {
  // A missing description becomes an empty text. Without an event date the description is returned
  // as it came, with any token still in it.
  const description = event.description ?? '';
  if (!event.eventDate) return description;
  // Splitting and joining replaces every occurrence and needs no escaping, whereas in a regular
  // expression the brackets would mean a set of letters.
  return description.split(DATE_TOKEN).join(BagHistoryDurationFormatter.formatEventDate(event.eventDate, locale));
}

export function StashLogEventWidget({ event }: { event: BagHistoryEvent }): ReactNode {
  const { t } = useTranslation();
  const { theme, ink } = useInk();
  const cubit = BagDetailsScope.use();
  // Used twice: as the row's text and inside the undo button's label, so a screen reader can tell
  // which event would be undone.
  const text = eventText(event, useDateLocale());
  // Held in a constant so that the check for undefined below still counts inside the button's
  // callback. The button needs both an id and isUndoable being exactly true.
  const eventId = event.eventId;
  return (
    <Box data-testid="stash-log-event" role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 40 }}>
      <TintedAsset asset="assets/images/icons/ArrowEast-24.svg" width={24} height={24} color={ink} />
      <Box component="span" sx={{ flex: 1, ...textStyleCss(withColor(theme.currentTextTheme.bodySmall, ink)) }}>
        {text}
      </Box>
      {event.isUndoable === true && eventId !== undefined && (
        <SvgButton
          asset="assets/images/icons/Reset-24.svg"
          style={theme.buttonStyles.smallCircleTextButtonStyle}
          color={theme.currentColorScheme.primary}
          semanticsLabel={t('kelvanor-bag-history-undo-button', { event: text })}
          onPressed={() => void cubit.undoLastHistoryEvent(eventId)}
        />
      )}
    </Box>
  );
}

const S = BagHistoryEventBagStateEnum;
const REFRIGERATED = 'assets/images/icons/Freeze-Thaw-24-Refrigerated.svg';

/**
 * Anything other than frozen or thawed, a missing state included, gets the refrigerated icon.
 */
function statusAsset(state: BagHistoryEventBagStateEnum | undefined): string {
  if (state === S.frozen) return 'assets/images/icons/Freeze-Thaw-24-Frozen.svg';
  if (state === S.thawed) return 'assets/images/icons/Freeze-Thaw-24-Thawed.svg';
  return REFRIGERATED;
}

/**
 * The icon is drawn even without a text, so a caller that wants no status line has to leave the
 * widget out itself.
 */
export function StashLogStatusWidget({ statusText, bagState }: { statusText?: string; bagState?: BagHistoryEventBagStateEnum }): ReactNode {
  const { theme, ink } = useInk();
  return (
    <Box data-testid="stash-log-status" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <TintedAsset asset={statusAsset(bagState)} width={24} height={24} color={ink} />
      <Box component="span" sx={textStyleCss(withColor(bold(theme.currentTextTheme.bodySmall), ink))}>
        {statusText ?? ''}
      </Box>
    </Box>
  );
}

/**
 * A frozen group lists all its events and closes with a single status line, whose text comes from
 * the first event and whose icon is always the frozen one. That line appears even if the first
 * event has no text.
 */
export function StashLogSectionWidget({ group }: { group: BagHistoryGroupedEvent }): ReactNode {
  if (group instanceof FrozenGroupedEvent) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          {group.events.map((event, index) => (
            <StashLogEventWidget key={event.eventId ?? index} event={event} />
          ))}
        </Box>
        <StashLogStatusWidget statusText={group.events[0]?.statusText} bagState={S.frozen} />
      </Box>
    );
  }
  // Any other group holds one event, and its status line is left out when the event has no status
  // text; the icon then follows the event's own bag state.
  const event = group.event;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box role="list">
        <StashLogEventWidget event={event} />
      </Box>
      {event.statusText !== undefined && <StashLogStatusWidget statusText={event.statusText} bagState={event.bagState} />}
    </Box>
  );
}

/** The bag's history, oldest first, under the day it was pumped; nothing at all without history. */
export function BagHistorySection({ history, bag }: { history: readonly BagHistoryGroupedEvent[]; bag: BagItem }): ReactNode {
  // The groups are drawn in the order they arrive, without sorting here. Three groups give one
  // line under the pumping day and two between the groups, since the first has none above it.
  const { t } = useTranslation();
  const { theme, ink } = useInk();
  const locale = useDateLocale();
  // Stays below the hooks: React needs the same hooks on every render, also when the history goes
  // from empty to filled.
  if (history.length === 0) return null;
  return (
    <Box
      role="region"
      aria-label={t('kelvanor-bag-history-title')}
      data-testid="bag-history"
      sx={{ border: `1px solid ${argbToCss(ink)}4d`, borderRadius: '8px', p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TintedAsset asset="assets/images/icons/Pump-24.svg" width={24} height={24} color={ink} />
        <Box component="span" sx={textStyleCss(withColor(bold(theme.currentTextTheme.bodyMedium), ink))}>
          {`${t('kelvanor-bag-pumped-on')} ${BagHistoryDurationFormatter.formatEventDate(bag.pumpedAt, locale)}`}
        </Box>
      </Box>
      <Rule />
      {history.map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <Rule />}
          <StashLogSectionWidget group={group} />
        </Fragment>
      ))}
    </Box>
  );
}
