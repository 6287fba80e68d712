/*
 * Shows the developer screen, a pager that mounts one section at a time out of a fixed list. A
 * single position in state selects the section; the buttons set it directly and a horizontal swipe
 * moves it by one. The buttons follow an order array of their own, so their sequence and the swipe
 * sequence differ at the end. Positions are indexes into the section list, and an insertion there
 * shifts the numbers the order array has to hold.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box, Button, Tooltip } from '@mui/material';
import { SvgButton, legiblePair, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { BriselAppBar, useAppNavigator, AppRouterX } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';
import { PairingUtilsScreen } from '@app/pairing';
import { useDevToolsRegistry } from '../dev-tools-registry';
import { AlertsSection, ButtonsSection, CheckboxesSection, MarkdownSection, PumpSelectionSection, ToastsSection, ZuvAiSection } from './sample-sections';
import { DialogsSection, InputsSection } from './sample-dialogs-inputs';
import { BleLogsSection, DfuDemoButtons, DfuSection, HalvetVolumeSection, PumpingPreferencesSection, RemindersSection } from './pump-test-tools';

/**
 * Gives the pairing screen the registry it takes as a prop, and a scroll container of its own,
 * since the pager region hides whatever overflows it.
 */
function PairingDurationSection(): ReactNode {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <PairingUtilsScreen registry={useDevToolsRegistry()} />
    </Box>
  );
}

interface Section {
  /**
   * Button text only. It need not be unique: "DFU" stands at positions 8 and 12, which is why
   * buttons are keyed by position.
   */
  readonly label: string;
  /**
   * Rendered as a component, so it may use hooks. It should be a stable function: one created
   * during a render would count as a new component each time and lose its state.
   */
  readonly view: () => ReactNode;
}

/** The pager's sections by position. */
export const COMPONENTS_SECTIONS: readonly Section[] = [
  { label: 'Checkboxes', view: CheckboxesSection },
  { label: 'Buttons', view: ButtonsSection },
  { label: 'Toasts', view: ToastsSection },
  { label: 'Inputs', view: InputsSection },
  { label: 'Dialogs', view: DialogsSection },
  { label: 'PumpSelection', view: PumpSelectionSection },
  { label: 'PairingDuration', view: PairingDurationSection },
  { label: 'Alerts', view: AlertsSection },
  { label: 'DFU', view: DfuDemoButtons },
  { label: 'BLE Logs', view: BleLogsSection },
  { label: 'Zuv AI', view: ZuvAiSection },
  { label: 'Markdown', view: MarkdownSection },
  { label: 'DFU', view: DfuSection },
  { label: 'Reminders', view: RemindersSection },
  { label: 'Halvet Volume', view: HalvetVolumeSection },
  { label: 'Pumping Preferences', view: PumpingPreferencesSection },
];

/** The buttons' positions in their order: the last two stand the other way round from the pager. */
export const SECTION_BUTTON_ORDER: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 14];
/**
 * The first three entries of the button order stay visible; the other thirteen appear once the row
 * is expanded.
 */
const ALWAYS_SHOWN = 3;
/**
 * Least horizontal travel, in CSS pixels, that counts as a swipe; exactly 60 is enough.
 */
const SWIPE_DISTANCE = 60;

/** The developer screen: a pager of samples and pump tools, one section on screen at a time. */
export function ComponentsLibrary(): ReactNode {
  const navigator = useAppNavigator();
  const theme = useContextThemeExtensions();
  const { buttonStyles } = theme;
  const [position, setPosition] = useState(0);
  const [expanded, setExpanded] = useState(false);
  // Where the current press began, or undefined when none is being followed. A ref is enough,
  // since nothing on screen depends on it.
  const swipeStart = useRef<number | undefined>(undefined);
  // The capital letter makes JSX treat the value as a component. The assertion holds because
  // buttons pass listed positions and swipes are clamped to the list. The key on the element gives
  // each position a fresh mount, so a section's local state is gone after switching away.
  const Current = COMPONENTS_SECTIONS[position]!.view;
  const style = buttonStyles.smallOutlinedButtonStyle;
  // Takes a position in the pager, not a place in the button row, so it can be mapped straight
  // over slices of the order array. Choosing a section leaves the row expanded.
  const button = (index: number) => (
    <Button key={index} {...style} sx={{ ...style.sx, minWidth: 0 }} aria-current={index === position ? 'page' : undefined} onClick={() => setPosition(index)}>
      {COMPONENTS_SECTIONS[index]!.label}
    </Button>
  );
  const toggle = expanded ? 'Collapse' : 'Expand';
  // A swipe moves one section; only a drag that starts on the pager itself counts.
  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before the distance is judged, so that one press can cause one move at most and a
    // release without a recorded press does nothing.
    swipeStart.current = undefined;
    if (start === undefined) return;
    const moved = event.clientX - start;
    // Dragging left goes forward: from 200 to 130 is -70 and moves on, while 200 to 150 is -50 and
    // does nothing. The ends do not wrap. Swipes follow the section list, so position 13 leads to
    // 14, although the button after 13 belongs to 15.
    if (moved <= -SWIPE_DISTANCE) setPosition((at) => Math.min(at + 1, COMPONENTS_SECTIONS.length - 1));
    else if (moved >= SWIPE_DISTANCE) setPosition((at) => Math.max(at - 1, 0));
  };
  return (
    <Box data-testid="components-library" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <BriselAppBar onClose={() => void AppRouterX.popToRoot(navigator)} />
      <Box component="nav" aria-label="Sections" sx={{ px: 1, pt: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {SECTION_BUTTON_ORDER.slice(0, ALWAYS_SHOWN).map(button)}
          <Tooltip title={toggle}>
            <span>
              <SvgButton
                asset={expanded ? 'assets/images/icons/ChevronNorth-24.svg' : 'assets/images/icons/ChevronSouth-24.svg'}
                style={buttonStyles.smallCircleTextButtonStyle}
                semanticsLabel={toggle}
                onPressed={() => setExpanded((open) => !open)}
              />
            </span>
          </Tooltip>
        </Box>
        {/* Shown and hidden at once; only a change of its size while shown eases. */}
        {expanded && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 1, transition: 'height 200ms ease-in-out' }}>{SECTION_BUTTON_ORDER.slice(ALWAYS_SHOWN).map(button)}</Box>}
        {/* The chart engine's samples are a page of the local profile's own, outside the sections. */}
        {__PLATFORM_PROFILE__ === 'local' && (
          <Box component="a" href="/?dev=charts" sx={{ display: 'inline-block', pt: 1, ...textStyleCss(withColor(theme.currentTextTheme.bodyMedium, legiblePair(theme.currentColorScheme.onSecondary, theme.currentColorScheme.surface, { keepFill: true }).text)) }}>
            Chart samples
          </Box>
        )}
      </Box>
      <Box
        role="region"
        aria-label={`Section ${position}`}
        data-position={position}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <Current key={position} />
      </Box>
    </Box>
  );
}
