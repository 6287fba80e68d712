/*
 * Asks the user which of the scanned pumps belongs to one side and hands the answer to the picker.
 * The async function checks a per-side key, opens the dialog under it and waits; the dialog's
 * answer callback dismisses that same key with the pump as its result, which ends the wait. Inside
 * the dialog the choice is a list index held in local state, and the rows only display it and
 * report taps. The pump object is looked up from the index on each render and leaves the dialog
 * only through the continue button, while the close button answers null.
 */
import { useState, type ReactNode } from 'react';
import { Box, Card, Radio } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { DeviceType, PumpSide, type PumpScanningResult } from '@pkg/ble';
import { TrackedElevatedButton } from '@pkg/analytics';
import { AssetImage, SvgButton, argbToCss, textStyleCss, useThemeAccessors, withColor } from '@pkg/brisel-widgets';
import { useOptionalDeviceTypeCubit } from '@app/theme';
import type { PumpPicker } from '@app/pairing/pairing-run/pump-picker';
import { BriselDialog } from '@app/screen-kit';
import type { BuildContext, ToastCubit } from '@app/screen-kit';
import { appModelOf } from '@app/core';

export const NO_NAME = 'No name!';
const PRE_PAIRING_CLOSE_ASSET = 'assets/images/icons/Close-24.svg';

/**
 * Showing, checking and dismissing must all use this same string, or an answer would not close its
 * own dialog. A side named "left" gives "LEFT_pump_scanning_dialog".
 */
export const sideSelectionDialogKey = (side: PumpSide): string => `${side.name.toUpperCase()}_pump_scanning_dialog`;

export interface PrePairingDialogProps {
  readonly side: PumpSide;
  readonly candidates: readonly PumpScanningResult[];
  /**
   * Gets one of the objects in `candidates`, or null when the user closes without choosing.
   */
  readonly onAnswer: (pump: PumpScanningResult | null) => void;
}

/** The user picks the pump for a side among the pumps found. */
export function PrePairingDialog({ side, candidates, onAnswer }: PrePairingDialogProps): ReactNode {
  const { t } = useTranslation();
  // With no device type holder above the dialog, the banner is looked up for `notInitialized`.
  const model = useOptionalDeviceTypeCubit()?.state.deviceType ?? DeviceType.notInitialized;
  const { currentColorScheme: scheme, currentTextTheme, buttonStyles } = useThemeAccessors();
  // An index into `candidates`, with -1 for no choice.
  const [selected, setSelected] = useState(-1);
  // Works as a toggle: with row 1 chosen, a tap on row 1 gives -1 and a tap on row 2 gives 2. The
  // updater form compares against the latest choice rather than the one of this render.
  const select = (index: number) => setSelected((current) => (current === index || index < 0 ? -1 : index));
  const banner = appModelOf(model).pairingDialog.serialBanner;
  const left = side === PumpSide.LEFT;
  // Undefined while nothing is chosen, which leaves the continue button without a handler.
  const chosen = selected >= 0 ? candidates[selected] : undefined;
  return (
    <Card elevation={0} sx={{ borderRadius: '15px', overflow: 'hidden', position: 'relative', backgroundColor: argbToCss(scheme.primaryContainer ?? scheme.primary) }}>
      <AssetImage asset={banner} width={412} height={160} label="" style={{ width: '100%', height: 'auto', objectFit: 'cover' }} />
      <Box sx={{ position: 'absolute', top: 4, right: 4 }}>
        <SvgButton asset={PRE_PAIRING_CLOSE_ASSET} style={buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel="close" onPressed={() => onAnswer(null)} />
      </Box>
      <Box sx={{ p: '24px' }}>
        <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(currentTextTheme.headlineSmall, scheme.onPrimaryContainer ?? scheme.onPrimary)) }}>
          {t(left ? 'choose_left' : 'choose_right')}
        </Box>
        <Box component="p" sx={{ mt: '12px', ...textStyleCss(withColor(currentTextTheme.bodyLarge, scheme.onPrimaryContainer ?? scheme.onPrimary)) }}>
          {t('pre-pairing-dialog-description')}
        </Box>
        <Box role="radiogroup" aria-label={t(left ? 'choose_left' : 'choose_right')}>
          {candidates.map((candidate, index) => (
            <SelectPumpCard key={index} candidate={candidate} index={index} selected={selected === index} onSelect={select} />
          ))}
        </Box>
        <Box aria-label={left ? 'confirm_left' : 'confirm_right'} sx={{ mt: 2 }}>
          <TrackedElevatedButton label={t('continue').toUpperCase()} onPressed={chosen ? () => onAnswer(chosen) : undefined} style={{ width: '100%' }} />
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Holds no state of its own. It reports through the click because a radio that is already checked
 * fires no change event, so taking a choice back would otherwise go unnoticed.
 */
export function SelectPumpCard({ candidate, index, selected, onSelect }: { candidate: PumpScanningResult; index: number; selected: boolean; onSelect: (index: number) => void }): ReactNode {
  const { currentColorScheme: scheme, currentTextTheme } = useThemeAccessors();
  // The fallback covers null and undefined only; the same text is shown and read out as the
  // radio's label.
  const name = candidate.name ?? NO_NAME;
  return (
    // The row is the radio's label: a tap anywhere on it chooses the pump, and no control sits inside another.
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', width: '100%', justifyContent: 'flex-start', cursor: 'pointer' }}>
      {/* Every tap reaches the picker, the one on the chosen pump too (it takes the choice back). */}
      <Radio checked={selected} value={index} onClick={() => onSelect(index)} onChange={() => undefined} slotProps={{ input: { 'aria-label': name } }} />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...textStyleCss(withColor(currentTextTheme.bodyLarge, scheme.onSurface)) }}>
        {name}
      </Box>
    </Box>
  );
}

/** Asks for the side's pump once; the answer, or none, always reaches the picker. */
export async function showSideSelectionDialog(
  context: BuildContext,
  candidates: readonly PumpScanningResult[],
  picker: PumpPicker,
  side: PumpSide,
  toasts: ToastCubit,
): Promise<void> {
  const key = sideSelectionDialogKey(side);
  const handler = context.dialogHandler;
  // A refused key ends the call here, before open dialogs, the picker or the toasts are touched.
  if (!handler.shouldPresentByKey(key)) return;
  // Has to run before the new dialog is shown, since afterwards it would dismiss that one as well.
  handler.dismissAll();
  const result = await BriselDialog.showWidgetInDialogByKey<PumpScanningResult | null>(
    context,
    key,
    <PrePairingDialog side={side} candidates={candidates} onAnswer={(pump) => handler.dismissByKey(key, { result: pump })} />,
  );
  // A dialog that ends without a result counts as no choice, so the picker gets null and never
  // undefined.
  picker.selectPump(result ?? null);
  if (!result) toasts.refreshToast();
}

export const PairingSideSelectionUtilities = { showSideSelectionDialog };
