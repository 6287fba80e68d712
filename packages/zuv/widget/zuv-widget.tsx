import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { ZuvModuleConfig, type ZuvCtaLinkBuilder } from '../zuv-module-config';
import { AITextField } from './ai-text-field';
import { BadgeOverlay } from './badge-overlay';
import { ZuvHeadline } from './zuv-home-page';
import { useZuvEngine } from './zuv-scopes';

/** The article link's text. */
export const ZUV_WIDGET_LINK_TEXT = 'How does Brisel AI work?';

export interface ZuvWidgetProps {
  readonly badge?: ReactNode;
  readonly ctaLinkBuilder: ZuvCtaLinkBuilder;
  readonly formFieldSuffixIcon: ReactNode;
  readonly onFormFieldClicked: () => void;
}

/**
 * A compact entry card to the assistant with its own texts: the question field is only a tap
 * target, and the link asks for the article about the assistant.
 */
export function ZuvWidget({ badge, ctaLinkBuilder, formFieldSuffixIcon, onFormFieldClicked }: ZuvWidgetProps): ReactNode {
  // Each build fills the configuration, until the host's assistant route builds again.
  ZuvModuleConfig.initialize({
    badge,
    ctaLinkBuilder,
    formFieldSuffixIcon,
    onFormFieldClicked,
    eyebrowText: 'SUPPORT ON YOUR POSTPARTUM JOURNEY',
    headlineText: 'Questions? We’ve got answers.',
    formFieldHintIdleText: 'e.g. Suggest postpartum exercises',
    formFieldHintFetchingText: 'Fetching...',
    formFieldHintText: 'Ask us anything',
    formFieldErrorText: 'There was an error. Please try again later.',
    suggestedPromptsText: 'Suggested Prompts',
  });
  const engine = useZuvEngine();
  const openArticle = () => {
    if (engine.isClosed) return;
    engine.urlClicked();
    engine.resetToIdle();
  };
  return (
    <BadgeOverlay>
      <ZuvHeadline />
      <AITextField enabled={false} />
      <Box sx={{ mt: '16px' }}>{ctaLinkBuilder(ZUV_WIDGET_LINK_TEXT, openArticle)}</Box>
    </BadgeOverlay>
  );
}
