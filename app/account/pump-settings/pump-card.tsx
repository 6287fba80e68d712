/*
 * Renders the building blocks of the pump settings page: the badge, the view for a model without
 * stored pumps, and the card of a stored pump. Texts and colours are resolved from the model's
 * settings card, the translations and the theme, with small pure functions choosing the
 * translation keys. A card gets its pump as a prop, but its version line reads the page holder's
 * state, so a card has to be rendered below `NewSettingsPagePumpScope`. Removal is not done here:
 * the card hands the tap on through `onRemove`.
 */
import { useState, type ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import { CTALink, argbToCss, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { DeviceType, PumpSide, type PumpInformation } from '@pkg/ble';
import { createHolderScope, PumpBigPicture, appModelOf } from '@app/core';
import { useDeviceTypeCubit, Markdown, useContextThemeExtensions } from '@app/theme';
import { SelectedDeviceTypePumpIndicator } from '@app/pairing';
import { DELETE_ASSET } from '@app/account/settings/settings-parts';
import type { NewSettingsPagePumpCubit } from './new-settings-page-pump-cubit';
import { DfuAlertIcon, DfuSidedWidget } from './firmware-controls';

/** The pump page's holder, made at its first read with the page's model. */
export const NewSettingsPagePumpScope = createHolderScope<NewSettingsPagePumpCubit>('NewSettingsPagePumpCubit');

/** A small pill with a text: in the selected badge look, or the paired one. */
export function LabelPill({ selected, text }: { selected: boolean; text: string }): ReactNode {
  const theme = useContextThemeExtensions();
  // Both looks share one layout; the chosen badge theme supplies size, padding, text style and,
  // where set, the colours.
  const badge = selected ? theme.badgeThemes.selectedBadgeTheme : theme.badgeThemes.pairedBadgeTheme;
  // A badge theme may leave its colours out. The fallbacks swap the scheme's usual pair,
  // `onSurface` behind and `surface` for the text, so the pill stands out from the page.
  const background = badge.backgroundColor ?? theme.currentColorScheme.onSurface;
  const color = badge.textColor ?? theme.currentColorScheme.surface;
  return (
    <Box
      component="span"
      data-testid="label-pill"
      data-selected={String(selected)}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: badge.largeSize,
        px: `${badge.padding.horizontal}px`,
        py: `${badge.padding.vertical}px`,
        borderRadius: '999px',
        boxSizing: 'border-box',
        whiteSpace: 'nowrap',
        backgroundColor: argbToCss(background),
        ...textStyleCss(withColor(badge.textStyle, color)),
      }}
    >
      {text}
    </Box>
  );
}

/** The "selected" pill for the model the app is set up for; nothing for another model. */
export function PairingStateBadge({ model }: { model: DeviceType }): ReactNode {
  const { t } = useTranslation();
  const current = useDeviceTypeCubit().state.deviceType;
  // Models are compared by identity, so this relies on both sides holding the shared `DeviceType`
  // members rather than copies.
  if (model !== current) return null;
  return <LabelPill selected text={t('pump-selected-badge-text')} />;
}

/** The keys of the empty view of a page's model, with the model the app runs for. */
export function emptyViewTexts(model: DeviceType, current: DeviceType): { title: string | undefined; description: string; markdown: boolean; picture: boolean } {
  const card = appModelOf(model).settingsCard;
  // The inactive text needs two things: the model defines one, and the app runs for another model.
  // Ostrel's page while fennic is current gets the inactive text, and with ostrel current the
  // ordinary one. A model without an inactive text keeps its ordinary description in both cases.
  // Only the inactive text is rendered as Markdown, so `markdown` follows from this choice.
  const inactive = card.emptyInactiveDescription !== undefined && current !== model ? card.emptyInactiveDescription : undefined;
  return {
    title: card.emptyTitle,
    description: inactive ?? card.emptyDescription,
    markdown: inactive !== undefined,
    picture: card.emptyPicture,
  };
}

/** What the page shows while no pump of its model is stored. */
export function SettingsPumpEmptyView({ model }: { model: DeviceType }): ReactNode {
  const { t } = useTranslation();
  const current = useDeviceTypeCubit().state.deviceType;
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  // Passing the current model makes the same page read differently once the app is set up for
  // another model.
  const texts = emptyViewTexts(model, current);
  return (
    <Box data-testid="settings-pump-empty-view" sx={{ px: '18px', pt: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(text.headlineSmall, scheme.onSurface)) }}>
        {texts.title === undefined ? '' : t(texts.title)}
      </Box>
      <Box sx={{ ...textStyleCss(withColor(text.bodyLarge, scheme.onSurface)), '& p': { m: 0 }, '& a': { color: 'inherit' } }}>
        {texts.markdown ? <Markdown skipHtml>{t(texts.description)}</Markdown> : <Box component="p" sx={{ m: 0 }}>{t(texts.description)}</Box>}
      </Box>
      {texts.picture && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '12px' }}>
          <PumpBigPicture deviceType={model} />
        </Box>
      )}
    </Box>
  );
}

