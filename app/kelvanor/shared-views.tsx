import type { ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { FennicBrandColors, SvgButton, TintedAsset, argbToCss, bold, legiblePair, textStyleCss, withColor, type BriselColorScheme } from '@pkg/brisel-widgets';
import { StorageEntryCartType, useKelvanorTheme, type BagItem } from '@pkg/kelvanor';
import { BriselDialog } from '@app/screen-kit';
import type { BuildContext } from '@app/screen-kit';
import { useContextThemeExtensions } from '@app/theme';

export const INFO_DIALOG_KEY = 'kelvanor_info_dialog';

export function InfoButton({ onPressed }: { onPressed: () => void }): ReactNode {
  const theme = useContextThemeExtensions();
  const { t } = useTranslation();
  return (
    <SvgButton
      asset="assets/images/icons/Info-24.svg"
      width={24}
      height={24}
      color={theme.extraColorsScheme.onPrimaryContainerVarA}
      style={theme.buttonStyles.smallCircleTextButtonStyle}
      semanticsLabel={t('kelvanor-info-button')}
      onPressed={onPressed}
    />
  );
}

/** The information dialog of the bag forms; title and markdown description come translated. */
export class KelvanorInfoDialog {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {}

  /** False when it was closed, and when it did not show (the view has gone, or one is open). */
  async show(context: BuildContext, gotIt: string): Promise<boolean> {
    if (!context.mounted) return false;
    const dialog = new BriselDialog(context, INFO_DIALOG_KEY);
    dialog.title = this.title;
    dialog.body = this.description;
    dialog.edgeInsets = { left: 24, top: 36, right: 24, bottom: 24 };
    dialog.barrierDismissible = false;
    dialog.addPrimaryButton(gotIt, () => dialog.close(false));
    return (await dialog.present<boolean>()) ?? false;
  }
}

/**
 * A failure as the user reads it: a translation key, or the text form of a failure that carries
 * one ("Exception: " and the key); any other text as it is.
 */
export function translatedFailure(t: TFunction, message: string): string {
  const key = message.startsWith('Exception: ') ? message.slice('Exception: '.length) : message;
  return t(key, { defaultValue: message });
}

/** The colour of an error text: the model themes leave `error` transparent and draw errors in the container colour. */
export function errorColorOf(scheme: BriselColorScheme): string {
  return argbToCss(scheme.errorContainer ?? scheme.error);
}

export function KelvanorErrorWidget({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const error = errorColorOf(theme.currentColorScheme);
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 300 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <svg aria-hidden width={48} height={48} viewBox="0 0 24 24" fill={error}>
          <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
        </svg>
        <Box sx={{ height: 16 }} />
        <Box role="alert" sx={{ color: error, textAlign: 'center' }}>
          {translatedFailure(t, message)}
        </Box>
        <Box sx={{ height: 16 }} />
        <Button variant="contained" onClick={onRetry}>
          {t('try-again-later')}
        </Button>
      </Box>
    </Box>
  );
}

const typeAssets: Record<StorageEntryCartType['name'], string> = {
  freshBag: 'assets/images/icons/FreshBag.svg',
  looseBag: 'assets/images/icons/FreshBag.svg',
  thawedBag: 'assets/images/icons/ThawedBag.svg',
  brick: 'assets/images/icons/Brick.svg',
};

export function StorageEntryCardIcon({ isEmpty, type, badgeCount, showBadge }: { isEmpty: boolean; type: StorageEntryCartType; badgeCount: number; showBadge: boolean }): ReactNode {
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  const container = s.primaryContainer ?? s.primary;
  // The count's pairs fall short of AA: the nearest legible pair of the same hues, the muted fill of an empty card kept.
  const badge = isEmpty
    ? legiblePair(container, FennicBrandColors.onSurfaceVarB(theme.brightness), { keepFill: true })
    : legiblePair(container, theme.extraColorsScheme.onPrimaryContainerVarA);
  return (
    <Box sx={{ position: 'relative', width: 50, height: 46, flex: 'none' }}>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          top: 5,
          width: 36,
          height: 36,
          borderRadius: '5px',
          backgroundColor: argbToCss(s.onPrimaryContainer ?? s.onPrimary),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TintedAsset asset={typeAssets[type.name]} width={24} height={24} color={container} />
      </Box>
      {showBadge && (
        <Box
          data-testid="bag-count-badge"
          data-empty={isEmpty}
          sx={{
            position: 'absolute',
            left: 18,
            top: 0,
            px: '6px',
            borderRadius: '10px',
            backgroundColor: argbToCss(badge.fill),
            ...textStyleCss(withColor(bold(theme.currentTextTheme.bodySmall), badge.text)),
          }}
        >
          {badgeCount}
        </Box>
      )}
    </Box>
  );
}

export function ShortIdBadge({ bag, paddingX, paddingY, selected = false }: { bag: BagItem; paddingX: number; paddingY: number; selected?: boolean }): ReactNode {
  const theme = useContextThemeExtensions();
  const s = theme.currentColorScheme;
  // In dark mode the brand text and the muted fill are both deep teal: the nearest legible pair of them.
  const { text, fill } = selected ? legiblePair(s.onPrimary, s.primary) : legiblePair(theme.brandColors.onBackground, FennicBrandColors.onSurfaceVarB(theme.brightness));
  const style = useKelvanorTheme()?.shortIdTextStyle ?? bold(theme.currentTextTheme.bodySmall);
  return (
    <Box
      component="span"
      sx={{ px: `${paddingX}px`, py: `${paddingY}px`, borderRadius: '4px', backgroundColor: argbToCss(fill), ...textStyleCss(withColor(style, text)) }}
    >
      {bag.shortId}
    </Box>
  );
}

export function SelectedBagsList({ bags }: { bags: readonly BagItem[] }): ReactNode {
  return (
    <Box role="list" aria-label="selected bags" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {bags.map((bag) => (
        <Box role="listitem" key={bag.id} sx={{ display: 'flex' }}>
          <ShortIdBadge bag={bag} paddingX={8} paddingY={4} />
        </Box>
      ))}
    </Box>
  );
}
