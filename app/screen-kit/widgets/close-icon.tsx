import type { ReactNode } from 'react';
import { SvgButton, useThemeAccessors } from '@pkg/brisel-widgets';

export const CLOSE_ICON_ASSET = 'assets/images/icons/Close-24.svg';

/** The small round close button of the pairing dialog and the account screens. */
export function CloseIcon({ onPressed, semanticsLabel = 'close' }: { onPressed: () => void; semanticsLabel?: string }): ReactNode {
  const { buttonStyles } = useThemeAccessors();
  return <SvgButton asset={CLOSE_ICON_ASSET} style={buttonStyles.smallSecondaryCircleElevatedButtonStyle} semanticsLabel={semanticsLabel} onPressed={onPressed} />;
}
