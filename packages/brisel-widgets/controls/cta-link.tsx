import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { BriselAnalytics } from '@pkg/analytics';
import { TintedAsset } from '../assets/asset-image';
import type { Argb } from '../theme/argb';
import { useExtraColorsScheme } from '../theme/extra-colors-context';
import { bold, textStyleCss, withColor } from '../theme/text-style';
import { useThemeAccessors } from '../theme/theme-accessors';
import { WidgetsLog } from '../widgets-log';
import { useCtaLinkEnvironment, type CtaLinkEnvironment } from './cta-link-environment';

export const CTA_ARROW_ASSET = 'assets/images/icons/ArrowEast-24.svg';
const ERROR_LEVEL = 1000;

export interface CTALinkProps {
  readonly text: string;
  /** Opened on a tap when given. */
  readonly url?: string;
  readonly expandText?: boolean;
  readonly onTap?: (text: string) => void;
  readonly arrowColor?: Argb;
  readonly crossAxisAlignment?: 'start' | 'center' | 'end';
  /** A picture in the scheme's primary colour instead of the arrow. */
  readonly leadingAsset?: string;
  readonly mainAxisSize?: 'min' | 'max';
  /** The action cannot be undone (remove, delete): picture and text in the error colour. */
  readonly destructive?: boolean;
}

/**
 * The tap: the action, the "cta_clicked" report, then the address. A report that fails (no
 * analytics facade yet) is logged and the link still opens; offline the no-internet dialog
 * shows instead of the address.
 */
export async function runCtaTap(text: string, url: string | undefined, onTap: ((text: string) => void) | undefined, environment: CtaLinkEnvironment): Promise<void> {
  onTap?.(text);
  const notReported = (error: unknown) => WidgetsLog.log(`[CTALink] cta_clicked not reported: ${String(error)}`, ERROR_LEVEL);
  try {
    BriselAnalytics.I.triggerCtaClicked(text).catch(notReported);
  } catch (error) {
    notReported(error);
  }
  if (url === undefined) return;
  if (!(await environment.isOnline())) {
    environment.presentNoInternetDialog();
    return;
  }
  const address = await environment.withUtmSource(new URL(url));
  await environment.launcher.launchUri(address, 'cta_link');
}

/** A call to action: an arrow (or a picture) and a bold text that opens an address or runs an action. */
export function CTALink({ text, url, expandText = false, onTap, arrowColor, crossAxisAlignment = 'center', leadingAsset, mainAxisSize = 'max', destructive = false }: CTALinkProps): ReactNode {
  const theme = useThemeAccessors();
  const environment = useCtaLinkEnvironment();
  const scheme = theme.currentColorScheme;
  const extraColors = useExtraColorsScheme();
  const danger = destructive ? theme.extras.destructive.tone : undefined;
  const arrow = danger ?? arrowColor ?? extraColors.onPrimaryContainerVarB;
  const align = { start: 'flex-start', center: 'center', end: 'flex-end' }[crossAxisAlignment];
  const tap = () => {
    runCtaTap(text, url, onTap, environment).catch((error: unknown) => WidgetsLog.log(`[CTALink] ${text}: the link did not open: ${String(error)}`, ERROR_LEVEL));
  };
  return (
    <ButtonBase
      onClick={tap}
      role={url === undefined ? 'button' : 'link'}
      aria-label={text}
      sx={{ display: mainAxisSize === 'max' ? 'flex' : 'inline-flex', width: mainAxisSize === 'max' ? '100%' : undefined, justifyContent: 'flex-start', alignItems: align, textAlign: 'start' }}
    >
      {leadingAsset ? (
        <TintedAsset asset={leadingAsset} color={danger ?? scheme.primary} width={24} height={24} />
      ) : (
        <span data-testid="DirectionEastIcon" style={{ display: 'inline-flex' }}>
          <TintedAsset asset={CTA_ARROW_ASSET} color={arrow} width={24} height={24} />
        </span>
      )}
      <Box component="span" sx={{ pl: '6px', flex: expandText ? 1 : undefined, ...textStyleCss(withColor(bold(theme.currentTextTheme.bodyLarge), danger ?? scheme.onSurface)) }}>
        {text}
      </Box>
    </ButtonBase>
  );
}
