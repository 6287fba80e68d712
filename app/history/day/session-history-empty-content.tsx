/*
 * Shows a centred picture and three lines of text where a day's sessions would otherwise stand.
 * The connection decides first and the pump model second which set of translation keys and which
 * picture apply; the component then translates the keys and colours them from the theme. Choosing
 * the set needs no React, so it can be called without rendering.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useHolderState } from '@pkg/bloc';
import type { DeviceType } from '@pkg/ble';
import { AssetImage, textStyleCss, withColor } from '@pkg/brisel-widgets';
import { appModelOf } from '@app/core';
import { useDeviceTypeCubit, useContextThemeExtensions } from '@app/theme';

export interface EmptyContentTexts {
  readonly title: string;
  readonly firstDescription: string;
  readonly secondDescription: string;
  readonly picture?: string;
}

const icon = (name: string) => `assets/images/icons/${name}.svg`;
/**
 * Models differ only in the last line and the picture. `second` becomes the end of a translation
 * key, so a new value 'x' needs an entry named `empty_session_second_description_x`.
 */
const modelTexts = (second: string, picture: string): EmptyContentTexts => ({
  title: 'empty_session_title',
  firstDescription: 'empty_session_first_description',
  secondDescription: `empty_session_second_description_${second}`,
  picture: icon(picture),
});

const offline: EmptyContentTexts = {
  title: 'empty_session_title_not_connected',
  firstDescription: 'empty_session_first_description_not_connected',
  secondDescription: 'empty_session_second_description_not_connected',
  picture: icon('sh-offline'),
};

/**
 * Used for a model whose app model has no `historyEmpty`. Without `picture` the image is left out,
 * while the text boxes stay.
 */
const nothing: EmptyContentTexts = { title: '', firstDescription: '', secondDescription: '' };

/** The translation keys and picture of the empty content; offline the same for every model. */
export function emptyContentTextsOf(deviceType: DeviceType, online: boolean): EmptyContentTexts {
  // Tested before the model is looked up, so the offline texts also win for a model that has none
  // of its own.
  if (!online) return offline;
  const empty = appModelOf(deviceType).historyEmpty;
  return empty ? modelTexts(empty.texts, empty.picture) : nothing;
}

/** No sessions on the day, or the phone offline. */
export function SessionHistoryEmptyContent({ online }: { online: boolean }): ReactNode {
  const { t } = useTranslation();
  const theme = useContextThemeExtensions();
  const { deviceType } = useHolderState(useDeviceTypeCubit());
  const texts = emptyContentTextsOf(deviceType, online);
  const color = theme.currentColorScheme.onSurface;
  const text = theme.currentTextTheme;
  const line = (key: string) => (key ? t(key) : '');
  return (
    <Box data-testid="session-history-empty-content" data-online={String(online)} sx={{ pt: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {texts.picture ? <AssetImage asset={texts.picture} width={212} height={212} /> : null}
      <Box component="h2" sx={{ m: 0, ...textStyleCss(withColor(text.headlineMedium, color)) }}>
        {line(texts.title)}
      </Box>
      <Box sx={{ height: 6 }} />
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(text.bodyLarge, color)) }}>
        {line(texts.firstDescription)}
      </Box>
      <Box component="p" sx={{ m: 0, ...textStyleCss(withColor(text.bodyLarge, color)) }}>
        {line(texts.secondDescription)}
      </Box>
    </Box>
  );
}
