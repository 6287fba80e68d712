/*
 * Offers ready-made questions while the engine is idle or in error, and draws a skeleton until the
 * first list has been loaded. The engine's state decides whether the block is visible and when a
 * load starts; the prompts cubit's state decides between skeleton and list. A tap goes to the
 * engine, whose move to fetching then hides the block.
 */
import { useEffect, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useHolderState } from '@pkg/bloc';
import { shimmerCss, type TextEditingController } from '@pkg/brisel-widgets';
import { useZuvThemeExtension, zuvTextCss } from '../theme/theme-extension';
import { ZuvModuleConfig } from '../zuv-module-config';
import { ZuvEngineStateError, ZuvEngineStateIdle } from './bloc/zuv-engine-state';
import { ZuvPromptsStateDataReady } from './bloc/zuv-prompts-state';
import { useZuvEngine, useZuvPrompts } from './zuv-scopes';

/** The loading skeleton: four rows of a circle and a line. */
export function PromptsPlaceholder(): ReactNode {
  const { currentZuvTheme } = useZuvThemeExtension();
  const shimmer = shimmerCss(currentZuvTheme.placeholderShimmer);
  return (
    <Box role="progressbar" aria-label={ZuvModuleConfig.instance.suggestedPromptsText} data-testid="zuv-prompts-placeholder" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {[0, 1, 2, 3].map((row) => (
        <Box key={row} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ width: 24, height: 24, borderRadius: '50%', flex: 'none', ...shimmer }} />
          <Box sx={{ width: 250, maxWidth: '100%', height: 16, borderRadius: '4px', ...shimmer }} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The suggested prompts, shown while idle and after an error: a load starts when the block
 * appears and each time the engine enters idle or error; the prompts shown so far stay meanwhile.
 */
export function SuggestedPrompts({ controller }: { controller: TextEditingController }): ReactNode {
  const engine = useZuvEngine();
  const prompts = useZuvPrompts();
  const engineState = useHolderState(engine);
  const promptsState = useHolderState(prompts);
  const { currentZuvTheme } = useZuvThemeExtension();
  const config = ZuvModuleConfig.instance;
  const shown = engineState instanceof ZuvEngineStateIdle || engineState instanceof ZuvEngineStateError;
  // The effect depends on this string and not on the state object, so a fresh idle state after
  // idle starts no second load. Fetching gives undefined, so an error, a retry and another error
  // load twice.
  const kind = engineState instanceof ZuvEngineStateIdle ? 'idle' : engineState instanceof ZuvEngineStateError ? 'error' : undefined;

  useEffect(() => {
    if (kind !== undefined) prompts.fetchData();
  }, [kind, prompts]);

  // Leaving only after the hooks keeps their order the same on every render, and lets the effect
  // see the engine come back to idle or error.
  if (!shown) return null;
  const tap = (prompt: string) => {
    // This call, unlike searchQuestion, marks the run as started by a prompt, so the engine does
    // not report the same text again as a typed question.
    engine.suggestedPromptClicked(prompt);
    controller.text = prompt;
  };
  return (
    <Box component="section" aria-label={config.suggestedPromptsText} sx={{ px: '24px', py: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, ...zuvTextCss(currentZuvTheme.suggestedPromptsTextStyle) }}>
        {config.suggestedPromptsText.toUpperCase()}
      </Box>
      {promptsState instanceof ZuvPromptsStateDataReady ? (
        <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {promptsState.prompts.map((prompt, index) => (
            <Box component="li" key={`${index}:${prompt}`}>
              {config.ctaLinkBuilder(prompt, () => tap(prompt))}
            </Box>
          ))}
        </Box>
      ) : (
        <PromptsPlaceholder />
      )}
    </Box>
  );
}
