import { useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { argbToCss, TextEditingController } from '@pkg/brisel-widgets';
import { useZuvThemeExtension, zuvTextCss } from '../theme/theme-extension';
import { ZuvModuleConfig } from '../zuv-module-config';
import { ZuvEngineStateExtension } from './bloc/zuv-engine-state';
import { AITextField } from './ai-text-field';
import { BadgeOverlay } from './badge-overlay';
import { Response, type ZuvMessageBuilder } from './response';
import { SuggestedPrompts } from './suggested-prompts';
import { useZuvEngine, useZuvPrompts } from './zuv-scopes';

/** The eyebrow and headline of the top block. */
export function ZuvHeadline(): ReactNode {
  const { currentZuvTheme, currentColorScheme } = useZuvThemeExtension();
  const config = ZuvModuleConfig.instance;
  return (
    <>
      {config.eyebrowText !== '' ? (
        <Box component="p" sx={{ m: 0, mb: '8px', ...zuvTextCss(currentZuvTheme.eyebrowTextStyle), color: argbToCss(currentColorScheme.onSecondary) }}>
          {config.eyebrowText}
        </Box>
      ) : null}
      <Box component="h2" sx={{ m: 0, mb: '16px', ...zuvTextCss(currentZuvTheme.headlineTextStyle) }}>
        {config.headlineText}
      </Box>
    </>
  );
}

/** The top block, shown while no conversation is on screen. */
function TopAIWidget({ controller }: { controller: TextEditingController }): ReactNode {
  const state = useHolderState(useZuvEngine());
  if (ZuvEngineStateExtension.messages(state).length > 0) return null;
  return (
    <BadgeOverlay>
      <ZuvHeadline />
      <AITextField enabled controller={controller} />
    </BadgeOverlay>
  );
}

/**
 * The assistant screen: the top block and the suggested prompts before a conversation, then the
 * conversation with its question field. Leaving it resets the engine and the prompts, so that
 * the next visit starts afresh.
 */
export function ZuvHomePage({ messageBuilder }: { messageBuilder: ZuvMessageBuilder }): ReactNode {
  const [controller] = useState(() => new TextEditingController());
  const engine = useZuvEngine();
  const prompts = useZuvPrompts();
  useEffect(
    () => () => {
      engine.resetToIdle();
      prompts.resetToInitial();
    },
    [engine, prompts],
  );
  return (
    <Box data-testid="zuv-home-page" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <TopAIWidget controller={controller} />
      <SuggestedPrompts controller={controller} />
      <Response controller={controller} messageBuilder={messageBuilder} />
    </Box>
  );
}
