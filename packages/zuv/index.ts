// The assistant module: its registration, configuration, log hub, theme, conversation engine,
// suggested prompts and views.
export { registerZuv } from './di/di-zuv';
export { ZuvApiToken, ZuvEngineCubitToken, ZuvPromptsCubitToken } from './di/zuv-tokens';
export type { ZuvHttpClientEntry } from './di/di-zuv';
export { TimerService, ZUV_POLL_PERIOD_MS, ZUV_REPLY_TIMEOUT_MS } from './service/timer-service';
export { ZuvTheme, useCurrentZuvTheme } from './theme/zuv-theme';
export type { ZuvTextStyle } from './theme/zuv-theme';
export { useZuvThemeExtension } from './theme/theme-extension';
export { ZuvLog } from './util/zuv-log';
export type { ZuvLogSink } from './util/zuv-log';
export { ZuvModuleConfig } from './zuv-module-config';
export type { ZuvCtaLinkBuilder, ZuvModuleConfigValues } from './zuv-module-config';
export { ZuvEngineCubit } from './widget/bloc/zuv-engine-cubit';
export type { ZuvEngineAnalytics, ZuvEngineOptions } from './widget/bloc/zuv-engine-cubit';
export {
  ZUV_ARTICLE_URL,
  ZuvEngineStateDataReady,
  ZuvEngineStateError,
  ZuvEngineStateExtension,
  ZuvEngineStateFetching,
  ZuvEngineStateIdle,
  ZuvEngineStateLoadURL,
} from './widget/bloc/zuv-engine-state';
export type { ZuvEngineState } from './widget/bloc/zuv-engine-state';
export { ZuvPromptsCubit } from './widget/bloc/zuv-prompts-cubit';
export type { ZuvPromptsOptions } from './widget/bloc/zuv-prompts-cubit';
export { ZuvPromptsStateDataReady, ZuvPromptsStateInitial } from './widget/bloc/zuv-prompts-state';
export type { ZuvPromptsState } from './widget/bloc/zuv-prompts-state';
export { AITextField } from './widget/ai-text-field';
export type { AITextFieldProps } from './widget/ai-text-field';
export { BadgeOverlay } from './widget/badge-overlay';
export { ZuvHomePage } from './widget/zuv-home-page';
export type { ZuvMessageBuilder } from './widget/response';
export { ZUV_WIDGET_LINK_TEXT, ZuvWidget } from './widget/zuv-widget';
export type { ZuvWidgetProps } from './widget/zuv-widget';
export { ZuvHoldersProvider, useZuvEngine, useZuvPrompts } from './widget/zuv-scopes';