/** The key of a card's remove link: by the stored side, the single-pump model's own for its pump. */
export function removeLinkKey(information: PumpInformation, model: DeviceType): string {
  // The comparison ignores case, so `left` counts as LEFT. Every other text, `UNASSIGNED`
  // included, falls through to the right-pump key, whatever the model.
  if (information.side.toUpperCase() === PumpSide.LEFT.toString()) return appModelOf(model).settingsCard.removeLeftPump;
  return 'unpair-right-pump';
}

/** The firmware version of the side's stored pump; a tap shows the full version, another the number again. */
export function PumpVersionWidget({ side, alert }: { side: PumpSide; alert?: ReactNode }): ReactNode {
  const { t } = useTranslation();
  // Reading the holder rather than a prop lets a version reported by the pump's layer show up when
  // the cubit emits it.
  const state = useHolderState(NewSettingsPagePumpScope.use());
  // Kept per widget, so switching the left card to the full version leaves the right card as it
  // is.
  const [numeric, setNumeric] = useState(true);
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  // Any side other than LEFT reads the right pump, the same rule as `setSide` in the page's state.
  const pump = side === PumpSide.LEFT ? state.leftPump : state.rightPump;
  // Undefined when the side has no pump or the pump lacks this version; the label is then shown
  // with nothing after it.
  const version = numeric ? pump?.firmwareNumericVersion : pump?.firmwareVersion;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <ButtonBase
        onClick={() => setNumeric(!numeric)}
        // Named by what it shows; the identifier stays for the tests.
        data-testid={`pumpVersionInfo-${version ?? ''}`}
        aria-pressed={!numeric}
        sx={{ justifyContent: 'flex-start', textAlign: 'start', borderRadius: '4px', ...textStyleCss(withColor(theme.currentTextTheme.bodyLarge, scheme.onSurface)) }}
      >
        {`${t('pump-version-number')}: ${version ?? ''}`}
      </ButtonBase>
      {alert}
    </Box>
  );
}

/**
 * `side` and `information.side` play different parts: the first is the typed side that selects
 * version, indicator and firmware controls, the second the stored text that goes into the
 * accessible names and the choice of the remove link.
 */
export interface NewPumpCardProps {
  readonly side: PumpSide;
  readonly information: PumpInformation;
  /**
   * The page's model, which may differ from the one the app runs for; the firmware controls get it
   * to decide whether they apply.
   */
  readonly model: DeviceType;
  /**
   * Called with the translated text of the tapped link, for example "Remove left pump".
   */
  readonly onRemove: (text: string) => void;
}

/** One stored pump: its name, serial, firmware version and controls, and the link that removes it. */
export function NewPumpCard({ side, information, model, onRemove }: NewPumpCardProps): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const scheme = theme.currentColorScheme;
  const text = theme.currentTextTheme;
  // The stored text is used untranslated and in its stored case, so accessible names look like
  // `pumpNameInfo-LEFT-Sparrin-1`.
  const sideText = information.side;
  return (
    <Box component="section" aria-label={`${sideText} pump card`} data-testid={`new-pump-card-${side.toString()}`} sx={{ px: '18px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box component="h2" aria-label={`pumpNameInfo-${sideText}-${information.name}`} sx={{ m: 0, flex: 1, minWidth: 0, overflowWrap: 'anywhere', ...textStyleCss(withColor(text.titleMedium, scheme.onSurface)), fontWeight: 700 }}>
          {information.name}
        </Box>
        {model.supportsBothSides && <SelectedDeviceTypePumpIndicator side={side} deviceType={model} />}
      </Box>
      <Box component="p" aria-label={`pumpSerialNumber-${sideText}-${information.serial}`} sx={{ m: 0, ...textStyleCss(withColor(text.bodyLarge, scheme.onSurface)) }}>
        {`${t('pump-serial-number')}: ${information.serial}`}
      </Box>
      <PumpVersionWidget side={side} alert={<DfuAlertIcon side={side} model={model} />} />
      <DfuSidedWidget side={side} model={model} />
      <RemoveButton information={information} model={model} onRemove={onRemove} />
    </Box>
  );
}

/**
 * Passes `onRemove` straight to the link as its tap handler, which is how the link's own text
 * reaches the caller. Asking for confirmation and deleting are left to that caller.
 */
function RemoveButton({ information, model, onRemove }: { information: PumpInformation; model: DeviceType; onRemove: (text: string) => void }): ReactNode {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', pt: '4px' }}>
      <CTALink text={t(removeLinkKey(information, model))} leadingAsset={DELETE_ASSET} destructive mainAxisSize="min" crossAxisAlignment="start" onTap={onRemove} />
    </Box>
  );
}
